import { HeaderComponent } from './header/header_component';
import { JsonReader } from './json_reader';
import { MenuItemComponent } from './menu/menu_item_component';
import { MessageComponent } from './message/message_component';
import { DisplayComponent } from './render/display_component';
import { InputComponent } from './render/input_component';
import { RenderComponent } from './render/render_component';
import { SelectionComponent } from './selection/selection_component';
import { SelectOptionsComponent } from './selectoptions/select_options_component';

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
    const reader = JsonReader.of(json);
    return new ScreenComponent({
      header: reader.optionalObject('header', HeaderComponent.fromJson),
      renderables: reader.objectList('renderables', RenderComponent.fromJson),
      inputList: reader.objectList('inputList', InputComponent.fromJson),
      input: reader.optionalObject('input', InputComponent.fromJson),
      displays: reader.objectList('displays', DisplayComponent.fromJson),
      selection: reader.optionalObject('selection', SelectionComponent.fromJson),
      selectOptions: reader.optionalObject('selectOptions', SelectOptionsComponent.fromJson),
      leftMenu: reader.optionalObject('leftMenu', MenuItemComponent.fromJson),
      rightMenu: reader.optionalObject('rightMenu', MenuItemComponent.fromJson),
      message: reader.optionalObject('message', MessageComponent.fromJson),
    });
  }
}
