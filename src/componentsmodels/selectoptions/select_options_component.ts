/*
 * Turns the JSON of a picker into a component with read-only fields. One key table serves both
 * sides: `fromJson` hands it to `readKeys` and passes the result to the constructor, and the
 * static description publishes the same table. The constructor fills in absent optional fields, so
 * users of a component meet false or an empty list, not undefined.
 */
import { enumByName } from '../../constants/enum_by_name';
import {
  SelectOptionsType,
  selectOptionsTypeMeanings,
} from '../../constants/selectoptions/select_options_type';
import {
  choice,
  describeEnum,
  flag,
  type RecordDescription,
  readKeys,
  records,
  text,
} from '../json_keys';
import type { JsonObject } from '../json_reader';
import { SelectOptionsItemComponent } from './select_options_item_component';

export const selectOptionsTypeDescription = describeEnum({
  name: 'SelectOptionsType',
  description: 'The kind of a picker; a text that names no kind gives DROP_DOWN.',
  meanings: selectOptionsTypeMeanings,
  // Only looks the name up; the DROP_DOWN for an unknown text comes from the `fallback` of the
  // `type` key below.
  parse: (text) => enumByName(SelectOptionsType, text),
});

/**
 * Keep this in step with `SelectOptionsFields`: what `readKeys` makes of it goes straight to the
 * constructor, so a key that stops being required here needs a default there.
 */
const selectOptionsKeys = {
  label: text('The caption of the picker.', { required: true }),
  buttonLabel: text('The caption of the button that sends the choice.', { required: true }),
  name: text('The key of the chosen values in the parameter map.', { required: true }),
  action: text('The action string run with the choice.', { required: true }),
  // A kind this client does not know falls back to the plain dropdown.
  type: choice(selectOptionsTypeDescription, 'The kind of picker.', {
    required: true,
    fallback: SelectOptionsType.DROP_DOWN,
    strict: false,
  }),
  isMultiple: flag('Several options may be chosen; false when absent.'),
  navigation: flag(
    'The action opens the next screen on top of this one instead of replacing it; false when absent.',
  ),
  items: records(
    () => SelectOptionsItemComponent,
    'The options; the chosen values are sent joined by "+|+" under the name.',
  ),
  selecteds: records(() => SelectOptionsItemComponent, 'The options chosen when the screen opens.'),
};

/**
 * What the constructor takes, whether read from JSON or built by hand; the optional members are
 * the ones it gives a default.
 */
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
  static readonly description: RecordDescription = {
    name: 'SelectOptionsComponent',
    typeName: 'SelectOptionsDescription',
    description: 'A picker: check boxes or a dropdown.',
    keys: selectOptionsKeys,
  };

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
    // Each picker without options gets a new list of its own; a list passed in is kept as it is,
    // not copied.
    this.items = fields.items ?? [];
    // Kept independently of `items`. The same option may be a different object in the two lists,
    // so match them with `equals`, not `===`.
    this.selecteds = fields.selecteds ?? [];
  }

  static fromJson(json: JsonObject): SelectOptionsComponent {
    return new SelectOptionsComponent(readKeys(selectOptionsKeys, json));
  }
}
