import { canTakeFocus, focusHomeIn, typingFields } from './focus_node';
import { isReservedKey } from './key_listener';
import { finishPagesOnTheirWay, finishPendingBuilds } from './pending_build';

// The terminal's keypad is never deaf. Operators tap with a glove, scroll with a thumb and go
// back to the keypad and the scanner; whatever holds the focus then, or nothing, every key
// reaches the page on top:
//
// - A key pressed while nothing holds the focus goes to the page's focus home (the field its
//   focus rule names, see focus_node.ts; on a page that names none, the first field to type
//   into), or back to the field a drag took the focus from to hide the on-screen keyboard.
//   The arrows go on from the control that held the focus last, as if it still did.
// - Typing while a button, a check box or the page itself holds the focus goes to the focus
//   home, when that is a field to type into: a scan is never lost on a button.
// - Up and Down walk the controls of the page's walk area (its body, a drawer's entries, a
//   sheet) wherever the control under the focus does not use them itself; Left and Right walk
//   the buttons of a row of them (a dialog's "Não" and "Sim").
// - A tap on no control leaves the focus where it was, or gives it back to the focus home.
// - A key pressed while part of the page is still to come (a long screen's body) first has
//   the page finished (see pending_build.ts), and then goes where the focus is on the finished
//   page: the field its focus rule names, the option number, the carousel. So does a key
//   pressed while the next page is still on its way behind the loading overlay: it has that
//   page opened first (see pages_on_their_way.ts).

/** Marks the part of a page, a drawer or a sheet whose controls Up and Down walk. */
export const arrowWalkArea = { 'data-arrow-walk': '' } as const;

/** Marks a row of buttons side by side, which Left and Right walk. */
export const arrowRow = { 'data-arrow-row': '' } as const;

const walkAreaSelector = '[data-arrow-walk]';
/** What a tap may give the focus to or press; everything else keeps the focus where it is. */
const controlSelector =
  'input, textarea, select, button, a[href], label, [contenteditable], ' +
  '[tabindex]:not([tabindex="-1"])';
const focusableSelector = 'input, textarea, select, button, a[href], [contenteditable], [tabindex]';
const spaceActivated = 'button, input[type=checkbox], input[type=radio], [role=button]';

/** The navigator views on the screen, in the order they appeared. */
const navigators: HTMLElement[] = [];
/** The element that held the focus last in each route, by the route's element. */
const lastFocused = new WeakMap<Element, HTMLElement>();
/** The field a drag took the focus from, in each route, until the focus lands anywhere. */
const setAside = new WeakMap<Element, HTMLElement>();

/**
 * `field` gave the focus up only to hide the on-screen keyboard (a drag of the list): the
 * next key, or a tap on no control, gives it back to it.
 */
export function setFocusAside(field: HTMLElement): void {
  const route = field.closest('[data-route]');
  if (route) setAside.set(route, field);
}

/** The route on top of a navigator view: the last one it draws. */
function currentRoute(navigator: HTMLElement): Element | null {
  const route = navigator.lastElementChild;
  return route?.hasAttribute('data-route') ? route : null;
}

/**
 * The navigator view a key or a tap belongs to: the one it happened in, or, when nothing
 * holds the focus (the body), the newest one on the screen. Events elsewhere are not ours.
 */
function navigatorOf(target: EventTarget | null): HTMLElement | undefined {
  if (target instanceof Element) {
    const inside = navigators.find((navigator) => navigator.contains(target));
    if (inside) return inside;
    const document = target.ownerDocument;
    if (target !== document.body && target !== document.documentElement) return undefined;
  }
  return navigators.findLast((navigator) => navigator.isConnected);
}

