/*
 * Runs provisioning payloads through signing and reading, with a fresh Ed25519 key pair per run,
 * so no expected text is fixed in advance. Accepted payloads come from the checking encoder or
 * from `signLines`, which signs lines as they are. The refusal cases mostly break one thing in an
 * otherwise good payload and pin both the refusal and its detail. The constants before the first
 * suite are shared by the cases and must stay unchanged. The remaining suites cover path rules,
 * encoder errors, finding a scan in field text and reading the public key setting.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/curves/utils.js';
import { describe, expect, it } from 'vitest';
import { base32Encode } from './base32';
import {
  encodeProvisioningPayload,
  isPlainPath,
  maxPayloadLength,
  type PayloadRefusal,
  type ProvisioningValues,
  provisioningPrefix,
  readProvisioningPayload,
  scannedPayload,
  signLines,
} from './provisioning_payload';
import { provisioningPublicKeySetting, signatureCheckFor } from './provisioning_signature';

// Payloads made with a key pair of the test, read back by a client built with its public key.

const deployment = ed25519.keygen();
/**
 * A second valid key pair: its signature has the right length and form, so a payload signed with
 * it gets as far as the signature check and fails there.
 */
const stranger = ed25519.keygen();
/**
 * Takes the key first and returns a function of the message alone, which is the `Signer` shape
 * that `signLines` and `encodeProvisioningPayload` call.
 */
const signWith = (secretKey: Uint8Array) => (message: Uint8Array) =>
  ed25519.sign(message, secretKey);
const verify = signatureCheckFor(bytesToHex(deployment.publicKey));

/**
 * Port and timeout are strings because they travel as text lines. `highContrast` is left out, so
 * the encoder writes nine lines instead of ten.
 */
const values: ProvisioningValues = {
  url: '10.0.0.5',
  port: '8080',
  path: 'wms',
  module: 'estoque',
  timeout: '45',
  ssl: true,
  showKeyboard: false,
};
/**
 * Seconds, not milliseconds. It is also the second entry of `lines`, so the two describe the same
 * payload.
 */
const issuedAt = 1_750_000_000;
/** The signed lines of `values`, for cases that change one of them. */
const lines = ['1', String(issuedAt), '10.0.0.5', '8080', 'wms', 'estoque', '45', '1', '0'];

/**
 * Nine lines make 45 bytes, hence 72 base32 characters. With the 9-character prefix, the "." and
 * 103 characters of signature, the text is 185 long.
 */
const good = encodeProvisioningPayload({ issuedAt, values }, signWith(deployment.secretKey));

/**
 * Works on a copy, since `lines` is shared by the cases. The index follows the signed order: 0
 * format, 1 issue time, 2 Url, 3 Port, 4 Path, 5 Module, 6 Timeout, 7 SSL, 8 keyboard.
 */
function withLine(index: number, line: string | undefined): string[] {
  const changed = [...lines];
  // `undefined` removes the line, leaving eight, while an empty string keeps nine lines with one
  // blank. The first trips the line count, the second the rule of that field.
  if (line === undefined) changed.splice(index, 1);
  else changed[index] = line;
  return changed;
}

