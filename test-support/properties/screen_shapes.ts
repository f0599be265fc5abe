/*
 * Describes the screen format as data: each `RecordShape` maps a key to a `FieldShape`, whose
 * `kind` tells how the key is read and what its absence gives. The shapes form a tree rooted at
 * `screenShape`, with small records such as displays and inputs reused in several places. Nested
 * shapes are given as functions, so a shape is looked up when a walk reaches it and not while the
 * constants are being set up. Code that walks the tree switches on `kind`, so a new kind needs
 * handling there as well.
 */
import { HotKey } from '../../src/constants/menu/hot_key';
import { MessageType } from '../../src/constants/message/message_type';
import { DisplayType } from '../../src/constants/render/display_type';
import { InputType } from '../../src/constants/render/input_type';
import { SelectionType } from '../../src/constants/selection/selection_type';
import { SelectOptionsType } from '../../src/constants/selectoptions/select_options_type';

// What a screen description may hold, key by key, written down once more from the reader's
// rules and independently of its code: the generators of valid and wrong descriptions and the
// expected model are all derived from these shapes.

export type FieldShape =
  | { kind: 'text'; required: boolean }
  | { kind: 'boolean'; required: boolean; absent: boolean | undefined }
  | { kind: 'integer' }
  | {
      /**
       * `required` governs a missing key and `strict` an unknown text; the two are independent,
       * and the shapes below combine them differently.
       */
      kind: 'enum';
      members: readonly string[];
      required: boolean;
      /** What an absent key (when optional) or an empty text gives. */
      fallback: string | undefined;
      /** An unknown text fails the reading; otherwise it gives `fallback`. */
      strict: boolean;
    }
  | { kind: 'datePart'; width: number }
  | { kind: 'record'; shape: () => RecordShape }
  | { kind: 'records'; shape: () => RecordShape }
  /** Fields whose element shape is chosen by their own "renderType". */
  | { kind: 'renderables' }
  | { kind: 'texts' }
  /** Checked for its type and otherwise ignored. */
  | { kind: 'checked'; of: 'text' | 'boolean' | 'integer' };

/**
 * `name` is more than a label: `plainOf` compares it with "header" and "menuItem" to add derived
 * values, so renaming either shape drops them from the comparison.
 */
export interface RecordShape {
  readonly name: string;
  readonly fields: Readonly<Record<string, FieldShape>>;
}

const text = (required = false): FieldShape => ({ kind: 'text', required });
/**
 * `absent` is what a missing optional flag reads as: `flag(false, false)` gives false, while
 * `flag(true)` leaves it undefined because the key must be there.
 */
const flag = (required: boolean, absent?: boolean): FieldShape => ({
  kind: 'boolean',
  required,
  absent,
});

export const headerShape: RecordShape = {
  name: 'header',
  fields: { title: text(), warehouse: text(), user: text(), theme: { kind: 'integer' } },
};

/**
 * With `required` false and `strict` true, a missing type gives LINE but an unknown text fails.
 * The two `checked` keys never reach the plain model.
 */
export const displayShape: RecordShape = {
  name: 'display',
  fields: {
    type: {
      kind: 'enum',
      members: Object.keys(DisplayType),
      required: false,
      fallback: DisplayType.LINE,
      strict: true,
    },
    value: text(),
    label: text(),
    lines: { kind: 'checked', of: 'integer' },
    spacesBefore: { kind: 'checked', of: 'integer' },
  },
};

/**
 * Both flags must be present even though the type may be left out, which gives TEXT. The date
 * parts differ in width: 2 for day and month, 4 for year.
 */
export const inputShape: RecordShape = {
  name: 'input',
  fields: {
    type: {
      kind: 'enum',
      members: Object.keys(InputType),
      required: false,
      fallback: InputType.TEXT,
      strict: true,
    },
    required: flag(true),
    hasFocus: flag(true),
    name: text(),
    labelRight: text(),
    action: text(),
    label: text(),
    value: text(),
    day: { kind: 'datePart', width: 2 },
    month: { kind: 'datePart', width: 2 },
    year: { kind: 'datePart', width: 4 },
    spaceAfter: { kind: 'checked', of: 'integer' },
  },
};

