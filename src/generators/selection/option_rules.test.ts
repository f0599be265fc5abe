/*
 * Pins the option menu's rules as plain function calls. Typed text or a tapped line becomes a
 * choice, and `settleChoice` turns that choice into an action to run or a missing action. The
 * shared five-entry `menu` mixes entries with their own action, without one and with an empty one,
 * so that numbering and fallback can be told apart.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceOnEnter,
  choiceOnTap,
  type OptionMenu,
  optionLines,
  settleChoice,
  stepOptionNumber,
  validChoiceIndex,
} from './option_rules';

/**
 * An undefined caption gives empty `properties`; the second text shows that only the first one
 * reaches a line. Leaving `action` out keeps it undefined, which is not the same as an empty
 * string when the action is settled.
 */
const entry = (caption: string | undefined, action?: string, navigation = false) => ({
  properties: caption === undefined ? [] : [caption, 'second column'],
  action,
  navigation,
});

// Five entries; the second has no caption and so no line, the fourth opens on top.
const menu: OptionMenu = {
  action: 'varno:rest:menu:choose',
  items: [
    entry('Recebimento', 'varno:rest:receive:start'),
    entry(undefined, 'varno:rest:move:start', true),
    entry('Expedição'),
    entry('Inventário', 'varno:rest:count:start', true),
    entry('Sair', ''),
  ],
};

describe('optionLines', () => {
  it('numbers every entry by its position and skips entries without properties', () => {
    expect(optionLines(menu.items).map((line) => line.text)).toEqual([
      '1 - Recebimento',
      '3 - Expedição',
      '4 - Inventário',
      '5 - Sair',
    ]);
  });
});

describe('stepOptionNumber', () => {
  // A number above the count goes to 5 in either direction, so '9' never becomes 8 or 10. The long
  // run of nines is no safe integer, yet it still counts as past the end. '02' is read as 2, so
  // its step gives '3' without the leading zero.
  it.each([
    ['', true, '1'],
    ['', false, ''],
    ['0', true, '1'],
    ['0', false, '1'],
    ['1', true, '2'],
    ['1', false, '1'],
    ['3', true, '4'],
    ['3', false, '2'],
    ['5', true, '5'],
    ['5', false, '4'],
    ['9', true, '5'],
    ['9', false, '5'],
    ['02', true, '3'],
    ['99999999999999999999999', false, '5'],
  ])('steps %j %s to %j with five options', (text, up, expected) => {
    expect(stepOptionNumber(text, 5, up as boolean)).toBe(expected);
  });

  it('never wraps between the first and the last option', () => {
    expect(stepOptionNumber('1', 1, true)).toBe('1');
    expect(stepOptionNumber('1', 1, false)).toBe('1');
  });
});

describe('validChoiceIndex', () => {
  // Numbers start at 1 and indexes at 0, so 1 to 5 map to 0 to 4, and 0 and 6 are the nearest
  // misses.
  it.each([
    ['2', 1],
    ['02', 1],
    ['5', 4],
    ['0', undefined],
    ['6', undefined],
    ['', undefined],
    ['12345678901234567890123', undefined],
  ])('reads %j as option index %s of five', (text, expected) => {
    expect(validChoiceIndex(text, 5)).toBe(expected);
  });
});

describe('choiceOnEnter and settleChoice', () => {
  // Chains the two steps in the order the menu's view does. A refusal carries no choice, so it is
  // returned before settling.
  const enter = (text: string, validate: boolean) => {
    const outcome = choiceOnEnter(menu, text, validate);
    return outcome.kind === 'refuse' ? outcome : settleChoice(menu, outcome.choice);
  };

  it.each([
    // A valid number runs its entry's action with the text as typed and the entry's flag.
    ['2', false, { kind: 'run', action: 'varno:rest:move:start', input: '2', navigation: true }],
    ['2', true, { kind: 'run', action: 'varno:rest:move:start', input: '2', navigation: true }],
    ['04', true, { kind: 'run', action: 'varno:rest:count:start', input: '04', navigation: true }],
    // An entry without an action of its own falls back to the menu's.
    ['3', true, { kind: 'run', action: 'varno:rest:menu:choose', input: '3', navigation: false }],
    // An entry whose action is empty does not fall back.
    ['5', false, { kind: 'missingAction' }],
    // Out of range or empty: refused with validation on, handed to the menu's action when off.
    ['9', true, { kind: 'refuse' }],
    ['9', false, { kind: 'run', action: 'varno:rest:menu:choose', input: '9', navigation: false }],
    ['', true, { kind: 'refuse' }],
    ['', false, { kind: 'run', action: 'varno:rest:menu:choose', input: '0', navigation: false }],
    ['0', false, { kind: 'run', action: 'varno:rest:menu:choose', input: '0', navigation: false }],
  ])('Enter on %j with validation %s gives %o', (text, validate, expected) => {
    expect(enter(text, validate as boolean)).toEqual(expected);
  });

  it('reports a missing action when neither the entry nor the menu has one', () => {
    const bare: OptionMenu = { items: [entry('Único')] };
    // With one option, '7' names nothing, so the choice carries no action. The `&&` below narrows
    // the type and yields false on a refusal, which would fail the comparison.
    const outcome = choiceOnEnter(bare, '7', false);
    expect(outcome.kind === 'choose' && settleChoice(bare, outcome.choice)).toEqual({
      kind: 'missingAction',
    });
  });
});

describe('choiceOnTap', () => {
  it('chooses the tapped entry by its number, falling back to the menu action', () => {
    // The second entry has no line, so the second element here is option 3.
    const [first, third] = optionLines(menu.items);
    expect(settleChoice(menu, choiceOnTap(first))).toEqual({
      kind: 'run',
      action: 'varno:rest:receive:start',
      input: '1',
      navigation: false,
    });
    expect(settleChoice(menu, choiceOnTap(third))).toMatchObject({
      action: 'varno:rest:menu:choose',
      input: '3',
    });
  });

  it('reports a missing action for a tap when the menu has none either', () => {
    const bare: OptionMenu = { items: [entry('Único')] };
    expect(settleChoice(bare, choiceOnTap(optionLines(bare.items)[0]))).toEqual({
      kind: 'missingAction',
    });
  });
});
