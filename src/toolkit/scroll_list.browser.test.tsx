/*
 * Checks that dragging a scroll list takes the focus from an input that shows an on-screen
 * keyboard, and that a list built in batches reaches its last item. The tests render straight into
 * one shared container, emptied after each, and drive the list with synthetic events.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { expectSteady } from '../../test-support/quiet';
import { ScrollList } from './scroll_list';
import { TextField } from './text_field';

/**
 * The list takes its height from a flex column, so the fixed 640px is what makes longer content
 * overflow and scroll.
 */
const container = document.createElement('div');
container.style.height = '640px';
container.style.display = 'flex';
container.style.flexDirection = 'column';
document.body.append(container);
afterEach(() => render(null, container));

function touch(target: Element, type: string, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, { pointerType: 'touch', clientX: 100, clientY: y, bubbles: true }),
  );
}

describe('ScrollList', () => {
  // The drag moves 20px, past the threshold of 8, and the tap only 2px. A cancelled pointer counts
  // as a drag without any movement.
  it.each([
    ['a drag past the threshold', 'text', false, ['pointerdown:300', 'pointermove:280']],
    [
      'the browser taking the touch over to scroll',
      'text',
      false,
      ['pointerdown:300', 'pointercancel:300'],
    ],
    ['a tap', 'text', true, ['pointerdown:300', 'pointermove:302', 'pointerup:302']],
    // No on-screen keyboard to hide: the keypad keeps its field.
    ['a drag past the threshold', 'none', true, ['pointerdown:300', 'pointermove:280']],
  ] as const)(
    'after %s, an input with keyboard "%s" keeps the focus: %s',
    async (_name, keyboardKind, keeps, gestures) => {
      render(
        <ScrollList>
          <TextField label="Código" value="" keyboardKind={keyboardKind} />
          <div style={{ height: '1200px' }}>Lista</div>
        </ScrollList>,
        container,
      );
      const field = page.getByRole('textbox', { name: 'Código' });
      await field.click();
      // The events start on the filler and bubble to the list's handlers; being synthetic, they do
      // not move the focus themselves.
      const list = page.getByText('Lista').element();
      for (const gesture of gestures) {
        const [type, y] = gesture.split(':');
        touch(list, type, Number(y));
      }
      // Keeping it is checked for a while: a focus taken away a frame later must fail too.
      if (keeps) await expectSteady(() => document.activeElement === field.element(), true);
      else await expect.element(field).not.toHaveFocus();
    },
  );

  it('builds items as they scroll into view', async () => {
    render(
      <ScrollList
        itemCount={500}
        buildItem={(index) => <div style={{ height: '40px' }}>{`Item ${index}`}</div>}
      />,
      container,
    );
    await expect.element(page.getByText('Item 0', { exact: true })).toBeVisible();
    // Matches only the items: container, list, item.
    const built = () => container.querySelectorAll('div > div > div').length;
    expect(built()).toBeLessThan(500);
    const list = container.firstElementChild as HTMLElement;
    // From 24 items, batches of 40 need 12 steps to reach 500, so 30 rounds leave room while still
    // ending a list that stops growing.
    for (let round = 0; round < 30 && !page.getByText('Item 499').query(); round += 1) {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await expect.element(page.getByText('Item 499')).toBeInTheDocument();
  });
});
