import type { VNode } from 'preact';
import type { DisplayComponent } from '../../componentsmodels/render/display_component';
import { InputComponent } from '../../componentsmodels/render/input_component';
import type { RenderComponent } from '../../componentsmodels/render/render_component';
import { Utils } from '../../componentsutils/utils';
import { DisplayType } from '../../constants/render/display_type';
import { InputType } from '../../constants/render/input_type';
import type { NavigatorKey } from '../../navigation/navigator';
import { InputRegistry } from '../../providers/input_registry';
import { ActionRequestManager } from '../../services/action_request_manager';
import { FocusNode } from '../../toolkit';
import type { ActionRunner } from '../action_runner';
import type { AbstractRender } from './abstract_render';
import { DisplayImageGenerator } from './display/display_image_generator';
import { DisplayTextGenerator } from './display/display_text_generator';
import { submitScreen } from './enter_rules';
import { focusFirstFlags, isLastInputPosition, lastInputPosition } from './focus_rules';
import {
  AbstractInputGenerator,
  type InputGeneratorOptions,
} from './input/abstract_input_generator';
import { InputDateGenerator } from './input/input_date_generator';
import { InputNumberGenerator } from './input/input_number_generator';
import { InputTextGenerator } from './input/input_text_generator';
import { TextController } from './text_controller';

/** What the field area is built from. */
export interface RenderGeneratorOptions {
  fields: RenderComponent[];
  screenKey: NavigatorKey;
  keyboardEnabled: boolean;
  isCurrent: boolean;
  /** Who runs the screen's actions; the process's dispatcher unless a test hands in its own. */
  actionRunner?: ActionRunner;
}

/**
 * The field area of a described screen (or of one carousel item): its inputs and displays in
 * list order. On the current screen it registers the inputs as `currentInputs`, so that the
 * dispatcher can clear them; a carousel item, which holds displays only, may be built with
 * `isCurrent` false to leave the screen's registered inputs alone.
 */
export class RenderGenerator {
  readonly renderables: RenderComponent[];
  readonly screenKey: NavigatorKey;
  readonly keyboardEnabled: boolean;
  readonly isCurrent: boolean;
  private readonly actionRunner: ActionRunner | undefined;
  /**
   * After `build`: the position among its elements of the input that ends up with the focus
   * (the last one that asked for it), which the screen must draw in its first frame.
   */
  focusElementIndex: number | undefined;
  /** After `build`: about how high each of its elements stands (see `estimatedHeight`). */
  elementHeights: number[] = [];

  constructor(options: RenderGeneratorOptions) {
    this.renderables = options.fields;
    this.screenKey = options.screenKey;
    this.keyboardEnabled = options.keyboardEnabled;
    this.isCurrent = options.isCurrent;
    this.actionRunner = options.actionRunner;
  }

  build(): VNode[] | null {
    if (this.renderables.length === 0) {
      if (this.isCurrent) InputRegistry.currentInputs = undefined;
      return null;
    }
    const isInput = this.renderables.map((field) => field instanceof InputComponent);
    const focusFirst = focusFirstFlags(
      this.renderables.map((field, index) => ({
        isInput: isInput[index],
        hasFocus: field instanceof InputComponent && field.hasFocus,
      })),
    );
    // Worked out once per build: every input before the last one is followed by another.
    const lastInput = lastInputPosition(isInput);
    const inputs: AbstractInputGenerator[] = [];
    const builders: AbstractRender[] = this.renderables.map((field, index) => {
      if (field instanceof InputComponent) {
        const input = this._inputGenerator(field, index, focusFirst[index], index >= lastInput);
        inputs.push(input);
        return input;
      }
      return field.type === DisplayType.IMAGE
        ? new DisplayImageGenerator({ component: field as DisplayComponent })
        : new DisplayTextGenerator({ component: field as DisplayComponent });
    });
    const elements: VNode[] = [];
    this.focusElementIndex = undefined;
    this.elementHeights = [];
    for (const builder of builders) {
      const focus = builder instanceof AbstractInputGenerator && builder.asksForFocus;
      const element = builder.build();
      if (!element) continue;
      if (focus) this.focusElementIndex = elements.length;
      elements.push(element);
      this.elementHeights.push(builder.estimatedHeight);
    }
    if (this.isCurrent) {
      InputRegistry.currentInputs = inputs;
      InputRegistry.pendingFocusIndex = undefined;
    }
    return elements;
  }

  /** True when no input follows position `position` of the field list. */
  _isLastInputComponent(position: number): boolean {
    return isLastInputPosition(
      this.renderables.map((field) => field instanceof InputComponent),
      position,
    );
  }

  /**
   * Validates the current screen's inputs in order and runs the action: the one given, or else
   * that of the last input naming one. The first invalid input reports its error, takes the
   * focus at the next build, and nothing runs.
   */
  async _callbackAction(action?: string): Promise<void> {
    const inputs = (InputRegistry.currentInputs ?? []).filter(
      (input): input is AbstractInputGenerator => input instanceof AbstractInputGenerator,
    );
    const outcome = submitScreen(inputs, action);
    if (outcome.kind === 'invalid') {
      InputRegistry.pendingFocusIndex = outcome.input.index;
      await outcome.input.showError();
      return;
    }
    if (outcome.kind === 'nothing') return;
    const runner = this.actionRunner ?? ActionRequestManager.instance;
    await runner.act(this.screenKey, outcome.action, Utils.getParameters(this.renderables), false);
  }

  private _inputGenerator(
    component: InputComponent,
    index: number,
    focusFirst: boolean,
    isLast: boolean,
  ): AbstractInputGenerator {
    const options: InputGeneratorOptions = {
      isLast,
      component,
      callbackAction: (action) => this._callbackAction(action),
      focusFirst,
      keyboardEnabled: this.keyboardEnabled,
      screenKey: this.screenKey,
      index,
      controller: new TextController(),
      focusNode: new FocusNode(),
      isCurrent: this.isCurrent,
    };
    switch (component.type) {
      case InputType.DATE:
        return new InputDateGenerator({
          ...options,
          monthController: new TextController(),
          monthFocusNode: new FocusNode(),
          yearController: new TextController(),
          yearFocusNode: new FocusNode(),
        });
      case InputType.NUMBER:
        return new InputNumberGenerator(options);
      default:
        return new InputTextGenerator(options);
    }
  }
}
