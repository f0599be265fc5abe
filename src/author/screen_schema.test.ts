/*
 * Puts screen descriptions before three judges and compares their verdicts: the client's reader,
 * the reader form of the schema by way of schemaProblems, and the committed schema files compiled
 * by a strict Ajv. The first suite brings reader and schema to the same wording through
 * readerMessage and problemLines, so that acceptance and the named key can be compared as text.
 * The other two suites compile the JSON found on disk, not the generator's result; the opening
 * test ties the two together. Fixtures and published files are read while tests are collected, so
 * an unreadable one stops the run before any test here starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { malformedScreens } from '../../test-support/componentsmodels/fixtures/malformed_screens';
import { JsonFormatError } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { readFlow } from './flow';
import { flowSchema } from './flow_schema';
import { schemaProblems } from './schema_check';
import { editorKeywords, screenDescriptionSchema } from './screen_schema';
import { flowSchemaFile, publishedFiles, schemaFile } from './write_schema';

// The reader's schema against the client's own reader: the same descriptions accepted, the
// same ones rejected, and the same key named for each fault. The published schemas through an
// independent validator in strict mode, as a server's CI would use them.

const src = new URL('..', import.meta.url).pathname;

/** Every screen description fixture of the client's tests. */
function fixtureFiles(folder = src): string[] {
  // Goes down to any depth, but takes only JSON that lies directly in a folder named fixtures:
  // a/fixtures/x.json is taken, a/fixtures/old/x.json is not.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return fixtureFiles(path);
    return /\/fixtures\/[^/]+\.json$/.test(path) ? [path] : [];
  });
}

/**
 * Gives undefined for an accepted description, otherwise the reader's message for the fault it
 * stopped at.
 */
function readerMessage(json: unknown): string | undefined {
  try {
    ScreenComponent.fromJson(json);
    return undefined;
  } catch (error) {
    if (error instanceof JsonFormatError) return error.message;
    // Any other error is a crash of the reader, not a verdict; passing it on keeps a crash from
    // counting as a rejection.
    throw error;
  }
}

/**
 * A fault at the root has an empty path and is written as its message alone, without a leading
 * colon, to match the reader's text.
 */
const problemLines = (json: unknown) =>
  schemaProblems(json).map(({ path, message }) => (path ? `${path}: ${message}` : message));

describe('the screen description schema', () => {
  it('is committed as npm run schema writes it', () => {
    // The comparison is of the whole text, so a change of spacing or key order counts as out of
    // date too, even where the JSON means the same.
    for (const { file, text } of publishedFiles()) {
      expect(readFileSync(file, 'utf8'), `${file.pathname} is out of date: npm run schema`).toBe(
        text,
      );
    }
  });

  it('is a valid draft 2020-12 schema under strict mode, in its reader form', () => {
    // No editor keywords are registered here, unlike in strictAjv: enumSchema adds them to the
    // published form only, and strict mode would throw if one slipped into this form.
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
    expect(() => ajv.compile(screenDescriptionSchema('reader'))).not.toThrow();
  });

  // The titles carry the path from src on, the same on every machine; the body joins src back to
  // read the file.
  it.each(fixtureFiles().map((path) => [path.slice(src.length)]))(
    'accepts the fixture %s, as the reader does',
    (path) => {
      const json = JSON.parse(readFileSync(join(src, path), 'utf8'));
      expect(readerMessage(json)).toBeUndefined();
      expect(problemLines(json)).toEqual([]);
    },
  );

  it.each(malformedScreens)('rejects %s at the key the reader names', (_case, json, message) => {
    // A list of exactly one line also checks that enclosing records stay unnamed. With a number as
    // header.title, Ajv reports header as well, because its anyOf failed; schemaProblems drops
    // that ancestor and keeps the title.
    expect(problemLines(json)).toEqual([message]);
  });

  it('names every wrong key at once, the reader only the first', () => {
    const json = {
      header: { title: 1 },
      renderables: [{ renderType: 'INPUT', hasFocus: true }],
      leftMenu: { title: 'Menu', navigation: false, hideFromFooter: false, hotkey: 3 },
    };
    expect(readerMessage(json)).toBe('header.title: text expected');
    // Order counts in this comparison. The missing key comes from an error located at
    // renderables[0], to which schemaProblems adds the name of the missing property.
    expect(problemLines(json)).toEqual([
      'header.title: text expected',
      'renderables[0].required: boolean expected',
      'leftMenu.hotkey: text expected',
    ]);
  });

  // The other keys an input needs are filled in, so the verdict hangs on type alone.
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
    // Both verdicts shrink to accepted or not; the key at fault is not compared. 'ß' upper-cases
    // to 'SS', so 'paßword' is PASSWORD; 'ı' gives 'I' and 'ﬆ' gives 'ST', so 'lıst' and 'liﬆ' are
    // both LIST, while 'ﬆ' alone is just ST. 'İ' stays as it is, and a trailing space counts.
    expect(readerMessage(json) === undefined).toBe(accepted);
    expect(schemaProblems(json).length === 0).toBe(accepted);
  });
});

/** Ajv in strict mode, told of the editors' keywords the schemas carry besides validation. */
function strictAjv(): Ajv2020 {
  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
  // Strict mode refuses to compile a schema with an undeclared keyword; declaring these gives them
  // no effect on validation.
  ajv.addVocabulary([...editorKeywords]);
  return ajv;
}

