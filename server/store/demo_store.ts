/*
 * Keeps the demo data in a SQLite file through better-sqlite3, whose calls are synchronous; the
 * password check is the awaited step. Opening a file without the expected version number builds
 * the tables and seeds them in one transaction. A login then runs from verifyLogin to openSession,
 * whose token userOfSession resolves on later calls until it expires or closeSession removes it.
 * The product, location and stock lookups read the seeded tables.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import * as seed from '../module/seed_data';
import { hashPassword, unknownUserHash, verifyPassword } from './passwords';

/**
 * Written to the file as the last step of seeding; a new SQLite file reads 0. After a change of
 * this number an existing file has to be opened with `fresh`, because create() runs plain CREATE
 * TABLE statements.
 */
const schemaVersion = 1;
const sessionLifetimeMs = 12 * 60 * 60 * 1000;

/**
 * Stock points to a lot, not to a product, so a product's stock is reached through `lots`. A lot
 * name may repeat across products but not within one.
 */
const schema = `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE products (
    code TEXT PRIMARY KEY,
    ean TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL,
    unit TEXT NOT NULL,
    picture TEXT
  );
  CREATE TABLE lots (
    id INTEGER PRIMARY KEY,
    product_code TEXT NOT NULL REFERENCES products(code),
    lot TEXT NOT NULL,
    expires_on TEXT,
    UNIQUE (product_code, lot)
  );
  CREATE TABLE locations (
    code TEXT PRIMARY KEY,
    description TEXT NOT NULL
  );
  CREATE TABLE stock (
    location_code TEXT NOT NULL REFERENCES locations(code),
    lot_id INTEGER NOT NULL REFERENCES lots(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    PRIMARY KEY (location_code, lot_id)
  );
  CREATE TABLE picking_orders (
    number TEXT PRIMARY KEY,
    customer TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'ABERTO'
  );
  CREATE TABLE picking_lines (
    order_number TEXT NOT NULL REFERENCES picking_orders(number),
    line INTEGER NOT NULL,
    product_code TEXT NOT NULL REFERENCES products(code),
    quantity INTEGER NOT NULL,
    location_code TEXT NOT NULL REFERENCES locations(code),
    picked INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (order_number, line)
  );
`;

export interface DemoUser {
  id: number;
  login: string;
  name: string;
}

/**
 * A users file entry, with the password still in plain text; create() stores its hash instead.
 */
export interface SeedUser {
  login: string;
  name: string;
  password: string;
}

export interface Product {
  code: string;
  ean: string;
  description: string;
  unit: string;
  picture: string | null;
}

/**
 * One lot at one location. The field names must match the column aliases in stockWhere, whose rows
 * are cast without a check.
 */
export interface StockLine {
  location: string;
  product: string;
  description: string;
  lot: string;
  expiresOn: string | null;
  quantity: number;
}

export interface DemoStoreOptions {
  /** Folder of the data file; created when missing. */
  dataDir: string;
  /** Throw the old data away and start from the seed again. */
  fresh?: boolean;
  /** The users written on first start; their passwords are stored hashed only. */
  usersFile: string;
}

/**
 * The demo server's own data in one SQLite file: users, sessions, products with their lots,
 * locations, stock and picking orders. Created and seeded on first start.
 */
export class DemoStore {
  readonly database: Database.Database;

