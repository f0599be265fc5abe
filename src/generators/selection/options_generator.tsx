import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { SelectionComponent } from '../../componentsmodels/selection/selection_component';
import type { NavigatorKey } from '../../navigation/navigator';
import { type FocusNode, type KeyInfo, KeyListener, px, theme, useFocusNode } from '../../toolkit';
import type { ActionRunner } from '../action_runner';
import { createNumberSpinner } from '../render/number_spinner';
import { TextController } from '../render/text_controller';
import {
  choiceOnEnter,
  choiceOnTap,
  missingActionMessage,
  type OptionChoice,
  type OptionLine,
  optionLines,
  optionNumberHint,
  refusedOptionMessage,
  settleChoice,
  stepOptionNumber,
  validChoiceIndex,
} from './option_rules';
import {
  dispatcher,
  parameterMap,
  requestFocusLast,
  shouldValidateSelection,
  showSelectionError,
} from './selection_services';

/** Options of `OptionsGenerator`. */
export interface OptionsGeneratorOptions {
  selection: SelectionComponent;
  screenKey: NavigatorKey;
  keyboardEnabled: boolean;
  isCurrent: boolean;
  /** Who runs the actions; the dispatcher unless a test hands in its own. */
  actionRunner?: ActionRunner;
}

/**
 * The options menu: a number field ("Digite a opção") over the numbered option lines. The
 * operator types a number and presses Enter, steps it with Up and Down, or taps a line.
 */
export class OptionsGenerator {
  private readonly options: OptionsGeneratorOptions;

  constructor(options: OptionsGeneratorOptions) {
    this.options = options;
  }

  build(): VNode | null {
    if (this.options.selection.items.length === 0) return null;
    return <OptionsMenu {...this.options} actionRunner={this.options.actionRunner ?? dispatcher} />;
  }
}

function OptionsMenu(props: OptionsGeneratorOptions & { actionRunner: ActionRunner }) {
  const { selection, screenKey, keyboardEnabled, isCurrent, actionRunner } = props;
  // The option number's controller lives with the screen: a typed number survives rebuilds.
  const controllerRef = useRef<TextController | null>(null);
  controllerRef.current ??= new TextController();
  const controller = controllerRef.current;
  const focusNode = useFocusNode();
  const count = selection.items.length;

  // On every build of the current screen the option number takes the focus, over the inputs
  // of the field area built above it.
  useLayoutEffect(() => {
    if (isCurrent) requestFocusLast(focusNode);
  });

  const _executeAction = async (choice: OptionChoice) => {
    const outcome = settleChoice(selection, choice);
    if (outcome.kind === 'missingAction') {
      await showSelectionError(screenKey, missingActionMessage);
      return;
    }
    void actionRunner.act(
      screenKey,
      outcome.action,
      parameterMap({ input: outcome.input }),
      outcome.navigation,
    );
    controller.clear();
  };

  const _onButtonPressed = (up: boolean) => {
    controller.setTextWithCursorAtEnd(stepOptionNumber(controller.text, count, up));
  };

  const _onEnterPressed = async () => {
    const text = controller.text;
    // The setting is read only when the number names no option.
    const validate =
      validChoiceIndex(text, count) === undefined && (await shouldValidateSelection());
    const outcome = choiceOnEnter(selection, text, validate);
    if (outcome.kind === 'refuse') {
      await showSelectionError(screenKey, refusedOptionMessage);
      return;
    }
    await _executeAction(outcome.choice);
  };

  const _onKey = ({ key, phase, event }: KeyInfo) => {
    if (!isCurrent || (key !== 'ArrowUp' && key !== 'ArrowDown')) return;
    // The arrows would otherwise move the caret or scroll the screen.
    event.preventDefault();
    if (phase === 'up') _onButtonPressed(key === 'ArrowUp');
  };

  // Always wrapped, so that a dialog opening above does not rebuild the field from scratch;
  // the keys count only on the current screen.
  return (
    <KeyListener onKey={_onKey} style={{ flex: 'none', padding: '3px 10px' }}>
      {_createSelectionComponent({
        controller,
        focusNode,
        label: selection.label,
        keyboardEnabled,
        onButtonPressed: _onButtonPressed,
        onEnter: () => void _onEnterPressed(),
      })}
      {/* Tapping a line must not take the focus from the number field. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus where it is */}
      <div onMouseDown={(event) => event.preventDefault()} style={{ paddingTop: px(6) }}>
        {optionLines(selection.items).map((line) => (
          <OptionLineView
            key={line.number}
            line={line}
            onTap={() => void _executeAction(choiceOnTap(line))}
          />
        ))}
      </div>
    </KeyListener>
  );
}

/** The number field: digits only, Enter submits ("done"), named by the label or the hint. */
function _createSelectionComponent(options: {
  controller: TextController;
  focusNode: FocusNode;
  label: string | undefined;
  keyboardEnabled: boolean;
  onButtonPressed: (up: boolean) => void;
  onEnter: () => void;
}): VNode {
  return createNumberSpinner({
    focusNode: options.focusNode,
    controller: options.controller,
    label: options.label,
    labelRight: undefined,
    hint: optionNumberHint,
    onButtonPressed: options.onButtonPressed,
    keyboardEnabled: options.keyboardEnabled,
    executeAction: true,
    onEnter: options.onEnter,
  });
}

// A menu may hold hundreds of lines: their style is written out once, as style text, rather
// than as an object that Preact would apply property by property for every line.
const optionLineStyle =
  'display: block; width: 100%; text-align: left; background: transparent; border: none; ' +
  `border-bottom: 1px solid #bdbdbd; padding: 10px 4px 6px; color: ${theme.text}; ` +
  `font-size: ${theme.textSize}; font-weight: 700; font-family: inherit; white-space: nowrap; ` +
  'overflow: hidden; text-overflow: ellipsis; cursor: pointer;';

/** One option line: read-only, never focused; a tap chooses it. */
function OptionLineView(props: { line: OptionLine; onTap: () => void }) {
  return (
    <button type="button" tabIndex={-1} onClick={props.onTap} style={optionLineStyle}>
      {props.line.text}
    </button>
  );
}
