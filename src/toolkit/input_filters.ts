// Input filters of text fields: each gets the text as it would be after an edit and the text
// before it, and gives the text to keep.

/** Turns the text an edit would give into the text the field keeps. */
export type InputFilter = (text: string, previous: string) => string;

/** Keeps only the digits 0 to 9 (scanners and keypads type other characters too). */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/**
 * At most `max` characters (counted by code point): a longer edit is cut to `max`, and once
 * the field is full, further typing is refused rather than pushing text out.
 */
export function maxLength(max: number): InputFilter {
  return (text, previous) => {
    const characters = Array.from(text);
    if (characters.length <= max) return text;
    if (Array.from(previous).length === max) return previous;
    return characters.slice(0, max).join('');
  };
}

/** Applies the filters in order. */
export function applyInputFilters(
  filters: readonly InputFilter[],
  text: string,
  previous: string,
): string {
  return filters.reduce((value, filter) => filter(value, previous), text);
}
