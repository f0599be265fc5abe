/*
 * Builds the text of a declaration file from the records that recordsOfScreen finds. The helpers
 * for whole declarations return arrays of lines; screenDescriptionTypes joins the lines into
 * blocks and puts a blank line between blocks. A plain record becomes an interface, and one with
 * variants a union of interfaces that extend the variants' base records. Properties mention
 * enumerations only by name, so the declarations of those names follow in a second pass.
 */
import type {
  EnumDescription,
  KeyDescription,
  RecordDescription,
} from '../componentsmodels/json_keys';
import { recordsOfScreen, screenDescriptionVersion } from './screen_schema';

// The TypeScript types of the screen description for server authors, made from the same key
// tables as the client's reader and the JSON Schema: schema/screen-description.d.ts.

const lineWidth = 100;

/** A doc comment at `indent`, its text wrapped to the line width. */
function docComment(lines: readonly string[], indent: string): string[] {
  // The 3 is the " * " before each wrapped line: at an indent of two spaces, 100 - 2 - 3 leaves 95
  // characters of text.
  const width = lineWidth - indent.length - 3;
  const wrapped: string[] = [];
  for (const line of lines) {
    if (line === '') {
      wrapped.push('');
      continue;
    }
    // Wrapped lines of a list item are indented by two spaces, to stand under the item's text and
    // not under its dash.
    const continuation = line.startsWith('- ') ? '  ' : '';
    let current = '';
    for (const word of line.split(' ')) {
      // The 1 counts the joining space. The test for an empty line keeps a first word longer than
      // the width from pushing a blank line before it; such a word simply runs over.
      if (current !== '' && current.length + 1 + word.length > width) {
        wrapped.push(current);
        current = continuation + word;
      } else {
        current = current === '' ? word : `${current} ${word}`;
      }
    }
    wrapped.push(current);
  }
  if (wrapped.length === 1 && wrapped[0].length + 7 <= lineWidth - indent.length) {
    return [`${indent}/** ${wrapped[0]} */`];
  }
  return [
    `${indent}/**`,
    ...wrapped.map((line) => (line === '' ? `${indent} *` : `${indent} * ${line}`)),
    `${indent} */`,
  ];
}

function unionType(name: string, members: readonly string[]): string[] {
  const quoted = members.map((member) => `'${member}'`);
  const single = `export type ${name} = ${quoted.join(' | ')};`;
  // A union of exactly 100 characters still fits on one line. A longer one puts each member on its
  // own line after a bar, with the semicolon on the last.
  if (single.length <= lineWidth) return [single];
  return [
    `export type ${name} =`,
    ...quoted.map((member, index) => {
      const end = index === quoted.length - 1 ? ';' : '';
      return `  | ${member}${end}`;
    }),
  ];
}

function enumType(enumeration: EnumDescription<unknown>): string[] {
  return [
    ...docComment(
      [
        enumeration.description,
        '',
        ...enumeration.members.map((member) => `- \`${member.name}\`: ${member.description}`),
      ],
      '',
    ),
    ...unionType(enumeration.name, enumeration.memberNames),
  ];
}

/**
 * Gives the type without null; property adds that. Record names returned here are declared
 * elsewhere in the output, because recordsOfScreen follows the same key.record() links.
 */
function valueType(key: KeyDescription): string {
  switch (key.kind) {
    case 'text':
      return 'string';
    case 'boolean':
      return 'boolean';
    case 'integer':
      return 'number';
    case 'texts':
      return 'string[]';
    case 'record':
      return key.record().description.typeName;
    case 'records':
      return `${key.record().description.typeName}[]`;
    case 'enum':
      return key.enumeration.name;
  }
}

function property(name: string, key: KeyDescription): string[] {
  const doc = key.ignored
    ? `@deprecated ${key.description} Ignored by the terminal.`
    : key.description;
  // An optional key may be left out or be null, so it gets both marks: the header's theme becomes
  // "theme?: number | null".
  const type = key.required ? valueType(key) : `${valueType(key)} | null`;
  return [...docComment([doc], '  '), `  ${name}${key.required ? '' : '?'}: ${type};`];
}

function recordType(record: RecordDescription): string[] {
  const variants = record.variants;
  if (variants) {
    const lines: string[] = [];
    // Each variant extends its base record and fixes the distinguishing key to one literal, which
    // lets TypeScript narrow the union by that key. The base interfaces get their own blocks,
    // since the walk over the records visits variants too. The empty string at the end of each
    // turn separates the interfaces.
    for (const [member, variant] of Object.entries(variants.records)) {
      const base = variant().description;
      lines.push(
        ...docComment(
          [`${base.description.replace(/\.$/, '')}, as one of a screen's renderables.`],
          '',
        ),
        `export interface ${variants.typeNames[member]} extends ${base.typeName} {`,
        ...docComment([variants.keyDescription.description], '  '),
        `  ${variants.key}: '${member}';`,
        '}',
        '',
      );
    }
    const names = Object.keys(variants.records).map((member) => variants.typeNames[member]);
    lines.push(
      ...docComment([record.description], ''),
      `export type ${record.typeName} = ${names.join(' | ')};`,
    );
    return lines;
  }
  return [
    ...docComment([record.description], ''),
    `export interface ${record.typeName} {`,
    ...Object.entries(record.keys).flatMap(([name, key]) => property(name, key)),
    '}',
  ];
}

/** The enumerations the records use, in the order they are first met. */
function enumerationsOf(records: readonly RecordDescription[]): EnumDescription<unknown>[] {
  const found: EnumDescription<unknown>[] = [];
  for (const record of records) {
    const keys = [
      ...(record.variants ? [record.variants.keyDescription] : []),
      ...Object.values(record.keys),
    ];
    for (const key of keys) {
      // Enumerations are told apart by name. One used by two keys must be declared once, as a
      // second type of the same name would be a duplicate identifier.
      if (key.kind === 'enum' && !found.some((known) => known.name === key.enumeration.name)) {
        found.push(key.enumeration);
      }
    }
  }
  return found;
}

/** The text of schema/screen-description.d.ts. */
export function screenDescriptionTypes(): string {
  const records = recordsOfScreen();
  const blocks = [
    [
      `// The screen description of the Coletor terminal client, version ${screenDescriptionVersion}:`,
      '// the JSON object a terminal server answers an action with. Made from the client reader by',
      '// "npm run schema"; edit the key tables in src/componentsmodels, not this file.',
      '// Enumeration texts match without regard to case; these types give their usual spelling.',
    ],
    ...records.map(recordType),
    ...enumerationsOf(records).map(enumType),
  ];
  // Lines within a block are joined by one line break and blocks by two; the file ends with a
  // single one.
  return `${blocks.map((block) => block.join('\n')).join('\n\n')}\n`;
}
