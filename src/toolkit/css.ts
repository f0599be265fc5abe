/**
 * A CSS length in pixels. Preact 11 no longer adds "px" to numbers in `style`, so a bare
 * number is dropped by the browser; every length goes through here.
 */
export function px(value: number): string;
export function px(value: number | undefined): string | undefined;
export function px(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}px`;
}
