/*
 * Checks where keys, taps and the focus end up on a small page shown in a navigator. Each test
 * calls `mount`, moves or drops the focus, sends input, then reads the focused control, a field's
 * value or what the page recorded. The page records into two arrays shared by the tests, so
 * `mount` has to empty them before it draws. Input is awaited before the focus is read, because
 * the router moves the focus while the key event is being handled.
 */
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountNavigator } from '../../test-support/toolkit/test_support';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import { useFocusNode } from './focus_node';
import { type KeyInfo, KeyListener } from './key_listener';
import { ScrollList } from './scroll_list';
import { TextField } from './text_field';

// The key router with Chromium's own key and mouse events: a page with a header, a body of
// fields, a check box and a button, and a footer button outside the body.

let mounted: ReturnType<typeof mountNavigator> | undefined;
// A page left over would give the role queries two matches and stay registered with the router,
// which sends unfocused keys to the newest connected navigator.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Entries read "phase:key", such as "up:F2". The page's handlers push into this same array, so it
 * is emptied in place and never replaced.
 */
const keys: string[] = [];
const pressed: string[] = [];

/**
 * Only a field with `home` asks for the focus; that request is what separates a page that names a
 * focus home from one where the router must fall back to the first field.
 */
function Field(props: { label: string; home?: boolean; keyboardKind?: 'text' | 'none' }) {
  const [value, setValue] = useState('');
  const node = useFocusNode();
  if (props.home) node.requestFocus();
  return (
    <TextField
      label={props.label}
      value={value}
      onChange={setValue}
      focusNode={node}
      keyboardKind={props.keyboardKind}
      keyboardAction="next"
    />
  );
}

// Its own component, as a picker is on a screen: ticking redraws the box, not the page.
function CheckBox() {
  const [ticked, setTicked] = useState(false);
  return (
    <label>
      <input
        type="checkbox"
        checked={ticked}
        onChange={(event) => setTicked((event.currentTarget as HTMLInputElement).checked)}
      />
      Avariado
    </label>
  );
}

/**
 * The footer button sits outside the list but inside the key listener, so its keys still reach
 * `onKey` while the arrows treat it as no stop of the body. `extra` comes just before ENVIAR,
 * which makes its first control the next stop after the check box.
 */
function Terminal(props: { home?: boolean; extra?: preact.ComponentChildren }) {
  return (
    <KeyListener onKey={(key: KeyInfo) => keys.push(`${key.phase}:${key.key}`)}>
      <h1>Recebimento</h1>
      <ScrollList>
        <p>Doca REC-01</p>
        <Field label="Produto" home={props.home} />
        <Field label="Lote" />
        <CheckBox />
        <button type="button" tabIndex={-1}>
          Passo
        </button>
        <button type="button" disabled>
          Bloqueado
        </button>
        {props.extra}
        <button type="button" onClick={() => pressed.push('ENVIAR')}>
          ENVIAR
        </button>
      </ScrollList>
      <button type="button" onClick={() => pressed.push('F2-CONFERIR')}>
        F2-CONFERIR
      </button>
    </KeyListener>
  );
}

/**
 * The default applies only when no argument is given: a test that passes `extra` must repeat
 * `home: true`, or the page asks for no focus.
 */
async function mount(
  props: { home?: boolean; extra?: preact.ComponentChildren } = { home: true },
): Promise<ReturnType<typeof mountNavigator>> {
  keys.length = 0;
  pressed.length = 0;
  const shown = mountNavigator(<Terminal {...props} />);
  mounted = shown;
  await expect.element(page.getByRole('button', { name: 'ENVIAR' })).toBeVisible();
  return shown;
}

const textbox = (name: string) => page.getByRole('textbox', { name });
/**
 * An aria-label wins, then the text of an input's label, then the element's own text. The body
 * counts as "nothing", since that is where the focus falls after a blur.
 */
const focusedName = () => {
  const active = document.activeElement;
  if (!active || active === document.body) return 'nothing';
  const label = active instanceof HTMLInputElement ? active.labels?.[0]?.textContent : undefined;
  return active.getAttribute('aria-label') ?? label?.trim() ?? active.textContent?.trim();
};
/**
 * Focuses the element directly, without a click, so the router's mouse handling plays no part; its
 * focusin listener still notes the control as the last focused one.
 */
