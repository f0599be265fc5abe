import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { classNames } from './class_names';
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

function firstCount(total: number, extent: ((index: number) => number | undefined) | undefined) {
  if (!extent) return Math.min(firstBatch, total);
  let count = 0;
  for (let filled = 0; count < total && filled < viewportHeight * 1.1; count += 1) {
    filled += extent(count) ?? unknownExtent;
  }
  return count;
}

/**
 * A vertical scrolling list, the walk area of its page (Up and Down walk its controls).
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
