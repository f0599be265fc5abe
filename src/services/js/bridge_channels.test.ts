import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { lateEffectTimeoutMs } from '../../../test-support/quiet';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { Color } from '../../componentsutils/color';
import type { LoadingRouteDescriptor } from '../../navigation/dialog_routes';
import { loadingRoute } from '../../navigation/dialog_routes';
import type {
  ConfigurableNetworkInfo,
  RecordingFileDownloader,
} from '../../platform/node/memory_adapters';
import type { NetworkLink } from '../../platform/ports';
import { SystemInfo } from '../../providers/system_info';
import { mainScriptFile } from './script_files';

/**
 * Assigned anew by the test itself, through `callerHost` or `startTestHost`; until then it is
 * unset, so code that runs while the module loads must not read it.
 */
let t: TestHost;
/**
 * Set just by the tests that need HTTP replies.
 */
let server: LoopbackServer | undefined;

// Real timers come back first, so a test that failed while they were faked does not leave the
// closing, or the next test, on a clock that stands still. `server` is cleared because many tests
// start none, and the next cleanup would otherwise close the old one again.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
  await server?.close();
  server = undefined;
});

// `s.call` makes one channel call from inside an asynchronous action and reports what the
// script saw: the (awaited) value, or the error it threw or rejected with.
const caller = `var s = {
  call: async function (text) {
    var request = JSON.parse(text);
    try {
      var value = await sendMessage(request.channel, request.argument);
      return JSON.stringify({ value: value === undefined ? '(undefined)' : value });
    } catch (e) {
      return JSON.stringify({ error: String(e.message) });
    }
  },
};`;

/**
 * Has to finish before `call` or a case's setup, since both work on the `t` it assigns.
 */
async function callerHost(): Promise<void> {
  t = await startTestHost();
  await t.loadMain(caller);
}

/** What the script saw for one `sendMessage(channel, argument)`. */
// The request travels as the action's parameter text, where single quotes become double quotes:
// the arguments below avoid them.
async function call(
  channel: string,
  argument: unknown,
): Promise<{ value?: unknown; error?: string }> {
  // The argument is encoded on its own and then once more inside the request, so the script's
  // single `JSON.parse` leaves it as text: `{ key: 'lote' }` arrives at `sendMessage` as
  // `{"key":"lote"}`. A string goes through unchanged, which lets a test send text of its own
  // making. Fields that are undefined vanish in the encoding, and null becomes the text "null".
  const text = typeof argument === 'string' ? argument : JSON.stringify(argument);
  // The script catches a channel's failure and returns it as `error`, so a failed channel call
  // does not make this action fail.
  const result = await t.act('s.call', JSON.stringify({ channel, argument: text }));
  return result.content as { value?: unknown; error?: string };
}

/**
 * Must match the text in `caller`. The script substitutes it because `JSON.stringify` drops an
 * undefined field, and `{}` would not tell a missing value from a missing answer.
 */
const none = '(undefined)';
/**
 * `code` is the key and `qty` is required, so a case that inserts has to give distinct codes and a
 * quantity.
 */
const table = 'CREATE TABLE item (code TEXT PRIMARY KEY, qty INTEGER NOT NULL)';

/**
 * One row of the table below. The text 'error' in `sees` is reserved: it stands for a failed call
 * with whatever message, so a channel that really answers "error" cannot be described here.
 */
interface ChannelCase {
  channel: string;
  argument: unknown;
  /** The value the script sees, or `error` when the call fails in the script. */
  sees: unknown;
  /**
   * Runs after the host has started and before the channel call; what it returns is awaited and
   * dropped.
   */
  setup?: () => Promise<unknown> | unknown;
  /**
   * Runs after the answer has been compared and while the host is still open, to look at effects
   * the script cannot see.
   */
  check?: () => Promise<void> | void;
}

/**
 * Fills the table through the channels themselves. An error here comes back inside the unused
 * result instead of being thrown, so it shows up later as a wrong answer in the case. The two rows
 * explain the expected counts: the condition `qty = 1` matches A alone and gives 1, while a delete
 * without a condition gives 2.
 */
async function withItems(): Promise<void> {
  await call('executeDatabase', { sql: table });
  await call('insertEntities', {
    table: 'item',
    values: [
      { code: 'A', qty: 1 },
      { code: 'B', qty: 2 },
    ],
  });
}