function isEditable(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return element.matches(typingFields) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** A key that types a character (a scanner's keystrokes among them). */
function typesCharacter(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/** An arrow pressed alone, one of `keys`. */
function isPlainArrow(event: KeyboardEvent, keys: readonly string[]): boolean {
  return (
    keys.includes(event.key) && !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey
  );
}

const isWalkKey = (event: KeyboardEvent) => isPlainArrow(event, ['ArrowDown', 'ArrowUp']);
const isRowKey = (event: KeyboardEvent) => isPlainArrow(event, ['ArrowLeft', 'ArrowRight']);

function firstIn(route: Element, selector: string): HTMLElement | undefined {
  return Array.from(route.querySelectorAll<HTMLElement>(selector)).find(
    (element) => element.tabIndex >= 0 && canTakeFocus(element),
  );
}

function setAsideIn(route: Element): HTMLElement | undefined {
  const field = setAside.get(route);
  return field && route.contains(field) && canTakeFocus(field) ? field : undefined;
}

/** Where keys go when nothing holds the focus on this route. */
function homeOf(route: Element): HTMLElement | undefined {
  return (
    setAsideIn(route) ??
    focusHomeIn(route) ??
    firstIn(route, typingFields) ??
    firstIn(route, focusableSelector)
  );
}

function lastFocusedIn(route: Element): HTMLElement | undefined {
  const element = lastFocused.get(route);
  return element && route.contains(element) && canTakeFocus(element) ? element : undefined;
}

/** The controls Up and Down walk from `from`, in document order. */
function walkStops(route: Element, from: Element): HTMLElement[] {
  const area = from.closest(walkAreaSelector) ?? route.querySelector(walkAreaSelector) ?? route;
  return Array.from(area.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.tabIndex >= 0 && canTakeFocus(element),
  );
}

/**
 * The control after (or before) `from` among the stops. From a place that is no stop itself
 * (the page, a drawer, a footer button), Down goes to the first stop after it and Up to the
 * last one before it, or else to the first or the last stop.
 */
function walkTarget(route: Element, from: HTMLElement, down: boolean): HTMLElement | undefined {
  const stops = walkStops(route, from).filter((stop) => !stop.contains(from) || stop === from);
  const index = stops.indexOf(from);
  if (index >= 0) return stops[index + (down ? 1 : -1)];
  const follows = (stop: HTMLElement) =>
    (from.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (down) return stops.find(follows) ?? stops[0];
  return stops.filter((stop) => !follows(stop)).at(-1) ?? stops.at(-1);
}

/**
 * Gives the focus to `destination` and hands it this key press as if it had been pressed
 * there: the browser types a character into the element that holds the focus when the press
 * goes on, and the page's handlers get a copy of the press (Enter submits, a function key is
 * turned off for the browser). The release then reaches `destination` by itself.
 */
function retarget(event: KeyboardEvent, destination: HTMLElement): void {
  destination.focus();
  if (destination.ownerDocument.activeElement !== destination) return;
  event.stopPropagation();
  const copy = new KeyboardEvent(event.type, {
    key: event.key,
    code: event.code,
    location: event.location,
    repeat: event.repeat,
    shiftKey: event.shiftKey,
    ctrlKey: event.ctrlKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
    bubbles: true,
    cancelable: true,
    composed: true,
  });
  destination.dispatchEvent(copy);
  if (copy.defaultPrevented) event.preventDefault();
}

/** The element of `route` that holds the focus now, when it is not `target`. */
function focusMovedFrom(target: Element, route: Element): HTMLElement | undefined {
  const active = target.ownerDocument.activeElement;
  return active instanceof HTMLElement && active !== target && route.contains(active)
    ? active
    : undefined;
}

/** The arrow whose press walked the focus on; its release belongs to that press alone. */
let walking: string | undefined;

function onKeyDownCapture(event: KeyboardEvent): void {
  // The copies `retarget` hands on are already where they belong.
  if (!event.isTrusted) return;
  // A new press: an arrow released elsewhere (outside the window) is forgotten.
  if (!event.repeat) walking = undefined;
  const navigator = navigatorOf(event.target);
  if (!navigator) return;
  // A next page still on its way is opened first: the key belongs to it.
  const opened = finishPagesOnTheirWay(event);
  const route = currentRoute(navigator);
  if (!route) return;
  // The terminal's function keys and Escape never reload, search or leave the page.
  if (isReservedKey(event.key)) event.preventDefault();
  const target = event.target as Element;
  // Finishing the page may have moved the focus; the key belongs where it is now.
  const finished = finishPendingBuilds(route);
  const moved = opened || finished ? focusMovedFrom(target, route) : undefined;
  const holder = moved ?? target;
  let destination: HTMLElement | undefined;
  if (!route.contains(holder)) {
    destination = (isWalkKey(event) ? lastFocusedIn(route) : undefined) ?? homeOf(route);
  } else if (
    typesCharacter(event) &&
    !isEditable(holder) &&
    !(event.key === ' ' && holder.matches(spaceActivated))
  ) {
    const home = homeOf(route);
    if (home && isEditable(home)) destination = home;
  }
  destination ??= moved;
  if (destination && destination !== target) retarget(event, destination);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const walk = isWalkKey(event);
  if (!walk && !isRowKey(event)) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target instanceof HTMLTextAreaElement) return;
  if (target.isContentEditable || target instanceof HTMLSelectElement) return;
  const navigator = navigatorOf(target);
  const route = navigator && currentRoute(navigator);
  if (!route?.contains(target)) return;
  let next: HTMLElement | undefined;
  if (walk) {
    next = walkTarget(route, target, event.key === 'ArrowDown');
  } else {
    // Left and Right belong to a field's caret, and walk only a row of buttons.
    const row = target.closest('[data-arrow-row]');
    if (!row || isEditable(target)) return;
    const stops = Array.from(row.querySelectorAll<HTMLElement>(focusableSelector)).filter(
      (element) => element.tabIndex >= 0 && canTakeFocus(element),
    );
    const index = stops.indexOf(target);
    if (index < 0) return;
    next = stops[index + (event.key === 'ArrowRight' ? 1 : -1)];
  }
  // The arrows would otherwise move the caret or scroll the page.
  event.preventDefault();
  if (!next) return;
  next.focus();
  walking = event.key;
}

// The release of an arrow that walked does not reach the control walked to: Down onto a
// number field must not also step it.
function onKeyUpCapture(event: KeyboardEvent): void {
  if (walking === undefined || event.key !== walking) return;
  walking = undefined;
  event.stopPropagation();
}

function onMouseDown(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const navigator = navigators.find((candidate) => candidate.contains(target));
  const route = navigator && currentRoute(navigator);
  if (!route?.contains(target) || target.closest(controlSelector)) return;
  event.preventDefault();
  const active = target.ownerDocument.activeElement;
  if (active && active !== target.ownerDocument.body && route.contains(active)) return;
  (setAsideIn(route) ?? focusHomeIn(route))?.focus();
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const route = target.closest('[data-route]');
  if (!route) return;
  lastFocused.set(route, target);
  setAside.delete(route);
}

/**
 * Routes the keys and taps of one navigator view (see above) until the returned function is
 * called. The navigator view installs it for its own element.
 */
export function installKeyRouter(navigator: HTMLElement): () => void {
  const window = navigator.ownerDocument.defaultView;
  if (!window) return () => undefined;
  if (navigators.length === 0) {
    window.addEventListener('keydown', onKeyDownCapture, true);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUpCapture, true);
    window.addEventListener('mousedown', onMouseDown, true);
    window.addEventListener('focusin', onFocusIn, true);
  }
  navigators.push(navigator);
  return () => {
    const index = navigators.indexOf(navigator);
    if (index >= 0) navigators.splice(index, 1);
    if (navigators.length > 0) return;
    window.removeEventListener('keydown', onKeyDownCapture, true);
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUpCapture, true);
    window.removeEventListener('mousedown', onMouseDown, true);
    window.removeEventListener('focusin', onFocusIn, true);
  };
}
