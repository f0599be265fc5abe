import { useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountNavigator } from '../../test-support/toolkit/test_support';
import { useFocusNode } from './focus_node';
import { usePendingBuild } from './pending_build';
import { TextField } from './text_field';

// A page whose second part never comes by itself: only a key finishes it. So whatever the
// machine's speed, the keys below are typed while the page is unfinished.

let mounted: ReturnType<typeof mountNavigator> | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

function Field(props: { label: string; home?: boolean; last?: boolean }) {
  const [value, setValue] = useState('');
  const node = useFocusNode();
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
  usePendingBuild(
    element,
    finished
      ? undefined
      : () => {
          props.finishes.push('finish');
          setFinished(true);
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
    await userEvent.keyboard('L2501{Enter}12{Enter}0526');
    await expect.element(textbox('Lote')).toHaveValue('L2501');
    await expect.element(textbox('Quantidade')).toHaveValue('12');
    await expect.element(textbox('Validade')).toHaveValue('0526');
    await expect.element(textbox('Validade')).toHaveFocus();
    expect(finishes).toEqual(['finish']);
  });
});
