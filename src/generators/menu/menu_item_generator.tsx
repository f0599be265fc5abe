import type { VNode } from 'preact';
import type { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';
import type { RenderComponent } from '../../componentsmodels/render/render_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import { Utils } from '../../componentsutils/utils';
import { ActionRequestManager } from '../../services/action_request_manager';
import {
  Button,
  type DrawerSide,
  FitText,
  type FrameKey,
  type NavigatorKey,
  px,
} from '../../toolkit';
import { footerCaption, menuCellKind } from './menu_rules';

/** Space between a footer cell's button and its outer edge. */
const footerEdgeSpace = 20;

/**
 * One footer cell of a screen: the left menu (side "start") or the right one ("end"). It holds
 * a button that runs the menu's action, a button that opens the menu's drawer, or nothing.
 */
export class MenuItemGenerator {
  private readonly menu: MenuItemComponent | undefined;
  private readonly side: DrawerSide;
  private readonly fields: RenderComponent[];
  private readonly screenKey: NavigatorKey;
  private readonly frameKey: FrameKey;

  constructor(options: {
    menu: MenuItemComponent | undefined;
    side: DrawerSide;
    fields: RenderComponent[];
    screenKey: NavigatorKey;
    frameKey: FrameKey;
  }) {
    this.menu = options.menu;
    this.side = options.side;
    this.fields = options.fields;
    this.screenKey = options.screenKey;
    this.frameKey = options.frameKey;
  }

  build(): VNode {
    const kind = menuCellKind(this.menu);
    const start = this.side === 'start';
    return (
      <div
        data-cell={this.side}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          justifyContent: start ? 'flex-start' : 'flex-end',
          paddingLeft: start ? px(footerEdgeSpace) : 0,
          paddingRight: start ? 0 : px(footerEdgeSpace),
        }}
      >
        {this.menu && kind === 'action' ? this._createActionButton(this.menu) : null}
        {this.menu && kind === 'drawer' ? this._createDrawerButton(this.menu) : null}
      </div>
    );
  }

  private _createActionButton(menu: MenuItemComponent): VNode {
    return this._createButton(menu, () => {
      if (!menu.action) return;
      void ActionRequestManager.instance.act(
        this.screenKey,
        menu.action,
        Utils.getParameters(this.fields),
        menu.navigation,
      );
    });
  }

  private _createDrawerButton(menu: MenuItemComponent): VNode {
    return this._createButton(menu, () => this.frameKey.openDrawer(this.side));
  }

  private _createButton(menu: MenuItemComponent, onPress: () => void): VNode {
    const caption = footerCaption(menu);
    const style = ConstantsComponents.buttonStyle;
    return (
      <Button buttonStyle={style} onPress={onPress} style={{ maxWidth: '100%' }}>
        <FitText text={caption} fontSize={style.fontSize ?? 12} />
      </Button>
    );
  }
}
