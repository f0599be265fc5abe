/*
 * Runs `startUp` against an in-memory key-value store and a capturing log, then checks what ended
 * up in `SystemInfo` and in the log. `SystemInfo` and the persistence manager are shared by the
 * whole module, so they are put back before each test, and `startUp` is awaited before anything is
 * asserted. The last group calls `timeoutSecondsFromText` directly, with no platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from './componentsutils/color';
import { CapturingDebugLog, MemoryKeyValueStore } from './platform/node/memory_adapters';
import { createNodePlatform } from './platform/node/node_platform';
import type { StoredValue } from './platform/ports';
import { defaultEmergencyColor, SystemInfo } from './providers/system_info';
import { uncheckedScriptsNotice } from './services/js/script_files';
import { PersistenceServiceManager } from './services/persistence_service_manager';
import { startUp, timeoutSecondsFromText } from './start_up';

const noScripts = async () => {};

/**
 * The keys of `values` are the raw storage keys, so a test can store what a script would write,
 * including values of the wrong kind.
 */
async function startWith(values: Record<string, StoredValue>, loadScripts = noScripts) {
  const debugLog = new CapturingDebugLog();
  const platform = createNodePlatform({ keyValueStore: new MemoryKeyValueStore(values), debugLog });
  await startUp({ platform, loadScripts });
  return { debugLog };
}

// The seeds differ from the defaults, so the first-run test passes only if `startUp` really
// assigns each field: a time-out left at 1 would not read as 300.
beforeEach(() => {
  PersistenceServiceManager.reset();
  Object.assign(SystemInfo, {
    colorTheme: 1,
    emergencyText: 'antes',
    emergencyColor: Color.fromArgb(0),
    showKeyboard: true,
    timeoutSeconds: 1,
    highContrast: true,
  });
});

describe('startUp', () => {
  it('sets the display defaults on a first run with empty settings', async () => {
    await startWith({});

    expect(SystemInfo.colorTheme).toBeUndefined();
    expect(SystemInfo.emergencyText).toBeUndefined();
    expect(SystemInfo.emergencyColor).toEqual(defaultEmergencyColor);
    // Pins the number itself; the comparison above would still pass if the constant changed.
    expect(SystemInfo.emergencyColor.value).toBe(0xfff44336);
    expect(SystemInfo.showKeyboard).toBe(false);
    expect(SystemInfo.timeoutSeconds).toBe(300);
    expect(SystemInfo.highContrast).toBe(false);
  });

  it('reads the stored display values', async () => {
    await startWith({
      COLOR_THEME: 0x377ef5,
      EMERGENCY_TEXT: 'Evacuar o galpão',
      EMERGENCY_COLOR: '#FF9800',
      'TECLADO VIRTUAL SEMPRE HABILITADO': true,
      TIMEOUT: '45',
      HIGH_CONTRAST: true,
    });

    expect(SystemInfo.colorTheme).toBe(0x377ef5);
    expect(SystemInfo.emergencyText).toBe('Evacuar o galpão');
    expect(SystemInfo.emergencyColor).toEqual(Color.fromArgb(0xffff9800));
    expect(SystemInfo.showKeyboard).toBe(true);
    expect(SystemInfo.timeoutSeconds).toBe(45);
    expect(SystemInfo.highContrast).toBe(true);
  });

  it('reads the values only after the scripts are loaded, which may have changed them', async () => {
    await startWith({}, async () => {
      // A script's update function may store a colour theme while it loads.
      await PersistenceServiceManager.instance.saveColorTheme(0x00ff00);
      // Clears the value in memory, so the expected colour can only come from the read of the
      // store after loading.
      SystemInfo.colorTheme = undefined;
    });

    expect(SystemInfo.colorTheme).toBe(0x00ff00);
  });

  it('goes on to the login screen when the stored scripts fail to load, saying why in the log', async () => {
    const { debugLog } = await startWith({ TIMEOUT: '60' }, async () => {
      throw new Error('varnoTerminal.js: SyntaxError');
    });

    // The stored 60, not the default 300, shows that the settings are still read after the
    // failure.
    expect(SystemInfo.timeoutSeconds).toBe(60);
    expect(debugLog.lines.join('\n')).toContain('varnoTerminal.js: SyntaxError');
  });

  // `scriptsChecked` is passed explicitly, so the result does not depend on the build's key.
  // Comparing the whole list also proves that nothing else is logged.
  it.each([
    ['without a script-signing key, that scripts are not checked', false, [uncheckedScriptsNotice]],
    ['with a key, nothing about it', true, []],
  ])('says once at start, %s', async (_case, scriptsChecked, lines) => {
    const debugLog = new CapturingDebugLog();
    const platform = createNodePlatform({ keyValueStore: new MemoryKeyValueStore(), debugLog });
    await startUp({ platform, loadScripts: noScripts, scriptsChecked });
    expect(debugLog.lines).toEqual(lines);
  });

  // 'trinta' is text like a valid time-out, so it gets as far as the digits check and falls back
  // to 300 there.
  it('never fails on stored values of the wrong kind written by scripts', async () => {
    await startWith({
      COLOR_THEME: 'azul',
      EMERGENCY_TEXT: 7,
      EMERGENCY_COLOR: 'vermelho',
      'TECLADO VIRTUAL SEMPRE HABILITADO': 'sim',
      TIMEOUT: 'trinta',
      HIGH_CONTRAST: 'sim',
    });

    expect(SystemInfo.colorTheme).toBeUndefined();
    expect(SystemInfo.emergencyText).toBeUndefined();
    expect(SystemInfo.emergencyColor).toEqual(defaultEmergencyColor);
    expect(SystemInfo.showKeyboard).toBe(false);
    expect(SystemInfo.timeoutSeconds).toBe(300);
    expect(SystemInfo.highContrast).toBe(false);
  });
});

describe('timeoutSecondsFromText', () => {
  // The limit is floor(2147483647 / 1000) = 2147483 seconds. '0' and the twenty nines pass the
  // digits check and are turned down by the range check; '045' is read as decimal.
  it.each([
    ['45', 45],
    ['300', 300],
    ['045', 45],
    ['2147483', 2147483],
    ['', 300],
    ['0', 300],
    ['-5', 300],
    ['4.5', 300],
    [' 45', 300],
    ['45s', 300],
    ['1e3', 300],
    // Longer than a browser timer can wait: it would fire at once.
    ['2147484', 300],
    ['99999999999999999999', 300],
  ])('reads %j as %i seconds', (text, seconds) => {
    expect(timeoutSecondsFromText(text)).toBe(seconds);
  });
});