export const selectionItemShape: RecordShape = {
  name: 'selectionItem',
  fields: {
    navigation: flag(false, false),
    action: text(),
    properties: { kind: 'texts' },
    displays: { kind: 'records', shape: () => displayShape },
  },
};

/**
 * The type has no default: a missing key or an unknown text fails, and an empty text gives
 * undefined.
 */
export const selectionShape: RecordShape = {
  name: 'selection',
  fields: {
    type: {
      kind: 'enum',
      members: Object.keys(SelectionType),
      required: true,
      fallback: undefined,
      strict: true,
    },
    items: { kind: 'records', shape: () => selectionItemShape },
    action: text(),
    label: text(),
    arrowAction: text(),
    currentIndex: { kind: 'integer' },
    itemTotal: { kind: 'integer' },
    id: { kind: 'checked', of: 'text' },
    textAction: { kind: 'checked', of: 'text' },
    autoSubmit: { kind: 'checked', of: 'boolean' },
  },
};

export const selectOptionsItemShape: RecordShape = {
  name: 'selectOptionsItem',
  fields: { label: text(true), value: text(true) },
};

/**
 * The reverse of the selection's type: the key must be present, but an unknown text gives
 * DROP_DOWN instead of failing. Nothing here requires `selecteds` to occur among `items`.
 */
export const selectOptionsShape: RecordShape = {
  name: 'selectOptions',
  fields: {
    label: text(true),
    buttonLabel: text(true),
    name: text(true),
    action: text(true),
    type: {
      kind: 'enum',
      members: Object.keys(SelectOptionsType),
      required: true,
      fallback: SelectOptionsType.DROP_DOWN,
      strict: false,
    },
    isMultiple: flag(false, false),
    navigation: flag(false, false),
    items: { kind: 'records', shape: () => selectOptionsItemShape },
    selecteds: { kind: 'records', shape: () => selectOptionsItemShape },
  },
};

/**
 * Menus nest to any depth, as `items` refers back to this same shape; the function is what lets
 * the constant mention itself. An unknown hot key gives undefined and does not fail.
 */
export const menuItemShape: RecordShape = {
  name: 'menuItem',
  fields: {
    title: text(true),
    navigation: flag(true),
    hideFromFooter: flag(true),
    items: { kind: 'records', shape: () => menuItemShape },
    action: text(),
    hotkey: {
      kind: 'enum',
      members: HotKey.values.map((hotKey) => hotKey.name),
      required: false,
      fallback: undefined,
      strict: false,
    },
  },
};

export const messageShape: RecordShape = {
  name: 'message',
  fields: {
    type: {
      kind: 'enum',
      members: Object.keys(MessageType),
      required: true,
      fallback: undefined,
      strict: false,
    },
    message: text(true),
    action: text(),
  },
};

/**
 * The root of every walk. Its record and list kinds carry no `required` flag, so no key is marked
 * as mandatory at this level. `renderables` names no shape because each element picks its own from
 * `renderShapes`.
 */
export const screenShape: RecordShape = {
  name: 'screen',
  fields: {
    header: { kind: 'record', shape: () => headerShape },
    renderables: { kind: 'renderables' },
    inputList: { kind: 'records', shape: () => inputShape },
    input: { kind: 'record', shape: () => inputShape },
    displays: { kind: 'records', shape: () => displayShape },
    selection: { kind: 'record', shape: () => selectionShape },
    selectOptions: { kind: 'record', shape: () => selectOptionsShape },
    leftMenu: { kind: 'record', shape: () => menuItemShape },
    rightMenu: { kind: 'record', shape: () => menuItemShape },
    message: { kind: 'record', shape: () => messageShape },
  },
};

/** The two shapes a renderable takes, by the member its "renderType" names. */
export const renderShapes = { INPUT: inputShape, DISPLAY: displayShape } as const;
