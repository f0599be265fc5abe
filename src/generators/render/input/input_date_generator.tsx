import type { VNode } from 'preact';
import type { InputComponent } from '../../../componentsmodels/render/input_component';
import {
  digitsOnly,
  type FocusNode,
  type InputFilter,
  maxLength,
  TextField,
} from '../../../toolkit';
import { viewUtils } from '../../utils_views';
import { fieldClasses } from '../field_styles';
import { requestFocus } from '../request_focus';
import type { TextController } from '../text_controller';
import { AbstractInputGenerator, type InputGeneratorOptions } from './abstract_input_generator';
import {
  type DatePart,
  dateKeystroke,
  datePartTypingLimit,
  isInvalidDay as isInvalidDayRule,
  validateDate,
} from './date_rules';

/** A date builder gets a controller and a focus node for each of its three fields. */
export interface InputDateGeneratorOptions extends InputGeneratorOptions {
  monthController: TextController;
  monthFocusNode: FocusNode;
  yearController: TextController;
  yearFocusNode: FocusNode;
}

const fieldLabels: Record<DatePart, string> = { day: 'Dia', month: 'Mês', year: 'Ano' };

// The filters of each part, made once: a screen's dates share them.
const partFilters = new Map<string, InputFilter[]>();

function filtersFor(part: DatePart, keyboardEnabled: boolean): InputFilter[] {
  const key = `${part} ${keyboardEnabled}`;
  let filters = partFilters.get(key);
  if (!filters) {
    const limit = maxLength(datePartTypingLimit[part]);
    // The numeric keyboard types digits only; hardware keys may type anything until validation.
    filters = keyboardEnabled ? [digitsOnly, limit] : [limit];
    partFilters.set(key, filters);
  }
  return filters;
}

/**
 * A `DATE` input typed as three short fields, "Dia", "Mês" and "Ano": the focus jumps on as
 * the digits come in and back when a field is emptied. `controller` and `focusNode` are the
 * day field's.
 */
export class InputDateGenerator extends AbstractInputGenerator {
  readonly monthController: TextController;
  readonly monthFocusNode: FocusNode;
  readonly yearController: TextController;
  readonly yearFocusNode: FocusNode;
  /** The field that the last validation found wrong. */
  invalidFocusNode: FocusNode | undefined;
  _invalidDateMessage = '';
  /** The part the focus moved on to by itself, while it keeps the focus. */
  private reachedByItself: DatePart | undefined;

  constructor(options: InputDateGeneratorOptions) {
    super(options);
    this.monthController = options.monthController;
    this.monthFocusNode = options.monthFocusNode;
    this.yearController = options.yearController;
    this.yearFocusNode = options.yearFocusNode;
  }

  protected get errorText(): string {
    return this._invalidDateMessage;
  }

  private controllerOf(part: DatePart): TextController {
    if (part === 'day') return this.controller;
    return part === 'month' ? this.monthController : this.yearController;
  }

  private focusNodeOf(part: DatePart): FocusNode {
    if (part === 'day') return this.focusNode;
    return part === 'month' ? this.monthFocusNode : this.yearFocusNode;
  }

  /** Checks the typed date; empties the parts it finds wrong and remembers message and field. */
  _validator(): boolean {
    this.invalidFocusNode = undefined;
    const record: InputComponent = this.component;
    const result = validateDate(
      { day: record.day, month: record.month, year: record.year },
      record.required,
    );
    for (const part of result.wrongParts) {
      record[part] = undefined;
      this.controllerOf(part).clear();
    }
    if (!result.valid) {
      this._invalidDateMessage = result.message;
      this.invalidFocusNode = result.focusPart && this.focusNodeOf(result.focusPart);
    }
    return result.valid;
  }

  /** Is day `day` impossible in that month and year (Gregorian leap years)? */
  _isInvalidDay(day: number, month?: number, year?: number): boolean {
    return isInvalidDayRule(day, month, year);
  }

  override clear(): void {
    super.clear();
    this.monthController.clear();
    this.yearController.clear();
  }

