// Client accounts, their points and saved invoice details, and their sessions' tokens.
import type { Db } from '../db/schema.ts';

/**
 * `SELECT *` also brings columns this type leaves out, such as `name_key` and `password_hash`, so
 * copy fields out by name rather than passing a whole row on.
 */
export interface ClientSql {
  id: number;
  email: string;
  name: string;
  city: string;
  phone: string;
  sex: string;
  points: number;
  avatar_path: string | null;
  invoice_json: string | null;
  created_at: number;
}

/**
 * Points, avatar and invoice are not named in the insert, so a new row takes the table's defaults
 * for them.
 */
export interface NewClient {
  email: string;
  name: string;
  nameKey: string;
  passwordHash: string;
  city: string;
  sex: string;
  marketingConsent: boolean;
  commercialInfoConsent: boolean;
  createdAt: number;
}

/**
 * Every statement is compiled here, once per call, so the tables must already exist.
 */
export function clientRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM clients WHERE id = ?');
  const login = db.prepare('SELECT id, password_hash FROM clients WHERE email = ?');
  const emailTaken = db.prepare('SELECT 1 FROM clients WHERE email = ?');
  const nameTaken = db.prepare('SELECT 1 FROM clients WHERE name_key = ?');
  const insert = db.prepare(
    `INSERT INTO clients (email, name, name_key, password_hash, city, sex, marketing_consent,
       commercial_info_consent, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare('DELETE FROM clients WHERE id = ?');
  const points = db.prepare('SELECT points FROM clients WHERE id = ?');
  // Sets no lower limit itself: `chargePoints` compares the cost with the balance first, inside
  // the same transaction.
  const takePoints = db.prepare('UPDATE clients SET points = points - ? WHERE id = ?');
  const addPoints = db.prepare('UPDATE clients SET points = points + ? WHERE id = ?');
  const saveInvoice = db.prepare('UPDATE clients SET invoice_json = ? WHERE id = ?');
  // `IS NOT` also counts a message whose `sender_id` is NULL; with `<>` the comparison would give
  // NULL and the message would drop out of the count.
  const unread = db.prepare(
    `SELECT COUNT(*) AS count FROM messages m JOIN threads t ON t.id = m.thread_id
     WHERE (t.asker_id = @me OR t.owner_id = @me) AND m.read_at IS NULL AND m.sender_id IS NOT @me`,
  );

  return {
    byId: (id: number) => byId.get(id) as ClientSql | undefined,
    /** The account an e-mail (already in its stored form) logs in to. */
    login: (email: string) => login.get(email) as { id: number; password_hash: string } | undefined,
    isEmailTaken: (email: string) => emailTaken.get(email) !== undefined,
    // Compares with `name_key`, not `name`, so pass the key in the form in which `insert` stores
    // it.
    isNameTaken: (nameKey: string) => nameTaken.get(nameKey) !== undefined,
    // The values follow the order of the column list. Consents become 1 or 0 because the driver
    // does not bind booleans.
    insert: (client: NewClient) => {
      insert.run(
        client.email,
        client.name,
        client.nameKey,
        client.passwordHash,
        client.city,
        client.sex,
        client.marketingConsent ? 1 : 0,
        client.commercialInfoConsent ? 1 : 0,
        client.createdAt,
      );
    },
    /** Adverts, favourites and sessions go with the account. */
    remove: (id: number) => {
      remove.run(id);
    },
    // The id must belong to an existing account: without a row this throws instead of answering 0.
    points: (id: number) => (points.get(id) as { points: number }).points,
    takePoints: (id: number, cost: number) => {
      takePoints.run(cost, id);
    },
    addPoints: (id: number, bought: number) => {
      addPoints.run(bought, id);
    },
    // Replaces the details saved before; nothing is merged.
    saveInvoice: (id: number, invoice: object) => {
      saveInvoice.run(JSON.stringify(invoice), id);
    },
    // COUNT gives a row even when nothing matches, so no undefined case arises here.
    unreadCount: (id: number) => (unread.get({ me: id }) as { count: number }).count,
  };
}

/**
 * `created_at` stays as inserted while `touch` moves `used_at`, which lets idle time and total age
 * be limited separately.
 */
export interface TokenSql {
  client_id: number;
  created_at: number;
  used_at: number;
}

/** Tokens are kept by their SHA-256 only. */
export function tokenRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, client_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT client_id, created_at, used_at FROM tokens WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const touch = db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ?');
  // Either limit is enough to remove a token. Both comparisons are strict, so a token used or made
  // exactly at its limit stays.
  const purgeLapsed = db.prepare('DELETE FROM tokens WHERE used_at < ? OR created_at < ?');
  return {
    insert: (hash: string, clientId: number, now: number) => {
      insert.run(hash, clientId, now, now);
    },
    find: (hash: string) => find.get(hash) as TokenSql | undefined,
    remove: (hash: string) => {
      remove.run(hash);
    },
    // The arguments swap places: the statement takes the time first, then the hash.
    touch: (hash: string, at: number) => {
      touch.run(at, hash);
    },
    /** Removes tokens last used before `usedBefore` or made before `createdBefore`; answers how many. */
    purgeLapsed: (usedBefore: number, createdBefore: number) =>
      purgeLapsed.run(usedBefore, createdBefore).changes,
  };
}

export type ClientRepository = ReturnType<typeof clientRepository>;
export type TokenRepository = ReturnType<typeof tokenRepository>;