const focus = (name: string) => {
  const element =
    name === 'Avariado'
      ? page.getByRole('checkbox', { name }).element()
      : name === 'Produto' || name === 'Lote'
        ? textbox(name).element()
        : page.getByRole('button', { name }).element();
  (element as HTMLElement).focus();
};
const blurAll = () => (document.activeElement as HTMLElement | null)?.blur();
/** A finger drawn up the list, as the browser reports it before it takes the touch over. */
function dragTheList(): void {
  const list = page.getByText('Doca REC-01').element();
  // The touch moves 30 pixels up, from 300 to 270, and no pointerup follows.
  for (const [type, y] of [
    ['pointerdown', 300],
    ['pointermove', 270],
  ] as const) {
    list.dispatchEvent(
      new PointerEvent(type, { pointerType: 'touch', clientX: 100, clientY: y, bubbles: true }),
    );
  }
}

describe('the key router', () => {
  it('gives a scan typed with nothing focused to the field the page asked the focus for', async () => {
    await mount();
    await expect.element(textbox('Produto')).toHaveFocus();
    blurAll();
    // The first character finds nothing focused. The router focuses the field during keydown,
    // before the browser inserts the character, so even the "P" is kept.
    await userEvent.keyboard('P0001-L2501{Enter}');
    await expect.element(textbox('Produto')).toHaveValue('P0001-L2501');
    // Enter went on as it does in the field: to the next one.
    await expect.element(textbox('Lote')).toHaveFocus();
  });

  it('gives the keys to the first field to type into on a page that asks for no focus', async () => {
    await mount({ home: false });
    expect(focusedName()).toBe('nothing');
    await userEvent.keyboard('ana');
    await expect.element(textbox('Produto')).toHaveValue('ana');
  });

  it.each(['F2', 'Escape'])(
    'hands %s to the page with nothing focused, and keeps the browser from acting on it',
    async (key) => {
      await mount();
      blurAll();
      let prevented: boolean | undefined;
      const watch = (event: KeyboardEvent) => {
        prevented = event.defaultPrevented;
      };
      // With nothing focused, the router stops the real press at the window's capture phase and
      // sends a copy to the field. This bubbling listener therefore sees the copy, after the
      // page's key listener has had its turn to prevent it.
      window.addEventListener('keydown', watch);
      await userEvent.keyboard(`{${key}}`);
      window.removeEventListener('keydown', watch);
      expect(keys).toContain(`up:${key}`);
      expect(prevented).toBe(true);
    },
  );

  it.each([
    ['the check box', 'Avariado'],
    ['a button of the body', 'ENVIAR'],
    ['a footer button', 'F2-CONFERIR'],
  ])('sends typing on %s to the field, and leaves Space and Enter to it', async (_, control) => {
    await mount();
    focus(control);
    await userEvent.keyboard('{Enter}');
    // Enter does not tick a check box, so Space has to. Space also counts as a typed character,
    // and stays here only because the router exempts controls that Space activates.
    if (control === 'Avariado') await userEvent.keyboard(' ');
    else expect(pressed).toEqual([control]);
    expect(focusedName()).toBe(control);
    await userEvent.keyboard('7891');
    await expect.element(textbox('Produto')).toHaveValue('7891');
    if (control === 'Avariado') {
      await expect.element(page.getByRole('checkbox', { name: 'Avariado' })).toBeChecked();
    }
  });

  // At either end of the body there is no further stop, so the focus stays put. From the footer,
  // Up takes the last stop before it; Down finds none after it and wraps to the first.
  it.each([
    ['Produto', 'ArrowDown', 'Lote'],
    ['Lote', 'ArrowDown', 'Avariado'],
    // The step button (never focused) and the disabled one are passed by.
    ['Avariado', 'ArrowDown', 'ENVIAR'],
    ['ENVIAR', 'ArrowDown', 'ENVIAR'],
    ['ENVIAR', 'ArrowUp', 'Avariado'],
    ['Produto', 'ArrowUp', 'Produto'],
    // From outside the body the arrows go back into it.
    ['F2-CONFERIR', 'ArrowUp', 'ENVIAR'],
    ['F2-CONFERIR', 'ArrowDown', 'Produto'],
  ])('walks from %s with %s to %s', async (from, key, to) => {
    await mount();
    // Waits for the page's own focus request to land first, so that it cannot take the focus back
    // from the control chosen next.
    await expect.element(textbox('Produto')).toHaveFocus();
    focus(from);
    await userEvent.keyboard(`{${key}}`);
    expect(focusedName()).toBe(to);
  });

  it('leaves the arrows to a control that uses them, and to a multi-line field', async () => {
    const stepped: string[] = [];
    await mount({
      home: true,
      extra: (
        <>
          <input
            aria-label="Quantidade"
            onKeyDown={(event) => {
              // Preventing the arrow is how a control claims it: the router listens on the window,
              // after this handler, and skips prevented events. The textarea below needs no
              // handler, as the router leaves multi-line fields alone.
              if (!event.key.startsWith('Arrow')) return;
              event.preventDefault();
              stepped.push(event.key);
            }}
          />
          <textarea aria-label="Observação" />
        </>
      ),
    });
    (page.getByRole('textbox', { name: 'Quantidade' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}{ArrowUp}');
    expect(stepped).toEqual(['ArrowDown', 'ArrowUp']);
    expect(focusedName()).toBe('Quantidade');
    (page.getByRole('textbox', { name: 'Observação' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(focusedName()).toBe('Observação');
  });

  it.each([
    ['a key', () => userEvent.keyboard('L')],
    ['a click on no control', () => page.getByText('Doca REC-01').click()],
  ])('gives the field a drag took the focus from back at %s', async (_, next) => {
    await mount();
    focus('Lote');
    dragTheList();
    expect(focusedName()).toBe('nothing');
    // Without the field set aside by the drag, both inputs would lead to Produto, the page's focus
    // home.
    await next();
    expect(focusedName()).toBe('Lote');
    // Once the focus has landed, the field the page named is the home again.
    blurAll();
    await userEvent.keyboard('7');
    await expect.element(textbox('Produto')).toHaveValue('7');
  });

  it('keeps the release of an arrow that walked from the control it walked to', async () => {
    const released: string[] = [];
    await mount({
      home: true,
      extra: (
        <KeyListener onKey={(key) => key.phase === 'up' && released.push(key.key)}>
          <input aria-label="Quantidade" />
        </KeyListener>
      ),
    });
    focus('Avariado');
    await userEvent.keyboard('{ArrowDown}');
    expect(focusedName()).toBe('Quantidade');
    // The arrow's release would have landed on Quantidade too. F3 shows that the inner listener
    // does hear releases, so the missing arrow is not just a deaf listener.
    await userEvent.keyboard('{F3}');
    expect(released).toEqual(['F3']);
  });

  it('goes on with the arrows from the control that held the focus last', async () => {
    await mount();
    focus('Lote');
    blurAll();
    // Down starts from Lote, the last focused control, and reaches Avariado; starting from the
    // focus home, Produto, it would have stopped at Lote.
    await userEvent.keyboard('{ArrowDown}');
    expect(focusedName()).toBe('Avariado');
  });
});

describe('the arrows in a dialog', () => {
  it.each([
    ['{ArrowRight}', 'Sim'],
    ['{ArrowRight}{ArrowRight}', 'Sim'],
    ['{ArrowRight}{ArrowLeft}', 'Não'],
    ['{ArrowLeft}', 'Não'],
    ['{ArrowDown}', 'Sim'],
  ])('move between "Não" and "Sim" with %s, to %s', async (keys, to) => {
    const { key } = await mount();
    // The promise is kept, not awaited, because it settles only once the dialog is answered by the
    // Enter below.
    const answer = dialogUtils.showConfirmAlertDialog(key);
    const no = page.getByRole('button', { name: 'Não' });
    await expect.element(no).toHaveFocus();
    await userEvent.keyboard(keys);
    await expect.element(page.getByRole('button', { name: to })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect(answer).resolves.toBe(to === 'Sim');
  });
});

describe('the focus keeper', () => {
  it.each([
    ['the header', 'Recebimento'],
    ['a display', 'Doca REC-01'],
  ])('keeps the focus where it was after a click on %s', async (_, text) => {
    await mount();
    focus('Lote');
    // Neither text is a control, so the router prevents the mousedown's default, which would have
    // taken the focus from Lote.
    await page.getByText(text).click();
    expect(focusedName()).toBe('Lote');
  });

  it('gives the focus back to the page’s field after a click on no control', async () => {
    await mount();
    await expect.element(textbox('Produto')).toHaveFocus();
    blurAll();
    await page.getByText('Doca REC-01').click();
    expect(focusedName()).toBe('Produto');
  });

  it('lets a click on a control take the focus', async () => {
    await mount();
    // The text lies inside a label, which the router counts as a control, so the browser's own
    // handling ticks and focuses the box.
    await page.getByText('Avariado').click();
    await expect.element(page.getByRole('checkbox', { name: 'Avariado' })).toHaveFocus();
    await expect.element(page.getByRole('checkbox', { name: 'Avariado' })).toBeChecked();
    await textbox('Lote').click();
    expect(focusedName()).toBe('Lote');
  });
});
