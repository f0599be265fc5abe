// The screen description of the Coletor terminal client, version 1.1.0:
// the JSON object a terminal server answers an action with. Made from the client reader by
// "npm run schema"; edit the key tables in src/componentsmodels, not this file.
// Enumeration texts match without regard to case; these types give their usual spelling.

/**
 * One screen of the terminal, as the server describes it: the content of a successful action reply.
 */
export interface ScreenDescription {
  /** The title bar; a screen without one has none. */
  header?: HeaderDescription | null;
  /** The fields of the screen in display order. */
  renderables?: Renderable[] | null;
  /** Older servers: inputs, shown after "input" when renderables is empty. */
  inputList?: InputDescription[] | null;
  /** Older servers: one input, shown first when renderables is empty. */
  input?: InputDescription | null;
  /** Older servers: displays, shown after inputList when renderables is empty. */
  displays?: DisplayDescription[] | null;
  /** A list, a carousel or an options menu. */
  selection?: SelectionDescription | null;
  /** Check boxes or a dropdown. */
  selectOptions?: SelectOptionsDescription | null;
  /** The left footer button, its drawer and its keys. */
  leftMenu?: MenuItemDescription | null;
  /** The right footer button, its drawer and its keys. */
  rightMenu?: MenuItemDescription | null;
  /** A message shown once when the screen is first shown. */
  message?: MessageDescription | null;
}

/** The title bar of a screen. */
export interface HeaderDescription {
  /** The title of the screen, in the bar at its top. */
  title?: string | null;
  /** The warehouse or site, shown beside the title. */
  warehouse?: string | null;
  /**
   * The logged-in user, shown by the bar; without it, the name the scripts stored with
   * saveLoggedUser.
   */
  user?: string | null;
  /**
   * The colour of the frame around the screen body, as 0xRRGGBB (higher bits are ignored); without
   * it, the colour the scripts stored with saveColorTheme.
   */
  theme?: number | null;
}

/** An input field, as one of a screen's renderables. */
export interface InputRenderable extends InputDescription {
  /** Whether the field is an input or a display. */
  renderType: 'INPUT';
}

/**
 * A read-only display: a line of text, several lines, or a picture, as one of a screen's
 * renderables.
 */
export interface DisplayRenderable extends DisplayDescription {
  /** Whether the field is an input or a display. */
  renderType: 'DISPLAY';
}

/** One field of the screen: an input or a read-only display. */
export type Renderable = InputRenderable | DisplayRenderable;

/** An input field. */
export interface InputDescription {
  /** The kind of input; TEXT when absent or empty. */
  type?: InputType | null;
  /**
   * The field must be filled: Enter on an empty one plays the error sound and keeps the focus
   * there.
   */
  required: boolean;
  /**
   * The field takes the focus when the screen is shown (the last one marked wins); without any, the
   * first input does.
   */
  hasFocus: boolean;
  /** The key of the field value in the parameter map; "input" when absent. */
  name?: string | null;
  /** A text at the right end of the field, such as the unit ("UN"). */
  labelRight?: string | null;
  /**
   * The action string run when Enter validates the screen in this field; Enter in the last input
   * runs it too.
   */
  action?: string | null;
  /** The caption of the field, also its accessible name. */
  label?: string | null;
  /** The initial value. */
  value?: string | null;
  /** The initial day of a DATE input, left-padded with "0" to 2 digits. */
  day?: string | null;
  /** The initial month of a DATE input, left-padded with "0" to 2 digits. */
  month?: string | null;
  /** The initial year of a DATE input, left-padded with "0" to 4 digits. */
  year?: string | null;
  /** @deprecated A layout hint of older servers. Ignored by the terminal. */
  spaceAfter?: number | null;
}

/** A read-only display: a line of text, several lines, or a picture. */
export interface DisplayDescription {
  /** The kind of display; LINE when absent or empty. */
  type?: DisplayType | null;
  /** The value shown; for IMAGE, the picture file name or data: address. */
  value?: string | null;
  /** The label shown above the value; for IMAGE, the name of the picture. */
  label?: string | null;
  /** @deprecated A layout hint of older servers. Ignored by the terminal. */
  lines?: number | null;
  /** @deprecated A layout hint of older servers. Ignored by the terminal. */
  spacesBefore?: number | null;
}

