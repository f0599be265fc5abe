import { provisioningParameter } from '../../services/provisioning/provisioning_prefix';

// A provisioning payload may come as a link to the client, pushed by a device-management tool
// or opened by a phone camera: http://terminal-server:8080/?provisionar=-COLETOR-…

/**
 * Takes the payload out of the page's address, if it has one, and rewrites the current history
 * entry without it, so that neither the address bar nor the back key's history keep it. Run
 * before anything adds history entries of its own.
 */
export function takeProvisioningLink(): string | undefined {
  const address = new URL(location.href);
  const payload = address.searchParams.get(provisioningParameter);
  if (payload === null) return undefined;
  address.searchParams.delete(provisioningParameter);
  history.replaceState(history.state, '', address.href);
  return payload;
}
