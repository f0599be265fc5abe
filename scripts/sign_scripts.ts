/*
 * Checks the command line, reads the key, signs the folder and writes the manifest into that same
 * folder, then prints the hashes and the public key to build terminals with. Wrong usage ends with
 * exit code 2 and the usage text, a failure during the work with code 1 and its message alone.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { releaseManifestFile } from '../src/services/js/script_release_manifest';
import { commandLineFile, readProvisioningKey } from './provision_keys';
import { signScriptFolder } from './script_release_folder';

// npm run sign-scripts -- --key scripts.pem [--version 1.2.0] FOLDER
// Signs the script files of FOLDER (every *.js directly in it) into the release manifest the
// terminals check before they store or run them, written beside them.

const usage = 'Usage: npm run sign-scripts -- --key PRIVATE_KEY.pem [--version TEXT] FOLDER';

/**
 * The `never` return type lets the compiler treat `values.key` as a string after the check below.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

function readArguments() {
  try {
    // Throws on an unknown option or a missing option value.
    return parseArgs({
      options: { key: { type: 'string' }, version: { type: 'string' } },
      allowPositionals: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const { values, positionals } = readArguments();
if (!values.key) fail('--key is required');
if (positionals.length !== 1) fail('one folder of script files is required');

try {
  const folder = commandLineFile(positionals[0]);
  const key = readProvisioningKey(commandLineFile(values.key));
  const { release, manifest } = signScriptFolder(folder, key.sign, { version: values.version });
  const out = join(folder, releaseManifestFile);
  // Written last, so a bad key or folder leaves an existing manifest untouched.
  writeFileSync(out, manifest);
  console.log(
    [
      `Release ${release.version}, issued ${new Date(release.issuedAt * 1000).toISOString()}:`,
      ...release.files.map((file) => `  ${file.sha256}  ${file.name}`),
      `Manifest: ${out} (serve it beside the script files).`,
      'Terminals built with this public key run it:',
      `  COLETOR_SCRIPT_SIGNING_PUBLIC_KEY=${key.publicKeyHex} npm run build`,
    ].join('\n'),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
