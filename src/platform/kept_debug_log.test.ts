/*
 * Checks that a debug line reaches both the console and the device ring, is shortened only in the
 * ring, and has known secrets blanked in both. Secrets sit in one module-wide set that other
 * services fill as a side effect, so a test triggers the service first and logs afterwards. The
 * KeptDebugLog tests build a fresh log over in-memory adapters, but the set outlives them and has
 * to be emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InputComponent } from '../componentsmodels/render/input_component';
import { parameterUtils } from '../componentsutils/utils_parameters';
import { PersistenceService } from '../services/persistence_service';
import { debugLogText, KeptDebugLog, longestKeptLine } from './kept_debug_log';
import { forgetDebugLogSecrets, keepOutOfDebugLog } from './log_secrets';
import { CapturingDebugLog, MemoryDebugLogRing, MemoryKeyValueStore } from './node/memory_adapters';

function keptLog() {
  const console = new CapturingDebugLog();
  const ring = new MemoryDebugLogRing();
  let now = 1_000;
  // The clock moves on by one at each reading and a line reads it once, so the first line is
  // stamped 1000 and the third 1002.
  const log = new KeptDebugLog(console, ring, () => now++);
  return { console, ring, log };
}

afterEach(() => forgetDebugLogSecrets());

describe('KeptDebugLog', () => {
  it('writes each line to the console and to the ring, with its time and level', () => {
    const { console, ring, log } = keptLog();
    log.log('plain', 3);
    log.warn('careful:', { a: 1 });
    log.error('failed:', new TypeError('bad value'));
    expect(console.lines).toEqual(['plain 3', 'careful: {"a":1}', 'failed: bad value']);
    expect(ring.kept).toEqual([
      { time: 1_000, level: 'log', text: 'plain 3' },
      { time: 1_001, level: 'warn', text: 'careful: {"a":1}' },
      { time: 1_002, level: 'error', text: 'failed: TypeError: bad value' },
    ]);
  });

  it('keeps only the start of a very long line on the device', () => {
    const { console, ring, log } = keptLog();
    log.log('x'.repeat(longestKeptLine + 500));
    // The extra character is the ellipsis: 2500 characters are cut to 2000 and one is added.
    expect(ring.kept[0].text).toHaveLength(longestKeptLine + 1);
    expect(ring.kept[0].text.endsWith('…')).toBe(true);
    expect(console.lines[0]).toHaveLength(longestKeptLine + 500);
  });

  it.each([
    [
      'the value of a password field sent by a screen',
      () =>
        parameterUtils.getParameters([
          InputComponent.fromJson({
            type: 'PASSWORD',
            required: false,
            hasFocus: false,
            name: 'pin',
            value: '4271-99',
          }),
        ]),
      '4271-99',
    ],
    [
      'a session the scripts store',
      () =>
        new PersistenceService(new MemoryKeyValueStore()).saveJSessionId('JSESSIONID=abc123XYZ'),
      'abc123XYZ',
    ],
  ])('never lets %s reach the console or the ring', async (_case, reveal, secret) => {
    const { console, ring, log } = keptLog();
    // This has to come before the first log call, since a line is blanked only of secrets
    // registered by the time it is written.
    await reveal();
    // In the session case only the part after the equals sign is printed; it is registered beside
    // the whole text, so it is blanked too.
    log.log(`a script printed ${secret} by mistake`);
    log.error('failed:', new Error(`bad token ${secret}`));
    const everything = [...console.lines, ...ring.kept.map((line) => line.text)].join('\n');
    expect(everything).not.toContain(secret);
    expect(ring.kept[0].text).toBe('a script printed ••• by mistake');
  });

  it('reads a session stored before a reload as a secret too', async () => {
    const store = new MemoryKeyValueStore({ JSESSIONID: 'JSESSIONID=from-before-reload' });
    await new PersistenceService(store).getJSessionId();
    const { ring, log } = keptLog();
    log.log('cookie JSESSIONID=from-before-reload');
    // The longer secret is replaced first. Starting with the bare value would leave "cookie
    // JSESSIONID=•••".
    expect(ring.kept[0].text).toBe('cookie •••');
  });

  it('blanks nothing shorter than three characters', () => {
    keepOutOfDebugLog('ok');
    const { ring, log } = keptLog();
    log.log('ok');
    expect(ring.kept[0].text).toBe('ok');
  });
});

describe('debugLogText', () => {
  it('joins the parts as the console shows them', () => {
    expect(debugLogText(['a', undefined, null, [1, 2], new RangeError('r')])).toBe(
      'a undefined null [1,2] RangeError: r',
    );
  });
});
