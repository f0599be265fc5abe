import { expect } from 'vitest';
import { soundDelayMs } from '../src/providers/audio_provider';

// Waits for the Vitest tests that check what a late effect of the client did, or that it
// did nothing: a one-shot read right after an action passes before a late effect could fail it.

/**
 * How long a wait for a late effect may take before it fails: far beyond what an idle machine
 * needs, so that a busy one passes too; only a failing test ever spends it. (Vitest's own
 * default, one second, is shorter than a busy machine may take to rebuild a script engine.)
 */
export const lateEffectTimeoutMs = 10_000;

/** How long a value must hold still before nothing more is taken to come. */
export const quietMs = 300;

/**
 * Resolves once every sound asked for until now has started: a sound starts on a timer
 * `soundDelayMs` after it is asked for, and timers run in the order they are due, so a longer
 * timer set now runs after all of them. (Not under fake timers.)
 */
export function soundsStarted(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 2 * soundDelayMs));
}

/** Waits until `probe` gives `expected`, then checks that it goes on giving it for `quietMs`. */
export async function expectSteady(probe: () => unknown, expected: unknown): Promise<void> {
  await expect.poll(probe).toEqual(expected);
  const until = Date.now() + quietMs;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(probe()).toEqual(expected);
  }
}
