/*
 * Turns the JSON description of a read-only display into a typed record. `fromJson` runs the
 * object through `displayKeys`, and the values read go straight to the constructor. The static
 * `description` holds the same key table, so what is read and what is described stay in step.
 */
import { enumByName } from '../../constants/enum_by_name';
import { DisplayType, displayTypeMeanings } from '../../constants/render/display_type';
import { RenderType } from '../../constants/render/render_type';
import {
  choice,
  describeEnum,
  integer,
  type RecordDescription,
  readKeys,
  text,
} from '../json_keys';
import type { JsonObject } from '../json_reader';

export const displayTypeDescription = describeEnum({
  name: 'DisplayType',
  description: 'The kind of a read-only display.',
  meanings: displayTypeMeanings,
  parse: (text) => enumByName(DisplayType, text),
});

/**
 * `strict` makes a text that names no kind fail, rather than pass for a line.
 */
const displayKeys = {
  type: choice(displayTypeDescription, 'The kind of display; LINE when absent or empty.', {
    fallback: DisplayType.LINE,
    strict: true,
  }),
  value: text('The value shown; for IMAGE, the picture file name or data: address.'),
  label: text('The label shown above the value; for IMAGE, the name of the picture.'),
  // Older servers still send these layout hints; they are checked but no longer used.
  lines: integer('A layout hint of older servers.', { ignored: true }),
  spacesBefore: integer('A layout hint of older servers.', { ignored: true }),
};

/** A read-only display of a screen: a line, several lines or a picture. */
export class DisplayComponent {
  static readonly description: RecordDescription = {
    name: 'DisplayComponent',
    typeName: 'DisplayDescription',
    description: 'A read-only display: a line of text, several lines, or a picture.',
    keys: displayKeys,
  };

  /**
   * The literal type is what lets a check of `renderType` narrow a `RenderComponent` to this
   * class.
   */
  readonly renderType: RenderType.DISPLAY = RenderType.DISPLAY;
  readonly type: DisplayType;
  readonly value: string | undefined;
  readonly label: string | undefined;

  constructor(fields: { type?: DisplayType; value?: string; label?: string } = {}) {
    // Repeats the fallback of the `type` key because code can also call the constructor directly,
    // even with no argument.
    this.type = fields.type ?? DisplayType.LINE;
    this.value = fields.value;
    this.label = fields.label;
  }

  static fromJson(json: JsonObject): DisplayComponent {
    return new DisplayComponent(readKeys(displayKeys, json));
  }
}
