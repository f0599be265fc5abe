// A next page can be on its way while the loading overlay still stands: the dispatcher reads a
// long description a slice per turn, giving the thread back between slices. Read in one turn,
// it would have kept the browser from handing on a key pressed meanwhile until the page was
// open, and the key would have reached that page. So a key pressed while a page is on its way
// first has it opened at once (the key router asks for it before it routes the key), and then
// goes to it.

const onTheirWay = new Set<() => void>();

/**
 * A page is on its way until the returned function is called; `openNow` opens it in this
 * turn, whatever is left to read, as its reading would once done.
 */
export function pageOnItsWay(openNow: () => void): () => void {
  const entry = () => openNow();
  onTheirWay.add(entry);
  return () => {
    onTheirWay.delete(entry);
  };
}

/** Whether a page is on its way. */
export function anyPageOnItsWay(): boolean {
  return onTheirWay.size > 0;
}

/** Opens every page on its way now; false when none was. */
export function openPagesOnTheirWay(): boolean {
  if (onTheirWay.size === 0) return false;
  const waiting = [...onTheirWay];
  onTheirWay.clear();
  for (const openNow of waiting) openNow();
  return true;
}
