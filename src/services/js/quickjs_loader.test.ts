/*
 * Drives SpareQuickJsModules with a source that only counts its loads, under faked timers, so the
 * spare's delay passes without waiting. The number an instance carries tells which load made it,
 * and that is how the tests tell a spare from a load on the spot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpareQuickJsModules, spareModuleDelayMs } from './quickjs_loader';
import type { QuickJsModule, QuickJsModuleSource } from './script_engine_types';

/** Instances numbered in load order; `reachable` false makes loads fail, as offline. */
class CountingSource implements QuickJsModuleSource {
  loads = 0;
  reachable = true;

  async load(): Promise<QuickJsModule> {
    // Counted before the failure check, so a failed load uses up a number too.
    this.loads += 1;
    if (!this.reachable) throw new Error('module code out of reach');
    const number = this.loads;
    return { newRuntime: () => ({ number }) as never, memoryBytes: () => number };
  }

  release(): void {}
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SpareQuickJsModules', () => {
  it('keeps the next instance loaded ahead, so a rebuild needs no load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = new CountingSource();
    const modules = new SpareQuickJsModules(source);
    expect((await modules.take()).memoryBytes()).toBe(1);
    expect(source.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(spareModuleDelayMs);
    expect(source.loads).toBe(2);
    // No load can succeed from here on, so getting instance 2 proves it came from the spare.
    source.reachable = false;
    expect((await modules.take()).memoryBytes()).toBe(2);
  });

  it('loads one on the spot when no spare is ready, and tries a failed spare again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = new CountingSource();
    const modules = new SpareQuickJsModules(source);
    await modules.take();
    source.reachable = false;
    await vi.advanceTimersByTimeAsync(spareModuleDelayMs);
    source.reachable = true;
    // Load 1 was taken and load 2 failed as the spare; take catches that failure and loads again,
    // which gives 3.
    expect((await modules.take()).memoryBytes()).toBe(3);
  });
});
