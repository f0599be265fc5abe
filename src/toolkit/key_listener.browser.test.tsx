/*
 * Checks in a real browser which key events a `KeyListener` passes on, which browser defaults it
 * cancels, and that its own wrapper can hold the focus. The tests share one container, emptied
 * after each test so that components unmount before the next render.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type KeyInfo, KeyListener } from './key_listener';
import { TextField } from './text_field';

const container = document.createElement('div');
document.body.append(container);
afterEach(() => render(null, container));

describe('KeyListener', () => {
  it('hands the page each press and release bubbling up from a focused input', async () => {
    const seen: string[] = [];
    render(
      <KeyListener onKey={(info: KeyInfo) => seen.push(`${info.phase}:${info.key}`)}>
        <TextField label="Campo" value="" />
      </KeyListener>,
      container,
    );
    await page.getByRole('textbox', { name: 'Campo' }).click();
    await userEvent.keyboard('{F2}{Escape}');
    expect(seen).toEqual(['down:F2', 'up:F2', 'down:Escape', 'up:Escape']);
  });

  it.each([
    ['F1', true],
    ['F5', true],
    ['F10', true],
    ['Escape', true],
    ['F11', false],
    ['Enter', false],
    ['a', false],
  ])("turns the browser's own %s off: %s", async (key, prevented) => {
    // The flag is read inside `onKey`, which works because the listener cancels the default before
    // it calls the page. Only the press is recorded, so one key gives exactly one entry.
    const defaults: boolean[] = [];
    render(
      <KeyListener
        onKey={(info) => info.phase === 'down' && defaults.push(info.event.defaultPrevented)}
      >
        <button type="button">alvo</button>
      </KeyListener>,
      container,
    );
    page.getByRole('button', { name: 'alvo' }).element().focus();
    await userEvent.keyboard(`{${key}}`);
    expect(defaults).toEqual([prevented]);
  });

  it('can hold the focus itself on a page without inputs', async () => {
    const seen: string[] = [];
    const { FocusNode } = await import('./focus_node');
    const node = new FocusNode();
    render(
      <KeyListener
        focusNode={node}
        autofocus
        onKey={(info) => seen.push(`${info.phase}:${info.key}`)}
      >
        <p>Sem campos</p>
      </KeyListener>,
      container,
    );
    // `autofocus` asks in a layout effect and the request is applied in a later microtask, so the
    // focus is polled for; F3 pressed earlier could miss the wrapper.
    await expect.poll(() => node.hasFocus).toBe(true);
    await userEvent.keyboard('{F3}');
    expect(seen).toEqual(['down:F3', 'up:F3']);
  });
});
