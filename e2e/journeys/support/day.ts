import { mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { demoServerPort } from '../../../playwright.config';
import { test as base, expect } from '../../csp';
import { expectSteady } from '../../steady';
import {
  expectSoundsSince,
  markSounds,
  recordSounds,
  soundCount,
  soundsSince,
  walkTo,
} from '../shell_support';

// What every journey of the operator's day shares: a fresh terminal configured for the demo
// server by keyboard, the demo users, the sounds the page played, the page stack, one
// screenshot per step, and the check that the debug log of the whole journey holds neither a
// password nor the session.

/** The configuration access code the client was built with. */
export const accessCode = process.env.COLETOR_CONFIG_ACCESS_CODE ?? 'pirambu';

export const users = {
  operador: { login: 'operador', password: '1234', name: 'Ana Operadora' },
  supervisor: { login: 'supervisor', password: '4321', name: 'Bruno Supervisor' },
} as const;

export type DemoUser = (typeof users)[keyof typeof users];

/** The three feedback sounds by file name. */
export const sounds = {
  success: 'sucess.mp3',
  attention: 'atention.wav',
  error: 'brkglass.wav',
} as const;

const screenshotRoot = fileURLToPath(new URL('../../screenshots/', import.meta.url));

/** One journey of the day on one page. */
export class Day {
  /** Every line the page wrote to its console (the client's debug log). */
  readonly debugLog: string[] = [];
  /** Texts that must never appear in the debug log: passwords typed, sessions given. */
  private readonly secrets = new Set<string>();
  /** The session texts the server gave this page's logins, in order. */
  readonly sessions: string[] = [];
  private step = 0;
  private readonly folder: string;

  constructor(
    readonly page: Page,
    testInfo: TestInfo,
  ) {
    this.folder = join(screenshotRoot, basename(testInfo.file).replace(/\.e2e\.ts$/, ''));
  }

  async start(): Promise<void> {
    // The folder shows this run only.
    rmSync(this.folder, { recursive: true, force: true });
    mkdirSync(this.folder, { recursive: true });
    this.page.on('console', (message) => this.debugLog.push(message.text()));
    this.page.on('pageerror', (error) => this.debugLog.push(`pageerror: ${error.message}`));
    // The session the server gives at login: the scripts' request goes through the page.
    this.page.on('response', async (response) => {
      if (!response.url().endsWith('/sessao/login')) return;
      try {
        const session = (await response.json()).session;
        if (typeof session !== 'string') return;
        this.sessions.push(session);
        this.secrets.add(session.split('=').pop() ?? session);
      } catch {
        // A refused login carries no session.
      }
    });
    await recordSounds(this.page);
  }

  /** Saves the screen as the next numbered step of this journey. */
  async shot(name: string): Promise<void> {
    this.step += 1;
    const file = `${String(this.step).padStart(2, '0')}-${name}.png`;
    // Transitions end at once, so that a floating label is caught where it settles.
    await this.page.screenshot({ path: join(this.folder, file), animations: 'disabled' });
  }

  /** The sounds played since the page started (or since `forgetSounds`), in order. */
  played(): Promise<string[]> {
    return soundsSince(this.page);
  }

  /**
   * Later sounds count from here: every sound asked for until now has started and is left
   * behind. Call it before the key press whose sounds the journey checks.
   */
  forgetSounds(): Promise<void> {
    return markSounds(this.page);
  }

  /** Waits until exactly these sounds have been played since the last `forgetSounds`. */
  expectSounds(expected: string[]): Promise<void> {
    return expectSoundsSince(this.page, expected);
  }

  /**
   * Checks that no other sound than these comes since the last `forgetSounds`: they are
   * there, every sound asked for has started, and nothing more follows for a while.
   */
  async expectNoMoreSounds(expected: string[] = []): Promise<void> {
    await soundCount(this.page);
    await expectSteady(() => this.played(), expected, 'the sounds played');
  }

  /** The kinds of the routes on the navigator, bottom first: "login", "screen", "message"… */
  stack(): Promise<string[]> {
    return this.page
      .locator('[data-navigator] > [data-route]')
      .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));
  }

  async expectStack(expected: string[]): Promise<void> {
    await expect.poll(() => this.stack()).toEqual(expected);
  }

  /** The shown page's header title. */
  title() {
    return this.page.getByRole('banner').getByRole('heading');
  }

  /** The message dialog on top. */
  message() {
    return this.page.getByRole('alertdialog');
  }

  /** Reads the message on top, checks its text, and presses "OK" with Enter. */
  async readMessage(text: string | RegExp, shotName?: string): Promise<void> {
    const dialog = this.message();
    await expect(dialog).toContainText(text);
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    if (shotName) await this.shot(shotName);
    await this.page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  }

  /** Types into the focused field the way the keypad or the scanner does, then Enter. */
  async enter(text: string): Promise<void> {
    if (text) await this.page.keyboard.type(text);
    await this.page.keyboard.press('Enter');
  }

  /** Opens the client and waits for the login screen. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(this.page.getByText(/^Versão: /)).toBeVisible();
  }

  /**
   * Types user and password on the login screen: nothing has the focus when it opens, the
   * first keystroke goes to the user, Enter moves on, Enter submits.
   */
  async typeLogin(login: string, password: string): Promise<void> {
    this.secrets.add(password);
    await this.enter(login);
    await expect(this.page.getByLabel('Senha')).toBeFocused();
    await this.enter(password);
  }

  /**
   * The first configuration of a fresh terminal, by keyboard: the access code, the values of
   * the demo server that serves this page, "ATUALIZAR", the update's summary, and back to the
   * login screen.
   */
  async configure(options: { timeout?: string; shots?: boolean } = {}): Promise<void> {
    const { page } = this;
    // The terminal is configured for the server that served it, by the name the page used.
    const { hostname, port } = new URL(page.url());
    await this.typeLogin(accessCode, accessCode);
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await expect(page.getByLabel('Timeout')).toHaveValue('300');
    if (options.shots) await this.shot('configuracao');
    await this.enter(hostname);
    // Enter goes on to the next field to type into, past the SSL box.
    await expect(page.getByLabel('Port')).toBeFocused();
    await this.enter(port);
    await this.enter('wms');
    await this.enter('demo');
    await expect(page.getByLabel('Timeout')).toBeFocused();
    if (options.timeout !== undefined) {
      await page.keyboard.press('Control+A');
      await page.keyboard.type(options.timeout);
    }
    if (options.shots) await this.shot('configuracao-preenchida');
    await this.walkTo(page.getByRole('button', { name: 'ATUALIZAR' }));
    const before = await soundCount(page);
    await page.keyboard.press('Enter');
    await expect(this.title()).toHaveText('Sistema atualizado');
    await expect(page.getByText('varnoTerminal.js, catalogo.js, operacoes.js')).toBeVisible();
    // The update's own success sound, so that it cannot land in a later step.
    await expectSoundsSince(this.page, [sounds.success], before);
    if (options.shots) await this.shot('sistema-atualizado');
    // The summary's "Entrar" (Escape) returns to a new login screen.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await this.expectStack(['login']);
  }

  /** Logs a demo user in and waits for the main menu, with the option number focused. */
  async login(user: DemoUser = users.operador): Promise<void> {
    const before = await soundCount(this.page);
    const sessions = this.sessions.length;
    await this.typeLogin(user.login, user.password);
    await expect(this.title()).toHaveText('Menu principal');
    await expect(this.page.getByLabel('Opção')).toBeFocused();
    await this.expectStack(['login', 'screen']);
    // The login's own success sound, counted from before the password's Enter: once it is in,
    // later sounds are the journey's.
    await expectSoundsSince(this.page, [sounds.success], before);
    // The session this login was given, read from the server's answer (which comes apart).
    await expect.poll(() => this.sessions.length).toBeGreaterThan(sessions);
  }

  /** A fresh terminal at the main menu. */
  async startShift(options: { timeout?: string; user?: DemoUser } = {}): Promise<void> {
    await this.open();
    await this.configure({ timeout: options.timeout });
    await this.login(options.user);
    await this.forgetSounds();
  }

  /** Down (or Up) walks the screen's controls until `target` holds the focus. */
  walkTo(target: Locator, key: 'ArrowDown' | 'ArrowUp' = 'ArrowDown'): Promise<void> {
    return walkTo(this.page, target, key);
  }

  /** Chooses an option of an options menu by its number. */
  async choose(label: string, number: number): Promise<void> {
    const field = this.page.getByLabel(label);
    await expect(field).toBeFocused();
    await this.enter(String(number));
  }

  /** Fails when a password or a session given during the journey reached the debug log. */
  checkDebugLog(): void {
    const log = this.debugLog.join('\n');
    for (const secret of this.secrets) {
      expect(log.includes(secret), `the debug log holds "${secret}"`).toBe(false);
    }
    expect(log).not.toMatch(/JSESSIONID=/);
  }
}

/** Puts the shared demo server's sample data back, whatever the journeys before changed. */
async function resetDemoServer(): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${demoServerPort}/__test__/reset`, {
    method: 'POST',
  });
  expect(reply.status, 'the demo server resets its sample data').toBe(204);
}

/**
 * Journeys take a `day`: the page of a fresh terminal, its screenshots and its checks, on the
 * demo server's sample data whatever ran before.
 */
export const test = base.extend<{ day: Day }>({
  day: async ({ page }, use, testInfo) => {
    await resetDemoServer();
    const day = new Day(page, testInfo);
    await day.start();
    await use(day);
    day.checkDebugLog();
  },
});

export { expect };
