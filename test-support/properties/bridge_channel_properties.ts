/*
 * Generates lists of channel calls and plays each list through a script action on a test host. A
 * channel name is drawn first, `familyOf` and `families` give the argument shape that suits it,
 * and the calls travel to the script as one JSON text. The script swallows errors from single
 * calls, so the property judges the action's result and the action after it. One host serves all
 * runs of a check, so a run can meet what earlier ones left behind.
 */
import fc from 'fast-check';
import { FieldConfigType } from '../../src/constants/config/field_config_type';
import { SharedPreferencesConstants } from '../../src/constants/storage/shared_preferences_constants';
import { bridgeChannels, reservedChannelNames } from '../../src/services/js/bridge_channels';
import { storageKey } from '../../src/services/persistence_service';
import { ScriptedHttpClient } from '../platform/node/scripted_http_client';
import { startTestHost } from '../services/js/js_test_support';
import { ensure, type FuzzProperty } from './property_runner';

// Scripts calling the bridge channels with generated arguments, in generated sequences, from
// asynchronous and synchronous actions, on the real script host: whatever they sent, the
// calling action ends in a result record and the next ordinary action works.

const scripts = `
var f = {
  run: async function (text) {
    var calls = JSON.parse(text);
    for (var i = 0; i < calls.length; i++) {
      try {
        var answer = sendMessage(calls[i].channel, calls[i].argument);
        if (answer && typeof answer.then === 'function') await answer;
      } catch (e) {}
    }
  },
  runWithoutWaiting: function (text) {
    var calls = JSON.parse(text);
    for (var i = 0; i < calls.length; i++) {
      try {
        var answer = sendMessage(calls[i].channel, calls[i].argument);
        if (answer && typeof answer.then === 'function') answer.catch(function () {});
      } catch (e) {}
    }
  },
  ok: async function () { return JSON.stringify({ header: { title: 'Pronto' } }); },
};`;

/**
 * Taken from the real channel list, so a newly added channel is called at once, with `{}` as its
 * usual argument until `familyOf` names a family for it.
 */
const channelNames = bridgeChannels.map((channel) => channel.name);

/**
 * Random short texts are mixed with ones that strain escaping, such as quotes, a backslash and a
 * newline, and with ones that read as a number, a boolean or a colour.
 */
const words = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', ' ', 'ç', "'", '"', '\\', '\n', '#FF9800', 'vermelho', '1', 'true', '0x1F'),
);
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Real storage keys let the generated calls overwrite and remove settings that the application
 * itself uses.
 */
const settingKeys = [
  ...Object.values(SharedPreferencesConstants),
  ...FieldConfigType.values.map((member) => storageKey(member)),
];

/**
 * Some of these names are SQL keywords or contain a quote, so they only work as identifiers when
 * quoted.
 */
const tables = fc.oneof(fc.constantFrom('item', 'x', 'sqlite_master', 'select', 'a"b'), words);
/**
 * Whole statements are mixed with bare conditions such as `code = 1`, and with texts that are not
 * SQL.
 */
const statements = fc.oneof(
  fc.constantFrom(
    'CREATE TABLE IF NOT EXISTS item (code TEXT, qty INTEGER)',
    'SELECT * FROM item',
    'SELECT code, qty FROM item WHERE qty > 1',
    'code = 1',
    "code = 'A'",
    'DROP TABLE IF EXISTS item',
    'DELETE FROM item',
    'not sql',
    '',
  ),
  words,
);
const rows = fc.dictionary(
  fc.oneof({ weight: 4, arbitrary: fc.constantFrom('code', 'qty') }, words),
  fc.oneof({ weight: 3, arbitrary: fc.oneof(words, fc.integer()) }, anyJson),
  { maxKeys: 3 },
);
/**
 * Gives the intended shape in five draws of six and any JSON value in the sixth. For `table`
 * below, 5/6 times 4/5 makes it the plain 'item' about two times in three, often enough for calls
 * in a sequence to meet on the same table.
 */
const mostly = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 5, arbitrary }, anyJson as fc.Arbitrary<unknown>);
/**
 * With no required keys, each field can also be missing altogether.
 */
const databaseActions = fc.record(
  {
    table: mostly(fc.oneof({ weight: 4, arbitrary: fc.constant('item') }, tables)),
    sql: mostly(statements),
    values: mostly(fc.array(rows, { maxLength: 3 })),
    value: mostly(rows),
  },
  { requiredKeys: [] },
);

const contents = fc.record(
  { content: fc.oneof({ weight: 3, arbitrary: words }, anyJson) },
  { requiredKeys: [] },
);

