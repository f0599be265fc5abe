// The application's one navigator: a stack of routes. A route is a plain descriptor (a page or
// a dialog) with a promise of its result, so services open pages and dialogs without any view
// code, and Node tests drive the same navigator headless: they look at `routes` and close the
// top one with the result a button would give. The Preact navigator view renders the stack.

/** What a route shows. Pages fill the screen; dialogs stand above the page below them. */
export interface RouteDescriptor {
  /** "login", "config", "screen", "message", "confirm", "loading", "sheet", "drawer" ... */
  readonly kind: string;
  /** Pages hide the pages below them; dialogs leave the page below visible behind a barrier. */
  readonly isPage: boolean;
  /** May the system back key close it? The loading overlay says no. */
  readonly closableByBack: boolean;
  /** May a tap outside a dialog close it? */
  readonly closableByOutsideTap: boolean;
}

let nextRouteId = 1;

/** One route on the stack: its descriptor, and the promise of the result it closes with. */
export class Route<D extends RouteDescriptor = RouteDescriptor, R = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<R | undefined>;
  private settle!: (result: R | undefined) => void;
  private closed = false;
  /** A page sets this to decide the system back key itself (its `_onPopInvoked`). */
  onBack: (() => void) | undefined;

  constructor(
    readonly descriptor: D,
    /** The navigator whose stack this route stands on. */
    readonly navigator: Navigator,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Takes this route off the stack, wherever it stands, with the result given. */
  close(result?: R): void {
    this.navigator.remove(this as unknown as Route, result);
  }

  /** @internal the navigator settles the route once it has left the stack. */
  finish(result: R | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.settle(result);
  }
}

type Listener = () => void;

export class Navigator {
  private stack: Route[] = [];
  private readonly listeners = new Set<Listener>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (a dialog above it does not count). */
  get topPage(): Route | undefined {
    for (let index = this.stack.length - 1; index >= 0; index -= 1) {
      if (this.stack[index].descriptor.isPage) return this.stack[index];
    }
    return undefined;
  }

  /** Is this route the top of the stack (no dialog or page above it)? */
  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  push<D extends RouteDescriptor, R = unknown>(descriptor: D): Route<D, R> {
    const route = new Route<D, R>(descriptor, this);
    this.stack = [...this.stack, route as Route];
    this.notify();
    return route;
  }

  /** Replaces the top route with a new one; the old one closes with no result. */
  replace<D extends RouteDescriptor, R = unknown>(descriptor: D): Route<D, R> {
    const old = this.top;
    const route = new Route<D, R>(descriptor, this);
    this.stack = [...this.stack.slice(0, -1), route as Route];
    old?.finish(undefined);
    this.notify();
    return route;
  }

  /** Closes the top route with the result given. Does nothing on an empty stack. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result);
  }

  /** Pushes a route and closes every other one. */
  pushAndRemoveAll<D extends RouteDescriptor, R = unknown>(descriptor: D): Route<D, R> {
    const old = this.stack;
    const route = new Route<D, R>(descriptor, this);
    this.stack = [route as Route];
    for (const closed of old) closed.finish(undefined);
    this.notify();
    return route;
  }

  remove(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((entry) => entry !== route);
    route.finish(result);
    this.notify();
  }

  /**
   * The system back key: the top route decides. A page with its own handler runs it; a route
   * the back key may close is closed with no result; any other route refuses.
   */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.onBack) {
      top.onBack();
      return;
    }
    if (top.descriptor.closableByBack && this.stack.length > 1) this.remove(top, undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The one key of the application's navigator, created by the application root and handed to
 * every page, action and dialog. It has no navigator (no context) until the root is shown.
 */
export class NavigatorKey {
  navigator: Navigator | undefined;

  constructor(navigator?: Navigator) {
    this.navigator = navigator;
  }

  get hasContext(): boolean {
    return this.navigator !== undefined;
  }
}