describe('readProvisioningPayload', () => {
  // The three high-contrast outcomes need separate rows: no tenth line leaves the property out,
  // "1" gives true and "0" gives false. The lower-case row works because both the prefix test and
  // the base32 decoder raise the case first.
  it.each<[string, string, ProvisioningValues]>([
    ['a payload without the high contrast', good, values],
    [
      'a payload that turns the high contrast on',
      encodeProvisioningPayload(
        { issuedAt, values: { ...values, highContrast: true } },
        signWith(deployment.secretKey),
      ),
      { ...values, highContrast: true },
    ],
    [
      'a payload that turns it off, for a host name, the keyboard and a nested path',
      signLines(
        ['1', '1750000001', 'wms-server.local', '443', 'app/wms', 'demo', '300', '0', '1', '0'],
        signWith(deployment.secretKey),
      ),
      {
        url: 'wms-server.local',
        port: '443',
        path: 'app/wms',
        module: 'demo',
        timeout: '300',
        ssl: false,
        showKeyboard: true,
        highContrast: false,
      },
    ],
    ['a payload typed with Caps Lock on', good.toLowerCase(), values],
    ['a payload with blanks around it', `  ${good}\t`, values],
  ])('reads %s', (_case, text, expected) => {
    const reading = readProvisioningPayload(text, verify);
    // The issue time is matched by type only, because the row built with `signLines` carries
    // 1750000001 instead of `issuedAt`.
    expect(reading).toEqual({
      ok: true,
      payload: { issuedAt: expect.any(Number), values: expected },
    });
  });

  it('uses only characters a scanner types on any layout, within the size of a handheld code', () => {
    // A signature of 64 bytes is 512 bits, and 512 / 5 rounds up to 103 characters. The pattern
    // has no lower-case letters, so it also pins the case the encoder writes.
    expect(good).toMatch(/^-COLETOR-[A-Z2-7]+\.[A-Z2-7]{103}$/);
    expect(good.length).toBeLessThan(200);
  });

  // Signs broken lines with the right key, past the encoder's checks. The reader verifies before
  // it parses, so without a genuine signature these cases would end as 'signature' and never reach
  // the field rules.
  const signedByDeployment = (changed: string[]) =>
    signLines(changed, signWith(deployment.secretKey));
  // The base32 of the signed lines alone, without prefix or signature, so that cases can swap or
  // shorten it and keep the original signature.
  const body = good.slice(provisioningPrefix.length).split('.')[0];

  // Some rows depend on exact lengths. Cutting 8 characters from the values removes 5 whole bytes,
  // so the rest is still valid base32 and only the signature fails. Swapping "wms" for "xyz"
  // likewise keeps the lines well formed. The "1" put into the values passes the typeable
  // characters but is not in the base32 alphabet, so it is refused one step later than "/".
  it.each<[string, string, PayloadRefusal, RegExp]>([
    ['another format', signedByDeployment(withLine(0, '2')), 'malformed', /^format/],
    ['no issue time', signedByDeployment(withLine(1, '')), 'malformed', /^issuedAt/],
    [
      'an issue time that is no number',
      signedByDeployment(withLine(1, '17e8')),
      'malformed',
      /^issuedAt/,
    ],
    [
      'a Url with a scheme',
      signedByDeployment(withLine(2, 'http://10.0.0.5')),
      'malformed',
      /^url/,
    ],
    ['an empty Url', signedByDeployment(withLine(2, '')), 'malformed', /^url/],
    ['a Port with letters', signedByDeployment(withLine(3, '80a')), 'malformed', /^port/],
    ['a Port beyond 65535', signedByDeployment(withLine(3, '65536')), 'malformed', /^port/],
    ['a Path with a blank', signedByDeployment(withLine(4, 'w ms')), 'malformed', /^path/],
    ['a Path with a query', signedByDeployment(withLine(4, 'wms?x=1')), 'malformed', /^path/],
    ['a Path that climbs out', signedByDeployment(withLine(4, '../../x')), 'malformed', /^path/],
    [
      'a Path that names another host',
      signedByDeployment(withLine(4, '//evil.example/wms')),
      'malformed',
      /^path/,
    ],
    [
      'a Path with a scheme',
      signedByDeployment(withLine(4, 'javascript:alert(1)')),
      'malformed',
      /^path/,
    ],
    ['a Module of two segments', signedByDeployment(withLine(5, 'a/b')), 'malformed', /^module/],
    ['an empty Module', signedByDeployment(withLine(5, '')), 'malformed', /^module/],
    ['a Timeout of 0', signedByDeployment(withLine(6, '0')), 'malformed', /^timeout/],
    ['a Timeout with letters', signedByDeployment(withLine(6, '30s')), 'malformed', /^timeout/],
    ['an SSL flag that is no 0 or 1', signedByDeployment(withLine(7, 'true')), 'malformed', /^ssl/],
    [
      'a keyboard flag that is no 0 or 1',
      signedByDeployment(withLine(8, '')),
      'malformed',
      /^showKeyboard/,
    ],
    [
      'a high-contrast flag that is no 0 or 1',
      signedByDeployment([...lines, 'sim']),
      'malformed',
      /^highContrast/,
    ],
    ['a line missing', signedByDeployment(withLine(8, undefined)), 'malformed', /lines expected/],
    ['a line too many', signedByDeployment([...lines, '1', '1']), 'malformed', /lines expected/],
    [
      'a signature of another key',
      signLines(lines, signWith(stranger.secretKey)),
      'signature',
      /not signed/,
    ],
    [
      'values changed after signing',
      good.replace(
        body,
        base32Encode(new TextEncoder().encode(lines.join('\n').replace('wms', 'xyz'))),
      ),
      'signature',
      /not signed/,
    ],
    ['no signature', `${provisioningPrefix}${body}`, 'unsigned', /no signature/],
    ['an empty signature', `${provisioningPrefix}${body}.`, 'malformed', /signature/],
    ['a signature cut short', good.slice(0, -2), 'malformed', /signature/],
    ['values cut short', good.replace(body, body.slice(0, -8)), 'signature', /not signed/],
    ['a second "."', `${good}.AA`, 'malformed', /more than one/],
    ['no prefix', good.slice(provisioningPrefix.length), 'malformed', /prefix/],
    [
      'a character outside base32',
      good.replace(body, `${body.slice(0, -1)}1`),
      'malformed',
      /base32/,
    ],
    [
      'a "/" a scanner types differently per layout',
      `${good.slice(0, 20)}/${good.slice(21)}`,
      'untypeable',
      /characters/,
    ],
    ['an accented letter', `${good}ç`, 'untypeable', /characters/],
    ['a blank inside', `${good.slice(0, 20)} ${good.slice(21)}`, 'untypeable', /characters/],
    [
      'a text beyond the size of a payload',
      `${good}${'A'.repeat(maxPayloadLength)}`,
      'oversized',
      /more than/,
    ],
  ])('refuses %s', (_case, text, refusal, detail) => {
    const reading = readProvisioningPayload(text, verify);
    expect(reading).toMatchObject({ ok: false, refusal });
    // Many rows share 'malformed', so the detail shows which rule refused. The `if` only narrows
    // the type: a reading that was ok has already failed the expectation above.
    if (!reading.ok) expect(reading.detail).toMatch(detail);
  });

  it('never tells the signature in its refusal', () => {
    const signature = good.split('.')[1];
    const reading = readProvisioningPayload(
      signLines(withLine(3, 'x'), signWith(deployment.secretKey)),
      verify,
    );
    expect(JSON.stringify(reading)).not.toContain(signature);
  });

  // `good` passes with the real check, so the refusal can come only from the exception, which the
  // reader catches and counts as a signature that is not genuine.
  it('refuses every payload when the signature check fails instead of answering', () => {
    const throwing = () => {
      throw new Error('broken');
    };
    expect(readProvisioningPayload(good, throwing)).toMatchObject({ refusal: 'signature' });
  });
});

