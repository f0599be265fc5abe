import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { SelectOptionsItemComponent } from '../../componentsmodels/selectoptions/select_options_item_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import type { Route } from '../../navigation/navigator';
import {
  arrowWalkArea,
  Button,
  type FocusNode,
  Icon,
  px,
  TextField,
  theme,
  useFocusNode,
} from '../../toolkit';
import { viewUtils } from '../utils_views';
import type { SearchText } from './drop_down_generator';
import { isChosen, noOptionFoundText, toggleOption } from './select_options_rules';

type Option = SelectOptionsItemComponent;

/** The accessible name of the search box. */
export const searchBoxLabel = 'Pesquisar';

/** Props of the dropdown's sheet. */
export interface DropDownSheetProps {
  /** Closed with the new choice, or with none when the operator leaves without choosing. */
  route: Route;
  items: readonly Option[];
  choice: readonly Option[];
  isMultiple: boolean;
  withSearch: boolean;
  keyboardEnabled: boolean;
  search: SearchText;
  filter: (options: readonly Option[], search: string) => Option[];
}

/**
 * The options of a dropdown in its bottom sheet. Single choice: a tap on a row chooses it and
 * closes the sheet. Multiple choice: rows tick and untick, and "OK" makes the ticked options
 * the choice. With a search box, only the options whose label contains its text are shown.
 */
export function DropDownSheet(props: DropDownSheetProps) {
  const { route, isMultiple, withSearch } = props;
  const [search, setSearch] = useState(props.search.text);
  const [ticked, setTicked] = useState<readonly Option[]>(() => [...props.choice]);
  const searchFocus = useFocusNode();
  const firstRowFocus = useFocusNode();
  const shown = withSearch ? props.filter(props.items, search) : [...props.items];

  // The keypad reaches the sheet at once: the search box, or else the first option.
  useLayoutEffect(() => {
    (withSearch ? searchFocus : firstRowFocus).requestFocus();
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    props.search.set(text);
  };

  const rows = shown.map((option, index) =>
    isMultiple
      ? _customMultipleItems({
          option,
          ticked: isChosen(ticked, option),
          focusNode: index === 0 ? firstRowFocus : undefined,
          onTap: () => setTicked(toggleOption(ticked, option, !isChosen(ticked, option), true)),
        })
      : _customSingleItem({
          option,
          chosen: isChosen(props.choice, option),
          focusNode: index === 0 ? firstRowFocus : undefined,
          onTap: () => route.close([option]),
        }),
  );

  // Up and Down walk the search box, the rows and "OK"; Space or Enter picks or ticks a row.
  return (
    <div
      {...arrowWalkArea}
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: px(0) }}
    >
      {withSearch ? (
        <div style={{ padding: '12px 12px 4px', flex: 'none' }}>
          <TextField
            value={search}
            onChange={onSearch}
            label={searchBoxLabel}
            decoration={viewUtils.createInputDecoration(undefined, undefined, searchBoxLabel)}
            focusNode={searchFocus}
            keyboardKind={props.keyboardEnabled ? 'text' : 'none'}
            keyboardAction="next"
            style={{ fontSize: theme.textSize, fontWeight: 700, color: theme.text }}
          />
        </div>
      ) : null}
      <div
        data-sheet-options=""
        style={{ flex: '1 1 auto', minHeight: px(0), overflowY: 'auto', padding: '4px 0' }}
      >
        {rows.length > 0 ? (
          rows
        ) : (
          <p
            style={{
              margin: px(0),
              padding: '32px 16px',
              textAlign: 'center',
              fontSize: theme.textSize,
              fontWeight: 700,
              color: theme.text,
            }}
          >
            {noOptionFoundText}
          </p>
        )}
      </div>
      {isMultiple ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: px(8), flex: 'none' }}>
          <Button
            buttonStyle={ConstantsComponents.buttonStyleColored}
            onPress={() => route.close([...ticked])}
          >
            OK
          </Button>
        </div>
      ) : null}
    </div>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: px(12),
  width: '100%',
  minHeight: px(44),
  padding: '6px 16px',
  background: 'transparent',
  border: 'none',
  textAlign: 'left',
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

/** The label of an option in the sheet: 12 point bold, blue when chosen. */
function _customOptions(option: Option, chosen: boolean): VNode {
  return (
    <span
      style={{
        fontSize: theme.textSize,
        fontWeight: 700,
        color: chosen ? theme.chosen : theme.text,
      }}
    >
      {option.label}
    </span>
  );
}

/** A row of a single-choice sheet. */
function _customSingleItem(props: {
  option: Option;
  chosen: boolean;
  focusNode: FocusNode | undefined;
  onTap: () => void;
}): VNode {
  return (
    <button
      type="button"
      data-sheet-row=""
      ref={props.focusNode?.ref}
      aria-current={props.chosen ? 'true' : undefined}
      onClick={props.onTap}
      style={rowStyle}
    >
      {_customOptions(props.option, props.chosen)}
    </button>
  );
}

/** A row of a multiple-choice sheet: the row ticks; its check box only shows the tick. */
function _customMultipleItems(props: {
  option: Option;
  ticked: boolean;
  focusNode: FocusNode | undefined;
  onTap: () => void;
}): VNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row ticks; its drawn box only shows the tick
    <button
      type="button"
      role="checkbox"
      aria-checked={props.ticked}
      data-sheet-row=""
      ref={props.focusNode?.ref}
      onClick={props.onTap}
      style={rowStyle}
    >
      <span
        aria-hidden="true"
        style={{
          width: px(18),
          height: px(18),
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: px(2),
          border: `2px solid ${props.ticked ? theme.accent : theme.label}`,
          background: props.ticked ? theme.accent : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.ticked ? <Icon name="check" color="#ffffff" size={14} /> : null}
      </span>
      {_customOptions(props.option, props.ticked)}
    </button>
  );
}
