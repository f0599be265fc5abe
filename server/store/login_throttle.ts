import { plainAddress } from '../client_address';

/** How the demo server slows down repeated wrong passwords. */
export interface LoginThrottleOptions {
  /** Wrong passwords for one login from one address before the first wait there. */
  freeFailuresPerPair?: number;
  /** Wrong passwords from one address (any logins) before the first wait. */
  freeFailuresPerAddress?: number;
  /**
   * Wrong passwords for one login from every address together before the first wait, which
   * holds for the addresses that have not logged in as that user lately.
   */
  freeFailuresPerLogin?: number;
  /** The first wait; each further wrong password doubles it. */
  firstWaitMs?: number;
  longestWaitMs?: number;
  /** A count without a wrong password for this long starts afresh. */
  forgetAfterMs?: number;
  /** How long an address where a user logged in is that user's own terminal. */
  rememberTerminalMs?: number;
  /** Bounds the memory an attacker can fill with made-up logins and addresses. */
  maxEntries?: number;
  now?: () => number;
}

interface Failures {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

/** What a login try may do: wait, or go on to the password check and say how it ended. */
export type LoginTry =
  | { allowed: false; waitMs: number }
  | {
      allowed: true;
      /** The password was right: the try was no failure after all. */
      succeeded(): void;
    };

interface Counter {
  key: string;
  free: number;
  /** Whether its wait holds for this try (a user's own terminal is spared the login's). */
  holds: boolean;
}

/**
 * Counts wrong passwords, and after a few makes each next try wait, twice as long each time:
 *
 * - per login and address pair, so that one terminal cannot guess one operator's password;
 * - per address, so that one terminal cannot try many logins;
 * - per login from all addresses together, so that guesses spread over many terminals are
 *   slowed as well; that wait spares the addresses where the user logged in lately, so
 *   that guesses from elsewhere cannot keep an operator out of the own terminal.
 *
 * A try counts as a wrong password from the moment it is let through, before its password
 * is checked, and is taken back when the password was right: guesses sent all at once count
 * one by one like guesses sent in a row. A right password also clears its pair. Kept in
 * memory: a restart forgets it, which a demo server can afford.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Failures>();
  /** Login and address pairs that logged in, by the time they last did. */
  private readonly terminals = new Map<string, number>();
  private readonly freePerPair: number;
  private readonly freePerAddress: number;
  private readonly freePerLogin: number;
  private readonly firstWaitMs: number;
  private readonly longestWaitMs: number;
  private readonly forgetAfterMs: number;
  private readonly rememberTerminalMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: LoginThrottleOptions = {}) {
    this.freePerPair = options.freeFailuresPerPair ?? 5;
    this.freePerAddress = options.freeFailuresPerAddress ?? 20;
    this.freePerLogin = options.freeFailuresPerLogin ?? 10;
    this.firstWaitMs = options.firstWaitMs ?? 1_000;
    this.longestWaitMs = options.longestWaitMs ?? 5 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 15 * 60_000;
    this.rememberTerminalMs = options.rememberTerminalMs ?? 7 * 24 * 60 * 60_000;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Asks to try `login` from `address`: refused with the wait while one of its counts makes
   * it wait, else let through and counted as a wrong password until `succeeded` is called.
   */
  begin(login: string, rawAddress: string): LoginTry {
    const now = this.now();
    const address = plainAddress(rawAddress);
    const pair = pairKey(login, address);
    const counters: Counter[] = [
      { key: pair, free: this.freePerPair, holds: true },
      { key: addressKey(address), free: this.freePerAddress, holds: true },
      { key: loginKey(login), free: this.freePerLogin, holds: !this.isOwnTerminal(pair, now) },
    ];
    const until = Math.max(
      ...counters.map(({ key, holds }) =>
        holds ? (this.current(key, now)?.blockedUntil ?? 0) : 0,
      ),
    );
    if (until > now) return { allowed: false, waitMs: until - now };

    for (const { key, free } of counters) this.count(key, free, now);
    let settled = false;
    return {
      allowed: true,
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.entries.delete(pair);
        for (const { key, free } of counters.slice(1)) this.takeBack(key, free);
        this.remember(pair, this.now());
      },
    };
  }

  private isOwnTerminal(pair: string, now: number): boolean {
    const at = this.terminals.get(pair);
    if (at === undefined) return false;
    if (now - at <= this.rememberTerminalMs) return true;
    this.terminals.delete(pair);
    return false;
  }

  private remember(pair: string, now: number): void {
    this.terminals.delete(pair);
    this.terminals.set(pair, now);
    dropOldest(this.terminals, this.maxEntries);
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
    dropOldest(this.entries, this.maxEntries);
  }

  /** Takes back a try that turned out right; a count back within its free tries waits no more. */
  private takeBack(key: string, free: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= free) entry.blockedUntil = 0;
    if (entry.count <= 0) this.entries.delete(key);
  }
}

function dropOldest(map: Map<string, unknown>, bound: number): void {
  while (map.size > bound) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.delete(oldest);
  }
}

const loginKey = (login: string) => `login:${login}`;
const addressKey = (address: string) => `address:${address}`;
// JSON, so that no login with a separator in it can pass for another pair.
const pairKey = (login: string, address: string) => `pair:${JSON.stringify([login, address])}`;
