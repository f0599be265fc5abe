import { describe, expect, it } from 'vitest';
import { LoginThrottle, type LoginThrottleOptions } from './login_throttle';

function throttle(options: LoginThrottleOptions = {}) {
  const clock = { now: 1_000_000 };
  const subject = new LoginThrottle({
    freeFailuresPerPair: 3,
    freeFailuresPerAddress: 5,
    freeFailuresPerLogin: 100,
    firstWaitMs: 1_000,
    longestWaitMs: 8_000,
    forgetAfterMs: 60_000,
    rememberTerminalMs: 3_600_000,
    now: () => clock.now,
    ...options,
  });
  return { subject, clock };
}

/** Tries `times` wrong passwords; each try that was let through fails. */
function fail(subject: LoginThrottle, times: number, login: string, address: string) {
  for (let index = 0; index < times; index += 1) subject.begin(login, address);
}

/** Tries the right password, if it is let through. */
function succeed(subject: LoginThrottle, login: string, address: string) {
  const attempt = subject.begin(login, address);
  if (attempt.allowed) attempt.succeeded();
  return attempt;
}

/** The wait a next try of `login` from `address` would get, without counting one. */
function waitOf(subject: LoginThrottle, login: string, address: string): number {
  const attempt = subject.begin(login, address);
  if (!attempt.allowed) return attempt.waitMs;
  attempt.succeeded();
  return 0;
}

describe('LoginThrottle', () => {
  it.each([
    [4, 1_000],
    [5, 2_000],
    [6, 4_000],
    [7, 8_000],
    [12, 8_000],
  ])(
    'after %i wrong passwords of one login from one address, makes the next wait %i ms',
    (times, wait) => {
      const { subject, clock } = throttle({ freeFailuresPerAddress: 100 });
      for (let index = 0; index < times; index += 1) {
        expect(subject.begin('ana', '10.0.0.1').allowed).toBe(true);
        // Each try after the wait has run out.
        clock.now += 10_000;
      }
      clock.now -= 10_000;
      expect(subject.begin('ana', '10.0.0.1')).toEqual({ allowed: false, waitMs: wait });
      // Only that pair waits: the same login elsewhere, another login there are let through.
      expect(waitOf(subject, 'ana', '10.0.0.2')).toBe(0);
      expect(waitOf(subject, 'bia', '10.0.0.1')).toBe(0);
    },
  );

  it('counts tries sent all at once before any password is checked', () => {
    const { subject } = throttle();
    const tries = Array.from({ length: 200 }, () => subject.begin('ana', '10.0.0.1'));
    expect(tries.filter((attempt) => attempt.allowed)).toHaveLength(4);
    expect(tries.at(-1)).toEqual({ allowed: false, waitMs: 1_000 });
  });

  it('makes every login from an address wait after its free failures, not other addresses', () => {
    const { subject } = throttle();
    for (const login of ['a', 'b', 'c', 'd', 'e', 'f']) subject.begin(login, '10.0.0.7');
    expect(subject.begin('zeca', '10.0.0.7')).toEqual({ allowed: false, waitMs: 1_000 });
    expect(waitOf(subject, 'zeca', '10.0.0.8')).toBe(0);
  });

  it("slows a login guessed from many addresses everywhere but at the user's own terminal", () => {
    const { subject } = throttle({ freeFailuresPerLogin: 6 });
    expect(succeed(subject, 'ana', '10.0.0.1').allowed).toBe(true);
    // Three tries each from seven addresses: none of the pairs waits, the login does.
    for (let host = 10; host < 17; host += 1) fail(subject, 3, 'ana', `10.0.0.${host}`);
    expect(waitOf(subject, 'ana', '10.0.0.99')).toBeGreaterThan(0);
    expect(waitOf(subject, 'ana', '10.0.0.10')).toBeGreaterThan(0);
    // Where Ana logged in, she logs in; the limit of that pair holds there all the same.
    expect(succeed(subject, 'ana', '10.0.0.1').allowed).toBe(true);
    fail(subject, 4, 'ana', '10.0.0.1');
    expect(subject.begin('ana', '10.0.0.1')).toMatchObject({ allowed: false });
  });

  it('forgets an own terminal after a while', () => {
    const { subject, clock } = throttle({ freeFailuresPerLogin: 2 });
    succeed(subject, 'ana', '10.0.0.1');
    clock.now += 3_600_001;
    fail(subject, 3, 'ana', '10.0.0.2');
    expect(subject.begin('ana', '10.0.0.1')).toEqual({ allowed: false, waitMs: 1_000 });
  });

  it('lets the wait run out, and forgets a pair that has been quiet for long', () => {
    const { subject, clock } = throttle();
    fail(subject, 4, 'ana', '10.0.0.1');
    expect(subject.begin('ana', '10.0.0.1')).toEqual({ allowed: false, waitMs: 1_000 });
    clock.now += 600;
    expect(subject.begin('ana', '10.0.0.1')).toEqual({ allowed: false, waitMs: 400 });
    clock.now += 400;
    // One more wrong password goes on doubling while the count is remembered ...
    expect(subject.begin('ana', '10.0.0.1').allowed).toBe(true);
    expect(subject.begin('ana', '10.0.0.1')).toEqual({ allowed: false, waitMs: 2_000 });
    // ... and starts afresh after a quiet while.
    clock.now += 61_000;
    fail(subject, 3, 'ana', '10.0.0.1');
    expect(waitOf(subject, 'ana', '10.0.0.1')).toBe(0);
  });

  it('takes back a right password and clears its pair, but not the other counts', () => {
    const { subject } = throttle({ freeFailuresPerAddress: 100, freeFailuresPerLogin: 4 });
    fail(subject, 3, 'ana', '10.0.0.1');
    fail(subject, 1, 'ana', '10.0.0.2');
    succeed(subject, 'ana', '10.0.0.1');
    // The pair starts afresh: three more wrong passwords there make no wait.
    fail(subject, 3, 'ana', '10.0.0.1');
    expect(waitOf(subject, 'ana', '10.0.0.1')).toBe(0);
    // The login's count kept its seven failures: elsewhere, the next try waits.
    expect(subject.begin('ana', '10.0.0.3')).toMatchObject({ allowed: false });
  });

  it('takes a right password back once, however often it says so', () => {
    const { subject } = throttle({ freeFailuresPerLogin: 1 });
    const attempt = subject.begin('ana', '10.0.0.1');
    fail(subject, 1, 'ana', '10.0.0.2');
    if (attempt.allowed) {
      attempt.succeeded();
      attempt.succeeded();
    }
    expect(subject.begin('ana', '10.0.0.3').allowed).toBe(true);
    expect(subject.begin('ana', '10.0.0.4')).toMatchObject({ allowed: false });
  });

  it('reads an IPv4 client of an IPv6 socket as the IPv4 address', () => {
    const { subject } = throttle();
    fail(subject, 4, 'ana', '::ffff:10.0.0.1');
    expect(subject.begin('ana', '10.0.0.1')).toEqual({ allowed: false, waitMs: 1_000 });
  });

  it('keeps no more than its bound of entries, dropping the oldest', () => {
    const { subject } = throttle({ maxEntries: 6, freeFailuresPerPair: 0 });
    subject.begin('ana', '10.0.0.1');
    for (const login of ['x1', 'x2', 'x3']) subject.begin(login, '10.0.0.10');
    // "ana" and its pair and address were the oldest entries: gone, the newest still held.
    expect(waitOf(subject, 'ana', '10.0.0.1')).toBe(0);
    expect(subject.begin('x3', '10.0.0.10')).toEqual({ allowed: false, waitMs: 1_000 });
  });
});
