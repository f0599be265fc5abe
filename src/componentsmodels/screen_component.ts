/*
 * Turns the decoded JSON of a whole screen into one object made of header, fields, selection,
 * picker, menus and message components. A single key table drives both ways of reading, at once or
 * in turns, and also serves as the published description. Both ways pass the fields they read to
 * the same constructor, which fills in missing lists. The older field forms are kept beside the
 * newer one and not merged.
 */
import { HeaderComponent } from './header/header_component';
import {
  type ReadingInTurns,
  type RecordDescription,
  readKeys,
  readKeysInTurns,
  record,
  records,
} from './json_keys';
import { MenuItemComponent } from './menu/menu_item_component';
import { MessageComponent } from './message/message_component';
import { DisplayComponent } from './render/display_component';
import { InputComponent } from './render/input_component';
import { RenderComponent } from './render/render_component';
import { SelectionComponent } from './selection/selection_component';
import { SelectOptionsComponent } from './selectoptions/select_options_component';

/**
 * The arrow functions put off looking up the component classes until a reader asks for them. No
 * key is marked required, so an empty object is a valid screen.
 */
const screenKeys = {
  header: record(() => HeaderComponent, 'The title bar; a screen without one has none.'),
  renderables: records(() => RenderComponent, 'The fields of the screen in display order.'),
  inputList: records(
    () => InputComponent,
    'Older servers: inputs, shown after "input" when renderables is empty.',
  ),
  input: record(
    () => InputComponent,
    'Older servers: one input, shown first when renderables is empty.',
  ),
  displays: records(
    () => DisplayComponent,
    'Older servers: displays, shown after inputList when renderables is empty.',
  ),
  selection: record(() => SelectionComponent, 'A list, a carousel or an options menu.'),
  selectOptions: record(() => SelectOptionsComponent, 'Check boxes or a dropdown.'),
  leftMenu: record(() => MenuItemComponent, 'The left footer button, its drawer and its keys.'),
  rightMenu: record(() => MenuItemComponent, 'The right footer button, its drawer and its keys.'),
  message: record(() => MessageComponent, 'A message shown once when the screen is first shown.'),
};

/**
 * What the key table yields and the constructor takes. A new part needs an entry in the table,
 * here, in the class fields and in the constructor; a key added to the table alone still compiles,
 * but its value is dropped.
 */
export interface ScreenFields {
  header?: HeaderComponent;
  renderables?: RenderComponent[];
  inputList?: InputComponent[];
  input?: InputComponent;
  displays?: DisplayComponent[];
  selection?: SelectionComponent;
  selectOptions?: SelectOptionsComponent;
  leftMenu?: MenuItemComponent;
  rightMenu?: MenuItemComponent;
  message?: MessageComponent;
}

/**
 * One screen as the server describes it. The fields come either as `renderables` or, from
 * older servers, as `input`, `inputList` and `displays`; the screen generator decides which.
 */
export class ScreenComponent {
  static readonly description: RecordDescription = {
    name: 'ScreenComponent',
    typeName: 'ScreenDescription',
    description:
      'One screen of the terminal, as the server describes it: the content of a successful action reply.',
    keys: screenKeys,
  };

  readonly header: HeaderComponent | undefined;
  readonly renderables: RenderComponent[];
  readonly inputList: InputComponent[];
  readonly input: InputComponent | undefined;
  readonly displays: DisplayComponent[];
  readonly selection: SelectionComponent | undefined;
  readonly selectOptions: SelectOptionsComponent | undefined;
  readonly leftMenu: MenuItemComponent | undefined;
  readonly rightMenu: MenuItemComponent | undefined;
  readonly message: MessageComponent | undefined;

  /**
   * Missing lists become empty arrays, so users can loop over them unchecked, while missing single
   * parts stay undefined and must be tested for.
   */
  constructor(fields: ScreenFields = {}) {
    this.header = fields.header;
    this.renderables = fields.renderables ?? [];
    this.inputList = fields.inputList ?? [];
    this.input = fields.input;
    this.displays = fields.displays ?? [];
    this.selection = fields.selection;
    this.selectOptions = fields.selectOptions;
    this.leftMenu = fields.leftMenu;
    this.rightMenu = fields.rightMenu;
    this.message = fields.message;
  }

  /**
   * Reads a decoded screen description. Fails with a `JsonFormatError` naming the path of the
   * first wrong key; nothing is repaired or skipped.
   */
  static fromJson(json: unknown): ScreenComponent {
    return new ScreenComponent(readKeys(screenKeys, json));
  }

  /**
   * Reads a decoded screen description as `fromJson` does, its long lists a slice per turn
   * (`nextTurn` gives the thread back between them), with the same failures.
   */
  static fromJsonInTurns(
    json: unknown,
    nextTurn: () => Promise<void>,
  ): ReadingInTurns<ScreenComponent> {
    const reading = readKeysInTurns(screenKeys, json, nextTurn);
    // Shared by `done` and `now`: whichever finishes first builds the screen, and the other gets
    // that same object, its own fields unused.
    let screen: ScreenComponent | undefined;
    const made = (fields: ScreenFields) => {
      screen ??= new ScreenComponent(fields);
      return screen;
    };
    const done = reading.done.then(made);
    // Marks a failure as handled, so a caller that uses just `now` causes no unhandled rejection.
    // `done` itself still rejects for whoever awaits it, because `catch` returns a separate
    // promise.
    done.catch(() => undefined);
    // When `reading.now()` throws, `made` is not reached, so no half-read screen is stored.
    return { inTurns: reading.inTurns, done, now: () => made(reading.now()) };
  }
}
