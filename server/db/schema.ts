// The database file: opened, tuned and brought to the newest schema version.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Opens the SQLite file and brings its schema up to date before the caller gets the connection.
 * The state is SQLite's user_version number, kept in the file itself, which counts how many
 * entries of the migration list the file has been through. Opening sets up the connection, then
 * migrate runs the entries still owed, one transaction each, and only then are foreign keys
 * enforced. The caller owns the returned connection and has to close it. Deleting works on the
 * file name alone and needs no connection.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; never edit a released entry, append a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    icon TEXT NOT NULL,
    price_default INTEGER NOT NULL,
    price_pay INTEGER NOT NULL,
    -- 'normal': sold or given away; 'none': no sale type, price as given; 'zero': always free
    price_mode TEXT NOT NULL DEFAULT 'normal'
  );

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT 'M',
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    avatar_path TEXT,
    invoice_json TEXT,
    marketing_consent INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_client ON tokens(client_id);

  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('photo', 'attachment')),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    alias TEXT NOT NULL,
    text TEXT NOT NULL,
    price REAL,
    is_negotiable INTEGER NOT NULL DEFAULT 0,
    seller_company INTEGER NOT NULL DEFAULT 0,
    special_id INTEGER NOT NULL DEFAULT 0,
    featured INTEGER NOT NULL DEFAULT 0,
    featured_until INTEGER,
    duration INTEGER NOT NULL,
    contact_name TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    contact_city TEXT NOT NULL,
    search_text TEXT NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0,
    paid_with TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX adverts_listing ON adverts(expires_at, created_at);
  CREATE INDEX adverts_category ON adverts(category_id, created_at);
  CREATE INDEX adverts_owner ON adverts(client_id, created_at);

  CREATE TABLE advert_images (
    id INTEGER PRIMARY KEY,
    advert_id INTEGER NOT NULL REFERENCES adverts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    title TEXT NOT NULL
  );
  CREATE INDEX advert_images_advert ON advert_images(advert_id, position);
  CREATE INDEX advert_images_path ON advert_images(path);

  CREATE TABLE favourites (
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    advert_id INTEGER NOT NULL REFERENCES adverts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (client_id, advert_id)
  );

  CREATE TABLE threads (
    id INTEGER PRIMARY KEY,
    -- kept after the advert is gone, so the conversation still names it
    item_id INTEGER NOT NULL,
    advert_id INTEGER REFERENCES adverts(id) ON DELETE SET NULL,
    asker_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
    owner_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
    topic TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_message_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX threads_pair ON threads(advert_id, asker_id);
  CREATE INDEX threads_asker ON threads(asker_id, last_message_at);
  CREATE INDEX threads_owner ON threads(owner_id, last_message_at);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
    message TEXT NOT NULL,
    file_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX messages_thread ON messages(thread_id, id);
  CREATE INDEX messages_unread ON messages(thread_id, read_at);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('advert', 'points')),
    client_id INTEGER REFERENCES clients(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    points INTEGER,
    payload_json TEXT,
    redirect_url TEXT,
    invoice_json TEXT,
    status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'paid')),
    advert_id INTEGER,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  `,
  `
  -- the first answer to each idempotency key; status and body stay empty while the request runs
  CREATE TABLE idempotency_keys (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    status INTEGER,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  `
  -- the two marketing consents are optional and kept apart: marketing_consent is the processing of
  -- data for marketing, commercial_info_consent the e-mails with commercial information; until now
  -- both were required, so every existing account gave both
  ALTER TABLE clients ADD COLUMN commercial_info_consent INTEGER NOT NULL DEFAULT 0;
  UPDATE clients SET commercial_info_consent = marketing_consent;
  `,
  `
  -- what the first request of a key was: its path, query and url-encoded body (fingerprint), and
  -- the fields and files of a multipart body once read (form_hash); empty for keys claimed before
  ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT;
  ALTER TABLE idempotency_keys ADD COLUMN form_hash TEXT;
  `,
  `
  -- an advert's id outlives the advert in watch lists, shared links, conversations and orders, so
  -- it is never given again: without AUTOINCREMENT SQLite hands the highest id out anew once that
  -- advert is deleted, and the old link opens someone else's advert
  CREATE TABLE adverts_numbered (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    alias TEXT NOT NULL,
    text TEXT NOT NULL,
    price REAL,
    is_negotiable INTEGER NOT NULL DEFAULT 0,
    seller_company INTEGER NOT NULL DEFAULT 0,
    special_id INTEGER NOT NULL DEFAULT 0,
    featured INTEGER NOT NULL DEFAULT 0,
    featured_until INTEGER,
    duration INTEGER NOT NULL,
    contact_name TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    contact_city TEXT NOT NULL,
    search_text TEXT NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0,
    paid_with TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  INSERT INTO adverts_numbered SELECT * FROM adverts;
  DROP TABLE adverts;
  ALTER TABLE adverts_numbered RENAME TO adverts;
  CREATE INDEX adverts_listing ON adverts(expires_at, created_at);
  CREATE INDEX adverts_category ON adverts(category_id, created_at);
  CREATE INDEX adverts_owner ON adverts(client_id, created_at);
  -- ids of adverts deleted before now that conversations and orders still name are not given either
  INSERT INTO sqlite_sequence (name, seq)
    SELECT 'adverts', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'adverts');
  UPDATE sqlite_sequence
    SET seq = MAX(seq, COALESCE((SELECT MAX(item_id) FROM threads), 0),
      COALESCE((SELECT MAX(advert_id) FROM orders), 0))
    WHERE name = 'adverts';
  `,
];

