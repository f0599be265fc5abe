/*
 * Builds field areas without a browser and drives them by calling the inputs' own handlers.
 * Screens come from JSON fixtures with some keys patched, `build` renders them, and the inputs are
 * then read back from the static `InputRegistry`. That registry is the shared state: a build on
 * the current screen writes it, and pressing Enter reads it to validate and submit, so a test has
 * to build or register its inputs before it submits. Results are observed through a recording
 * action runner, a recording audio player, a navigator without a view, and a spy that collects
 * focus requests in order.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InputComponent } from '../../componentsmodels/render/input_component';
import { ScreenComponent } from '../../componentsmodels/screen_component';
import type { ParameterMap } from '../../componentsutils/utils_parameters';
import { pressDialogButton, whenOnTop } from '../../navigation/headless';
import { Navigator, NavigatorKey } from '../../navigation/navigator';
import { MemoryKeyValueStore, RecordingAudioPlayer } from '../../platform/node/memory_adapters';
import { createNodePlatform } from '../../platform/node/node_platform';
import { installPlatform } from '../../platform/platform';
import type { StoredValue } from '../../platform/ports';
import { AudioProvider } from '../../providers/audio_provider';
import { InputRegistry } from '../../providers/input_registry';
import { PersistenceServiceManager } from '../../services/persistence_service_manager';
import { FocusNode } from '../../toolkit';
import type { ActionRunner } from '../action_runner';
import { DisplayImageGenerator } from './display/display_image_generator';
import type { AbstractInputGenerator } from './input/abstract_input_generator';
import { InputDateGenerator } from './input/input_date_generator';
import type { InputNumberGenerator } from './input/input_number_generator';
import type { InputTextGenerator } from './input/input_text_generator';
import { RenderGenerator } from './render_generator';
import { TextController } from './text_controller';

type Json = { renderables: Record<string, unknown>[] };

/**
 * Parses the file again on each call, so the patches `screenOf` writes into the result stay within
 * one test.
 */
function fixture(name: string): Json {
  return JSON.parse(
    readFileSync(
      new URL(`../../../test-support/generators/render/fixtures/${name}.json`, import.meta.url),
      'utf8',
    ),
  );
}

/** A screen read from a fixture, with some of its renderables' keys replaced. */
function screenOf(name: string, patches: Record<number, Record<string, unknown>> = {}) {
  const json = fixture(name);
  // The keys are positions in the field list, displays included, and arrive as strings.
  // `Object.assign` also copies a key whose value is undefined, so a patch can blank out a fixture
  // value.
  for (const [position, patch] of Object.entries(patches)) {
    Object.assign(json.renderables[Number(position)], patch);
  }
  return ScreenComponent.fromJson(json);
}

/**
 * Stands in for the dispatcher. `RenderGenerator` prefers the runner it is given over
 * `ActionRequestManager.instance`, so an action ends here as a record and no request is made.
 */
class RecordingRunner implements ActionRunner {
  readonly calls: { action: string; parameters: ParameterMap | undefined; navigation: boolean }[] =
    [];
  async act(
    _key: NavigatorKey,
    action: string,
    parameters: ParameterMap | undefined,
    navigation: boolean,
  ): Promise<void> {
    this.calls.push({ action, parameters, navigation });
  }
}

let navigator: Navigator;
let screenKey: NavigatorKey;
let runner: RecordingRunner;
let audio: RecordingAudioPlayer;
let focusRequests: FocusNode[];

/**
 * May be called again inside a test to swap in a platform with stored settings. The two resets
 * come after the new platform is installed, so that state from the earlier one is not carried
 * over.
 */
function install(settings: Record<string, StoredValue> = {}): void {
  audio = new RecordingAudioPlayer();
  installPlatform(
    createNodePlatform({ audioPlayer: audio, keyValueStore: new MemoryKeyValueStore(settings) }),
  );
  AudioProvider.resetForTests();
  PersistenceServiceManager.reset();
}

