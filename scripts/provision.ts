import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { ProvisioningValues } from '../src/services/provisioning/provisioning_payload';
import { commandLineFile, readProvisioningKey } from './provision_keys';
import {
  issueTimeText,
  makeProvisioning,
  provisioningCodePng,
  provisioningSheetSvg,
} from './provision_sheet';

// npm run --silent provision -- --url 10.0.0.5 --port 8080 --path wms --module estoque --key admin.pem
// Prints a provisioning payload signed with the administrator's key and its link, and writes
// the printable sheet with both QR codes (or, for a .png name, the scanner's code alone).

const usage = `Usage: npm run --silent provision -- --url HOST --port PORT --path PATH --module MODULE
         [--ssl] [--timeout SECONDS] [--keyboard] [--high-contrast on|off]
         [--client-url URL] [--out SHEET.svg|CODE.png] --key PRIVATE_KEY.pem

Prints the payload alone on standard output; the issue time, the public key it is for and the
link go to standard error.

  --url, --port, --path, --module   the configuration screen's Url, Port, Path and Module
  --ssl                             SSL on (off when not given)
  --timeout SECONDS                 Timeout (300 when not given)
  --keyboard                        "Teclado virtual sempre habilitado" on
  --high-contrast on|off            the high-contrast look; left as it is when not given
  --client-url URL                  the client's address for the link, when the terminal
                                    server does not serve it at its own root
  --out FILE                        an .svg name: the printable A4 sheet with both codes, the
                                    values in clear text and the link (coletor-provisionamento.svg
                                    when not given); a .png name: the scanner's code alone
  --key FILE                        the administrator's Ed25519 private key (PEM)
  --help                            this text

Exit codes: 0 done; 2 a wrong or missing option, a bad value, an unreadable key or a file
that cannot be written.`;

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
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const parsed = readOptions();
if (parsed.help) {
  console.log(usage);
  process.exit(0);
}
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
  writeFileSync(
    sheetFile,
    /\.png$/i.test(sheetFile)
      ? await provisioningCodePng(provisioning)
      : provisioningSheetSvg(provisioning),
  );
  console.log(provisioning.payload);
  console.error(
    [
      '',
      `Issued at ${issueTimeText(provisioning.issuedAt)}, for clients built with the public key`,
      `${provisioning.publicKeyHex}.`,
      `Link: ${provisioning.link}`,
      /\.png$/i.test(sheetFile) ? `Scanner's code: ${sheetFile}` : `Sheet: ${sheetFile}`,
    ].join('\n'),
  );
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
