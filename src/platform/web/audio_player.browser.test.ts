/*
 * Exercises the packaged sounds and the player in a real browser, since decoding and the rules on
 * playback belong to the browser. The sound files are loaded directly through an audio element,
 * then the player is driven through a missing file and through two overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { WebAudioPlayer } from './audio_player';

function loads(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const audio = new Audio();
    audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true });
    audio.addEventListener('error', () => reject(new Error(`${url} does not decode`)), {
      once: true,
    });
    // The source is set after both listeners are attached, so neither event can be missed.
    audio.src = url;
  });
}

describe('WebAudioPlayer', () => {
  it.each(['assets/sound/sucess.mp3', 'assets/sound/atention.wav', 'assets/sound/brkglass.wav'])(
    'finds %s packaged as a short sound the browser can decode',
    async (asset) => {
      const seconds = await loads(`/${asset}`);
      // The bounds are in seconds and catch an empty file or one too long for a short signal.
      expect(seconds).toBeGreaterThan(0.1);
      expect(seconds).toBeLessThan(1.5);
    },
  );

  it('drops a missing sound silently and still plays the next one', async () => {
    const button = document.createElement('button');
    button.textContent = 'toque';
    document.body.append(button);
    await userEvent.click(button); // the gesture browsers require before any sound
    const player = new WebAudioPlayer((path) => `/${path}`);
    await expect(player.play('assets/sound/nao_existe.wav')).resolves.toBeUndefined();
    await expect(player.play('assets/sound/atention.wav')).resolves.toBeUndefined();
    await player.stop();
    button.remove();
  });

  it('lets a new sound cut off the one playing', async () => {
    const player = new WebAudioPlayer((path) => `/${path}`);
    // The first call is deliberately not awaited. The second changes the source of the same
    // element, which aborts a pending `play()`; the player swallows that error, so both promises
    // resolve.
    const first = player.play('assets/sound/brkglass.wav');
    const second = player.play('assets/sound/sucess.mp3');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // `private` is checked by TypeScript only, so the cast reaches the element at run time.
    const element = (player as unknown as { element: HTMLAudioElement }).element;
    expect(element.src).toMatch(/sucess\.mp3$/);
    await player.stop();
  });
});
