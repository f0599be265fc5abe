/*
 * Keeps the one shipping cut-off as JSON text in a single row of module_settings. Setting it
 * checks the typed time and notice first and then replaces the row; reading parses the row back,
 * and after clearing it gives undefined. The table must exist before any of these run.
 */
import type Database from 'better-sqlite3';
import { echoed, Refusal } from './refusal';

/** The daily shipping cut-off that the terminals' headers count down to. */
export interface CutOff {
  hour: number;
  minute: number;
  /** What the headers show once the time has come. */
  text: string;
}

/** Monday to Saturday (1 to 6): the warehouse ships nothing on Sundays. */
export const shippingDays = [1, 2, 3, 4, 5, 6];

const key = 'shipping_cut_off';

export function cutOff(database: Database.Database): CutOff | undefined {
  const row = database.prepare('SELECT value FROM module_settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row ? (JSON.parse(row.value) as CutOff) : undefined;
}

/** "17:30" as a time of day. */
export function timeOfDay(text: string | undefined): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{2})$/.exec((text ?? '').trim());
  const hour = match ? Number(match[1]) : Number.NaN;
  const minute = match ? Number(match[2]) : Number.NaN;
  // NaN fails every comparison, so text that missed the pattern is refused here too, along with
  // 24:00 and 17:60, which match the pattern but lie out of range.
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) {
    throw new Refusal(400, `Horário inválido: ${echoed(text)}. Use HH:MM, como 17:30.`);
  }
  return { hour, minute };
}

export function setCutOff(
  database: Database.Database,
  request: { time: string | undefined; text: string | undefined },
): CutOff {
  const { hour, minute } = timeOfDay(request.time);
  const text = (request.text ?? '').trim();
  if (!text) throw new Refusal(400, 'Informe o aviso que os terminais mostram após o corte.');
  // The length is taken after trimming: 30 characters pass, 31 are refused.
  if (text.length > 30) throw new Refusal(400, 'O aviso cabe no cabeçalho com até 30 letras.');
  const value: CutOff = { hour, minute, text };
  database
    .prepare(
      `INSERT INTO module_settings (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    )
    .run(key, JSON.stringify(value));
  return value;
}

export function clearCutOff(database: Database.Database): void {
  database.prepare('DELETE FROM module_settings WHERE key = ?').run(key);
}
