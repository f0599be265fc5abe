import type { EnumKey, KeyDescription, RecordDescription } from '../componentsmodels/json_keys';
import { maxNestingLevels } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { caseInsensitivePattern } from './case_insensitive_pattern';

// The JSON Schema (draft 2020-12) of the screen description, made from the tables the client's
// reader reads with, in two forms. The published one, for editors and a server's CI, refuses
// what the terminal would ignore or not run as meant: an unknown key ("hasfocus"), a function
// key or a type that names nothing, an action string the dispatcher cannot run. The reader's
// own accepts exactly what the reader accepts (up to its bound on nesting, which a schema cannot
// state): the author tool tells its faults, the errors, from what the terminal only ignores.

/** Raised whenever the description's keys or their meanings change. */
export const screenDescriptionVersion = '1.1.0';

/** Where the demo server serves the published schemas (its address under `npm start`). */
export const schemaAddress = 'http://127.0.0.1:8080/schema/';

/**
 * Keywords of editors' JSON support (VS Code's) that only describe: a strict validator must be
 * told of them (Ajv's `addVocabulary`).
 */
export const editorKeywords = ['markdownEnumDescriptions', 'patternErrorMessage'] as const;

export type Schema = Record<string, unknown>;

/** Which of the two schemas: the published one, or the one that agrees with the reader. */
export type SchemaForm = 'published' | 'reader';

/** Every record reachable from the screen, the screen first, each once. */
export function recordsOfScreen(): RecordDescription[] {
  const found: RecordDescription[] = [];
  const visit = (record: RecordDescription) => {
    // Checked before going deeper, which ends the walk when records refer to one another in a
    // circle. Records count as the same by name, not by object identity.
    if (found.some((known) => known.name === record.name)) return;
    found.push(record);
    for (const key of Object.values(record.keys)) {
      if (key.kind === 'record' || key.kind === 'records') visit(key.record().description);
    }
    // Variant records stand outside the key table, so they need a visit of their own; otherwise
    // the references to them would have no entry in $defs.
    for (const variant of Object.values(record.variants?.records ?? {})) {
      visit(variant().description);
    }
  };
  visit(ScreenComponent.description);
  return found;
}

/**
 * The typeName must be unique among the records and match the key used in $defs: with two alike,
 * the later entry would replace the earlier.
 */
const reference = (record: RecordDescription) => ({ $ref: `#/$defs/${record.typeName}` });

function orNull(required: boolean, type: string): string | string[] {
  // An optional key may be null as well as absent: orNull(false, 'string') gives ['string',
  // 'null'].
  return required ? type : [type, 'null'];
}

function enumSchema(key: EnumKey, form: SchemaForm): Schema {
  const { enumeration } = key;
  const names = enumeration.memberNames;
  const list = `One of ${names.join(', ')}, in any case.`;
  const fallback = key.fallback === undefined ? undefined : String(key.fallback);
  // The names as they are written, for completion, and the same in any case, as the reader
  // compares them: an editor names the values instead of showing the pattern.
  const forEditors = form === 'published';
  const branches: Schema[] = [
    {
      enum: [...names],
      ...(forEditors
        ? { markdownEnumDescriptions: enumeration.members.map((member) => member.description) }
        : {}),
    },
    {
      type: 'string',
      pattern: caseInsensitivePattern(names),
      ...(forEditors ? { patternErrorMessage: list } : {}),
    },
  ];
  const empty = {
    const: '',
    description: fallback === undefined ? 'No value.' : `Reads as ${fallback}.`,
  };
  if (form === 'reader' && !key.strict) {
    branches.push({
      type: 'string',
      description:
        fallback === undefined
          ? 'Any other text: read without a value.'
          : `Any other text: read as ${fallback}.`,
    });
  } else if (form === 'reader' ? fallback !== undefined : !key.required) {
    branches.push(empty);
  }
  if (!key.required) branches.push({ type: 'null' });
  return { description: `${key.description} ${enumeration.description} ${list}`, anyOf: branches };
}

/** The keys whose text is an action string. */
const actionKeys = new Set(['action', 'arrowAction']);

/**
 * An action string the dispatcher runs as written: varno, a kind, an object, a function with
 * its query, and for a server action (a kind without "js") a verb it sends as such.
 */
const actionPattern =
  '^$|^varno:(?:[^:]*js[^:]*:[^:]+:[^:?][^:]*(?::[^:]*)?|[^:]*:[^:]+:[^:?][^:]*(?::(?:GET|POST|PUT|DELETE))?)$';

