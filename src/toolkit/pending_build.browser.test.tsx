/*
 * Types real browser keys before a page is ready and checks that they act as on the finished page.
 * The first group mounts a page whose rest appears only when its pending build is finished; the
 * second leaves a next page waiting behind a loading overlay until a key opens it. Both then read
 * field values, focus, and a list that records each finishing or opening, so that a repeated one
 * shows as an extra entry.
 */
import { useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountNavigator, pageRoute } from '../../test-support/toolkit/test_support';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import { pageOnItsWay } from '../navigation/pages_on_their_way';
import { useFocusNode } from './focus_node';
import { type KeyInfo, KeyListener } from './key_listener';
import { usePendingBuild } from './pending_build';
import { TextField } from './text_field';

// A page whose second part never comes by itself: only a key finishes it. So whatever the
// machine's speed, the keys below are typed while the page is unfinished.

let mounted: ReturnType<typeof mountNavigator> | undefined;
afterEach(() => {
  // Clearing the variable as well keeps a test that fails before it mounts from unmounting the
  // previous test's navigator a second time.
  mounted?.unmount();
  mounted = undefined;
});

function Field(props: { label: string; home?: boolean; last?: boolean }) {
  const [value, setValue] = useState('');
  const node = useFocusNode();
  // Asked during render, so again on each one: when the rest arrives, "Lote" is rendered anew and
  // asks along with the new field.
  if (props.home) node.requestFocus({ last: props.last });
  return (
    <TextField
      label={props.label}
      value={value}
      onChange={setValue}
      focusNode={node}
      keyboardAction="next"
    />
  );
}

/** The page's first part, and a rest that holds `rest`; `finishes` counts its finishing. */
function Unfinished(props: { rest: preact.ComponentChildren; finishes: string[] }) {
  const element = useRef<HTMLDivElement>(null);
  const [finished, setFinished] = useState(false);
  // Once `finished` is true no callback is passed, so the build leaves the pending set and later
  // keys find nothing to finish.
  usePendingBuild(
    element,
    finished
      ? undefined
      : () => {
          props.finishes.push('finish');
          setFinished(true);
          // True tells finishPendingBuilds that something was still to come; only then does it run
          // the queued render and apply the focus requests before the key goes on.
          return true;
        },
  );
  return (
    <div ref={element}>
      <Field label="Lote" home />
      {finished ? props.rest : null}
    </div>
  );
}

const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });

async function mount(rest: preact.ComponentChildren): Promise<string[]> {
  const finishes: string[] = [];
  mounted = mountNavigator(<Unfinished rest={rest} finishes={finishes} />);
  await expect.element(textbox('Lote')).toHaveFocus();
  return finishes;
}

describe('a page still being built', () => {
  it('gives the keys to a field of the rest that asks for the focus, from the first key on', async () => {
    const finishes = await mount(<Field label="Opção" home last />);
    await expect.element(textbox('Opção')).not.toBeInTheDocument();
    // The "2" finishes the page and moves the focus before the browser types it, so both digits
    // land in "Opção" and "Lote" stays empty.
    await userEvent.keyboard('27');
    await expect.element(textbox('Opção')).toHaveValue('27');
    await expect.element(textbox('Opção')).toHaveFocus();
    await expect.element(textbox('Lote')).toHaveValue('');
    expect(finishes).toEqual(['finish']);
  });

  it('moves Enter on to the field the rest brings after the last one built', async () => {
    const finishes = await mount(
      <>
        <Field label="Quantidade" />
        <Field label="Validade" />
      </>,
    );
    // The "L" brings both new fields, but neither asks for the focus, so "L2501" stays in "Lote".
    // The first Enter then moves to "Quantidade" for "12", the second to "Validade" for "0526".
    await userEvent.keyboard('L2501{Enter}12{Enter}0526');
    await expect.element(textbox('Lote')).toHaveValue('L2501');
    await expect.element(textbox('Quantidade')).toHaveValue('12');
    await expect.element(textbox('Validade')).toHaveValue('0526');
    await expect.element(textbox('Validade')).toHaveFocus();
    expect(finishes).toEqual(['finish']);
  });
});

describe('a next page on its way behind the loading overlay', () => {
  /**
   * The menu under the loading overlay, and a next page that only a key opens (in place of the
   * overlay and the menu, as the dispatcher does): its field, its keys and how often it opened.
   */
  async function mountOnItsWay(): Promise<{ opened: string[]; keys: string[] }> {
    const opened: string[] = [];
    const keys: string[] = [];
    mounted = mountNavigator((route) =>
      route.descriptor.kind === 'next' ? (
        <KeyListener onKey={(key: KeyInfo) => keys.push(`${key.phase}:${key.key}`)}>
          <Field label="Lote" home />
        </KeyListener>
      ) : (
        <p>Menu</p>
      ),
    );
    const { navigator, key } = mounted;
    await dialogUtils.createLoadingScreen(key, { text: 'Consultando' });
    await expect.element(page.getByRole('dialog', { name: 'Consultando' })).toBeVisible();
    pageOnItsWay(() => {
      opened.push('open');
      // The overlay is popped first so that the replace acts on the menu below it.
      navigator.pop();
      navigator.replace(pageRoute('next'));
    });
    return { opened, keys };
  }

  it('opens it for the first key, which goes on to its field with the keys behind it', async () => {
    const { opened } = await mountOnItsWay();
    await userEvent.keyboard('L2501');
    await expect.element(textbox('Lote')).toHaveValue('L2501');
    await expect.element(textbox('Lote')).toHaveFocus();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(opened).toEqual(['open']);
  });

  it('counts the key that opened it as pressed on it: its release acts there', async () => {
    const { opened, keys } = await mountOnItsWay();
    await userEvent.keyboard('{F2}');
    // The press began while the overlay was on top, yet both phases must reach the new page's
    // listener. The plain array is polled because the release may arrive later.
    await expect.poll(() => keys).toEqual(['down:F2', 'up:F2']);
    expect(opened).toEqual(['open']);
  });
});
