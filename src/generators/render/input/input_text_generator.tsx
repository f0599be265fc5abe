/*
 * Turns a text record into a text field and keeps the record in step with the typing. A build
 * loads the record's value into the controller and applies the focus rule; edits come back through
 * the change handler. Enter goes to the inherited onEnterPressed, which validates first.
 */
import type { VNode } from 'preact';
import { InputType } from '../../../constants/render/input_type';
import { type KeyboardKind, TextField } from '../../../toolkit';
import { viewUtils } from '../../utils_views';
import { fieldClasses } from '../field_styles';
import { AbstractInputGenerator } from './abstract_input_generator';

/** A `TEXT`, `TEXT_MULTILINE` or `PASSWORD` input. */
export class InputTextGenerator extends AbstractInputGenerator {
  protected get errorText(): string {
    return 'Texto inválido.';
  }

  /**
   * Only the length counts: a required text of one space passes, an empty one fails.
   */
  _validator(): boolean {
    return this.requiredValueValidator();
  }

  /** Every edit writes the field's whole text into the record. */
  _onChanged(text: string): void {
    this.component.value = text;
  }

  get estimatedHeight(): number {
    if (this.component.type === InputType.TEXT_MULTILINE) return 96;
    return this.component.label ? 50 : 42;
  }

  build(): VNode {
    // A missing value becomes an empty text, so the controller, which is handed in from outside,
    // keeps nothing from before.
    this.controller.text = this.component.value ?? '';
    this.requestFocusIfNecessary();
    const multiline = this.component.type === InputType.TEXT_MULTILINE;
    const keyboardKind: KeyboardKind = this.keyboardEnabled ? 'text' : 'none';
    // For multi-line text this only decides whether Enter submits; the field itself is told
    // "newline" either way.
    const action = this.getTextInputAction();
    return (
      <TextField
        className={fieldClasses.fieldBox}
        inputClassName={
          multiline ? `${fieldClasses.typed} ${fieldClasses.multiline}` : fieldClasses.typed
        }
        controller={this.controller}
        focusNode={this.focusNode}
        decoration={viewUtils.createInputDecoration(
          this.component.label,
          this.component.labelRight,
        )}
        keyboardKind={keyboardKind}
        // A multi-line input always keeps its lines; when Enter submits it, Enter is taken
        // here before the field would insert a line break.
        keyboardAction={multiline ? 'newline' : action}
        onKeyDown={multiline && action === 'done' ? this._submitMultiline : undefined}
        obscureText={this.component.type === InputType.PASSWORD}
        onChange={(text) => this._onChanged(text)}
        onSubmitted={() => void this.onEnterPressed()}
      />
    );
  }

  /**
   * An arrow function held in a field keeps its "this" when passed on as a bare key handler.
   */
  private readonly _submitMultiline = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    // Stops the browser from inserting a line break into the text being submitted.
    event.preventDefault();
    (event.currentTarget as HTMLElement).blur();
    void this.onEnterPressed();
  };
}
