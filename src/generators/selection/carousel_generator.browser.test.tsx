/*
 * Checks the carousel in a real browser: its focus, its arrow keys and buttons, and the actions it
 * sends. A test mounts a JSON screen description, waits for the counter and the focus, then sends
 * keys or clicks and compares the page or the runner's recorded requests. Waiting for the focus
 * first matters, because the keyboard calls go to whatever element holds it. The plain fixture
 * leafs on the page itself, while the lazy one sends a request for each step.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import carousel from '../../../test-support/generators/selection/fixtures/carousel.json';
import carouselLazy from '../../../test-support/generators/selection/fixtures/carousel_lazy.json';
import {
  copyOf,
  mountEachTest,
  shot,
} from '../../../test-support/generators/selection/selection_test_page';
import { expectSteady } from '../../../test-support/quiet';
import { InputRegistry } from '../../providers/input_registry';

/**
 * Called once as the module loads; the function it returns mounts one description inside a test.
 * The runner it hands back lists requests in sent (action, parameters, navigation) and in actions,
 * whose entries also carry the success callback.
 */
const mount = mountEachTest();

/**
 * A string name matches as a substring by default, so without exact "1 de 5" would also find a
 * counter such as "11 de 5".
 */
const counter = (text: string) => page.getByRole('button', { name: text, exact: true });
const carouselGroup = () => page.getByRole('group');

