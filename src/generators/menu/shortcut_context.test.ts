/*
 * Checks which menu entries become function keys of a screen, and what a menu root puts in the
 * footer and in a drawer. Screens and menus are built from JSON, so the reading of hot key names
 * is exercised along with the rules. Nothing is rendered: the first group reads the finished key
 * map back as a plain object, the second calls the menu rules directly.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemComponent } from '../../componentsmodels/menu/menu_item_component';
import { ScreenComponent } from '../../componentsmodels/screen_component';
import { footerCaption, hasDrawer, menuCellKind } from './menu_rules';
import { _ShortcutContext } from './shortcut_context';

type Item = Record<string, unknown>;
/**
 * The extras are spread last, so a row can override a default such as hideFromFooter.
 */
const item = (title: string, extra: Item = {}): Item => ({
  title,
  navigation: false,
  hideFromFooter: false,
  ...extra,
});

function shortcutsOf(json: Record<string, unknown>) {
  const context = _ShortcutContext.fromScreenComponent(ScreenComponent.fromJson(json));
  // Only the action is kept for each key; the navigation flag is left out of these comparisons.
  return Object.fromEntries(context.keys.map((key) => [key, context.get(key)?.action]));
}

describe('_ShortcutContext.fromScreenComponent', () => {
  // Both entries carry F3. The left menu's candidates are entered first, so the right one's
  // overwrites the value under that key.
  it('lets the right menu win over the left one for the same key', () => {
    expect(
      shortcutsOf({
        leftMenu: item('Esquerda', {
          items: [item('A', { hotkey: 'F3', action: 'varno:rest:a:left' })],
        }),
        rightMenu: item('Direita', {
          items: [item('B', { hotkey: 'F3', action: 'varno:rest:b:right' })],
        }),
      }),
    ).toEqual({ F3: 'varno:rest:b:right' });
  });

  // "f4" and "F4" have to end up as one key; were case kept, the result would hold two entries.
  it('lets a later entry of one menu win over an earlier one', () => {
    expect(
      shortcutsOf({
        leftMenu: item('Menu', {
          items: [
            item('A', { hotkey: 'f4', action: 'varno:rest:a:first' }),
            item('B', { hotkey: 'F4', action: 'varno:rest:b:second' }),
          ],
        }),
      }),
    ).toEqual({ F4: 'varno:rest:b:second' });
  });

  // The candidates are the root and its own items, so F10 and F1 are found, while F9 sits one
  // level further down and is not reached.
  it('takes the root’s own hot key and its direct entries, never deeper ones', () => {
    expect(
      shortcutsOf({
        rightMenu: item('Salvar', {
          hotkey: 'F10',
          action: 'varno:rest:doc:save',
          items: [
            item('Sub', {
              hotkey: 'F1',
              action: 'varno:rest:doc:help',
              items: [item('Neto', { hotkey: 'F9', action: 'varno:rest:doc:deep' })],
            }),
          ],
        }),
      }),
    ).toEqual({ F10: 'varno:rest:doc:save', F1: 'varno:rest:doc:help' });
  });

  // An entry needs both a known hot key and a non-empty action. F12 is not among the known keys,
  // so it counts as no hot key at all.
  it.each([
    ['without an action', item('A', { hotkey: 'F2' })],
    ['with an empty action', item('A', { hotkey: 'F2', action: '' })],
    ['with an unknown hot key', item('A', { hotkey: 'F12', action: 'varno:rest:a:b' })],
  ])('ignores an entry %s', (_case, entry) => {
    // The root here has neither hot key nor action and adds nothing itself, so an empty result
    // speaks for the entry alone.
    expect(shortcutsOf({ leftMenu: item('Menu', { items: [entry] }) })).toEqual({});
  });

  // Building the map does not look at hideFromFooter. The JSON name ESC comes out as Escape, the
  // name the browser gives that key in its events.
  it('keeps the hot keys of a menu hidden from the footer', () => {
    expect(
      shortcutsOf({
        leftMenu: item('Menu', {
          hideFromFooter: true,
          items: [item('Voltar', { hotkey: 'ESC', action: 'varno:rest:menu:back' })],
        }),
      }),
    ).toEqual({ Escape: 'varno:rest:menu:back' });
  });
});

const menu = (json: Item) => MenuItemComponent.fromJson(json);

describe('menuCellKind and hasDrawer', () => {
  // An empty action counts as none, so that root opens a drawer. The hidden root is where the two
  // rules part: no cell, yet still a drawer.
  it.each([
    [
      'an action root',
      item('Salvar', { action: 'varno:rest:a:b', items: [item('X')] }),
      'action',
      false,
    ],
    ['a root with entries only', item('Menu', { items: [item('X')] }), 'drawer', true],
    [
      'a root with an empty action and entries',
      item('Menu', { action: '', items: [item('X')] }),
      'drawer',
      true,
    ],
    [
      'a root hidden from the footer',
      item('Menu', { hideFromFooter: true, items: [item('X')] }),
      'none',
      true,
    ],
    ['a root with neither', item('Nada'), 'none', false],
  ])('gives %s the cell %s and a drawer: %s', (_case, root, cell, drawer) => {
    expect(menuCellKind(menu(root))).toBe(cell);
    // The page is current for each row, so the result depends on the root alone.
    expect(hasDrawer(menu(root), true)).toBe(drawer);
  });

  it('gives no cell and no drawer without a menu', () => {
    expect(menuCellKind(undefined)).toBe('none');
    expect(hasDrawer(undefined, true)).toBe(false);
  });

  it('gives a page that is not current no drawers', () => {
    // The same root has a drawer in the table above, so only the page not being current can make
    // this false.
    expect(hasDrawer(menu(item('Menu', { items: [item('X')] })), false)).toBe(false);
  });

  it('writes the footer caption in capitals with its hot key', () => {
    // The hot key given as "f2" is shown as F2 and joined to the title by a hyphen; without a hot
    // key the title stands alone.
    expect(footerCaption(menu(item('Conferir', { hotkey: 'f2' })))).toBe('F2-CONFERIR');
    expect(footerCaption(menu(item('Menu')))).toBe('MENU');
  });
});
