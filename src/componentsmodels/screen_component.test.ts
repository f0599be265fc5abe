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

function fixture(name: string): unknown {
  return JSON.parse(
    readFileSync(
      new URL(`../../test-support/componentsmodels/fixtures/${name}`, import.meta.url),
      'utf8',
    ),
  );
}

function failurePath(json: unknown): string {
  try {
    ScreenComponent.fromJson(json);
  } catch (error) {
    if (error instanceof JsonFormatError) return error.message;
    throw error;
  }
  throw new Error('the description was accepted');
}

describe('ScreenComponent.fromJson', () => {
  it('reads every part of a full screen description', () => {
    const screen = ScreenComponent.fromJson(fixture('picking_screen.json'));

    expect(screen.header).toMatchObject({ title: 'Separação', warehouse: 'CD Recife' });
    expect(screen.header?.getThemeHasHexCode()).toBe('#377ef5');

    expect(screen.renderables.map((field) => [field.renderType, field.type])).toEqual([
      [RenderType.DISPLAY, DisplayType.LINE],
      [RenderType.DISPLAY, DisplayType.MULTILINE],
      [RenderType.INPUT, InputType.NUMBER],
      [RenderType.INPUT, InputType.DATE],
      [RenderType.DISPLAY, DisplayType.IMAGE],
    ]);
    const [, , quantity, validity] = screen.renderables;
    expect(quantity).toBeInstanceOf(InputComponent);
    expect(quantity).toMatchObject({
      required: true,
      hasFocus: true,
      name: 'quantidade',
      labelRight: 'UN',
      action: 'varno:js;false:varnoTerminal:conferir',
    });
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
    expect(picker.items[1].equals(picker.selecteds[0])).toBe(true);

    const consult = screen.leftMenu!.items[0];
    expect(consult.hotkey).toBe(HotKey.F3);
    expect(consult.titleWithHotkey).toBe('F3-Consultar');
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

    expect(screen.renderables).toEqual([]);
    expect(screen.input).toMatchObject({ type: InputType.TEXT, name: 'endereco', hasFocus: true });
    expect(screen.inputList.map((input) => input.type)).toEqual([
      InputType.TEXT,
      InputType.PASSWORD,
    ]);
    expect(screen.displays[0]).toMatchObject({ type: DisplayType.LINE, value: '2ª' });
    expect(screen.selection).toMatchObject({ type: SelectionType.OPTIONS, items: [] });
  });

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
    let entry: Record<string, unknown> = { ...menu, title: `Nível ${levels}` };
    for (let level = levels - 1; level >= 1; level -= 1) {
      entry = { ...menu, title: `Nível ${level}`, items: [entry] };
    }
    return { leftMenu: entry };
  }

  it('reads records nested as deep as the bound allows', () => {
    const screen = ScreenComponent.fromJson(nestedMenus(maxNestingLevels));
    let depth = 1;
    for (let entry = screen.leftMenu!; entry.items.length > 0; entry = entry.items[0]) depth += 1;
    expect(depth).toBe(64);
  });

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
    const json = { header: { title: 1 }, renderables: [{ renderType: 'INPUT' }] };

    expect(failurePath(json)).toBe('header.title: text expected');
  });
});
