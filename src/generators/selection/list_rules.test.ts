/*
 * Checks the data list's rules with plain values, without a page or a view. The blocks follow a
 * table towards the screen: items become headings and rows, the cell count decides whether only
 * part is drawn, a scroll position gives a range of rows, and an earlier range is tested for
 * reuse. The last block covers the texts that fix the column widths. No state passes between the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { coversWindow, drawsRowsInView, listTable, rowWindow, widestTexts } from './list_rules';

const item = (...properties: string[]) => ({ properties });

describe('listTable', () => {
  it('gives no table for a list without items', () => {
    expect(listTable([])).toBeUndefined();
  });

  it('gives a heading row and no data rows for one item', () => {
    expect(listTable([item('Lote', 'Qtd')])).toEqual({ headings: ['Lote', 'Qtd'], rows: [] });
  });

  it('heads four columns with the first item and draws the others as rows in order', () => {
    expect(
      listTable([
        item('Lote', 'Produto', 'Qtd', 'Endereço'),
        item('L1', 'Parafuso', '10', 'A-01'),
        item('L2', 'Porca', '20', 'B-02'),
      ]),
    ).toEqual({
      headings: ['Lote', 'Produto', 'Qtd', 'Endereço'],
      rows: [
        ['L1', 'Parafuso', '10', 'A-01'],
        ['L2', 'Porca', '20', 'B-02'],
      ],
    });
  });

  it.each([
    ['cuts a longer row', ['L1', '10', 'extra'], ['L1', '10']],
    ['pads a shorter row', ['L1'], ['L1', '']],
    ['pads an empty row', [], ['', '']],
  ])('%s to the heading width', (_name, cells, expected) => {
    expect(listTable([item('Lote', 'Qtd'), item(...cells)])?.rows).toEqual([expected]);
  });

  it('gives no table when the heading item has no texts', () => {
    expect(listTable([item(), item('L1')])).toBeUndefined();
  });
});

describe('drawsRowsInView', () => {
  // The limit of 400 counts cells, not rows: 100 × 4 is exactly at it and is drawn whole, while 60
  // × 8 = 480 is over it with fewer rows.
  it.each([
    [100, 4, false],
    [101, 4, true],
    [60, 8, true],
    [400, 1, false],
  ])('counts the cells of %i rows of %i columns', (rows, columns, windowed) => {
    expect(drawsRowsInView(rows, columns)).toBe(windowed);
  });
});

describe('rowWindow', () => {
  const view = { viewHeight: 480, pitch: 48, total: 1000, margin: 10 };

  // Ten rows fit the view (480 / 48). For the view between two rows, 4824 / 48 = 100.5 rounds down
  // to 100 and 5304 / 48 = 110.5 up to 111, so rows partly in view count; the margin makes that 90
  // to 121. Past the end both bounds stop at 1000, an empty range.
  it.each([
    ['the top of the table', 0, { first: 0, end: 20 }],
    ['a view between two rows', 4800 + 24, { first: 90, end: 121 }],
    ['the end of the table', 1000 * 48 - 480, { first: 980, end: 1000 }],
    ['a view above the table', -200, { first: 0, end: 16 }],
    ['a view past the end', 60_000, { first: 1000, end: 1000 }],
  ])('draws the rows in view and the margin: %s', (_name, viewTop, expected) => {
    expect(rowWindow({ ...view, viewTop })).toEqual(expected);
  });
});

describe('coversWindow', () => {
  // A margin of 10 asks for 5 spare rows: seeing up to 78 needs rows up to 83, past the 80 drawn.
  // At the table's ends the need stops at 0 and 100.
  it.each([
    ['rows well inside what is drawn', { first: 20, end: 80 }, { first: 40, end: 50 }, true],
    ['rows near the bottom edge', { first: 20, end: 80 }, { first: 70, end: 78 }, false],
    ['rows near the top edge', { first: 20, end: 80 }, { first: 22, end: 30 }, false],
    [
      'the top of the table, drawn from the first row',
      { first: 0, end: 30 },
      { first: 0, end: 10 },
      true,
    ],
    [
      'the end of the table, drawn to the last row',
      { first: 70, end: 100 },
      { first: 90, end: 100 },
      true,
    ],
    ['rows outside what is drawn', { first: 0, end: 30 }, { first: 50, end: 60 }, false],
  ])('%s', (_name, drawn, seen, expected) => {
    expect(coversWindow(drawn, seen, 10, 100)).toBe(expected);
  });
});

describe('widestTexts', () => {
  const width = (text: string) => text.length;

  it('keeps the widest texts of each column, widest first, each once', () => {
    const rows = [
      ['A-1', 'L1', '5'],
      ['A-100', 'L2', '5'],
      ['A-10', 'L33', '1200'],
      ['A-100', 'L4', '80'],
    ];
    // L1, L2 and L4 are equally wide: the first one met stays, as a later text must be strictly
    // wider to push it out.
    expect(widestTexts(rows, 3, width, 2).map((column) => column.texts)).toEqual([
      ['A-100', 'A-10'],
      ['L33', 'L1'],
      ['1200', '80'],
    ]);
  });

  it('goes by the width it is given, not by the number of characters', () => {
    const narrow = (text: string) => [...text].reduce((sum, c) => sum + (c === 'i' ? 1 : 3), 0);
    // The longer text loses: iiii measures 4 and WW measures 6.
    expect(widestTexts([['iiii'], ['WW']], 1, narrow, 1)).toEqual([{ texts: ['WW'], widths: [6] }]);
  });

  it('goes on from the texts kept from earlier rows, a slice of the rows at a time', () => {
    const rows = [['L7'], ['L1000'], ['L20'], ['L300'], ['L4']];
    const whole = widestTexts(rows, 1, width, 2);
    const first = widestTexts(rows.slice(0, 2), 1, width, 2);
    // The first slice leaves L1000 and L7; then L20 replaces L7 and L300 replaces L20, as in a
    // single pass.
    expect(widestTexts(rows.slice(2), 1, width, 2, first)).toEqual(whole);
    expect(whole[0].texts).toEqual(['L1000', 'L300']);
  });
});
