/*
 * Pins down the pickers' rules as plain functions, without drawing a view: matching options,
 * choosing the widget, ticking, filtering and sending. Most cases are table rows built from three
 * shared options, so a new rule usually means a new row. The last group checks the joined text and
 * the whole outcome that the send button acts on.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenWidget,
  filterOptions,
  isChosen,
  joinedValue,
  type PickerOption,
  submitChoice,
  toggleOption,
} from './select_options_rules';

const option = (label: string, value = label.toLowerCase()): PickerOption => ({ label, value });
/**
 * The values share no text with the labels, so a rule that reads the wrong one of the two gives a
 * visibly different result.
 */
const palol = option('Palol', '10');
const cabo = option('Cabo', '20');
const disco = option('Disco', '30');

describe('isChosen', () => {
  it('counts an option as chosen only when both its label and its value match', () => {
    const choice = [option('Palol', '10')];
    expect(isChosen(choice, palol)).toBe(true);
    // Each refusal changes one half only: first the value, then the case of the label, since the
    // comparison is exact.
    expect(isChosen(choice, option('Palol', '11'))).toBe(false);
    expect(isChosen(choice, option('palol', '10'))).toBe(false);
  });
});

describe('chosenWidget', () => {
  // Case is ignored, and an unknown type such as "LISTA" falls back to the dropdown without search
  // rather than failing.
  it.each([
    ['CHECKBOX', 'checkbox'],
    ['checkbox', 'checkbox'],
    ['DROP_DOWN', 'dropdown'],
    ['drop_down_search', 'dropdownSearch'],
    ['LISTA', 'dropdown'],
  ])('shows %s as %s', (type, expected) => {
    expect(chosenWidget(type)).toBe(expected);
  });
});

describe('toggleOption', () => {
  // Columns: name, choice before, option tapped, ticked, several allowed, choice after. In the
  // third row [cabo] is copied and palol pushed behind it, so the order follows the ticks, not a
  // list on screen.
  it.each([
    ['single: ticking a second option unticks the first', [palol], cabo, true, false, [cabo]],
    ['single: unticking the only option leaves nothing', [palol], palol, false, false, []],
    ['multiple: ticking appends in tick order', [cabo], palol, true, true, [cabo, palol]],
    ['multiple: ticking a chosen option keeps one copy', [palol], palol, true, true, [palol]],
    [
      'multiple: unticking removes only that option',
      [palol, cabo, disco],
      cabo,
      false,
      true,
      [palol, disco],
    ],
  ])('%s', (_name, choice, tapped, ticked, isMultiple, expected) => {
    expect(toggleOption(choice, tapped, ticked, isMultiple)).toEqual(expected);
  });

  // The choice is view state, so a tap has to yield a new array and leave the old one as it was.
  it('does not change the choice it was given', () => {
    const choice = [palol];
    toggleOption(choice, cabo, true, true);
    expect(choice).toEqual([palol]);
  });
});

describe('filterOptions', () => {
  // "ALO" becomes "alo", which is found inside "palol" and at the start of "alojamento" but not in
  // "cabo"; an empty search keeps all three.
  const options = [palol, cabo, option('Alojamento', 'alo')];

  it.each([
    ['ALO', ['Palol', 'Alojamento']],
    ['ca', ['Cabo']],
    ['', ['Palol', 'Cabo', 'Alojamento']],
    // The value is never searched.
    ['20', []],
    ['xyz', []],
  ])('with %j keeps %j', (search, labels) => {
    expect(filterOptions(options, search).map((kept) => kept.label)).toEqual(labels);
  });
});

describe('joinedValue and submitChoice', () => {
  const picker = {
    name: 'lotes',
    action: 'varno:rest:lot:pick',
    isMultiple: true,
    navigation: true,
  };

  it('sends the values in choice order with the separator between them', () => {
    expect(submitChoice(picker, [palol, cabo, disco])).toEqual({
      kind: 'send',
      action: 'varno:rest:lot:pick',
      parameters: { lotes: '10+|+20+|+30' },
      navigation: true,
    });
  });

  // The separator stands only between values, so one value goes out bare.
  it('sends a single option without any separator', () => {
    expect(joinedValue([cabo])).toBe('20');
  });

  it.each([
    [true, 'Selecione um ou mais itens'],
    [false, 'Selecione um item'],
  ])('refuses an empty choice (multiple %s) with %j', (isMultiple, message) => {
    expect(submitChoice({ ...picker, isMultiple }, [])).toEqual({ kind: 'error', message });
  });

  // The rule receives no list of shown options to check against, so a stale preselected option is
  // still sent.
  it('sends a chosen option that is not among the options shown', () => {
    const outside = option('Antigo', '99');
    expect(submitChoice(picker, [outside])).toMatchObject({ parameters: { lotes: '99' } });
  });
});
