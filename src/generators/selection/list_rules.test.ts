/*
 * Runs `listTable` on plain objects, drawing nothing, and pins when a table exists and how wide
 * its rows are. The first item sets the width and the later items are fitted to it.
 */
import { describe, expect, it } from 'vitest';
import { listTable } from './list_rules';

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
    // Two headings give a width of 2: `['L1', '10', 'extra']` loses its third cell, and `['L1']`
    // gains one empty string.
    expect(listTable([item('Lote', 'Qtd'), item(...cells)])?.rows).toEqual([expected]);
  });

  it('gives no table when the heading item has no texts', () => {
    // `item()` has no properties, so the width would be 0 and 'L1' would have no column.
    expect(listTable([item(), item('L1')])).toBeUndefined();
  });
});
