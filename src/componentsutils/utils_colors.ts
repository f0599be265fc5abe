import { currentPlatform } from '../platform/platform';
import { Color } from './color';

// Colour texts and the application version.

/** The packaged asset whose "version" is the version of the build. */
export const appInformationAsset = 'assets/json/app_information.json';

/**
 * Reads a colour text: "#AARRGGBB", "AARRGGBB", or "#RRGGBB" / "RRGGBB" for an opaque colour.
 * Only the length of the whole text decides whether an opaque alpha is put in front, so a short
 * form such as "#FFF" is not expanded (it reads as a transparent colour). Throws a `SyntaxError`
 * when what is left is not a hexadecimal number.
 */
export function colorFromHex(hexString: string): Color {
  const prefix = hexString.length === 6 || hexString.length === 7 ? 'ff' : '';
  const digits = prefix + hexString.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new SyntaxError(`not a hexadecimal colour: "${hexString}"`);
  }
  // Bits above the low 32 are ignored: only the last eight digits count.
  return Color.fromArgb(Number.parseInt(digits.slice(-8), 16));
}

/** Writes the low 24 bits of an integer colour as "#rrggbb" (lower case, alpha dropped). */
export function intToHex(color: number): string {
  const rgb = (color & 0xffffff).toString(16);
  return `#${`000000${rgb}`.slice(-6)}`;
}

/** The "version" of the packaged application information, or undefined when it has none. */
export async function getAppVersion(): Promise<string | undefined> {
  const text = await currentPlatform().assetBundle.loadText(appInformationAsset);
  const information: unknown = JSON.parse(text);
  if (typeof information !== 'object' || information === null || Array.isArray(information)) {
    throw new SyntaxError(`${appInformationAsset} is not a JSON object`);
  }
  const version = (information as Record<string, unknown>).version;
  if (version === undefined || version === null) return undefined;
  return typeof version === 'string' ? version : JSON.stringify(version);
}

export const colorUtils = { colorFromHex, intToHex, getAppVersion };
