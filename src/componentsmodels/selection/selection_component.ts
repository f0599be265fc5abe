import { enumByName } from '../../constants/enum_by_name';
import { SelectionType, selectionTypeMeanings } from '../../constants/selection/selection_type';
import {
  choice,
  describeEnum,
  flag,
  integer,
  type RecordDescription,
  readKeys,
  records,
  text,
} from '../json_keys';
import type { JsonObject } from '../json_reader';
import { SelectionItemComponent } from './selection_item_component';

export const selectionTypeDescription = describeEnum({
  name: 'SelectionType',
  description: 'The kind of a selection block.',
  meanings: selectionTypeMeanings,
  parse: (text) => enumByName(SelectionType, text),
});

const selectionKeys = {
  type: choice(selectionTypeDescription, 'The kind of block.', { required: true, strict: true }),
  items: records(() => SelectionItemComponent, 'The entries.'),
  action: text('The action string run when an entry without an action of its own is chosen.'),
  label: text('The caption of the option number field of an options menu.'),
  arrowAction: text(
    'NAVIGATION_SELECT_LAZY_LOAD: the action string run to page to the previous or next entry, with "index" and "value".',
  ),
  currentIndex: integer('NAVIGATION_SELECT_LAZY_LOAD: the position (from 0) of the entry shown.'),
  itemTotal: integer('NAVIGATION_SELECT_LAZY_LOAD: how many entries the server has.'),
  // Sent by some servers; checked, then ignored.
  id: text('Sent by older servers.', { ignored: true }),
  textAction: text('Sent by older servers.', { ignored: true }),
  autoSubmit: flag('Sent by older servers.', { ignored: true }),
};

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
  static readonly description: RecordDescription = {
    name: 'SelectionComponent',
    typeName: 'SelectionDescription',
    description: 'The screen list, carousel or options menu.',
    keys: selectionKeys,
  };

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
    return new SelectionComponent(readKeys(selectionKeys, json));
  }
}
