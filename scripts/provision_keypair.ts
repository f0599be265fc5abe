import { parseArgs } from 'node:util';
import { commandLineFile, publicKeyFileOf, writeProvisioningKeyPair } from './provision_keys';

// npm run provision:keys -- --out admin.pem
// Makes the administrator's key pair: the private key signs provisioning payloads and stays
// with the administrator; the public key goes into the client build.

const usage = `Usage: npm run provision:keys -- --out PRIVATE_KEY.pem

Writes a new Ed25519 key pair: the private key in PRIVATE_KEY.pem (readable by its owner
only) and the public key, as the client build takes it, in PRIVATE_KEY.pem.pub. An existing
file is never replaced.

Exit codes: 0 written, 1 the file exists or cannot be written, 2 a wrong or missing option.`;

let out: string | undefined;
try {
  const { values } = parseArgs({
    options: { out: { type: 'string' }, help: { type: 'boolean', default: false } },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  out = values.out;
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
  process.exit(2);
}
if (!out) {
  console.error(`--out is required\n\n${usage}`);
  process.exit(2);
}

try {
  const file = commandLineFile(out);
  const key = writeProvisioningKeyPair(file);
  console.log(
    [
      `Private key: ${file} (readable by you only; keep it off the terminals and out of git).`,
      `Public key:  ${publicKeyFileOf(file)}`,
      '',
      'Build the client with the public key to let it accept payloads signed with this key:',
      `  COLETOR_PROVISIONING_PUBLIC_KEY=${key.publicKeyHex} npm run build`,
    ].join('\n'),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
