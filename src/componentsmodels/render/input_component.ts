import { enumByName } from '../../constants/enum_by_name';
import { InputType } from '../../constants/render/input_type';
import { RenderType } from '../../constants/render/render_type';
import { type JsonObject, JsonReader } from '../json_reader';

/** Left-pads a date part; an empty text counts as none, and a longer text is kept whole. */
function datePart(text: string | undefined, width: number): string | undefined {
  if (text === undefined || text === '') return undefined;
  return text.padStart(width, '0');
}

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
    this.day = datePart(fields.day, 2);
    this.month = datePart(fields.month, 2);
    this.year = datePart(fields.year, 4);
  }

  static fromJson(json: JsonObject): InputComponent {
    const reader = JsonReader.of(json);
    const input = new InputComponent({
      type: reader.enumText('type', {
        parse: (text) => enumByName(InputType, text),
        required: false,
        fallback: InputType.TEXT,
        strict: true,
        members: Object.keys(InputType),
      }),
      required: reader.requiredBoolean('required'),
      hasFocus: reader.requiredBoolean('hasFocus'),
      name: reader.optionalText('name'),
      labelRight: reader.optionalText('labelRight'),
      action: reader.optionalText('action'),
      label: reader.optionalText('label'),
      value: reader.optionalText('value'),
      day: reader.optionalText('day'),
      month: reader.optionalText('month'),
      year: reader.optionalText('year'),
    });
    // A layout hint of older servers: checked, then ignored.
    reader.optionalInteger('spaceAfter');
    return input;
  }
}
