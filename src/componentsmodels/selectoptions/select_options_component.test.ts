/*
 * Checks how the JSON of a picker is read and when two options count as the same. The first suite
 * passes one set of required keys with varying type texts through `fromJson`; the second compares
 * options by `equals` and `hashCode`, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { SelectOptionsType } from '../../constants/selectoptions/select_options_type';
import { SelectOptionsComponent } from './select_options_component';
import { SelectOptionsItemComponent } from './select_options_item_component';

const picker = { label: 'Motivo', buttonLabel: 'ESCOLHER', name: 'motivo', action: 'a' };

describe('SelectOptionsComponent.fromJson', () => {
  // The case of a type text does not matter, and a text that names no kind, such as "RADIO", gives
  // DROP_DOWN instead of an error.
  it.each([
    ['drop_down_search', SelectOptionsType.DROP_DOWN_SEARCH],
    ['Checkbox', SelectOptionsType.CHECKBOX],
    ['RADIO', SelectOptionsType.DROP_DOWN],
    ['', SelectOptionsType.DROP_DOWN],
  ])('reads the type %j as %s', (type, expected) => {
    const component = SelectOptionsComponent.fromJson({ ...picker, type });

    expect(component.type).toBe(expected);
    expect(component).toMatchObject({
      isMultiple: false,
      navigation: false,
      items: [],
      selecteds: [],
    });
  });
});

describe('SelectOptionsItemComponent equality', () => {
  const option = (label: string, value: string) => new SelectOptionsItemComponent({ label, value });

  it('counts options with the same label and value as the same option, with the same hash', () => {
    const chosen = option('Falta', '2');
    const offered = SelectOptionsItemComponent.fromJson({ label: 'Falta', value: '2' });

    expect(offered.equals(chosen)).toBe(true);
    expect(offered.hashCode).toBe(chosen.hashCode);
  });

  // One differing field is enough. The last pair holds equal texts, but a plain object is not an
  // instance of the class.
  it.each([
    [option('Falta', '2'), option('Falta', '3')],
    [option('Falta', '2'), option('Avaria', '2')],
    [option('ab', 'c'), option('a', 'bc')],
    [option('Falta', '2'), { label: 'Falta', value: '2' }],
  ])('tells %j from %j', (first, second) => {
    expect(first.equals(second)).toBe(false);
  });

  it('spreads the hashes of different options', () => {
    // Joined, ("ab", "c") and ("a", "bc") are the same text; the label lengths 2 and 1 seed their
    // hashes differently.
    const hashes = new Set(
      [option('ab', 'c'), option('a', 'bc'), option('', 'abc'), option('abc', '')].map(
        (o) => o.hashCode,
      ),
    );

    expect(hashes.size).toBe(4);
  });
});
