/*
 * Runs the navigator headless on plain descriptors, with no view and no mocks. Tests push routes,
 * change the stack through the navigator or a route handle, then read the stack and the settled
 * results. Awaiting a result is safe only after its route has left the stack, since the promise
 * stays pending while the route is open. Each test builds its own navigator, so no stack or
 * listener carries over.
 */
import { describe, expect, it } from 'vitest';
import { confirmRoute, loadingRoute, messageRoute } from './dialog_routes';
import { Navigator, NavigatorKey, type RouteDescriptor } from './navigator';

/**
 * Back is allowed by default here, unlike the real login and screen routes, so a page that stays
 * open in these tests is held by another rule than its flag.
 */
function page(kind: string, closableByBack = true): RouteDescriptor {
  return { kind, isPage: true, closableByBack, closableByOutsideTap: false };
}

function kinds(navigator: Navigator): string[] {
  return navigator.routes.map((route) => route.descriptor.kind);
}

describe('Navigator', () => {
  it('pushes, replaces the top, pops and pushes alone, settling each route that leaves', async () => {
    const navigator = new Navigator();
    const login = navigator.push(page('login'));
    const first = navigator.push(page('screen'));
    const second = navigator.replace(page('config'));
    expect(kinds(navigator)).toEqual(['login', 'config']);
    // The stack was login, screen; replacing drops screen and settles it with undefined, so this
    // await ends.
    expect(await first.result).toBeUndefined();
    expect(first.isOpen).toBe(false);

    navigator.pop('saved');
    expect(await second.result).toBe('saved');
    expect(kinds(navigator)).toEqual(['login']);

    navigator.push(page('screen'));
    // Both login and screen leave here. The login handle comes from the first push, so its result
    // shows that routes deep in the stack are settled too.
    const fresh = navigator.pushAndRemoveAll(page('login'));
    expect(await login.result).toBeUndefined();
    expect(navigator.routes).toEqual([fresh]);
  });

  it('removes a route wherever it stands, and only once', async () => {
    const navigator = new Navigator();
    navigator.push(page('login'));
    const overlay = navigator.push(loadingRoute());
    const message = navigator.push(messageRoute('Pronto'));
    overlay.close('first');
    // The overlay is already off the stack, so removal returns before settling and "first" stands.
    overlay.close('second');
    expect(kinds(navigator)).toEqual(['login', 'message']);
    expect(await overlay.result).toBe('first');
    expect(navigator.top).toBe(message);
  });

  it('tells the top route, the top page below dialogs, and which route is current', () => {
    const navigator = new Navigator();
    expect(navigator.top).toBeUndefined();
    const login = navigator.push(page('login'));
    const screen = navigator.push(page('screen'));
    const message = navigator.push(messageRoute('Oi'));
    expect(navigator.topPage).toBe(screen);
    expect(navigator.isCurrent(message)).toBe(true);
    expect(navigator.isCurrent(screen)).toBe(false);
    expect(navigator.isCurrent(login)).toBe(false);
  });

  it('notifies listeners on every change until they unsubscribe', () => {
    const navigator = new Navigator();
    let changes = 0;
    // The count reaches 3: push, replace and pop. Removing the replaced route returns before
    // listeners are told, and the last push comes after unsubscribing.
    const unsubscribe = navigator.subscribe(() => {
      changes += 1;
    });
    const route = navigator.push(page('login'));
    navigator.replace(page('config'));
    navigator.remove(route); // no longer on the stack: no change
    navigator.pop();
    unsubscribe();
    navigator.push(page('login'));
    expect(changes).toBe(3);
  });

  it('does nothing when popping an empty stack', () => {
    const navigator = new Navigator();
    navigator.pop();
    navigator.back();
    expect(navigator.routes).toEqual([]);
  });

  describe('back', () => {
    it.each([
      ['a message closes', messageRoute('x'), false],
      ['the confirmation closes', confirmRoute(), false],
      ['the loading overlay refuses', loadingRoute(), true],
    ])('on top of a page: %s', (_name, descriptor, stays) => {
      const navigator = new Navigator();
      navigator.push(page('screen'));
      navigator.push(descriptor);
      navigator.back();
      // The page's kind differs from the three dialog kinds, so equality means the dialog is still
      // on top.
      expect(navigator.top?.descriptor.kind === descriptor.kind).toBe(stays);
    });

    it('lets a guarded page decide instead of closing it', () => {
      const navigator = new Navigator();
      navigator.push(page('login'));
      const screen = navigator.push(page('screen'));
      let asked = 0;
      // The handler is consulted before the closable flag, so this page stays although its
      // descriptor allows back and login lies below.
      screen.onBack = () => {
        asked += 1;
      };
      navigator.back();
      expect(asked).toBe(1);
      expect(navigator.top).toBe(screen);
    });

    it('closes an unguarded page above another, but never the last page', () => {
      const navigator = new Navigator();
      const login = navigator.push(page('login'));
      navigator.push(page('config'));
      navigator.back();
      expect(navigator.routes).toEqual([login]);
      // Login's flag would permit closing; the check for more than one route on the stack is what
      // keeps it.
      navigator.back();
      expect(navigator.routes).toEqual([login]);
    });

    it('asks the top dialog, not a guarded page below it', () => {
      const navigator = new Navigator();
      const screen = navigator.push(page('screen'));
      // Back calls handlers synchronously, so a wrong call would throw straight through it and
      // fail the test.
      screen.onBack = () => {
        throw new Error('the page below must not be asked');
      };
      navigator.push(messageRoute('Oi'));
      navigator.back();
      expect(navigator.top).toBe(screen);
    });
  });
});

describe('NavigatorKey', () => {
  it('has a context only once a navigator is attached', () => {
    const key = new NavigatorKey();
    expect(key.hasContext).toBe(false);
    key.navigator = new Navigator();
    expect(key.hasContext).toBe(true);
  });
});
