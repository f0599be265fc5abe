import { type RecordDescription, readKeys, text } from '../json_keys';
import type { JsonObject } from '../json_reader';

const optionKeys = {
  label: text('The text of the option.', { required: true }),
  value: text('What the option sends when it is chosen.', { required: true }),
};

function textHash(text: string, seed: number): number {
  let hash = seed;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

/**
 * One option of a picker. Two options are the same option when their labels and values are
 * equal; the pickers decide by this which options count as chosen.
 */
export class SelectOptionsItemComponent {
  static readonly description: RecordDescription = {
    name: 'SelectOptionsItemComponent',
    typeName: 'SelectOptionsItemDescription',
    description: 'One option of a picker.',
    keys: optionKeys,
  };

  readonly label: string;
  readonly value: string;

  constructor(fields: { label: string; value: string }) {
    this.label = fields.label;
    this.value = fields.value;
  }

  static fromJson(json: JsonObject): SelectOptionsItemComponent {
    return new SelectOptionsItemComponent(readKeys(optionKeys, json));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SelectOptionsItemComponent &&
      other.label === this.label &&
      other.value === this.value
    );
  }

  /** Agrees with `equals`: equal options have equal hashes. */
  get hashCode(): number {
    // The label's length keeps ("ab", "c") apart from ("a", "bc").
    return textHash(this.value, textHash(this.label, this.label.length));
  }
}