/**
 * The ordering keeps comparisons independent of the order in which the database returns rows.
 */
const rows = () => call('findBy', { sql: 'SELECT code, qty FROM item ORDER BY code' });

/**
 * Pairs of a title and its case; the title fills the "%s" of the test name. The list is built
 * while the module loads, before `t` has a value, so whatever uses `t` has to sit inside a `setup`
 * or `check` function.
 */
const cases: [string, ChannelCase][] = [
  [
    'findBy runs a query',
    {
      channel: 'findBy',
      argument: { sql: 'SELECT char(120) AS a, 2 AS b' },
      sees: [{ a: 'x', b: 2 }],
    },
  ],
  ['findBy without sql', { channel: 'findBy', argument: {}, sees: [] }],
  [
    'findBy on a missing table',
    { channel: 'findBy', argument: { sql: 'SELECT * FROM nothing' }, sees: 'error' },
  ],
  [
    'insertEntity inserts one row',
    {
      channel: 'insertEntity',
      argument: { table: 'item', value: { code: 'C', qty: 3 } },
      sees: true,
      setup: () => call('executeDatabase', { sql: table }),
      // Reads the table back, because the `true` the script saw does not prove by itself that the
      // row was stored.
      check: async () => expect((await rows()).value).toEqual([{ code: 'C', qty: 3 }]),
    },
  ],
  [
    'insertEntity with a value that is no row',
    { channel: 'insertEntity', argument: { table: 'item', value: 'C' }, sees: 'error' },
  ],
  [
    'insertEntities inserts in one batch',
    {
      channel: 'insertEntities',
      argument: {
        table: 'item',
        values: [
          { code: 'A', qty: 1 },
          { code: 'B', qty: 2 },
        ],
      },
      sees: true,
      setup: () => call('executeDatabase', { sql: table }),
      check: async () => expect((await rows()).value).toHaveLength(2),
    },
  ],
  [
    'insertEntities with values that are no list',
    { channel: 'insertEntities', argument: { table: 'item', values: {} }, sees: 'error' },
  ],
  [
    'insertMultipleEntitys inserts for several requests',
    {
      channel: 'insertMultipleEntitys',
      argument: [
        { table: 'item', values: [{ code: 'M', qty: 9 }] },
        { values: [{ code: 'skipped' }] },
      ],
      sees: none,
      setup: () => call('executeDatabase', { sql: table }),
      // The second request names no table. It has to be passed over without an error and without
      // undoing the first, which leaves exactly the row M.
      check: async () => expect((await rows()).value).toEqual([{ code: 'M', qty: 9 }]),
    },
  ],
  [
    'insertMultipleEntitys with an object does nothing',
    { channel: 'insertMultipleEntitys', argument: { table: 'item' }, sees: none },
  ],
  [
    'updateEntitys gives the rows changed',
    {
      channel: 'updateEntitys',
      argument: { table: 'item', sql: 'qty = 1', value: { qty: 7 } },
      sees: 1,
      setup: withItems,
    },
  ],
  [
    'updateEntitys on a missing column',
    {
      channel: 'updateEntitys',
      argument: { table: 'item', value: { nope: 1 } },
      sees: 'error',
      setup: withItems,
    },
  ],
  [
    'deleteEntitys gives the rows deleted',
    { channel: 'deleteEntitys', argument: { table: 'item' }, sees: 2, setup: withItems },
  ],
  [
    'deleteEntitys with an empty condition',
    {
      channel: 'deleteEntitys',
      argument: { table: 'item', sql: '' },
      sees: 'error',
      setup: withItems,
    },
  ],
  [
    'executeDatabase with a broken statement',
    { channel: 'executeDatabase', argument: { sql: 'CREATE TABL x' }, sees: 'error' },
  ],
  [
    'isLogout',
    {
      channel: 'isLogout',
      argument: null,
      sees: none,
      // The script receives nothing from this channel; its effect is a flag on the host. The sound
      // channels below are checked in the same way.
      check: () => expect(t.host.logoutFlag).toBe(true),
    },
  ],
  [
    'playBeepSuccess',
    {
      channel: 'playBeepSuccess',
      argument: [],
      sees: none,
      check: () => expect(t.host.successSoundFlag).toBe(true),
    },
  ],
  [
    'playBeepAtention',
    {
      channel: 'playBeepAtention',
      argument: {},
      sees: none,
      check: () => expect(t.host.attentionSoundFlag).toBe(true),
    },
  ],
  [
    'saveJSessionId',
    {
      channel: 'saveJSessionId',
      argument: { content: 'JSESSIONID=abc' },
      sees: none,
      // The whole text is kept, including its "JSESSIONID=" prefix, although the store key has the
      // same name.
      check: () => expect(t.store.get('JSESSIONID')).toBe('JSESSIONID=abc'),
    },
  ],
  [
    'saveJSessionId with a number',
    { channel: 'saveJSessionId', argument: { content: 5 }, sees: 'error' },
  ],
  [
    'getJSessionId',
    {
      channel: 'getJSessionId',
      argument: {},
      sees: 's=1',
      // Written straight into the store, so reading is tested without relying on the saving
      // channel.
      setup: () => t.store.set('JSESSIONID', 's=1'),
    },
  ],
  ...(
    [
      ['0x1F', 31],
      ['31', 31],
      ['-0x10', -16],
      ['azul', undefined],
      ['', undefined],
    ] as const
  ).map(([content, stored]): [string, ChannelCase] => [
    `saveColorTheme with "${content}"`,
    {
      channel: 'saveColorTheme',
      argument: { content },
      sees: none,
      // Decimal and hexadecimal texts are stored as numbers: "0x1F" is 1 × 16 + 15 = 31, and a
      // leading minus is kept, giving -16 for "-0x10". Text that is no number leaves nothing to
      // read under the key, yet the call does not fail.
      check: () => expect(t.store.get('COLOR_THEME')).toBe(stored),
    },
  ]),
  [
    'saveLoggedUser',
    {
      channel: 'saveLoggedUser',
      argument: { content: 'ana' },
      sees: none,
      check: () => expect(t.store.get('USER')).toBe('ana'),
    },
  ],
  [
    'saveDataValue',
    {
      channel: 'saveDataValue',
      argument: { key: 'lote', value: 'L1' },
      sees: none,
      check: () => expect(t.store.get('lote')).toBe('L1'),
    },
  ],
  [
    'saveDataValue without a value',
    {
      channel: 'saveDataValue',
      argument: { key: 'lote' },
      sees: none,
      // Looks at the keys because `get` would give undefined both for a missing entry and for one
      // stored with an undefined value.
      check: () => expect(t.store.keys()).not.toContain('lote'),
    },
  ],
  [
    'saveDataValue without a key',
    { channel: 'saveDataValue', argument: { value: 'L1' }, sees: 'error' },
  ],
  [
    'saveEmergenciesTimes',
    {
      channel: 'saveEmergenciesTimes',
      argument: [{ dayOfWeek: 1, hour: 8, minute: 30 }, { hour: 17 }],
      sees: none,
      // The list is stored as JSON text. The second time gave just an hour, so its missing day is
      // filled in as 999 and its missing minute as 0.
      check: () =>
        expect(JSON.parse(String(t.store.get('EMERGENCY_TIME')))).toEqual([
          { dayOfWeek: 1, hour: 8, minute: 30 },
          { dayOfWeek: 999, hour: 17, minute: 0 },
        ]),
    },
  ],
  ...(
    [
      ['an empty list', []],
      ['an object', { hour: 1 }],
    ] as const
  ).map(([what, argument]): [string, ChannelCase] => [
    `saveEmergenciesTimes with ${what} keeps the stored list`,
    {
      channel: 'saveEmergenciesTimes',
      argument,
      sees: none,
      // Puts an entry in place first, so a channel that removed it would be noticed.
      setup: () => t.store.set('EMERGENCY_TIME', '[]'),
      check: () => expect(t.store.get('EMERGENCY_TIME')).toBe('[]'),
    },
  ]),
  [
    'saveEmergenciesTimes with a time that is no number',
    { channel: 'saveEmergenciesTimes', argument: [{ hour: 'oito' }], sees: 'error' },
  ],
  [
    'removeEmergenciesTimes',
    {
      channel: 'removeEmergenciesTimes',
      argument: {},
      sees: none,
      // Without this entry the check for undefined would pass even if the channel did nothing.
      setup: () => t.store.set('EMERGENCY_TIME', '[]'),
      check: () => expect(t.store.get('EMERGENCY_TIME')).toBeUndefined(),
    },
  ],
  [
    'saveEmergencyColor',
    {
      channel: 'saveEmergencyColor',
      argument: { content: '#00FF00' },
      sees: none,
      check: () => {
        expect(t.store.get('EMERGENCY_COLOR')).toBe('#00FF00');
        // The store keeps the text as given, while `SystemInfo` reads it as a colour: the six
        // digits 00FF00 gain a full alpha of ff, giving 0xff00ff00.
        expect(SystemInfo.emergencyColor).toEqual(Color.fromArgb(0xff00ff00));
      },
    },
  ],
  [
    'saveEmergencyColor with a colour name',
    {
      channel: 'saveEmergencyColor',
      argument: { content: 'azul' },
      sees: 'error',
      // Differs from the rejected argument, so the check notices both an overwritten and a removed
      // colour.
      setup: () => t.store.set('EMERGENCY_COLOR', '#0000FF'),
      check: () => expect(t.store.get('EMERGENCY_COLOR')).toBe('#0000FF'),
    },
  ],
  [
    'removeEmergencyColor',
    {
      channel: 'removeEmergencyColor',
      argument: {},
      sees: none,
      setup: () => t.store.set('EMERGENCY_COLOR', '#0000FF'),
      check: () => expect(t.store.get('EMERGENCY_COLOR')).toBeUndefined(),
    },
  ],
  [
    'saveEmergencyText',
    {
      channel: 'saveEmergencyText',
      argument: { content: 'Evacuar' },
      sees: none,
      check: () => {
        expect(t.store.get('EMERGENCY_TEXT')).toBe('Evacuar');
        // Reads the text through `SystemInfo` as well, to show that the saved entry is the one the
        // application reads.
        expect(SystemInfo.emergencyText).toBe('Evacuar');
      },
    },
  ],
  [
    'removeEmergencyText',
    {
      channel: 'removeEmergencyText',
      argument: {},
      sees: none,
      setup: () => t.store.set('EMERGENCY_TEXT', 'x'),
      check: () => expect(t.store.get('EMERGENCY_TEXT')).toBeUndefined(),
    },
  ],
  [
    'getDataValue',
    {
      channel: 'getDataValue',
      argument: { key: 'lote' },
      sees: 'L9',
      setup: () => t.store.set('lote', 'L9'),
    },
  ],
  [
    'getDataValue of nothing stored',
    { channel: 'getDataValue', argument: { key: 'lote' }, sees: none },
  ],
  ['getDataValue without a key', { channel: 'getDataValue', argument: {}, sees: 'error' }],
  [
    'removeDataValue',
    {
      channel: 'removeDataValue',
      argument: { key: 'lote' },
      sees: none,
      setup: () => t.store.set('lote', 'L9'),
      check: () => expect(t.store.get('lote')).toBeUndefined(),
    },
  ],
  [
    'removeJSessionId',
    {
      channel: 'removeJSessionId',
      argument: {},
      sees: none,
      setup: () => t.store.set('JSESSIONID', 's'),
      check: () => expect(t.store.get('JSESSIONID')).toBeUndefined(),
    },
  ],
  [
    'getCompleteUrl',
    {
      channel: 'getCompleteUrl',
      argument: {},
      sees: 'http://wms:8080',
      setup: () => t.store.set('COMPLETE_URL', 'http://wms:8080'),
    },
  ],
  ['getSystemVersion', { channel: 'getSystemVersion', argument: {}, sees: 'ANDROID Node.js' }],
  ['getDeviceId', { channel: 'getDeviceId', argument: {}, sees: 'node-device-0001' }],
  [
    'getDeviceId when the service fails',
    {
      channel: 'getDeviceId',
      argument: {},
      sees: none,
      // Makes the lookup reject. The script must then see undefined, not an error, so a script can
      // call this channel without a catch.
      setup: () => {
        t.platform.deviceInfo.deviceId = () => Promise.reject(new Error('no service'));
      },
    },
  ],
  [
    'saveJsFile with an empty name',
    { channel: 'saveJsFile', argument: { filename: '' }, sees: false },
  ],
  [
    'saveJsFile without a name',
    { channel: 'saveJsFile', argument: { url: 'http://x' }, sees: 'error' },
  ],
  [
    'hasError',
    {
      channel: 'hasError',
      argument: {},
      sees: none,
      check: () => expect(t.host.successFlag).toBe(false),
    },
  ],
  ['isWeb', { channel: 'isWeb', argument: {}, sees: false }],
  [
    'writeMessage',
    {
      channel: 'writeMessage',
      argument: { content: 'Lido.' },
      sees: none,
      check: () => expect(t.host.messageText).toBe('Lido.'),
    },
  ],
  [
    'writeMessage with a number',
    { channel: 'writeMessage', argument: { content: 1 }, sees: 'error' },
  ],
  [
    'writeLog',
    {
      channel: 'writeLog',
      argument: { content: 'discarded' },
      sees: none,
      // Expects the whole log to be empty, so a line logged while the host starts would fail this
      // case too.
      check: () => expect(t.debugLog.lines).toEqual([]),
    },
  ],
  [
    'hasDebugger',
    {
      channel: 'hasDebugger',
      argument: {},
      sees: none,
      // The stored value is the boolean true, not a text, and it is set without a value in the
      // argument.
      check: () => expect(t.store.get('HAS_DEBUGGER')).toBe(true),
    },
  ],
  ['getAppVersion', { channel: 'getAppVersion', argument: {}, sees: '1.4.0' }],
  ...(
    [
      ['1', true],
      ['TRUE', true],
      [' true', false],
      [undefined, false],
    ] as const
  ).map(([content, stored]): [string, ChannelCase] => [
    `selectionValidate with ${JSON.stringify(content)}`,
    {
      channel: 'selectionValidate',
      argument: { content },
      sees: none,
      // Case is ignored but spaces are not trimmed, so "TRUE" gives true and " true" gives false.
      // The undefined content disappears from the JSON, which makes it the case of a missing
      // field; `toBe` demands a stored false there, not an absent entry.
      check: () => expect(t.store.get('SELECTION_VALIDATION')).toBe(stored),
    },
  ]),
  [
    'saveJsFilesNames',
    {
      channel: 'saveJsFilesNames',
      argument: { content: 'a.js;b.js' },
      sees: none,
      check: () => expect(t.store.get('JS_FILES')).toBe('a.js;b.js'),
    },
  ],
  [
    'saveJsFilesNames with an empty text',
    {
      channel: 'saveJsFilesNames',
      argument: { content: '' },
      sees: none,
      setup: () => t.store.set('JS_FILES', 'a.js'),
      // An empty text must not wipe the list of names already stored.
      check: () => expect(t.store.get('JS_FILES')).toBe('a.js'),
    },
  ],
  [
    'justShowMessage',
    {
      channel: 'justShowMessage',
      argument: {},
      sees: none,
      check: () => expect(t.host.showMessageFlag).toBe(true),
    },
  ],
  [
    'downloadFile',
    {
      channel: 'downloadFile',
      argument: { content: 'https://wms/manual.pdf' },
      sees: true,
      // The cast reaches the list of downloads kept by the test adapter. The argument names an
      // address alone, so the folder "Download" is chosen on the host's side.
      check: () =>
        expect((t.platform.fileDownloader as RecordingFileDownloader).downloads).toEqual([
          { url: 'https://wms/manual.pdf', folder: 'Download' },
        ]),
    },
  ],
  ['downloadFile without an address', { channel: 'downloadFile', argument: {}, sees: 'error' }],
  [
    'saveLoadingScreenTextByAction',
    {
      channel: 'saveLoadingScreenTextByAction',
      argument: { 'varno:js;true:varnoTerminal:login': 'Entrando', 'varno:rest:x:y': 5 },
      sees: none,
      // The number 5 comes back as the text "5", whereas the null in the next case is refused.
      // Comparing the parsed value leaves key order and spacing out of the test.
      check: () =>
        expect(JSON.parse(String(t.store.get('LOADING_SCREEN_TEXT_BY_ACTION')))).toEqual({
          'varno:js;true:varnoTerminal:login': 'Entrando',
          'varno:rest:x:y': '5',
        }),
    },
  ],
  [
    'saveLoadingScreenTextByAction with a null text',
    { channel: 'saveLoadingScreenTextByAction', argument: { a: null }, sees: 'error' },
  ],
  [
    'saveLoadingScreenTextByAction with a list',
    { channel: 'saveLoadingScreenTextByAction', argument: ['a'], sees: 'error' },
  ],
];

