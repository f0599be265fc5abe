/*
 * Checks that decoded JSON screen descriptions become the right component objects, read in one go
 * or in turns. The first suite reads fixture files and small literals, then compares wrong input
 * by the exact text of the error, which carries the path of the wrong key. The second suite builds
 * long lists and deep menus in code and uses the one-go reader as the yardstick: the reader in
 * turns must give an equal screen or fail with the same message. Counted or hand-released turns
 * show how often the thread is given back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { malformedScreens } from '../../test-support/componentsmodels/fixtures/malformed_screens';
import { HotKey } from '../constants/menu/hot_key';
import { MessageType } from '../constants/message/message_type';
import { DisplayType } from '../constants/render/display_type';
import { InputType } from '../constants/render/input_type';
import { RenderType } from '../constants/render/render_type';
import { SelectionType } from '../constants/selection/selection_type';
import { SelectOptionsType } from '../constants/selectoptions/select_options_type';
import { JsonFormatError, maxNestingLevels } from './json_reader';
import { DisplayComponent } from './render/display_component';
import { InputComponent } from './render/input_component';
import { ScreenComponent } from './screen_component';

/**
 * Resolves the name against this module's own address, so the result does not depend on the
 * working directory. The outcome is decoded JSON of unknown shape, which is what `fromJson` takes.
 */
function fixture(name: string): unknown {
  return JSON.parse(
    readFileSync(
      new URL(`../../test-support/componentsmodels/fixtures/${name}`, import.meta.url),
      'utf8',
    ),
  );
}

/**
 * Turns a rejection into its message so that tests can compare the whole text, path included.
 */
function failurePath(json: unknown): string {
  try {
    ScreenComponent.fromJson(json);
  } catch (error) {
    // Only a format error counts as a rejection. Anything else, such as the `RangeError` of a
    // stack overflow, is thrown on and fails the test.
    if (error instanceof JsonFormatError) return error.message;
    throw error;
  }
  // Stands after the try block, so the catch above cannot swallow it. A description that is
  // wrongly accepted therefore fails the test instead of returning a value.
  throw new Error('the description was accepted');
}

