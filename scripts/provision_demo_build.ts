import { build } from 'vite';
import { demoProvisioningKeyFile, ensureProvisioningKeyPair } from './provision_keys';
import { demoScriptSigningKeyFile } from './script_release_folder';

// npm run build:demo (run by npm start and npm test): the client built for the demo server,
// which accepts the payloads of the server's provisioning page and runs only the script
// releases the server signs, with the live preview page in dist-preview/ (build:preview).
// The demo key pairs (one for provisioning, one for scripts) are made on the first run and
// kept with the server's data; a plain `npm run build` never reads them, so a deployment's
// build trusts only the keys it is given.

const key = ensureProvisioningKeyPair(demoProvisioningKeyFile);
const scriptKey = ensureProvisioningKeyPair(demoScriptSigningKeyFile);
process.env.COLETOR_PROVISIONING_PUBLIC_KEY = key.publicKeyHex;
process.env.COLETOR_SCRIPT_SIGNING_PUBLIC_KEY = scriptKey.publicKeyHex;
console.log(
  [
    'Building the client for the demo server, with',
    `  its provisioning key ${key.publicKeyHex.slice(0, 16)}… (${demoProvisioningKeyFile})`,
    `  its script-signing key ${scriptKey.publicKeyHex.slice(0, 16)}… (${demoScriptSigningKeyFile})`,
  ].join('\n'),
);
await build();
await build({ configFile: 'preview.vite.config.ts' });
