import type { ComponentChildren } from 'preact';
import type { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';
import type { RenderComponent } from '../../componentsmodels/render/render_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import { Utils } from '../../componentsutils/utils';
import { ActionRequestManager } from '../../services/action_request_manager';
import { type DrawerSide, type FrameKey, IconButton, type PanelContent } from '../../toolkit';
import { hasDrawer } from './menu_rules';

/**
 * The drawer of one side of a screen: a close button, then one entry per direct entry of the
 * menu. None on a page that is not current, or for a menu with an action or without entries.
 */
export function generateDrawer(options: {
  menu: MenuItemComponent | undefined;
  side: DrawerSide;
  fields: RenderComponent[];
  frameKey: FrameKey;
  isCurrent: boolean;
}): PanelContent | undefined {
  const { menu, side, fields, frameKey, isCurrent } = options;
  if (!menu || !hasDrawer(menu, isCurrent)) return undefined;
  return () => <DrawerList menu={menu} side={side} fields={fields} frameKey={frameKey} />;
}

function DrawerList(props: {
  menu: MenuItemComponent;
  side: DrawerSide;
  fields: RenderComponent[];
  frameKey: FrameKey;
}): ComponentChildren {
  const { menu, side, fields, frameKey } = props;
  const _onCloseDrawerButtonPressed = () => frameKey.closeDrawer();
  const _createListTile = (entry: MenuItemComponent, index: number) => (
    <li key={index} style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={() => {
          // An entry without an action does nothing, and the drawer stays open.
          if (!entry.action) return;
          void ActionRequestManager.instance.act(
            frameKey.screenKey,
            entry.action,
            Utils.getParameters(fields),
            entry.navigation,
          );
          _onCloseDrawerButtonPressed();
        }}
        style={{
          display: 'block',
          width: '100%',
          minHeight: '48px',
          padding: '0 16px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          color: '#000000',
          fontFamily: 'inherit',
          fontSize: '12px',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {entry.titleWithHotkey}
      </button>
    </li>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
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
      <ul style={{ margin: 0, padding: 0 }}>{menu.items.map(_createListTile)}</ul>
    </div>
  );
}
