import { Utils } from '../componentsutils/utils';
import type { NavigatorKey } from '../navigation/navigator';
import type { DebugLog } from '../platform/ports';
import {
  type PayloadRefusal,
  type ProvisioningPayload,
  readProvisioningPayload,
  type SignatureCheck,
} from '../services/provisioning/provisioning_payload';
import { updateFailedText } from './config_rules';
import { type ConfigurationServices, type SaveOutcome, saveConfiguration } from './config_save';

// A provisioning payload, scanned into the login screen or opened as a link, is a second door
// to the configuration screen's save: once its signature and age are checked, its values go
// through the very same save and update, and the scripts' answer follows as it would there.

export const provisioningOffText = 'Este coletor não aceita códigos de configuração.';
export const invalidPayloadText = 'Código de configuração inválido, leia o código novamente.';
export const unauthorisedPayloadText = 'Código de configuração não autorizado para este coletor.';
export const olderPayloadText =
  'Código de configuração mais antigo que o já aplicado neste coletor.';
export const appliedPayloadText = 'Código de configuração já aplicado neste coletor.';
export const futurePayloadText =
  'Código de configuração com data futura, confira a data e a hora deste coletor.';
export const uncheckedPayloadText =
  'Não foi possível conferir o código de configuração, tente novamente.';

const refusalTexts: Record<PayloadRefusal, string> = {
  oversized: invalidPayloadText,
  untypeable: invalidPayloadText,
  malformed: invalidPayloadText,
  // A scan cut short before its signature looks just like a payload never signed.
  unsigned: invalidPayloadText,
  signature: unauthorisedPayloadText,
};

/** What applying a payload works with: the configuration screen's own, and the key. */
export interface ProvisioningServices extends ConfigurationServices {
  /** The build's Ed25519 public key in hexadecimal; "" turns provisioning off. */
  publicKey: string;
  /** The signature check for a key (Noble's Ed25519, loaded on the first payload). */
  loadSignatureCheck: (publicKey: string) => Promise<SignatureCheck>;
  debugLog: DebugLog;
  /** The clock, in milliseconds since 1970. */
  now: () => number;
}

/**
 * How far ahead of the terminal's clock an issue time may lie (clocks differ, and a terminal
 * may stand a time zone off). Beyond it the payload is refused: once applied, it would make
 * every later payload look older and be refused in turn.
 */
export const futureToleranceSeconds = 24 * 60 * 60;

/**
 * How it ended: refused with a message, ignored while another payload is being applied, or as
 * the configuration screen's save ends.
 */
export type ProvisioningOutcome = 'refused' | 'ignored' | SaveOutcome;

// A scanner that reads the sheet twice must not start two saves.
let applying = false;

/** The issue time as the debug log shows it: the date in UTC and the seconds. */
export function describeIssueTime(issuedAt: number): string {
  const date = new Date(issuedAt * 1000);
  // Beyond the year 275760 a date has no text: the seconds alone say it.
  return Number.isNaN(date.getTime()) ? `(${issuedAt})` : `${date.toISOString()} (${issuedAt})`;
}

async function refuse(
  text: string,
  reason: string,
  screenKey: NavigatorKey,
  services: ProvisioningServices,
): Promise<'refused'> {
  services.debugLog.warn(`provisioning: payload refused: ${reason}`);
  services.playErrorSound();
  await Utils.showMessage(text, screenKey, { isError: true });
  return 'refused';
}

/** Checks the payload, its signature and its issue time, and gives the payload or the refusal. */
async function checkedPayload(
  text: string,
  services: ProvisioningServices,
): Promise<ProvisioningPayload | { text: string; reason: string }> {
  if (services.publicKey === '') {
    return { text: provisioningOffText, reason: 'this client was built without a public key' };
  }
  let verify: SignatureCheck;
  try {
    verify = await services.loadSignatureCheck(services.publicKey);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { text: uncheckedPayloadText, reason: `the signature check did not load: ${reason}` };
  }
  const reading = readProvisioningPayload(text, verify);
  if (!reading.ok) return { text: refusalTexts[reading.refusal], reason: reading.detail };
  const { issuedAt } = reading.payload;
  const latest = Math.floor(services.now() / 1000) + futureToleranceSeconds;
  if (issuedAt > latest) {
    return {
      text: futurePayloadText,
      reason: `issued at ${describeIssueTime(issuedAt)}, more than a day after this terminal's clock`,
    };
  }
  const applied = await services.settings.getProvisioningIssuedAt();
  // The payload applied last, scanned again or replayed from a copy, would undo what was
  // changed on the configuration screen since.
  if (applied !== undefined && issuedAt === applied) {
    return {
      text: appliedPayloadText,
      reason: `issued at ${describeIssueTime(issuedAt)}, the one applied last`,
    };
  }
  if (applied !== undefined && issuedAt < applied) {
    return {
      text: olderPayloadText,
      reason: `issued at ${describeIssueTime(issuedAt)}, before the one applied (${describeIssueTime(applied)})`,
    };
  }
  return reading.payload;
}

/** Stores the issue time of the payload applied; the update is under way whatever happens. */
async function recordApplied(issuedAt: number, services: ProvisioningServices): Promise<void> {
  try {
    await services.settings.saveProvisioningIssuedAt(issuedAt);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    services.debugLog.error(`provisioning: the issue time applied was not stored: ${reason}`);
  }
}

/**
 * Applies a payload: refused with the error sound and a message, changing nothing, when it is
 * not one signed with the build's key, is issued more than a day ahead of the terminal's
 * clock, or is the one applied last or older; otherwise the configuration screen's save runs
 * with its values (the high-contrast setting among them), whose update answers from the page
 * of `screenKey` (the login screen), and once the main script file came its issue time is
 * stored as the one applied.
 */
export async function applyProvisioning(
  text: string,
  screenKey: NavigatorKey,
  services: ProvisioningServices,
): Promise<ProvisioningOutcome> {
  if (applying) return 'ignored';
  applying = true;
  try {
    const checked = await checkedPayload(text, services);
    if (!('issuedAt' in checked)) {
      return await refuse(checked.text, checked.reason, screenKey, services);
    }
    services.debugLog.log(
      `provisioning: applying the payload issued at ${describeIssueTime(checked.issuedAt)}`,
    );
    // The save keeps (and shows at once) the payload's high-contrast setting when it has one.
    const outcome = await saveConfiguration(checked.values, screenKey, services);
    // Applied once its main script file came: until then, scanning the same sheet again
    // retries it (a server that was away, a Wi-Fi dead spot).
    if (outcome === 'updating') await recordApplied(checked.issuedAt, services);
    return outcome;
  } catch (error) {
    // The settings store failed before the configuration save began.
    const reason = error instanceof Error ? error.message : String(error);
    return await refuse(updateFailedText, reason, screenKey, services);
  } finally {
    applying = false;
  }
}
