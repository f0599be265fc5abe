// Remembers when each key went down, so that a view can tell a fresh key press from the rest
// of one that began before it appeared: a key press opens a dialog, it does not also press the
// dialog's button, and the Enter that closes a dialog does not also reach the page below.

let sequence = 0;
const downAt = new Map<string, number>();
const releasedAt = new WeakMap<Event, number>();
let installed = false;

function keyOf(event: KeyboardEvent): string {
  return event.code || event.key;
}

/** Starts watching keys on the window; done once, by the navigator view. */
export function installKeyMarks(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener(
    'keydown',
    (event) => {
      const key = keyOf(event);
      if (!downAt.has(key)) downAt.set(key, ++sequence);
    },
    true,
  );
  target.addEventListener(
    'keyup',
    (event) => {
      const key = keyOf(event);
      // The release still belongs to its press for the listeners below this one.
      releasedAt.set(event, downAt.get(key) ?? 0);
      downAt.delete(key);
    },
    true,
  );
  // A key released outside the window never sends its keyup here.
  target.addEventListener('blur', () => downAt.clear());
}

/** The mark `currentKeyMark` gives while a key's own press opens a page. */
let markBefore: number | undefined;

/** A mark of "now": keys that go down later are fresh for whoever took it. */
export function currentKeyMark(): number {
  return markBefore ?? sequence;
}

/**
 * Runs `open`, which opens a page for the press `event`, with "now" marked just before the
 * press: the page counts as there before it, as it would have been had the browser held the
 * key until it was, and the key is fresh for it. A key held down from before stays stale.
 */
export function asCurrentBefore<T>(event: KeyboardEvent, open: () => T): T {
  const down = downAt.get(keyOf(event));
  markBefore = !event.repeat && down === sequence ? sequence - 1 : sequence;
  try {
    return open();
  } finally {
    markBefore = undefined;
  }
}

/**
 * Did this key event's key go down after `mark`? Presses of keys the watcher never saw go down
 * (held before the page loaded) count as stale.
 */
export function isFreshKey(event: KeyboardEvent, mark: number): boolean {
  const down = releasedAt.get(event) ?? downAt.get(keyOf(event)) ?? 0;
  return down > mark;
}
