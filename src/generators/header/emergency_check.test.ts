/*
 * Feeds fixed local times to the emergency check and compares the line text and the two flags it
 * returns. The clock is an argument, so the cases need no fake timers. The shared date is a
 * Monday, which the check counts as day 1.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyModel } from '../../models/emergency_model';
import { _toTimeDigits, checkEmergency, dayOfWeek } from './emergency_check';

// Monday 21 December 2026, local time.
const monday = (hour: number, minute: number, second = 0) =>
  new Date(2026, 11, 21, hour, minute, second);
const at = (day: number, hour: number, minute: number) => new EmergencyModel(day, hour, minute);
const text = 'EVACUAR O DEPÓSITO';

describe('checkEmergency', () => {
  it.each([
    // [now, line, reached]
    [monday(13, 20, 45), '00:39', false],
    [monday(13, 59, 30), '00:00', false],
    [monday(9, 0, 0), '05:00', false],
    [monday(9, 0, 1), '04:59', false],
    [monday(0, 0, 0), '14:00', false],
    [monday(14, 0, 0), text, true],
    [monday(14, 0, 59), text, true],
    [monday(14, 1, 0), text, true],
    [monday(23, 59, 59), text, true],
  ])('at %s against 14:00 today shows %j', (now, line, reached) => {
    // At 13:20:45 there are 39 minutes and 15 seconds left, cut down to 00:39. One second past
    // nine is enough to turn 05:00 into 04:59.
    expect(checkEmergency([at(1, 14, 0)], text, now)).toEqual({
      text: line,
      isEmergencyDay: true,
      isEmergencyReached: reached,
    });
  });

  it('shows the text at once at the very hour and minute, never a countdown of 00:00', () => {
    expect(checkEmergency([at(1, 13, 20)], text, monday(13, 20, 0)).text).toBe(text);
  });

  it('compares hours before minutes: a later hour with a smaller minute has come', () => {
    expect(checkEmergency([at(1, 13, 50)], text, monday(14, 10)).isEmergencyReached).toBe(true);
    expect(checkEmergency([at(1, 14, 10)], text, monday(13, 50)).text).toBe('00:20');
  });

  it('looks at the first time for today only', () => {
    // The 10:00 entry has already passed at noon and would give the emergency text; 16:30 stands
    // before it in the list and leaves 04:30.
    const times = [at(3, 8, 0), at(1, 16, 30), at(1, 10, 0)];
    expect(checkEmergency(times, text, monday(12, 0))).toMatchObject({
      text: '04:30',
      isEmergencyReached: false,
    });
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['no time for today', [at(2, 14, 0), at(7, 14, 0)]],
    ['a time without a day', [EmergencyModel.fromJson({ hour: 1, minute: 0 })]],
  ])('turns the emergency display off for %s', (_case, times) => {
    // At 15:00 the 14:00 entries would count as reached if their day were ignored.
    expect(checkEmergency(times, text, monday(15, 0))).toEqual({
      text: '',
      isEmergencyDay: false,
      isEmergencyReached: false,
    });
  });

  it('reads Sunday as day 7', () => {
    // A Sunday, for which getDay returns 0; without the mapping to 7 no stored time would match.
    const sunday = new Date(2026, 11, 27, 10, 0);
    expect(dayOfWeek(sunday)).toBe(7);
    expect(checkEmergency([at(7, 11, 5)], text, sunday).text).toBe('01:05');
  });
});

describe('_toTimeDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('%d reads %j', (value, digits) => {
    expect(_toTimeDigits(value)).toBe(digits);
  });
});
