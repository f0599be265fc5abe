import type { RecordDescription } from '../componentsmodels/json_keys';
import { isJsonObject, type JsonObject, maxNestingLevels } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import type { JsonStep } from './json_positions';

// The objects of a decoded screen description that stand where the reader reads a record, each
// with the record that reads it, whether or not the whole description reads: the author tool's
// warnings are given beside the reader's errors, not only once there are none.

export interface RecordAt {
  readonly record: RecordDescription;
  readonly value: JsonObject;
  readonly steps: readonly JsonStep[];
  /** The keys the reader knows here (those it reads, and those it lets stand). */
  readonly known: readonly string[];
  /** A renderable whose renderType names no variant: only that key is known of it. */
  readonly unresolved?: boolean;
}

const fieldRecords = ['InputComponent', 'DisplayComponent'];

/** The record a renderable's `renderType` names, or undefined when it names none. */
function variantOf(record: RecordDescription, value: JsonObject): RecordDescription | undefined {
  const variants = record.variants;
  if (!variants) return record;
  const tag = value[variants.key];
  const member =
    typeof tag === 'string' ? variants.keyDescription.enumeration.parse(tag) : undefined;
  const variant = member === undefined ? undefined : variants.records[String(member)];
  return variant?.().description;
}

/** Every record of the description, the screen first, in the order of the text. */
export function recordsIn(json: unknown): RecordAt[] {
  const found: RecordAt[] = [];
  const visit = (outer: RecordDescription, value: unknown, steps: JsonStep[], depth: number) => {
    if (!isJsonObject(value) || depth > maxNestingLevels) return;
    const record = variantOf(outer, value);
    if (!record) {
      found.push({ record: outer, value, steps, known: [], unresolved: true });
      return;
    }
    const known = [
      ...Object.keys(record.keys),
      // The tag of a variant, which an input or a display outside the renderables may keep.
      ...(outer.variants || fieldRecords.includes(record.name) ? ['renderType'] : []),
      ...(depth === 0 ? ['$schema'] : []),
    ];
    found.push({ record, value, steps, known });
    for (const name of Object.keys(value)) {
      const key = record.keys[name];
      const inner = value[name];
      if (key?.kind === 'record')
        visit(key.record().description, inner, [...steps, name], depth + 1);
      if (key?.kind === 'records' && Array.isArray(inner)) {
        inner.forEach((element, index) => {
          visit(key.record().description, element, [...steps, name, index], depth + 1);
        });
      }
    }
  };
  visit(ScreenComponent.description, json, [], 0);
  return found;
}

/** `renderables[2].required`, as the reader writes a path. */
export function readerPath(steps: readonly JsonStep[]): string {
  return steps
    .map((step, index) =>
      typeof step === 'number' ? `[${step}]` : index === 0 ? step : `.${step}`,
    )
    .join('');
}
