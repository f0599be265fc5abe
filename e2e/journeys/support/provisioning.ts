import { generateKeyPairSync, sign } from 'node:crypto';
import type { Page } from '@playwright/test';
import { demoProvisioningKeyFile, readProvisioningKey } from '../../../scripts/provision_keys';
import {
  encodeProvisioningPayload,
  type ProvisioningValues,
  provisioningParameter,
} from '../../../src/services/provisioning/provisioning_payload';
import { expect } from './day';

// What the provisioning journeys share: payloads signed with the demo server's key pair (the
// one `npm run build:demo` built the client with) or with a key the client never heard of,
// and the settings a terminal holds in its browser storage.

export { provisioningParameter };

/** The demo server's values for a terminal that reaches it at `origin`. */
export function demoValues(origin: string, change: Partial<ProvisioningValues> = {}) {
  const address = new URL(origin);
  return {
    url: address.hostname,
    port: address.port,
    path: 'wms',
    module: 'demo',
    timeout: '300',
    ssl: false,
    showKeyboard: false,
    ...change,
  } satisfies ProvisioningValues;
}

/** A payload signed with the demo key, issued now unless told. */
export function demoPayload(
  values: ProvisioningValues,
  issuedAt = Math.floor(Date.now() / 1000),
): string {
  const key = readProvisioningKey(demoProvisioningKeyFile);
  return encodeProvisioningPayload({ issuedAt, values }, key.sign);
}

/** A payload of the same form, signed with a key pair made here and trusted by no client. */
export function strangerPayload(values: ProvisioningValues): string {
  const { privateKey } = generateKeyPairSync('ed25519');
  return encodeProvisioningPayload(
    { issuedAt: Math.floor(Date.now() / 1000), values },
    (message) => new Uint8Array(sign(null, message, privateKey)),
  );
}

/** The terminal's settings, by key, as the web client stores them. */
export function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([name]) => name.startsWith('coletor:'))
        .map(([name, value]) => [name.slice('coletor:'.length), JSON.parse(value)]),
    ),
  );
}

/** Every address in the page's history, from the browser itself. */
export async function historyAddresses(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { entries } = await session.send('Page.getNavigationHistory');
  await session.detach();
  return entries.map((entry) => entry.url);
}

/** Scans a code into the login screen's "Usuário": the scanner types it at once, then Enter. */
export async function scanIntoUser(page: Page, code: string): Promise<void> {
  const user = page.getByLabel('Usuário');
  await user.focus();
  await page.keyboard.type(code, { delay: 0 });
  await page.keyboard.press('Enter');
}

/** The configuration screen shows these values. */
export async function expectConfiguration(page: Page, values: ProvisioningValues): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await expect(page.getByLabel('Url')).toHaveValue(values.url);
  await expect(page.getByLabel('Port')).toHaveValue(values.port);
  await expect(page.getByLabel('Path')).toHaveValue(values.path);
  await expect(page.getByLabel('Module')).toHaveValue(values.module);
  await expect(page.getByLabel('Timeout')).toHaveValue(values.timeout);
  const ssl = page.getByRole('checkbox', { name: 'SSL' });
  const keyboard = page.getByRole('checkbox', { name: 'Teclado virtual sempre habilitado' });
  await expect(ssl).toBeChecked({ checked: values.ssl });
  await expect(keyboard).toBeChecked({ checked: values.showKeyboard });
}
