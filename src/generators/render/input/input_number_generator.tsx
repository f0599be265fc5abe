import type { VNode } from 'preact';
import { fieldClasses } from '../field_styles';
import { createNumberSpinner } from '../number_spinner';
import { AbstractInputGenerator } from './abstract_input_generator';
import { stepNumber } from './number_rules';

/** A `NUMBER` input: digits only, stepped with its arrow buttons or the Up and Down keys. */
export class InputNumberGenerator extends AbstractInputGenerator {
  protected get errorText(): string {
    return 'Número inválido.';
  }

  _validator(): boolean {
    return this.requiredValueValidator();
  }

  /** One step up or down; a value that is not a whole number stays as it is. */
  _onButtonPressed(up: boolean): void {
    const stepped = stepNumber(this.component.value, up);
    if (stepped === undefined) return;
    this.component.value = stepped;
    this.controller.setTextWithCursorAtEnd(stepped);
  }

  _onChanged(text: string): void {
    this.component.value = text;
  }

  get estimatedHeight(): number {
    return 54;
  }

  build(): VNode {
    this.requestFocusIfNecessary();
    this.controller.text = this.component.value ?? '';
    return createNumberSpinner({
      focusNode: this.focusNode,
      controller: this.controller,
      label: this.component.label,
      labelRight: this.component.labelRight,
      hint: undefined,
      onButtonPressed: (up) => this._onButtonPressed(up),
      keyboardEnabled: this.keyboardEnabled,
      executeAction: this.executeAction,
      onEnter: () => void this.onEnterPressed(),
      onChanged: (text) => this._onChanged(text),
      onKeyReleased: (key) => this._onKeyReleased(key),
      className: fieldClasses.fieldBox,
    });
  }

  // The steps run on the release of Up and Down, on the current screen only; every other key
  // goes on to the screen.
  private _onKeyReleased(key: string): void {
    if (!this.isCurrent) return;
    if (key === 'ArrowUp') this._onButtonPressed(true);
    else if (key === 'ArrowDown') this._onButtonPressed(false);
  }
}
