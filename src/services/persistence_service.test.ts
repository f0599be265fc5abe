/*
 * Checks the settings service on a memory store, for what it reads and writes under each key, and
 * on a JSON file in a temporary directory, for when values are loaded and written. `serviceWith`
 * hands out the service together with its store, so a test can save through the service and look
 * at the raw key, or plant a raw value and see how the service reads it. Some saves also change
 * static fields of `SystemInfo`, which outlive a test, so `beforeEach` puts them back. The last
 * block installs a platform and resets the manager before asking for its shared instance.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../componentsutils/color';
import { FieldConfigType } from '../constants/config/field_config_type';
import { EmergencyModel } from '../models/emergency_model';
import { FileKeyValueStore } from '../platform/node/file_key_value_store';
import { MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import type { StoredValue } from '../platform/ports';
import { defaultEmergencyColor, SystemInfo } from '../providers/system_info';
import { PersistenceService } from './persistence_service';
import { PersistenceServiceManager } from './persistence_service_manager';

/**
 * Written out as a literal, alpha first, rather than taken from `defaultEmergencyColor`, so that a
 * change of the default makes these tests fail.
 */
const red = Color.fromArgb(0xfff44336);

function serviceWith(values: Record<string, StoredValue> = {}) {
  // The values go into the store directly, past the service's own checks, which is how a test
  // plants a value of the wrong kind.
  const store = new MemoryKeyValueStore(values);
  return { store, settings: new PersistenceService(store) };
}

// Without this, a theme or text saved by one test would still be in effect when a later one
// expects `undefined`.
beforeEach(() => {
  SystemInfo.colorTheme = undefined;
  SystemInfo.emergencyText = undefined;
  SystemInfo.emergencyColor = defaultEmergencyColor;
});

