/**
 * A request the warehouse refuses: the operator reads `message`, the terminal gets `status`.
 * Thrown inside a transaction, it also undoes what the transaction had written.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The longest part of a typed value a message repeats. */
const longestEcho = 32;

/**
 * A value the operator (or a client) sent, as a message may repeat it: trimmed to a few dozen
 * characters, so that a reply never carries back a large body it was sent.
 */
export function echoed(text: string | undefined): string {
  const value = text ?? '';
  return value.length <= longestEcho ? value : `${value.slice(0, longestEcho)}…`;
}

/** A whole quantity the operator typed: digits only, more than zero, at most `largest`. */
export function quantityOf(text: string | undefined, largest = 99_999): number {
  const trimmed = (text ?? '').trim();
  if (!trimmed) throw new Refusal(400, 'Informe a quantidade.');
  if (!/^\d+$/.test(trimmed) || Number(trimmed) < 1 || Number(trimmed) > largest) {
    throw new Refusal(400, `Quantidade inválida: ${echoed(trimmed)}. Informe de 1 a ${largest}.`);
  }
  return Number(trimmed);
}

/** A count may be zero: an empty place is a count too. */
export function countOf(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '0') return 0;
  return quantityOf(trimmed);
}
