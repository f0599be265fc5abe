/*
 * Moves whole lots between locations. Typed location codes and the picker's text are turned into
 * known codes and lot ids, and the transfer then reads again what the origin holds, since stock
 * may have changed after the operator chose. Each lot moved changes the stock at both ends and
 * adds a row to transfers; either all of the lots move or none does.
 */
import type Database from 'better-sqlite3';
import { echoed, Refusal } from './refusal';
import { timestamp } from './schema';

export interface LocationLot {
  lotId: number;
  product: string;
  description: string;
  unit: string;
  lot: string;
  expiresOn: string | null;
  quantity: number;
}

export function findLocation(
  database: Database.Database,
  code: string | undefined,
): { code: string; description: string } {
  const typed = (code ?? '').trim().toUpperCase();
  if (!typed) throw new Refusal(400, 'Informe o endereço.');
  const location = database
    .prepare('SELECT code, description FROM locations WHERE code = ?')
    .get(typed) as { code: string; description: string } | undefined;
  if (!location) throw new Refusal(404, `Endereço não encontrado: ${echoed(typed)}`);
  return location;
}

export function allLocations(database: Database.Database): { code: string; description: string }[] {
  return database.prepare('SELECT code, description FROM locations ORDER BY code').all() as {
    code: string;
    description: string;
  }[];
}

/** The lots a location holds, by product and lot. */
export function lotsAt(database: Database.Database, location: string): LocationLot[] {
  return database
    .prepare(
      `SELECT s.lot_id AS lotId, p.code AS product, p.description, p.unit, lots.lot,
              lots.expires_on AS expiresOn, s.quantity
       FROM stock s JOIN lots ON lots.id = s.lot_id JOIN products p ON p.code = lots.product_code
       WHERE s.location_code = ? AND s.quantity > 0 ORDER BY p.code, lots.lot`,
    )
    .all(location) as LocationLot[];
}

/**
 * The lot ids a picker sends: the terminal joins the chosen values with "+|+", and a query
 * string may turn its "+" into spaces; the action's own query joins them with ",".
 */
export function lotIdsOf(text: string | undefined): number[] {
  // "3+|+4" splits into "3+" and "+4", and the trimming leaves 3 and 4. Pieces made only of plus
  // signs and spaces are dropped, so "+|+" counts as no choice.
  const ids = (text ?? '')
    .split(/[|,]/)
    .map((piece) => piece.replace(/^[+\s]+|[+\s]+$/g, ''))
    .filter((piece) => piece !== '');
  if (ids.length === 0) throw new Refusal(400, 'Selecione um ou mais lotes.');
  if (!ids.every((id) => /^\d{1,9}$/.test(id))) throw new Refusal(400, 'Lote inválido.');
  // Repeated ids are merged, because transferLots moves a lot once for each id it is given:
  // "5+|+5" must give a single 5.
  return [...new Set(ids.map(Number))];
}

/** Moves the whole quantity of each lot from one location to another, in one transaction. */
export function transferLots(
  database: Database.Database,
  request: { from: string; to: string; lotIds: number[]; user: string },
  now = new Date(),
): LocationLot[] {
  // The codes are compared exactly as given, so both should be in the stored form that
  // findLocation returns.
  if (request.from === request.to) {
    throw new Refusal(400, 'O destino deve ser diferente da origem.');
  }
  return database.transaction(() => {
    const held = lotsAt(database, request.from);
    // Every lot is looked up before the first write. The quantities to move come from this fresh
    // reading, not from the request.
    const moved = request.lotIds.map((id) => {
      const lot = held.find((candidate) => candidate.lotId === id);
      if (!lot) throw new Refusal(409, `O lote escolhido não está mais em ${request.from}.`);
      return lot;
    });
    const take = database.prepare(
      'UPDATE stock SET quantity = quantity - ? WHERE location_code = ? AND lot_id = ?',
    );
    const put = database.prepare(
      `INSERT INTO stock (location_code, lot_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (location_code, lot_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
    );
    const log = database.prepare(
      `INSERT INTO transfers (lot_id, quantity, from_location, to_location, user_login, moved_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const lot of moved) {
      // This brings the origin's row to 0 without deleting it; lotsAt leaves such rows out.
      take.run(lot.quantity, request.from, lot.lotId);
      put.run(request.to, lot.lotId, lot.quantity);
      log.run(lot.lotId, lot.quantity, request.from, request.to, request.user, timestamp(now));
    }
    return moved;
  })();
}
