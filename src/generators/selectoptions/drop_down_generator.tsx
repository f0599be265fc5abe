import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { SelectOptionsComponent } from '../../componentsmodels/selectoptions/select_options_component';
import type { SelectOptionsItemComponent } from '../../componentsmodels/selectoptions/select_options_item_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import type { NavigatorKey } from '../../navigation/navigator';
import { Icon, px, showBottomSheet } from '../../toolkit';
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

const labelGrey = ConstantsComponents.labelColor.toCss();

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
  const border = ConstantsComponents.outlinedBorder(false);

  const openSheet = () => {
    if (open) return;
    setOpen(true);
    void props.generator._openSheet(() => setOpen(false));
  };

  return (
    <div style={{ position: 'relative', paddingTop: px(8) }}>
      <button
        type="button"
        role="combobox"
        aria-label={selectOptions.label}
        aria-haspopup="dialog"
        aria-expanded={open}
        // Enter or Space opens the sheet; Up and Down walk on past the field, as everywhere.
        onClick={openSheet}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: px(40),
          boxSizing: 'border-box',
          padding: '8px 6px 6px 10px',
          background: 'transparent',
          border: `${border.width}px solid ${border.color.toCss()}`,
          borderRadius: px(border.radius),
          fontFamily: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: '1 1 auto',
            display: 'flex',
            flexWrap: 'wrap',
            gap: '4px 10px',
            fontSize: px(12),
            fontWeight: 700,
            color: '#000000',
            minWidth: px(0),
          }}
        >
          {shown.map((option, index) => (
            <span key={index}>{option.label}</span>
          ))}
        </span>
        <Icon name="arrow_drop_down" color={labelGrey} />
      </button>
      {/* The floating label, drawn over the frame like the other fields' labels. */}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: px(12),
          top: shown.length > 0 ? px(8) : 'calc(50% + 4px)',
          transform: 'translateY(-50%)',
          padding: '0 4px',
          background: '#ffffff',
          color: labelGrey,
          fontSize: px(shown.length > 0 ? 16 : 12),
          fontWeight: 700,
          lineHeight: 1,
          pointerEvents: 'none',
        }}
      >
        {selectOptions.label}
      </span>
    </div>
  );
}
