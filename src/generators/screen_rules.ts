import type { HeaderComponent } from '../componentsmodels/header/header_component';
import type { RenderComponent } from '../componentsmodels/render/render_component';
import type { ScreenComponent } from '../componentsmodels/screen_component';
import type { Color } from '../componentsutils/color';
import { Utils } from '../componentsutils/utils';
import { HotKey } from '../constants/menu/hot_key';
import { _ShortcutAction, type _ShortcutContext } from './menu/shortcut_context';

// The decisions of a described screen, kept apart from its view so that they run in Node.

/** The frame colour of a screen without header and without a stored colour theme. */
export const defaultScreenThemeHex = '#377EF5';
/** The frame colour of a screen whose header has no theme, without a stored colour theme. */
export const defaultHeaderThemeHex = '#BDD7DE';

function opaqueColor(value: number): Color {
  return Utils.colorFromHex(Utils.intToHex(value));
}

/**
 * The colour of the body frame: the header's own theme first, then the stored colour theme,
 * and a default that depends on whether the screen has a header at all.
 */
export function systemThemeColor(
  header: HeaderComponent | undefined,
  colorTheme: number | undefined,
): Color {
  if (header && header.theme !== undefined && header.theme !== null) {
    return Utils.colorFromHex(header.getThemeHasHexCode());
  }
  if (colorTheme !== undefined && colorTheme !== null) return opaqueColor(colorTheme);
  return Utils.colorFromHex(header ? defaultHeaderThemeHex : defaultScreenThemeHex);
}

/**
 * The field list: "renderables" when the screen has any; otherwise "input", then "inputList",
 * then "displays".
 */
export function agroupRenderables(screen: ScreenComponent): RenderComponent[] {
  if (screen.renderables.length > 0) return screen.renderables;
  return [...(screen.input ? [screen.input] : []), ...screen.inputList, ...screen.displays];
}

/** A key event as the screen's key listener sees it. */
export interface ScreenKeyEvent {
  /** A press, the repeats of a held key, or the release. */
  readonly phase: 'down' | 'repeat' | 'up';
  /** The event's `key`: "Escape", "F1" … "F10", "Enter" … */
  readonly key: string;
}

/** What the screen is at the moment a key event reaches it. */
export interface ScreenKeyState {
  readonly actionInProgress: boolean;
  readonly isCurrent: boolean;
  /** Is the page still in the view tree? */
  readonly mounted: boolean;
}

/**
 * The shortcut a key event runs, or none: only a release counts (holding a key down runs its
 * action once), and never while an action runs or on a page that is not the current one.
 */
export function shortcutForKeyEvent(
  event: ScreenKeyEvent,
  state: ScreenKeyState,
  shortcuts: _ShortcutContext,
): _ShortcutAction | undefined {
  if (state.actionInProgress || !state.isCurrent) return undefined;
  if (event.phase !== 'up' || !state.mounted) return undefined;
  return shortcuts.get(event.key);
}

/**
 * What the system back key runs: the Escape entry's action, always replacing the current page
 * (navigation false) whatever the entry's own flag; none without an Escape entry.
 */
export function backShortcut(shortcuts: _ShortcutContext): _ShortcutAction | undefined {
  const escapeEntry = shortcuts.get(HotKey.ESC.key);
  return escapeEntry ? new _ShortcutAction(escapeEntry.action, false) : undefined;
}