/** The screen list, carousel or options menu. */
export interface SelectionDescription {
  /** The kind of block. */
  type: SelectionType;
  /** The entries. */
  items?: SelectionItemDescription[] | null;
  /** The action string run when an entry without an action of its own is chosen. */
  action?: string | null;
  /** The caption of the option number field of an options menu. */
  label?: string | null;
  /**
   * NAVIGATION_SELECT_LAZY_LOAD: the action string run to page to the previous or next entry, with
   * "index" and "value".
   */
  arrowAction?: string | null;
  /** NAVIGATION_SELECT_LAZY_LOAD: the position (from 0) of the entry shown. */
  currentIndex?: number | null;
  /** NAVIGATION_SELECT_LAZY_LOAD: how many entries the server has. */
  itemTotal?: number | null;
  /** @deprecated Sent by older servers. Ignored by the terminal. */
  id?: string | null;
  /** @deprecated Sent by older servers. Ignored by the terminal. */
  textAction?: string | null;
  /** @deprecated Sent by older servers. Ignored by the terminal. */
  autoSubmit?: boolean | null;
}

/** One entry of a selection. */
export interface SelectionItemDescription {
  /**
   * Choosing the entry opens the next screen on top of this one instead of replacing it; false when
   * absent.
   */
  navigation?: boolean | null;
  /** The action string of this entry; without it, the selection action runs. */
  action?: string | null;
  /**
   * The column texts of the entry: the first is its caption in an options menu; in a LIST the first
   * item holds the headings.
   */
  properties?: string[] | null;
  /** Read-only lines shown for the entry in a carousel (their renderType is not needed). */
  displays?: DisplayDescription[] | null;
}

/** A picker: check boxes or a dropdown. */
export interface SelectOptionsDescription {
  /** The caption of the picker. */
  label: string;
  /** The caption of the button that sends the choice. */
  buttonLabel: string;
  /** The key of the chosen values in the parameter map. */
  name: string;
  /** The action string run with the choice. */
  action: string;
  /** The kind of picker. */
  type: SelectOptionsType;
  /** Several options may be chosen; false when absent. */
  isMultiple?: boolean | null;
  /**
   * The action opens the next screen on top of this one instead of replacing it; false when absent.
   */
  navigation?: boolean | null;
  /** The options; the chosen values are sent joined by "+|+" under the name. */
  items?: SelectOptionsItemDescription[] | null;
  /** The options chosen when the screen opens. */
  selecteds?: SelectOptionsItemDescription[] | null;
}

/** One option of a picker. */
export interface SelectOptionsItemDescription {
  /** The text of the option. */
  label: string;
  /** What the option sends when it is chosen. */
  value: string;
}

/**
 * A menu entry. The root of leftMenu or rightMenu is the footer button; its items are its drawer.
 */
export interface MenuItemDescription {
  /** The caption of the entry. */
  title: string;
  /** The action opens the next screen on top of this one instead of replacing it. */
  navigation: boolean;
  /** On a menu root: no footer button (the drawer and the function keys still work). */
  hideFromFooter: boolean;
  /** On a menu root: the entries of its drawer; deeper entries nest further. */
  items?: MenuItemDescription[] | null;
  /**
   * The action string the entry runs; a root with an action is a footer button, its items then run
   * only by their keys.
   */
  action?: string | null;
  /**
   * The key that runs the entry, on the root and on its direct entries; captions read "F3-TITLE".
   */
  hotkey?: HotKey | null;
}

/** A message shown once, when the screen is first shown. */
export interface MessageDescription {
  /** The kind of the message. */
  type: MessageType;
  /** The text of the message. */
  message: string;
  /** An action string run after the operator pressed OK. */
  action?: string | null;
}

/**
 * Whether a renderable is an input or a read-only display.
 *
 * - `DISPLAY`: A read-only display: its other keys are those of a display.
 * - `INPUT`: An input field: its other keys are those of an input.
 */
