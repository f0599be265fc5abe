import type { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';
import type { ScreenComponent } from '../../componentsmodels/screen_component';

/** What a function key does: the action of the menu entry that carries it. */
export class _ShortcutAction {
  constructor(
    readonly action: string,
    readonly navigation: boolean,
  ) {}
}

/**
 * The function keys of one screen: keyboard key ("Escape", "F1" … "F10") to the action of the
 * menu entry that carries it. Built anew at every build of the screen, never changed after.
 */
export class _ShortcutContext {
  private readonly shortcuts: ReadonlyMap<string, _ShortcutAction>;

  private constructor(shortcuts: ReadonlyMap<string, _ShortcutAction>) {
    this.shortcuts = shortcuts;
  }

  static fromScreenComponent(screen: ScreenComponent): _ShortcutContext {
    return new _ShortcutContext(_ShortcutContext._generateShortcutMap(screen));
  }

  /** The action for a keyboard key, or undefined when no entry carries that key. */
  get(key: string): _ShortcutAction | undefined {
    return this.shortcuts.get(key);
  }

  get keys(): string[] {
    return [...this.shortcuts.keys()];
  }

  /**
   * Left menu first, then the right one; a key entered again replaces the earlier entry, so
   * the right menu wins over the left and a later entry over an earlier one.
   */
  static _generateShortcutMap(screen: ScreenComponent): Map<string, _ShortcutAction> {
    const shortcuts = new Map<string, _ShortcutAction>();
    const candidates = [
      ..._ShortcutContext._generateMenuList(screen.leftMenu),
      ..._ShortcutContext._generateMenuList(screen.rightMenu),
    ];
    for (const item of candidates) {
      // Candidates always carry both; the guard keeps the type checker honest.
      if (!item.hotkey || !item.action) continue;
      shortcuts.set(item.hotkey.key, new _ShortcutAction(item.action, item.navigation));
    }
    return shortcuts;
  }

  /** The root and its direct entries that carry a hot key and an action; deeper ones never. */
  static _generateMenuList(menu: MenuItemComponent | undefined): MenuItemComponent[] {
    if (!menu) return [];
    const runs = (item: MenuItemComponent) => item.hotkey !== undefined && !!item.action;
    return [menu, ...menu.items].filter(runs);
  }
}