describe('ScreenComponent.fromJson', () => {
  it('reads every part of a full screen description', () => {
    const screen = ScreenComponent.fromJson(fixture('picking_screen.json'));

    expect(screen.header).toMatchObject({ title: 'Separação', warehouse: 'CD Recife' });
    expect(screen.header?.getThemeHasHexCode()).toBe('#377ef5');

    // Pairs both discriminators per field, so one comparison checks the display order, the input
    // or display split and the kind within each.
    expect(screen.renderables.map((field) => [field.renderType, field.type])).toEqual([
      [RenderType.DISPLAY, DisplayType.LINE],
      [RenderType.DISPLAY, DisplayType.MULTILINE],
      [RenderType.INPUT, InputType.NUMBER],
      [RenderType.INPUT, InputType.DATE],
      [RenderType.DISPLAY, DisplayType.IMAGE],
    ]);
    // Skips the two displays in front; the fields at positions 2 and 3 are the inputs checked
    // next.
    const [, , quantity, validity] = screen.renderables;
    expect(quantity).toBeInstanceOf(InputComponent);
    expect(quantity).toMatchObject({
      required: true,
      hasFocus: true,
      name: 'quantidade',
      labelRight: 'UN',
      action: 'varno:js;false:varnoTerminal:conferir',
    });
    // The date parts are compared as texts, so the leading zeros of "07" and "0024" have to
    // survive the reading.
    expect(validity).toMatchObject({ day: '07', month: '03', year: '0024' });

    const selection = screen.selection!;
    expect(selection).toMatchObject({
      type: SelectionType.NAVIGATION_SELECT_LAZY_LOAD,
      label: 'Endereço',
      currentIndex: 2,
      itemTotal: 40,
    });
    expect(selection.items[0]).toMatchObject({
      navigation: true,
      properties: ['R03-N2-A1', 'Caixa 12'],
    });
    expect(selection.items[0].displays[0]).toBeInstanceOf(DisplayComponent);
    // The second entry covers the defaults: without its own values, `navigation` is false,
    // `action` is undefined and `displays` is an empty list.
    expect(selection.items[1]).toMatchObject({
      navigation: false,
      action: undefined,
      displays: [],
    });

    const picker = screen.selectOptions!;
    expect(picker).toMatchObject({
      type: SelectOptionsType.CHECKBOX,
      isMultiple: true,
      navigation: false,
    });
    expect(picker.items.map((item) => item.label)).toEqual(['Avaria', 'Falta']);
    // The chosen option is matched by label and value through `equals`, so it need not be the same
    // object as the entry in `items`.
    expect(picker.items[1].equals(picker.selecteds[0])).toBe(true);

    const consult = screen.leftMenu!.items[0];
    expect(consult.hotkey).toBe(HotKey.F3);
    expect(consult.titleWithHotkey).toBe('F3-Consultar');
    // An entry without a hot key shows its bare title, while "F3-Consultar" above gets the key and
    // a dash in front.
    expect(consult.items[0].titleWithHotkey).toBe('Por endereço');
    expect(screen.rightMenu?.hotkey).toBeUndefined();
    expect(screen.rightMenu?.items[0].titleWithHotkey).toBe('ESC-Encerrar');

    expect(screen.message).toMatchObject({
      type: MessageType.WARNING_DIALOG,
      message: 'Confira o lote.',
      action: undefined,
    });
  });

  it('reads the older form of the fields: one input, an input list and displays', () => {
    const screen = ScreenComponent.fromJson(fixture('legacy_fields_screen.json'));

    // `renderables` stays empty here: the reader keeps the older fields where they came and does
    // not merge them into the newer list.
    expect(screen.renderables).toEqual([]);
    expect(screen.input).toMatchObject({ type: InputType.TEXT, name: 'endereco', hasFocus: true });
    expect(screen.inputList.map((input) => input.type)).toEqual([
      InputType.TEXT,
      InputType.PASSWORD,
    ]);
    expect(screen.displays[0]).toMatchObject({ type: DisplayType.LINE, value: '2ª' });
    expect(screen.selection).toMatchObject({ type: SelectionType.OPTIONS, items: [] });
  });

  // No top-level key is required. Missing lists become empty arrays and missing single parts
  // become undefined.
  it('reads an empty object as a screen with nothing on it', () => {
    const screen = ScreenComponent.fromJson({});

    expect(screen).toMatchObject({
      header: undefined,
      renderables: [],
      inputList: [],
      input: undefined,
      displays: [],
      selection: undefined,
      selectOptions: undefined,
      leftMenu: undefined,
      rightMenu: undefined,
      message: undefined,
    });
  });

  it.each(malformedScreens)(
    'rejects %s, naming the path of the wrong key',
    (_case, json, message) => {
      expect(failurePath(json)).toBe(message);
    },
  );

  /** A left menu with `levels` menus nested inside one another, the top one included. */
  function nestedMenus(levels: number): unknown {
    const menu = { navigation: false, hideFromFooter: false };
    // Builds from the innermost menu outwards in a loop, so 5000 levels need no recursion here.
    // With 3 levels it starts at "Nível 3", wraps it in "Nível 2", then in "Nível 1", which
    // becomes the left menu.
    let entry: Record<string, unknown> = { ...menu, title: `Nível ${levels}` };
    for (let level = levels - 1; level >= 1; level -= 1) {
      entry = { ...menu, title: `Nível ${level}`, items: [entry] };
    }
    return { leftMenu: entry };
  }

  it('reads records nested as deep as the bound allows', () => {
    const screen = ScreenComponent.fromJson(nestedMenus(maxNestingLevels));
    // Counts the top menu as level 1 and follows the first entry down to a menu without entries.
    // The literal 64 pins the bound itself, so changing `maxNestingLevels` fails this test.
    let depth = 1;
    for (let entry = screen.leftMenu!; entry.items.length > 0; entry = entry.items[0]) depth += 1;
    expect(depth).toBe(64);
  });

  // 65 is the first depth past the bound. 5000 must stop at the same place with the same path:
  // `leftMenu` is level 1, so 64 further steps name the 65th menu.
  it.each([65, 5000])(
    'rejects %i nested menus as a format error naming the path, not a stack overflow',
    (levels) => {
      const message = failurePath(nestedMenus(levels));
      expect(message).toBe(
        `leftMenu${'.items[0]'.repeat(64)}: at most 64 levels of nesting expected`,
      );
    },
  );

  it('names the first wrong key when several are wrong', () => {
    // Both parts are wrong, the header by a numeric title and the field by lacking the rest of an
    // input. The header's failure is the one expected.
    const json = { header: { title: 1 }, renderables: [{ renderType: 'INPUT' }] };

    expect(failurePath(json)).toBe('header.title: text expected');
  });
});

