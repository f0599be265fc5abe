import { InputComponent } from '../componentsmodels/render/input_component';
import type { ScreenComponent } from '../componentsmodels/screen_component';
import { Utils } from '../componentsutils/utils';
import { MessageType } from '../constants/message/message_type';
import { InputType } from '../constants/render/input_type';
import { SelectionType } from '../constants/selection/selection_type';
import type { ActionRunner } from '../generators/action_runner';
import { _ShortcutContext } from '../generators/menu/shortcut_context';
import { enterOutcome } from '../generators/render/enter_rules';
import { takesFocus } from '../generators/render/focus_rules';
import type { AbstractInputGenerator } from '../generators/render/input/abstract_input_generator';
import { InputDateGenerator } from '../generators/render/input/input_date_generator';
import { RenderGenerator } from '../generators/render/render_generator';
import { agroupRenderables, backShortcut, shortcutForKeyEvent } from '../generators/screen_rules';
import {
  carouselPosition,
  chooseRun,
  lazyStepRun,
  nextPageIndex,
} from '../generators/selection/carousel_rules';
import {
  choiceOnEnter,
  missingActionMessage,
  refusedOptionMessage,
  settleChoice,
  validChoiceIndex,
} from '../generators/selection/option_rules';
import {
  parameterMap,
  shouldValidateSelection,
  showSelectionError,
} from '../generators/selection/selection_services';
import type { Navigator, NavigatorKey, Route } from '../navigation/navigator';
import { isScreenRoute } from '../navigation/page_routes';
import { AudioProvider } from '../providers/audio_provider';
import { InputRegistry } from '../providers/input_registry';
import { ActionRequestService } from '../services/action_request_service';
import { digitsOnly } from '../toolkit/input_filters';

// The operator of a described screen without a view: the client's own field area builders
// (built, their elements thrown away), focus rule, Enter rule, function keys, options menu and
// carousel rules, driven by key names and typed texts. What only a view does (where the focus
// goes on "next", the screen's message after its first frame) is done here the way the screen
// generator does it.

type Focus =
  | { readonly kind: 'input'; readonly position: number }
  | { readonly kind: 'options' }
  | { readonly kind: 'carousel' }
  | { readonly kind: 'page' };

const optionTypes = new Set([SelectionType.OPTIONS, SelectionType.OPTIONS_MENU]);
const carouselTypes = new Set([
  SelectionType.NAVIGATION,
  SelectionType.NAVIGATION_SELECT,
  SelectionType.NAVIGATION_SELECT_LAZY_LOAD,
]);

/** One screen page as the operator works on it: its builders and where the focus rests. */
class OperatedScreen {
  inputs: AbstractInputGenerator[] = [];
  focus: Focus = { kind: 'page' };
  optionNumber = '';
  pageIndex = 0;
  messageStarted = false;

  constructor(
    readonly route: Route,
    readonly screen: ScreenComponent,
  ) {}

  get fields() {
    return agroupRenderables(this.screen);
  }
}

