import { currentPlatform } from '../platform/platform';
import { defaultServices } from './config_screen';
import type { ProvisioningServices } from './provisioning_apply';

/**
 * The public key that provisioning payloads must be signed with, a setting of the build
 * (COLETOR_PROVISIONING_PUBLIC_KEY); empty when provisioning is off.
 */
export const provisioningPublicKey: string = __PROVISIONING_PUBLIC_KEY__;

/** The terminal's own collaborators: the configuration screen's, the build's key, Noble. */
export function terminalProvisioningServices(): ProvisioningServices {
  return {
    ...defaultServices(),
    debugLog: currentPlatform().debugLog,
    publicKey: provisioningPublicKey,
    now: () => Date.now(),
    loadSignatureCheck: async (publicKey) =>
      (await import('../services/provisioning/provisioning_signature')).signatureCheckFor(
        publicKey,
      ),
  };
}
