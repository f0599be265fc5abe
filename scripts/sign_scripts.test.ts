/*
 * Runs the signing script as a child process on real files in a temporary folder, then checks what
 * it leaves behind: the manifest and printed public key when it succeeds, the exit code and error
 * text when it refuses. The key pair is written once as the module loads, and the tests share it
 * together with the folder. The refusal cases name files inside that folder but stop before
 * anything is signed, so they do not depend on the first test having run.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { readReleaseManifest } from '../src/services/js/script_release_manifest';
import { releaseSignatureCheck } from '../src/services/js/script_release_signature';
import { sha256Of } from '../test-support/services/js/script_release_test_support';
import { writeProvisioningKeyPair } from './provision_keys';

// The administrator's command on real files: a folder signed by Node must be a release the
// client's Noble check accepts, listing exactly the folder's script files.

const folder = mkdtempSync(join(tmpdir(), 'sign-scripts-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const run = promisify(execFile);
const repository = new URL('..', import.meta.url).pathname;
const keyFile = join(folder, 'scripts.pem');
const key = writeProvisioningKeyPair(keyFile);

/**
 * The child works in the repository so that `tsx` and the script's own path resolve, while
 * INIT_CWD names the temporary folder, where the relative file names in the arguments belong.
 */
function signScripts(...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'scripts/sign_scripts.ts', ...args], {
    cwd: repository,
    env: { ...process.env, INIT_CWD: folder },
  });
}

describe('npm run sign-scripts', () => {
  it("writes the signed manifest of the folder's script files beside them", async () => {
    const scripts = join(folder, 'modulo');
    mkdirSync(join(scripts, 'antigos'), { recursive: true });
    writeFileSync(join(scripts, 'varnoTerminal.js'), 'var principal = 1;\n');
    writeFileSync(join(scripts, 'catalogo.js'), 'var catálogo = 1;\n');
    // The text file and the script in the subfolder must stay out of the manifest: releases take
    // `*.js` files directly in the folder.
    writeFileSync(join(scripts, 'LEIAME.txt'), 'not a script\n');
    writeFileSync(join(scripts, 'antigos', 'velho.js'), 'var velho = 1;\n');

    const { stdout } = await signScripts('--key', 'scripts.pem', '--version', '2.0.1', 'modulo');
    expect(stdout).toContain(`COLETOR_SCRIPT_SIGNING_PUBLIC_KEY=${key.publicKeyHex}`);
    const manifest = readFileSync(join(scripts, 'varnoTerminal.manifest.json'), 'utf8');
    const reading = readReleaseManifest(manifest, releaseSignatureCheck(key.publicKeyHex));
    // A failed reading turns this into `false`, which cannot match. The `files` array must agree
    // in length and order, so an extra file or an unsorted list fails too.
    expect(reading.ok && reading.release).toMatchObject({
      version: '2.0.1',
      files: [
        { name: 'catalogo.js', sha256: sha256Of(readFileSync(join(scripts, 'catalogo.js'))) },
        { name: 'varnoTerminal.js', sha256: sha256Of('var principal = 1;\n') },
      ],
    });
    // The fallback 0 lies decades from now, so it fails the check below.
    const issuedAt = reading.ok ? reading.release.issuedAt : 0;
    expect(Math.abs(issuedAt - Date.now() / 1000)).toBeLessThan(120);
  });

  it.each([
    ['no key', ['modulo'], 2, /--key is required/],
    ['no folder', ['--key', 'scripts.pem'], 2, /one folder of script files is required/],
    [
      'a folder without the main file',
      ['--key', 'scripts.pem', 'vazio'],
      1,
      /holds no varnoTerminal\.js/,
    ],
    ['a file that is no key', ['--key', 'vazio/nada.pem', 'modulo'], 1, /no key file/],
  ])('refuses %s, saying why', async (_case, args, code, message) => {
    mkdirSync(join(folder, 'vazio'), { recursive: true });
    // The rejection becomes the value under test. Should the script succeed, the result carries no
    // `code` and the next expectation fails.
    const failure = await signScripts(...args).catch((error) => error);
    expect(failure.code).toBe(code);
    expect(failure.stderr).toMatch(message);
  });
});
