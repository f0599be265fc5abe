// The carousel's rules, kept apart from its view so they run in Node: where leafing leads in
// the ordinary and the lazy mode, the counter text, and what choosing an item runs.

/** What the rules need of one carousel item. */
export interface CarouselEntry {
  readonly action?: string | null | undefined;
  readonly navigation: boolean;
}

/** What the rules need of the carousel's selection. */
export interface CarouselSelection {
  readonly action?: string | null | undefined;
  readonly arrowAction?: string | null | undefined;
  readonly currentIndex?: number | null | undefined;
  readonly itemTotal?: number | null | undefined;
  readonly items: readonly CarouselEntry[];
}

/** The position and the total that the counter and the actions use. */
export interface CarouselPosition {
  readonly position: number;
  readonly total: number;
}

/** An action the carousel starts: its string, the "index"/"value" pair and the flag. */
export interface CarouselRun {
  readonly action: string;
  readonly parameters: { readonly index: string; readonly value: string };
  readonly navigation: boolean;
}

/**
 * Where the carousel stands. Ordinary mode: the page index among the items it holds. Lazy
 * mode: the server's `currentIndex` of `itemTotal`; a description missing either counts from
 * the items it holds (position 0, total = number of items), so the counter never reads
 * "NaN de undefined" and leafing still has a range.
 */
export function carouselPosition(
  selection: CarouselSelection,
  lazy: boolean,
  pageIndex: number,
): CarouselPosition {
  if (!lazy) return { position: pageIndex, total: selection.items.length };
  return {
    position: selection.currentIndex ?? 0,
    total: selection.itemTotal ?? selection.items.length,
  };
}

/** The counter under the item: "2 de 7". */
export function counterText({ position, total }: CarouselPosition): string {
  return `${position + 1} de ${total}`;
}

/**
 * One step either way among `count` items, wrapping at both ends. A position outside the range
 * (a server's `currentIndex` beyond its `itemTotal`) steps to the first or the last item.
 */
export function nextPageIndex(pageIndex: number, count: number, forward: boolean): number {
  if (pageIndex < 0 || pageIndex > count - 1) return forward ? 0 : count - 1;
  if (forward) return pageIndex === count - 1 ? 0 : pageIndex + 1;
  return pageIndex === 0 ? count - 1 : pageIndex - 1;
}

/**
 * Lazy leafing: the position the server is asked for, wrapping at both ends, or undefined when
 * there is nothing to leaf to (a single item, or no total at all).
 */
export function nextLazyPosition(
  { position, total }: CarouselPosition,
  forward: boolean,
): number | undefined {
  if (total <= 1) return undefined;
  return nextPageIndex(position, total, forward);
}

/** The "index" and "value" pair sent for a position: the position and its number. */
export function positionParameters(position: number): CarouselRun['parameters'] {
  return { index: String(position), value: String(position + 1) };
}

/** The lazy step: the arrow action with the new position, always replacing this screen. */
export function lazyStepRun(
  selection: CarouselSelection,
  position: CarouselPosition,
  forward: boolean,
): CarouselRun | undefined {
  const next = nextLazyPosition(position, forward);
  const action = selection.arrowAction;
  if (next === undefined || action == null || action === '') return undefined;
  return { action, parameters: positionParameters(next), navigation: false };
}

/**
 * Choosing the item on show: its own action, else the selection's (an empty text counts as
 * none for both); with neither, nothing runs.
 */
export function chooseRun(
  selection: CarouselSelection,
  entry: CarouselEntry,
  position: number,
): CarouselRun | undefined {
  const own = entry.action;
  const action = own != null && own !== '' ? own : selection.action;
  if (action == null || action === '') return undefined;
  return { action, parameters: positionParameters(position), navigation: entry.navigation };
}
