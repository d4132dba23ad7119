// Opening the SQLite store: WAL, full sync on commit, the schema, and the reset option.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * Stored in meta when the schema is created and compared at each later open. There is no migration
 * step: after raising this number, existing data files are refused until they are recreated with
 * reset, which deletes their data. Raise it with any change to SCHEMA, or old files would open
 * with tables that lack the change.
 */
export const SCHEMA_VERSION = 1;

/**
 * Run once, on a file without a meta table; the statements have no IF NOT EXISTS, so a second run
 * would fail. An order_detail row keeps its own copy of the goods name, portion name, price and
 * cook name beside the ids, so a later change to goods or back_user leaves past dishes as they
 * were. The paired primary keys of facility_ipad and goods_ipad allow a table or dish on several
 * tablets, but only once on each.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE shop (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE back_user (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  role_code TEXT NOT NULL,
  user_img TEXT
);

CREATE TABLE table_category (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE facility (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  category_id INTEGER NOT NULL REFERENCES table_category(id),
  name TEXT NOT NULL,
  seats INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE facility_ipad (
  facility_id INTEGER NOT NULL REFERENCES facility(id),
  ipad_mac TEXT NOT NULL,
  PRIMARY KEY (facility_id, ipad_mac)
);
CREATE INDEX facility_ipad_by_mac ON facility_ipad(ipad_mac);

CREATE TABLE goods_category (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  del_status INTEGER NOT NULL DEFAULT 0,
  enable_status INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  category_id INTEGER NOT NULL REFERENCES goods_category(id),
  name TEXT NOT NULL,
  price REAL NOT NULL,
  picture TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE goods_spec (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  price_add REAL NOT NULL DEFAULT 0
);

CREATE TABLE goods_ipad (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  ipad_mac TEXT NOT NULL,
  PRIMARY KEY (goods_id, ipad_mac)
);
CREATE INDEX goods_ipad_by_mac ON goods_ipad(ipad_mac);

-- The goods each cook can make: the "cId" of an unclaimed dish is the id of this row.
CREATE TABLE cook_can_goods (
  id INTEGER PRIMARY KEY,
  cook_id INTEGER NOT NULL REFERENCES back_user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  UNIQUE (cook_id, goods_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  facility_id INTEGER NOT NULL REFERENCES facility(id),
  people_num INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX orders_by_facility ON orders(facility_id);

-- One dish line. status: waiting -> cooking -> done -> out (see README).
CREATE TABLE order_detail (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  stock_name TEXT NOT NULL DEFAULT '',
  goods_spec_name TEXT NOT NULL,
  spec_remarks TEXT NOT NULL DEFAULT '',
  sell_num REAL NOT NULL,
  price REAL NOT NULL,
  create_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('waiting', 'cooking', 'done', 'out')),
  cook_user_id INTEGER REFERENCES back_user(id),
  cook_user_name TEXT,
  cook_start_time TEXT,
  cook_make_end_time TEXT,
  cook_delay_time TEXT,
  modify_status INTEGER NOT NULL DEFAULT 0,
  cook_return_status INTEGER NOT NULL DEFAULT 0,
  pickup_time TEXT
);
CREATE INDEX order_detail_by_status ON order_detail(shop_id, status);
CREATE INDEX order_detail_by_cook ON order_detail(cook_user_id, status);
CREATE INDEX order_detail_by_order ON order_detail(order_id);

-- Every accepted change, in order: what was done, by whom, and which notice went out.
CREATE TABLE change_log (
  id INTEGER PRIMARY KEY,
  time TEXT NOT NULL,
  cmd TEXT NOT NULL,
  user_id INTEGER,
  detail TEXT NOT NULL,
  push_type INTEGER NOT NULL
);
`;

/**
 * The open connection, which the caller now owns and has to close, and whether the file still
 * needs its first rows.
 */
export interface OpenResult {
  db: Db;
  /** True when the schema was created just now (the caller seeds the demo shop). */
  fresh: boolean;
}

/**
 * Deletes the database together with the side files SQLite puts next to it; the empty suffix
 * stands for the file itself. A leftover -wal or -journal belongs to the old content and must not
 * meet a new database of the same name. With force, a file that does not exist is no error.
 */
function removeDataFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    rmSync(file + suffix, { force: true });
  }
}

/**
 * Returns a connection whose schema is present and of the expected version, or throws with the
 * connection closed.
 */
export function openDatabase(file: string, reset: boolean): OpenResult {
  // SQLite's name for a database in memory. It has no file or directory, so reset and directory
  // creation are skipped, and each open starts empty and returns fresh = true.
  const memory = file === ':memory:';
  if (!memory) {
    // Must come before the file is opened: the connection would otherwise hold the files being
    // deleted.
    if (reset) removeDataFile(file);
    const dir = dirname(file);
    // better-sqlite3 creates a missing file but not a missing directory. For
    // "data/shop/kitchen.db", recursive creates both "data" and "data/shop".
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // FULL: a commit is on disk before the answer goes out, so an acknowledged change survives
    // a crash of the process and of the machine.
    db.pragma('synchronous = FULL');
    // This setting belongs to the connection, not to the file, so it is made at each open; the
    // REFERENCES clauses are enforced only while it is on.
    db.pragma('foreign_keys = ON');
    // A statement that meets a lock held by another connection waits up to 5000 ms before it fails
    // with SQLITE_BUSY.
    db.pragma('busy_timeout = 5000');
    // count(*) yields one row even when nothing matches, so n is 0 for a new file and 1 for one
    // that has the schema.
    const hasSchema = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
      .get() as { n: number };
    if (hasSchema.n === 0) {
      // Tables and version row are committed together. If a statement fails, everything rolls
      // back, meta included, and the next open finds n = 0 and starts over.
      db.transaction(() => {
        db.exec(SCHEMA);
        db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
          'schemaVersion',
          String(SCHEMA_VERSION),
        );
      })();
      return { db, fresh: true };
    }
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as
      { value: string } | undefined;
    // The value column is TEXT, so both sides are compared as strings: "1" passes, "2" throws. A
    // missing row gives undefined, which also throws and is reported as 'none'.
    if (row?.value !== String(SCHEMA_VERSION)) {
      throw new Error(
        `the data file ${file} has schema version ${row?.value ?? 'none'}, expected ${SCHEMA_VERSION}; start with reset to recreate it`,
      );
    }
    return { db, fresh: false };
  } catch (error) {
    // The caller gets no connection when this function throws, so it is closed here before the
    // error is passed on.
    db.close();
    throw error;
  }
}
