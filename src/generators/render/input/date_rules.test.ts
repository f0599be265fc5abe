/*
 * Pins the date rules from the smallest up: the day limits of each month, leap years, the check of
 * a whole typed date, and the cut and focus jump of a keystroke. Wrong parts are expected in the
 * order year, month, day, while message and focus follow the last of them.
 */
import { describe, expect, it } from 'vitest';
import {
  type DateParts,
  dateKeystroke,
  isInvalidDay,
  isLeapYear,
  validateDate,
} from './date_rules';

/**
 * Day, month, year and whether that day is impossible; as the return type of the map callbacks it
 * keeps the generated rows tuples of this shape.
 */
type DayCase = [number, number | undefined, number | undefined, boolean];

describe('isInvalidDay', () => {
  // February is limited to 28 or 29 only when the year is known, so day 31 of month 2 passes
  // without one. Month 13 has no day limit of its own; refusing it is left to validateDate.
  it.each<DayCase>([
    [0, undefined, undefined, true],
    [32, undefined, undefined, true],
    [31, undefined, undefined, false],
    ...[4, 6, 9, 11].map((month): DayCase => [31, month, 2024, true]),
    ...[1, 3, 5, 7, 8, 10, 12].map((month): DayCase => [31, month, 2024, false]),
    [30, 4, 2024, false],
    [29, 2, 2024, false],
    [30, 2, 2024, true],
    [29, 2, 2023, true],
    [28, 2, 2023, false],
    [29, 2, 1900, true],
    [29, 2, 2100, true],
    [29, 2, 2000, false],
    [31, 2, undefined, false],
    [31, 13, 2024, false],
  ])('day %i of month %s in %s: invalid %s', (day, month, year, expected) => {
    expect(isInvalidDay(day, month, year)).toBe(expected);
  });
});

describe('isLeapYear', () => {
  // 1900 divides by 4 and by 100 but not by 400, so it is no leap year; 1600 and 2000 divide by
  // 400 and are.
  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
    [1600, true],
    [2100, false],
  ])('%i: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
  });
});

describe('validateDate', () => {
  // A part left out stays undefined, which counts as empty just as an empty string does.
  const date = (day?: string, month?: string, year?: string): DateParts => ({ day, month, year });

  // Length is checked before the number is read, so "5" fails as a day although 5 is possible. In
  // "only a day", 05 passes because no month limits it, and just year and month are wrong. The
  // required flag changes nothing here, since no row is wholly empty.
  it.each([
    ['a proper date', date('05', '03', '2024'), []],
    ['the first allowed year', date('01', '01', '1500'), []],
    ['the year before it', date('01', '01', '1499'), ['year']],
    ['a one-digit day', date('5', '03', '2024'), ['day']],
    ['a one-digit month', date('05', '3', '2024'), ['month']],
    ['a two-digit year', date('05', '03', '24'), ['year']],
    ['month 13 with day 31', date('31', '13', '2024'), ['month']],
    ['month 00', date('10', '00', '2024'), ['month']],
    ['day 32 and year 1200', date('32', '01', '1200'), ['year', 'day']],
    ['31 April', date('31', '04', '2024'), ['day']],
    ['29 February 2024', date('29', '02', '2024'), []],
    ['29 February 2023', date('29', '02', '2023'), ['day']],
    ['29 February 1900', date('29', '02', '1900'), ['day']],
    ['29 February 2000', date('29', '02', '2000'), []],
    ['a letter in the day', date('0a', '03', '2024'), ['day']],
    ['a signed month', date('05', '+1', '2024'), ['month']],
    ['letters in the year', date('05', '03', '20x4'), ['year']],
    ['only a day', date('05'), ['year', 'month']],
    ['a wrong day, month and year', date('99', 'zz', '1'), ['year', 'month', 'day']],
  ])('%s: wrong %j', (_, parts, wrong) => {
    const result = validateDate(parts, true);
    expect(result.wrongParts).toEqual(wrong);
    expect(result.valid).toBe(wrong.length === 0);
  });

  // For 05/13/1200 the wrong parts are year, then month; the last one, month, gives both message
  // and focus.
  it.each([
    [date('32', '01', '1200'), 'Dia inválido.', 'day'],
    [date('05', '13', '1200'), 'Mês inválido.', 'month'],
    [date('05', '03', '1499'), 'Ano inválido.', 'year'],
    [date('99', 'zz', '1'), 'Dia inválido.', 'day'],
  ])('reports the day before the month before the year for %j', (parts, message, focus) => {
    const result = validateDate(parts, false);
    expect(result.message).toBe(message);
    expect(result.focusPart).toBe(focus);
  });

  // A required empty date names the day alone, not all three parts, so the focus starts at the
  // first field.
  it('finds a wholly empty date wrong only when it is required', () => {
    expect(validateDate(date(), true)).toEqual({
      valid: false,
      wrongParts: ['day'],
      message: 'Dia inválido.',
      focusPart: 'day',
    });
    expect(validateDate(date('', '', ''), false)).toMatchObject({ valid: true, wrongParts: [] });
  });
});

describe('dateKeystroke', () => {
  // A third digit typed into a full day, "053", is cut to "05" and still moves on to the month. A
  // full year has no field to move to, and an emptied day none to go back to.
  it.each([
    ['day', '0', '0', false, undefined],
    ['day', '05', '05', false, 'month'],
    ['day', '053', '05', true, 'month'],
    ['day', '', '', false, undefined],
    ['month', '03', '03', false, 'year'],
    ['month', '032', '03', true, 'year'],
    ['month', '', '', false, 'day'],
    ['month', '1', '1', false, undefined],
    ['year', '202', '202', false, undefined],
    ['year', '2024', '2024', false, undefined],
    ['year', '20245', '2024', true, undefined],
    ['year', '', '', false, 'month'],
  ] as const)('%s typed %j keeps %j (cut %s), focus to %s', (part, typed, text, cut, focusTo) => {
    expect(dateKeystroke(part, typed)).toEqual({ text, cut, focusTo });
  });

  it('fills day, month and year from the digits 0 5 0 3 2 0 2 4 typed one by one', () => {
    const parts: Record<string, string> = { day: '', month: '', year: '' };
    let field: 'day' | 'month' | 'year' = 'day';
    for (const digit of '05032024') {
      // Each digit is added to the text its field kept. After "05" the field becomes month, so the
      // third digit starts from an empty text there.
      const stroke = dateKeystroke(field, parts[field] + digit);
      parts[field] = stroke.text;
      field = stroke.focusTo ?? field;
    }
    expect(parts).toEqual({ day: '05', month: '03', year: '2024' });
    expect(field).toBe('year');
  });
});
