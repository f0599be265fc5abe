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
  const rows: (readonly string[])[] = new Array(items.length - 1);
  for (let index = 1; index < items.length; index += 1) {
    const given = items[index].properties;
    // A row as wide as the headings, as nearly every one is, is taken as it is: a long list
    // is not copied while its screen is committed.
    if (given.length === width) {
      rows[index - 1] = given;
      continue;
    }
    const cells = given.slice(0, width);
    while (cells.length < width) cells.push('');
    rows[index - 1] = cells;
  }
  return { headings, rows };
}

/**
 * Above this many cells a table draws only the rows around what the screen shows (see
 * `rowWindow`): drawing and laying out every row of a longer one would hold the terminal up
 * for longer than a key press may wait. On a handheld's CPU (six times slower than a desktop),
 * 100 rows of 4 columns drawn whole take 27-40 ms, 150 rows 40-59 ms and 200 rows 50 ms.
 */
export const drawAllCellsUpTo = 400;

/** Whether a table of `rows` rows of `columns` cells draws only the rows around its view. */
export function drawsRowsInView(rows: number, columns: number): boolean {
  return rows * columns > drawAllCellsUpTo;
}

/** The rows a windowed table draws: `first` up to, not including, `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows to draw for a view `viewHeight` high whose top stands `viewTop` below the top of
 * the table's first row, rows `pitch` apart: those in view, and `margin` more on each side.
 */
export function rowWindow(options: {
  viewTop: number;
  viewHeight: number;
  pitch: number;
  total: number;
  margin: number;
}): RowRange {
  const { viewTop, viewHeight, pitch, total, margin } = options;
  const firstSeen = Math.floor(Math.max(0, viewTop) / pitch);
  const endSeen = Math.ceil(Math.max(0, viewTop + viewHeight) / pitch);
  return {
    first: Math.max(0, Math.min(total, firstSeen - margin)),
    end: Math.max(0, Math.min(total, endSeen + margin)),
  };
}

/**
 * Whether the rows drawn cover the rows `seen` with half the margin to spare on each side (or
 * up to the table's ends): a scroll of a few rows redraws nothing.
 */
export function coversWindow(
  drawn: RowRange,
  seen: RowRange,
  margin: number,
  total: number,
): boolean {
  const spare = Math.floor(margin / 2);
  return (
    drawn.first <= Math.max(0, seen.first - spare) && drawn.end >= Math.min(total, seen.end + spare)
  );
}

/** A column's widest texts, widest first, with their widths. */
export interface Widest {
  readonly texts: readonly string[];
  readonly widths: readonly number[];
}

/**
 * For each column, the texts that stand widest by `width` (at most `count` of them, widest
 * first, each once), among `rows` and those already `kept`: a windowed table keeps them in
 * hidden rows, so that its columns are as wide as if every row were drawn, and do not change
 * while it scrolls.
 */
export function widestTexts(
  rows: readonly (readonly string[])[],
  columns: number,
  width: (text: string) => number,
  count: number,
  kept: readonly Widest[] = [],
): Widest[] {
  return Array.from({ length: columns }, (_, column) => {
    const texts = [...(kept[column]?.texts ?? [])];
    const widths = [...(kept[column]?.widths ?? [])];
    // The narrowest kept, once `count` are kept.
    let least = texts.length === count ? widths[count - 1] : Number.NEGATIVE_INFINITY;
    for (const cells of rows) {
      const text = cells[column] ?? '';
      const measured = width(text);
      if (measured <= least || texts.includes(text)) continue;
      let at = widths.length;
      while (at > 0 && widths[at - 1] < measured) at -= 1;
      texts.splice(at, 0, text);
      widths.splice(at, 0, measured);
      if (texts.length > count) {
        texts.pop();
        widths.pop();
      }
      if (texts.length === count) least = widths[count - 1];
    }
    return { texts, widths };
  });
}
