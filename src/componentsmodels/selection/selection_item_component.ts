import { type JsonObject, JsonReader } from '../json_reader';
import { DisplayComponent } from '../render/display_component';

/** One entry of a selection: its column texts, its display lines and its action. */
export class SelectionItemComponent {
  /** The entry's action opens the next page on top of this one instead of replacing it. */
  readonly navigation: boolean;
  readonly action: string | undefined;
  /** The column texts; the first is the entry's caption in an options list. */
  readonly properties: string[];
  readonly displays: DisplayComponent[];

  constructor(
    fields: {
      navigation?: boolean;
      action?: string;
      properties?: string[];
      displays?: DisplayComponent[];
    } = {},
  ) {
    this.navigation = fields.navigation ?? false;
    this.action = fields.action;
    this.properties = fields.properties ?? [];
    this.displays = fields.displays ?? [];
  }

  static fromJson(json: JsonObject): SelectionItemComponent {
    const reader = JsonReader.of(json);
    return new SelectionItemComponent({
      navigation: reader.optionalBoolean('navigation'),
      action: reader.optionalText('action'),
      properties: reader.textList('properties'),
      displays: reader.objectList('displays', DisplayComponent.fromJson),
    });
  }
}
