import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SelectionComponent } from '../../componentsmodels/selection/selection_component';
import { ConstantsComponents } from '../../componentsutils/constants_components';
import type { NavigatorKey } from '../../navigation/navigator';
import { InputRegistry } from '../../providers/input_registry';
import {
  Button,
  defineStyles,
  type FocusNode,
  Icon,
  type KeyInfo,
  KeyListener,
  theme,
  useFocusNode,
} from '../../toolkit';
import type { ActionRunner } from '../action_runner';
import { CarouselItemGenerator } from './carousel_item_generator';
import {
  type CarouselRun,
  carouselPosition,
  chooseRun,
  counterText,
  lazyStepRun,
  nextPageIndex,
} from './carousel_rules';
import { dispatcher, parameterMap, requestFocusLast } from './selection_services';

/** Options of `CarouselGenerator`. */
export interface CarouselGeneratorOptions {
  selection: SelectionComponent;
  /** True only for `NAVIGATION_SELECT_LAZY_LOAD`: the server leafs, one screen per item. */
  lazy: boolean;
  screenKey: NavigatorKey;
  keyboardEnabled: boolean;
  isCurrent: boolean;
  /** Who runs the actions; the dispatcher unless a test hands in its own. */
  actionRunner?: ActionRunner;
}

/**
 * One selection item at a time, with a bar to leaf back and forward and a counter ("2 de 7")
 * that chooses the item on show. Left and Right leaf, Enter chooses.
 */
export class CarouselGenerator {
  private readonly options: CarouselGeneratorOptions;

  constructor(options: CarouselGeneratorOptions) {
    this.options = options;
  }

  build(): VNode | null {
    if (this.options.selection.items.length === 0) return null;
    // With inputs of its own the screen's Enter belongs to them: the carousel then takes the
    // focus only when tapped, and does not pull it back.
    const screenHasInputs = (InputRegistry.currentInputs?.length ?? 0) > 0;
    return (
      <CarouselView
        {...this.options}
        holdsFocus={this.options.isCurrent && !screenHasInputs}
        actionRunner={this.options.actionRunner ?? dispatcher}
      />
    );
  }
}

interface CarouselViewProps extends CarouselGeneratorOptions {
  holdsFocus: boolean;
  actionRunner: ActionRunner;
}

function CarouselView(props: CarouselViewProps) {
  const { selection, lazy, screenKey, isCurrent, holdsFocus, actionRunner } = props;
  // The page index lives with the screen; in the lazy mode it stays 0 and the server leafs.
  const [pageIndex, setPageIndex] = useState(0);
  const focusNode = useFocusNode();
  const disposed = useRef(false);
  const holds = useRef(holdsFocus);
  holds.current = holdsFocus && !disposed.current;

  const count = selection.items.length;
  const shownIndex = Math.min(pageIndex, count - 1);
  const itemOnShow = selection.items[lazy ? 0 : shownIndex];
  const position = carouselPosition(selection, lazy, shownIndex);

  useLayoutEffect(() => {
    if (holds.current) requestFocusLast(focusNode);
  });

  // Once an action it started succeeds, the carousel stops pulling the focus back, so that the
  // next screen can take it.
  const callBackSuccess = () => {
    disposed.current = true;
    holds.current = false;
    focusNode.canRequestFocus = false;
  };

  const run = (choice: CarouselRun | undefined) => {
    if (!choice) return;
    void actionRunner.act(
      screenKey,
      choice.action,
      parameterMap(choice.parameters),
      choice.navigation,
      { callBackSuccess },
    );
  };

  const _goToPage = (forward: boolean) => {
    if (lazy) run(lazyStepRun(selection, position, forward));
    else setPageIndex(nextPageIndex(shownIndex, count, forward));
  };

  const _selectItem = () => run(chooseRun(selection, itemOnShow, position.position));

  const _onKey = ({ key, phase, event }: KeyInfo) => {
    if (key !== 'ArrowLeft' && key !== 'ArrowRight' && key !== 'Enter') return;
    // The arrows would otherwise scroll the screen sideways.
    event.preventDefault();
    if (phase !== 'up') return;
    if (key === 'ArrowRight') _goToPage(true);
    else if (key === 'ArrowLeft') _goToPage(false);
    else _selectItem();
  };

  const _onFocusChange = (event: FocusEvent) => {
    const holder = event.currentTarget as HTMLElement;
    const next = event.relatedTarget as Node | null;
    if (next && holder.contains(next)) return;
    if (holds.current && isCurrent) requestFocusLast(focusNode);
  };

  return (
    <KeyListener onKey={_onKey} style={{ flex: 'none' }}>
      <CarouselBody
        focusNode={focusNode}
        onFocusOut={_onFocusChange}
        item={new CarouselItemGenerator({
          item: itemOnShow,
          screenKey,
          keyboardEnabled: props.keyboardEnabled,
          isCurrent,
        }).build()}
        counter={counterText(position)}
        onBack={() => _goToPage(false)}
        onForward={() => _goToPage(true)}
        onCounter={_selectItem}
      />
    </KeyListener>
  );
}

// The item's displays stand where the screen's own displays stand, their columns under the rows
// above; only the bar keeps a margin at the sides. The ring shows that Left, Right and Enter are
// the carousel's.
defineStyles(
  'carousel',
  `
.carousel { outline: none; padding: 4px 0; border-radius: 4px; }
.carousel:focus { outline: 2px solid ${theme.outlineFocused}; outline-offset: -2px; }
.carousel__bar { display: flex; align-items: center; justify-content: space-evenly;
  padding: 8px 10px; }
.carousel__arrow { display: inline-flex; min-width: 56px; padding: 6px 12px; }
.carousel__counter { padding: 8px 12px; border: none; background: transparent;
  color: ${theme.text}; font-family: inherit; font-size: ${theme.textSize}; font-weight: 700;
  cursor: pointer; }
`,
);

/** The item above the bar: back, the counter, forward (`_createCarousel`). */
function CarouselBody(props: {
  focusNode: FocusNode;
  onFocusOut: (event: FocusEvent) => void;
  item: VNode;
  counter: string;
  onBack: () => void;
  onForward: () => void;
  onCounter: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a keypad-driven carousel, not a form group
    <div
      ref={props.focusNode.ref}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the carousel holds the focus for Left, Right and Enter
      tabIndex={0}
      role="group"
      aria-label={props.counter}
      onFocusOut={props.onFocusOut}
      class="carousel"
    >
      {props.item}
      {/* Tapping the bar must not move the focus off the carousel, or its keys stop working. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus where it is */}
      <div onMouseDown={(event) => event.preventDefault()} class="carousel__bar">
        <Button
          buttonStyle={ConstantsComponents.buttonStyleColored}
          label="Anterior"
          tabIndex={-1}
          onPress={props.onBack}
          className="carousel__arrow"
        >
          <Icon name="chevron_left" />
        </Button>
        <button type="button" tabIndex={-1} onClick={props.onCounter} class="carousel__counter">
          {props.counter}
        </button>
        <Button
          buttonStyle={ConstantsComponents.buttonStyleColored}
          label="Próximo"
          tabIndex={-1}
          onPress={props.onForward}
          className="carousel__arrow"
        >
          <Icon name="chevron_right" />
        </Button>
      </div>
    </div>
  );
}
