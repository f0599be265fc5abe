import { options } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { anyPageOnItsWay, openPagesOnTheirWay } from '../navigation/pages_on_their_way';
import { applyFocusRequests } from './focus_node';
import { asCurrentBefore } from './key_marks';

// A page may draw part of itself in the frames after its first one (a long screen's body). A
// key pressed meanwhile must act as it would on the finished page: before the key router hands
// a key to a page with part of it still to come, it finishes that page at once: the rest is
// rendered and committed and the page's focus requests are applied, all before the key goes on.
// The key stays the browser's own event, so the browser types it where the focus is by then,
// and the keys behind it wait in the browser's own queue, in their order, until it is done.
// Nothing is held back or typed again by us. Finishing costs the work the next frames would
// have done, once per page, and only when a key comes before them.

/** What finishes the rest of each page still being drawn, by the element of its route. */
const pending = new WeakMap<Element, Set<() => boolean>>();

/**
 * While `finish` is given, part of the page that holds `element` may still be to come: `finish`
 * asks for all of it in the next render (a state change), and answers whether anything was
 * still to come. Live from the first commit.
 */
export function usePendingBuild(
  element: { readonly current: Element | null },
  finish: (() => boolean) | undefined,
): void {
  const latest = useRef(finish);
  latest.current = finish;
  const waiting = finish !== undefined;
  useLayoutEffect(() => {
    const route = element.current?.closest('[data-route]');
    if (!waiting || !route) return undefined;
    const finishNow = () => latest.current?.() ?? false;
    let builds = pending.get(route);
    if (!builds) {
      builds = new Set();
      pending.set(route, builds);
    }
    builds.add(finishNow);
    return () => builds.delete(finishNow);
  }, [element, waiting]);
}

/**
 * Finishes every page part of `route` still to come, renders it now and applies the focus
 * requests it made. False when nothing was still to come.
 */
export function finishPendingBuilds(route: Element): boolean {
  const builds = pending.get(route);
  if (!builds || builds.size === 0) return false;
  watchRenders();
  const asked = [...builds].map((finish) => finish());
  if (!asked.includes(true)) return false;
  renderNow();
  applyFocusRequests();
  return true;
}

/**
 * Opens every page still on its way (see pages_on_their_way.ts) for the key press `event`,
 * renders it now and applies its focus requests: the key then goes to it, and counts as
 * pressed on it. False when no page was on its way.
 */
export function finishPagesOnTheirWay(event: KeyboardEvent): boolean {
  if (!anyPageOnItsWay()) return false;
  watchRenders();
  if (!asCurrentBefore(event, openPagesOnTheirWay)) return false;
  asCurrentBefore(event, renderNow);
  applyFocusRequests();
  return true;
}

// Preact renders a state change in a microtask of its own, queued through `debounceRendering`;
// the queue is taken here, so that it can be run at once. Wrapped when first needed, over
// whatever was there (the development server's hot reload sets its own).
let queued: (() => void) | undefined;
let hook: ((process: () => void) => void) | undefined;

function watchRenders(): void {
  if (hook && options.debounceRendering === hook) return;
  const previous = options.debounceRendering;
  const own = (process: () => void) => {
    queued = process;
    const later = () => {
      if (queued === process) queued = undefined;
      process();
    };
    if (previous) previous(later);
    else queueMicrotask(later);
  };
  hook = own;
  options.debounceRendering = own;
}

function renderNow(): void {
  const process = queued;
  queued = undefined;
  process?.();
}
