import type Database from 'better-sqlite3';
import type { DemoStore } from '../../store/demo_store';

// The module's own tables beside the store's seed tables: what the operators record during
// the day. Created when missing, so a data file made before them keeps working.
const moduleTables = `
  CREATE TABLE IF NOT EXISTS receipts (
    id INTEGER PRIMARY KEY,
    product_code TEXT NOT NULL REFERENCES products(code),
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    location_code TEXT NOT NULL REFERENCES locations(code),
    user_login TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS inventory_counts (
    id INTEGER PRIMARY KEY,
    location_code TEXT NOT NULL REFERENCES locations(code),
    product_code TEXT NOT NULL REFERENCES products(code),
    counted INTEGER NOT NULL CHECK (counted >= 0),
    expected INTEGER NOT NULL,
    user_login TEXT NOT NULL,
    counted_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS transfers (
    id INTEGER PRIMARY KEY,
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    from_location TEXT NOT NULL REFERENCES locations(code),
    to_location TEXT NOT NULL REFERENCES locations(code),
    user_login TEXT NOT NULL,
    moved_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS notice_reads (
    notice_id TEXT NOT NULL,
    user_login TEXT NOT NULL,
    read_at TEXT NOT NULL,
    PRIMARY KEY (notice_id, user_login)
  );
  CREATE TABLE IF NOT EXISTS module_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  INSERT OR IGNORE INTO locations (code, description) VALUES ('REC-01', 'Área de recebimento');
`;

/** Where received goods are put until they are stored away. */
export const receivingLocation = 'REC-01';

const prepared = new WeakMap<DemoStore, Database.Database>();

/** The store's database with the module's tables in place. */
export function moduleDatabase(store: DemoStore): Database.Database {
  let database = prepared.get(store);
  if (!database) {
    database = store.database;
    database.exec(moduleTables);
    prepared.set(store, database);
  }
  return database;
}

/** The moment of a record, in the server's local time, as "YYYY-MM-DD HH:MM:SS". */
export function timestamp(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

/** Today in the server's local time, as "YYYY-MM-DD". */
export function today(now = new Date()): string {
  return timestamp(now).slice(0, 10);
}
