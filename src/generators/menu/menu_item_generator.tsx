import type { VNode } from 'preact';
import type { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';
import type { RenderComponent } from '../../componentsmodels/render/render_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import { Utils } from '../../componentsutils/utils';
import { ActionRequestManager } from '../../services/action_request_manager';
import {
  Button,
  type DrawerSide,
  defineStyles,
  FitText,
  type FrameKey,
  type NavigatorKey,
} from '../../toolkit';
import { footerCaption, menuCellKind } from './menu_rules';

/** Space between a footer cell's button and its outer edge. */
const footerEdgeSpace = 20;
/** The smallest caption that reads at a glance; a longer one wraps onto two lines instead. */
const legibleCaptionSize = 10;

// The two menu cells share the footer's free width; the caption's button never grows past its
// cell, so a long caption shrinks or wraps inside it.
defineStyles(
  'menu-cell',
  `
.menu-cell { flex: 1 1 0; min-width: 0; display: flex; justify-content: flex-start;
  padding-left: ${footerEdgeSpace}px; }
.menu-cell--end { justify-content: flex-end; padding-left: 0; padding-right: ${footerEdgeSpace}px; }
.menu-cell__button { max-width: 100%; }
`,
);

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
      <div data-cell={this.side} class={start ? 'menu-cell' : 'menu-cell menu-cell--end'}>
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
    return (
      <Button
        buttonStyle={ConstantsComponents.buttonStyle}
        onPress={onPress}
        className="menu-cell__button"
      >
        <FitText text={footerCaption(menu)} minFontSize={legibleCaptionSize} />
      </Button>
    );
  }
}
