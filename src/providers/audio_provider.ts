import { currentPlatform } from '../platform/platform';
import type { AudioPlayer } from '../platform/ports';

// The three feedback sounds. Fire and forget: callers never wait for a sound and never hear
// of a failure. One player serves them all, so a new sound cuts the one playing.

/** The folder of the sound assets. */
export const soundFolder = 'assets/sound/';
/** Time between asking for a sound and starting it. */
export const soundDelayMs = 20;

/** Plays the success, attention and error sounds on the platform's one audio player. */
export class AudioProvider {
  private static player: AudioPlayer | undefined;

  /** A successful (or logout) result that asks for it. */
  static playSuccessSound(): void {
    AudioProvider._playSound('sucess.mp3');
  }

  /** A result that asks for attention and not for success. */
  static playAtentionSound(): void {
    AudioProvider._playSound('atention.wav');
  }

  /** Every failure shown to the operator. */
  static playErrorSound(): void {
    AudioProvider._playSound('brkglass.wav');
  }

  /** Starts the sound after the short delay; any failure is dropped. */
  static _playSound(fileName: string): void {
    try {
      AudioProvider.player ??= currentPlatform().audioPlayer;
    } catch {
      return;
    }
    const player = AudioProvider.player;
    setTimeout(() => {
      try {
        player.play(soundFolder + fileName).catch(() => undefined);
      } catch {
        // A player that throws at once is as silent as one that fails later.
      }
    }, soundDelayMs);
  }

  /** @internal forgets the player, so that a test's new platform gets its own. */
  static resetForTests(): void {
    AudioProvider.player = undefined;
  }
}
