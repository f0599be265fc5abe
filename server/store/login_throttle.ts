/** How the demo server slows down repeated wrong passwords. */
export interface LoginThrottleOptions {
  /** Wrong passwords for one login before the first wait. */
  freeFailuresPerLogin?: number;
  /** Wrong passwords from one address (any logins) before the first wait. */
  freeFailuresPerAddress?: number;
  /** The first wait; each further wrong password doubles it. */
  firstWaitMs?: number;
  longestWaitMs?: number;
  /** A login or address without a wrong password for this long starts afresh. */
  forgetAfterMs?: number;
  /** Bounds the memory an attacker can fill with made-up logins. */
  maxEntries?: number;
  now?: () => number;
}

interface Failures {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

/**
 * Counts wrong passwords per login and per client address, and after a few makes each next
 * try wait, twice as long each time. Per login, so that one operator's password cannot be
 * guessed from many terminals; per address, so that one terminal cannot try many logins. A
 * right password clears its login's count; an address's count fades with time. Kept in
 * memory: a restart forgets it, which a demo server can afford.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Failures>();
  private readonly freePerLogin: number;
  private readonly freePerAddress: number;
  private readonly firstWaitMs: number;
  private readonly longestWaitMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: LoginThrottleOptions = {}) {
    this.freePerLogin = options.freeFailuresPerLogin ?? 5;
    this.freePerAddress = options.freeFailuresPerAddress ?? 20;
    this.firstWaitMs = options.firstWaitMs ?? 1_000;
    this.longestWaitMs = options.longestWaitMs ?? 5 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 15 * 60_000;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** How long until `login` may be tried from `address`; 0 when it may be tried now. */
  waitMs(login: string, address: string): number {
    const now = this.now();
    const until = Math.max(
      this.current(loginKey(login), now)?.blockedUntil ?? 0,
      this.current(addressKey(address), now)?.blockedUntil ?? 0,
    );
    return Math.max(0, until - now);
  }

  failed(login: string, address: string): void {
    const now = this.now();
    this.count(loginKey(login), this.freePerLogin, now);
    this.count(addressKey(address), this.freePerAddress, now);
  }

  succeeded(login: string): void {
    this.entries.delete(loginKey(login));
  }

  /** Forgets every wrong password counted so far, as a restart does. */
  forgetAll(): void {
    this.entries.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt > this.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private count(key: string, free: number, now: number): void {
    const entry = this.current(key, now) ?? { count: 0, lastAt: now, blockedUntil: 0 };
    entry.count += 1;
    entry.lastAt = now;
    if (entry.count > free) {
      const wait = this.firstWaitMs * 2 ** Math.min(entry.count - free - 1, 30);
      entry.blockedUntil = now + Math.min(wait, this.longestWaitMs);
    }
    // Re-inserted, so that the map's order is the order of the last failures.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

const loginKey = (login: string) => `login:${login}`;
const addressKey = (address: string) => `address:${address}`;
