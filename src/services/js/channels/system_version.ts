// The text the channel `getSystemVersion` answers: "ANDROID " and the release, as scripts
// compare it. The web platform reports its whole user agent as the release; from that only the
// operating system and its version are taken.

const windowsReleases: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
};

/** "ANDROID 13" for an Android release or user agent; the system and its version otherwise. */
export function systemVersionText(release: string): string {
  const platform = /\(([^)]*)\)/.exec(release)?.[1];
  // A plain release ("13"), as a device reports it.
  if (platform === undefined) return `ANDROID ${release}`;
  const android = /Android[ /]?([\d.]*)/i.exec(platform);
  if (android) return `ANDROID ${android[1]}`.trim();
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(platform);
  if (ios) return `IOS ${ios[1].replaceAll('_', '.')}`;
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(platform);
  if (mac) return `MACOS ${mac[1].replaceAll('_', '.')}`;
  const windows = /Windows NT (\d+\.\d+)/.exec(platform);
  if (windows) return `WINDOWS ${windowsReleases[windows[1]] ?? windows[1]}`;
  const chromeOs = /CrOS \S+ ([\d.]+)/.exec(platform);
  if (chromeOs) return `CHROMEOS ${chromeOs[1]}`;
  if (/Linux/.test(platform)) return 'LINUX';
  return platform.split(';')[0].trim().toUpperCase();
}
