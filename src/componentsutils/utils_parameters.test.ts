/*
 * Checks how getParameters turns a screen's field list into the map sent with its actions. The
 * fields are built from JSON as the screens build them, then handed over, and the resulting map is
 * compared entry by entry where order matters. The cases cover the missing map, the key rule,
 * overwriting, dates and values changed after reading.
 */
import { describe, expect, it } from 'vitest';
import { InputComponent } from '../componentsmodels/render/input_component';
import { RenderComponent } from '../componentsmodels/render/render_component';
import { parameterUtils } from './utils_parameters';

const { getParameters } = parameterUtils;

/**
 * Goes through fromJson because getParameters picks inputs with instanceof; plain objects would be
 * skipped like displays.
 */
function fields(...json: Record<string, unknown>[]) {
  return json.map((field) => RenderComponent.fromJson(field));
}

const input = (extra: Record<string, unknown>) => ({
  renderType: 'INPUT',
  required: false,
  hasFocus: false,
  ...extra,
});
const display = (value: string) => ({ renderType: 'DISPLAY', value });

describe('getParameters', () => {
  it('gives no map at all for a screen without fields', () => {
    expect(getParameters([])).toBeUndefined();
  });

  it('gives an empty map for a screen whose fields are only displays', () => {
    expect(getParameters(fields(display('Lote 12'), display('Doca 3')))).toEqual(new Map());
  });

  it('keys inputs by name, or by "input" without one, in the order of the fields', () => {
    const map = getParameters(
      fields(
        input({ name: 'produto', value: '789' }),
        display('Lote 12'),
        input({ value: 'A-01' }),
        input({ name: 'quantidade' }),
      ),
    );
    // Spread into an array because toEqual on two Maps ignores their order. The last input has no
    // value and still gets an entry, with an empty text.
    expect([...(map ?? [])]).toEqual([
      ['produto', '789'],
      ['input', 'A-01'],
      ['quantidade', ''],
    ]);
  });

  it('lets a later input with the same name overwrite the value in the first one’s place', () => {
    const map = getParameters(
      fields(
        input({ name: 'codigo', value: 'first' }),
        input({ name: 'lote', value: 'L1' }),
        input({ name: 'codigo', value: 'second' }),
      ),
    );
    expect([...(map ?? [])]).toEqual([
      ['codigo', 'second'],
      ['lote', 'L1'],
    ]);
  });

  // A plain object would list the integer-like key "2" before "b"; a Map keeps "b" first.
  it('keeps insertion order for names that look like numbers', () => {
    const map = getParameters(fields(input({ name: 'b', value: '1' }), input({ name: '2' })));
    expect([...(map ?? []).keys()]).toEqual(['b', '2']);
  });

  it.each([
    ['whole', { year: '2024', month: '03', day: '07' }, '2024-03-07'],
    ['padded on reading', { year: '2024', month: '3', day: '7' }, '2024-03-07'],
    ['without a day', { year: '2024', month: '03', day: '' }, ''],
    ['without a month', { year: '2024', day: '07' }, ''],
    ['without a year', { month: '03', day: '07' }, ''],
  ])('sends a date input %s as %j', (_case, parts, expected) => {
    // The value 'ignored' must not appear in the result: a DATE input is read from its three parts
    // alone.
    const date = input({ name: 'validade', type: 'DATE', value: 'ignored', ...parts });
    expect(getParameters(fields(date))?.get('validade')).toBe(expected);
  });

  it('sends what was typed since the screen was read', () => {
    const list = fields(input({ name: 'codigo', value: 'old' }));
    const [record] = list;
    if (record instanceof InputComponent) record.value = 'typed';
    expect(getParameters(list)?.get('codigo')).toBe('typed');
  });
});
