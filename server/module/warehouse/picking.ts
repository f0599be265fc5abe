import type Database from 'better-sqlite3';
import { echoed, Refusal } from './refusal';

export interface PickingOrder {
  number: string;
  customer: string;
  status: string;
  lines: number;
  picked: number;
}

export interface PickingLine {
  line: number;
  product: string;
  description: string;
  unit: string;
  quantity: number;
  location: string;
  picked: boolean;
}

/** Orders in their number order, with how many of their lines are picked already. */
export function pickingOrders(database: Database.Database): PickingOrder[] {
  return database
    .prepare(
      `SELECT o.number, o.customer, o.status, COUNT(l.line) AS lines, COALESCE(SUM(l.picked), 0) AS picked
       FROM picking_orders o LEFT JOIN picking_lines l ON l.order_number = o.number
       GROUP BY o.number ORDER BY o.number`,
    )
    .all() as PickingOrder[];
}

export function pickingOrder(database: Database.Database, number: string): PickingOrder {
  const order = pickingOrders(database).find((candidate) => candidate.number === number);
  if (!order) throw new Refusal(404, `Pedido não encontrado: ${echoed(number)}`);
  return order;
}

/** The lines of an order in their order on the picking list. */
export function pickingLines(database: Database.Database, number: string): PickingLine[] {
  return (
    database
      .prepare(
        `SELECT l.line, l.product_code AS product, p.description, p.unit, l.quantity,
                l.location_code AS location, l.picked
         FROM picking_lines l JOIN products p ON p.code = l.product_code
         WHERE l.order_number = ? ORDER BY l.line`,
      )
      .all(number) as (Omit<PickingLine, 'picked'> & { picked: number })[]
  ).map((line) => ({ ...line, picked: line.picked === 1 }));
}

/** A position in the order's list, as the terminal's carousel sends it ("index", from 0). */
export function positionOf(text: string | undefined, total: number): number {
  const position = /^\d+$/.test(text ?? '') ? Number(text) : Number.NaN;
  if (!(position >= 0 && position < total)) {
    throw new Refusal(400, `Item inexistente no pedido: ${echoed(text)}`);
  }
  return position;
}

/**
 * Confirms that a line was picked: takes its quantity out of the line's location, oldest expiry
 * first, and closes the order with its last line. Gives the position of the next line still
 * to pick, or none when the order is complete.
 */
export function confirmPicking(
  database: Database.Database,
  number: string,
  position: number,
): { line: PickingLine; next: number | undefined } {
  return database.transaction(() => {
    const lines = pickingLines(database, number);
    const line = lines[position];
    if (!line) throw new Refusal(404, `Item inexistente no pedido ${number}.`);
    if (line.picked) throw new Refusal(409, `O item ${position + 1} já foi separado.`);
    const lots = database
      .prepare(
        `SELECT s.lot_id AS lotId, s.quantity FROM stock s JOIN lots ON lots.id = s.lot_id
         WHERE s.location_code = ? AND lots.product_code = ? AND s.quantity > 0
         ORDER BY lots.expires_on IS NULL, lots.expires_on, lots.lot`,
      )
      .all(line.location, line.product) as { lotId: number; quantity: number }[];
    const available = lots.reduce((sum, lot) => sum + lot.quantity, 0);
    if (available < line.quantity) {
      throw new Refusal(
        409,
        `Estoque insuficiente em ${line.location}: ${available} ${line.unit} de ${line.product}.`,
      );
    }
    let missing = line.quantity;
    const take = database.prepare(
      'UPDATE stock SET quantity = quantity - ? WHERE location_code = ? AND lot_id = ?',
    );
    for (const lot of lots) {
      if (missing === 0) break;
      const taken = Math.min(missing, lot.quantity);
      take.run(taken, line.location, lot.lotId);
      missing -= taken;
    }
    database
      .prepare('UPDATE picking_lines SET picked = 1 WHERE order_number = ? AND line = ?')
      .run(number, line.line);
    const after = lines.map((each, index) =>
      index === position ? { ...each, picked: true } : each,
    );
    const pending = after.findIndex((each, index) => index > position && !each.picked);
    const next = pending >= 0 ? pending : after.findIndex((each) => !each.picked);
    if (next < 0) {
      database
        .prepare("UPDATE picking_orders SET status = 'SEPARADO' WHERE number = ?")
        .run(number);
    }
    return { line: { ...line, picked: true }, next: next < 0 ? undefined : next };
  })();
}
