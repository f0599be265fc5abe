/*
 * Runs `applyProvisioning` from scanned text to outcome and checks what it leaves behind: the
 * settings stored, the requests at the server, the dispatcher calls, the sounds and the log.
 * `payload` signs a set of values, `services` supplies the collaborators, and a test changes just
 * the part it is about. Server and host are made anew before each test and `values` reads the port
 * from that server, so payloads can be built only once a test is running. A refusal or a failed
 * download waits on a message dialog, which the test has to close before the outcome arrives.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/curves/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test-support/platform/node/loopback_server';
import { startTestHost, type TestHost } from '../../test-support/services/js/js_test_support';
import type { MessageRouteDescriptor } from '../navigation/dialog_routes';
import { pressDialogButton, whenOnTop } from '../navigation/headless';
import { SystemInfo } from '../providers/system_info';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import {
  encodeProvisioningPayload,
  type ProvisioningValues,
  signLines,
} from '../services/provisioning/provisioning_payload';
import { signatureCheckFor } from '../services/provisioning/provisioning_signature';
import { updateFailedText, updateSystemAction } from './config_rules';
import {
  appliedPayloadText,
  applyProvisioning,
  futurePayloadText,
  invalidPayloadText,
  olderPayloadText,
  type ProvisioningServices,
  provisioningOffText,
  unauthorisedPayloadText,
  uncheckedPayloadText,
} from './provisioning_apply';

// A payload applied on real things: the settings store, the script host with its QuickJS
// engine, and a terminal server on a loopback port that serves the main script file. Only the
// dispatcher and the sound are recorded.

const deployment = ed25519.keygen();
/**
 * Signs as well as the deployment's key does, but `services` gives out the deployment's public
 * key, so payloads signed with this one must fail the signature check.
 */
const stranger = ed25519.keygen();
/**
 * Counted in seconds, as payloads and the stored issue time are; `now` in `services` multiplies by
 * 1000 because the clock there is in milliseconds.
 */
const issuedAt = 1_750_000_000;
/** The terminal's clock: ten minutes after the payload of the tests was issued. */
const clockSeconds = issuedAt + 600;
const day = 24 * 60 * 60;

let host: TestHost;
let server: LoopbackServer;
let acts: unknown[][];
let errorSounds: number;

beforeEach(async () => {
  host = await startTestHost();
  server = await LoopbackServer.start();
  acts = [];
  errorSounds = 0;
  // Only the script of path `wms` and module `estoque` is found. A payload that names another
  // module makes the client ask for another address and get 404, which is how a failed download is
  // brought about below.
  server.handler = (request, response) => {
    const found = request.url === '/wms/dyn/estoque/varno_terminal_mobile/varnoTerminal.js';
    response.writeHead(found ? 200 : 404, { 'content-type': 'text/javascript; charset=utf-8' });
    response.end(found ? 'globalThis.loaded = true;' : '');
  };
  // Static state that the save changes. It starts at values other than the payload's (true and
  // 45), so the checks after a save can tell that it was written.
  SystemInfo.showKeyboard = false;
  SystemInfo.timeoutSeconds = 300;
});

afterEach(async () => {
  await server.close();
  await host.close();
  SystemInfo.showKeyboard = false;
  SystemInfo.timeoutSeconds = 300;
});

function services(change: Partial<ProvisioningServices> = {}): ProvisioningServices {
  return {
    settings: PersistenceServiceManager.instance,
    scriptHost: () => host.host,
    act: async (...call) => {
      acts.push(call);
    },
    playErrorSound: () => {
      errorSounds += 1;
    },
    debugLog: host.debugLog,
    publicKey: bytesToHex(deployment.publicKey),
    loadSignatureCheck: async (publicKey) => signatureCheckFor(publicKey),
    now: () => clockSeconds * 1000,
    ...change,
  };
}

function values(change: Partial<ProvisioningValues> = {}): ProvisioningValues {
  return {
    url: '127.0.0.1',
    port: new URL(server.url).port,
    path: 'wms',
    module: 'estoque',
    timeout: '45',
    ssl: false,
    showKeyboard: true,
    ...change,
  };
}

function payload(
  options: { at?: number; change?: Partial<ProvisioningValues>; key?: Uint8Array } = {},
): string {
  const secretKey = options.key ?? deployment.secretKey;
  return encodeProvisioningPayload(
    { issuedAt: options.at ?? issuedAt, values: values(options.change) },
    (message) => ed25519.sign(message, secretKey),
  );
}