describe('isPlainPath', () => {
  // "a..b" is accepted because only a whole segment of one or two dots is refused, not dots within
  // a name. "%20" passes as a complete percent escape.
  it.each(['wms', 'app/wms', 'wms-2.0', 'a..b/c', '~coletor', 'a%20b', "x;v=1,y(z)!$&'*+@"])(
    'takes %j',
    (path) => {
      expect(isPlainPath(path)).toBe(true);
    },
  );

  // Leading, trailing and doubled slashes fail for one reason: splitting at "/" yields an empty
  // segment, and a segment needs at least one character. "%2E%2e" mixes cases because escaped dots
  // are matched in either case.
  it.each([
    ['an empty path', ''],
    ['a leading "/"', '/wms'],
    ['a leading "//"', '//evil.example/wms'],
    ['a trailing "/"', 'wms/'],
    ['an empty segment', 'app//wms'],
    ['a "." segment', './wms'],
    ['a ".." segment', 'app/../wms'],
    ['an escaped ".." segment', 'app/%2E%2e/wms'],
    ['an escaped "." segment', '%2e/wms'],
    ['a scheme', 'javascript:alert(1)'],
    ['a backslash', 'app\\wms'],
    ['a fragment', 'wms#x'],
    ['a broken escape', 'wms%2'],
  ])('refuses %s', (_case, path) => {
    expect(isPlainPath(path)).toBe(false);
  });
});

