import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { ProvisioningValues } from '../src/services/provisioning/provisioning_payload';
import { commandLineFile, readProvisioningKey } from './provision_keys';
import { issueTimeText, makeProvisioning, provisioningSheetSvg } from './provision_sheet';

// npm run provision -- --url 10.0.0.5 --port 8080 --path wms --module estoque --key admin.pem
// Prints a provisioning payload signed with the administrator's key and its link, and writes
// the printable sheet with both QR codes.

const usage = `Usage: npm run provision -- --url HOST --port PORT --path PATH --module MODULE
         [--ssl] [--timeout SECONDS] [--keyboard] [--high-contrast on|off]
         [--client-url URL] [--out SHEET.svg] --key PRIVATE_KEY.pem`;

function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

function readOptions() {
  try {
    return parseArgs({
      options: {
        url: { type: 'string' },
        port: { type: 'string' },
        path: { type: 'string' },
        module: { type: 'string' },
        ssl: { type: 'boolean', default: false },
        timeout: { type: 'string', default: '300' },
        keyboard: { type: 'boolean', default: false },
        'high-contrast': { type: 'string' },
        'client-url': { type: 'string' },
        key: { type: 'string' },
        out: { type: 'string', default: 'coletor-provisionamento.svg' },
      },
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const parsed = readOptions();
const { url, port, path, module, key: keyFile } = parsed;
if (!url || !port || !path || !module || !keyFile) {
  fail('--url, --port, --path, --module and --key are required');
}
const highContrast = parsed['high-contrast'];
if (highContrast !== undefined && highContrast !== 'on' && highContrast !== 'off') {
  fail(`--high-contrast takes "on" or "off", not "${highContrast}"`);
}

const values: ProvisioningValues = {
  url,
  port,
  path,
  module,
  timeout: parsed.timeout,
  ssl: parsed.ssl,
  showKeyboard: parsed.keyboard,
  ...(highContrast === undefined ? {} : { highContrast: highContrast === 'on' }),
};

try {
  const provisioning = makeProvisioning({
    values,
    key: readProvisioningKey(commandLineFile(keyFile)),
    clientUrl: parsed['client-url'],
  });
  const sheetFile = commandLineFile(parsed.out);
  writeFileSync(sheetFile, provisioningSheetSvg(provisioning));
  console.log(provisioning.payload);
  console.error(
    [
      '',
      `Issued at ${issueTimeText(provisioning.issuedAt)}, for clients built with the public key`,
      `${provisioning.publicKeyHex}.`,
      `Link: ${provisioning.link}`,
      `Sheet: ${sheetFile}`,
    ].join('\n'),
  );
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
