/*
 * Checks that a script release survives signing and reading back, and that altered, foreign or
 * malformed manifests are refused with the right kind of refusal. One shared release is signed
 * with the administrator's key, usually altered as parsed JSON, then read with the check built
 * from the matching public key. The later groups cover two helpers beside it: matching a stored
 * text to the hash of the served bytes, and reading the build's key setting. The shared release
 * must stay unmodified, because the cases compare against it.
 */
import { describe, expect, it } from 'vitest';
import {
  sha256Of as sha,
  testKeyPair,
} from '../../../test-support/services/js/script_release_test_support';
import {
  canonicalReleaseText,
  encodeReleaseManifest,
  readReleaseManifest,
  type ScriptRelease,
} from './script_release_manifest';
import {
  releaseSignatureCheck,
  scriptSigningPublicKeySetting,
  storedTextMatches,
} from './script_release_signature';

// Signed by Node's crypto, as the administrator's tools sign; checked by Noble, as terminals check.

const admin = testKeyPair();
const stranger = testKeyPair();
const check = releaseSignatureCheck(admin.publicKeyHex);

/**
 * The files stand out of name order, main file first, so the sorting done for signing shows in the
 * results. The hashes only have to be well-formed: reading a manifest never opens the files it
 * lists.
 */
const release: ScriptRelease = {
  version: '1.1.0',
  issuedAt: 1_767_225_600,
  files: [
    { name: 'varnoTerminal.js', sha256: sha('main') },
    { name: 'catalogo.js', sha256: sha('catalogo') },
  ],
};

/** The manifest's JSON with `change` applied, signature and all kept as they were. */
function changed(change: (manifest: Record<string, unknown>) => void): string {
  // Encoding and parsing anew gives each call its own object, so a change made in place cannot
  // leak into another case.
  const manifest = JSON.parse(encodeReleaseManifest(release, admin.signer));
  change(manifest);
  return JSON.stringify(manifest);
}

describe('canonicalReleaseText', () => {
  it('is the context, the format, the issue time, the version and the files by name', () => {
    expect(canonicalReleaseText(release)).toBe(
      [
        'coletor-script-release',
        '1',
        '1767225600',
        '1.1.0',
        `${sha('catalogo')} catalogo.js`,
        `${sha('main')} varnoTerminal.js`,
      ].join('\n'),
    );
  });

  it('does not depend on the order the files are given in', () => {
    // The list is copied first because reverse works in place and would reorder the shared
    // release.
    const reversed = { ...release, files: [...release.files].reverse() };
    expect(canonicalReleaseText(reversed)).toBe(canonicalReleaseText(release));
  });
});