describe('PersistenceService', () => {
  it('gives the defaults of a fresh installation', async () => {
    const { settings } = serviceWith();

    // These five are text settings, for which `getConfig` turns a missing value into "" instead of
    // `undefined`; the two boolean ones below give false.
    for (const member of [
      FieldConfigType.URL,
      FieldConfigType.PORT,
      FieldConfigType.PATH,
      FieldConfigType.MODULE,
      FieldConfigType.TIMEOUT,
    ]) {
      await expect(settings.getConfig(member)).resolves.toBe('');
    }
    await expect(settings.getConfig(FieldConfigType.SSL)).resolves.toBe(false);
    await expect(settings.getConfig(FieldConfigType.SHOW_KEYBOARD)).resolves.toBe(false);
    await expect(settings.getEmergencyColor()).resolves.toEqual(red);
    await expect(settings.hasDebugger()).resolves.toBe(false);
    await expect(settings.shouldValidateSelection()).resolves.toBe(false);
    // Unlike the connection settings, these reads answer `undefined` when nothing is stored, so a
    // caller can tell an unset value from an empty one.
    for (const read of [
      settings.getCompleteUrl(),
      settings.getCompleteJsUrl(),
      settings.getImageBaseUrl(),
      settings.getJSessionId(),
      settings.getLoggedUser(),
      settings.getColorTheme(),
      settings.getEmergencyText(),
      settings.getEmergenciesTimes(),
      settings.getJsFilesNames(),
      settings.getLoadingScreenTextByAction('varno:js;true:varnoTerminal:login'),
      settings.getDataValue('lote'),
    ]) {
      await expect(read).resolves.toBeUndefined();
    }
  });

  it('stores each connection setting under its upper-cased label, with its kind', async () => {
    const { store, settings } = serviceWith();

    // Only strings and booleans are stored, so the port given as the number 8080 is skipped just
    // like the undefined path; it would have to be "8080" to be kept.
    await settings.saveConfigs(
      new Map<FieldConfigType, unknown>([
        [FieldConfigType.URL, 'coletor.local'],
        [FieldConfigType.SHOW_KEYBOARD, true],
        [FieldConfigType.TIMEOUT, '45'],
        [FieldConfigType.PORT, 8080],
        [FieldConfigType.PATH, undefined],
      ]),
    );

    // The whole key space is compared, not just the expected keys, so a skipped entry that left
    // even an empty value behind would show.
    expect(Object.fromEntries(store.keys().map((key) => [key, store.get(key)]))).toEqual({
      URL: 'coletor.local',
      'TECLADO VIRTUAL SEMPRE HABILITADO': true,
      TIMEOUT: '45',
    });
    await expect(settings.getConfig(FieldConfigType.SHOW_KEYBOARD)).resolves.toBe(true);
    await expect(settings.getConfig(FieldConfigType.TIMEOUT)).resolves.toBe('45');
  });

  // An absent or empty value is never a request to delete: each of these saves returns before it
  // touches the store, and deleting takes the matching remove method. The colour theme is guarded
  // against undefined and null only, since 0 is a valid number to store.
  it.each([
    ['the session', (s: PersistenceService) => s.saveJSessionId(''), 'JSESSIONID'],
    ['the user', (s: PersistenceService) => s.saveLoggedUser(''), 'USER'],
    ['the emergency text', (s: PersistenceService) => s.saveEmergencyText(''), 'EMERGENCY_TEXT'],
    [
      'the emergency colour',
      (s: PersistenceService) => s.saveEmergencyColor(''),
      'EMERGENCY_COLOR',
    ],
    ['the session', (s: PersistenceService) => s.saveJSessionId(undefined), 'JSESSIONID'],
    ['the colour theme', (s: PersistenceService) => s.saveColorTheme(undefined), 'COLOR_THEME'],
    [
      'the emergency times',
      (s: PersistenceService) => s.saveEmergenciesTimes([]),
      'EMERGENCY_TIME',
    ],
    [
      'the loading texts',
      (s: PersistenceService) => s.saveLoadingScreenTextByAction(new Map()),
      'LOADING_SCREEN_TEXT_BY_ACTION',
    ],
  ])('keeps %s when given nothing to save', async (_case, save, key) => {
    // The raw text "earlier" serves for every key, even those that hold numbers or lists, because
    // the test looks at the store and never reads it back through the service.
    const { store, settings } = serviceWith({ [key]: 'earlier' });

    await save(settings);

    expect(store.get(key)).toBe('earlier');
    // The guard also comes before the assignment to `SystemInfo`, so the running display is left
    // alone too.
    expect(SystemInfo.emergencyText).toBeUndefined();
    expect(SystemInfo.colorTheme).toBeUndefined();
  });

  it('stores an empty data value, and stores nothing for an absent one', async () => {
    const { store, settings } = serviceWith({ lote: 'L1' });

    // Data values differ from the session or the user: "" is a value of its own here, and only
    // undefined and null are ignored.
    await settings.saveDataValue('vazio', '');
    await settings.saveDataValue('lote', undefined);

    expect(store.get('vazio')).toBe('');
    await expect(settings.getDataValue('lote')).resolves.toBe('L1');
  });

  it('shares its key space with the scripts data values', async () => {
    const { settings } = serviceWith();

    // A data value's key is used unchanged, without a prefix, so a script that writes "JSESSIONID"
    // sets the very entry the session is read from, and removing the session removes the script's
    // value.
    await settings.saveDataValue('JSESSIONID', 'abc123');
    await expect(settings.getJSessionId()).resolves.toBe('abc123');
    await settings.removeJSessionId();
    await expect(settings.getDataValue('JSESSIONID')).resolves.toBeUndefined();
  });

  it('puts saved display values into effect at once, and keeps them after a remove', async () => {
    const { store, settings } = serviceWith();

    await settings.saveColorTheme(0x377ef5);
    await settings.saveEmergencyText('Emergência: evacuar');
    // With eight digits the first pair is the alpha, so "#80112233" is alpha 0x80, red 0x11, green
    // 0x22 and blue 0x33. The store keeps the text as given, and it is parsed again on each read.
    await settings.saveEmergencyColor('#80112233');
    expect(SystemInfo.colorTheme).toBe(0x377ef5);
    expect(SystemInfo.emergencyText).toBe('Emergência: evacuar');
    expect(SystemInfo.emergencyColor).toEqual(Color.fromArgb(0x80112233));
    expect(store.get('EMERGENCY_COLOR')).toBe('#80112233');
    await expect(settings.getEmergencyColor()).resolves.toEqual(Color.fromArgb(0x80112233));

    // Removing touches only the stored key. From here the two sources differ: the getter answers
    // from the store, with nothing or the default red, while `SystemInfo` still holds the saved
    // values.
    await settings.removeEmergencyText();
    await settings.removeEmergencyColor();
    await expect(settings.getEmergencyText()).resolves.toBeUndefined();
    await expect(settings.getEmergencyColor()).resolves.toEqual(red);
    expect(SystemInfo.emergencyText).toBe('Emergência: evacuar');
    expect(SystemInfo.emergencyColor).toEqual(Color.fromArgb(0x80112233));
  });

  it('refuses an emergency colour that is no colour, keeping the earlier one', async () => {
    const { store, settings } = serviceWith({ EMERGENCY_COLOR: '#00FF00' });
    // Set by hand to match the stored text, because creating the service copies nothing from the
    // store into `SystemInfo`.
    SystemInfo.emergencyColor = Color.fromArgb(0xff00ff00);

    // The text is parsed before anything is assigned or stored, so the error leaves both sides as
    // they were. Storing first would keep a text that is no colour for the next start.
    await expect(settings.saveEmergencyColor('vermelho')).rejects.toThrow(SyntaxError);

    expect(store.get('EMERGENCY_COLOR')).toBe('#00FF00');
    expect(SystemInfo.emergencyColor).toEqual(Color.fromArgb(0xff00ff00));
  });

  // Scripts can write any key, so a read must cope with a value of another kind without failing
  // and without converting it: the text "true" is not the flag true, 1 is not true either, and 1.5
  // is no integer. The type argument is spelled out so that `s` in the rows gets its type.
  it.each<
    [string, Record<string, StoredValue>, (s: PersistenceService) => Promise<unknown>, unknown]
  >([
    ['a text as colour theme', { COLOR_THEME: 'azul' }, (s) => s.getColorTheme(), undefined],
    ['a fraction as colour theme', { COLOR_THEME: 1.5 }, (s) => s.getColorTheme(), undefined],
    ['a number as debugger flag', { HAS_DEBUGGER: 1 }, (s) => s.hasDebugger(), false],
    [
      'a text as selection flag',
      { SELECTION_VALIDATION: 'true' },
      (s) => s.shouldValidateSelection(),
      false,
    ],
    ['a boolean as host', { URL: true }, (s) => s.getConfig(FieldConfigType.URL), ''],
    [
      'a text as keyboard flag',
      { 'TECLADO VIRTUAL SEMPRE HABILITADO': 'true' },
      (s) => s.getConfig(FieldConfigType.SHOW_KEYBOARD),
      false,
    ],
    ['a number as session', { JSESSIONID: 42 }, (s) => s.getJSessionId(), undefined],
    ['a boolean as data value', { lote: true }, (s) => s.getDataValue('lote'), undefined],
    [
      'a text that is no colour',
      { EMERGENCY_COLOR: 'vermelho' },
      (s) => s.getEmergencyColor(),
      red,
    ],
    [
      'a number as emergency times',
      { EMERGENCY_TIME: 5 },
      (s) => s.getEmergenciesTimes(),
      undefined,
    ],
  ])('reads %s as the default', async (_case, values, read, expected) => {
    await expect(read(serviceWith(values).settings)).resolves.toEqual(expected);
  });

  // Either part missing must give no address at all. Joined regardless, an empty address with
  // module "estoque" would give "/dyn/estoque/varno_terminal/assets/images/", a path without a
  // host.
  it.each([
    ['', ''],
    ['http://coletor.local:8080/wms', ''],
    ['', 'estoque'],
  ])('has no picture address for the address %j and module %j', async (url, module) => {
    const { settings } = serviceWith({ COMPLETE_URL: url, MODULE: module });

    await expect(settings.getImageBaseUrl()).resolves.toBeUndefined();
  });

  it('composes the picture address from the address and the module', async () => {
    const { settings } = serviceWith();
    // The address is joined as stored, with "/dyn/" after it, so it is saved without a slash at
    // its end.
    await settings.saveCompleteUrl('http://coletor.local:8080/wms');
    await settings.saveConfigs(new Map([[FieldConfigType.MODULE, 'estoque']]));

    await expect(settings.getImageBaseUrl()).resolves.toBe(
      'http://coletor.local:8080/wms/dyn/estoque/varno_terminal/assets/images/',
    );
  });

  it('keeps the addresses for actions and for scripts apart', async () => {
    const { settings } = serviceWith();
    await settings.saveCompleteUrl('http://coletor.local/wms');
    await settings.saveCompleteJsUrl('http://coletor.local/wms/js/');

    // `getCompleteUrl` and `getCompleteJsUrl` both pass through this method, so checking its two
    // cases covers the choice of key for them as well.
    await expect(settings._getCompleteUrl(false)).resolves.toBe('http://coletor.local/wms');
    await expect(settings._getCompleteUrl(true)).resolves.toBe('http://coletor.local/wms/js/');
  });
});

