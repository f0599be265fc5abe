/*
 * Runs the carousel's rules as plain functions on literal selections, without a page. Stepping and
 * wrapping come first, then the position that feeds the counter text, and last the actions that
 * lazy leafing and choosing would start. The lazy cases pass through carouselPosition as the view
 * does, so its fallbacks are exercised together with the rules that use them.
 */
import { describe, expect, it } from 'vitest';
import {
  type CarouselSelection,
  carouselPosition,
  chooseRun,
  counterText,
  lazyStepRun,
  nextPageIndex,
} from './carousel_rules';

/**
 * The first three entries cover an own, an absent and an empty action; their differing navigation
 * flags show that the flag comes from the entry. The last two only bring the count to five.
 */
const fiveItems: CarouselSelection = {
  action: 'varno:rest:pallet:choose',
  items: [
    { action: 'varno:rest:pallet:first', navigation: true },
    { navigation: false },
    { action: '', navigation: true },
    { navigation: false },
    { navigation: false },
  ],
};

describe('nextPageIndex (ordinary leafing)', () => {
  it.each([
    [4, true, 0],
    [0, false, 4],
    [0, true, 1],
    [2, false, 1],
    [3, true, 4],
  ])('from page index %i, forward %s, goes to %i of five', (index, forward, expected) => {
    expect(nextPageIndex(index, 5, forward)).toBe(expected);
  });

  // With one item, index 0 is both the first and the last, so wrapping leads back to it either
  // way.
  it('stays on the only item', () => {
    expect(nextPageIndex(0, 1, true)).toBe(0);
    expect(nextPageIndex(0, 1, false)).toBe(0);
  });
});

describe('counterText and carouselPosition', () => {
  it.each([
    ['ordinary, third page', false, 2, {}, '3 de 5'],
    ['lazy, from the server', true, 0, { currentIndex: 3, itemTotal: 7 }, '4 de 7'],
    ['lazy without currentIndex', true, 0, { itemTotal: 7 }, '1 de 7'],
    ['lazy without itemTotal', true, 0, { currentIndex: 2 }, '3 de 5'],
    ['lazy without either', true, 0, {}, '1 de 5'],
  ])('reads %s as %s', (_name, lazy, pageIndex, extra, expected) => {
    // The extra fields are spread over a selection that has neither, so an empty object leaves
    // both undefined and the fallbacks give position 0 and total 5.
    const selection = { ...fiveItems, ...extra };
    expect(counterText(carouselPosition(selection, lazy as boolean, pageIndex as number))).toBe(
      expected,
    );
  });
});

describe('lazyStepRun', () => {
  // One item is held whatever the total, so a step that counted items instead of itemTotal would
  // find nothing to leaf to.
  const lazy = (currentIndex: number, itemTotal: number): CarouselSelection => ({
    arrowAction: 'varno:rest:pallet:page',
    currentIndex,
    itemTotal,
    items: [{ navigation: true }],
  });
  const step = (selection: CarouselSelection, forward: boolean) =>
    lazyStepRun(selection, carouselPosition(selection, true, 0), forward);

  it.each([
    [0, 4, false, '3', '4'],
    [0, 4, true, '1', '2'],
    [3, 4, true, '0', '1'],
    [2, 4, false, '1', '2'],
    // A position beyond the total (a server slip) leafs back into the range.
    [9, 4, true, '0', '1'],
    [9, 4, false, '3', '4'],
  ])(
    'from %i of %i, forward %s, asks for index %s and value %s',
    (current, total, forward, index, value) => {
      // The item's own navigation flag is true, yet the run must say false: a lazy step replaces
      // the screen.
      expect(step(lazy(current, total), forward as boolean)).toEqual({
        action: 'varno:rest:pallet:page',
        parameters: { index, value },
        navigation: false,
      });
    },
  );

  it('ignores leafing with a single item, and without an arrow action', () => {
    // A total of 1 ends the step even though an arrow action is present.
    expect(step(lazy(0, 1), true)).toBeUndefined();
    expect(step({ ...lazy(0, 4), arrowAction: undefined }, true)).toBeUndefined();
    expect(step({ ...lazy(0, 4), arrowAction: '' }, false)).toBeUndefined();
  });
});

describe('chooseRun', () => {
  it.each([
    ['own action', 0, 'varno:rest:pallet:first', true],
    ['absent action falls back', 1, 'varno:rest:pallet:choose', false],
    ['empty action falls back', 2, 'varno:rest:pallet:choose', true],
  ])(
    'with the item %s, runs its choice with index and value',
    (_name, position, action, navigation) => {
      const run = chooseRun(fiveItems, fiveItems.items[position as number], position as number);
      expect(run).toEqual({
        action,
        parameters: { index: String(position), value: String((position as number) + 1) },
        navigation,
      });
    },
  );

  it('sends the lazy position, not the page index', () => {
    // Position 6 lies beyond the five items held, so it can only have come from currentIndex; the
    // page index 0 would send "0" and "1".
    const selection = { ...fiveItems, currentIndex: 6, itemTotal: 9 };
    const { position } = carouselPosition(selection, true, 0);
    expect(chooseRun(selection, selection.items[1], position)?.parameters).toEqual({
      index: '6',
      value: '7',
    });
  });

  it('runs nothing when neither the item nor the selection has an action', () => {
    // The two calls swap which side is empty and which is absent, since both must count as no
    // action.
    expect(chooseRun({ items: [] }, { action: '', navigation: false }, 0)).toBeUndefined();
    expect(chooseRun({ action: '', items: [] }, { navigation: false }, 0)).toBeUndefined();
  });
});
