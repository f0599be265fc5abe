/*
 * Runs the header generator in a browser against an in-memory platform and checks the title lines,
 * the emergency display and the logged-user message. The emergency tests store their times as JSON
 * before mounting, because the first check runs without waiting for the interval. They then move
 * the fake clock and poll the document until the new lines are drawn. The message tests look at
 * the route on top of the navigator instead, and the failing cases call the generator without any
 * page.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pageRoute } from '../../../test-support/toolkit/test_support';
import { HeaderComponent } from '../../componentsmodels/header/header_component';
import { Color } from '../../componentsutils/color';
import { messageRoute } from '../../navigation/dialog_routes';
import { Navigator, NavigatorKey } from '../../navigation/navigator';
import { FixedDeviceInfo, MemoryKeyValueStore } from '../../platform/node/memory_adapters';
import { createMemoryPlatform } from '../../platform/node/memory_platform';
import { installPlatform } from '../../platform/platform';
import type { AssetBundle } from '../../platform/ports';
import { PersistenceServiceManager } from '../../services/persistence_service_manager';
import { NavigatorView, useIsCurrent } from '../../toolkit';
import { emergencyCheckIntervalMs, HeaderGenerator } from './header_generator';

// The header on a real navigator view at 360×640, inside a small page that owns the two
// emergency flags the way a described screen does. Only the interval and the clock are fake,
// so that Preact and the toolkit keep their own timing.

const orange = Color.fromArgb(0xffff9800);
const emergencyText = 'EVACUAR O DEPÓSITO';
// Monday 21 December 2026, local time.
const monday = (hour: number, minute: number, second = 0) =>
  new Date(2026, 11, 21, hour, minute, second);

/**
 * State shared by the helpers and tests: the setup before each test renews the store and the
 * assets, while mounting a page sets the navigator, its key and the unmount function.
 */
let store: MemoryKeyValueStore;
let navigator: Navigator;
let key: NavigatorKey;
let unmount: (() => void) | undefined;
let assets: AssetBundle;

/**
 * A new generator is built on every render, so a flag set by an emergency check comes back to it
 * as a fresh value. The current-screen hook needs the navigator view around this page.
 */
function TestPage(props: { header: HeaderComponent | undefined; emergencyText?: string }) {
  const [isEmergencyDay, setEmergencyDay] = useState(false);
  const [isEmergencyReached, setEmergencyReached] = useState(false);
  const isCurrent = useIsCurrent();
  return new HeaderGenerator({
    screenKey: key,
    header: props.header,
    isEmergencyDay,
    isEmergencyReached,
    setEmergencyDay,
    setEmergencyReached,
    emergencyText: props.emergencyText,
    emergencyColor: orange,
    isCurrent,
  }).build();
}

/**
 * Leaving out the text, or passing undefined, gives the default emergency text; an empty string is
 * kept as it is, which the test without an emergency line relies on.
 */
function mount(header: HeaderComponent | undefined, text: string | undefined = emergencyText) {
  navigator = new Navigator();
  key = new NavigatorKey(navigator);
  navigator.push(pageRoute('screen'));
  const container = document.createElement('div');
  document.body.append(container);
  render(
    <NavigatorView
      navigatorKey={key}
      renderPage={() => <TestPage header={header} emergencyText={text} />}
    />,
    container,
  );
  // Rendering null first lets Preact run the effect cleanups before the container leaves the
  // document.
  unmount = () => {
    render(null, container);
    container.remove();
  };
}

function storeTimes(times: { dayOfWeek: number; hour: number; minute: number }[]) {
  store.set('EMERGENCY_TIME', JSON.stringify(times));
}

/**
 * The cast hides that this is null once the page is gone; the test that closes the screen waits
 * for exactly that.
 */
const titleArea = () => document.querySelector('[data-title]') as HTMLElement;
const lines = () => [...titleArea().children].map((line) => line.textContent);
const emergencyLine = () => document.querySelector('[data-emergency]') as HTMLElement | null;
const until = (check: () => unknown) => expect.poll(check);
/** Resolves once the frame after the latest commit has been drawn (its effects have run). */
const afterNextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

beforeEach(() => {
  store = new MemoryKeyValueStore();
  assets = {
    loadText: async () => JSON.stringify({ name: 'Coletor', version: '2.1.0' }),
    url: (path) => `/public/${path}`,
  };
  installPlatform(
    createMemoryPlatform({
      keyValueStore: store,
      assetBundle: {
        // Looks up the loader at call time, so a test can replace it on the shared object after
        // the platform is installed.
        loadText: (path) => assets.loadText(path),
        url: (path) => assets.url(path),
      },
      deviceInfo: new FixedDeviceInfo('T-0042'),
    }),
  );
  PersistenceServiceManager.reset();
  // The faked date stands still until a test sets or advances it, so a countdown cannot change
  // while the test waits. The real setTimeout is still needed to wait for the next frame.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(monday(13, 20, 45));
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that an interval started on the fake clock is
  // also cleared there. Tests that mounted nothing have no function to call.
  unmount?.();
  unmount = undefined;
  vi.useRealTimers();
});

