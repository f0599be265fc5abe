import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ProvisioningValues,
  provisioningParameter,
  readProvisioningPayload,
} from '../src/services/provisioning/provisioning_payload';
import { signatureCheckFor } from '../src/services/provisioning/provisioning_signature';
import {
  ensureProvisioningKeyPair,
  publicKeyFileOf,
  readProvisioningKey,
  writeProvisioningKeyPair,
} from './provision_keys';
import { makeProvisioning, provisioningSheetSvg } from './provision_sheet';

// The administrator's commands on real files: keys signed by Node's crypto must be what the
// client's Noble check accepts, and the sheet must tell the values it carries.

const folder = mkdtempSync(join(tmpdir(), 'provision-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const run = promisify(execFile);
const repository = new URL('..', import.meta.url).pathname;

const values: ProvisioningValues = {
  url: 'wms-server',
  port: '8443',
  path: 'wms&co',
  module: 'estoque',
  timeout: '120',
  ssl: true,
  showKeyboard: true,
};

describe('provisioning key files', () => {
  it('writes a private key only its owner reads and the public key beside it', () => {
    const file = join(folder, 'admin.pem');
    const key = writeProvisioningKeyPair(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
    expect(readFileSync(publicKeyFileOf(file), 'utf8')).toBe(`${key.publicKeyHex}\n`);
    expect(readProvisioningKey(file).publicKeyHex).toBe(key.publicKeyHex);
    expect(ensureProvisioningKeyPair(file).publicKeyHex).toBe(key.publicKeyHex);
    // Payloads signed with it would stop working if it were replaced.
    expect(() => writeProvisioningKeyPair(file)).toThrow(/already exists/);
  });

  it.each([
    ['no file', 'missing.pem', undefined, /no key file/],
    ['a file that is no key', 'text.pem', 'não é uma chave\n', /no private key in PEM form/],
  ])('refuses %s', (_case, name, content, message) => {
    const file = join(folder, name);
    if (content !== undefined) writeFileSync(file, content);
    expect(() => readProvisioningKey(file)).toThrow(message);
  });
});

describe('makeProvisioning', () => {
  const key = writeProvisioningKeyPair(join(folder, 'sheet.pem'));
  const provisioning = makeProvisioning({ values, key, issuedAt: 1_750_000_000 });

  it('signs with Node a payload the client reads back with the public key', () => {
    const reading = readProvisioningPayload(
      provisioning.payload,
      signatureCheckFor(key.publicKeyHex),
    );
    expect(reading).toEqual({ ok: true, payload: { issuedAt: 1_750_000_000, values } });
  });

  it("links to the client on the terminal server's own origin with the payload", () => {
    const link = new URL(provisioning.link);
    expect(link.origin).toBe('https://wms-server:8443');
    expect(link.pathname).toBe('/');
    expect(link.searchParams.get(provisioningParameter)).toBe(provisioning.payload);
    const elsewhere = makeProvisioning({ values, key, clientUrl: 'https://coletor.example/app/' });
    expect(new URL(elsewhere.link).pathname).toBe('/app/');
  });

  it('prints the values in clear text on the sheet, never the signature', () => {
    const sheet = provisioningSheetSvg(provisioning);
    for (const text of ['wms-server', '8443', 'wms&amp;co', 'estoque', '120 s', 'não muda']) {
      expect(sheet).toContain(`>${text}</text>`);
    }
    expect(sheet).toContain('Emitido em 2025-06-15 15:06 UTC');
    expect(sheet).not.toContain(provisioning.payload.split('.')[1]);
    expect(sheet).toMatch(/^<\?xml[\s\S]*<svg [\s\S]*<\/svg>\n$/);
  });
});

describe('npm run provision', () => {
  const command = (args: string[]) =>
    run('node', ['--import', 'tsx', 'scripts/provision.ts', ...args], {
      cwd: repository,
      env: { ...process.env, INIT_CWD: folder },
    });
  beforeAll(() => {
    writeProvisioningKeyPair(join(folder, 'command.pem'));
  });

  it('prints the payload alone on standard output and writes the sheet', async () => {
    const { stdout, stderr } = await command([
      ...['--url', '10.0.0.5', '--port', '8080', '--path', 'wms', '--module', 'estoque'],
      ...['--high-contrast', 'on', '--key', 'command.pem', '--out', 'folha.svg'],
    ]);
    const key = readProvisioningKey(join(folder, 'command.pem'));
    const reading = readProvisioningPayload(stdout, signatureCheckFor(key.publicKeyHex));
    expect(reading).toMatchObject({
      ok: true,
      payload: { values: { url: '10.0.0.5', timeout: '300', ssl: false, highContrast: true } },
    });
    expect(stdout.trim().split('\n')).toHaveLength(1);
    expect(stderr).toContain(`Link: http://10.0.0.5:8080/?${provisioningParameter}=`);
    expect(readFileSync(join(folder, 'folha.svg'), 'utf8')).toContain('>estoque</text>');
  });

  it('writes the scanner code alone as a PNG picture for a .png name', async () => {
    const { stdout, stderr } = await command([
      ...['--url', '10.0.0.5', '--port', '8080', '--path', 'wms', '--module', 'estoque'],
      ...['--key', 'command.pem', '--out', 'codigo.PNG'],
    ]);
    const png = readFileSync(join(folder, 'codigo.PNG'));
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(stdout).toMatch(/^-COLETOR-[A-Z2-7.]+\n$/);
    expect(stderr).toContain(`Scanner's code: ${join(folder, 'codigo.PNG')}`);
  });

  it.each([
    ['scripts/provision.ts', 'Usage: npm run --silent provision --'],
    ['scripts/provision_keypair.ts', 'Usage: npm run provision:keys --'],
  ])('%s answers --help with its usage on standard output, exit code 0', async (script, usage) => {
    const { stdout, stderr } = await run('node', ['--import', 'tsx', script, '--help'], {
      cwd: repository,
    });
    expect(stdout).toContain(usage);
    expect(stdout).toContain('Exit codes:');
    expect(stderr).toBe('');
  });

  it.each([
    ['a wrong port', ['--port', '80a'], /port: a number from 1 to 65535 expected/],
    ['a missing key', ['--key', 'nenhuma.pem'], /no key file/],
    ['a high contrast that is no on or off', ['--high-contrast', 'sim'], /"on" or "off"/],
    ['a required value left out', ['--module', ''], /are required/],
  ])('stops with a message and the usage on %s', async (_case, change, message) => {
    const args = new Map([
      ['--url', '10.0.0.5'],
      ['--port', '8080'],
      ['--path', 'wms'],
      ['--module', 'estoque'],
      ['--key', 'command.pem'],
      ['--out', 'nunca.svg'],
    ]);
    args.set(change[0], change[1]);
    const failure = await command([...args].flat()).catch((error) => error);
    expect(failure.code).toBe(2);
    expect(failure.stderr).toMatch(message);
    expect(failure.stderr).toContain('Usage: npm run --silent provision');
    expect(() => statSync(join(folder, 'nunca.svg'))).toThrow();
  });
});
