import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { px } from './css';
import { arrowWalkArea, setFocusAside } from './key_router';

const batch = 40;
const dragThreshold = 8;

/**
 * A vertical scrolling list, the walk area of its page (Up and Down walk its controls).
 * Dragging it with a finger hides the on-screen keyboard: the focused input inside gives up the
 * focus, unless it shows no on-screen keyboard, and the keypad's next key (or a tap beside the
 * controls) gives it back (see key_router.ts). With `itemCount` and `buildItem`, items are built as they scroll into view, a
 * batch at a time; otherwise the children are the items.
 */
export function ScrollList(props: {
  children?: ComponentChildren;
  itemCount?: number;
  buildItem?: (index: number) => ComponentChildren;
  onScroll?: (event: Event) => void;
  hideKeyboardOnDrag?: boolean;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const lazy = props.itemCount !== undefined && props.buildItem !== undefined;
  const total = props.itemCount ?? 0;
  const [built, setBuilt] = useState(Math.min(batch, total));
  const shown = Math.min(Math.max(built, Math.min(batch, total)), total);

  const buildMoreIfNeeded = () => {
    const element = ref.current;
    if (!lazy || !element || shown >= total) return;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - element.clientHeight) {
      setBuilt(Math.min(total, shown + batch));
    }
  };
  const latestCheck = useRef(buildMoreIfNeeded);
  latestCheck.current = buildMoreIfNeeded;
  // Keeps building until the viewport is full, after each commit. The list is measured in the
  // next animation frame, before that frame is laid out and painted, not in the commit: reading
  // its geometry there would force a layout of the page that the next batch then undoes.
  const frame = useRef(0);
  useLayoutEffect(() => {
    if (!lazy || shown >= total || frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      latestCheck.current();
    });
  });
  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);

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
      style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: px(0), ...props.style }}
    >
      {lazy
        ? Array.from({ length: shown }, (_, index) => props.buildItem?.(index))
        : props.children}
    </div>
  );
}
