import { flag, type RecordDescription, readKeys, records, text, texts } from '../json_keys';
import type { JsonObject } from '../json_reader';
import { DisplayComponent } from '../render/display_component';

const selectionItemKeys = {
  navigation: flag(
    'Choosing the entry opens the next screen on top of this one instead of replacing it; false when absent.',
  ),
  action: text('The action string of this entry; without it, the selection action runs.'),
  properties: texts(
    'The column texts of the entry: the first is its caption in an options menu; in a LIST the first item holds the headings.',
  ),
  displays: records(
    () => DisplayComponent,
    'Read-only lines shown for the entry in a carousel (their renderType is not needed).',
  ),
};

/** One entry of a selection: its column texts, its display lines and its action. */
export class SelectionItemComponent {
  static readonly description: RecordDescription = {
    name: 'SelectionItemComponent',
    typeName: 'SelectionItemDescription',
    description: 'One entry of a selection.',
    keys: selectionItemKeys,
  };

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
    return new SelectionItemComponent(readKeys(selectionItemKeys, json));
  }
}
