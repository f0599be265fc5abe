import { HotKey } from '../../constants/menu/hot_key';
import { type JsonObject, JsonReader } from '../json_reader';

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
 * `items` are the drawer's entries, nested without limit.
 */
export class MenuItemComponent {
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
    const reader = JsonReader.of(json);
    return new MenuItemComponent({
      title: reader.requiredText('title'),
      navigation: reader.requiredBoolean('navigation'),
      hideFromFooter: reader.requiredBoolean('hideFromFooter'),
      items: reader.objectList('items', MenuItemComponent.fromJson),
      action: reader.optionalText('action'),
      // An empty or unknown hot key leaves the entry without one.
      hotkey: reader.enumText('hotkey', {
        parse: HotKey.fromName,
        required: false,
        strict: false,
        members: HotKey.values.map((hotKey) => hotKey.name),
      }),
    });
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
