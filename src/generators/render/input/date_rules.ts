// The rules of the three-field date input: how each keystroke is cut and where the focus goes,
// and how a typed date is checked.

export type DatePart = 'day' | 'month' | 'year';

export const dateMessages: Record<DatePart, string> = {
  day: 'Dia inválido.',
  month: 'Mês inválido.',
  year: 'Ano inválido.',
};

/** How many characters each field keeps. */
export const datePartLength: Record<DatePart, number> = { day: 2, month: 2, year: 4 };

/**
 * How many characters each field accepts while typing: one more than it keeps for day and
 * month, so a digit typed into a full field is dropped and the focus moves on.
 */
export const datePartTypingLimit: Record<DatePart, number> = { day: 3, month: 3, year: 4 };

// Signs and spaces are not digits: "+1" is no month, whatever a lenient parser would say.
const digits = /^\d+$/;

function readWhole(text: string | undefined, length: number): number | undefined {
  if (text === undefined || text.length !== length || !digits.test(text)) return undefined;
  return Number(text);
}

/** Gregorian leap years: every fourth year, except centuries not divisible by 400. */
export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/**
 * Is day `day` impossible in the month and year given? Without a month any day from 1 to 31
 * passes; without a year February takes up to 31 (the year's own error is reported anyway).
 */
export function isInvalidDay(day: number, month?: number, year?: number): boolean {
  if (day < 1 || day > 31) return true;
  if (month === undefined) return false;
  if ((month === 4 || month === 6 || month === 9 || month === 11) && day === 31) return true;
  if (month === 2 && year !== undefined) return day > (isLeapYear(year) ? 29 : 28);
  return false;
}

export interface DateParts {
  day: string | undefined;
  month: string | undefined;
  year: string | undefined;
}

export interface DateValidation {
  valid: boolean;
  /** The parts found wrong, in the order year, month, day; each is emptied. */
  wrongParts: DatePart[];
  /** The message to show: that of the last wrong part in that order (day before month). */
  message: string;
  /** The field that takes the focus, the same part as the message. */
  focusPart: DatePart | undefined;
}

function isEmpty(text: string | undefined): boolean {
  return text === undefined || text.length === 0;
}

/** Checks a typed date; a wholly empty date is wrong only when required. */
export function validateDate(parts: DateParts, required: boolean): DateValidation {
  if (isEmpty(parts.day) && isEmpty(parts.month) && isEmpty(parts.year)) {
    return required
      ? { valid: false, wrongParts: ['day'], message: dateMessages.day, focusPart: 'day' }
      : { valid: true, wrongParts: [], message: '', focusPart: undefined };
  }
  const year = readWhole(parts.year, datePartLength.year);
  const month = readWhole(parts.month, datePartLength.month);
  const day = readWhole(parts.day, datePartLength.day);
  const wrongParts: DatePart[] = [];
  if (year === undefined || year < 1500) wrongParts.push('year');
  if (month === undefined || month < 1 || month > 12) wrongParts.push('month');
  if (day === undefined || isInvalidDay(day, month, year)) wrongParts.push('day');
  const last = wrongParts[wrongParts.length - 1];
  return {
    valid: wrongParts.length === 0,
    wrongParts,
    message: last ? dateMessages[last] : '',
    focusPart: last,
  };
}

/** What one keystroke in a date field leads to: the text the field keeps, and a focus jump. */
export interface DateKeystroke {
  text: string;
  /** The text was longer than the field keeps and was cut. */
  cut: boolean;
  focusTo: DatePart | undefined;
}

/**
 * A change of one date field: cut to the length the field keeps, then a full day or month
 * moves on, an emptied month goes back to the day and an emptied year back to the month.
 */
export function dateKeystroke(part: DatePart, typed: string): DateKeystroke {
  const length = datePartLength[part];
  const cut = typed.length > length;
  const text = cut ? typed.slice(0, length) : typed;
  let focusTo: DatePart | undefined;
  if (part === 'day' && text.length === length) focusTo = 'month';
  if (part === 'month' && text.length === 0) focusTo = 'day';
  if (part === 'month' && text.length === length) focusTo = 'year';
  if (part === 'year' && text.length === 0) focusTo = 'month';
  return { text, cut, focusTo };
}
