import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { malformedScreens } from '../../test-support/componentsmodels/fixtures/malformed_screens';
import { JsonFormatError } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { schemaProblems } from './schema_check';
import { screenDescriptionSchema } from './screen_schema';
import { publishedFiles } from './write_schema';

// The published schema against the client's own reader: the same descriptions accepted, the
// same ones rejected, and the same key named for each fault.

const src = new URL('..', import.meta.url).pathname;

/** Every screen description fixture of the client's tests. */
function fixtureFiles(folder = src): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return fixtureFiles(path);
    return /\/fixtures\/[^/]+\.json$/.test(path) ? [path] : [];
  });
}

function readerMessage(json: unknown): string | undefined {
  try {
    ScreenComponent.fromJson(json);
    return undefined;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.message;
    throw error;
  }
}

const problemLines = (json: unknown) =>
  schemaProblems(json).map(({ path, message }) => (path ? `${path}: ${message}` : message));

describe('the screen description schema', () => {
  it('is committed as npm run schema writes it', () => {
    for (const { file, text } of publishedFiles()) {
      expect(readFileSync(file, 'utf8'), `${file.pathname} is out of date: npm run schema`).toBe(
        text,
      );
    }
  });

  it('is a valid draft 2020-12 schema under strict mode', () => {
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
    expect(() => ajv.compile(screenDescriptionSchema())).not.toThrow();
  });

  it.each(fixtureFiles().map((path) => [path.slice(src.length)]))(
    'accepts the fixture %s, as the reader does',
    (path) => {
      const json = JSON.parse(readFileSync(join(src, path), 'utf8'));
      expect(readerMessage(json)).toBeUndefined();
      expect(problemLines(json)).toEqual([]);
    },
  );

  it.each(malformedScreens)('rejects %s at the key the reader names', (_case, json, message) => {
    expect(problemLines(json)).toEqual([message]);
  });

  it('names every wrong key at once, the reader only the first', () => {
    const json = {
      header: { title: 1 },
      renderables: [{ renderType: 'INPUT', hasFocus: true }],
      leftMenu: { title: 'Menu', navigation: false, hideFromFooter: false, hotkey: 3 },
    };
    expect(readerMessage(json)).toBe('header.title: text expected');
    expect(problemLines(json)).toEqual([
      'header.title: text expected',
      'renderables[0].required: boolean expected',
      'leftMenu.hotkey: text expected',
    ]);
  });

  const input = (type: unknown) => ({
    renderables: [{ renderType: 'input', required: false, hasFocus: false, type }],
  });
  const selection = (type: unknown) => ({ selection: { type } });

  // Names match the way JavaScript upper-cases them, odd letters included.
  it.each([
    [input('text'), true],
    [input(''), true],
    [input(null), true],
    [input('paßword'), true],
    [input('PASSWORD '), false],
    [input('İnput'), false],
    [selection('lıst'), true],
    [selection('liﬆ'), true],
    [selection('ﬆ'), false],
    [selection(''), false],
    [{ renderables: [{ renderType: 'ınput', required: true, hasFocus: true }] }, true],
    [
      { selectOptions: { label: 'a', buttonLabel: 'b', name: 'c', action: 'd', type: 'RADIO' } },
      true,
    ],
    [{ message: { type: 'TOAST', message: 'Oi' } }, true],
    [{ leftMenu: { title: 'M', navigation: false, hideFromFooter: false, hotkey: 'F12' } }, true],
    [{ header: { theme: 1e21 } }, true],
    [{ header: { theme: 2.5 } }, false],
  ])('agrees with the reader on %j', (json, accepted) => {
    expect(readerMessage(json) === undefined).toBe(accepted);
    expect(schemaProblems(json).length === 0).toBe(accepted);
  });
});