describe('bridgeChannels', () => {
  it.each(cases)('%s', async (_case, { channel, argument, sees, setup, check }) => {
    // A host for each case keeps entries, flags and tables of one row of the list from reaching
    // the next.
    await callerHost();
    await setup?.();
    const seen = await call(channel, argument);
    // An expected failure accepts whatever message came. Otherwise the whole answer is compared,
    // so an unexpected `error` fails the test and shows its text.
    if (sees === 'error') expect(seen.error).toEqual(expect.any(String));
    else expect(seen).toEqual({ value: sees });
    await check?.();
  });

  it('ends an action that a failing query broke with the database text', async () => {
    // This script has no catch, unlike `caller`, so the rejected query ends the action itself and
    // its message becomes the action's message.
    t = await startTestHost();
    await t.loadMain(`var s = { run: async function () {
      await sendMessage('findBy', JSON.stringify({ sql: 'SELECT * FROM nothing' }));
      return '{}';
    } };`);
    expect(await t.act('s.run')).toMatchObject({
      success: false,
      message: expect.stringContaining('nothing'),
    });
  });

  it('fulfils updateJsContext before the new text is in the engine', async () => {
    t = await startTestHost();
    const first = `var s = {
      reload: async function () {
        await sendMessage('updateJsContext', '{}');
        return JSON.stringify({ reloaded: typeof reloaded });
      },
      check: function () { return JSON.stringify({ reloaded: typeof reloaded }); },
    };`;
    await t.loadMain(first);
    await t.documents.writeText(mainScriptFile, `${first} var reloaded = true;`);
    expect((await t.act('s.reload')).content).toEqual({ reloaded: 'undefined' });
    await vi.waitFor(
      async () =>
        expect((await t.act('s.check', '', { isAsync: false })).content).toEqual({
          reloaded: 'boolean',
        }),
      { timeout: lateEffectTimeoutMs },
    );
  });
});