/** Drives the top screen of `navigator` as an operator would, through `runner`. */
export class HeadlessOperator {
  private current: OperatedScreen | undefined;
  private readonly pages = new WeakMap<Route, OperatedScreen>();
  /** Set when something covered the screen: it is built again once it is current. */
  private covered = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly key: NavigatorKey,
    private readonly runner: ActionRunner,
  ) {
    navigator.subscribe(() => {
      if (this.current && navigator.top !== this.current.route) this.covered = true;
    });
  }

  /** The screen on top, as the operator works on it, or undefined when the top is no screen. */
  get screen(): ScreenComponent | undefined {
    return this.current?.screen;
  }

  /** The label of the field that holds the focus, "option number", or undefined. */
  get focusName(): string | undefined {
    const current = this.current;
    if (!current) return undefined;
    const focus = current.focus;
    if (focus.kind === 'input') {
      const input = current.inputs[focus.position];
      return input.component.label ?? input.component.name ?? 'input';
    }
    if (focus.kind === 'options') return current.screen.selection?.label ?? 'option number';
    return focus.kind === 'carousel' ? 'carousel' : undefined;
  }

  /**
   * Builds the top screen again when the client would (it is new, or it is current again after
   * a dialog or a page above it), and starts its message once. Returns the message's work.
   */
  refresh(): Promise<void> | undefined {
    const top = this.navigator.top;
    // Under a dialog the screen waits as it is; it is built again once the dialog is gone.
    if (top && !top.descriptor.isPage) return undefined;
    if (!top || !isScreenRoute(top.descriptor)) {
      this.current = undefined;
      return undefined;
    }
    if (!this.current || this.current.route !== top) {
      // A page shown again keeps what it held (its message is not shown twice).
      let known = this.pages.get(top);
      if (!known) {
        known = new OperatedScreen(top, top.descriptor.screen);
        this.pages.set(top, known);
      }
      this.current = known;
    } else if (!this.covered) {
      return undefined;
    }
    this.covered = false;
    this.build(this.current);
    return this.showMessage(this.current);
  }

  private build(current: OperatedScreen): void {
    const pendingFocus = InputRegistry.pendingFocusIndex;
    new RenderGenerator({
      fields: current.fields,
      screenKey: this.key,
      keyboardEnabled: false,
      isCurrent: true,
      actionRunner: this.runner,
    }).build();
    current.inputs = (InputRegistry.currentInputs ?? []) as AbstractInputGenerator[];
    let focus: Focus = { kind: 'page' };
    current.inputs.forEach((input, position) => {
      const asks = takesFocus({
        isCurrent: true,
        pendingFocusIndex: pendingFocus,
        index: input.index,
        focusFirst: input.focusFirst,
        hasFocus: input.component.hasFocus,
      });
      if (asks) focus = { kind: 'input', position };
    });
    // The options menu and the carousel ask for the focus after the fields, and win.
    const selection = current.screen.selection;
    if (selection && optionTypes.has(selection.type) && selection.items.length > 0) {
      focus = { kind: 'options' };
    } else if (selection && carouselTypes.has(selection.type) && selection.items.length > 0) {
      focus = { kind: 'carousel' };
    }
    current.focus = focus;
  }

  private showMessage(current: OperatedScreen): Promise<void> | undefined {
    const message = current.screen.message;
    if (!message || current.messageStarted) return undefined;
    current.messageStarted = true;
    return (async () => {
      const isError = message.type === MessageType.ERROR_DIALOG;
      if (isError) AudioProvider.playErrorSound();
      await Utils.showMessage(message.message, this.key, { isError });
      if (message.action !== undefined) {
        await this.runner.act(this.key, message.action, undefined, false);
      }
    })();
  }

  private requireScreen(what: string): OperatedScreen {
    if (!this.current) throw new Error(`${what}: there is no screen on top`);
    return this.current;
  }

  /** Types `text` into the field that holds the focus, in place of what it held. */
  type(text: string): void {
    const current = this.requireScreen(`typing "${text}"`);
    const focus = current.focus;
    if (focus.kind === 'options') {
      current.optionNumber = digitsOnly(text, '');
      return;
    }
    if (focus.kind !== 'input') throw new Error(`typing "${text}": no field holds the focus`);
    const input = current.inputs[focus.position];
    if (input instanceof InputDateGenerator) {
      const parts = dateParts(text);
      if (!parts) throw new Error(`"${text}" is no date: type it as 30/06/2028 or 2028-06-30`);
      input._dayOnChange(parts.day);
      input._monthOnChange(parts.month);
      input._yearOnChange(parts.year);
      return;
    }
    const editable = input as unknown as { _onChanged(text: string): void };
    editable._onChanged(input.component.type === InputType.NUMBER ? digitsOnly(text, '') : text);
  }

  /** Presses a key of the keypad; returns the work it started, if any. */
  press(key: string): Promise<unknown> | undefined {
    const current = this.requireScreen(`pressing ${key}`);
    switch (key) {
      case 'Enter':
        return this.enter(current);
      case 'Back':
        return this.runShortcut(current, backShortcut(this.shortcuts(current)));
      case 'ArrowLeft':
      case 'ArrowRight':
        return this.leaf(current, key === 'ArrowRight');
      default: {
        const shortcut = shortcutForKeyEvent(
          { phase: 'up', key },
          {
            actionInProgress: ActionRequestService.actionInProgress,
            isCurrent: true,
            mounted: true,
          },
          this.shortcuts(current),
        );
        if (!shortcut) throw new Error(`no menu entry of this screen answers ${key}`);
        return this.runShortcut(current, shortcut);
      }
    }
  }

  /** Taps a footer button or a drawer entry by its title. */
  tapMenu(title: string): Promise<unknown> {
    const current = this.requireScreen(`tapping "${title}"`);
    const roots = [current.screen.leftMenu, current.screen.rightMenu];
    for (const root of roots) {
      if (!root) continue;
      for (const entry of [root, ...root.items]) {
        if (entry.title !== title && entry.titleWithHotkey !== title) continue;
        if (!entry.action) throw new Error(`the menu entry "${title}" has no action`);
        return this.runner.act(
          this.key,
          entry.action,
          Utils.getParameters(current.fields),
          entry.navigation,
        );
      }
    }
    throw new Error(`no footer button or drawer entry is called "${title}"`);
  }

  private shortcuts(current: OperatedScreen): _ShortcutContext {
    return _ShortcutContext.fromScreenComponent(current.screen);
  }

  private runShortcut(
    current: OperatedScreen,
    shortcut: { action: string; navigation: boolean } | undefined,
  ): Promise<void> | undefined {
    if (!shortcut) return undefined;
    return this.runner.act(
      this.key,
      shortcut.action,
      Utils.getParameters(current.fields),
      shortcut.navigation,
    );
  }

  private enter(current: OperatedScreen): Promise<unknown> | undefined {
    const focus = current.focus;
    if (focus.kind === 'options') return this.chooseOption(current);
    if (focus.kind === 'carousel') return this.chooseItem(current);
    if (focus.kind !== 'input') return undefined;
    const input = current.inputs[focus.position];
    if (enterOutcome(input._validator(), input.executeAction) === 'moveOn') {
      // The keyboard's "next": the following input takes the focus.
      const next = Math.min(focus.position + 1, current.inputs.length - 1);
      current.focus = { kind: 'input', position: next };
      return undefined;
    }
    return input.onEnterPressed();
  }

  private async chooseOption(current: OperatedScreen): Promise<void> {
    const selection = current.screen.selection!;
    const text = current.optionNumber;
    const validate =
      validChoiceIndex(text, selection.items.length) === undefined &&
      (await shouldValidateSelection());
    const outcome = choiceOnEnter(selection, text, validate);
    if (outcome.kind === 'refuse') {
      await showSelectionError(this.key, refusedOptionMessage);
      return;
    }
    const settled = settleChoice(selection, outcome.choice);
    if (settled.kind === 'missingAction') {
      await showSelectionError(this.key, missingActionMessage);
      return;
    }
    current.optionNumber = '';
    await this.runner.act(
      this.key,
      settled.action,
      parameterMap({ input: settled.input }),
      settled.navigation,
    );
  }

  private isLazy(current: OperatedScreen): boolean {
    return current.screen.selection?.type === SelectionType.NAVIGATION_SELECT_LAZY_LOAD;
  }

  private leaf(current: OperatedScreen, forward: boolean): Promise<void> | undefined {
    const selection = current.screen.selection;
    if (current.focus.kind !== 'carousel' || !selection) {
      throw new Error('the arrows leaf only through a carousel');
    }
    const lazy = this.isLazy(current);
    if (!lazy) {
      current.pageIndex = nextPageIndex(current.pageIndex, selection.items.length, forward);
      return undefined;
    }
    const run = lazyStepRun(selection, carouselPosition(selection, true, 0), forward);
    if (!run) return undefined;
    return this.runner.act(this.key, run.action, parameterMap(run.parameters), run.navigation);
  }

  private chooseItem(current: OperatedScreen): Promise<void> | undefined {
    const selection = current.screen.selection!;
    const lazy = this.isLazy(current);
    const entry = selection.items[lazy ? 0 : current.pageIndex];
    const position = carouselPosition(selection, lazy, current.pageIndex).position;
    const run = chooseRun(selection, entry, position);
    if (!run) return undefined;
    return this.runner.act(this.key, run.action, parameterMap(run.parameters), run.navigation);
  }

  /** Every text the screen shows: header, fields, selection, menus. */
  screenTexts(): string[] {
    const screen = this.current?.screen;
    if (!screen) return [];
    const texts: (string | undefined)[] = [
      screen.header?.title,
      screen.header?.warehouse,
      screen.header?.user,
    ];
    for (const field of agroupRenderables(screen)) {
      texts.push(field.label, field.value);
      if (field instanceof InputComponent) texts.push(field.labelRight);
    }
    const selection = screen.selection;
    if (selection) {
      texts.push(selection.label);
      for (const item of selection.items) {
        texts.push(...item.properties);
        for (const display of item.displays) texts.push(display.label, display.value);
      }
    }
    for (const root of [screen.leftMenu, screen.rightMenu]) {
      if (!root) continue;
      for (const entry of [root, ...root.items]) texts.push(entry.titleWithHotkey);
    }
    const picker = screen.selectOptions;
    if (picker) texts.push(picker.label, picker.buttonLabel, ...picker.items.map((o) => o.label));
    return texts.filter((text): text is string => text !== undefined && text !== '');
  }
}

/** A date as typed: 30/06/2028, 30062028 or 2028-06-30. */
function dateParts(text: string): { day: string; month: string; year: string } | undefined {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (iso) return { year: iso[1], month: iso[2], day: iso[3] };
  const local = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(text);
  if (local) return { day: local[1], month: local[2], year: local[3] };
  const digits = /^(\d{2})(\d{2})(\d{4})$/.exec(text);
  if (digits) return { day: digits[1], month: digits[2], year: digits[3] };
  return undefined;
}
