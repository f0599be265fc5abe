import type { NetworkInfo, NetworkLink } from '../ports';

/** The Network Information API's link kinds, where the browser offers it (Android). */
const linkOfType: Record<string, NetworkLink> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * The current network link as the browser tells it. Offline is no link. A browser that is
 * online but does not say which link it uses (desktop browsers) counts as wired, so that a
 * connection check goes on to ask the server, which is the question that matters.
 */
export class BrowserNetworkInfo implements NetworkInfo {
  async links(): Promise<NetworkLink[]> {
    if (!navigator.onLine) return ['none'];
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    return [(type && linkOfType[type]) || 'ethernet'];
  }
}
