/**
 * A function key of the terminal's keypad that a menu entry can be bound to. Each member
 * carries the keyboard key it stands for (the `key` of a key event: "Escape", "F1" … "F10")
 * and its label, which is the member's name.
 */
export class HotKey {
  static readonly ESC = new HotKey('ESC', 0, 'Escape');
  static readonly F1 = new HotKey('F1', 1, 'F1');
  static readonly F2 = new HotKey('F2', 2, 'F2');
  static readonly F3 = new HotKey('F3', 3, 'F3');
  static readonly F4 = new HotKey('F4', 4, 'F4');
  static readonly F5 = new HotKey('F5', 5, 'F5');
  static readonly F6 = new HotKey('F6', 6, 'F6');
  static readonly F7 = new HotKey('F7', 7, 'F7');
  static readonly F8 = new HotKey('F8', 8, 'F8');
  static readonly F9 = new HotKey('F9', 9, 'F9');
  static readonly F10 = new HotKey('F10', 10, 'F10');

  /** Every member, in the order of their indexes. */
  static readonly values: readonly HotKey[] = [
    HotKey.ESC,
    HotKey.F1,
    HotKey.F2,
    HotKey.F3,
    HotKey.F4,
    HotKey.F5,
    HotKey.F6,
    HotKey.F7,
    HotKey.F8,
    HotKey.F9,
    HotKey.F10,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The `key` of the keyboard event this hot key answers to. */
    readonly key: string,
  ) {}

  /** What the footer and the drawer show: the member's name. */
  get label(): string {
    return this.name;
  }

  /** The member named `text` without regard to case, or undefined. */
  static fromName(text: string): HotKey | undefined {
    const wanted = text.toUpperCase();
    return HotKey.values.find((hotKey) => hotKey.name === wanted);
  }

  /** The member a keyboard event's `key` stands for, or undefined. */
  static fromKey(key: string): HotKey | undefined {
    return HotKey.values.find((hotKey) => hotKey.key === key);
  }

  toString(): string {
    return this.name;
  }
}

/** What each key means, in English, for the server authors' schema and types. */
export const hotKeyMeanings: Readonly<Record<string, string>> = {
  ESC: 'The Escape key; the system back key runs the same entry.',
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, index) => [`F${index + 1}`, `The function key F${index + 1}.`]),
  ),
};
