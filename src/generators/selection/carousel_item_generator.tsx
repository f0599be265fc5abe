import type { VNode } from 'preact';
import type { SelectionItemComponent } from '../../componentsmodels/selection/selection_item_component';
import type { NavigatorKey } from '../../navigation/navigator';
import { defineStyles, EmptyBox } from '../../toolkit';
import { RenderGenerator } from '../render/render_generator';

defineStyles(
  'carousel-item',
  '.carousel-item { display: flex; flex-direction: column; justify-content: center; }',
);

/** The displays of the carousel item on show, drawn like a field area. */
export class CarouselItemGenerator {
  readonly item: SelectionItemComponent;
  readonly screenKey: NavigatorKey;
  readonly keyboardEnabled: boolean;
  readonly isCurrent: boolean;

  constructor(options: {
    item: SelectionItemComponent;
    screenKey: NavigatorKey;
    keyboardEnabled: boolean;
    isCurrent: boolean;
  }) {
    this.item = options.item;
    this.screenKey = options.screenKey;
    this.keyboardEnabled = options.keyboardEnabled;
    this.isCurrent = options.isCurrent;
  }

  build(): VNode {
    if (this.item.displays.length === 0) return <EmptyBox />;
    // The field-area builder registers the current screen's inputs when told the screen is
    // current; an item's displays are no inputs, and registering them would leave the screen's
    // own inputs (built just before) without Enter and without their clearing.
    const views = new RenderGenerator({
      fields: this.item.displays,
      screenKey: this.screenKey,
      keyboardEnabled: this.keyboardEnabled,
      isCurrent: false,
    }).build();
    if (!views || views.length === 0) return <EmptyBox />;
    return <div class="carousel-item">{views}</div>;
  }
}
