import { enumByName } from '../../constants/enum_by_name';
import { SelectionType } from '../../constants/selection/selection_type';
import { type JsonObject, JsonReader } from '../json_reader';
import { SelectionItemComponent } from './selection_item_component';

export interface SelectionFields {
  type: SelectionType;
  items?: SelectionItemComponent[];
  action?: string;
  label?: string;
  arrowAction?: string;
  currentIndex?: number;
  itemTotal?: number;
}

/** A screen's list, navigation or options block. */
export class SelectionComponent {
  readonly type: SelectionType;
  readonly items: SelectionItemComponent[];
  /** Run when an entry without an action of its own is chosen. */
  readonly action: string | undefined;
  /** The caption of the option-number input. */
  readonly label: string | undefined;
  /** Run to page to the previous or next entry in lazy-load navigation. */
  readonly arrowAction: string | undefined;
  /** The entry shown now, in lazy-load navigation. */
  readonly currentIndex: number | undefined;
  /** How many entries the server has, in lazy-load navigation. */
  readonly itemTotal: number | undefined;

  constructor(fields: SelectionFields) {
    this.type = fields.type;
    this.items = fields.items ?? [];
    this.action = fields.action;
    this.label = fields.label;
    this.arrowAction = fields.arrowAction;
    this.currentIndex = fields.currentIndex;
    this.itemTotal = fields.itemTotal;
  }

  static fromJson(json: JsonObject): SelectionComponent {
    const reader = JsonReader.of(json);
    const type = reader.enumText('type', {
      parse: (text) => enumByName(SelectionType, text),
      required: true,
      strict: true,
      members: Object.keys(SelectionType),
    }) as SelectionType;
    const selection = new SelectionComponent({
      type,
      items: reader.objectList('items', SelectionItemComponent.fromJson),
      action: reader.optionalText('action'),
      label: reader.optionalText('label'),
      arrowAction: reader.optionalText('arrowAction'),
      currentIndex: reader.optionalInteger('currentIndex'),
      itemTotal: reader.optionalInteger('itemTotal'),
    });
    // Sent by some servers; checked, then ignored.
    reader.optionalText('id');
    reader.optionalText('textAction');
    reader.optionalBoolean('autoSubmit');
    return selection;
  }
}
