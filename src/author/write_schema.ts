import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { flowSchema } from './flow_schema';
import { screenDescriptionSchema } from './screen_schema';
import { screenDescriptionTypes } from './screen_types';

// Writes the published schema and types of the screen description and the flow files' schema
// (npm run schema). A test fails while the committed files differ from what this writes.

export const schemaFile = new URL('../../schema/screen-description.schema.json', import.meta.url);
export const typesFile = new URL('../../schema/screen-description.d.ts', import.meta.url);
export const flowSchemaFile = new URL('../../schema/flow.schema.json', import.meta.url);

const biome = new URL('../../node_modules/@biomejs/biome/bin/biome', import.meta.url).pathname;

/** `text` as the repository's formatter writes a file at `file`. */
function formatted(text: string, file: URL): string {
  return execFileSync(process.execPath, [biome, 'format', `--stdin-file-path=${file.pathname}`], {
    input: text,
    encoding: 'utf8',
  });
}

/** The published files as they must be committed. */
export function publishedFiles(): { file: URL; text: string }[] {
  return [
    { file: schemaFile, text: formatted(JSON.stringify(screenDescriptionSchema()), schemaFile) },
    { file: typesFile, text: formatted(screenDescriptionTypes(), typesFile) },
    { file: flowSchemaFile, text: formatted(JSON.stringify(flowSchema()), flowSchemaFile) },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { file, text } of publishedFiles()) {
    writeFileSync(file, text);
    console.log(`wrote ${file.pathname}`);
  }
}
