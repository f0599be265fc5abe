/*
 * Runs two properties made to fail: one must shrink to a known smallest case and come back from
 * its seed and path, the other never settles and must be ended by the case time limit.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { type FuzzProperty, failureReport, runProperty } from './property_runner';

// A property that fails for some generated cases, to see what a failure report gives.
const failsOnLargeCounts: FuzzProperty = {
  name: 'large-counts',
  testRuns: 100,
  check: async (parameters) =>
    fc.check(
      fc.property(fc.array(fc.nat()), (counts) => {
        // 51 is the smallest number that fails, so shrinking ends at one array holding it. The
        // outer brackets of [[51]] are the property's argument list.
        if (counts.some((count) => count > 50)) throw new Error('count too large');
      }),
      parameters,
    ),
};

describe('runProperty', () => {
  it('names the seed and path of a failure, and they replay the same smallest case', async () => {
    const failed = await runProperty(failsOnLargeCounts, { runs: 1000 });
    expect(failed.failed).toBe(true);
    expect(failed.counterexample).toBe('[[51]]');
    expect(failed.error).toContain('count too large');
    expect(failureReport(failed)).toContain(
      `npm run fuzz -- --only large-counts --seed ${failed.seed} --path ${failed.path}`,
    );

    // The path leads straight to the shrunk case, which is why one run is enough although 1000 are
    // allowed.
    const replayed = await runProperty(failsOnLargeCounts, {
      runs: 1000,
      seed: failed.seed,
      path: failed.path,
    });
    expect(replayed).toMatchObject({ failed: true, runs: 1, counterexample: '[[51]]' });
  });

  it('counts a case that never ends as a failure', async () => {
    const hangs: FuzzProperty = {
      name: 'hangs',
      testRuns: 1,
      check: async (parameters) =>
        fc.check(
          fc.asyncProperty(fc.nat(), () => new Promise<void>(() => {})),
          parameters,
        ),
    };
    vi.useFakeTimers();
    try {
      // Not awaited yet: the case ends only when the fake clock moves 50 ms, so awaiting here
      // would block the line that moves it.
      const running = runProperty(hangs, { runs: 1, caseTimeoutMs: 50 });
      await vi.advanceTimersByTimeAsync(50);
      const outcome = await running;
      expect(outcome.failed).toBe(true);
      expect(outcome.error).toMatch(/timeout|timed out/i);
    } finally {
      vi.useRealTimers();
    }
  });
});
