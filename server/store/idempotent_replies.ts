import type Database from 'better-sqlite3';

/** How long a stored reply answers a repeat of its request. */
export const idempotentReplyLifetimeMs = 24 * 60 * 60 * 1000;

// Beside the store's own tables, created when missing, so a data file made before it works.
const table = `
  CREATE TABLE IF NOT EXISTS idempotent_replies (
    user_login TEXT NOT NULL,
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT,
    stored_at INTEGER NOT NULL,
    PRIMARY KEY (user_login, idempotency_key)
  );
  CREATE INDEX IF NOT EXISTS idempotent_replies_stored_at ON idempotent_replies (stored_at);
`;

/** The reply a request with an idempotency key got, as it was sent. */
export interface StoredReply {
  requestHash: string;
  status: number;
  /** The JSON body; undefined for an empty reply. */
  json: unknown;
}

/**
 * The replies of the requests that changed data and carried an Idempotency-Key, per user and
 * key, with a hash of the request. A reply is kept for 24 hours; older ones are deleted as
 * new requests come.
 */
export class IdempotentReplies {
  constructor(
    private readonly database: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    database.exec(table);
  }

  /** The reply stored for `key` of `user`, while it is live. */
  find(user: string, key: string): StoredReply | undefined {
    const row = this.database
      .prepare(
        `SELECT request_hash AS requestHash, status, body FROM idempotent_replies
         WHERE user_login = ? AND idempotency_key = ? AND stored_at > ?`,
      )
      .get(user, key, this.now() - idempotentReplyLifetimeMs) as
      | { requestHash: string; status: number; body: string | null }
      | undefined;
    if (!row) return undefined;
    return {
      requestHash: row.requestHash,
      status: row.status,
      json: row.body === null ? undefined : JSON.parse(row.body),
    };
  }

  /** Keeps the reply of a request, and lets go of the replies whose day is over. */
  save(user: string, key: string, reply: StoredReply): void {
    const now = this.now();
    this.database
      .prepare('DELETE FROM idempotent_replies WHERE stored_at <= ?')
      .run(now - idempotentReplyLifetimeMs);
    this.database
      .prepare(
        `INSERT OR REPLACE INTO idempotent_replies
         (user_login, idempotency_key, request_hash, status, body, stored_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user,
        key,
        reply.requestHash,
        reply.status,
        reply.json === undefined ? null : JSON.stringify(reply.json),
        now,
      );
  }
}
