/*
 * Checks the switch in two layers: setting the process-wide value and telling its listeners, then
 * the operator's switch, which also stores the setting. The value and the listener set outlive a
 * single test, so the hooks reset the one and unsubscribe from the other around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingDebugLog, MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { SystemInfo } from '../providers/system_info';
import { PersistenceService } from '../services/persistence_service';
import { onHighContrastChange, setHighContrast, switchHighContrast } from './high_contrast_switch';

/** A settings store whose writes fail, as a full or refused browser storage does. */
class RefusingStore extends MemoryKeyValueStore {
  override set(): void {
    throw new Error('QuotaExceededError');
  }
}

let heard: boolean[];
let stopListening: () => void;
let debugLog: CapturingDebugLog;

beforeEach(() => {
  // Assigned directly, which tells no listener. A leftover true would make setHighContrast(true)
  // count as no change, and nothing would be heard.
  SystemInfo.highContrast = false;
  heard = [];
  stopListening = onHighContrastChange((on) => heard.push(on));
  debugLog = new CapturingDebugLog();
  // The failure path writes to the current platform's debug log, so the capturing log has to be
  // installed before the switch is used.
  installPlatform(createNodePlatform({ debugLog }));
});

afterEach(() => {
  stopListening();
  SystemInfo.highContrast = false;
});

describe('setHighContrast', () => {
  it('sets the process-wide value and tells the listeners once per change', () => {
    setHighContrast(true);
    setHighContrast(true);
    setHighContrast(false);
    expect(heard).toEqual([true, false]);
    expect(SystemInfo.highContrast).toBe(false);
  });

  it('tells nobody who stopped listening, even while the others are being told', () => {
    const late: boolean[] = [];
    const stopLate = onHighContrastChange((on) => late.push(on));
    // The first listener stops the second as it hears the change: the second still hears it.
    stopListening();
    // Kept in stopListening so that afterEach removes this replacement as well.
    stopListening = onHighContrastChange((on) => {
      heard.push(on);
      stopLate();
    });
    setHighContrast(true);
    setHighContrast(false);
    expect(heard).toEqual([true, false]);
    // Only the first change arrives: stopLate has taken the listener out of the set before the
    // second.
    expect(late).toEqual([true]);
  });
});

describe('switchHighContrast', () => {
  it('switches at once and stores the setting for the next start', async () => {
    const store = new MemoryKeyValueStore();
    await switchHighContrast(true, new PersistenceService(store));
    expect(heard).toEqual([true]);
    // The literal key pins the name under which the setting is stored; renaming it would lose
    // settings already saved.
    expect(store.get('HIGH_CONTRAST')).toBe(true);

    await switchHighContrast(false, new PersistenceService(store));
    expect(store.get('HIGH_CONTRAST')).toBe(false);
  });

  it('keeps the look for this session when the store refuses it, and says so in the log', async () => {
    // The promise has to resolve despite the failing write; a rejection would end the test here.
    await switchHighContrast(true, new PersistenceService(new RefusingStore()));
    expect(SystemInfo.highContrast).toBe(true);
    expect(heard).toEqual([true]);
    expect(debugLog.lines.join('\n')).toMatch(/high contrast: storing the setting failed/);
  });
});
