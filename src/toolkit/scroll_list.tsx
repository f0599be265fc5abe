import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { classNames } from './class_names';
import { canTakeFocus, typingFields } from './focus_node';
import { arrowWalkArea, setFocusAside } from './key_router';
import { defineStyles } from './stylesheet';

defineStyles('scroll-list', '.tk-scroll-list { overflow-y: auto; flex: 1 1 auto; min-height: 0; }');

// The first commit builds what fills the list and a tenth more, by the items' estimated heights
// (low estimates, so it is more in truth; an item without one counts as `unknownExtent`), or
// else `firstBatch` items; the next frames build the rest. The list's height is the one the last
// list had once painted: all pages of the terminal have the same frame.
const firstBatch = 24;
const unknownExtent = 100;
let viewportHeight = 640;
const batch = 40;
const dragThreshold = 8;
/** How far Up and Down scroll the list where they walk to no control: a row of the look. */
const keyStep = 48;

/** The scrolling list that holds `element`, if any: what scrolls it up and down. */
export function scrollingListOf(element: Element): HTMLElement | undefined {
  return element.closest<HTMLElement>('.tk-scroll-list') ?? undefined;
}

const focusable = 'input, textarea, select, button, a[href], [contenteditable], [tabindex]';

/** Is there a control in `list` that Up (or Down) walks to from `from`? */
function walksTo(list: HTMLElement, from: Element, down: boolean): boolean {
  const stops = Array.from(list.querySelectorAll<HTMLElement>(focusable)).filter(
    (stop) => stop.tabIndex >= 0 && !stop.contains(from) && canTakeFocus(stop),
  );
  if (!list.contains(from)) return stops.length > 0;
  return stops.some(
    (stop) =>
      (from.compareDocumentPosition(stop) &
        (down ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING)) !==
      0,
  );
}

/**
 * How far a key scrolls the list, or undefined for a key it leaves to others. Up and Down
 * scroll where they walk to no control (see key_router.ts), and never out of a field, which
 * may use them (a number steps); the page keys scroll a page, Home and End to the ends, outside
 * fields to type into.
 */
/** The keys that may scroll a list, and which way: a row, a page, or to an end. */
const scrollKeys: Record<string, { by: 'row' | 'page' | 'end'; down: boolean }> = {
  ArrowDown: { by: 'row', down: true },
  ArrowUp: { by: 'row', down: false },
  PageDown: { by: 'page', down: true },
  PageUp: { by: 'page', down: false },
  End: { by: 'end', down: true },
  Home: { by: 'end', down: false },
};

function keyScroll(list: HTMLElement, event: KeyboardEvent): number | undefined {
  // Every key press passes here: nothing is read from the page for the keys that type.
  const scroll = scrollKeys[event.key];
  if (!scroll || event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) {
    return undefined;
  }
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  // The router hands keys that reach no route on to the route's own control first.
  const route = list.closest('[data-route]');
  if (!route?.contains(target) || list.closest('[inert], [hidden]')) return undefined;
  const inField = target.matches(typingFields) || (target as HTMLElement).isContentEditable;
  if (scroll.by === 'row' && (event.shiftKey || inField || walksTo(list, target, scroll.down))) {
    return undefined;
  }
  if (scroll.by === 'page' && target.matches('textarea, select')) return undefined;
  if (scroll.by === 'end' && inField) return undefined;
  if (list.scrollHeight <= list.clientHeight) return undefined;
  const step =
    scroll.by === 'row'
      ? keyStep
      : scroll.by === 'page'
        ? Math.max(keyStep, list.clientHeight - keyStep)
        : list.scrollHeight;
  return scroll.down ? step : -step;
}

function firstCount(total: number, extent: ((index: number) => number | undefined) | undefined) {
  if (!extent) return Math.min(firstBatch, total);
  let count = 0;
  for (let filled = 0; count < total && filled < viewportHeight * 1.1; count += 1) {
    filled += extent(count) ?? unknownExtent;
  }
  return count;
}

