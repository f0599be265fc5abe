import type { VNode } from 'preact';
import type { SelectOptionsComponent } from '../../componentsmodels/selectoptions/select_options_component';
import type { SelectOptionsItemComponent } from '../../componentsmodels/selectoptions/select_options_item_component';
import { px, theme } from '../../toolkit';
import { isChosen, toggleOption } from './select_options_rules';

/** The chosen options and how to replace them; the choice lives with the screen. */
export interface PickerChoice {
  readonly options: readonly SelectOptionsItemComponent[];
  set(options: readonly SelectOptionsItemComponent[]): void;
}

const whiteTick =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M5 12.5 L10 17.5 L19 7' stroke='white' stroke-width='3.5' fill='none'/%3E%3C/svg%3E\")";

/**
 * A framed group of check boxes, one row per option; tapping a row, or Space or Enter on its
 * box, ticks or unticks it. Up and Down walk the boxes with the screen's other controls.
 */
export class CheckboxGenerator {
  private readonly selectOptions: SelectOptionsComponent;
  private readonly choice: PickerChoice;

  constructor(options: { selectOptions: SelectOptionsComponent; choice: PickerChoice }) {
    this.selectOptions = options.selectOptions;
    this.choice = options.choice;
  }

  build(): VNode {
    return this._generateSelectionCheckBox();
  }

  _generateSelectionCheckBox(): VNode {
    const { label, items } = this.selectOptions;
    return (
      <fieldset
        style={{
          margin: px(0),
          padding: '4px 6px 6px',
          border: `1px solid ${theme.outline}`,
          borderRadius: px(10),
          minWidth: px(0),
        }}
      >
        <legend
          style={{
            padding: '0 4px',
            color: theme.label,
            fontSize: theme.textSize,
            fontWeight: 700,
          }}
        >
          {label}
        </legend>
        {items.map((option, index) => {
          const ticked = isChosen(this.choice.options, option);
          return (
            <label
              key={index}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: px(8),
                minHeight: px(48),
                padding: '0 6px',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  flex: '1 1 auto',
                  fontSize: theme.textSize,
                  fontWeight: 700,
                  color: ticked ? theme.chosen : theme.text,
                }}
              >
                {option.label}
              </span>
              <input
                type="checkbox"
                checked={ticked}
                onChange={(event) =>
                  this._onChanged(option, (event.currentTarget as HTMLInputElement).checked)
                }
                onKeyDown={(event) => {
                  // The keypad's Enter ticks as Space does.
                  if (event.key !== 'Enter' || event.repeat) return;
                  event.preventDefault();
                  this._onChanged(option, !ticked);
                }}
                style={{
                  // Drawn here rather than by the browser, whose own box shades the accent.
                  appearance: 'none',
                  width: px(18),
                  height: px(18),
                  margin: px(0),
                  flex: 'none',
                  boxSizing: 'border-box',
                  borderRadius: px(2),
                  border: `2px solid ${ticked ? theme.accent : theme.label}`,
                  background: ticked
                    ? `${theme.accent} ${whiteTick} center / 16px no-repeat`
                    : 'transparent',
                  cursor: 'pointer',
                }}
              />
            </label>
          );
        })}
      </fieldset>
    );
  }

  /** A row became ticked or unticked: the new choice replaces the old one. */
  _onChanged(option: SelectOptionsItemComponent, ticked: boolean): void {
    this.choice.set(
      toggleOption(this.choice.options, option, ticked, this.selectOptions.isMultiple),
    );
  }
}