describe('PersistenceService emergency times', () => {
  it('keeps the times in their order, as JSON members in a fixed order', async () => {
    const { store, settings } = serviceWith();
    // Day 5 stands before day 1 on purpose: sorting anywhere between saving and reading would
    // change the result.
    const times = [new EmergencyModel(5, 17, 30), new EmergencyModel(1, 8, 0)];

    await settings.saveEmergenciesTimes(times);

    // Compared as text, not as parsed JSON, so a change in the order of the members fails here
    // too.
    expect(store.get('EMERGENCY_TIME')).toBe(
      '[{"dayOfWeek":5,"hour":17,"minute":30},{"dayOfWeek":1,"hour":8,"minute":0}]',
    );
    await expect(settings.getEmergenciesTimes()).resolves.toEqual(times);
  });

  it('reads a time without a day as day 999, which matches no weekday', async () => {
    const { settings } = serviceWith({ EMERGENCY_TIME: '[{"hour":6},{}]' });

    // A missing hour or minute reads as 0, so `{"hour":6}` becomes day 999 at 6:00 and `{}` day
    // 999 at 0:00.
    await expect(settings.getEmergenciesTimes()).resolves.toEqual([
      new EmergencyModel(999, 6, 0),
      new EmergencyModel(999, 0, 0),
    ]);
  });

  // A value that is not text reads as unset, but text that cannot be understood is an error. The
  // rows fail at successive steps: parsing the JSON, the check for a list, then reading one entry,
  // whose error gets the key and index put in front. In the last row entry 0 is valid without hour
  // and minute, so the error names index 1.
  it.each([
    ['no JSON', 'sexta 17h', SyntaxError],
    ['an object', '{"dayOfWeek":5}', /EMERGENCY_TIME: list expected/],
    ['a list of texts', '["17:30"]', /EMERGENCY_TIME\[0\]: object expected/],
    [
      'a fractional hour',
      '[{"dayOfWeek":5,"hour":17.5}]',
      /EMERGENCY_TIME\[0\]\.hour: integer expected/,
    ],
    ['a text day', '[{"dayOfWeek":5},{"dayOfWeek":"1"}]', /EMERGENCY_TIME\[1\]\.dayOfWeek/],
  ])('fails on stored times that are %s', async (_case, text, error) => {
    const { settings } = serviceWith({ EMERGENCY_TIME: text });

    await expect(settings.getEmergenciesTimes()).rejects.toThrow(error);
  });
});

