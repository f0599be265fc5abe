import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import type { KeyDescription, RecordDescription } from '../componentsmodels/json_keys';
import { isJsonObject } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { readerPath } from './description_records';
import { screenDescriptionSchema } from './screen_schema';

// Checks a screen description against the published schema and names each wrong key the way
// the client's reader does (`renderables[2].required: boolean expected`), so that one fault
// reads the same from the reader, the schema and the author tool.

/** One wrong key: its path as the reader writes it, its steps, and what was expected there. */
export interface DescriptionProblem {
  readonly path: string;
  readonly message: string;
  readonly steps: readonly Step[];
}

let validator: ValidateFunction | undefined;

function validate(json: unknown): ErrorObject[] {
  validator ??= new Ajv2020({ allErrors: true, allowUnionTypes: true }).compile(
    screenDescriptionSchema('reader'),
  );
  return validator(json) ? [] : (validator.errors ?? []);
}

type Step = string | number;

/** The steps of a JSON pointer, numbers where they index a list. */
function stepsOf(pointer: string, json: unknown): Step[] {
  const steps: Step[] = [];
  let value = json;
  for (const raw of pointer.split('/').slice(1)) {
    const name = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(value)) {
      steps.push(Number(name));
      value = value[Number(name)];
    } else {
      steps.push(name);
      value = isJsonObject(value) ? value[name] : undefined;
    }
  }
  return steps;
}

function keyMessage(key: KeyDescription, value: unknown): string {
  switch (key.kind) {
    case 'text':
      return 'text expected';
    case 'boolean':
      return 'boolean expected';
    case 'integer':
      return 'integer expected';
    case 'texts':
      return 'list of texts expected';
    case 'records':
      return 'list of objects expected';
    case 'record':
      return 'object expected';
    case 'enum':
      return typeof value === 'string'
        ? `one of ${key.enumeration.memberNames.join(', ')} expected`
        : 'text expected';
  }
}

/** The record that describes `json` when it stands where `record` is read. */
function variantOf(record: RecordDescription, json: unknown): RecordDescription | undefined {
  const variants = record.variants;
  if (!variants) return record;
  const tag = isJsonObject(json) ? json[variants.key] : undefined;
  const member =
    typeof tag === 'string' ? variants.keyDescription.enumeration.parse(tag) : undefined;
  const variant = member === undefined ? undefined : variants.records[String(member)];
  return variant?.().description;
}

/** What the reader expects at the end of `steps`, walking the key tables from the screen. */
export function expectationAt(json: unknown, steps: readonly Step[]): string {
  let record: RecordDescription | undefined = ScreenComponent.description;
  let value = json;
  for (let index = 0; index < steps.length; index += 1) {
    const name = steps[index];
    if (!record || typeof name !== 'string') break;
    const key: KeyDescription | undefined =
      record.variants?.key === name
        ? record.variants.keyDescription
        : variantOf(record, value)?.keys[name];
    if (!key) break;
    const keyValue = isJsonObject(value) ? value[name] : undefined;
    const rest = steps.length - index - 1;
    if (rest === 0) return keyMessage(key, keyValue);
    if (key.kind === 'record') {
      record = key.record().description;
      value = keyValue;
      continue;
    }
    if (key.kind !== 'records' && key.kind !== 'texts') break;
    const element = Array.isArray(keyValue) ? keyValue[steps[index + 1] as number] : undefined;
    if (rest === 1) return key.kind === 'texts' ? 'text expected' : 'object expected';
    if (key.kind === 'texts') break;
    record = key.record().description;
    value = element;
    index += 1;
  }
  return steps.length === 0 ? 'object expected' : 'a different value expected';
}

/**
 * The wrong keys the schema finds, each once, the deepest only: a branch that failed because
 * something inside it is wrong is not a fault of its own.
 */
export function schemaProblems(json: unknown): DescriptionProblem[] {
  const found = new Map<string, Step[]>();
  for (const error of validate(json)) {
    const steps = stepsOf(error.instancePath, json);
    if (error.keyword === 'required') steps.push(String(error.params.missingProperty));
    found.set(JSON.stringify(steps), steps);
  }
  const all = [...found.values()];
  const isAncestor = (outer: Step[], inner: Step[]) =>
    outer.length < inner.length && outer.every((step, index) => inner[index] === step);
  return all
    .filter((steps) => !all.some((other) => isAncestor(steps, other)))
    .map((steps) => ({ path: readerPath(steps), message: expectationAt(json, steps), steps }));
}
