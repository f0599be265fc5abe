import type { AudioPlayer } from '../ports';

/**
 * Plays packaged sounds with one `HTMLAudioElement`: a new sound replaces the one playing.
 * Browsers refuse `play()` until the page has had a user gesture; such a refusal, like a
 * missing file, is dropped silently.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  constructor(private readonly urlOf: (assetPath: string) => string = (path) => path) {}

  async play(assetPath: string): Promise<void> {
    try {
      this.element ??= new Audio();
      const element = this.element;
      element.pause();
      element.src = this.urlOf(assetPath);
      element.currentTime = 0;
      await element.play();
    } catch {
      // NotAllowedError before the first gesture, NotSupportedError for a missing file, or
      // AbortError when the next sound cut this one off: none of them concerns the operator.
    }
  }

  async stop(): Promise<void> {
    try {
      this.element?.pause();
    } catch {
      // Nothing to stop.
    }
  }
}
