import { enumByName } from '../../constants/enum_by_name';
import { SelectOptionsType } from '../../constants/selectoptions/select_options_type';
import { type JsonObject, JsonReader } from '../json_reader';
import { SelectOptionsItemComponent } from './select_options_item_component';

export interface SelectOptionsFields {
  label: string;
  buttonLabel: string;
  name: string;
  action: string;
  type: SelectOptionsType;
  isMultiple?: boolean;
  navigation?: boolean;
  items?: SelectOptionsItemComponent[];
  selecteds?: SelectOptionsItemComponent[];
}

/** A screen's checkbox or dropdown picker. */
export class SelectOptionsComponent {
  readonly label: string;
  readonly buttonLabel: string;
  /** The key of the chosen values in the parameter map. */
  readonly name: string;
  readonly action: string;
  readonly type: SelectOptionsType;
  readonly isMultiple: boolean;
  readonly navigation: boolean;
  readonly items: SelectOptionsItemComponent[];
  /** The options chosen when the screen is shown. */
  readonly selecteds: SelectOptionsItemComponent[];

  constructor(fields: SelectOptionsFields) {
    this.label = fields.label;
    this.buttonLabel = fields.buttonLabel;
    this.name = fields.name;
    this.action = fields.action;
    this.type = fields.type;
    this.isMultiple = fields.isMultiple ?? false;
    this.navigation = fields.navigation ?? false;
    this.items = fields.items ?? [];
    this.selecteds = fields.selecteds ?? [];
  }

  static fromJson(json: JsonObject): SelectOptionsComponent {
    const reader = JsonReader.of(json);
    return new SelectOptionsComponent({
      label: reader.requiredText('label'),
      buttonLabel: reader.requiredText('buttonLabel'),
      name: reader.requiredText('name'),
      action: reader.requiredText('action'),
      // A kind this client does not know falls back to the plain dropdown.
      type: reader.enumText('type', {
        parse: (text) => enumByName(SelectOptionsType, text),
        required: true,
        fallback: SelectOptionsType.DROP_DOWN,
        strict: false,
        members: Object.keys(SelectOptionsType),
      }) as SelectOptionsType,
      isMultiple: reader.optionalBoolean('isMultiple'),
      navigation: reader.optionalBoolean('navigation'),
      items: reader.objectList('items', SelectOptionsItemComponent.fromJson),
      selecteds: reader.objectList('selecteds', SelectOptionsItemComponent.fromJson),
    });
  }
}
