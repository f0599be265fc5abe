/*
 * Draws a screen's option picker with its send button and turns a press into an action. `build`
 * decides whether there is anything to draw; the block it mounts owns the chosen options and the
 * search text and lends them to the check-box or dropdown generator as value-and-setter pairs. A
 * press hands the current choice to `submitChoice`, whose outcome either shows an error on the
 * screen or goes to the action runner.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { SelectOptionsComponent } from '../../componentsmodels/selectoptions/select_options_component';
import type { SelectOptionsItemComponent } from '../../componentsmodels/selectoptions/select_options_item_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import type { NavigatorKey } from '../../navigation/navigator';
import { Button, px } from '../../toolkit';
import type { ActionRunner } from '../action_runner';
import { dispatcher, parameterMap, showSelectionError } from '../selection/selection_services';
import { CheckboxGenerator, type PickerChoice } from './checkbox_generator';
import { DropDownGenerator, type SearchText } from './drop_down_generator';
import { chosenWidget, submitChoice } from './select_options_rules';

/** Options of `SelectOptionsGenerator`: the screen generator's builder table, plus a runner. */
export interface SelectOptionsGeneratorOptions {
  selectOptions: SelectOptionsComponent | undefined;
  screenKey: NavigatorKey;
  keyboardEnabled: boolean;
  /** Who runs the action; the dispatcher unless a test hands in its own. */
  actionRunner?: ActionRunner;
}

/**
 * The screen's option picker: a check-box group or a dropdown, then the button that sends the
 * chosen values joined by "+|+" under the picker's `name`.
 */
export class SelectOptionsGenerator {
  private readonly options: SelectOptionsGeneratorOptions;

  constructor(options: SelectOptionsGeneratorOptions) {
    this.options = options;
  }

  build(): VNode | null {
    const { selectOptions, screenKey, keyboardEnabled, actionRunner } = this.options;
    // A missing picker and one without items both draw nothing, the button included, even when
    // `selecteds` holds options.
    if (!selectOptions || selectOptions.items.length === 0) return null;
    return (
      <SelectOptionsBlock
        selectOptions={selectOptions}
        screenKey={screenKey}
        keyboardEnabled={keyboardEnabled}
        actionRunner={actionRunner ?? dispatcher}
      />
    );
  }
}

/**
 * A component of its own because hooks need one: the generator can be made anew for each drawing
 * while the state stays with the mounted block.
 */
function SelectOptionsBlock(props: {
  selectOptions: SelectOptionsComponent;
  screenKey: NavigatorKey;
  keyboardEnabled: boolean;
  actionRunner: ActionRunner;
}) {
  const { selectOptions, screenKey, keyboardEnabled, actionRunner } = props;
  // The choice and the search text live with the screen; a new screen starts from `selecteds`.
  const [chosen, setChosen] = useState<readonly SelectOptionsItemComponent[]>(() => [
    ...selectOptions.selecteds,
  ]);
  const [searchText, setSearchText] = useState('');
  // `set` replaces the whole list. Preact compares state by identity, so a changed choice must
  // arrive as a new array; altering the old one in place would not redraw.
  const choice: PickerChoice = { options: chosen, set: setChosen };
  const search: SearchText = { text: searchText, set: setSearchText };

  const _chosenWidgetToUse = (): VNode => {
    const widget = chosenWidget(selectOptions.type);
    if (widget === 'checkbox') return new CheckboxGenerator({ selectOptions, choice }).build();
    // A new generator is made at each drawing, so it can keep nothing itself; that is why the
    // search text comes from the block. Type "drop_down_search" gives `withSearch` true, while
    // "DROP_DOWN" or an unknown type gives false.
    return new DropDownGenerator({
      selectOptions,
      choice,
      keyboardEnabled,
      screenKey,
      search,
      withSearch: widget === 'dropdownSearch',
    }).build();
  };

  const _submit = () => {
    // Only the choice counts here, not the items on show. With the name "lotes" and chosen values
    // 10 and 20, the parameters become { lotes: '10+|+20' }.
    const outcome = submitChoice(selectOptions, chosen);
    // An empty choice ends here with its message, so the runner is not called.
    if (outcome.kind === 'error') {
      void showSelectionError(screenKey, outcome.message);
      return;
    }
    void actionRunner.act(
      screenKey,
      outcome.action,
      parameterMap(outcome.parameters),
      outcome.navigation,
    );
  };

  const padding = ConstantsComponents.inputPadding;
  return (
    <div
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {_chosenWidgetToUse()}
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: px(8) }}>
        <Button buttonStyle={ConstantsComponents.buttonStyleColored} onPress={_submit}>
          {selectOptions.buttonLabel}
        </Button>
      </div>
    </div>
  );
}
