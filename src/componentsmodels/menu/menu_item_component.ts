import { HotKey, hotKeyMeanings } from '../../constants/menu/hot_key';
import {
  choice,
  describeEnum,
  flag,
  type RecordDescription,
  type RecordType,
  readKeys,
  records,
  text,
} from '../json_keys';
import type { JsonObject } from '../json_reader';

export const hotKeyDescription = describeEnum({
  name: 'HotKey',
  description:
    'A key of the keypad a menu entry is bound to; a text that names no key leaves the entry without one.',
  meanings: hotKeyMeanings,
  parse: HotKey.fromName,
});

const menuItemKeys = {
  title: text('The caption of the entry.', { required: true }),
  navigation: flag('The action opens the next screen on top of this one instead of replacing it.', {
    required: true,
  }),
  hideFromFooter: flag(
    'On a menu root: no footer button (the drawer and the function keys still work).',
    { required: true },
  ),
  items: records(
    (): RecordType<MenuItemComponent> => MenuItemComponent,
    'On a menu root: the entries of its drawer; deeper entries nest further.',
  ),
  action: text(
    'The action string the entry runs; a root with an action is a footer button, its items then run only by their keys.',
  ),
  // An empty or unknown hot key leaves the entry without one.
  hotkey: choice(
    hotKeyDescription,
    'The key that runs the entry, on the root and on its direct entries; captions read "F3-TITLE".',
    { strict: false },
  ),
};

export interface MenuItemFields {
  title: string;
  navigation: boolean;
  hideFromFooter: boolean;
  items?: MenuItemComponent[];
  action?: string;
  hotkey?: HotKey;
}

/**
 * A menu entry. The top entry of a screen's left or right menu is the drawer itself: its
 * `items` are the drawer's entries, nested up to the reader's bound.
 */
export class MenuItemComponent {
  static readonly description: RecordDescription = {
    name: 'MenuItemComponent',
    typeName: 'MenuItemDescription',
    description:
      'A menu entry. The root of leftMenu or rightMenu is the footer button; its items are its drawer.',
    keys: menuItemKeys,
  };

  readonly title: string;
  readonly navigation: boolean;
  readonly hideFromFooter: boolean;
  readonly items: MenuItemComponent[];
  readonly action: string | undefined;
  readonly hotkey: HotKey | undefined;

  constructor(fields: MenuItemFields) {
    this.title = fields.title;
    this.navigation = fields.navigation;
    this.hideFromFooter = fields.hideFromFooter;
    this.items = fields.items ?? [];
    this.action = fields.action;
    this.hotkey = fields.hotkey;
  }

  static fromJson(json: JsonObject): MenuItemComponent {
    return new MenuItemComponent(readKeys(menuItemKeys, json));
  }

  /** The hot key's label and its separator ("F3-"), or "" without a hot key. */
  get _hotkeyWithSeparator(): string {
    return this.hotkey ? `${this.hotkey.label}-` : '';
  }

  /** "F3-Consultar" for an entry bound to F3, the title alone without a hot key. */
  get titleWithHotkey(): string {
    return `${this._hotkeyWithSeparator}${this.title}`;
  }
}
