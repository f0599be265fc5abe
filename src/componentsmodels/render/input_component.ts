/*
 * Turns the JSON description of an input field into a record that also holds what the operator
 * types. `fromJson` reads the object through `inputKeys` and passes the values to the constructor,
 * which fills in the default type and pads the date parts. Most fields are fixed from then on,
 * while the value and the date parts stay writable.
 */
import { enumByName } from '../../constants/enum_by_name';
import { InputType, inputTypeMeanings } from '../../constants/render/input_type';
import { RenderType } from '../../constants/render/render_type';
import {
  choice,
  describeEnum,
  flag,
  integer,
  type RecordDescription,
  readKeys,
  text,
} from '../json_keys';
import type { JsonObject } from '../json_reader';

/** Left-pads a date part; an empty text counts as none, and a longer text is kept whole. */
function datePart(text: string | undefined, width: number): string | undefined {
  // Without this test an empty text would be padded to "00" or "0000" and look like a part that
  // was filled in.
  if (text === undefined || text === '') return undefined;
  // `padStart` adds only what is missing: "7" at width 2 gives "07", "24" at width 4 gives "0024",
  // and "123" at width 2 comes back unchanged.
  return text.padStart(width, '0');
}

export const inputTypeDescription = describeEnum({
  name: 'InputType',
  description: 'The kind of an input field.',
  meanings: inputTypeMeanings,
  // Letter case does not matter here: "Password" gives PASSWORD.
  parse: (text) => enumByName(InputType, text),
});

/**
 * The key names must match the members of `InputFields`, since the values read go to the
 * constructor as they are. `spaceAfter` has no member there and is not kept on the component.
 */
const inputKeys = {
  type: choice(inputTypeDescription, 'The kind of input; TEXT when absent or empty.', {
    fallback: InputType.TEXT,
    strict: true,
  }),
  required: flag(
    'The field must be filled: Enter on an empty one plays the error sound and keeps the focus there.',
    { required: true },
  ),
  hasFocus: flag(
    'The field takes the focus when the screen is shown (the last one marked wins); without any, the first input does.',
    { required: true },
  ),
  name: text('The key of the field value in the parameter map; "input" when absent.'),
  labelRight: text('A text at the right end of the field, such as the unit ("UN").'),
  action: text(
    'The action string run when Enter validates the screen in this field; Enter in the last input runs it too.',
  ),
  label: text('The caption of the field, also its accessible name.'),
  value: text('The initial value.'),
  day: text('The initial day of a DATE input, left-padded with "0" to 2 digits.'),
  month: text('The initial month of a DATE input, left-padded with "0" to 2 digits.'),
  year: text('The initial year of a DATE input, left-padded with "0" to 4 digits.'),
  spaceAfter: integer('A layout hint of older servers.', { ignored: true }),
};

/**
 * Date parts are given here as received, before padding. `required` and `hasFocus` have no
 * default, so code that builds an input must state both.
 */
export interface InputFields {
  type?: InputType;
  required: boolean;
  hasFocus: boolean;
  name?: string;
  labelRight?: string;
  action?: string;
  label?: string;
  value?: string;
  day?: string;
  month?: string;
  year?: string;
}

/**
 * An input field of a screen. `value`, `day`, `month` and `year` are what the operator has
 * typed: the input builders write them at every keystroke and clear them before an action,
 * so a rebuilt screen shows what is current.
 */
export class InputComponent {
  readonly renderType: RenderType.INPUT = RenderType.INPUT;
  readonly type: InputType;
  readonly required: boolean;
  readonly hasFocus: boolean;
  /** The key of the field's value in the parameter map. */
  readonly name: string | undefined;
  readonly labelRight: string | undefined;
  readonly action: string | undefined;
  readonly label: string | undefined;
  /**
   * This field and the three date parts are writable. Padding happens in the constructor alone, so
   * a part assigned later is stored exactly as written.
   */
  value: string | undefined;
  day: string | undefined;
  month: string | undefined;
  year: string | undefined;

  constructor(fields: InputFields) {
    this.type = fields.type ?? InputType.TEXT;
    this.required = fields.required;
    this.hasFocus = fields.hasFocus;
    this.name = fields.name;
    this.labelRight = fields.labelRight;
    this.action = fields.action;
    this.label = fields.label;
    this.value = fields.value;
    // Day and month are padded to two digits and the year to four.
    this.day = datePart(fields.day, 2);
    this.month = datePart(fields.month, 2);
    this.year = datePart(fields.year, 4);
  }

  static readonly description: RecordDescription = {
    name: 'InputComponent',
    typeName: 'InputDescription',
    description: 'An input field.',
    keys: inputKeys,
  };

  static fromJson(json: JsonObject): InputComponent {
    return new InputComponent(readKeys(inputKeys, json));
  }
}
