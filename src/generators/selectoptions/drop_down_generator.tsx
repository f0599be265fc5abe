import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { SelectOptionsComponent } from '../../componentsmodels/selectoptions/select_options_component';
import type { SelectOptionsItemComponent } from '../../componentsmodels/selectoptions/select_options_item_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import type { NavigatorKey } from '../../navigation/navigator';
import { defineStyles, Icon, showBottomSheet, theme } from '../../toolkit';
import type { PickerChoice } from './checkbox_generator';
import { DropDownSheet } from './drop_down_sheet';
import { filterOptions } from './select_options_rules';

/** The search box's text and how to replace it; it lives with the screen. */
export interface SearchText {
  readonly text: string;
  set(text: string): void;
}

/** The sheet never rises higher than this. */
export const sheetMaxHeight = 500;

// The field looks like the other inputs: the outline, and the label floating over it once
// something is chosen.
const border = ConstantsComponents.outlinedBorder(false);
defineStyles(
  'drop-down',
  `
.dd { position: relative; padding-top: 8px; }
.dd__field { display: flex; align-items: center; width: 100%; min-height: 40px;
  box-sizing: border-box; padding: 8px 6px 6px 10px; background: transparent;
  border: ${border.width}px solid ${theme.outline}; border-radius: ${border.radius}px;
  color: ${theme.label}; font-family: inherit; text-align: left; cursor: pointer; }
.dd__chosen { flex: 1 1 auto; min-width: 0; display: flex; flex-wrap: wrap; gap: 4px 10px;
  color: ${theme.text}; font-size: ${theme.textSize}; font-weight: 700; }
.dd__label { position: absolute; left: 12px; top: calc(50% + 4px); max-width: calc(100% - 24px);
  box-sizing: border-box; transform: translateY(-50%); padding: 0 4px;
  background: ${theme.surface}; color: ${theme.label}; font-size: ${theme.textSize};
  font-weight: 700; line-height: 1; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; pointer-events: none; }
.dd__label--floating { top: 8px; font-size: ${theme.floatingLabelSize}; }
`,
);

/** Options of `DropDownGenerator`. */
export interface DropDownGeneratorOptions {
  selectOptions: SelectOptionsComponent;
  choice: PickerChoice;
  keyboardEnabled: boolean;
  screenKey: NavigatorKey;
  search: SearchText;
  /** `DROP_DOWN_SEARCH`: the sheet has a search box above the options. */
  withSearch: boolean;
}

/**
 * A field showing the chosen labels; tapping it opens the options in a sheet from the bottom
 * of the screen, with a search box for `DROP_DOWN_SEARCH`.
 */
export class DropDownGenerator {
  private readonly options: DropDownGeneratorOptions;

  constructor(options: DropDownGeneratorOptions) {
    this.options = options;
  }

  build(): VNode {
    return this._generateDropDown();
  }

  _generateDropDown(): VNode {
    return <DropDownField generator={this} options={this.options} />;
  }

  /** The search keeps an option when its label contains the search text, in any case. */
  _verifyFilter(
    options: readonly SelectOptionsItemComponent[],
    search: string,
  ): SelectOptionsItemComponent[] {
    return filterOptions(options, search);
  }

  /** Opens the sheet; its answer (a new choice, or none when dismissed) replaces the choice. */
  async _openSheet(onClosed: () => void): Promise<void> {
    const { selectOptions, choice, keyboardEnabled, screenKey, search, withSearch } = this.options;
    if (!screenKey.navigator) return;
    const route = showBottomSheet<readonly SelectOptionsItemComponent[]>(screenKey, {
      label: selectOptions.label,
      maxHeight: sheetMaxHeight,
      content: (sheetRoute) => (
        <DropDownSheet
          route={sheetRoute}
          items={selectOptions.items}
          choice={choice.options}
          isMultiple={selectOptions.isMultiple}
          withSearch={withSearch}
          keyboardEnabled={keyboardEnabled}
          search={search}
          filter={(options, text) => this._verifyFilter(options, text)}
        />
      ),
    });
    const answer = await route.result;
    if (answer !== undefined) choice.set(answer);
    onClosed();
  }
}

function DropDownField(props: { generator: DropDownGenerator; options: DropDownGeneratorOptions }) {
  const { selectOptions, choice } = props.options;
  const [open, setOpen] = useState(false);
  const shown = selectOptions.isMultiple ? choice.options : choice.options.slice(0, 1);

  const openSheet = () => {
    if (open) return;
    setOpen(true);
    void props.generator._openSheet(() => setOpen(false));
  };

  return (
    <div class="dd">
      <button
        type="button"
        role="combobox"
        aria-label={selectOptions.label}
        aria-haspopup="dialog"
        aria-expanded={open}
        // Enter or Space opens the sheet; Up and Down walk on past the field, as everywhere.
        onClick={openSheet}
        class="dd__field"
      >
        <span class="dd__chosen">
          {shown.map((option, index) => (
            <span key={index}>{option.label}</span>
          ))}
        </span>
        <Icon name="arrow_drop_down" />
      </button>
      {/* The floating label, drawn over the frame like the other fields' labels. */}
      <span
        aria-hidden="true"
        class={shown.length > 0 ? 'dd__label dd__label--floating' : 'dd__label'}
      >
        {selectOptions.label}
      </span>
    </div>
  );
}
