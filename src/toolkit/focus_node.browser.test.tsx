/*
 * Checks in a real browser when focus requests on a `FocusNode` take effect and which of several
 * wins. `Form` makes its requests while it renders; the later tests make theirs after the render
 * or inside a key handler. Focus may arrive after the call that asked for it, so the tests wait
 * for it with `expect.element`, which retries until it holds.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FocusNode, useFocusNode } from './focus_node';
import { TextField } from './text_field';

const container = document.createElement('div');
document.body.append(container);
// Unmounts the tree, so the next test starts with new components and fields instead of updating
// the old ones in this shared container.
afterEach(() => render(null, container));

type Name = 'A' | 'B' | 'C' | 'solta';

function Form(props: { requests: Name[] }) {
  const nodes: Record<Name, FocusNode> = {
    A: useFocusNode(),
    B: useFocusNode(),
    C: useFocusNode(),
    solta: useFocusNode(), // never attached to an element
  };
  // Requests made while rendering: applied after the commit, in order.
  for (const name of props.requests) nodes[name].requestFocus();
  return (
    <div>
      {(['A', 'B', 'C'] as const).map((name) => (
        <TextField key={name} label={name} value="" focusNode={nodes[name]} />
      ))}
    </div>
  );
}

describe('FocusNode', () => {
  // The last request wins when its node has an element: A, C, B ends on B. A request on the
  // unattached node must not undo an earlier one, so C keeps the focus in the last row.
  it.each([
    [['A'], 'A'],
    [['B', 'A'], 'A'],
    [['A', 'C', 'B'], 'B'],
    [['C', 'solta'], 'C'],
  ] as [Name[], Name][])(
    'requests %j made during the first render leave %s focused',
    async (requests, focused) => {
      render(<Form requests={requests} />, container);
      await expect.element(page.getByRole('textbox', { name: focused })).toHaveFocus();
    },
  );

  it('applies a request made in a later render over the focus the operator chose', async () => {
    render(<Form requests={[]} />, container);
    await page.getByRole('textbox', { name: 'A' }).click();
    // Rendering into the same container updates the mounted form, so A still has the focus from
    // the click when the request for C is made.
    render(<Form requests={['C']} />, container);
    await expect.element(page.getByRole('textbox', { name: 'C' })).toHaveFocus();
  });

  it('never takes the focus when it may not request it, and gives it up on unfocus', async () => {
    const node = new FocusNode({ canRequestFocus: false });
    const other = new FocusNode();
    render(
      <div>
        <TextField label="A" value="" focusNode={node} />
        <TextField label="B" value="" focusNode={other} />
      </div>,
      container,
    );
    // If this request were honoured or left pending, A could hold the focus; the checks below want
    // it on B.
    node.requestFocus();
    other.requestFocus();
    await expect.element(page.getByRole('textbox', { name: 'B' })).toHaveFocus();
    expect(node.hasFocus).toBe(false);
    other.unfocus();
    // Read at once, without retrying: `unfocus` has to take effect before it returns.
    expect(other.hasFocus).toBe(false);
  });

  it('lets a request from a key handler wait until that key event is over', async () => {
    const second = new FocusNode();
    // Stays null if the handler never runs, and the comparison with field A below then fails.
    let focusedDuringHandler: Element | null = null;
    render(
      <div>
        <TextField
          label="A"
          value=""
          onKeyDown={() => {
            second.requestFocus();
            // Read straight after the request, while the key event is still being handled: the
            // focus must still be on A here and reach B only later.
            focusedDuringHandler = document.activeElement;
          }}
        />
        <TextField label="B" value="" focusNode={second} />
      </div>,
      container,
    );
    await page.getByRole('textbox', { name: 'A' }).click();
    await userEvent.keyboard('{Enter}');
    expect(focusedDuringHandler).toBe(page.getByRole('textbox', { name: 'A' }).element());
    await expect.element(page.getByRole('textbox', { name: 'B' })).toHaveFocus();
  });
});