beforeEach(() => {
  // With the clock faked, timed work such as the error sound happens only when a test advances it.
  vi.useFakeTimers();
  install();
  navigator = new Navigator();
  screenKey = new NavigatorKey(navigator);
  runner = new RecordingRunner();
  // The registry is static and outlives a test. A leftover pending index would send the focus of
  // the next build to the wrong input.
  InputRegistry.currentInputs = undefined;
  InputRegistry.pendingFocusIndex = undefined;
  focusRequests = [];
  // A plain `function` is needed here because `this` must be the node that was asked. The real
  // method is not run, so requests are only collected.
  vi.spyOn(FocusNode.prototype, 'requestFocus').mockImplementation(function (this: FocusNode) {
    // Reads the variable at call time, so a test can assign a new empty array to count from that
    // point on.
    focusRequests.push(this);
  });
});

afterEach(() => {
  // The spy sits on the prototype, which all nodes share, so it has to be taken off again.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The inputs come from the registry, not from the generator. With `isCurrent` false the build
 * registers nothing, so `inputs` is then whatever an earlier build left, or an empty list.
 */
function build(screen: ScreenComponent, isCurrent = true) {
  const elements = new RenderGenerator({
    fields: screen.renderables,
    screenKey,
    keyboardEnabled: false,
    isCurrent,
    actionRunner: runner,
  }).build();
  return { elements, inputs: (InputRegistry.currentInputs ?? []) as AbstractInputGenerator[] };
}

/** The names of the inputs whose fields asked for the focus, in order (date fields by part). */
function focused(inputs: AbstractInputGenerator[]): string[] {
  // Matches nodes by identity. Each build makes new nodes, so a request left over from an earlier
  // build comes out as `unknown`; tests that build twice empty `focusRequests` in between.
  return focusRequests.map((node) => {
    for (const input of inputs) {
      const name = input.component.name ?? 'input';
      if (input.focusNode === node)
        return input instanceof InputDateGenerator ? `${name}.day` : name;
      if (input instanceof InputDateGenerator) {
        if (input.monthFocusNode === node) return `${name}.month`;
        if (input.yearFocusNode === node) return `${name}.year`;
      }
    }
    return 'unknown';
  });
}

describe('RenderGenerator.build', () => {
  it('registers the inputs of the current screen and focuses the first one', () => {
    const { elements, inputs } = build(screenOf('three_inputs'));
    expect(elements).toHaveLength(4);
    // `index` is the position in the whole field list, not among the inputs: the display at
    // position 1 takes a slot, which gives 0, 2 and 3.
    expect(inputs.map((input) => [input.component.name, input.index, input.isLast])).toEqual([
      ['a', 0, false],
      ['b', 2, false],
      ['c', 3, true],
    ]);
    expect(focused(inputs)).toEqual(['a']);
  });

  it('lets the later of two inputs marked hasFocus keep the focus, and not the first input', () => {
    const { inputs } = build(screenOf('marked_focus'));
    // Both marked inputs ask, in list order, and the last request wins. The first input does not
    // ask, because marked inputs take away its default claim.
    expect(focused(inputs)).toEqual(['b', 'c']);
  });

  it('gives the focus to the input that failed validation once, at the next build', () => {
    const screen = screenOf('three_inputs');
    // A field position again: 2 is `b`, the second input, not the third.
    InputRegistry.pendingFocusIndex = 2;
    const first = build(screen);
    expect(focused(first.inputs)).toEqual(['b']);
    // The build clears the index after its inputs have been built, so it serves one build and the
    // next falls back to the first input.
    expect(InputRegistry.pendingFocusIndex).toBeUndefined();
    focusRequests = [];
    const second = build(screen);
    expect(focused(second.inputs)).toEqual(['a']);
  });

  it('leaves the registry and the focus alone on a screen that is not current', () => {
    const registered = build(screenOf('three_inputs')).inputs;
    focusRequests = [];
    InputRegistry.pendingFocusIndex = 3;
    const { elements } = build(screenOf('marked_focus'), false);
    expect(elements).toHaveLength(3);
    // Compared by identity: the very list of the first build must still be registered, not an
    // equal copy.
    expect(InputRegistry.currentInputs).toBe(registered);
    expect(InputRegistry.pendingFocusIndex).toBe(3);
    expect(focusRequests).toEqual([]);
  });

  it('registers an empty list for displays only, and nothing for an empty field list', async () => {
    const { elements } = build(screenOf('displays'));
    // The display with neither label nor value draws nothing.
    expect(elements).toHaveLength(5);
    // Fields without inputs register an empty list, whereas an empty field list sets the registry
    // to undefined.
    expect(InputRegistry.currentInputs).toEqual([]);
    // Even an action passed in explicitly does not reach the runner when no input is registered;
    // the last check of this test confirms it.
    await new RenderGenerator({
      fields: [],
      screenKey,
      keyboardEnabled: false,
      isCurrent: true,
      actionRunner: runner,
    })._callbackAction('varno:js:a:b');
    // Set to a list first, so that the undefined checked below must come from the build.
    InputRegistry.currentInputs = [];
    expect(build(ScreenComponent.fromJson({})).elements).toBeNull();
    expect(InputRegistry.currentInputs).toBeUndefined();
    expect(runner.calls).toEqual([]);
  });
});

describe('Enter in an input', () => {
  // Returns the promise without awaiting it, because a press that raises a dialog settles only
  // after the dialog is closed.
  const enter = (inputs: AbstractInputGenerator[], name: string) =>
    inputs.find((input) => input.component.name === name)!.onEnterPressed();

  it('moves on from A and B and validates all three, running nothing, from C', async () => {
    const { inputs } = build(screenOf('three_inputs'));
    expect(inputs.map((input) => input.getTextInputAction())).toEqual(['next', 'next', 'done']);
    await enter(inputs, 'a');
    await enter(inputs, 'b');
    await enter(inputs, 'c');
    expect(runner.calls).toEqual([]);
    // No route means no error dialog either: the inputs were valid and there was simply no action
    // to run.
    expect(navigator.routes).toEqual([]);
  });

  // From `b` its own action runs. From `c`, which names none, the submit falls back to the last
  // input that does, again `b`.
  it.each(['b', 'c'])('runs B’s own action from %s, with the screen’s values', async (name) => {
    const screen = screenOf('three_inputs', { 2: { action: 'varno:js:conferencia:volume' } });
    const { inputs } = build(screen);
    // Writes to the record, from which the parameter map is read. The untouched inputs are still
    // sent, as empty strings.
    (inputs[0] as InputTextGenerator)._onChanged('PED-1');
    await enter(inputs, name);
    expect(runner.calls).toEqual([
      {
        action: 'varno:js:conferencia:volume',
        parameters: new Map([
          ['a', 'PED-1'],
          ['b', ''],
          ['c', ''],
        ]),
        navigation: false,
      },
    ]);
  });

  it('reports a required, empty B from C with the error sound and gives B the focus', async () => {
    const screen = screenOf('three_inputs', { 2: { required: true, action: 'varno:js:x:y' } });
    const { inputs } = build(screen);
    // Not awaited yet: the promise waits for the dialog's OK, so awaiting it here would block the
    // test for good.
    const pressed = enter(inputs, 'c');
    const dialog = await whenOnTop(navigator, 'message');
    expect(dialog.descriptor).toMatchObject({ text: 'Texto inválido.', isError: true });
    // The sound waits on a timer, so the fake clock has to move before it can be found among the
    // played ones.
    vi.advanceTimersByTime(20);
    expect(audio.played).toEqual(['assets/sound/brkglass.wav']);
    // Already set while the dialog is open, since the index is stored before the error is shown.
    // It names the invalid `b`, not `c`, where Enter was pressed.
    expect(InputRegistry.pendingFocusIndex).toBe(2);
    pressDialogButton(navigator, 'OK');
    await pressed;
    expect(runner.calls).toEqual([]);
    focusRequests = [];
    expect(focused(build(screen).inputs)).toEqual(['b']);
  });

  it.each([
    ['NUMBER', 'Número inválido.'],
    ['PASSWORD', 'Texto inválido.'],
    ['TEXT_MULTILINE', 'Texto inválido.'],
  ])('reports a required, empty %s input with "%s"', async (type, message) => {
    // Position 3 is `c`, so here the input that submits is also the one that fails.
    const { inputs } = build(screenOf('three_inputs', { 3: { type, required: true } }));
    const pressed = enter(inputs, 'c');
    expect((await whenOnTop(navigator, 'message')).descriptor).toMatchObject({ text: message });
    pressDialogButton(navigator, 'OK');
    await pressed;
    expect(InputRegistry.pendingFocusIndex).toBe(3);
  });
});

describe('the parameter map of each input kind', () => {
  it('sends text, password, multi-line text, number, date and an unnamed input', async () => {
    const { inputs } = build(screenOf('all_inputs'));
    const [codigo, senha, obs, qtd, validade, lote] = inputs as [
      InputTextGenerator,
      InputTextGenerator,
      InputTextGenerator,
      InputNumberGenerator,
      InputDateGenerator,
      InputTextGenerator,
    ];
    codigo._onChanged('7891000100103');
    senha._onChanged('s3nh@');
    obs._onChanged('linha 1\nlinha 2');
    // Two steps up leave `2` in the record; the change below then appends a typed 4, giving `24`.
    qtd._onButtonPressed(true);
    qtd._onButtonPressed(true);
    qtd._onChanged(`${qtd.component.value}4`);
    // The parts are entered day first, but the map carries one value ordered year, month, day:
    // `2024-03-05`.
    validade._dayOnChange('05');
    validade._monthOnChange('03');
    validade._yearOnChange('2024');
    // An input without a name is sent under the key `input`.
    lote._onChanged('L-77');
    await lote.onEnterPressed();
    expect(runner.calls).toEqual([
      {
        action: 'varno:js:recebimento:confirmar',
        parameters: new Map([
          ['codigo', '7891000100103'],
          ['senha', 's3nh@'],
          ['obs', 'linha 1\nlinha 2'],
          ['qtd', '24'],
          ['validade', '2024-03-05'],
          ['input', 'L-77'],
        ]),
        navigation: false,
      },
    ]);
  });

  it('stops at the first invalid input of the screen and runs nothing', async () => {
    const { inputs } = build(screenOf('all_inputs'));
    (inputs[0] as InputTextGenerator)._onChanged('7891000100103');
    const pressed = inputs[5].onEnterPressed();
    expect((await whenOnTop(navigator, 'message')).descriptor).toMatchObject({
      text: 'Número inválido.',
    });
    pressDialogButton(navigator, 'OK');
    await pressed;
    // The number field is the fourth input but stands at position 4 of the field list, so the two
    // numberings differ by one here.
    expect(InputRegistry.pendingFocusIndex).toBe(4);
    expect(runner.calls).toEqual([]);
  });
});

describe('clearing the inputs when an action starts', () => {
  it('empties every field and record and puts the focus back on the first input', () => {
    const { inputs } = build(screenOf('all_inputs'));
    const date = inputs[4] as InputDateGenerator;
    (inputs[0] as InputTextGenerator)._onChanged('ABC');
    (inputs[3] as InputNumberGenerator)._onButtonPressed(true);
    date._dayOnChange('05');
    date._monthOnChange('03');
    date._yearOnChange('2024');
    // Drops the requests made by the build and by typing the date, leaving those that clearing
    // causes.
    focusRequests = [];
    for (const input of InputRegistry.currentInputs ?? []) input.clear();
    for (const input of inputs) {
      const { value, day, month, year } = input.component;
      expect([value, day, month, year]).toEqual([undefined, undefined, undefined, undefined]);
      expect(input.controller.text).toBe('');
    }
    // The day's text lives in the plain `controller`, checked in the loop; month and year have
    // controllers of their own.
    expect([date.monthController.text, date.yearController.text]).toEqual(['', '']);
    expect(focused(inputs)).toEqual(['codigo']);
  });
});

describe('InputNumberGenerator._onButtonPressed', () => {
  // Covers the edges: stepping down from nothing leaves the field empty, 0 is the floor, and `007`
  // is read as a number, so stepping up gives `8` without the zeros.
  it.each([
    [undefined, true, '1'],
    [undefined, false, undefined],
    ['0', false, '0'],
    ['7', false, '6'],
    ['007', true, '8'],
  ])('steps %j %s to %j in the record and the field', (value, up, expected) => {
    const { inputs } = build(screenOf('three_inputs', { 3: { type: 'NUMBER', value } }));
    const number = inputs[2] as InputNumberGenerator;
    number._onButtonPressed(up);
    expect(number.component.value).toBe(expected);
    expect(number.controller.text).toBe(expected ?? '');
  });
});

describe('InputDateGenerator', () => {
  /** A date builder made as the field area makes it, current or not. */
  function dateInput(patch: Record<string, unknown> = {}, isCurrent = true) {
    // `patch` is spread last, so a caller can override `hasFocus` as well as the date parts.
    const screen = screenOf('wrong_date', { 0: { hasFocus: false, ...patch } });
    const component = screen.renderables[0] as InputComponent;
    // Made by hand instead of through `build`, so nothing is registered and the parts can be set
    // before validation runs.
    return new InputDateGenerator({
      isLast: true,
      component,
      callbackAction: (action) =>
        new RenderGenerator({
          fields: screen.renderables,
          screenKey,
          keyboardEnabled: false,
          isCurrent,
          actionRunner: runner,
        })._callbackAction(action),
      focusFirst: true,
      keyboardEnabled: false,
      screenKey,
      index: 0,
      controller: new TextController(),
      focusNode: new FocusNode(),
      isCurrent,
      monthController: new TextController(),
      monthFocusNode: new FocusNode(),
      yearController: new TextController(),
      yearFocusNode: new FocusNode(),
    });
  }

  // The last column holds what stays in the record: undefined marks an emptied part, an empty
  // string one that was left as it was. With 32/01/1200 both day and year are wrong and emptied,
  // yet the message names the day, which is reported first. 29/02/1900 fails because 1900 is
  // divisible by 100 but not by 400, so it is no leap year.
  it.each([
    [{ day: '31', month: '13', year: '2024' }, 'Mês inválido.', 'month', ['31', undefined, '2024']],
    [
      { day: '32', month: '01', year: '1200' },
      'Dia inválido.',
      'day',
      [undefined, '01', undefined],
    ],
    [{ day: '29', month: '02', year: '1900' }, 'Dia inválido.', 'day', [undefined, '02', '1900']],
    [{ day: 'a1', month: '01', year: '2024' }, 'Dia inválido.', 'day', [undefined, '01', '2024']],
    [{ day: '', month: '', year: '' }, 'Dia inválido.', 'day', [undefined, '', '']],
  ])(
    'finds %j wrong with "%s", empties the wrong parts and points at the %s',
    (parts, message, part, kept) => {
      const date = dateInput({}, false);
      // Record and text fields are filled with the same parts because validation has to empty
      // both.
      Object.assign(date.component, parts);
      date.controller.text = parts.day;
      date.monthController.text = parts.month;
      date.yearController.text = parts.year;
      expect(date._validator()).toBe(false);
      expect(date._invalidDateMessage).toBe(message);
      const nodes = { day: date.focusNode, month: date.monthFocusNode, year: date.yearFocusNode };
      expect(date.invalidFocusNode).toBe(nodes[part as keyof typeof nodes]);
      const { day, month, year } = date.component;
      expect([day, month, year]).toEqual(kept);
      expect([date.controller.text, date.monthController.text, date.yearController.text]).toEqual(
        kept.map((text) => text ?? ''),
      );
    },
  );

  it('accepts a wholly empty date that is not required', () => {
    // The nulls replace the date the fixture brings, so all three parts are really empty.
    const date = dateInput({ required: false, day: null, month: null, year: null });
    expect(date._validator()).toBe(true);
    expect(date.invalidFocusNode).toBeUndefined();
  });

  it('empties a wrong description date and focuses that part when it takes the focus', () => {
    // 31 April: the description pads the month to 04.
    const screen = screenOf('wrong_date');
    const date = build(screen).inputs[0] as InputDateGenerator;
    // Both requests name the day, the part emptied because April has 30 days, so the focus ends
    // there whichever request counts.
    expect(focused([date])).toEqual(['fabricacao.day', 'fabricacao.day']);
    expect([date.component.day, date.component.month, date.component.year]).toEqual([
      undefined,
      '04',
      '2024',
    ]);
    expect(date.controller.text).toBe('');
  });

  // Traced: `0` is too short to move on, `05` moves to the month, and `053` is cut to `05` and
  // moves there again. `03` moves to the year, where `20245` is cut without a move. Emptying the
  // year goes back to the month, and emptying the month back to the day.
  it('cuts keystrokes and moves the focus on and back', () => {
    const date = dateInput({ day: null, month: null, year: null });
    focusRequests = [];
    date._dayOnChange('0');
    date._dayOnChange('05');
    date._dayOnChange('053');
    date._monthOnChange('03');
    date._yearOnChange('20245');
    date._yearOnChange('');
    date._monthOnChange('');
    expect(focused([date])).toEqual([
      'fabricacao.month',
      'fabricacao.month',
      'fabricacao.year',
      'fabricacao.month',
      'fabricacao.day',
    ]);
    expect([date.controller.text, date.component.day]).toEqual(['05', '05']);
    expect([date.yearController.text, date.component.year]).toEqual(['', '']);
  });

  it('moves no focus on a screen that is not current', () => {
    const date = dateInput({ day: null, month: null, year: null }, false);
    date._dayOnChange('05');
    date._monthOnChange('');
    // The list was not emptied after construction, so creating the input must not have asked for
    // the focus either.
    expect(focusRequests).toEqual([]);
  });

  it('shows its message after Enter in the year field', async () => {
    const date = dateInput({ day: '05', month: '03', year: '1499' });
    // The submit validates what the registry holds, and an input made by hand is not in it until
    // it is put there.
    InputRegistry.currentInputs = [date];
    const pressed = date._onEnterPressedYear();
    expect((await whenOnTop(navigator, 'message')).descriptor).toMatchObject({
      text: 'Ano inválido.',
    });
    pressDialogButton(navigator, 'OK');
    await pressed;
    expect(date.component.year).toBeUndefined();
  });
});

describe('DisplayImageGenerator._generateImage', () => {
  // Read while the tests are being collected, before any hook runs, so it must not depend on the
  // platform.
  const png = fixture('displays').renderables[4].value as string;

  it('decodes a data address into bytes held in memory', async () => {
    const picture = await DisplayImageGenerator._generateImage(png);
    expect(picture?.kind).toBe('bytes');
  });

  // One address lacks the comma before its data and the other carries data that is not base64.
  // Both must resolve to undefined instead of rejecting.
  it.each(['data:image/png;base64', 'data:image/png;base64,não é base64!'])(
    'makes no picture of %j',
    async (value) => {
      expect(await DisplayImageGenerator._generateImage(value)).toBeUndefined();
    },
  );

  // A missing address or an empty module gives a picture of kind `none`, unlike the undefined of
  // undecodable data. With both set, the address, the module and the file name are joined into one
  // network address.
  it.each([
    [{}, { kind: 'none' }],
    [{ COMPLETE_URL: 'http://10.0.0.5:8080/coletor', MODULE: '' }, { kind: 'none' }],
    [
      { COMPLETE_URL: 'http://10.0.0.5:8080/coletor', MODULE: 'wms' },
      {
        kind: 'network',
        url: 'http://10.0.0.5:8080/coletor/dyn/wms/varno_terminal/assets/images/produto_4411.png',
      },
    ],
  ])('loads a file name from the picture base address of %j', async (settings, expected) => {
    // Replaces the platform made in `beforeEach`, since the settings must be stored before the
    // generator looks them up.
    install(settings);
    expect(await DisplayImageGenerator._generateImage('produto_4411.png')).toEqual(expected);
  });
});
