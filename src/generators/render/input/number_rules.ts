// Stepping a number input with its arrow buttons or the Up and Down keys.

const wholeNumber = /^\d+$/;

/**
 * The value after one step, or `undefined` when the step changes nothing. Up on an empty value
 * gives "1"; Down never goes below 0; a value that is not a whole number is left alone.
 * Counted in BigInt, so a long scanned number steps exactly.
 */
export function stepNumber(value: string | undefined, up: boolean): string | undefined {
  if (value === undefined || value.length === 0) return up ? '1' : undefined;
  if (!wholeNumber.test(value)) return undefined;
  const number = BigInt(value);
  if (up) return (number + 1n).toString();
  return (number > 0n ? number - 1n : number).toString();
}

/** The typed text with every character that is not a digit dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