/**
 * A vertical scrolling list, the walk area of its page (Up and Down walk its controls, and
 * scroll it where there is no control to walk to; the page keys, Home and End scroll it too).
 * Dragging it with a finger hides the on-screen keyboard: the focused input inside gives up the
 * focus, unless it shows no on-screen keyboard, and the keypad's next key (or a tap beside the
 * controls) gives it back (see key_router.ts). With `itemCount` and `buildItem`, the first
 * commit builds what fills the screen, at least the first `buildAtLeast` items, and the rest
 * follows a batch at a time after each frame is painted, or at once when scrolled into view;
 * otherwise the children are the items.
 */
export function ScrollList(props: {
  children?: ComponentChildren;
  itemCount?: number;
  buildItem?: (index: number) => ComponentChildren;
  /** Items that the first commit must hold (the one that takes the focus, and all before). */
  buildAtLeast?: number;
  /** About how high an item stands, in pixels, on the low side; undefined when unknown. */
  itemExtent?: (index: number) => number | undefined;
  onScroll?: (event: Event) => void;
  hideKeyboardOnDrag?: boolean;
  /** Classes of its own (the space above the first item). */
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const lazy = props.itemCount !== undefined && props.buildItem !== undefined;
  const total = props.itemCount ?? 0;
  const [first] = useState(() => firstCount(total, props.itemExtent));
  const least = Math.max(first, props.buildAtLeast ?? 0);
  const [built, setBuilt] = useState(Math.min(least, total));
  const shown = Math.min(Math.max(built, least), total);

  const buildMoreIfNeeded = () => {
    const element = ref.current;
    if (!lazy || !element || shown >= total) return;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - element.clientHeight) {
      setBuilt(Math.min(total, shown + batch));
    }
  };
  // The rest is built after the frame has been painted, so that no commit waits on it; the
  // list's height is read then, once, when it has been laid out already.
  const measured = useRef(false);
  useEffect(() => {
    if (!lazy) return;
    if (!measured.current) {
      measured.current = true;
      viewportHeight = ref.current?.clientHeight || viewportHeight;
    }
    if (shown < total) setBuilt(Math.min(total, shown + batch));
  });

  // The keypad reaches everything the list holds, however long: the keys that scroll it are
  // heard wherever the focus is on its page, before the router walks the controls.
  useEffect(() => {
    const list = ref.current;
    const window = list?.ownerDocument.defaultView;
    if (!list || !window) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const by = keyScroll(list, event);
      if (by === undefined) return;
      event.preventDefault();
      list.scrollBy({ top: by });
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const hideKeyboard = () => {
    if (props.hideKeyboardOnDrag === false) return;
    const active = ref.current?.ownerDocument.activeElement;
    if (
      (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) &&
      active.inputMode !== 'none' &&
      ref.current?.contains(active)
    ) {
      active.blur();
      setFocusAside(active);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    touchStart.current =
      event.pointerType === 'touch' ? { x: event.clientX, y: event.clientY } : undefined;
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = touchStart.current;
    if (!start || event.pointerType !== 'touch') return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) >= dragThreshold) {
      touchStart.current = undefined;
      hideKeyboard();
    }
  };
  // The browser cancels the pointer when it takes the touch over for scrolling: a drag.
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerType === 'touch' && touchStart.current) hideKeyboard();
    touchStart.current = undefined;
  };

  return (
    <div
      ref={ref}
      {...arrowWalkArea}
      onScroll={(event) => {
        buildMoreIfNeeded();
        props.onScroll?.(event);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerCancel={onPointerCancel}
      onPointerUp={() => {
        touchStart.current = undefined;
      }}
      onTouchMove={hideKeyboard}
      class={classNames('tk-scroll-list', props.className)}
      style={props.style}
    >
      {lazy
        ? Array.from({ length: shown }, (_, index) => props.buildItem?.(index))
        : props.children}
    </div>
  );
}
