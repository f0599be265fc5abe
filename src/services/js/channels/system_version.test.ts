/*
 * Checks `systemVersionText` against pairs of a release and the exact text expected for it. Each
 * row runs as its own test, so a failure names the release that was misread. The rows share no
 * state and their order is free.
 */
import { describe, expect, it } from 'vitest';
import { systemVersionText } from './system_version';

describe('systemVersionText', () => {
  // Android rows also contain "Linux", so they fail if the plain Linux check runs before the
  // Android one. "13" has no parentheses and takes the plain-release path. Windows NT 6.1 becomes
  // 7 through the lookup table, while the PlayStation row matches no pattern and yields its first
  // segment in capitals.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      'ANDROID 13',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'ANDROID 10',
    ],
    [
      'Mozilla/5.0 (Linux; Android 11; TC21 Build/RKQ1.201217.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Mobile Safari/537.36',
      'ANDROID 11',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; pt-br; CT50 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      'ANDROID 4.4.2',
    ],
    ['13', 'ANDROID 13'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'WINDOWS 10',
    ],
    ['Mozilla/5.0 (Windows NT 6.1; WOW64; rv:52.0) Gecko/20100101 Firefox/52.0', 'WINDOWS 7'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'IOS 17.4',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'IOS 16.6',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'MACOS 10.15.7',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'CHROMEOS 14541.0.0',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      'LINUX',
    ],
    ['Mozilla/5.0 (PlayStation; PlayStation 5/2.26) AppleWebKit/605.1.15', 'PLAYSTATION'],
  ])('reads %s as %s', (release, text) => {
    // Strict equality also catches wrong case, a trailing space or underscores left in a version
    // such as 10_15_7.
    expect(systemVersionText(release)).toBe(text);
  });
});