/**
 * The whole store as one object, so that a comparison also finds a key that should not have been
 * written.
 */
function storedSettings(): Record<string, unknown> {
  return Object.fromEntries(host.store.keys().map((key) => [key, host.store.get(key)]));
}

/** A terminal configured by hand earlier, and a payload applied before that. */
function configuredEarlier(appliedAt = issuedAt - 3600): void {
  host.store.set('URL', '10.9.9.9');
  host.store.set('MODULE', 'antigo');
  host.store.set('HIGH_CONTRAST', false);
  // An hour before `issuedAt` by default, so a plain `payload()` counts as newer and passes the
  // age check.
  host.store.set('PROVISIONING_ISSUED_AT', appliedAt);
}

describe('applyProvisioning', () => {
  it("stores the payload's values through the configuration save, then runs the update", async () => {
    const text = payload({ change: { highContrast: true } });
    const port = new URL(server.url).port;

    expect(await applyProvisioning(text, host.key, services())).toBe('updating');

    // The timeout is stored as the text '45' while `SystemInfo` holds the number 45, and both
    // addresses are put together from the payload's parts, with http because `ssl` is false.
    expect(storedSettings()).toEqual({
      URL: '127.0.0.1',
      PORT: port,
      PATH: 'wms',
      MODULE: 'estoque',
      SSL: false,
      'TECLADO VIRTUAL SEMPRE HABILITADO': true,
      TIMEOUT: '45',
      COMPLETE_URL: `http://127.0.0.1:${port}/wms`,
      COMPLETE_JS_URL: `http://127.0.0.1:${port}/wms/dyn/estoque/varno_terminal_mobile`,
      HAS_DEBUGGER: false,
      HIGH_CONTRAST: true,
      PROVISIONING_ISSUED_AT: issuedAt,
    });
    expect(SystemInfo.showKeyboard).toBe(true);
    expect(SystemInfo.timeoutSeconds).toBe(45);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/wms/dyn/estoque/varno_terminal_mobile/varnoTerminal.js',
    ]);
    expect(acts).toEqual([
      [host.key, updateSystemAction, undefined, false, { ignoreAskToLeave: true }],
    ]);
    expect(errorSounds).toBe(0);
    // The log tells which payload, never its signature.
    const log = host.debugLog.lines.join('\n');
    expect(log).toContain('provisioning: applying the payload issued at 2025-06-15T15:06:40.000Z');
    expect(log).not.toContain(text.split('.')[1]);
  });

  // Each text is a function because the payloads need the server's port, which does not exist yet
  // when the table is read. The age rows sit on the limits: with a payload applied at issuedAt -
  // 3600, the same second is answered as already applied and issuedAt - 3601 as older, while
  // clockSeconds + day + 1 is one second past the tolerance. The issue time of fifteen nines is
  // too large for a date, so its refusal is logged with the seconds alone.
  it.each<[string, () => string, Partial<ProvisioningServices>, string]>([
    ['a client built without a key', () => payload(), { publicKey: '' }, provisioningOffText],
    [
      'a payload signed with another key',
      () => payload({ key: stranger.secretKey }),
      {},
      unauthorisedPayloadText,
    ],
    ['an unsigned payload', () => payload().split('.')[0], {}, invalidPayloadText],
    [
      'a payload with a wrong value',
      () =>
        signLines(
          ['1', String(issuedAt), '127.0.0.1', 'porta', 'wms', 'estoque', '45', '0', '0'],
          (m) => ed25519.sign(m, deployment.secretKey),
        ),
      {},
      invalidPayloadText,
    ],
    ['a payload cut short', () => payload().slice(0, 60), {}, invalidPayloadText],
    ...['../../x', '//evil.example/wms', 'javascript:alert(1)'].map(
      (path): [string, () => string, Partial<ProvisioningServices>, string] => [
        `a payload with the Path ${path}`,
        () =>
          signLines(
            ['1', String(issuedAt), '127.0.0.1', '8080', path, 'estoque', '45', '0', '0'],
            (m) => ed25519.sign(m, deployment.secretKey),
          ),
        {},
        invalidPayloadText,
      ],
    ),
    [
      'a payload issued more than a day after the clock',
      () => payload({ at: clockSeconds + day + 1 }),
      {},
      futurePayloadText,
    ],
    [
      'a payload issued at the end of time',
      () => payload({ at: 999_999_999_999_999 }),
      {},
      futurePayloadText,
    ],
    [
      'the payload applied last, scanned again',
      () => payload({ at: issuedAt - 3600 }),
      {},
      appliedPayloadText,
    ],
    [
      'a payload older than the one applied',
      () => payload({ at: issuedAt - 3601 }),
      {},
      olderPayloadText,
    ],
    [
      'a signature check that does not load',
      () => payload(),
      {
        // An async function that throws gives a rejected promise, as a failed import does;
        // `checkedPayload` catches it and refuses before it has read the payload.
        loadSignatureCheck: async () => {
          throw new Error('chunk missing');
        },
      },
      uncheckedPayloadText,
    ],
  ])(
    'refuses %s with the error sound and a message, changing nothing',
    async (_case, text, change, message) => {
      configuredEarlier();
      const before = storedSettings();

      // Not awaited yet: the refusal ends only when its dialog is closed, so awaiting it here
      // would wait for good.
      const applying = applyProvisioning(text(), host.key, services(change));
      const dialog = await whenOnTop(host.navigator, 'message');
      expect(dialog.descriptor as MessageRouteDescriptor).toMatchObject({
        text: message,
        isError: true,
      });
      expect(errorSounds).toBe(1);
      pressDialogButton(host.navigator, 'OK');
      expect(await applying).toBe('refused');

      expect(storedSettings()).toEqual(before);
      expect(server.requests).toEqual([]);
      expect(acts).toEqual([]);
      expect(host.navigator.routes).toEqual([]);
      expect(host.debugLog.lines.join('\n')).toMatch(/provisioning: payload refused: /);
    },
  );

  // The accepting side of both limits: one second after the payload applied last, and exactly a
  // day ahead of the clock, where `issuedAt > latest` is still false.
  it.each([
    ['a newer payload', issuedAt - 3600 + 1],
    [
      'a payload issued within a day after the clock, as another clock may have it',
      clockSeconds + day,
    ],
  ])('applies %s', async (_case, at) => {
    configuredEarlier();
    expect(await applyProvisioning(payload({ at }), host.key, services())).toBe('updating');
    expect(host.store.get('PROVISIONING_ISSUED_AT')).toBe(at);
    expect(host.store.get('MODULE')).toBe('estoque');
    // The payload says nothing of the high contrast: it stays as it was.
    expect(host.store.get('HIGH_CONTRAST')).toBe(false);
  });

  it('ends as the configuration save does when the main script cannot be downloaded, and lets the same payload be scanned again', async () => {
    const text = payload({ change: { module: 'outro' } });
    const applying = applyProvisioning(text, host.key, services());
    const dialog = await whenOnTop(host.navigator, 'message');
    expect(dialog.descriptor as MessageRouteDescriptor).toMatchObject({ text: updateFailedText });
    pressDialogButton(host.navigator, 'OK');
    expect(await applying).toBe('failed');
    // Saved all the same, as a save on the configuration screen would be, but not applied:
    // the same sheet scanned again once the server is right is not refused.
    expect(host.store.get('MODULE')).toBe('outro');
    expect(host.store.get('PROVISIONING_ISSUED_AT')).toBeUndefined();
    expect(errorSounds).toBe(1);

    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end('globalThis.loaded = true;');
    };
    expect(await applyProvisioning(text, host.key, services())).toBe('updating');
    expect(host.store.get('PROVISIONING_ISSUED_AT')).toBe(issuedAt);
    // Still the one sound of the first attempt: the second made none.
    expect(errorSounds).toBe(1);
  });

  it('runs one payload at a time when the scanner reads the sheet twice', async () => {
    // The first call sets `applying` before its first await, so the second, made while the first
    // is pending, returns at once without a check or a dialog.
    const first = applyProvisioning(payload(), host.key, services());
    expect(await applyProvisioning(payload(), host.key, services())).toBe('ignored');
    // The flag belongs to the module, not to a test: waiting for the first call also lets its
    // `finally` release it for whatever runs next.
    expect(await first).toBe('updating');
    expect(acts).toHaveLength(1);
  });
});
