// What a picture display's value names: the bytes of a "data:" address, or a file under the
// server's picture base address.

/** A "data:" address (with its bytes, or none when they are not Base64) or a server file. */
export type PictureSource = { kind: 'data'; bytes: Uint8Array | undefined } | { kind: 'server' };

const base64 = /^[A-Za-z0-9+/]*$/;

/**
 * Decodes Base64 in either alphabet (standard or URL-safe), with or without its padding and
 * with white space between; undefined for anything else.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const body = compact.replace(/={1,2}$/, '');
  if (!base64.test(body) || body.length % 4 === 1) return undefined;
  if (compact.length !== body.length && compact.length % 4 !== 0) return undefined;
  try {
    const binary = atob(body.padEnd(Math.ceil(body.length / 4) * 4, '='));
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return undefined;
  }
}

/** A value starting with "data:" is split at ","; its second piece holds the Base64 bytes. */
export function pictureSource(value: string): PictureSource {
  if (!value.startsWith('data:')) return { kind: 'server' };
  const pieces = value.split(',');
  return { kind: 'data', bytes: pieces.length > 1 ? decodeBase64(pieces[1]) : undefined };
}
