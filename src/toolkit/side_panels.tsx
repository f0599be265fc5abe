import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type {
  DrawerRouteDescriptor,
  DrawerSide,
  SheetRouteDescriptor,
} from '../navigation/dialog_routes';
import { drawerRoute, sheetRoute } from '../navigation/dialog_routes';
import type { NavigatorKey, Route } from '../navigation/navigator';
import { px } from './css';
import { ModalShell } from './modal_shell';

/**
 * What draws a drawer's or a sheet's children; it gets the route so it can close it. It is
 * drawn when the panel opens and not again with the page below: state that changes while the
 * panel is open lives in a component the content returns.
 */
export type PanelContent = (route: Route) => ComponentChildren;

/** A side drawer's view: a full-height panel on its side, named "Menu". */
export function DrawerView(props: { route: Route<DrawerRouteDescriptor> }) {
  const { route } = props;
  const { side, content } = route.descriptor;
  return (
    <ModalShell
      route={route}
      role="dialog"
      label="Menu"
      placement={side}
      panelStyle={{ width: px(304), maxWidth: '85%', height: '100%', overflowY: 'auto' }}
    >
      {(content as PanelContent)(route as Route) as ComponentChildren}
    </ModalShell>
  );
}

/** A bottom sheet's view: full width at the bottom, at most its height, scrolling inside. */
export function SheetView(props: { route: Route<SheetRouteDescriptor> }) {
  const { route } = props;
  const { maxHeight, label, content } = route.descriptor;
  return (
    <ModalShell
      route={route}
      role="dialog"
      label={label}
      placement="bottom"
      panelStyle={{
        width: '100%',
        maxHeight: `min(${maxHeight}px, 100%)`,
        overflowY: 'auto',
        borderRadius: '12px 12px 0 0',
      }}
    >
      {(content as PanelContent)(route as Route) as ComponentChildren}
    </ModalShell>
  );
}

function navigatorOf(key: NavigatorKey) {
  if (!key.navigator) throw new Error('the navigator key has no navigator: the root is not shown');
  return key.navigator;
}

/** Opens a side drawer above the current page; the result settles when it closes. */
export function showDrawer(
  key: NavigatorKey,
  side: DrawerSide,
  content: PanelContent,
): Route<DrawerRouteDescriptor> {
  return navigatorOf(key).push(drawerRoute(side, content as (route: unknown) => unknown));
}

/**
 * Opens a bottom sheet at most `maxHeight` points high (the dropdown picker). The content
 * closes it with `route.close(value)`; an outside tap or the back key close it with none.
 */
export function showBottomSheet<R = unknown>(
  key: NavigatorKey,
  options: { content: PanelContent; maxHeight: number; label?: string },
): Route<SheetRouteDescriptor, R> {
  return navigatorOf(key).push<SheetRouteDescriptor, R>(
    sheetRoute({
      content: options.content as (route: unknown) => unknown,
      maxHeight: options.maxHeight,
      label: options.label,
    }),
  );
}

/**
 * The key of a page's frame, through which its menus open and close its two drawers. The page
 * hands it the drawers of its latest build; a side without one cannot be opened.
 */
export class FrameKey {
  private drawers: Partial<Record<DrawerSide, PanelContent>> = {};
  private open: Route<DrawerRouteDescriptor> | undefined;

  constructor(readonly screenKey: NavigatorKey) {}

  /** The drawers of the page's latest build, by side (none for a side without one). */
  setDrawers(drawers: Partial<Record<DrawerSide, PanelContent | undefined>>): void {
    this.drawers = { start: drawers.start, end: drawers.end };
  }

  hasDrawer(side: DrawerSide): boolean {
    return this.drawers[side] !== undefined;
  }

  /** The side of the drawer that is open now, if any. */
  get openSide(): DrawerSide | undefined {
    return this.open?.isOpen ? this.open.descriptor.side : undefined;
  }

  /** Opens that side's drawer; does nothing when it has none or a drawer is already open. */
  openDrawer(side: DrawerSide): void {
    const content = this.drawers[side];
    if (!content || this.openSide || !this.screenKey.navigator) return;
    this.open = showDrawer(this.screenKey, side, content);
  }

  /** Closes the open drawer, wherever it stands on the stack. */
  closeDrawer(): void {
    if (this.open?.isOpen) this.open.close(undefined);
    this.open = undefined;
  }
}

/** The frame key of a page, kept for the page's whole life. */
export function useFrameKey(screenKey: NavigatorKey): FrameKey {
  const key = useRef<FrameKey | null>(null);
  if (!key.current) key.current = new FrameKey(screenKey);
  return key.current;
}
