// The stand-in service's database, read (never written) by journeys that count what the service
// stored, where its answers would not tell: an order, a second copy of an advert.
import Database from 'better-sqlite3';

function database(): Database.Database {
  const file = process.env.E2E_DB_FILE;
  if (!file) throw new Error('E2E_DB_FILE is not set: run the journeys through scripts/e2e.mjs.');
  return new Database(file, { readonly: true, fileMustExist: true });
}

/** The rows a query gives, read once. */
export function rows<Row>(sql: string, ...params: unknown[]): Row[] {
  const db = database();
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

export interface StoredOrder {
  id: string;
  kind: 'advert' | 'points';
  /** In grosze. */
  amount: number;
  points: number | null;
}

/** The account's orders, oldest first. */
export function ordersOf(email: string): StoredOrder[] {
  return rows<StoredOrder>(
    `SELECT orders.id, orders.kind, orders.amount, orders.points FROM orders
       JOIN clients ON clients.id = orders.client_id WHERE clients.email = ? ORDER BY orders.created_at, orders.rowid`,
    email,
  );
}

/** The titles of the account's adverts as stored, by id. */
export function advertTitlesOf(email: string): Array<{ id: number; title: string }> {
  return rows<{ id: number; title: string }>(
    'SELECT adverts.id, adverts.title FROM adverts JOIN clients ON clients.id = adverts.client_id WHERE clients.email = ? ORDER BY adverts.id',
    email,
  );
}