describe('PersistenceService loading texts', () => {
  const login = 'varno:js;true:varnoTerminal:login';

  it('finds a text only under exactly the action it is given', async () => {
    const { settings } = serviceWith();
    await settings.saveLoadingScreenTextByAction(
      new Map([
        [login, 'Entrando...'],
        ['varno:rest;false:picking:pagina?rua=3', 'Buscando...'],
      ]),
    );

    await expect(settings.getLoadingScreenTextByAction(login)).resolves.toBe('Entrando...');
    // None of these may match: the stored action without its query, another letter case, the empty
    // action, and two names that every plain object inherits.
    for (const action of [
      'varno:rest;false:picking:pagina',
      login.toUpperCase(),
      '',
      'constructor',
      'toString',
    ]) {
      await expect(settings.getLoadingScreenTextByAction(action)).resolves.toBeUndefined();
    }
  });

  it('replaces the whole table, in the order of the map', async () => {
    const { store, settings } = serviceWith();
    // This first table must vanish completely: the second save does not contain `login`, so
    // finding its text afterwards would mean that the tables were merged.
    await settings.saveLoadingScreenTextByAction(new Map([[login, 'Entrando...']]));
    await settings.saveLoadingScreenTextByAction(
      new Map([
        ['b', 'Bê'],
        ['10', 'Dez'],
      ]),
    );

    // `JSON.stringify` on a plain object would put the integer-like name first and give
    // `{"10":"Dez","b":"Bê"}`, so this exact text shows that the map's order was kept.
    expect(store.get('LOADING_SCREEN_TEXT_BY_ACTION')).toBe('{"b":"Bê","10":"Dez"}');
    await expect(settings.getLoadingScreenTextByAction(login)).resolves.toBeUndefined();
  });

  it('gives a stored number or flag as its text', async () => {
    // Text is handed out as it is and other values in their JSON form, so 3 becomes "3" and true
    // becomes "true".
    const { settings } = serviceWith({ LOADING_SCREEN_TEXT_BY_ACTION: '{"a":3,"b":true}' });

    await expect(settings.getLoadingScreenTextByAction('a')).resolves.toBe('3');
    await expect(settings.getLoadingScreenTextByAction('b')).resolves.toBe('true');
  });

  it.each([
    ['a null text', '{"a":"Aguarde","b":null}', /b: text expected/],
    ['a list', '["Aguarde"]', /object expected/],
    ['no JSON', 'Aguarde', SyntaxError],
  ])('fails on a stored table with %s', async (_case, text, error) => {
    const { settings } = serviceWith({ LOADING_SCREEN_TEXT_BY_ACTION: text });

    // The first row asks for "a", which has a good text, and still fails: the whole table is
    // converted before the look-up, so one null entry spoils each look-up in it.
    await expect(settings.getLoadingScreenTextByAction('a')).rejects.toThrow(error);
  });
});

