/*
 * Checks the decisions behind a described screen as plain functions, without a browser: the frame
 * colour, the order of the fields and which shortcut a key or the back key runs. Screens and
 * headers are built from JSON through the component models, so the defaults these fill in for
 * absent keys are part of what is tested. The key tests share one screen with two shortcuts and
 * one state in which nothing blocks a key.
 */
import { describe, expect, it } from 'vitest';
import { HeaderComponent } from '../componentsmodels/header/header_component';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { _ShortcutContext } from './menu/shortcut_context';
import {
  agroupRenderables,
  backShortcut,
  type ScreenKeyState,
  shortcutForKeyEvent,
  systemThemeColor,
} from './screen_rules';

/**
 * Writes the alpha first and pads each part to two digits, so an opaque 0x00aa00 reads #ff00aa00.
 */
const hex = (color: { red: number; green: number; blue: number; alpha: number }) =>
  `#${[color.alpha, color.red, color.green, color.blue]
    .map((part) => part.toString(16).padStart(2, '0'))
    .join('')}`;

describe('systemThemeColor', () => {
  // An empty header and no header differ: the first falls back to #BDD7DE, the second to #377EF5.
  // The last two rows carry bits above the lower 24, which are dropped: 0x1ff0000 becomes ff0000
  // with full alpha.
  it.each([
    ['no header, no stored theme', undefined, undefined, '#ff377ef5'],
    ['no header, a stored theme', undefined, 0x112233, '#ff112233'],
    ['a header theme over a stored one', { theme: 0x00aa00 }, 0x112233, '#ff00aa00'],
    ['a header theme, nothing stored', { theme: 0x00aa00 }, undefined, '#ff00aa00'],
    ['a header without theme, a stored theme', {}, 0x112233, '#ff112233'],
    ['a header without theme, nothing stored', {}, undefined, '#ffbdd7de'],
    ['a stored theme with alpha bits, read opaque', undefined, 0x40112233, '#ff112233'],
    ['a header theme above 24 bits, read opaque', { theme: 0x1ff0000 }, undefined, '#ffff0000'],
  ])('frames %s in %s', (_case, header, colorTheme, expected) => {
    // An empty object counts as true, so the rows without a theme still build a header.
    const record = header ? HeaderComponent.fromJson(header) : undefined;
    expect(hex(systemThemeColor(record, colorTheme))).toBe(expected);
  });
});

/**
 * Entries of the renderables name their kind, while those under input and inputList carry none,
 * hence the second helper.
 */
const input = (name: string) => ({ renderType: 'INPUT', required: false, hasFocus: false, name });
const plainInput = (name: string) => ({ required: false, hasFocus: false, name });

describe('agroupRenderables', () => {
  it('takes only the renderables when a screen has them', () => {
    const screen = ScreenComponent.fromJson({
      renderables: [input('a'), { renderType: 'DISPLAY', value: 'd' }],
      inputList: [plainInput('ignored')],
      input: plainInput('ignored too'),
    });
    // Compares by identity: the screen's own list is handed back, not a copy.
    expect(agroupRenderables(screen)).toBe(screen.renderables);
  });

  it('takes "input", then "inputList", then "displays" when renderables are empty', () => {
    // The JSON lists the groups in the reverse of the expected order, so the result cannot simply
    // follow the order of the keys.
    const screen = ScreenComponent.fromJson({
      renderables: [],
      displays: [{ value: 'Doca 3' }],
      inputList: [plainInput('second'), plainInput('third')],
      input: plainInput('first'),
    });
    const names = agroupRenderables(screen).map((field) =>
      'name' in field ? field.name : field.value,
    );
    expect(names).toEqual(['first', 'second', 'third', 'Doca 3']);
  });

  it('gives an empty list for a screen without fields', () => {
    // The three sources are absent here, so the model has to supply empty lists for the function
    // to spread.
    expect(agroupRenderables(ScreenComponent.fromJson({}))).toEqual([]);
  });
});

/**
 * Both entries navigate, so a false flag in the back key tests can only come from the rule and not
 * from the entry.
 */
const screenWithKeys = ScreenComponent.fromJson({
  leftMenu: {
    title: 'Menu',
    navigation: false,
    hideFromFooter: false,
    items: [
      {
        title: 'Voltar',
        action: 'varno:rest:menu:back',
        hotkey: 'ESC',
        navigation: true,
        hideFromFooter: false,
      },
      {
        title: 'Conferir',
        action: 'varno:rest:lot:check',
        hotkey: 'F2',
        navigation: true,
        hideFromFooter: false,
      },
    ],
  },
});
const shortcuts = _ShortcutContext.fromScreenComponent(screenWithKeys);
/**
 * Nothing in this state blocks a key; the rows below change one field at a time, so each shows its
 * own condition at work.
 */
const ready: ScreenKeyState = { actionInProgress: false, isCurrent: true, mounted: true };

describe('shortcutForKeyEvent', () => {
  it('runs a function key on its release with the entry’s own navigation flag', () => {
    expect(shortcutForKeyEvent({ phase: 'up', key: 'F2' }, ready, shortcuts)).toEqual({
      action: 'varno:rest:lot:check',
      navigation: true,
    });
  });

  // The constant assertion keeps each phase as a literal, which the event type requires.
  it.each([
    ['a key press', { phase: 'down', key: 'F2' }, ready],
    ['the repeats of a held key', { phase: 'repeat', key: 'F2' }, ready],
    ['a key without an entry', { phase: 'up', key: 'F5' }, ready],
    [
      'a release while an action runs',
      { phase: 'up', key: 'F2' },
      { ...ready, actionInProgress: true },
    ],
    [
      'a release on a page that is not current',
      { phase: 'up', key: 'F2' },
      { ...ready, isCurrent: false },
    ],
    [
      'a release on a page no longer shown',
      { phase: 'up', key: 'F2' },
      { ...ready, mounted: false },
    ],
  ] as const)('ignores %s', (_case, event, state) => {
    expect(shortcutForKeyEvent(event, state, shortcuts)).toBeUndefined();
  });
});

describe('backShortcut', () => {
  it('runs the Escape entry replacing the page, even when the entry navigates', () => {
    // The entry is stored with navigation true and comes back with false, its action unchanged.
    expect(backShortcut(shortcuts)).toEqual({ action: 'varno:rest:menu:back', navigation: false });
  });

  it('does nothing on a screen without an Escape entry', () => {
    expect(backShortcut(_ShortcutContext.fromScreenComponent(ScreenComponent.fromJson({})))).toBe(
      undefined,
    );
  });
});
