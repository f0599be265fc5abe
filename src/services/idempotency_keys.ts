import type { DebugLog, KeyValueStore } from '../platform/ports';
import type { IdempotencyTicket } from './idempotency_ticket';

// Every server action carries an "Idempotency-Key" header made for the operator's intent, so
// that a server which honours it books a retried request once. The intent is the page on the
// navigator, the action string and the parameter map. A dispatch that ended without a reply
// (a time-out, a lost connection) leaves its key for the same intent's retry; a reply of any
// status, a changed value or another page makes a new key.
//
// A reload loses the pages, so the key of a request without a reply is also kept in the
// settings store with its action and a hash of its parameters (never the values), and for
// ten minutes after that request the same action with the same parameters, from whatever
// page, is recognised as the same intent.

/** A parameter map as the dispatcher and the HTTP exchange hand it over. */
type ParameterMap = Map<string, string> | Record<string, string>;

/** The settings key of the keys whose requests got no reply. */
export const pendingIdempotencyKeysKey = 'IDEMPOTENCY_KEYS';

/** How long after its request a key without a reply is recognised across a reload. */
export const idempotencyReloadWindowMs = 10 * 60 * 1000;

/** What the operator wants done: the action of a page with that page's parameter map. */
export interface ActionIntent {
  /** The page the action was dispatched from (its route), or none outside a navigator. */
  readonly page: object | undefined;
  readonly action: string;
  readonly parameters: ParameterMap | undefined;
}

interface PendingKey {
  key: string;
  action: string;
  parametersHash: string;
  /** When its latest request left, in milliseconds since 1970. */
  sentAt: number;
  /** The page it was made on; none for a key read back after a reload. */
  page: object | undefined;
}

export interface IdempotencyKeysOptions {
  store: KeyValueStore;
  debugLog?: DebugLog;
  now?: () => number;
  /** Random bytes for new keys; cryptographic ones unless a test gives its own. */
  random?: (length: number) => Uint8Array;
}

/**
 * The keys of the operator's intents. At most one key without a reply is kept per action
 * string: dispatching that action with other values, or from another page, starts a new
 * intent and forgets the old one.
 */
export class IdempotencyKeys {
  private readonly store: KeyValueStore;
  private readonly debugLog: DebugLog | undefined;
  private readonly now: () => number;
  private random: Promise<(length: number) => Uint8Array> | undefined;
  private pending: Promise<Map<string, PendingKey>> | undefined;

  constructor(options: IdempotencyKeysOptions) {
    this.store = options.store;
    this.debugLog = options.debugLog;
    this.now = options.now ?? Date.now;
    this.random = options.random ? Promise.resolve(options.random) : undefined;
  }

  // Web Crypto's random bytes, through Noble's helper (services reach no browser global);
  // loaded with the first action rather than with the page, as provisioning loads it too.
  private randomBytes(): Promise<(length: number) => Uint8Array> {
    this.random ??= import('@noble/curves/utils.js').then(
      (noble) => noble.randomBytes,
      (error: unknown) => {
        // The server may be out of reach with it: the next action tries again.
        this.random = undefined;
        throw error;
      },
    );
    return this.random;
  }

  /** The key for one dispatch of `intent`, recorded as sent before the request leaves. */
  async ticketFor(intent: ActionIntent): Promise<IdempotencyTicket> {
    const pending = await this.pendingKeys();
    const random = await this.randomBytes();
    const parametersHash = hashParameters(intent.parameters);
    const now = this.now();
    const earlier = pending.get(intent.action);
    const sameIntent =
      earlier !== undefined &&
      earlier.parametersHash === parametersHash &&
      (earlier.page === undefined
        ? now - earlier.sentAt <= idempotencyReloadWindowMs && now >= earlier.sentAt
        : earlier.page === intent.page);
    const entry: PendingKey = {
      key: sameIntent ? earlier.key : newKey(random),
      action: intent.action,
      parametersHash,
      sentAt: now,
      page: intent.page,
    };
    // Written before the request leaves: a reload while it runs must not lose the key.
    pending.set(intent.action, entry);
    this.save(pending);
    return {
      key: entry.key,
      answered: () => {
        if (pending.get(entry.action)?.key !== entry.key) return;
        pending.delete(entry.action);
        this.save(pending);
      },
      unanswered: () => {
        if (pending.get(entry.action)?.key !== entry.key) return;
        entry.sentAt = this.now();
        this.save(pending);
      },
    };
  }

  private pendingKeys(): Promise<Map<string, PendingKey>> {
    this.pending ??= this.store.load().then(
      () => this.read(),
      () => new Map<string, PendingKey>(),
    );
    return this.pending;
  }

  /** The stored keys still in their window; anything unreadable is dropped. */
  private read(): Map<string, PendingKey> {
    const pending = new Map<string, PendingKey>();
    const text = this.store.get(pendingIdempotencyKeysKey);
    if (text === undefined) return pending;
    let stored: unknown;
    try {
      stored = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      stored = undefined;
    }
    if (!Array.isArray(stored)) {
      this.debugLog?.warn(`the stored ${pendingIdempotencyKeysKey} are unreadable and are dropped`);
      return pending;
    }
    const now = this.now();
    for (const item of stored) {
      const entry = readPendingKey(item);
      if (entry && now - entry.sentAt <= idempotencyReloadWindowMs && now >= entry.sentAt) {
        pending.set(entry.action, entry);
      }
    }
    return pending;
  }

  private save(pending: Map<string, PendingKey>): void {
    if (pending.size === 0) {
      this.store.remove(pendingIdempotencyKeysKey);
      return;
    }
    const stored = [...pending.values()].map(({ key, action, parametersHash, sentAt }) => ({
      key,
      action,
      parametersHash,
      sentAt,
    }));
    this.store.set(pendingIdempotencyKeysKey, JSON.stringify(stored));
  }
}

function readPendingKey(item: unknown): PendingKey | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const { key, action, parametersHash, sentAt } = item as Record<string, unknown>;
  if (
    typeof key !== 'string' ||
    !isKeyText(key) ||
    typeof action !== 'string' ||
    typeof parametersHash !== 'string' ||
    typeof sentAt !== 'number' ||
    !Number.isFinite(sentAt)
  ) {
    return undefined;
  }
  return { key, action, parametersHash, sentAt, page: undefined };
}

/** A key as this client makes them: a random (version 4) UUID. */
function isKeyText(text: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(text);
}

function newKey(random: (length: number) => Uint8Array): string {
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A 64-bit hash of the parameter map, its keys and values in map order, as 16 hexadecimal
 * digits (the two 32-bit lanes of cyrb53): enough to tell two maps apart, quick on a large
 * screen, and it keeps no value readable.
 */
export function hashParameters(parameters: ParameterMap | undefined): string {
  const entries = parameters
    ? parameters instanceof Map
      ? [...parameters]
      : Object.entries(parameters)
    : [];
  const text = JSON.stringify(entries);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (lane: number) => (lane >>> 0).toString(16).padStart(8, '0');
  return hex(h2) + hex(h1);
}

/**
 * The build setting COLETOR_IDEMPOTENCY_KEY_CROSS_ORIGIN: "on" sends the key to a terminal
 * server on another origin too, which must then allow the header in its CORS preflight;
 * "off" or nothing keeps it to the client's own origin. Any other value stops the build.
 */
export function idempotencyKeyCrossOriginSetting(text: string | undefined): boolean {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '' || value === 'off') return false;
  if (value === 'on') return true;
  throw new Error(`COLETOR_IDEMPOTENCY_KEY_CROSS_ORIGIN must be "on" or "off", not "${text}"`);
}
