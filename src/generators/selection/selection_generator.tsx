/*
 * Chooses the builder for a screen's selection block by the block's type and returns what that
 * builder draws. The options are kept as given and read only in `build`, which makes a fresh
 * builder on each call, so nothing carries over from one call to the next. The current-page flag,
 * keyboard setting and optional runner are handed on unchanged to the carousel and options
 * builders.
 */
import type { VNode } from 'preact';
import type { SelectionComponent } from '../../componentsmodels/selection/selection_component';
import { SelectionType } from '../../constants/selection/selection_type';
import type { NavigatorKey } from '../../navigation/navigator';
import { EmptyBox } from '../../toolkit';
import type { ActionRunner } from '../action_runner';
import { CarouselGenerator } from './carousel_generator';
import { ListGenerator } from './list_generator';
import { OptionsGenerator } from './options_generator';

/** Options of `SelectionGenerator`: the screen generator's builder table, plus a test's runner. */
export interface SelectionGeneratorOptions {
  screenKey: NavigatorKey;
  selection: SelectionComponent | undefined;
  keyboardEnabled: boolean;
  isCurrent: boolean;
  /** Who runs the actions; the dispatcher unless a test hands in its own. */
  actionRunner?: ActionRunner;
}

/** The screen's selection block, drawn by the builder its type names. */
export class SelectionGenerator {
  private readonly options: SelectionGeneratorOptions;

  constructor(options: SelectionGeneratorOptions) {
    this.options = options;
  }

  build(): VNode | null {
    const { selection, screenKey, keyboardEnabled, isCurrent, actionRunner } = this.options;
    // A screen without a selection gets an empty box, while a type outside the cases below gets
    // null.
    if (!selection) return <EmptyBox />;
    switch (selection.type) {
      case SelectionType.LIST:
        // The list receives the selection alone, so a runner handed in by a test does not reach
        // it.
        return new ListGenerator({ selection }).build();
      case SelectionType.NAVIGATION:
      case SelectionType.NAVIGATION_SELECT:
      case SelectionType.NAVIGATION_SELECT_LAZY_LOAD:
        // All three navigation types share the carousel; `lazy` is true for
        // `NAVIGATION_SELECT_LAZY_LOAD` and false for the other two.
        return new CarouselGenerator({
          selection,
          lazy: selection.type === SelectionType.NAVIGATION_SELECT_LAZY_LOAD,
          screenKey,
          keyboardEnabled,
          isCurrent,
          actionRunner,
        }).build();
      case SelectionType.OPTIONS:
      case SelectionType.OPTIONS_MENU:
        return new OptionsGenerator({
          selection,
          screenKey,
          keyboardEnabled,
          isCurrent,
          actionRunner,
        }).build();
      default:
        return null;
    }
  }
}
