import { build } from 'vite';
import { demoProvisioningKeyFile, ensureProvisioningKeyPair } from './provision_keys';

// npm run build:demo (run by npm start and npm test): the client built for the demo server,
// which accepts the payloads of the server's provisioning page, with the live preview page
// in dist-preview/ (build:preview). The demo key pair is made on the first run and kept
// with the server's data; a plain `npm run build` never reads it, so a deployment's build has
// provisioning only with the key it is given.

const key = ensureProvisioningKeyPair(demoProvisioningKeyFile);
process.env.COLETOR_PROVISIONING_PUBLIC_KEY = key.publicKeyHex;
console.log(
  `Building the client for the demo server, with its provisioning key ${key.publicKeyHex.slice(0, 16)}… (${demoProvisioningKeyFile})`,
);
await build();
await build({ configFile: 'preview.vite.config.ts' });