const actionString: Schema = {
  description:
    'An action string: varno:KIND:OBJECT:FUNCTION, the function with an optional ?query (without ":"), and for a server action an optional verb. A kind with "js" calls OBJECT.FUNCTION of the scripts ("js;true": asynchronously); any other kind is a server action, "dynmvc" below /dyn-mvc, the rest below /dyn/MODULE/rest-api; the verb is GET (when left out), POST, PUT or DELETE. An empty text runs nothing.',
  type: 'string',
  pattern: actionPattern,
  patternErrorMessage:
    'An action string varno:KIND:OBJECT:FUNCTION[?QUERY][:VERB] expected, such as "varno:rest:recebimento:produto", "varno:rest:inventario:contar?endereco=A-01-01:POST" or "varno:js;true:recebimento:confirmar"; a server action\'s verb is GET, POST, PUT or DELETE.',
};

function keySchema(name: string, key: KeyDescription, form: SchemaForm): Schema {
  const described = (schema: Schema): Schema => ({
    description: key.description,
    ...schema,
    ...(key.ignored ? { deprecated: true } : {}),
  });
  switch (key.kind) {
    case 'text':
      if (form === 'published' && actionKeys.has(name)) {
        const action = { $ref: '#/$defs/ActionString' };
        return described(key.required ? action : { anyOf: [action, { type: 'null' }] });
      }
      return described({ type: orNull(key.required, 'string') });
    case 'boolean':
      return described({ type: orNull(key.required, 'boolean') });
    case 'integer':
      return described({ type: orNull(false, 'integer') });
    case 'texts':
      return described({ type: ['array', 'null'], items: { type: 'string' } });
    case 'record':
      return described({ anyOf: [reference(key.record().description), { type: 'null' }] });
    case 'records':
      return described({ type: ['array', 'null'], items: reference(key.record().description) });
    case 'enum':
      return enumSchema(key, form);
  }
}

/** The variant records (an input, a display) that may keep the key that tells them apart. */
function variantKeyOf(record: RecordDescription): EnumKey | undefined {
  for (const outer of recordsOfScreen()) {
    const variants = outer.variants;
    if (!variants) continue;
    const inner = Object.values(variants.records).map((variant) => variant().description.name);
    if (inner.includes(record.name)) return variants.keyDescription;
  }
  return undefined;
}

function recordSchema(record: RecordDescription, form: SchemaForm): Schema {
  const properties: Schema = {};
  const required: string[] = [];
  const variants = record.variants;
  if (record.name === ScreenComponent.description.name) {
    properties.$schema = {
      description: 'The address of this schema, for an editor; the terminal ignores it.',
      type: 'string',
    };
  }
  if (variants) {
    properties[variants.key] = enumSchema(variants.keyDescription, form);
    required.push(variants.key);
  }
  const variantKey = form === 'published' ? variantKeyOf(record) : undefined;
  if (variantKey) {
    // An input or a display outside the renderables may keep the renderType it has there.
    properties.renderType = enumSchema(variantKey, form);
  }
  for (const [name, key] of Object.entries(record.keys)) {
    properties[name] = keySchema(name, key, form);
    if (key.required) required.push(name);
  }
  const schema: Schema = { description: record.description, type: 'object', properties };
  if (required.length > 0) schema.required = required;
  // A record told apart by a key is closed by the variant its key names.
  if (form === 'published' && !variants) schema.additionalProperties = false;
  if (variants) {
    // Each variant applies only when the key names it: a wrong key is reported once, as itself.
    schema.allOf = Object.entries(variants.records).map(([member, variant]) => ({
      if: {
        required: [variants.key],
        properties: {
          [variants.key]: { type: 'string', pattern: caseInsensitivePattern([member]) },
        },
      },
      // biome-ignore lint/suspicious/noThenProperty: the keyword of JSON Schema itself
      then: reference(variant().description),
    }));
  }
  return schema;
}

/**
 * The schema as it is published (schema/screen-description.schema.json), or the one that
 * agrees with the client's reader.
 */
export function screenDescriptionSchema(form: SchemaForm = 'published'): Schema {
  const records = recordsOfScreen();
  const $defs: Schema = Object.fromEntries(
    records.map((record) => [record.typeName, recordSchema(record, form)]),
  );
  if (form === 'published') $defs.ActionString = actionString;
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id:
      form === 'published'
        ? `${schemaAddress}screen-description.schema.json`
        : `urn:coletor:screen-description-reader:${screenDescriptionVersion}`,
    title: `Coletor screen description ${screenDescriptionVersion}`,
    description: `${ScreenComponent.description.description} Records nest at most ${maxNestingLevels} levels deep.${form === 'published' ? ' Unknown keys, and values the terminal would ignore or could not run, are refused here; the terminal itself ignores them.' : ''}`,
    $comment:
      'Made from the client reader by "npm run schema"; edit the key tables in src/componentsmodels, not this file.',
    ...reference(ScreenComponent.description),
    $defs,
  };
}
