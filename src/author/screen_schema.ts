/*
 * Walks the record descriptions from the screen downwards and turns each into one entry of $defs,
 * its keys translated by kind. Records point to one another by $ref instead of being written out
 * in place, so a record that contains itself still gives a finite schema. The root is a $ref to
 * the screen's own entry, which is why the walk and the references must cover the same records.
 */
import type { EnumKey, KeyDescription, RecordDescription } from '../componentsmodels/json_keys';
import { maxNestingLevels } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { caseInsensitivePattern } from './case_insensitive_pattern';

// The JSON Schema (draft 2020-12) of the screen description, made from the tables the client's
// reader reads with: it accepts exactly what the reader accepts, up to the reader's bound on
// nesting, which a schema cannot state.

/** Raised whenever the description's keys or their meanings change. */
export const screenDescriptionVersion = '1.0.0';

type Schema = Record<string, unknown>;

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

function enumSchema(key: EnumKey): Schema {
  const { enumeration } = key;
  const members: Schema[] = enumeration.members.map((member) => ({
    const: member.name,
    description: member.description,
  }));
  const fallback = key.fallback === undefined ? undefined : String(key.fallback);
  const branches: Schema[] = [...members];
  // For a strict key the constants give the usual spellings and the pattern admits the other
  // casings: "Text" fails the constant TEXT but passes the pattern. For a key that is not strict,
  // any string passes and the constants only document the known names.
  if (key.strict) {
    branches.push({
      type: 'string',
      pattern: caseInsensitivePattern(enumeration.memberNames),
      description: 'The same names in any case ("text" is TEXT).',
    });
    if (fallback !== undefined) branches.push({ const: '', description: `Reads as ${fallback}.` });
  } else {
    branches.push({
      type: 'string',
      description:
        fallback === undefined
          ? 'Any other text: read without a value.'
          : `Any other text: read as ${fallback}.`,
    });
  }
  if (!key.required) branches.push({ type: 'null' });
  // The branches overlap, since a usual spelling matches both its constant and the general text
  // branch. anyOf allows that, where oneOf would reject such a value.
  return { description: `${key.description} ${enumeration.description}`, anyOf: branches };
}

function keySchema(key: KeyDescription): Schema {
  const described = (schema: Schema): Schema => ({
    description: key.description,
    ...schema,
    ...(key.ignored ? { deprecated: true } : {}),
  });
  switch (key.kind) {
    case 'text':
      return described({ type: orNull(key.required, 'string') });
    case 'boolean':
      return described({ type: orNull(key.required, 'boolean') });
    case 'integer':
      // An integer key is optional by its type, so null is accepted in every case.
      return described({ type: orNull(false, 'integer') });
    case 'texts':
      return described({ type: ['array', 'null'], items: { type: 'string' } });
    case 'record':
      return described({ anyOf: [reference(key.record().description), { type: 'null' }] });
    case 'records':
      // The list itself may be null but its elements may not: each must match the record's schema,
      // which demands an object.
      return described({ type: ['array', 'null'], items: reference(key.record().description) });
    case 'enum':
      return enumSchema(key);
  }
}

function recordSchema(record: RecordDescription): Schema {
  const properties: Schema = {};
  const required: string[] = [];
  const variants = record.variants;
  // The key that tells the variants apart is not in record.keys, so it is added here, ahead of the
  // others and required.
  if (variants) {
    properties[variants.key] = enumSchema(variants.keyDescription);
    required.push(variants.key);
  }
  for (const [name, key] of Object.entries(record.keys)) {
    properties[name] = keySchema(key);
    if (key.required) required.push(name);
  }
  const schema: Schema = { description: record.description, type: 'object', properties };
  if (required.length > 0) schema.required = required;
  // The condition demands the key as well as its pattern, because properties alone holds for an
  // object that lacks the key. Without required, a missing key would switch on every variant and
  // report the missing keys of them all.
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

/** The schema as it is published: schema/screen-description.schema.json. */
export function screenDescriptionSchema(): Schema {
  // The same list that recordsOfScreen gives to the TypeScript types, so both outputs cover the
  // same records.
  const records = recordsOfScreen();
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: `urn:coletor:screen-description:${screenDescriptionVersion}`,
    title: `Coletor screen description ${screenDescriptionVersion}`,
    description: `${ScreenComponent.description.description} Records nest at most ${maxNestingLevels} levels deep.`,
    $comment:
      'Made from the client reader by "npm run schema"; edit the key tables in src/componentsmodels, not this file.',
    ...reference(ScreenComponent.description),
    $defs: Object.fromEntries(records.map((record) => [record.typeName, recordSchema(record)])),
  };
}
