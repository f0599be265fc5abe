import { expect, type Locator, type Page } from '@playwright/test';
import { soundDelayMs } from '../../src/providers/audio_provider';

// What the shell's journeys share: the access code, the demo server's connection values, the
// operator's keystrokes on the login and configuration screens, the sounds the page played and
// the screenshots a person looks at (in /tmp/shots/shell/, outside the repository).

/** The configuration access code the client was built with. */
export const accessCode = process.env.COLETOR_CONFIG_ACCESS_CODE ?? 'pirambu';

export const updateFailedText =
  'Falha ao atualizar o sistema, verifique se as configurações estão corretas.';

export interface ConnectionValues {
  url: string;
  port: string;
  path: string;
  module: string;
}

/** The values `npm start` prints for the demo server that serves this page. */
export function demoValues(baseURL: string | undefined): ConnectionValues {
  const port = new URL(baseURL ?? 'http://127.0.0.1:18480').port;
  return { url: '127.0.0.1', port, path: 'wms', module: 'demo' };
}

/**
 * Walks the screen's controls with the keypad's Down (or Up) arrow until `target` holds the
 * focus, the way an operator reaches a button or a check box without touching the screen.
 */
export async function walkTo(
  page: Page,
  target: Locator,
  key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown',
): Promise<void> {
  for (let presses = 0; presses < 12; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

type SoundWindow = Window & { __played: string[]; __soundMark: number };

/**
 * Records every sound the page starts, by file name, in the order started (`window.__played`,
 * only ever added to), and where `markSounds` last drew its line (`window.__soundMark`).
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sounds = window as unknown as SoundWindow;
    const played: string[] = [];
    sounds.__played = played;
    sounds.__soundMark = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src.split('/').pop() ?? '');
      return play.call(this);
    };
  });
}

/**
 * How many sounds the page has started, once every sound it asked for until now has started:
 * the client starts a sound on a timer `soundDelayMs` after it is asked for, and a page's
 * timers run in the order they are due, so a longer timer set now runs after all of them.
 */
export function soundCount(page: Page): Promise<number> {
  return page.evaluate(
    (delay) =>
      new Promise<number>((resolve) => {
        setTimeout(() => resolve((window as unknown as SoundWindow).__played.length), delay);
      }),
    2 * soundDelayMs,
  );
}

/**
 * Draws the line later sounds are counted from, once every sound asked for before it has
 * started: take it before the key press whose sounds a test checks.
 */
export async function markSounds(page: Page): Promise<void> {
  const count = await soundCount(page);
  await page.evaluate((count) => {
    (window as unknown as SoundWindow).__soundMark = count;
  }, count);
}

/**
 * The sounds started since the `from`th (a `soundCount` taken before), or else since the
 * latest `markSounds` (or since the page started), in order.
 */
export function soundsSince(page: Page, from?: number): Promise<string[]> {
  return page.evaluate((from) => {
    const sounds = window as unknown as SoundWindow;
    return sounds.__played.slice(from ?? sounds.__soundMark);
  }, from);
}

/**
 * Waits until exactly `expected` have been started since `from` (or the mark), and checks
 * that every sound asked for meanwhile is among them: a late extra one fails here, and cannot
 * land in a later step.
 */
export async function expectSoundsSince(
  page: Page,
  expected: string[],
  from?: number,
): Promise<void> {
  await expect.poll(() => soundsSince(page, from)).toEqual(expected);
  await soundCount(page);
  expect(await soundsSince(page, from)).toEqual(expected);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/shell/${name}.png` });
}

/** Opens the client and waits for the login screen to take input. */
export async function openClient(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(/^Versão: /)).toBeVisible();
}

/**
 * Types user and password the way the keypad does: nothing has the focus when the screen
 * opens, the first keystroke goes to the user, Enter moves on, Enter submits.
 */
export async function typeLogin(page: Page, user: string, password: string): Promise<void> {
  await page.keyboard.type(user);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Senha')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

export async function openConfiguration(page: Page): Promise<void> {
  await typeLogin(page, accessCode, accessCode);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
}

/**
 * Types the connection values into the empty fields by keyboard: the first keystroke goes to
 * the Url, Enter moves from Url past the SSL box to Port, then through Path and Module to
 * Timeout.
 */
export async function typeConnection(page: Page, values: ConnectionValues): Promise<void> {
  await page.keyboard.type(values.url);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Port')).toBeFocused();
  await page.keyboard.type(values.port);
  await page.keyboard.press('Enter');
  await page.keyboard.type(values.path);
  await page.keyboard.press('Enter');
  await page.keyboard.type(values.module);
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Timeout')).toBeFocused();
}

/** Presses "ATUALIZAR" from the keypad: Down walks to it, Enter presses it. */
export async function pressUpdate(page: Page): Promise<void> {
  await walkTo(page, page.getByRole('button', { name: 'ATUALIZAR' }));
  await page.keyboard.press('Enter');
}

/** Configures a fresh terminal for the demo server and returns to the login screen. */
export async function configureDemo(page: Page, baseURL: string | undefined): Promise<void> {
  await openConfiguration(page);
  await typeConnection(page, demoValues(baseURL));
  await pressUpdate(page);
  await expect(page.getByText('Sistema atualizado')).toBeVisible();
  // The summary's "Entrar" (Escape) returns to a new login screen.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}