/** The arguments each family of channels reads, mostly right, sometimes slightly off. */
const families: Record<string, fc.Arbitrary<unknown>> = {
  content: contents,
  dataValue: fc.record(
    {
      key: fc.oneof(
        { weight: 4, arbitrary: fc.oneof(fc.constantFrom(...settingKeys), words) },
        anyJson,
      ),
      value: fc.oneof({ weight: 3, arbitrary: words }, anyJson),
    },
    { requiredKeys: [] },
  ),
  database: databaseActions,
  databaseList: fc.array(databaseActions, { maxLength: 3 }),
  emergencyTimes: fc.array(
    fc.record(
      {
        dayOfWeek: fc.oneof(fc.integer({ min: -1, max: 8 }), anyJson),
        hour: fc.oneof(fc.integer({ min: -1, max: 25 }), anyJson),
        minute: fc.oneof(fc.integer({ min: -1, max: 61 }), anyJson),
      },
      { requiredKeys: [] },
    ),
    { maxLength: 3 },
  ),
  jsFile: fc.record(
    {
      filename: fc.oneof(fc.constantFrom('extra.js', 'varnoTerminal.js', '../x.js', ''), words),
      url: fc.oneof(fc.constantFrom('http://wms-server/js', 'não', ''), words),
    },
    { requiredKeys: ['filename'] },
  ),
  loadingTexts: fc.dictionary(words, fc.oneof({ weight: 3, arbitrary: words }, anyJson), {
    maxKeys: 3,
  }),
  none: fc.constant({}),
};

/**
 * Channels not listed here, and the reserved and unknown names, fall back to 'none'.
 */
const familyOf: Record<string, keyof typeof families> = {
  findBy: 'database',
  insertEntity: 'database',
  insertEntities: 'database',
  updateEntitys: 'database',
  deleteEntitys: 'database',
  executeDatabase: 'database',
  insertMultipleEntitys: 'databaseList',
  saveDataValue: 'dataValue',
  getDataValue: 'dataValue',
  removeDataValue: 'dataValue',
  saveEmergenciesTimes: 'emergencyTimes',
  saveJsFile: 'jsFile',
  saveLoadingScreenTextByAction: 'loadingTexts',
  saveJSessionId: 'content',
  saveColorTheme: 'content',
  saveLoggedUser: 'content',
  saveEmergencyColor: 'content',
  saveEmergencyText: 'content',
  writeMessage: 'content',
  writeLog: 'content',
  selectionValidate: 'content',
  saveJsFilesNames: 'content',
  loadingAlert: 'content',
  checkInternetConnection: 'content',
  downloadFile: 'content',
};

/**
 * `argument` is already text when it reaches the script; it may be a raw word that does not parse
 * as JSON.
 */
interface ChannelCall {
  channel: string;
  argument: string;
}

/**
 * A name from the channel list comes up in 20 draws of 21. Its argument then follows the family in
 * four of six, is any JSON value in one, and is an unserialised word in one. `chain` is needed
 * because the argument depends on the name drawn.
 */
const channelCalls: fc.Arbitrary<ChannelCall> = fc
  .oneof(
    { weight: 20, arbitrary: fc.constantFrom(...channelNames) },
    fc.constantFrom(...reservedChannelNames, 'naoExiste', ''),
  )
  .chain((channel) =>
    fc
      .oneof(
        {
          weight: 4,
          arbitrary: families[familyOf[channel] ?? 'none'].map((argument) =>
            JSON.stringify(argument),
          ),
        },
        anyJson.map((argument) => JSON.stringify(argument)),
        words,
      )
      .map((argument) => ({ channel, argument })),
  );

/** The parameter text as a script receives it, with no single quote (those become double). */
const asParameterText = (calls: ChannelCall[]) => JSON.stringify(calls).replaceAll("'", '\\u0027');

const channelsLeaveTheHostUsable: FuzzProperty = {
  name: 'bridge-channels',
  testRuns: 300,
  // `fc.check` returns its findings instead of throwing, so a failing property reaches the caller
  // as a result, with the host closed first.
  async check(parameters) {
    const server = new ScriptedHttpClient();
    // Script files downloaded by a channel are the main file again, so reloads keep working.
    server.reply = () => ({ status: 200, body: scripts });
    const host = await startTestHost({ ports: { httpClient: server } });
    await host.loadMain(scripts);
    try {
      return await fc.check(
        fc.asyncProperty(
          fc.array(channelCalls, { minLength: 1, maxLength: 5 }),
          fc.boolean(),
          async (calls, waits) => {
            const text = asParameterText(calls);
            // The first action awaits each answer before the next call. The second is synchronous
            // and can end while answers are still pending, so its script attaches an empty `catch`
            // to them.
            const run = waits
              ? await host.act('f.run', text)
              : await host.act('f.runWithoutWaiting', text, { isAsync: false });
            // A failed action is acceptable here; only a missing or malformed result record is
            // not.
            ensure(typeof run.success === 'boolean', 'the calling action gave no result record');

            // Run after each sequence, this shows whether the calls left the host unable to serve
            // an ordinary action.
            const next = await host.act('f.ok');
            ensure(
              next.success && !next.noContent && !next.logout && !next.onlyMessage,
              `the next action failed: ${JSON.stringify(next)}`,
            );
            // The optional chaining turns content of an unexpected shape into the failure message
            // below instead of a TypeError.
            const title = (next.content as { header?: { title?: string } })?.header?.title;
            ensure(title === 'Pronto', `the next action answered ${JSON.stringify(next.content)}`);
            // Overlays a channel opened belong to an action that has ended.
            for (const route of [...host.navigator.routes]) route.close();
          },
        ),
        parameters,
      );
    } finally {
      await host.close();
    }
  },
};

export const bridgeChannelProperties: readonly FuzzProperty[] = [channelsLeaveTheHostUsable];