describe('saveJsFile channel', () => {
  it('downloads into the documents folder and answers true', async () => {
    server = await LoopbackServer.start();
    server.reply(200, 'var extra = 1;');
    await callerHost();
    expect(await call('saveJsFile', { filename: 'extra.js', url: server.url })).toEqual({
      value: true,
    });
    // Read as soon as the call has answered: `true` means that the file is already written.
    await expect(t.documents.readText('extra.js')).resolves.toBe('var extra = 1;');
  });
});

describe('checkInternetConnection channel', () => {
  // After the title come the network links, the server's status, whether an address is given, the
  // expected answer and the number of requests. A 204 counts as connected and a 503 does not. Zero
  // requests without a usable link shows that the links are checked before the server is asked.
  it.each<[string, NetworkLink[], number, boolean | 'no address', boolean, number]>([
    ['Wi-Fi and a 200 reply', ['wifi'], 200, true, true, 1],
    ['mobile data and a 204 reply', ['mobile'], 204, true, true, 1],
    ['Wi-Fi but the server answers 503', ['wifi'], 503, true, false, 1],
    ['no usable network', ['bluetooth', 'none'], 200, true, false, 0],
    ['no address given or stored', ['ethernet'], 200, 'no address', false, 0],
  ])('with %s', async (_case, links, status, given, connected, requests) => {
    server = await LoopbackServer.start();
    server.reply(status, '');
    await callerHost();
    (t.platform.networkInfo as ConfigurableNetworkInfo).current = links;
    // An empty object, with no address in the store either, leaves the channel nothing to ask, so
    // it answers false instead of failing.
    const argument = given === 'no address' ? {} : { content: `${server.url}/ping` };
    expect(await call('checkInternetConnection', argument)).toEqual({ value: connected });
    expect(server.requests).toHaveLength(requests);
  });

  it('tries the stored server address when given none, and answers false for a bad argument', async () => {
    server = await LoopbackServer.start();
    server.reply(200, '');
    await callerHost();
    t.store.set('COMPLETE_URL', `${server.url}/wms`);
    // An empty address counts as none given, which is what sends the channel to the stored one.
    expect(await call('checkInternetConnection', { content: '' })).toEqual({ value: true });
    // The path "/wms" appears in the stored address alone, so it proves which address was used.
    expect(server.lastRequest.url).toBe('/wms');
    // Already a string, so `call` passes it on as it is, and the channel receives JSON that is a
    // text and not an object.
    expect(await call('checkInternetConnection', '"text"')).toEqual({ value: false });
  });
});

