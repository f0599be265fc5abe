/*
 * Runs the real language service over small descriptions and checks the ranges and texts it gives
 * back, then checks the snippet conversion by itself. One language object serves all the cases, as
 * each call parses the text it is given. The `$schema` address is answered from the imported
 * schema, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { editorSnippet, ScreenSchemaLanguage } from './schema_language';

// The published schema through the JSON language service an editor runs: the messages an
// author reads must name keys and values, never a pattern, and completion must offer what the
// terminal reads, with its description.

const language = new ScreenSchemaLanguage();

/**
 * Puts one input into an otherwise valid description, so that whatever is reported comes from that
 * input.
 */
const screen = (input: string) =>
  `{\n  "$schema": "http://127.0.0.1:8080/schema/screen-description.schema.json",\n  "renderables": [\n    ${input}\n  ]\n}`;

describe('the schema in an editor', () => {
  // The lower-case "input" and "number" are part of the case: the schema must accept them as well.
  it('has nothing to say about a description the terminal reads as meant', async () => {
    const text = screen(
      '{ "renderType": "input", "type": "number", "required": true, "hasFocus": true }',
    );
    expect(await language.diagnostics(text)).toEqual([]);
  });

  it.each([
    ['"hasfocus": true', 'Property hasfocus is not allowed.', 'hasfocus'],
    [
      '"type": "BARCODE"',
      'Valid values: "TEXT", "TEXT_MULTILINE", "DATE", "NUMBER", "PASSWORD"',
      'BARCODE',
    ],
    [
      '"action": "varno:rest:recebimento"',
      'An action string varno:KIND:OBJECT:FUNCTION',
      'varno:rest',
    ],
  ])('names the fault of %s where it stands', async (key, message, marked) => {
    // The required keys are already there, so the added key is the only fault, and `rest` must be
    // empty.
    const text = screen(`{ "renderType": "INPUT", "required": true, "hasFocus": true, ${key} }`);
    const [found, ...rest] = await language.diagnostics(text);
    expect(rest).toEqual([]);
    expect(found.message).toContain(message);
    expect(found.message).not.toMatch(/pattern/);
    // The range may be wider than the marked word, but must cover it.
    expect(text.slice(found.from, found.to)).toContain(marked);
  });

  it('offers the keys of an input, with what each means', async () => {
    const text = screen('{ "renderType": "INPUT", "" }');
    // One past the first quote is between the two, where the cursor stands when a key is begun.
    const offset = text.indexOf('""') + 1;
    const found = await language.completions(text, offset);
    expect(found?.options.map((option) => option.label)).toEqual(
      expect.arrayContaining(['required', 'hasFocus', 'labelRight', 'type']),
    );
    const labelRight = found?.options.find((option) => option.label === 'labelRight');
    expect(labelRight).toMatchObject({ apply: '"labelRight": "#{}"', snippet: true });
    expect(labelRight?.documentation).toMatch(/right end of the field/);
    // Both quotes are replaced, since the applied text brings its own.
    expect(text.slice(found?.from, found?.to)).toBe('""');
  });

  it('offers the values of an input type, with what each means', async () => {
    const text = screen('{ "renderType": "INPUT", "type": "" }');
    const found = await language.completions(text, text.lastIndexOf('""') + 1);
    // Labels of values carry their quotes, unlike those of keys.
    const number = found?.options.find((option) => option.label === '"NUMBER"');
    expect(number?.documentation).toMatch(/^Digits only/);
  });

  it('describes the key under the pointer', async () => {
    const text = screen('{ "renderType": "INPUT", "required": true, "hasFocus": true }');
    // Two past the opening quote lies inside the word, as a pointer would.
    const hover = await language.hover(text, text.indexOf('"required"') + 2);
    expect(hover?.text).toMatch(/^The field must be filled/);
  });
});

describe('editorSnippet', () => {
  it.each([
    ['"hasFocus": $1', '"hasFocus": #{}'],
    ['"label": "$\u{7b}1}"', '"label": "#{}"'],
    ['"type": "$\u{7b}1:TEXT}"', '"type": "#{TEXT}"'],
    ['"\\$schema": "$1"', '"$schema": "#{}"'],
  ])('turns %s into %s', (vscode, codemirror) => {
    expect(editorSnippet(vscode)).toBe(codemirror);
  });
});