/**
 * A new file starts at user_version 0 and runs through the whole list, so fresh and old databases
 * end with the same schema by the same path. If a step throws, nothing is returned, but the steps
 * before it stay committed and the next opening carries on from there.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder; with `recursive` an existing folder is
  // no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers can go on while another connection writes. The mode is
  // stored in the file, and it is why -wal and -shm files appear beside it.
  db.pragma('journal_mode = WAL');
  // A statement that meets another connection's lock waits up to 5000 ms for it before failing as
  // busy.
  db.pragma('busy_timeout = 5000');
  // This has to happen out here, because SQLite ignores a change of foreign_keys inside a
  // transaction and migrate opens one for each step. With enforcement on, the DROP TABLE adverts
  // of the last migration would first delete its rows, which would cascade to advert_images and
  // favourites and clear advert_id in threads.
  db.pragma('foreign_keys = OFF');
  migrate(db);
  // Enforcement belongs to the connection and is not saved in the file, so another connection to
  // the same database has to set it for itself. The ON DELETE rules depend on it: without it,
  // deleting a client would leave that client's tokens and adverts behind.
  db.pragma('foreign_keys = ON');
  return db;
}

// Runs with foreign keys off, as a table rebuilt under the same name must not cascade its drop
// onto the rows that point at it; each step is checked for broken references before it commits.
function migrate(db: Db): void {
  // `simple` gives the bare value instead of a list of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  // The version doubles as the index of the next entry to run. A file at version 3 runs entries 3
  // and 4 and ends at version 5; a file already at 5, or at a higher number, is left as it is.
  // Editing an entry therefore has no effect on files that have passed it.
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // `db.transaction` only wraps the function, and the trailing call runs it. A throw inside
    // rolls back the tables, the copied rows and the version number together, so a step is never
    // left half done.
    db.transaction(() => {
      // `exec` accepts several statements in one string, which a prepared statement does not. An
      // entry must not contain its own BEGIN or COMMIT, as it already runs inside this
      // transaction.
      db.exec(MIGRATIONS[version]);
      // With enforcement off, SQLite lets broken references through silently, so they are looked
      // for here. The check covers the whole database and gives one row for each broken reference,
      // including any that were there before this step.
      const broken = db.pragma('foreign_key_check') as unknown[];
      // The number is the version being reached, not the index: a failure in entry 4 is reported
      // as schema version 5.
      if (broken.length > 0) throw new Error(`schema version ${version + 1} breaks ${broken.length} references`);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Removes a database file with its write-ahead companions. */
export function deleteDatabase(file: string): void {
  // The empty suffix is the database file itself, and `force` passes over files that are not
  // there. The companions must go too, as a log left behind would lie beside a new database of the
  // same name. Close any connection first, since an open one may keep using the removed files or,
  // on Windows, block their removal.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
