import type { ComponentChildren } from 'preact';
import type { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';
import type { RenderComponent } from '../../componentsmodels/render/render_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import { Utils } from '../../componentsutils/utils';
import { HotKey } from '../../constants/menu/hot_key';
import { ActionRequestManager } from '../../services/action_request_manager';
import { ActionRequestService } from '../../services/action_request_service';
import {
  arrowWalkArea,
  type DrawerSide,
  type FrameKey,
  IconButton,
  type KeyInfo,
  KeyListener,
  type PanelContent,
  theme,
  useFocusNode,
} from '../../toolkit';
import { shortcutForKeyEvent } from '../screen_rules';
import { hasDrawer } from './menu_rules';
import type { _ShortcutContext } from './shortcut_context';

/** What a drawer is made of: its menu, and the screen it belongs to. */
export interface DrawerOptions {
  menu: MenuItemComponent | undefined;
  side: DrawerSide;
  fields: RenderComponent[];
  frameKey: FrameKey;
  isCurrent: boolean;
  /** The screen's function keys, which run as they do on the screen while the drawer is open. */
  shortcuts: _ShortcutContext;
}

/**
 * The drawer of one side of a screen: a close button, then one entry per direct entry of the
 * menu. None on a page that is not current, or for a menu with an action or without entries.
 * From the keypad, Up and Down walk the entries, Enter runs one, the screen's function keys run
 * their entries and Escape closes the drawer.
 */
export function generateDrawer(options: DrawerOptions): PanelContent | undefined {
  const { menu, isCurrent } = options;
  if (!menu || !hasDrawer(menu, isCurrent)) return undefined;
  return () => <DrawerList {...options} menu={menu} />;
}

function DrawerList(props: DrawerOptions & { menu: MenuItemComponent }): ComponentChildren {
  const { menu, side, fields, frameKey, shortcuts } = props;
  // The drawer holds the focus itself, so that its keys reach it before an entry is chosen.
  const focusNode = useFocusNode();
  const _onCloseDrawerButtonPressed = () => frameKey.closeDrawer();
  const _run = (action: string, navigation: boolean) => {
    void ActionRequestManager.instance.act(
      frameKey.screenKey,
      action,
      Utils.getParameters(fields),
      navigation,
    );
    _onCloseDrawerButtonPressed();
  };
  const _onKey = (key: KeyInfo) => {
    // Escape closes the drawer (the dialog's back key); it does not run the screen's entry.
    if (key.key === HotKey.ESC.key) return;
    const shortcut = shortcutForKeyEvent(
      key,
      { actionInProgress: ActionRequestService.actionInProgress, isCurrent: true, mounted: true },
      shortcuts,
    );
    if (shortcut) _run(shortcut.action, shortcut.navigation);
  };
  const _createListTile = (entry: MenuItemComponent, index: number) => (
    <li key={index} style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={() => {
          // An entry without an action does nothing, and the drawer stays open.
          if (entry.action) _run(entry.action, entry.navigation);
        }}
        style={{
          display: 'block',
          width: '100%',
          minHeight: '48px',
          padding: '0 16px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          color: theme.text,
          fontFamily: 'inherit',
          fontSize: theme.textSize,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {entry.titleWithHotkey}
      </button>
    </li>
  );
  return (
    <KeyListener onKey={_onKey} focusNode={focusNode} autofocus>
      <div
        style={{
          display: 'flex',
          justifyContent: side === 'start' ? 'flex-start' : 'flex-end',
          padding: '4px',
        }}
      >
        <IconButton
          icon="close"
          label="Fechar"
          color={ConstantsComponents.buttonThemeColor}
          onPress={_onCloseDrawerButtonPressed}
        />
      </div>
      <ul {...arrowWalkArea} style={{ margin: 0, padding: 0 }}>
        {menu.items.map(_createListTile)}
      </ul>
    </KeyListener>
  );
}
