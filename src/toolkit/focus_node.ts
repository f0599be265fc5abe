import { useRef } from 'preact/hooks';

// Focus requests are collected and applied after the render that made them has been committed,
// in order, so the last request wins. A request made in an event handler is applied once that
// event has finished, never in the middle of it.
//
// The field a page's own builders ask the focus for is that page's focus home: where keys go
// when nothing holds the focus (see key_router.ts). Moving on to the next field, or keeping
// the focus while scrolling, asks for the focus without changing the home.

interface FocusRequest {
  readonly node: FocusNode;
  /** A restore request (a dialog gave the focus back) yields to any real request. */
  readonly fallback: boolean;
  /** The node becomes the focus home of its route once it is focused. */
  readonly home: boolean;
  /** Wins over the other requests of the same commit (see `FocusRequestOptions`). */
  readonly last: boolean;
}

let pending: FocusRequest[] = [];
let scheduled = false;
/** The focus home of each route, by the route's element. */
const homes = new WeakMap<Element, FocusNode>();

function routeOf(element: Element): Element | null {
  return element.closest('[data-route]');
}

/** Applies the focus requests made so far now, rather than after the current event. */
export function applyFocusRequests(): void {
  scheduled = false;
  const requests = pending;
  pending = [];
  const ordered = [
    ...requests.filter((request) => request.fallback),
    ...requests.filter((request) => !request.fallback && !request.last),
    ...requests.filter((request) => request.last),
  ];
  // The last request whose element can take the focus wins.
  for (let index = ordered.length - 1; index >= 0; index -= 1) {
    const { node, home } = ordered[index];
    if (!node.applyFocus()) continue;
    const route = home && node.attached ? routeOf(node.attached) : null;
    if (route) homes.set(route, node);
    return;
  }
}

/**
 * The element the page drawn in `route` last asked the focus for, while it is still there and
 * can take it: the field its focus rule names.
 */
export function focusHomeIn(route: Element): HTMLElement | undefined {
  const element = homes.get(route)?.attached;
  if (!element || !route.contains(element) || element.closest('[inert], [hidden]')) {
    return undefined;
  }
  return element;
}

function enqueue(request: FocusRequest): void {
  pending.push(request);
  if (scheduled) return;
  scheduled = true;
  // Preact commits in a microtask of its own; ours is queued behind it.
  queueMicrotask(applyFocusRequests);
}

/** Options of one focus request. */
export interface FocusRequestOptions {
  /**
   * Applied after every other request of the same commit, so that it wins: a part of the page
   * built after the fields (an option number, a carousel) over the fields' own requests.
   */
  last?: boolean;
}

/** Options of a focus node. */
export interface FocusNodeOptions {
  /** False: the node never takes the focus itself (focus may still go inside it). */
  canRequestFocus?: boolean;
}

/**
 * A handle on one focusable element. Attach it with `ref={node.ref}`; `requestFocus` is
 * collected and applied after the commit. Make it with `useFocusNode` to keep it across renders.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  canRequestFocus: boolean;

  constructor(options: FocusNodeOptions = {}) {
    this.canRequestFocus = options.canRequestFocus ?? true;
  }

  /** The ref callback that attaches the node to its element. */
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The element the node is attached to, if it is in the document. */
  get attached(): HTMLElement | undefined {
    return this.element?.isConnected ? this.element : undefined;
  }

  /** Does the focus rest on the node's element or inside it? */
  get hasFocus(): boolean {
    const element = this.attached;
    const active = element?.ownerDocument.activeElement;
    return !!element && !!active && element.contains(active);
  }

  /** Asks for the focus; applied after the current render or event, the last request wins. */
  requestFocus(options: FocusRequestOptions = {}): void {
    if (!this.canRequestFocus) return;
    enqueue({ node: this, fallback: false, home: true, last: options.last ?? false });
  }

  /** Gives the focus up, when it is here. */
  unfocus(): void {
    const active = this.attached?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && this.hasFocus) active.blur();
  }

  /** @internal gives the focus back after a dialog closed, unless someone else asks for it. */
  restoreFocus(): void {
    enqueue({ node: this, fallback: true, home: false, last: false });
  }

  /** @internal a dialog's first focus: yields to what its content asks for, and is its home. */
  requestInitialFocus(): void {
    enqueue({ node: this, fallback: true, home: true, last: false });
  }

  /** @internal focuses the element now; false when it cannot take the focus. */
  applyFocus(): boolean {
    const element = this.attached;
    if (!element || element.closest('[inert]')) return false;
    element.focus();
    return element.ownerDocument.activeElement === element;
  }
}

/**
 * Gives the focus to this element after the current render or event (the same rule), without
 * making it the focus home of its page.
 */
export function requestFocusOn(element: HTMLElement): void {
  const node = new FocusNode();
  node.ref(element);
  enqueue({ node, fallback: false, home: false, last: false });
}

/** A focus node kept for the life of the component. */
export function useFocusNode(options: FocusNodeOptions = {}): FocusNode {
  const node = useRef<FocusNode | null>(null);
  if (!node.current) node.current = new FocusNode(options);
  if (options.canRequestFocus !== undefined) node.current.canRequestFocus = options.canRequestFocus;
  return node.current;
}

/** What a typist's Enter moves on to: places to type or choose, not check boxes or buttons. */
export const typingFields =
  'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]), ' +
  'textarea, select, [role=combobox], [role=spinbutton]';

/** Can the element take the focus now: enabled, shown, and outside inert or hidden parts? */
export function canTakeFocus(element: HTMLElement): boolean {
  return (
    !(element as HTMLInputElement).disabled &&
    !element.closest('[inert], [hidden]') &&
    element.getClientRects().length > 0
  );
}

/**
 * The keyboard action "next": the focus moves on to the next field to type into, in document
 * order and within the dialog or page, so that Enter after the Url goes to the Port and never
 * lands on (and then flips) a check box. Elements with `tabIndex` -1 (spinner buttons) and
 * disabled ones are skipped; false when there is none.
 */
export function focusNextTextField(from: Element): boolean {
  const scope = from.closest('[data-focus-scope]') ?? from.ownerDocument.body;
  const next = Array.from(scope.querySelectorAll<HTMLElement>(typingFields)).find(
    (element) =>
      element.tabIndex >= 0 &&
      canTakeFocus(element) &&
      from.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  if (!next || from.contains(next)) return false;
  requestFocusOn(next);
  return true;
}