describe('loadingAlert channel', () => {
  // `alert` calls the channel while its action is running. `later` returns at once and calls it
  // from a timer, where the rejection can be seen just through the line it logs.
  const alertScript = `var s = {
    alert: async function () {
      await sendMessage('loadingAlert', JSON.stringify({ content: 'Confira o lote' }));
      return '';
    },
    later: function () {
      setTimeout(function () {
        sendMessage('loadingAlert', '{"content":"tarde"}').then(null, function (e) { console.log('failed:', e.message); });
      }, 10);
    },
  };`;

  it("replaces the running action's overlay with an alert carrying its loading text", async () => {
    t = await startTestHost();
    await t.loadMain(alertScript);
    t.store.set(
      'LOADING_SCREEN_TEXT_BY_ACTION',
      JSON.stringify({ 'varno:js;true:s:alert': 'Conferindo' }),
    );
    const overlay = t.navigator.push(loadingRoute({ text: 'Conferindo' }));
    const result = await t.host.executeAction(
      's',
      'alert',
      '',
      true,
      t.key,
      'varno:js;true:s:alert?x=1',
    );
    expect(result.success).toBe(true);
    expect(overlay.isOpen).toBe(false);
    await expect(overlay.result).resolves.toBe(false);
    await vi.waitFor(() => expect(t.navigator.routes).toHaveLength(1), {
      timeout: lateEffectTimeoutMs,
    });
    expect(t.navigator.top?.descriptor).toMatchObject<Partial<LoadingRouteDescriptor>>({
      kind: 'loading',
      normalMode: false,
      alertMessage: 'Confira o lote',
      text: 'Conferindo',
    });
  });

  it('still opens the alert, with the default loading text, when the stored texts are damaged', async () => {
    t = await startTestHost();
    await t.loadMain(alertScript);
    t.store.set('LOADING_SCREEN_TEXT_BY_ACTION', 'not json');
    t.navigator.push(loadingRoute());
    const result = await t.host.executeAction(
      's',
      'alert',
      '',
      true,
      t.key,
      'varno:js;true:s:alert',
    );
    expect(result.success).toBe(true);
    await vi.waitFor(() => expect(t.navigator.routes).toHaveLength(1), {
      timeout: lateEffectTimeoutMs,
    });
    expect(t.navigator.top?.descriptor).toMatchObject<Partial<LoadingRouteDescriptor>>({
      kind: 'loading',
      normalMode: false,
      alertMessage: 'Confira o lote',
      text: 'Carregando',
    });
    expect(t.debugLog.lines.some((line) => line.includes('loading texts cannot be read'))).toBe(
      true,
    );
  });

  it('fails when called from a timer after the action has ended', async () => {
    t = await startTestHost();
    await t.loadMain(alertScript);
    // Faked before the action runs, so that the script's 10 ms timer can be fired by hand; other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.act('s.later', '', { isAsync: false });
    // Exactly the script's delay. `s.later` has returned by now, so the channel is called with no
    // action running.
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    // The rejection reaches the script when the next asynchronous action runs the jobs.
    await t.act('s.alert');
    // "failed:" is logged by the script's own handler, and the rest shows that the error message
    // begins with the channel's name.
    expect(t.debugLog.lines.some((line) => line.startsWith('failed: loadingAlert'))).toBe(true);
  });

  it('closes the overlay and then fails without an alert message', async () => {
    await callerHost();
    const overlay = t.navigator.push(loadingRoute());
    const result = await t.host.executeAction(
      's',
      'call',
      JSON.stringify({ channel: 'loadingAlert', argument: '{}' }),
      true,
      t.key,
      'varno:js;true:s:call',
    );
    // The script caught the failure and reported it, so the error is in the content and not in the
    // action's own message.
    expect(result.content).toEqual({ error: expect.any(String) });
    // The overlay is closed even though the call fails, and no alert replaces it, which leaves the
    // navigator without routes.
    expect(overlay.isOpen).toBe(false);
    expect(t.navigator.routes).toHaveLength(0);
  });
});
