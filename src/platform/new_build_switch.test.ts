/*
 * Drives the build switch through fake ports that log their calls in order, so a test can tell
 * both whether and when the takeover and the reload were requested. The permission to reload is a
 * flag the tests flip between steps, standing for the operator starting or ending a task.
 */
import { describe, expect, it } from 'vitest';
import { NewBuildSwitch } from './new_build_switch';

function subject(allowed = false) {
  const calls: string[] = [];
  // Kept in an object because the port reads it anew at each check; changing the flag alone
  // triggers nothing until the switch checks again.
  const page = { allowed };
  const buildSwitch = new NewBuildSwitch({
    mayReload: () => page.allowed,
    activateWaiting: () => calls.push('activate'),
    reload: () => calls.push('reload'),
  });
  return { buildSwitch, calls, page };
}

describe('NewBuildSwitch', () => {
  it('keeps a new build waiting while the operator is in a task, and takes it at the login screen', () => {
    const { buildSwitch, calls, page } = subject(false);
    buildSwitch.newBuildWaiting();
    buildSwitch.check();
    expect(calls).toEqual([]);

    page.allowed = true;
    buildSwitch.check();
    expect(calls).toEqual(['activate']);
    // Asked once: further checks while the worker takes over change nothing.
    buildSwitch.check();
    expect(calls).toEqual(['activate']);

    buildSwitch.controllerChanged();
    expect(calls).toEqual(['activate', 'reload']);
  });

  it('takes a build that is waiting already when the page starts at the login screen', () => {
    const { buildSwitch, calls } = subject(true);
    buildSwitch.newBuildWaiting();
    buildSwitch.controllerChanged();
    expect(calls).toEqual(['activate', 'reload']);
  });

  it('holds the reload while the operator types, even when the new build has taken over', () => {
    const { buildSwitch, calls, page } = subject(true);
    buildSwitch.newBuildWaiting();
    // Between the two, the operator begins to type the user.
    page.allowed = false;
    // The takeover is remembered although the reload is refused, so the later check can still
    // perform it.
    buildSwitch.controllerChanged();
    expect(calls).toEqual(['activate']);

    page.allowed = true;
    buildSwitch.check();
    expect(calls).toEqual(['activate', 'reload']);
    // The reload cleared the remembered takeover and the request stays marked as made, so neither
    // branch fires again.
    buildSwitch.check();
    expect(calls).toEqual(['activate', 'reload']);
  });

  it('does nothing without a new build', () => {
    const { buildSwitch, calls } = subject(true);
    buildSwitch.check();
    expect(calls).toEqual([]);
  });

  it('does not reload for a takeover it did not ask for: the first install taking the page', () => {
    const { buildSwitch, calls } = subject(true);
    // No takeover was requested, so this returns without recording anything for the next check to
    // act on.
    buildSwitch.controllerChanged();
    buildSwitch.check();
    expect(calls).toEqual([]);
  });
});