describe('readReleaseManifest', () => {
  it('reads back what encodeReleaseManifest signed, whatever the spacing and key order', () => {
    const text = encodeReleaseManifest(release, admin.signer);
    // Reversing the entries puts the signature first and the format last, and stringify without an
    // indent drops the line breaks. Neither is part of the signed lines, so the signature still
    // holds.
    const reordered = JSON.stringify(
      Object.fromEntries(Object.entries(JSON.parse(text)).reverse()),
    );
    for (const manifest of [text, reordered]) {
      const reading = readReleaseManifest(manifest, check);
      // The files come back swapped because the encoder writes them by name: catalogo.js, second
      // in the release, sorts before varnoTerminal.js.
      expect(reading).toEqual({
        ok: true,
        release: { ...release, files: [release.files[1], release.files[0]] },
      });
    }
  });

  // Index 0 is catalogo.js here, as the encoded list is sorted. Every edit leaves the manifest
  // well-formed (with one file left out, one remains), so reading passes the field checks and the
  // refusal comes from the signature.
  it.each<[string, (manifest: Record<string, unknown>) => void]>([
    ['a newer issue time', (m) => (m.issuedAt = 1_767_225_601)],
    ['another version', (m) => (m.version = '1.1.1')],
    ['a file hash changed', (m) => ((m.files as { sha256: string }[])[0].sha256 = sha('outro'))],
    ['a file renamed', (m) => ((m.files as { name: string }[])[0].name = 'estoque.js')],
    ['a file added', (m) => (m.files as unknown[]).push({ name: 'extra.js', sha256: sha('x') })],
    ['a file left out', (m) => (m.files as unknown[]).pop()],
  ])('refuses a manifest changed after signing: %s', (_case, change) => {
    expect(readReleaseManifest(changed(change), check)).toMatchObject({
      ok: false,
      refusal: 'signature',
    });
  });

  it('refuses a manifest signed with another key, and one with no signature', () => {
    const foreign = encodeReleaseManifest(release, stranger.signer);
    expect(readReleaseManifest(foreign, check)).toMatchObject({ refusal: 'signature' });
    // A missing signature counts as a signature refusal, whereas one of the wrong form is
    // malformed.
    const unsigned = changed((m) => delete m.signature);
    expect(readReleaseManifest(unsigned, check)).toEqual({
      ok: false,
      refusal: 'signature',
      detail: 'not signed',
    });
  });

  it('never takes a provisioning-style signature of the same lines made with the same key', () => {
    // A payload's lines signed with the key, without the release's context line.
    const lines = canonicalReleaseText(release).split('\n').slice(1).join('\n');
    // Slicing off the first line removes only the context. The result is a genuine 64-byte
    // signature, 128 digits in hexadecimal, so it passes the form check and fails only in
    // verification.
    const signature = admin.signer(new TextEncoder().encode(lines));
    const manifest = changed((m) => (m.signature = Buffer.from(signature).toString('hex')));
    expect(readReleaseManifest(manifest, check)).toMatchObject({ refusal: 'signature' });
  });

  // A string is the whole manifest text; a function edits a signed one. These edits break the
  // signature too, yet the answer must be malformed, because the fields are checked before the
  // signature is verified. Index 1 is varnoTerminal.js, so renaming it to catalogo.js repeats the
  // name at index 0.
  it.each<[string, string | ((manifest: Record<string, unknown>) => void), string]>([
    ['no JSON', 'varnoTerminal.js', 'not JSON'],
    ['a list', '[]', 'a JSON object expected'],
    ['another format', (m) => (m.format = 2), 'format: 1 expected'],
    ['an unknown key', (m) => (m.comment = 'x'), 'comment: unknown key'],
    ['a version on two lines', (m) => (m.version = '1\n2'), 'version: a text of 1 to 64'],
    ['an issue time in milliseconds as text', (m) => (m.issuedAt = '1767225600000'), 'issuedAt:'],
    ['no files', (m) => (m.files = []), 'files: a list of 1 to 256 files expected'],
    [
      'a file in a folder',
      (m) => ((m.files as { name: string }[])[1].name = '../catalogo.js'),
      'files[1].name: the plain name of a script file expected',
    ],
    [
      'the manifest as one of its files',
      (m) => ((m.files as { name: string }[])[1].name = 'varnoTerminal.manifest.json'),
      'files[1].name:',
    ],
    [
      'a file listed twice',
      (m) => ((m.files as { name: string }[])[1].name = 'catalogo.js'),
      'files[1].name: catalogo.js is listed twice',
    ],
    [
      'a hash in capitals',
      (m) => ((m.files as { sha256: string }[])[0].sha256 = sha('x').toUpperCase()),
      'files[0].sha256: 64 lower-case hexadecimal digits expected',
    ],
    ['a short signature', (m) => (m.signature = 'ab'), 'signature: 128 lower-case hexadecimal'],
  ])('names what is wrong with a malformed manifest: %s', (_case, manifest, detail) => {
    const text = typeof manifest === 'string' ? manifest : changed(manifest);
    const reading = readReleaseManifest(text, check);
    expect(reading).toMatchObject({ ok: false, refusal: 'malformed' });
    // The conditional narrows the result type so that detail can be read; a successful reading has
    // already failed the assertion before it.
    expect(reading.ok ? '' : reading.detail).toContain(detail);
  });
});

describe('storedTextMatches', () => {
  const utf8 = 'var nome = "Ação";\n';
  const utf8Bytes = Buffer.from(utf8, 'utf8');
  // The two accented letters take one byte each here but two in UTF-8, so the same 19 characters
  // give 19 bytes against 21, and different hashes.
  const latin1Bytes = Buffer.from(utf8, 'latin1');

  // The expected hash is of the bytes as served, while the text is what remains after decoding. In
  // the last case byte 0x80 decodes to the euro sign, U+20AC, which is above 0xFF and so has no
  // Latin-1 byte to turn back into.
  it.each([
    ['a UTF-8 file kept as its text', utf8, sha(utf8Bytes), true],
    [
      'a UTF-8 file whose byte-order mark the decoder dropped',
      utf8,
      sha(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8Bytes])),
      true,
    ],
    ['a Latin-1 file kept as its text', utf8, sha(latin1Bytes), true],
    [
      'UTF-8 served without a charset, kept as the Latin-1 text of its bytes',
      utf8Bytes.toString('latin1'),
      sha(utf8Bytes),
      true,
    ],
    ['a text changed by one character', utf8.replace('Ação', 'Acao'), sha(utf8Bytes), false],
    [
      'a windows-1252 file whose text holds a character beyond Latin-1',
      '"€"',
      sha(Buffer.from([0x22, 0x80, 0x22])),
      false,
    ],
  ])('%s: %s', (_case, text, expected, matches) => {
    expect(storedTextMatches(text, expected)).toBe(matches);
  });
});

describe('scriptSigningPublicKeySetting', () => {
  // Capitals and the trailing line feed are normalised away, so the key compares equal to the
  // lower-case one.
  it.each([
    ['no key: scripts unchecked', undefined, ''],
    ['a blank setting', '  ', ''],
    [
      'a key in capitals, with a line feed',
      `${admin.publicKeyHex.toUpperCase()}\n`,
      admin.publicKeyHex,
    ],
  ])('reads %s', (_case, setting, key) => {
    expect(scriptSigningPublicKeySetting(setting)).toBe(key);
  });

  // The second key has the right length and digits, so a check of its form alone would let it
  // through.
  it.each([
    ['too short', 'abc123'],
    ['no point of the curve', 'f'.repeat(64)],
  ])('stops the build for a key %s, naming the setting', (_case, setting) => {
    expect(() => scriptSigningPublicKeySetting(setting)).toThrow(
      /^COLETOR_SCRIPT_SIGNING_PUBLIC_KEY must be the 64 hexadecimal digits/,
    );
  });
});
