import { expect } from '@playwright/test';

// A wait for quiet, for the checks that something does not happen (a sound, a second request,
// a reload): the value must come to what is expected and then stay so for a while, because
// a one-shot read right after an action passes before a late effect could have failed it.

/** How long a value must hold still before nothing more is taken to come. */
export const quietMs = 300;

/** Waits until `probe` gives `expected`, then checks that it goes on giving it for `quietMs`. */
export async function expectSteady(
  probe: () => unknown,
  expected: unknown,
  message?: string,
): Promise<void> {
  await expect.poll(probe, { message }).toEqual(expected);
  const until = Date.now() + quietMs;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const value: unknown = await probe();
    expect(value, message).toEqual(expected);
  }
}
