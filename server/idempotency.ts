import { createHash } from 'node:crypto';
import { type ActionReply, errorReply } from './module/action_group';
import type { IdempotentReplies } from './store/idempotent_replies';

// The demo server honours the Idempotency-Key request header on the actions that change data
// (receiving, picking, inventory, transfer, cut-off): the first request with a key runs and
// its reply is stored with the key, the user and a hash of the request; a repeat gets the
// stored reply again, marked "Idempotent-Replayed: true", without running a second time.

/** The request header the key arrives in, and the reply header that marks a replay. */
export const idempotencyKeyHeader = 'Idempotency-Key';
export const replayedHeader = 'Idempotent-Replayed';

const longestKey = 255;

export const idempotencyMessages = {
  invalidKey: 'Chave de idempotência inválida.',
  otherRequest:
    'Esta chave de idempotência já foi usada em outra operação. Confira os dados e confirme de novo.',
  stillRunning: 'A operação anterior ainda está em andamento. Aguarde e tente de novo.',
} as const;

/**
 * The key of a header value: a structured-field string ("..." with \" and \\ escapes), as
 * the IETF header has it, or the bare text clients of other servers send. Undefined for a
 * value that is neither, is empty, longer than 255 characters or not printable ASCII.
 */
export function parseIdempotencyKey(value: string): string | undefined {
  const text = value.trim();
  let key = text;
  if (text.startsWith('"')) {
    const quoted = /^"((?:[^"\\]|\\["\\])*)"$/.exec(text);
    if (!quoted) return undefined;
    key = quoted[1].replace(/\\(["\\])/g, '$1');
  }
  if (key.length === 0 || key.length > longestKey || !/^[\x20-\x7e]+$/.test(key)) return undefined;
  return key;
}

/** What a request asks for: the verb, the action and its parameters, whatever their order. */
export interface ActionRequest {
  method: string;
  action: string;
  params: Record<string, string>;
}

/** The hash that tells a repeat of a request from another request under the same key. */
export function requestHash(request: ActionRequest): string {
  const params = Object.entries(request.params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([request.method, request.action, params]))
    .digest('hex');
}

export interface IdempotentOutcome {
  reply: ActionReply;
  /** The stored reply of an earlier request with the same key. */
  replayed: boolean;
}

/**
 * Runs the requests of the actions that change data at most once per user and key. A request
 * whose first run is still going gets 409; a different request under a key already used
 * gets 422. A run that fails without a reply stores nothing, so its retry runs again.
 */
export class IdempotentActions {
  /** The requests running now, by user and key, with their hashes. */
  private readonly running = new Map<string, string>();

  constructor(private readonly replies: IdempotentReplies) {}

  async run(
    user: string,
    key: string,
    request: ActionRequest,
    book: () => Promise<ActionReply>,
  ): Promise<IdempotentOutcome> {
    const hash = requestHash(request);
    const id = JSON.stringify([user, key]);
    const running = this.running.get(id);
    if (running !== undefined) {
      return {
        reply:
          running === hash
            ? errorReply(409, idempotencyMessages.stillRunning)
            : errorReply(422, idempotencyMessages.otherRequest),
        replayed: false,
      };
    }
    const stored = this.replies.find(user, key);
    if (stored) {
      if (stored.requestHash !== hash) {
        return { reply: errorReply(422, idempotencyMessages.otherRequest), replayed: false };
      }
      return { reply: { status: stored.status, json: stored.json }, replayed: true };
    }
    this.running.set(id, hash);
    try {
      const reply = await book();
      this.replies.save(user, key, {
        requestHash: hash,
        status: reply.status ?? 200,
        json: reply.json,
      });
      return { reply, replayed: false };
    } finally {
      this.running.delete(id);
    }
  }
}
