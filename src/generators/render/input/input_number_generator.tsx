import type { VNode } from 'preact';
import { type KeyInfo, KeyListener } from '../../../toolkit';
import { inputBox } from '../field_styles';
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

  build(): VNode {
    this.requestFocusIfNecessary();
    this.controller.text = this.component.value ?? '';
    const spinner = createNumberSpinner({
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
    });
    // The listener stays in place on a screen that is not current (its keys are ignored), so
    // the field is not rebuilt from scratch each time a dialog opens above it.
    return (
      <div style={inputBox}>
        <KeyListener onKey={(key) => this._onKey(key)} style={{ display: 'block', flex: 'none' }}>
          {spinner}
        </KeyListener>
      </div>
    );
  }

  // The steps run on the key's release; every other key goes on to the screen.
  private _onKey(key: KeyInfo): void {
    // Up and Down are this field's own: they step it rather than walk on to the next control.
    if (key.key === 'ArrowUp' || key.key === 'ArrowDown') key.event.preventDefault();
    if (!this.isCurrent || key.phase !== 'up') return;
    if (key.key === 'ArrowUp') this._onButtonPressed(true);
    else if (key.key === 'ArrowDown') this._onButtonPressed(false);
  }
}