export type RenderType = 'DISPLAY' | 'INPUT';

/**
 * The kind of an input field.
 *
 * - `TEXT`: One line of text; a barcode scanner types into it like a keyboard.
 * - `TEXT_MULTILINE`: Several lines of text (4 to 15 shown); Enter breaks the line unless it
 *   submits the screen.
 * - `DATE`: Three fields, day, month and year; sent as year-month-day (2028-06-30), or as an empty
 *   text while it is not whole.
 * - `NUMBER`: Digits only; the Up and Down keys and the arrow buttons step it by one.
 * - `PASSWORD`: One line of text shown as dots.
 */
export type InputType = 'TEXT' | 'TEXT_MULTILINE' | 'DATE' | 'NUMBER' | 'PASSWORD';

/**
 * The kind of a read-only display.
 *
 * - `LINE`: A label and its value as text.
 * - `MULTILINE`: The same as LINE; a long value wraps onto further lines.
 * - `IMAGE`: A picture: the value is a file name under the module picture folder, or a data:
 *   address; the label names the picture.
 */
export type DisplayType = 'LINE' | 'MULTILINE' | 'IMAGE';

/**
 * The kind of a selection block.
 *
 * - `LIST`: A read-only table: the first item holds the headings in its properties, each further
 *   item a row.
 * - `NAVIGATION`: A carousel of all the items, leafed on the terminal with Left and Right; Enter
 *   chooses the item shown.
 * - `NAVIGATION_SELECT`: The same as NAVIGATION.
 * - `NAVIGATION_SELECT_LAZY_LOAD`: One item at a time, paged by the server: currentIndex and
 *   itemTotal place it, arrowAction pages, action chooses.
 * - `OPTIONS`: Numbered lines under an option number field; the chosen number is sent as the
 *   parameter "input".
 * - `OPTIONS_MENU`: The same as OPTIONS.
 */
export type SelectionType =
  | 'LIST'
  | 'NAVIGATION'
  | 'NAVIGATION_SELECT'
  | 'NAVIGATION_SELECT_LAZY_LOAD'
  | 'OPTIONS'
  | 'OPTIONS_MENU';

/**
 * The kind of a picker; a text that names no kind gives DROP_DOWN.
 *
 * - `DROP_DOWN`: A button that opens a sheet of the options.
 * - `DROP_DOWN_SEARCH`: The same sheet with a search box that filters the options by their labels.
 * - `CHECKBOX`: A check box for each option, on the screen itself.
 */
export type SelectOptionsType = 'DROP_DOWN' | 'DROP_DOWN_SEARCH' | 'CHECKBOX';

/**
 * A key of the keypad a menu entry is bound to; a text that names no key leaves the entry without
 * one.
 *
 * - `ESC`: The Escape key; the system back key runs the same entry.
 * - `F1`: The function key F1.
 * - `F2`: The function key F2.
 * - `F3`: The function key F3.
 * - `F4`: The function key F4.
 * - `F5`: The function key F5.
 * - `F6`: The function key F6.
 * - `F7`: The function key F7.
 * - `F8`: The function key F8.
 * - `F9`: The function key F9.
 * - `F10`: The function key F10.
 */
export type HotKey = 'ESC' | 'F1' | 'F2' | 'F3' | 'F4' | 'F5' | 'F6' | 'F7' | 'F8' | 'F9' | 'F10';

/**
 * The kind of a message; a text that names no kind shows an ordinary message.
 *
 * - `SUCCESS_DIALOG`: A message with an OK button.
 * - `INFO_DIALOG`: A message with an OK button.
 * - `WARNING_DIALOG`: A message with an OK button.
 * - `ERROR_DIALOG`: A message in red, with the error sound.
 * - `CONFIRMATION_DIALOG`: A message with an OK button; give it an action to learn that the
 *   operator read it.
 */
export type MessageType =
  'SUCCESS_DIALOG' | 'INFO_DIALOG' | 'WARNING_DIALOG' | 'ERROR_DIALOG' | 'CONFIRMATION_DIALOG';
