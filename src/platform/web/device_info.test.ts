/*
 * Checks which system release WebDeviceInfo settles on, seen through the text the version channel
 * makes of it. A fake agent supplies the user agent and decides whether client hints answer,
 * refuse or are absent, and it records what was asked. The release is read in the constructor, so
 * the agent must be complete before the adapter is made.
 */
import { describe, expect, it } from 'vitest';
import { systemVersionText } from '../../services/js/channels/system_version';
import { type UserAgentSource, WebDeviceInfo } from './device_info';

// Chrome on Android sends the same reduced user agent on every device; the client hints carry
// the real release.

const reducedAndroid =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * Paired below with a hint of 15.0.0 that must be ignored because its platform is not Android; the
 * release then is this whole text, which the channel gives as WINDOWS 10.
 */
const windows =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

const memoryStorage = () => {
  // Holds just the two calls that WebDeviceInfo makes on its storage; the cast hides the rest of
  // the interface.
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as unknown as Storage;
};

/**
 * Without hints the agent has no userAgentData at all, as on a plain http page; an Error makes the
 * request for them reject; an object is handed back as the answer.
 */
function agent(
  userAgent: string,
  hints?: { platform?: string; platformVersion?: string } | Error,
): UserAgentSource & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    userAgent,
    asked,
    userAgentData:
      hints === undefined
        ? undefined
        : {
            getHighEntropyValues: async (names: string[]) => {
              asked.push(names);
              if (hints instanceof Error) throw hints;
              return hints;
            },
          },
  };
}

/** Chrome on an Android handheld that reports `platformVersion` in its client hints. */
const android = (platformVersion: string) =>
  agent(reducedAndroid, { platform: 'Android', platformVersion });

describe('WebDeviceInfo.osRelease', () => {
  it.each([
    ['Android 13 client hints', android('13.0.0'), 'ANDROID 13'],
    ['Android 8.1 client hints', android('8.1.0'), 'ANDROID 8.1'],
    ['Android 7.1.2 client hints', android('7.1.2'), 'ANDROID 7.1.2'],
    ['refused client hints', agent(reducedAndroid, new Error('NotAllowedError')), 'ANDROID 10'],
    ['no client hints (a plain http page)', agent(reducedAndroid), 'ANDROID 10'],
    ['an Android hint without a version', android(''), 'ANDROID 10'],
    [
      'client hints of another system',
      agent(windows, { platform: 'Windows', platformVersion: '15.0.0' }),
      'WINDOWS 10',
    ],
  ])('answers the channel from %s', async (_, source, text) => {
    // For example, 8.1.0 loses its trailing zero part in androidRelease, and 8.1 comes out as
    // ANDROID 8.1.
    const info = new WebDeviceInfo(memoryStorage(), 'coletor.deviceId', source);
    expect(systemVersionText(await info.osRelease())).toBe(text);
  });

  it('asks the client hints once, when it is made', async () => {
    const source = android('14.0.0');
    const info = new WebDeviceInfo(memoryStorage(), 'coletor.deviceId', source);
    // Nothing has been awaited yet: the constructor runs readRelease up to its first await, which
    // already makes the request.
    expect(source.asked).toEqual([['platformVersion']]);
    await info.osRelease();
    await info.osRelease();
    expect(source.asked).toHaveLength(1);
  });
});
