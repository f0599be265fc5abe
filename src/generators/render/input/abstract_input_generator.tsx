import type { InputComponent } from '../../../componentsmodels/render/input_component';
import { Utils } from '../../../componentsutils/utils';
import { InputType } from '../../../constants/render/input_type';
import type { NavigatorKey } from '../../../navigation/navigator';
import { AudioProvider } from '../../../providers/audio_provider';
import { InputRegistry, type RegisteredInput } from '../../../providers/input_registry';
import type { FocusNode, KeyboardAction } from '../../../toolkit';
import { AbstractRender } from '../abstract_render';
import { enterOutcome, executesAction, textInputActionFor } from '../enter_rules';
import { takesFocus } from '../focus_rules';
import type { TextController } from '../text_controller';

/** What every input builder is made with; the field area makes them at every build. */
export interface InputGeneratorOptions {
  /** No input follows this one in the field list. */
  isLast: boolean;
  component: InputComponent;
  /** The field area's `_callbackAction`, bound to it. */
  callbackAction: (action?: string) => Promise<void>;
  /** The first input of a list in which no input is marked `hasFocus`. */
  focusFirst: boolean;
  keyboardEnabled: boolean;
  screenKey: NavigatorKey;
  /** The record's position in the field list (displays count too). */
  index: number;
  controller: TextController;
  focusNode: FocusNode;
  isCurrent: boolean;
}

/**
 * The base of the input builders: the focus rule, what Enter does, how an error is reported,
 * and how the input is emptied when an action starts.
 */
export abstract class AbstractInputGenerator extends AbstractRender implements RegisteredInput {
  readonly isLast: boolean;
  readonly component: InputComponent;
  readonly callbackAction: (action?: string) => Promise<void>;
  readonly focusFirst: boolean;
  readonly keyboardEnabled: boolean;
  readonly screenKey: NavigatorKey;
  readonly index: number;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  readonly isCurrent: boolean;

  constructor(options: InputGeneratorOptions) {
    super();
    this.isLast = options.isLast;
    this.component = options.component;
    this.callbackAction = options.callbackAction;
    this.focusFirst = options.focusFirst;
    this.keyboardEnabled = options.keyboardEnabled;
    this.screenKey = options.screenKey;
    this.index = options.index;
    this.controller = options.controller;
    this.focusNode = options.focusNode;
    this.isCurrent = options.isCurrent;
  }

  /** The record's own action, when it names one. */
  get action(): string | undefined {
    const action = this.component.action;
    return action !== undefined && action.length > 0 ? action : undefined;
  }

  /** Enter here runs an action: the last input, or one with an action of its own. */
  get executeAction(): boolean {
    return executesAction(this.isLast, this.component.action);
  }

  /** The field's keyboard action: done, newline (multi-line text) or next. */
  getTextInputAction(): KeyboardAction {
    return textInputActionFor(this.executeAction, this.component.type === InputType.TEXT_MULTILINE);
  }

  /** True when the input is valid. */
  abstract _validator(): boolean;

  /** The text shown when the validator fails. */
  protected abstract get errorText(): string;

  /**
   * Enter: an invalid input reports its error and takes the focus at the next build; a valid
   * one runs the screen's action when Enter here runs one, and otherwise the focus has moved on.
   */
  async onEnterPressed(): Promise<void> {
    switch (enterOutcome(this._validator(), this.executeAction)) {
      case 'showError':
        InputRegistry.pendingFocusIndex = this.index;
        await this.showError();
        return;
      case 'runScreenAction':
        await this.callbackAction(this.action);
        return;
      case 'moveOn':
        return;
    }
  }

  /** The error sound, then the error text in an error dialog, until the operator closes it. */
  async showError(): Promise<void> {
    AudioProvider.playErrorSound();
    await Utils.showMessage(this.errorText, this.screenKey, { isError: true });
  }

  /** Does the focus rule give this input the focus at this build? */
  get asksForFocus(): boolean {
    return takesFocus({
      isCurrent: this.isCurrent,
      pendingFocusIndex: InputRegistry.pendingFocusIndex,
      index: this.index,
      focusFirst: this.focusFirst,
      hasFocus: this.component.hasFocus,
    });
  }

  /** Applies the focus rule; true when this input asked for the focus. */
  requestFocusIfNecessary(): boolean {
    const focus = this.asksForFocus;
    if (focus) this.focusNode.requestFocus();
    return focus;
  }

  /** Empties the field and the record; the focus goes back where the screen first put it. */
  clear(): void {
    this.controller.clear();
    this.component.value = undefined;
    this.component.day = undefined;
    this.component.month = undefined;
    this.component.year = undefined;
    if ((this.focusFirst || this.component.hasFocus) && this.isCurrent) {
      this.focusNode.requestFocus();
    }
  }

  /** The input is valid unless it is required and holds no value. */
  protected requiredValueValidator(): boolean {
    const value = this.component.value;
    return !(this.component.required && (value === undefined || value.length === 0));
  }
}