describe('CarouselGenerator', () => {
  it('holds the focus and leafs with the arrows, wrapping at both ends', async () => {
    mount(carousel);
    await expect.element(counter('1 de 5')).toBeVisible();
    await expect.element(carouselGroup()).toHaveFocus();
    await expect.element(page.getByText('P-001')).toBeVisible();
    // The focus shows, in the ordinary look too.
    const ring = getComputedStyle(carouselGroup().element());
    expect([ring.outlineStyle, ring.outlineWidth]).toEqual(['solid', '2px']);
    await shot('carousel');

    // One step back from the first item lands on the last, and the next ArrowRight returns to the
    // first, so both ends are crossed.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(counter('5 de 5')).toBeVisible();
    await expect.element(page.getByText('P-005')).toBeVisible();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(counter('1 de 5')).toBeVisible();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    await expect.element(counter('3 de 5')).toBeVisible();
    await expect.element(page.getByText('P-003')).toBeVisible();
    await expect.element(carouselGroup()).toHaveFocus();
  });

  it('chooses the item on show with Enter or a tap on the counter', async () => {
    const { runner } = mount(carousel);
    await expect.element(carouselGroup()).toHaveFocus();
    // Two steps from item 1 show item 3, sent as index "2" (from zero) and value "3" (from one),
    // both as strings.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Enter}');
    // The third item's action is empty: the selection's runs, with the item's navigation.
    await expect
      .poll(() => runner.sent)
      .toEqual([
        {
          action: 'varno:rest:pallet:choose',
          parameters: { index: '2', value: '3' },
          navigation: true,
        },
      ]);
    expect(runner.actions[0].callBackSuccess).toBeTypeOf('function');

    // Two steps back from item 3 show item 1, which sends an action of its own. Enter already
    // filled sent[0], so the tap on the counter is read from sent[1].
    await page.getByRole('button', { name: 'Anterior' }).click();
    await page.getByRole('button', { name: 'Anterior' }).click();
    await counter('1 de 5').click();
    await expect
      .poll(() => runner.sent[1])
      .toEqual({
        action: 'varno:rest:pallet:open',
        parameters: { index: '0', value: '1' },
        navigation: true,
      });
    // Taps on the bar leave the focus on the carousel.
    await expect.element(carouselGroup()).toHaveFocus();
  });

  it('takes the focus back after it moved away, until an action it started succeeded', async () => {
    const { runner } = mount(carousel);
    await expect.element(carouselGroup()).toHaveFocus();
    // Both Tab and a click on plain text would normally take the focus off the carousel; each time
    // it must come back without further input.
    await userEvent.tab();
    await expect.element(carouselGroup()).toHaveFocus();
    await userEvent.click(page.getByText('A-01-01'));
    await expect.element(carouselGroup()).toHaveFocus();

    await userEvent.keyboard('{Enter}');
    // The callback can only be called once the request is recorded, hence the poll. Until the
    // callback has run, the blur below would be answered by the carousel taking the focus again.
    await expect.poll(() => runner.actions.length).toBe(1);
    runner.actions[0].callBackSuccess?.();
    (carouselGroup().element() as HTMLElement).blur();
    // Watched for a while: a focus taken back a frame later must fail too.
    await expectSteady(() => document.activeElement === carouselGroup().element(), false);
  });

  it('draws only the bar for an item without displays', async () => {
    mount(carousel);
    await expect.element(carouselGroup()).toHaveFocus();
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.element(counter('4 de 5')).toBeVisible();
    // elements() reads the page at once without retrying, so the wait for "4 de 5" has to come
    // first.
    expect(page.getByText(/^P-00/).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: 'Próximo' })).toBeVisible();
  });

  it("stands the item's columns under the screen's own displays", async () => {
    // The imported fixture is one object shared by the tests here, so the extra field goes onto a
    // copy.
    const json = copyOf(carousel);
    Object.assign(json, {
      renderables: [{ renderType: 'DISPLAY', type: 'LINE', label: 'Doca', value: 'D-03' }],
    });
    mount(json);
    await expect.element(page.getByText('P-001')).toBeVisible();
    const columns = (label: string, value: string) =>
      [page.getByText(label, { exact: true }), page.getByText(value, { exact: true })].map(
        (text) => text.element().getBoundingClientRect().left,
      );
    // Compares left edges pairwise, label with label and value with value.
    expect(columns('Palete', 'P-001')).toEqual(columns('Doca', 'D-03'));
  });

  it('asks the server for the next position in the lazy mode, replacing the screen', async () => {
    const { runner } = mount(carouselLazy);
    await expect.element(counter('1 de 4')).toBeVisible();
    await expect.element(page.getByText('PED-7781')).toBeVisible();
    await expect.element(carouselGroup()).toHaveFocus();
    // Each step counts from the position the server sent, index 0 of 4: left wraps to index 3, and
    // right still gives index 1 because the earlier press moved nothing locally.
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard('{ArrowRight}');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect
      .poll(() => runner.sent)
      .toEqual([
        {
          action: 'varno:rest:order:page',
          parameters: { index: '3', value: '4' },
          navigation: false,
        },
        {
          action: 'varno:rest:order:page',
          parameters: { index: '1', value: '2' },
          navigation: false,
        },
        {
          action: 'varno:rest:order:page',
          parameters: { index: '1', value: '2' },
          navigation: false,
        },
      ]);
    // The counter waits for the server's next screen.
    await expect.element(counter('1 de 4')).toBeVisible();
    await shot('carousel_lazy');
  });

  it('leaves a screen with inputs its own Enter and focus', async () => {
    const json = copyOf(carousel) as Record<string, unknown>;
    json.renderables = [
      {
        renderType: 'INPUT',
        label: 'Endereço lido',
        name: 'endereco',
        required: true,
        hasFocus: false,
        action: 'varno:rest:pallet:scan',
      },
    ];
    const { runner } = mount(json);
    const input = page.getByRole('textbox', { name: 'Endereço lido' });
    // The input gets the focus although its hasFocus is false, and the carousel drawn beside it
    // does not claim it.
    await expect.element(input).toHaveFocus();
    await expect.element(counter('1 de 5')).toBeVisible();
    expect(InputRegistry.currentInputs).toHaveLength(1);

    // Enter must run the field's action with the typed text under the field's name; a carousel
    // request sent ahead of it would make the list differ.
    await userEvent.keyboard('A-01-01{Enter}');
    await expect
      .poll(() => runner.sent)
      .toEqual([
        {
          action: 'varno:rest:pallet:scan',
          parameters: { endereco: 'A-01-01' },
          navigation: false,
        },
      ]);
    // Tapped, the carousel still leafs with the arrows.
    await userEvent.click(page.getByText('P-001'));
    await expect.element(carouselGroup()).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(counter('2 de 5')).toBeVisible();
  });
});