const published = (file: URL) => JSON.parse(readFileSync(file, 'utf8'));

describe('the published screen description schema', () => {
  const validate = strictAjv().compile(published(schemaFile));
  // This menu and the input below are complete on their own, so a case built on them is judged by
  // what it adds or overrides.
  const menu = { title: 'Menu', navigation: false, hideFromFooter: false };
  const input = { renderType: 'INPUT', required: true, hasFocus: true, label: 'Produto' };

  it('is served at the address it names as its $id', () => {
    // Written out instead of built from schemaAddress, so that a change of that constant is
    // noticed here.
    expect(published(schemaFile).$id).toBe(
      'http://127.0.0.1:8080/schema/screen-description.schema.json',
    );
  });

  it.each([
    ['its own address in $schema', { $schema: './screen-description.schema.json' }],
    ['values in any case', { renderables: [{ ...input, renderType: 'input', type: 'number' }] }],
    ['an input keeping its renderType outside the renderables', { inputList: [input] }],
    ['no hot key', { leftMenu: { ...menu, hotkey: '' } }],
    [
      'the action strings of every kind',
      {
        selection: {
          type: 'NAVIGATION_SELECT_LAZY_LOAD',
          action: 'varno:dynmvc:separacao:confirmar?pedido=PED-1:POST',
          arrowAction: 'varno:dynmvc:separacao:item?pedido=PED-1',
          items: [{ action: 'varno:js;true:recebimento:confirmar?produto=P2' }],
        },
        message: { type: 'INFO_DIALOG', message: 'Oi', action: 'varno:js:debug:init' },
      },
    ],
  ])('accepts %s', (_case, json) => {
    // The errors belong to the latest call of validate. Arguments are evaluated from left to
    // right, so the message shows those of this very case.
    expect(validate(json), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each([
    ['a misspelt key', { renderables: [{ ...input, hasFocus: undefined, hasfocus: true }] }],
    ['a key of no record', { header: { title: 'A', subtitle: 'B' } }],
    ['a key on the screen itself', { selections: [] }],
    ['a function key the keypad lacks', { rightMenu: { ...menu, hotkey: 'F13' } }],
    ['an action of three parts', { rightMenu: { ...menu, action: 'varno:rest:recebimento' } }],
    ['an action of another scheme', { rightMenu: { ...menu, action: 'http://wms/menu' } }],
    ['a verb sent as GET', { rightMenu: { ...menu, action: 'varno:rest:a:b:post' } }],
    ['a ":" in a query', { rightMenu: { ...menu, action: 'varno:rest:a:b?hora=10:30' } }],
    [
      'a picker type the reader turns into DROP_DOWN',
      { selectOptions: { label: 'a', buttonLabel: 'b', name: 'c', action: '', type: 'RADIO' } },
    ],
    ['a message type the reader drops', { message: { type: 'TOAST', message: 'Oi' } }],
  ])('refuses %s, which the terminal ignores or cannot run', (_case, json) => {
    // In 'varno:rest:a:b?hora=10:30' the last colon opens the verb part, and 30 is no verb; 'post'
    // fails because verbs match in upper case only. RADIO and TOAST pass the reader comparison
    // above and are refused only in this form.
    expect(validate(json)).toBe(false);
  });
});

describe('the published flow schema', () => {
  const validate = strictAjv().compile(published(flowSchemaFile));
  const example = new URL('../../docs/examples/receiving.flow.json', import.meta.url);

  it('is the one the tool makes, at the address it names as its $id', () => {
    // Compared as parsed values, so layout plays no part here.
    expect(published(flowSchemaFile)).toEqual(flowSchema());
    expect(flowSchema().$id).toBe('http://127.0.0.1:8080/schema/flow.schema.json');
  });

  it('accepts the example flow and its own address in $schema, as the flow reader does', () => {
    // The example is spread last, so a $schema of its own would win over the one given here.
    const flow = { $schema: './flow.schema.json', ...published(example) };
    expect(validate(flow), JSON.stringify(validate.errors)).toBe(true);
    // The count shows that the flow reader kept every step, beyond merely not throwing.
    expect(readFlow(JSON.stringify(flow)).steps).toHaveLength(flow.steps.length);
  });

  it.each([
    ['a step of no kind', { steps: [{ wait: 2 }] }],
    ['two kinds in one step', { steps: [{ press: 'F1', scan: '1' }] }],
    ['a key the keypad lacks', { steps: [{ press: 'F13' }] }],
    ['an empty expectation', { steps: [{ expect: {} }] }],
    ['an unknown expectation', { steps: [{ expect: { titel: 'Menu' } }] }],
    ['a sound of no name', { steps: [{ expect: { sound: 'beep' } }] }],
    ['a login without password', { steps: [{ login: { user: 'operador' } }] }],
    ['no steps', { server: 'http://127.0.0.1:8080/wms' }],
    ['an unknown key', { steps: [], servidor: 'x' }],
  ])('refuses %s', (_case, flow) => {
    // Only the verdict is checked, not the rule behind it: a new case must be valid in all else,
    // or it passes for the wrong reason.
    expect(validate(flow)).toBe(false);
  });
});
