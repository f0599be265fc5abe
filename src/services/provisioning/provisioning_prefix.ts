// What tells a provisioning payload from anything else typed or opened: all the login screen and
// the start-up need of it, apart from the reading of a payload, which is loaded with the first.

/** Every payload begins with it; no user name does (a name does not start with a dash). */
export const provisioningPrefix = '-COLETOR-';
/** The address parameter of a link that carries a payload: …/?provisionar=-COLETOR-… */
export const provisioningParameter = 'provisionar';

/**
 * The payload a scanner typed into a field, from our prefix on: what the operator had typed
 * there before the scan is not part of it. Undefined when the field holds no payload.
 */
export function scannedPayload(fieldText: string): string | undefined {
  const start = fieldText.toUpperCase().indexOf(provisioningPrefix);
  return start < 0 ? undefined : fieldText.slice(start);
}
