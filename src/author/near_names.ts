// "Did you mean": the known names nearest to one that names nothing, by the number of letters
// typed wrong, left out, added or swapped, case aside (the reader ignores case in values, and a
// key typed in the wrong case is the commonest slip of all).

/** Letters typed wrong, left out, added or swapped next to each other, from `a` to `b`. */
export function typingDistance(a: string, b: string): number {
  const rows = a.length + 1;
  const columns = b.length + 1;
  const table: number[][] = Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, column) => (row === 0 ? column : column === 0 ? row : 0)),
  );
  for (let row = 1; row < rows; row += 1) {
    for (let column = 1; column < columns; column += 1) {
      const cost = a[row - 1] === b[column - 1] ? 0 : 1;
      let best = Math.min(
        table[row - 1][column] + 1,
        table[row][column - 1] + 1,
        table[row - 1][column - 1] + cost,
      );
      if (row > 1 && column > 1 && a[row - 1] === b[column - 2] && a[row - 2] === b[column - 1]) {
        best = Math.min(best, table[row - 2][column - 2] + 1);
      }
      table[row][column] = best;
    }
  }
  return table[a.length][b.length];
}

/**
 * The known names nearest to `name`, at most three, when they are near enough to be what was
 * meant: one slip in a short name, one in three letters of a longer one.
 */
export function nearNames(name: string, known: readonly string[]): string[] {
  const typed = name.toLowerCase();
  const allowed = Math.max(1, Math.floor(typed.length / 3));
  const scored = known
    .map((candidate) => ({ candidate, distance: typingDistance(typed, candidate.toLowerCase()) }))
    .filter(({ distance }) => distance <= allowed);
  const best = Math.min(...scored.map(({ distance }) => distance));
  return scored
    .filter(({ distance }) => distance === best)
    .map(({ candidate }) => candidate)
    .slice(0, 3);
}

/** ` (did you mean "hasFocus"?)`, or "" when nothing is near. */
export function didYouMean(name: string, known: readonly string[]): string {
  const near = nearNames(name, known);
  if (near.length === 0) return '';
  const quoted = near.map((candidate) => `"${candidate}"`);
  const listed =
    quoted.length === 1 ? quoted[0] : `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
  return ` (did you mean ${listed}?)`;
}