  constructor(options: DemoStoreOptions) {
    mkdirSync(options.dataDir, { recursive: true });
    const file = join(options.dataDir, 'demo.db');
    if (options.fresh) {
      // In WAL mode SQLite keeps these two files beside the database. They go together and before
      // the open, so that no old log is left next to a new file.
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    this.database = new Database(file);
    this.database.pragma('journal_mode = WAL');
    // Holds per connection and has no effect inside a transaction, so it is set on each open,
    // before create().
    this.database.pragma('foreign_keys = ON');
    // The users file is read in this case alone: later edits to it have no effect on a seeded
    // store.
    if (this.database.pragma('user_version', { simple: true }) !== schemaVersion) {
      try {
        this.create(readUsers(options.usersFile));
      } catch (error) {
        // The caller gets no store to close when the constructor throws, so the file is released
        // here.
        this.database.close();
        throw error;
      }
    }
  }

  /**
   * Tables, rows and version number are committed together: a failure leaves the version unset,
   * and the next start seeds again. Parents go in before the rows that refer to them, as the
   * foreign keys demand.
   */
  private create(users: SeedUser[]): void {
    const db = this.database;
    db.transaction(() => {
      db.exec(schema);
      const user = db.prepare('INSERT INTO users (login, name, password_hash) VALUES (?, ?, ?)');
      // better-sqlite3 transactions cannot await, so the hashing is synchronous here. A repeated
      // login breaks the UNIQUE rule and undoes the whole seed.
      for (const { login, name, password } of users) user.run(login, name, hashPassword(password));
      const product = db.prepare(
        'INSERT INTO products (code, ean, description, unit, picture) VALUES (?, ?, ?, ?, ?)',
      );
      for (const p of seed.products) product.run(p.code, p.ean, p.description, p.unit, p.picture);
      const lot = db.prepare('INSERT INTO lots (product_code, lot, expires_on) VALUES (?, ?, ?)');
      for (const l of seed.lots) lot.run(l.product, l.lot, l.expiresOn);
      const location = db.prepare('INSERT INTO locations (code, description) VALUES (?, ?)');
      for (const l of seed.locations) location.run(l.code, l.description);
      // Looks up the lot's id from product and lot name. A seed line naming an unknown lot inserts
      // no row and raises no error.
      const stock = db.prepare(
        `INSERT INTO stock (location_code, lot_id, quantity)
         SELECT ?, id, ? FROM lots WHERE product_code = ? AND lot = ?`,
      );
      for (const s of seed.stock) stock.run(s.location, s.quantity, s.product, s.lot);
      const order = db.prepare('INSERT INTO picking_orders (number, customer) VALUES (?, ?)');
      const line = db.prepare(
        `INSERT INTO picking_lines (order_number, line, product_code, quantity, location_code)
         VALUES (?, ?, ?, ?, ?)`,
      );
      for (const o of seed.pickingOrders) {
        order.run(o.number, o.customer);
        o.lines.forEach((l, index) => {
          // Lines are numbered from 1 in seed order.
          line.run(o.number, index + 1, l.product, l.quantity, l.location);
        });
      }
      db.pragma(`user_version = ${schemaVersion}`);
    })();
  }

  /** The user whose login and password match, or none. */
  async verifyLogin(login: string, password: string): Promise<DemoUser | undefined> {
    const row = this.database
      .prepare('SELECT id, login, name, password_hash AS hash FROM users WHERE login = ?')
      .get(login) as (DemoUser & { hash: string }) | undefined;
    // An unknown login is checked against a substitute hash instead of returning early. The row is
    // still tested below, so a match with that hash logs nobody in.
    const matches = await verifyPassword(password, row?.hash ?? unknownUserHash);
    if (!row || !matches) return undefined;
    return { id: row.id, login: row.login, name: row.name };
  }

  /** Opens a session and gives its token; only the token's hash is kept. */
  openSession(user: DemoUser, now = Date.now()): string {
    // 24 random bytes become a text of 32 characters.
    const token = randomBytes(24).toString('base64url');
    // Expired sessions are cleared when a new one opens; no timer does it. `<=` is the exact
    // opposite of the `>` in userOfSession.
    this.database.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.database
      .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), user.id, now + sessionLifetimeMs);
    return token;
  }

  /** The user of a live session, or none for an unknown or expired token. */
  userOfSession(token: string, now = Date.now()): DemoUser | undefined {
    // Reading a session does not extend it: the expiry stays as set at opening.
    return this.database
      .prepare(
        `SELECT users.id, users.login, users.name FROM sessions
         JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(tokenHash(token), now) as DemoUser | undefined;
  }

  /**
   * An unknown token deletes nothing and raises no error.
   */
  closeSession(token: string): void {
    this.database.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  /** A product by its code or its EAN, as an operator types or scans it. */
  findProduct(codeOrEan: string): Product | undefined {
    // Codes are matched in upper case, so "p0004" finds "P0004"; a product stored with a
    // lower-case code would not be found. The EAN is compared as given.
    return this.database
      .prepare(
        'SELECT code, ean, description, unit, picture FROM products WHERE code = ? OR ean = ?',
      )
      .get(codeOrEan.toUpperCase(), codeOrEan) as Product | undefined;
  }

  findLocation(code: string): { code: string; description: string } | undefined {
    return this.database
      .prepare('SELECT code, description FROM locations WHERE code = ?')
      .get(code.toUpperCase()) as { code: string; description: string } | undefined;
  }

  /**
   * Unlike findProduct, this compares the code as given, so pass the stored spelling. No stock
   * gives an empty list.
   */
  stockOfProduct(code: string): StockLine[] {
    return this.stockWhere('lots.product_code = ?', code);
  }

  stockAtLocation(code: string): StockLine[] {
    return this.stockWhere('stock.location_code = ?', code);
  }

  /**
   * `condition` becomes part of the SQL text, so it must be a fixed text from this class with one
   * `?`; what a caller supplies belongs in `value`. Lines with quantity 0 are left out.
   */
  private stockWhere(condition: string, value: string): StockLine[] {
    return this.database
      .prepare(
        `SELECT stock.location_code AS location, products.code AS product,
                products.description, lots.lot, lots.expires_on AS expiresOn, stock.quantity
         FROM stock
         JOIN lots ON lots.id = stock.lot_id
         JOIN products ON products.code = lots.product_code
         WHERE ${condition} AND stock.quantity > 0
         ORDER BY stock.location_code, products.code, lots.lot`,
      )
      .all(value) as StockLine[];
  }

  close(): void {
    this.database.close();
  }
}

/**
 * Unsalted, so the same token gives the same hash and can be looked up by it.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function readUsers(file: string): SeedUser[] {
  const users: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(users)) throw new Error(`${file}: a list of users expected`);
  return users.map((user, index) => {
    // A null entry becomes an empty object, so it gets the error with its index below rather than
    // failing in the destructuring.
    const { login, name, password } = (user ?? {}) as Record<string, unknown>;
    if (typeof login !== 'string' || typeof name !== 'string' || typeof password !== 'string') {
      throw new Error(`${file}[${index}]: login, name and password texts expected`);
    }
    return { login, name, password };
  });
}
