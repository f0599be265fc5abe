// What one server request carries of the operator's intent: its Idempotency-Key, and the
// report of how the request ended. Apart from the keys themselves (idempotency_keys.ts), which
// the dispatcher loads with its first server action.

/** The header a server action's key travels in. */
export const idempotencyKeyHeader = 'Idempotency-Key';

/**
 * The key of one dispatch. The HTTP exchange reports how the request ended: a reply of any
 * status, or none at all, so that the next dispatch of the intent knows whether to keep it.
 */
export interface IdempotencyTicket {
  readonly key: string;
  /** The server answered (any status): the intent is done, its key is not used again. */
  answered(): void;
  /** No reply came (a time-out, a lost connection): the intent's retry reuses the key. */
  unanswered(): void;
}

/**
 * The header value of a key: a structured-field string, as the IETF's Idempotency-Key header
 * has it. A UUID holds nothing that needs escaping inside the quotes.
 */
export function idempotencyKeyHeaderValue(key: string): string {
  return `"${key}"`;
}
