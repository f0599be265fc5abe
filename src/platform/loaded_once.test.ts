/*
 * Checks that callers share one load, and that a failed load is not kept but run again by the next
 * call.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnce } from './loaded_once';

describe('loadedOnce', () => {
  it('loads once for every caller, at once or later', async () => {
    let loads = 0;
    const load = loadedOnce(async () => {
      loads += 1;
      return { part: 'leitor' };
    });
    // The second call comes while the first load is still pending, so it must get the same promise
    // instead of starting another.
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it('tries again after a failed load, and keeps what the retry loaded', async () => {
    const outcomes = [new TypeError('Failed to fetch dynamically imported module'), 'leitor'];
    let loads = 0;
    const load = loadedOnce(async () => {
      const outcome = outcomes[loads];
      loads += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe('leitor');
    expect(await load()).toBe('leitor');
    // One failed run and one good one; the third call is answered from the kept result.
    expect(loads).toBe(2);
  });
});
