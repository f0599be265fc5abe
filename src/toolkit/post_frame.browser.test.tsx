/*
 * Mounts small pages in a browser to check when a post-frame callback runs and when it is dropped.
 * The first test waits on a promise the callback resolves; the second, expecting no call, has to
 * wait out a fixed time.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { usePostFrameCallback } from './post_frame';

const container = document.createElement('div');
document.body.append(container);
afterEach(() => render(null, container));

describe('usePostFrameCallback', () => {
  it('runs after the commit and the frame, with the view already on screen', async () => {
    const calls: string[] = [];
    let done: () => void = () => {};
    const ran = new Promise<void>((resolve) => {
      done = resolve;
    });
    function Page() {
      usePostFrameCallback(() => {
        calls.push(document.getElementById('mensagem')?.textContent ?? 'missing');
        done();
      });
      return <p id="mensagem">Bem-vindo</p>;
    }
    render(<Page />, container);
    expect(calls).toEqual([]);
    await ran;
    expect(calls).toEqual(['Bem-vindo']);
  });

  it('drops the callback when the view is gone before the frame', async () => {
    const calls: number[] = [];
    function Page() {
      usePostFrameCallback(() => calls.push(1));
      return <p>Some</p>;
    }
    render(<Page />, container);
    render(null, container);
    // The wait goes one frame and 20 ms past the unmount, so a callback that survived it would
    // have been recorded by then.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(calls).toEqual([]);
  });
});
