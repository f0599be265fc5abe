/*
 * Checks how the `hotkey` text of a menu entry becomes a `HotKey` and a caption, with an unknown,
 * empty or null text leaving the title bare.
 */
import { describe, expect, it } from 'vitest';
import { HotKey } from '../../constants/menu/hot_key';
import { MenuItemComponent } from './menu_item_component';

/**
 * Holds the keys marked as required, so the cases differ in `hotkey` alone.
 */
const entry = { title: 'Consultar', navigation: false, hideFromFooter: false };

describe('MenuItemComponent', () => {
  it.each([
    ['f2', HotKey.F2, 'F2-Consultar'],
    ['Esc', HotKey.ESC, 'ESC-Consultar'],
    ['F10', HotKey.F10, 'F10-Consultar'],
    ['F12', undefined, 'Consultar'],
    ['', undefined, 'Consultar'],
    [null, undefined, 'Consultar'],
  ])('reads the hot key %j as %s with the title %s', (hotkey, expected, title) => {
    const item = MenuItemComponent.fromJson({ ...entry, hotkey });

    expect(item.hotkey).toBe(expected);
    expect(item.titleWithHotkey).toBe(title);
  });

  it('binds each hot key to the key of the keyboard event', () => {
    // Order counts too: Escape comes first, then index 0 gives `F1` and index 9 gives `F10`.
    expect(HotKey.values.map((hotKey) => hotKey.key)).toEqual([
      'Escape',
      ...Array.from({ length: 10 }, (_, index) => `F${index + 1}`),
    ]);
    expect(HotKey.fromKey('Escape')).toBe(HotKey.ESC);
    expect(HotKey.fromKey('F11')).toBeUndefined();
  });
});