describe('ScreenComponent.fromJsonInTurns', () => {
  // Gives distinct texts per index, so a row lost, doubled or moved between slices would make the
  // screens differ.
  const row = (index: number) => ({ properties: [`A-${index}`, `L${index}`, String(index)] });
  const display = (index: number) => ({ renderType: 'DISPLAY', value: `Volume ${index}` });
  /** A stock list of `rows` rows under `fields` displays, with a header and a menu. */
  function longScreen(rows: number, fields = 3): Record<string, unknown> {
    // The heading entry is added in front of the rows, so the list holds `rows` + 1 items:
    // `longScreen(999)` gives exactly 1,000.
    return {
      header: { title: 'Estoque' },
      renderables: Array.from({ length: fields }, (_, index) => display(index)),
      selection: {
        type: 'LIST',
        items: [
          { properties: ['Endereço', 'Lote', 'Quantidade'] },
          ...Array.from({ length: rows }, (_, index) => row(index)),
        ],
      },
      leftMenu: { title: 'Voltar', hotkey: 'ESC', navigation: false, hideFromFooter: false },
    };
  }

  function turns() {
    // The counter sits in an object because callers destructure the result; a plain number would
    // be copied and stay at 0.
    const counted = { turns: 0 };
    const nextTurn = async () => {
      counted.turns += 1;
    };
    return { counted, nextTurn };
  }

  // The last column is the expected number of turns, which fits slices of 1,000 items. 2,501 items
  // take three turns, and 1,200 fields take two. A list of 1,000 items fits one slice and takes
  // none, which is why the second case adds nothing for its rows.
  it.each([
    ['a list of 2,500 rows', longScreen(2_500), 3],
    ['1,200 fields above a list of 1,000 rows', longScreen(999, 1_200), 2],
    ['a list of exactly one slice', longScreen(999), 0],
    ['a short list', longScreen(20), 0],
  ])('reads %s as fromJson does, a slice of a long list per turn', async (_case, json, slices) => {
    const { counted, nextTurn } = turns();

    const screen = await ScreenComponent.fromJsonInTurns(json, nextTurn).done;

    expect(screen).toEqual(ScreenComponent.fromJson(json));
    expect(counted.turns).toBe(slices);
  });

  it('reads all that is left at once when asked between turns, and ends with the same screen', async () => {
    const json = longScreen(5_000);
    // Holds the resolver of the pending turn, so the test decides when the reading in turns may go
    // on. The `!` is needed because the assignment happens inside a callback.
    let release!: () => void;
    let turnsTaken = 0;
    const reading = ScreenComponent.fromJsonInTurns(
      json,
      () =>
        new Promise<void>((resolve) => {
          turnsTaken += 1;
          release = resolve;
        }),
    );
    // The first turn is asked for before `fromJsonInTurns` returns, so the reading is now paused
    // with work left.
    expect(turnsTaken).toBe(1);

    const screen = reading.now();
    // Lets the paused reading continue after `now` has finished the job. It must then settle
    // without asking for another turn, and `done` must give the very same object, not an equal
    // copy.
    release();

    expect(screen).toEqual(ScreenComponent.fromJson(json));
    expect(await reading.done).toBe(screen);
    expect(turnsTaken).toBe(1);
  });

  /** A long left menu whose entry `at` holds `levels` menus nested inside one another. */
  function longNestedMenu(at: number, levels: number): Record<string, unknown> {
    const menu = { navigation: false, hideFromFooter: false };
    let entry: Record<string, unknown> = { ...menu, title: 'Fundo' };
    // Starts at 1 because the innermost menu already counts, so `levels` menus result in all. The
    // root menu around them adds one more level to the total depth.
    for (let level = 1; level < levels; level += 1)
      entry = { ...menu, title: 'Nível', items: [entry] };
    const items = Array.from({ length: 1_500 }, (_, index) => ({
      ...menu,
      title: `Item ${index}`,
    }));
    items[at] = entry as (typeof items)[number];
    return { leftMenu: { ...menu, title: 'Menu', items } };
  }

  const wrongRow = (index: number) => {
    const json = longScreen(3_000);
    const items = (json.selection as { items: unknown[] }).items;
    // The index counts the heading entry at 0. The row is wrong because `properties` is a single
    // text where a list of texts is needed.
    items[index] = { properties: 'A-1' };
    return json;
  };

  it.each([
    [
      'a wrong row in the third slice',
      wrongRow(2_500),
      'selection.items[2500].properties: list of texts expected',
    ],
    [
      'a row that is a text',
      {
        ...longScreen(1_500),
        selection: {
          type: 'LIST',
          items: [...Array.from({ length: 1_200 }, (_, index) => row(index)), 'x'],
        },
      },
      'selection.items[1200]: object expected',
    ],
    [
      'a wrong header before a wrong row',
      { ...wrongRow(1_800), header: { title: 7 } },
      'header.title: text expected',
    ],
    [
      'a selection without its type',
      { selection: { items: Array.from({ length: 1_200 }, (_, index) => row(index)) } },
      'selection.type: text expected',
    ],
    [
      'a menu nested one level too deep in a long menu',
      longNestedMenu(1_100, 64),
      `leftMenu.items[1100]${'.items[0]'.repeat(63)}: at most 64 levels of nesting expected`,
    ],
  ])('rejects %s as fromJson does, naming the same path', async (_case, json, message) => {
    // Checks the expected path against the one-go reader first, so the message the reader in turns
    // is held to is known to be the shared one.
    expect(failurePath(json)).toBe(message);
    const { nextTurn } = turns();

    await expect(ScreenComponent.fromJsonInTurns(json, nextTurn).done).rejects.toThrow(message);
    // `now` throws directly instead of returning a rejected promise. The `done` of this second
    // reading is never awaited here.
    expect(() => ScreenComponent.fromJsonInTurns(json, nextTurn).now()).toThrow(message);
  });

  it('reads a long menu as deep as the bound allows', async () => {
    // 63 nested menus plus the root make exactly 64 levels, the deepest accepted. The rejected
    // case above uses 64 and so reaches 65.
    const json = longNestedMenu(1_100, 63);
    const { nextTurn } = turns();

    expect(await ScreenComponent.fromJsonInTurns(json, nextTurn).done).toEqual(
      ScreenComponent.fromJson(json),
    );
  });
});
