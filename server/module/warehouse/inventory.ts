/*
 * Stores what operators count at a location beside the quantity the stock table held at that
 * moment, and changes no stock. A recount adds a row instead of replacing one. The readers take
 * the day from the first ten characters of counted_at, which works because `timestamp` and `today`
 * share one format and the server's local time.
 */
import type Database from 'better-sqlite3';
import { countOf, echoed, Refusal } from './refusal';
import { timestamp, today } from './schema';

export interface CountResult {
  product: { code: string; description: string; unit: string };
  counted: number;
  expected: number;
}

/** Every location, with whether it was counted today. */
export function locationsToCount(
  database: Database.Database,
  now = new Date(),
): { code: string; description: string; countedToday: boolean }[] {
  // EXISTS gives 1 or 0 in SQLite, which the map turns into a boolean. A count of a single product
  // is enough to mark the whole location as counted.
  return (
    database
      .prepare(
        `SELECT code, description, EXISTS (
           SELECT 1 FROM inventory_counts c WHERE c.location_code = locations.code
           AND substr(c.counted_at, 1, 10) = ?) AS counted
         FROM locations ORDER BY code`,
      )
      .all(today(now)) as { code: string; description: string; counted: number }[]
  ).map(({ code, description, counted }) => ({ code, description, countedToday: counted === 1 }));
}

/**
 * Records a blind count: the operator never sees the system's quantity before counting; the
 * difference is told afterwards so that a recount can follow at once.
 */
export function recordCount(
  database: Database.Database,
  request: {
    location: string;
    product: string | undefined;
    counted: string | undefined;
    user: string;
  },
  now = new Date(),
): CountResult {
  const typed = (request.product ?? '').trim();
  if (!typed) throw new Refusal(400, 'Informe o produto.');
  // The code is matched in capitals and the EAN as typed, so "ab1" looks for the code AB1.
  const product = database
    .prepare('SELECT code, description, unit FROM products WHERE code = ? OR ean = ?')
    .get(typed.toUpperCase(), typed) as CountResult['product'] | undefined;
  if (!product) throw new Refusal(404, `Produto não encontrado: ${echoed(typed)}`);
  const counted = countOf(request.counted);
  // SUM over no rows is NULL; COALESCE makes it 0, so a product the system doesn't hold here can
  // still be counted, and the NOT NULL column `expected` gets a number.
  const { expected } = database
    .prepare(
      `SELECT COALESCE(SUM(s.quantity), 0) AS expected FROM stock s
       JOIN lots ON lots.id = s.lot_id WHERE s.location_code = ? AND lots.product_code = ?`,
    )
    .get(request.location, product.code) as { expected: number };
  database
    .prepare(
      `INSERT INTO inventory_counts
         (location_code, product_code, counted, expected, user_login, counted_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(request.location, product.code, counted, expected, request.user, timestamp(now));
  return { product, counted, expected };
}

/** The last count of each product at a location today, in product order. */
export function countsAt(
  database: Database.Database,
  location: string,
  now = new Date(),
): { product: string; counted: number; expected: number }[] {
  // The highest id for a location and product wins: after counts of 10 and then 12 today, only 12
  // is listed.
  return database
    .prepare(
      `SELECT product_code AS product, counted, expected FROM inventory_counts c
       WHERE location_code = ? AND substr(counted_at, 1, 10) = ?
       AND id = (SELECT MAX(id) FROM inventory_counts d
                 WHERE d.location_code = c.location_code AND d.product_code = c.product_code)
       ORDER BY product_code`,
    )
    .all(location, today(now)) as { product: string; counted: number; expected: number }[];
}