describe('PersistenceService on a settings file', () => {
  it('waits for the stored values before answering, and its saves reach the file', async () => {
    // A new directory for each run keeps the settings of one test from reaching another.
    const path = join(mkdtempSync(join(tmpdir(), 'settings-')), 'settings.json');
    writeFileSync(path, JSON.stringify({ USER: 'maria', COLOR_THEME: 255 }));
    const store = new FileKeyValueStore(path);
    const settings = new PersistenceService(store);

    // Asked right after construction, without waiting for the file: the service's operations
    // themselves wait for the load it started.
    await expect(settings.getLoggedUser()).resolves.toBe('maria');
    await settings.informIfHasDebugger(true);
    await settings.saveJsFilesNames('picking.js;inventario.js');
    await store.flush();

    // The entries that were in the file before must still be there, so the comparison covers its
    // whole content.
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      USER: 'maria',
      COLOR_THEME: 255,
      HAS_DEBUGGER: true,
      JS_FILES: 'picking.js;inventario.js',
    });
    // A second store on the same path has none of the first one's memory, so these values can only
    // come from the file.
    const reopened = new PersistenceService(new FileKeyValueStore(path));
    await expect(reopened.hasDebugger()).resolves.toBe(true);
    await expect(reopened.getColorTheme()).resolves.toBe(255);
  });

  // The rows cover the different ways to the store: the shared `save`, the shared `remove`, and
  // the methods that set values themselves, `saveColorTheme` and `saveConfigs`. Each has to wait
  // for the write on its own, so a new method that calls `set` directly belongs in this list.
  it.each<[string, (settings: PersistenceService) => Promise<void>, Record<string, StoredValue>]>([
    [
      'the session',
      (settings) => settings.saveJSessionId('JSESSIONID=abc'),
      { JSESSIONID: 'JSESSIONID=abc' },
    ],
    ['a data value', (settings) => settings.saveDataValue('lote', '7'), { lote: '7' }],
    ['a removal', (settings) => settings.removeDataValue('USER'), {}],
    [
      'the colour theme',
      (settings) => settings.saveColorTheme(0x00796b),
      { COLOR_THEME: 0x00796b },
    ],
    [
      'the connection settings',
      (settings) => settings.saveConfigs(new Map([[FieldConfigType.URL, 'wms-server']])),
      { URL: 'wms-server' },
    ],
  ])('answers a save of %s once the store has written it', async (_case, save, written) => {
    const path = join(mkdtempSync(join(tmpdir(), 'settings-')), 'settings.json');
    writeFileSync(path, JSON.stringify({ USER: 'maria' }));
    const settings = new PersistenceService(new FileKeyValueStore(path));
    // Waits until the file is loaded, so that the step below is about the save alone.
    await settings.getLoggedUser();
    await save(settings);
    // Read at once and without a flush by the test, so the value is there only if the save itself
    // waited for the write.
    const stored = JSON.parse(readFileSync(path, 'utf8'));
    expect(stored).toMatchObject(written);
    // `toMatchObject` with an empty object accepts any object, so the removal needs this exact
    // comparison to prove that USER is gone.
    if (Object.keys(written).length === 0) expect(stored).toEqual({});
  });
});

describe('PersistenceServiceManager.instance', () => {
  it('is one service on the store of the installed platform, until a test starts over', async () => {
    const store = new MemoryKeyValueStore({ USER: 'joao' });
    installPlatform(createNodePlatform({ keyValueStore: store }));
    // Drops a service made earlier, which would still be using another store; the platform has to
    // be installed before the next use builds a new one.
    PersistenceServiceManager.reset();

    const first = PersistenceServiceManager.instance;
    expect(PersistenceServiceManager.instance).toBe(first);
    await expect(first.getLoggedUser()).resolves.toBe('joao');

    // Resetting affects later requests only: `first` stays a usable object, but the manager no
    // longer hands it out.
    PersistenceServiceManager.reset();
    expect(PersistenceServiceManager.instance).not.toBe(first);
  });
});
