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

/** The part of the user-agent client hints read here (Chromium, on secure pages only). */
interface UserAgentHints {
  getHighEntropyValues(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

/** Where the release is read from: the browser's `navigator`, or a test's stand-in. */
export interface UserAgentSource {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentHints;
}

/**
 * "13.0.0" as Android writes its own release ("13"), "8.1.0" as "8.1": the client hints
 * always give three parts.
 */
function androidRelease(platformVersion: string): string {
  const parts = platformVersion.split('.');
  while (parts.length > 1 && /^0+$/.test(parts[parts.length - 1])) parts.pop();
  return parts.join('.');
}

/**
 * Chrome on Android sends a reduced user agent that says "Android 10" whatever the device runs;
 * the real release comes from the user-agent client hints, asked once, where the page has them.
 * Elsewhere, or when they do not answer, the release is the whole user agent.
 */
async function readRelease(agent: UserAgentSource): Promise<string> {
  try {
    const hints = await agent.userAgentData?.getHighEntropyValues(['platformVersion']);
    if (hints?.platform === 'Android' && hints.platformVersion) {
      return androidRelease(hints.platformVersion);
    }
  } catch {
    // Hints refused: the user agent is all there is.
  }
  return agent.userAgent;
}

/**
 * The browser has no device identifier of its own: one is generated on first use and kept in
 * localStorage, outside the settings' key space so that no script can remove it. The release
 * is Android's own release where the client hints give it (read once, when the adapter is
 * made), and otherwise the user agent.
 */
export class WebDeviceInfo implements DeviceInfo {
  private id: string | undefined;
  private readonly release: Promise<string>;

  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly storageKey = 'coletor.deviceId',
    agent: UserAgentSource = navigator as UserAgentSource,
  ) {
    this.release = readRelease(agent);
  }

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

  osRelease(): Promise<string> {
    return this.release;
  }
}
