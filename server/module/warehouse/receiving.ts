/*
 * Turns the texts of a receipt into checked values and books the goods into the receiving
 * location. Product, quantity, lot and expiry are checked in that order before anything is
 * written, so the operator hears of the first problem only. One transaction then finds or creates
 * the lot, adds to its stock and logs the receipt; a Refusal inside it leaves nothing behind.
 */
import type Database from 'better-sqlite3';
import { dayMonthYear } from '../actions/format';
import { echoed, quantityOf, Refusal } from './refusal';
import { receivingLocation, timestamp, today } from './schema';

export interface Receipt {
  product: { code: string; description: string; unit: string };
  lot: string;
  expiresOn: string | null;
  quantity: number;
  location: string;
}

/** A lot as it is printed on the box: letters, digits and hyphens, stored in capitals. */
export function lotOf(text: string | undefined): string {
  const lot = (text ?? '').trim().toUpperCase();
  if (!lot) throw new Refusal(400, 'Informe o lote.');
  // One letter or digit, then up to 19 more characters: 20 in all. "-L1" fails on its first
  // character.
  if (!/^[A-Z0-9][A-Z0-9-]{0,19}$/.test(lot)) {
    throw new Refusal(400, `Lote inválido: ${echoed(lot)}. Use letras, números e hífen.`);
  }
  return lot;
}

/** An expiry date as the terminal sends it (year-month-day), or none when left empty. */
export function expiryOf(text: string | undefined, now = new Date()): string | null {
  const date = (text ?? '').trim();
  if (!date) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const [year, month, day] = match ? match.slice(1).map(Number) : [];
  // Date.UTC rolls an impossible day over: 2027-02-29 becomes 1 March, and 1 is not 29. A month of
  // 13 rolls into the next year but keeps its day, so the months need their own check below.
  const real = match && new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
  if (!real || month < 1 || month > 12)
    throw new Refusal(400, `Validade inválida: ${echoed(date)}.`);
  // Both sides are "YYYY-MM-DD", so comparing them as text orders them as dates. Goods that expire
  // today still pass.
  if (date < today(now)) {
    throw new Refusal(422, `Produto vencido: validade ${dayMonthYear(date)}. Recuse a mercadoria.`);
  }
  return date;
}

/**
 * Puts received goods into the receiving area: the lot is created on its first receipt, and a
 * lot already known must arrive with the same expiry date.
 */
export function receive(
  database: Database.Database,
  request: {
    productCode: string;
    lot: string | undefined;
    expiresOn: string | undefined;
    quantity: string | undefined;
    user: string;
  },
  now = new Date(),
): Receipt {
  const product = database
    .prepare('SELECT code, description, unit FROM products WHERE code = ?')
    .get(request.productCode) as Receipt['product'] | undefined;
  if (!product) throw new Refusal(404, `Produto não encontrado: ${echoed(request.productCode)}`);
  const quantity = quantityOf(request.quantity);
  const lot = lotOf(request.lot);
  const expiresOn = expiryOf(request.expiresOn, now);

  return database.transaction(() => {
    const known = database
      .prepare('SELECT id, expires_on AS expiresOn FROM lots WHERE product_code = ? AND lot = ?')
      .get(product.code, lot) as { id: number; expiresOn: string | null } | undefined;
    // A missing expiry is null and must match as well: a lot first received without a date is
    // refused when it comes back with one.
    if (known && known.expiresOn !== expiresOn) {
      const expected = known.expiresOn ? dayMonthYear(known.expiresOn) : 'sem validade';
      throw new Refusal(409, `O lote ${lot} já está cadastrado com validade ${expected}.`);
    }
    const lotId =
      known?.id ??
      Number(
        database
          .prepare('INSERT INTO lots (product_code, lot, expires_on) VALUES (?, ?, ?)')
          .run(product.code, lot, expiresOn).lastInsertRowid,
      );
    // The first receipt of a lot creates its stock row; a later one adds to it, so 3 more on a row
    // of 5 leave 8.
    database
      .prepare(
        `INSERT INTO stock (location_code, lot_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT (location_code, lot_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
      )
      .run(receivingLocation, lotId, quantity);
    database
      .prepare(
        `INSERT INTO receipts (product_code, lot_id, quantity, location_code, user_login, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(product.code, lotId, quantity, receivingLocation, request.user, timestamp(now));
    return { product, lot, expiresOn, quantity, location: receivingLocation };
  })();
}
