// The data list's rule, kept apart from its view so it runs in Node: the first item heads the
// table, every later item is a row.

/** A table ready to draw: the headings and the rows, every row as wide as the headings. */
export interface ListTable {
  readonly headings: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/**
 * Shapes the table from the items' `properties`. No items, or a heading item without texts
 * (no columns to put cells in), gives no table. A row with more texts than the heading is cut
 * and one with fewer is padded with empty cells, so a stray row never widens the table past
 * its headings.
 */
export function listTable(
  items: readonly { readonly properties: readonly string[] }[],
): ListTable | undefined {
  if (items.length === 0 || items[0].properties.length === 0) return undefined;
  const headings = items[0].properties;
  const width = headings.length;
  const rows = items.slice(1).map((item) => {
    const cells = item.properties.slice(0, width);
    while (cells.length < width) cells.push('');
    return cells;
  });
  return { headings, rows };
}
