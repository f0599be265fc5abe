/*
 * Checks the sound provider on fake timers: which asset each call plays, that it starts after
 * exactly 20 ms, and that no failure reaches the caller. Each playing test installs a platform
 * with its own player before the first sound, because the provider keeps the first player it
 * finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAudioPlayer } from '../platform/node/memory_adapters';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import type { AudioPlayer } from '../platform/ports';
import { AudioProvider } from './audio_provider';

function install(audioPlayer: AudioPlayer): void {
  installPlatform(createNodePlatform({ audioPlayer }));
  // Without the reset the provider would go on using the player of an earlier test, whatever
  // platform is installed now.
  AudioProvider.resetForTests();
}

describe('AudioProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['playSuccessSound', 'assets/sound/sucess.mp3'],
    ['playAtentionSound', 'assets/sound/atention.wav'],
    ['playErrorSound', 'assets/sound/brkglass.wav'],
  ] as const)('%s plays %s 20 ms later', (operation, asset) => {
    const player = new RecordingAudioPlayer();
    install(player);
    AudioProvider[operation]();
    // One millisecond short of the delay, so a sound that starts early is caught.
    vi.advanceTimersByTime(19);
    expect(player.played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.played).toEqual([asset]);
  });

  it('returns at once and plays every sound on the one player, in order', () => {
    const player = new RecordingAudioPlayer();
    install(player);
    AudioProvider.playSuccessSound();
    AudioProvider.playErrorSound();
    expect(player.played).toEqual([]);
    // Both timers fall due at the same instant and fire in the order they were set.
    vi.advanceTimersByTime(20);
    expect(player.played).toEqual(['assets/sound/sucess.mp3', 'assets/sound/brkglass.wav']);
  });

  // Each failure is a function so that the rejected promise arises only when play runs; built with
  // the table, it would be an unhandled rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('missing asset'))],
    [
      'throws',
      () => {
        throw new Error('no audio focus');
      },
    ],
  ])('drops a sound whose player %s, and the next sound still plays', async (_how, failure) => {
    const played: string[] = [];
    let calls = 0;
    install({
      // Not async: a player may also throw before it returns a promise.
      play: (asset: string) => {
        calls += 1;
        if (calls === 1) return failure();
        played.push(asset);
        return Promise.resolve();
      },
      stop: async () => {},
    } as AudioPlayer);
    expect(() => AudioProvider.playErrorSound()).not.toThrow();
    // The async form also lets promise callbacks run, so the rejection is handled before the next
    // sound.
    await vi.advanceTimersByTimeAsync(20);
    AudioProvider.playSuccessSound();
    await vi.advanceTimersByTimeAsync(20);
    expect(played).toEqual(['assets/sound/sucess.mp3']);
  });

  it('stays silent when no platform is installed yet', () => {
    // The player look-up now fails inside the provider's try, which returns before setting a
    // timer.
    installPlatform(undefined as never);
    AudioProvider.resetForTests();
    expect(() => AudioProvider.playSuccessSound()).not.toThrow();
    expect(() => vi.advanceTimersByTime(20)).not.toThrow();
  });
});
