import type { DeviceInfo } from '../ports';

/** A version 4 UUID; `crypto.randomUUID` exists only on secure (https or local) pages. */
function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser has no device identifier of its own: one is generated on first use and kept in
 * localStorage, outside the settings' key space so that no script can remove it. The release
 * is the user agent.
 */
export class WebDeviceInfo implements DeviceInfo {
  private id: string | undefined;

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly storageKey = 'coletor.deviceId',
  ) {}

  async deviceId(): Promise<string | undefined> {
    if (this.id) return this.id;
    try {
      this.id = this.storage.getItem(this.storageKey) ?? undefined;
      if (!this.id) {
        this.id = newUuid();
        this.storage.setItem(this.storageKey, this.id);
      }
    } catch {
      // Storage refused (private mode, no room): the identifier lasts for this page only.
      this.id ??= newUuid();
    }
    return this.id;
  }

  async osRelease(): Promise<string> {
    return navigator.userAgent;
  }
}