  _dayOnChange(text: string): void {
    this._onPartChange('day', text);
  }

  _monthOnChange(text: string): void {
    this._onPartChange('month', text);
  }

  _yearOnChange(text: string): void {
    this._onPartChange('year', text);
  }

  /** Puts the cursor after the last character of that field. */
  _positeCursorOnEnd(controller: TextController): void {
    controller.setTextWithCursorAtEnd(controller.text);
  }

  /** Enter in the year field: the date is validated and, when right, the action may run. */
  _onEnterPressedYear(): Promise<void> {
    return this.onEnterPressed();
  }

  private _onPartChange(part: DatePart, typed: string): void {
    const controller = this.controllerOf(part);
    controller.text = typed;
    this._positeCursorOnEnd(controller);
    const stroke = dateKeystroke(part, typed);
    if (stroke.cut) controller.setTextWithCursorAtEnd(stroke.text);
    this.component[part] = stroke.text;
    if (stroke.focusTo && this.isCurrent) {
      this.reachedByItself = stroke.focusTo;
      this.focusNodeOf(stroke.focusTo).requestFocus();
    }
  }

  // The Enter an operator presses out of habit after "31" has moved the focus on to "Mês" by
  // itself would jump on to "Ano": an empty part the focus has just reached by itself keeps it.
  private _keepFocusOnEnter(part: DatePart, event: KeyboardEvent): void {
    if (event.key !== 'Enter' || this.reachedByItself !== part) return;
    if (this.controllerOf(part).text === '') event.preventDefault();
  }

  private _onPartFocusChange(part: DatePart, focused: boolean): void {
    if (!focused && this.reachedByItself === part) this.reachedByItself = undefined;
  }

  get estimatedHeight(): number {
    return this.component.label ? 66 : 50;
  }

  build(): VNode {
    this._invalidDateMessage = '';
    const { day, month, year } = this.component;
    if (day) this.controller.text = day;
    if (month) this.monthController.text = month;
    if (year) this.yearController.text = year;
    if (this.requestFocusIfNecessary()) {
      this._validator();
      requestFocus(this.isCurrent, this.invalidFocusNode);
    }
    return this._generateDateComponents();
  }

  /** The label line (when there is a label) above the day, month and year fields. */
  _generateDateComponents(): VNode {
    const onChange: Record<DatePart, (text: string) => void> = {
      day: (text) => this._dayOnChange(text),
      month: (text) => this._monthOnChange(text),
      year: (text) => this._yearOnChange(text),
    };
    // The three fields are children of the box themselves: a list of them would stand in a
    // fragment, one more layer per date.
    const field = (part: DatePart) => (
      <TextField
        key={part}
        boxless
        inputClassName={fieldClasses.typed}
        controller={this.controllerOf(part)}
        focusNode={this.focusNodeOf(part)}
        decoration={viewUtils.createInputDecoration(fieldLabels[part])}
        filters={filtersFor(part, this.keyboardEnabled)}
        keyboardKind={this.keyboardEnabled ? 'numeric' : 'none'}
        keyboardAction={part === 'year' ? this.getTextInputAction() : 'next'}
        onChange={onChange[part]}
        onKeyDown={(event) => this._keepFocusOnEnter(part, event)}
        onFocusChange={(focused) => this._onPartFocusChange(part, focused)}
        onSubmitted={part === 'year' ? () => void this._onEnterPressedYear() : undefined}
      />
    );
    return (
      // biome-ignore lint/a11y/useSemanticElements: a group of three fields named by the date's label
      <div
        role="group"
        aria-label={this.component.label || undefined}
        class={`${fieldClasses.box} ${this.component.label ? fieldClasses.labelledDate : fieldClasses.date}`}
      >
        {this.component.label ? (
          <div class={`${fieldClasses.label} ${fieldClasses.dateLabel}`}>
            {this.component.label}
          </div>
        ) : null}
        {field('day')}
        {field('month')}
        {field('year')}
      </div>
    );
  }
}
