import { enumByName } from '../../constants/enum_by_name';
import { DisplayType } from '../../constants/render/display_type';
import { RenderType } from '../../constants/render/render_type';
import { type JsonObject, JsonReader } from '../json_reader';

/** A read-only display of a screen: a line, several lines or a picture. */
export class DisplayComponent {
  readonly renderType: RenderType.DISPLAY = RenderType.DISPLAY;
  readonly type: DisplayType;
  readonly value: string | undefined;
  readonly label: string | undefined;

  constructor(fields: { type?: DisplayType; value?: string; label?: string } = {}) {
    this.type = fields.type ?? DisplayType.LINE;
    this.value = fields.value;
    this.label = fields.label;
  }

  static fromJson(json: JsonObject): DisplayComponent {
    const reader = JsonReader.of(json);
    const type = reader.enumText('type', {
      parse: (text) => enumByName(DisplayType, text),
      required: false,
      fallback: DisplayType.LINE,
      strict: true,
      members: Object.keys(DisplayType),
    });
    const display = new DisplayComponent({
      type,
      value: reader.optionalText('value'),
      label: reader.optionalText('label'),
    });
    // Older servers still send these layout hints; they are checked but no longer used.
    reader.optionalInteger('lines');
    reader.optionalInteger('spacesBefore');
    return display;
  }
}