describe('HeaderGenerator', () => {
  it.each([
    { case: 'no header', header: undefined, shown: [] },
    { case: 'neither title nor warehouse', header: new HeaderComponent({ title: '' }), shown: [] },
    {
      case: 'warehouse and title',
      header: new HeaderComponent({ title: 'Separação', warehouse: 'CD Sul' }),
      shown: ['CD Sul', 'Separação'],
    },
    {
      case: 'a title only',
      header: new HeaderComponent({ title: 'Separação' }),
      shown: ['Separação'],
    },
  ])('shows $shown for $case outside emergency mode', async ({ header, shown }) => {
    mount(header);
    await expect.element(page.getByRole('button', { name: 'Usuário conectado' })).toBeVisible();
    expect(lines()).toEqual(shown);
  });

  it('puts the countdown in place of the warehouse, then the text in the emergency colour', async () => {
    storeTimes([{ dayOfWeek: 1, hour: 14, minute: 0 }]);
    mount(new HeaderComponent({ title: 'Separação', warehouse: 'CD Sul' }));
    // From 13:20:45 to 14:00:00 there are 39 minutes and 15 seconds left, and the seconds are cut
    // off.
    await until(lines).toEqual(['00:39', 'Separação']);
    expect(getComputedStyle(emergencyLine() as HTMLElement).color).toBe('rgb(0, 0, 0)');

    // Setting the clock does not fire the interval; advancing by one interval does, and the check
    // then runs at 14:01, past the emergency time.
    vi.setSystemTime(monday(14, 0, 0));
    vi.advanceTimersByTime(emergencyCheckIntervalMs);
    await until(lines).toEqual([emergencyText, 'Separação']);
    expect(getComputedStyle(emergencyLine() as HTMLElement).color).toBe('rgb(255, 152, 0)');
    await page.screenshot({ path: '../../../test-results/shots/shell/header_emergency.png' });
  });

  it.each([
    ['longer than the line', 'EVACUAR O GALPÃO AGORA - SAÍDA PELA DOCA 3, ENCONTRO NO PÁTIO', true],
    ['that fits the line', emergencyText, false],
  ])('shows a text %s whole on one line, moving sideways when it must', async (_, text, moves) => {
    // 09:00 has already passed at 13:20:45, so the first check shows the text at once.
    storeTimes([{ dayOfWeek: 1, hour: 9, minute: 0 }]);
    mount(new HeaderComponent({ title: 'Separação' }), text);
    await until(lines).toEqual([text, 'Separação']);
    const line = emergencyLine() as HTMLElement;
    const shown = line.firstElementChild as HTMLElement;
    // An inline text wrapped onto a second line would have one rectangle per line.
    expect(shown.getClientRects()).toHaveLength(1);
    // Distances of the text from both edges of its line, in whole pixels. A negative end means
    // that the text runs out on the right.
    const edges = () => {
      const [inner, outer] = [shown.getBoundingClientRect(), line.getBoundingClientRect()];
      return {
        start: Math.round(inner.left - outer.left),
        end: Math.round(outer.right - inner.right),
      };
    };
    const animations = shown.getAnimations();
    expect(animations).toHaveLength(moves ? 1 : 0);
    if (!moves) {
      expect(edges().end).toBeGreaterThanOrEqual(0);
      return;
    }
    // It starts at its beginning and goes as far as its end, no farther.
    const [pass] = animations;
    // Paused, the animation stays at the times set below instead of running on between the
    // measurements.
    pass.pause();
    const duration = Number(pass.effect?.getComputedTiming().duration);
    pass.currentTime = 0;
    expect(edges().start).toBe(0);
    // After one full duration the end of the text must have come into view, with at most one pixel
    // of space behind it.
    pass.currentTime = duration;
    expect(edges().end).toBeGreaterThanOrEqual(0);
    expect(edges().end).toBeLessThanOrEqual(1);
  });

  it('shows the emergency line alone on a header with neither title nor warehouse', async () => {
    storeTimes([{ dayOfWeek: 1, hour: 9, minute: 0 }]);
    mount(new HeaderComponent({}));
    await until(lines).toEqual([emergencyText]);
  });

  it('has no emergency line at all when the emergency text is empty', async () => {
    // This time has been reached, so only the empty text can keep the line away. The stored times
    // are not even read, however many intervals pass.
    storeTimes([{ dayOfWeek: 1, hour: 9, minute: 0 }]);
    const reads = vi.spyOn(PersistenceServiceManager.instance, 'getEmergenciesTimes');
    mount(new HeaderComponent({ title: 'Menu', warehouse: 'CD Sul' }), '');
    await expect.element(page.getByText('CD Sul')).toBeVisible();
    vi.advanceTimersByTime(5 * emergencyCheckIntervalMs);
    expect(reads).not.toHaveBeenCalled();
    expect(emergencyLine()).toBeNull();
  });

  it('ends the emergency display at the next check once the times are removed, or unreadable', async () => {
    storeTimes([{ dayOfWeek: 1, hour: 9, minute: 0 }]);
    mount(new HeaderComponent({ title: 'Menu', warehouse: 'CD Sul' }));
    await until(lines).toEqual([emergencyText, 'Menu']);
    // This text is not JSON, so the list cannot be parsed. The next check then clears the
    // emergency state and the warehouse returns to its place.
    store.set('EMERGENCY_TIME', 'não é uma lista');
    vi.advanceTimersByTime(emergencyCheckIntervalMs);
    await until(lines).toEqual(['CD Sul', 'Menu']);
  });

  it('checks every minute only while its screen is current, and never after it is closed', async () => {
    storeTimes([{ dayOfWeek: 1, hour: 14, minute: 0 }]);
    // The spy still calls the real method, so its count tells how many checks read the store while
    // the countdown goes on working.
    const reads = vi.spyOn(PersistenceServiceManager.instance, 'getEmergenciesTimes');
    mount(new HeaderComponent({ title: 'Menu' }));
    await until(lines).toEqual(['00:39', 'Menu']);
    // The first check changes the emergency flags and so renders the page again. Counting after
    // those effects have run leaves the interval as the only source of further reads.
    await afterNextFrame();
    const atStart = reads.mock.calls.length;

    // The fake interval moves the fake clock with it: a minute later.
    vi.advanceTimersByTime(emergencyCheckIntervalMs);
    await until(lines).toEqual(['00:38', 'Menu']);
    expect(reads.mock.calls.length).toBe(atStart + 1);

    // Under a dialog the screen is not current: no repetition runs.
    const dialog = navigator.push(messageRoute('Aviso', { isError: false }));
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await afterNextFrame();
    const underDialog = reads.mock.calls.length;
    // Ten minutes pass on the clock, from 13:21:45 to 13:31:45, without a single read.
    vi.advanceTimersByTime(10 * emergencyCheckIntervalMs);
    expect(reads.mock.calls.length).toBe(underDialog);

    // Current again at 13:31:45: it checks at once, then once a minute.
    dialog.close();
    // No timer is advanced here, so the new countdown can only come from the check made on
    // becoming current: 28 minutes and 15 seconds are left.
    await until(lines).toEqual(['00:28', 'Menu']);
    await afterNextFrame();
    const current = reads.mock.calls.length;
    // Two ticks bring the clock to 13:33:45, which leaves 26 whole minutes and adds exactly two
    // reads.
    vi.advanceTimersByTime(2 * emergencyCheckIntervalMs);
    await until(lines).toEqual(['00:26', 'Menu']);
    expect(reads.mock.calls.length).toBe(current + 2);

    navigator.pop();
    await until(() => titleArea()).toBeNull();
    vi.advanceTimersByTime(10 * emergencyCheckIntervalMs);
    expect(reads.mock.calls.length).toBe(current + 2);
    // Of the timer functions only the interval ones are faked, so a count of zero means that no
    // interval outlived the screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HeaderGenerator._showLoggedUser', () => {
  const logo = () => page.getByRole('button', { name: 'Usuário conectado' });

  it('shows user, place, terminal and version in the ordinary message', async () => {
    mount(new HeaderComponent({ title: 'Menu', warehouse: 'CD Sul', user: 'joao' }));
    await logo().click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(navigator.top?.descriptor).toMatchObject({
      kind: 'message',
      isError: false,
      text: 'Usuário: joao\nLocal: CD Sul\nIdentificação: T-0042\nVersão: 2.1.0',
    });
  });

  it('falls back to the user of the last login', async () => {
    // The header below has no user of its own, so the name must come from the store. Without a
    // warehouse the place line stays, with nothing after its label.
    store.set('USER', 'ana');
    mount(new HeaderComponent({ title: 'Menu' }));
    await logo().click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(navigator.top?.descriptor).toMatchObject({
      text: 'Usuário: ana\nLocal: \nIdentificação: T-0042\nVersão: 2.1.0',
    });
  });

  // The second case relies on the store being new for each test, so no earlier login supplies a
  // name. The third gives a user, so that the rejected load is the only reason to show nothing.
  it.each([
    ['without a header', undefined, undefined],
    ['without any user', new HeaderComponent({ title: 'Menu' }), undefined],
    [
      'when the application information cannot be read',
      new HeaderComponent({ title: 'Menu', user: 'joao' }),
      () => Promise.reject(new Error('HTTP 404')),
    ],
  ])('shows nothing %s', async (_case, header, loadText) => {
    if (loadText) assets.loadText = loadText;
    // No view is attached: the navigator records pushed routes by itself, so an empty list proves
    // that no message was opened.
    navigator = new Navigator();
    key = new NavigatorKey(navigator);
    const generator = new HeaderGenerator({
      screenKey: key,
      header,
      isEmergencyDay: false,
      isEmergencyReached: false,
      setEmergencyDay: () => undefined,
      setEmergencyReached: () => undefined,
      emergencyText: undefined,
      emergencyColor: orange,
      isCurrent: true,
    });
    // Awaiting the call also shows that a failed load stays inside it, since a rejection would
    // fail the test here.
    await generator._showLoggedUser();
    expect(navigator.routes).toHaveLength(0);
  });
});
