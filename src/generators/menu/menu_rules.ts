import type { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';

/** What a menu's footer cell holds: nothing, a button that runs the action, or a drawer button. */
export type MenuCellKind = 'none' | 'action' | 'drawer';

/**
 * A root with an action gets an action button (its entries then run only by their hot keys);
 * a root with entries and no action opens its drawer; a hidden or empty root shows nothing.
 */
export function menuCellKind(root: MenuItemComponent | undefined): MenuCellKind {
  if (!root || root.hideFromFooter) return 'none';
  if (root.action) return 'action';
  return root.items.length > 0 ? 'drawer' : 'none';
}

/**
 * Only the current page has drawers, and only for a root without an action and with entries.
 * `hideFromFooter` hides the button, not the drawer.
 */
export function hasDrawer(root: MenuItemComponent | undefined, isCurrent: boolean): boolean {
  return isCurrent && !!root && !root.action && root.items.length > 0;
}

/** The caption of a footer button: the title with its hot key, in capitals. */
export function footerCaption(item: MenuItemComponent): string {
  return item.titleWithHotkey.toUpperCase();
}
