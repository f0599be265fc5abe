/*
 * Drives LoginThrottle with a clock moved by hand, so waits and forgetting are tested without
 * sleeping. Each test builds its own throttle with small limits, records failures and then reads
 * the wait, often from an unused address so that the login's count alone decides.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login_throttle';

function throttle(options: ConstructorParameters<typeof LoginThrottle>[0] = {}) {
  const clock = { now: 1_000_000 };
  const subject = new LoginThrottle({
    freeFailuresPerLogin: 3,
    freeFailuresPerAddress: 5,
    firstWaitMs: 1_000,
    longestWaitMs: 8_000,
    forgetAfterMs: 60_000,
    // Reads the shared object at each call, so a test moves time by changing clock.now.
    now: () => clock.now,
    ...options,
  });
  return { subject, clock };
}

function fail(subject: LoginThrottle, times: number, login: string, address: string) {
  for (let index = 0; index < times; index += 1) subject.failed(login, address);
}

describe('LoginThrottle', () => {
  // Three failures are free. The fourth waits 1,000 ms, and each further one doubles that. The
  // twelfth would reach 1,000 * 2^8 = 256,000 ms but is held at the longest wait, 8,000.
  it.each([
    [3, 0],
    [4, 1_000],
    [5, 2_000],
    [6, 4_000],
    [7, 8_000],
    [12, 8_000],
  ])('after %i wrong passwords for one login, makes the next try wait %i ms', (times, wait) => {
    const { subject } = throttle({ freeFailuresPerAddress: 100 });
    // From as many terminals: the login's count holds wherever the guesses come from.
    for (let index = 0; index < times; index += 1) subject.failed('ana', `10.0.0.${index}`);
    expect(subject.waitMs('ana', '10.0.0.99')).toBe(wait);
    expect(subject.waitMs('bia', '10.0.0.99')).toBe(0);
  });

  it('makes every login from an address wait after its free failures, not other addresses', () => {
    const { subject } = throttle();
    // Each login fails once, within its own three. The address reaches six, one past its five,
    // which gives the first wait.
    for (const login of ['a', 'b', 'c', 'd', 'e', 'f']) subject.failed(login, '10.0.0.7');
    expect(subject.waitMs('zeca', '10.0.0.7')).toBe(1_000);
    expect(subject.waitMs('zeca', '10.0.0.8')).toBe(0);
  });

  it('lets the wait run out, and forgets a login that has been quiet for long', () => {
    const { subject, clock } = throttle();
    fail(subject, 5, 'ana', '10.0.0.1');
    expect(subject.waitMs('ana', '10.0.0.2')).toBe(2_000);
    clock.now += 1_500;
    expect(subject.waitMs('ana', '10.0.0.2')).toBe(500);
    clock.now += 500;
    expect(subject.waitMs('ana', '10.0.0.2')).toBe(0);
    // One more wrong password goes on doubling while the count is remembered ...
    subject.failed('ana', '10.0.0.2');
    expect(subject.waitMs('ana', '10.0.0.3')).toBe(4_000);
    // ... and starts afresh after a quiet while.
    clock.now += 61_000;
    // 61,000 ms exceeds the 60,000 of forgetAfterMs, so this failure counts as the first again.
    subject.failed('ana', '10.0.0.2');
    expect(subject.waitMs('ana', '10.0.0.3')).toBe(0);
  });

  it('clears a login on the right password', () => {
    const { subject } = throttle({ freeFailuresPerAddress: 100 });
    fail(subject, 4, 'ana', '10.0.0.1');
    subject.succeeded('ana');
    expect(subject.waitMs('ana', '10.0.0.1')).toBe(0);
    // Shows that the count went too, not just the wait: a fifth counted failure would wait 2,000
    // ms.
    subject.failed('ana', '10.0.0.1');
    expect(subject.waitMs('ana', '10.0.0.1')).toBe(0);
  });

  it('keeps no more than its bound of entries, dropping the oldest', () => {
    // With no free failures, one is enough for a wait, so the wait tells whether an entry is still
    // held.
    const { subject } = throttle({ maxEntries: 4, freeFailuresPerLogin: 0 });
    subject.failed('ana', '10.0.0.1');
    for (const login of ['x1', 'x2', 'x3']) subject.failed(login, '10.0.0.9');
    // "ana" and its address were the oldest entries: gone, the newest still held.
    expect(subject.waitMs('ana', '10.0.0.2')).toBe(0);
    expect(subject.waitMs('x3', '10.0.0.2')).toBe(1_000);
  });
});