describe('encodeProvisioningPayload', () => {
  // In the last row the path of 200 and the module of 64 characters are exactly at their limits,
  // so the field rules pass. The 299 signed bytes become 479 base32 characters, 592 in the whole
  // text, and only the total length is refused.
  it.each<[string, Partial<ProvisioningValues>, RegExp]>([
    ['an empty Url', { url: '' }, /^url/],
    ['a Port with letters', { port: '80a' }, /^port/],
    ['a Module with a blank', { module: 'es toque' }, /^module/],
    ['a Path that climbs out', { path: '../wms' }, /^path/],
    ['a Timeout of 0', { timeout: '0' }, /^timeout/],
    [
      'values too long for a handheld code',
      { path: 'p'.repeat(200), module: 'm'.repeat(64) },
      /more than 512/,
    ],
  ])('refuses to make a payload with %s', (_case, change, message) => {
    expect(() =>
      encodeProvisioningPayload(
        { issuedAt, values: { ...values, ...change } },
        signWith(deployment.secretKey),
      ),
    ).toThrow(message);
  });

  it('refuses an issue time that is no whole number of seconds', () => {
    expect(() =>
      encodeProvisioningPayload({ issuedAt: 1.5, values }, signWith(deployment.secretKey)),
    ).toThrow(/^issuedAt/);
  });
});

describe('scannedPayload', () => {
  // Text before the prefix is dropped, and what follows is returned in the case it was typed, as
  // `readProvisioningPayload` ignores case itself. Without a prefix the result is undefined.
  it.each([
    ['a scan into an empty field', good, good],
    ['a scan after what the operator had typed', `opera${good}`, good],
    ['a scan with Caps Lock on', `x${good.toLowerCase()}`, good.toLowerCase()],
    ['a user name', 'operador', undefined],
    ['an empty field', '', undefined],
  ])('finds %s', (_case, fieldText, expected) => {
    expect(scannedPayload(fieldText)).toBe(expected);
  });
});

describe('provisioningPublicKeySetting', () => {
  const hex = bytesToHex(deployment.publicKey);

  // A missing or blank setting reads as an empty string instead of failing. A key is trimmed and
  // lowered to the form `bytesToHex` writes.
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    [hex, hex],
    [` ${hex.toUpperCase()}\n`, hex],
  ])('reads %j as %j', (text, expected) => {
    expect(provisioningPublicKeySetting(text)).toBe(expected);
  });

  // Each row gets past a simpler test than the next: 62 digits are too few, "g" keeps the length
  // at 64 but is no hex digit, and the last has 64 proper digits, so only a check of the point
  // itself can refuse it.
  it.each([
    ['a key cut short', hex.slice(0, 62)],
    ['a key that is no hexadecimal', `${hex.slice(0, 63)}g`],
    ['a point that is not on the curve', `02${'00'.repeat(31)}`],
  ])('stops the build on %s', (_case, text) => {
    expect(() => provisioningPublicKeySetting(text)).toThrow(/COLETOR_PROVISIONING_PUBLIC_KEY/);
  });
});
