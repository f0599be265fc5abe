/*
 * Builds arbitraries from the record shapes, so that descriptions and expectations follow one
 * table of fields. Each field yields a pair of JSON value and expected reading; records, lists and
 * renderables join these pairs on the way up, and a depth budget ends the nesting. For broken
 * descriptions a valid one is generated first, then every change known to make it unreadable is
 * listed from the same shapes, and one is applied to a copy. The rules for valid values and for
 * wrong values must therefore stay opposites: a value on both sides would make a test contradict
 * itself.
 */
import fc from 'fast-check';
import { type FieldShape, type RecordShape, renderShapes, screenShape } from './screen_shapes';

// Generated screen descriptions. A valid one comes with the model it must read as; a wrong one
// is a valid one with exactly one key broken, and comes with the path the error must name.

/** A valid description and the model (as plain data) the reader must make of it. */
export interface ValidDescription {
  json: unknown;
  expected: unknown;
}

/**
 * Marks a key to leave out, which null cannot do because null is itself written into the JSON.
 * recordArbitrary drops the key when it meets this mark.
 */
const absent = Symbol('absent');
type Generated = { json: unknown; expected: unknown };

const texts = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('', ' ', '0', 'ç', 'F2', 'null', '<b>x</b>'),
);

/**
 * The fixed values reach the edges: negative, the full 24 bits, a bit above them, and whole
 * numbers past the safe integer range.
 */
const integers = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(0, -1, 255, 0xffffff, 0x1ff0000, 2 ** 53, 1e21),
);

function matchesMember(members: readonly string[], text: string): boolean {
  // Only the text is upper-cased, so this works for members spelled in upper case: 'display'
  // matches 'DISPLAY'.
  const wanted = text.toUpperCase();
  return members.some((member) => member === wanted);
}

/** A text that names no member, without regard to case. */
export function unknownMember(members: readonly string[]): fc.Arbitrary<string> {
  // The empty text is left out because enum fields treat it by a rule of its own.
  return texts.filter((text) => text !== '' && !matchesMember(members, text));
}

const memberText = (members: readonly string[]) =>
  fc
    .constantFrom(...members)
    .chain((member) =>
      fc.mixedCase(fc.constant(member)).map((text) => ({ json: text, expected: member })),
    );

/** Absent, or null, which reads as absent. */
const missing = (expected: unknown) =>
  fc.constantFrom<Generated>({ json: absent, expected }, { json: null, expected });

/**
 * Depth is the nesting still allowed below this field; scalar kinds ignore it.
 */
function fieldArbitrary(field: FieldShape, depth: number): fc.Arbitrary<Generated> {
  switch (field.kind) {
    case 'text': {
      const present = texts.map((text) => ({ json: text, expected: text }));
      return field.required ? present : fc.oneof(missing(undefined), present);
    }
    case 'boolean': {
      const present = fc.boolean().map((value) => ({ json: value, expected: value }));
      return field.required ? present : fc.oneof(missing(field.absent), present);
    }
    case 'integer':
      return fc.oneof(
        missing(undefined),
        integers.map((value) => ({ json: value, expected: value })),
      );
    case 'enum': {
      // A member in mixed case is valid for every enum. Absent or null needs an optional field, an
      // empty text needs a fallback or a lenient field, and an unknown text needs a lenient one;
      // these all read as the fallback.
      const choices: fc.Arbitrary<Generated>[] = [memberText(field.members)];
      if (!field.required) choices.push(missing(field.fallback));
      if (field.fallback !== undefined || !field.strict) {
        choices.push(fc.constant({ json: '', expected: field.fallback }));
      }
      if (!field.strict) {
        choices.push(
          unknownMember(field.members).map((text) => ({ json: text, expected: field.fallback })),
        );
      }
      return fc.oneof(...choices);
    }
    case 'datePart':
      // With a width of 2, '5' is expected as '05' and '123' stays as it is. The empty text reads
      // as absent, so it is filtered out before padding, which would turn it into '00'.
      return fc.oneof(
        missing(undefined),
        fc.constant({ json: '', expected: undefined }),
        texts
          .filter((text) => text !== '')
          .map((text) => ({ json: text, expected: text.padStart(field.width, '0') })),
      );
    case 'record':
      // The shape is asked for only while depth remains, so a shape that contains itself still
      // comes to an end.
      if (depth <= 0) return missing(undefined);
      return fc.oneof(missing(undefined), recordArbitrary(field.shape(), depth - 1));
    case 'records':
      return listOf(depth <= 0 ? undefined : recordArbitrary(field.shape(), depth - 1));
    case 'renderables':
      return listOf(depth <= 0 ? undefined : renderableArbitrary(depth - 1));
    case 'texts':
      return listOf(texts.map((text) => ({ json: text, expected: text })));
    // The reader checks the type of such a key but its value has no place in the model, so
    // recordArbitrary leaves it out of the expectation.
    case 'checked': {
      const value = { text: texts, boolean: fc.boolean(), integer: integers }[field.of];
      return fc.oneof(
        missing(undefined),
        value.map((json: unknown) => ({ json, expected: undefined })),
      );
    }
  }
}

function listOf(element: fc.Arbitrary<Generated> | undefined): fc.Arbitrary<Generated> {
  // Without an element generator the list can only be missing, which reads as an empty list and
  // not as undefined.
  if (!element) return missing([]);
  return fc.oneof(
    missing([]),
    fc.array(element, { maxLength: 3 }).map((elements) => ({
      json: elements.map((generated) => generated.json),
      expected: elements.map((generated) => generated.expected),
    })),
  );
}

/** Keys the reader does not know: it must leave them alone. */
const unknownKeys = fc.dictionary(
  fc.oneof(
    fc.string({ maxLength: 4 }).map((key) => `x-${key}`),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
  ),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

function recordArbitrary(shape: RecordShape, depth: number): fc.Arbitrary<Generated> {
  const fields = Object.fromEntries(
    Object.entries(shape.fields).map(([key, field]) => [key, fieldArbitrary(field, depth)]),
  );
  return fc.tuple(fc.record(fields), unknownKeys).map(([values, extra]) => {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(extra)) {
      // Plain assignment to '__proto__' would set the object's prototype; defining it makes an own
      // key that survives into the JSON text.
      Object.defineProperty(json, key, { value, enumerable: true, writable: true });
    }
    const expected: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape.fields)) {
      const generated = values[key];
      if (generated.json !== absent) json[key] = generated.json;
      if (field.kind !== 'checked') expected[key] = generated.expected;
    }
    return { json, expected: withDerivedValues(shape, expected) };
  });
}

function renderableArbitrary(depth: number): fc.Arbitrary<Generated> {
  // The mixed-case text goes into the JSON, while the upper-case member picks the shape and is
  // what the model must hold.
  return memberText(Object.keys(renderShapes)).chain(({ json: renderType, expected: member }) =>
    recordArbitrary(renderShapes[member as keyof typeof renderShapes], depth).map((record) => ({
      json: { ...(record.json as object), renderType },
      expected: { renderType: member, ...(record.expected as object) },
    })),
  );
}

/** The values a record computes from its fields. */
function withDerivedValues(shape: RecordShape, expected: Record<string, unknown>) {
  if (shape.name === 'header') {
    const theme = expected.theme as number | undefined;
    // Keeps the low 24 bits: 255 gives '#0000ff', -1 gives '#ffffff' and 0x1ff0000 gives
    // '#ff0000'. BigInt throws on a fraction, so the theme must be a whole number.
    const low24 = theme === undefined ? undefined : BigInt(theme) & 0xffffffn;
    expected.themeHex = low24 === undefined ? '#BDD7DE' : `#${low24.toString(16).padStart(6, '0')}`;
  }
  if (shape.name === 'menuItem') {
    // An empty hotkey counts as none: 'F2' with title 'ç' gives 'F2-ç', while '' gives 'ç' alone.
    expected.titleWithHotkey = expected.hotkey
      ? `${expected.hotkey}-${expected.title}`
      : expected.title;
  }
  return expected;
}

/** A valid description, passed through JSON text as a server's reply would be. */
export function validDescription(depth = 4): fc.Arbitrary<ValidDescription> {
  // Only the JSON side makes the round trip; the expectation keeps its undefined values, which
  // JSON text would drop.
  return recordArbitrary(screenShape, depth).map(({ json, expected }) => ({
    json: JSON.parse(JSON.stringify(json)),
    expected,
  }));
}

/** Any JSON at all, and objects with the reader's own keys holding any JSON. */
export function looseDescription(depth = 4): fc.Arbitrary<unknown> {
  // Pairs known keys with values of any type, so nothing is promised about whether the result can
  // be read. Nested shapes are followed while level is above zero.
  const loose = (shape: RecordShape, level: number): fc.Arbitrary<unknown> => {
    const values = Object.entries(shape.fields).map(([key, field]) => {
      let nested: fc.Arbitrary<unknown> | undefined;
      if (level > 0 && (field.kind === 'record' || field.kind === 'records')) {
        const inner = loose(field.shape(), level - 1);
        nested = field.kind === 'record' ? inner : fc.array(inner, { maxLength: 3 });
      } else if (level > 0 && field.kind === 'renderables') {
        nested = fc.array(
          fc.oneof(loose(renderShapes.INPUT, level - 1), loose(renderShapes.DISPLAY, level - 1)),
          { maxLength: 3 },
        );
      }
      const value = nested
        ? fc.oneof(fc.jsonValue({ maxDepth: 2 }), nested)
        : fc.jsonValue({ maxDepth: 2 });
      return [key, value] as const;
    });
    // Shapes are compared by identity. The type is often a real member here, so that a reader can
    // get past it to the other loose keys.
    const renderType =
      shape === renderShapes.INPUT || shape === renderShapes.DISPLAY
        ? [['renderType', fc.oneof(fc.constantFrom('INPUT', 'display'), fc.jsonValue())] as const]
        : [];
    // With no required keys, any subset of them may be missing.
    return fc.record(Object.fromEntries([...values, ...renderType]), { requiredKeys: [] });
  };
  return fc.oneof(fc.jsonValue(), loose(screenShape, depth));
}

/** A description with one key broken, and the paths a reader's error may name for it. */
export interface BrokenDescription {
  json: unknown;
  /** Where the broken key sits; a removed required key may also be named by its record. */
  accepted: string[];
  /** What was done there, for the failure report. */
  change: string;
}

/**
 * Asks for deletion of the key; null is a separate change that is tried as well.
 */
const remove = Symbol('remove');
type Step = string | number;
interface Break {
  steps: Step[];
  value: unknown;
  accepted: string[];
}

/**
 * The steps 'a', 0, 'b' give 'a[0].b'. No steps give the empty text, which stands for the whole
 * description.
 */
export function pathOf(steps: readonly Step[]): string {
  let path = '';
  for (const step of steps) {
    if (typeof step === 'number') path += `[${step}]`;
    else path += path === '' ? step : `.${step}`;
  }
  return path;
}

/** Values of the wrong JSON type for a key of each kind. */
function wrongValues(field: FieldShape): unknown[] {
  // Null is in none of these lists, because an optional key reads it as absent; breaks adds it for
  // required keys.
  switch (field.kind) {
    case 'text':
      return [1, true, {}, []];
    case 'boolean':
      return ['true', 0, {}];
    case 'integer':
      return [1.5, '1', true];
    case 'enum': {
      const values: unknown[] = [5, false, {}];
      // An unknown or empty text is wrong only where fieldArbitrary does not offer it as valid, so
      // these two conditions must change together with the ones there.
      if (field.strict) values.push('NAO_EXISTE');
      if (field.strict && field.fallback === undefined) values.push('');
      return values;
    }
    case 'datePart':
      return [7, false];
    case 'record':
      return ['x', 5, [], true];
    case 'records':
    case 'renderables':
    case 'texts':
      return [{}, 'x', 5];
    case 'checked':
      return { text: [1, true], boolean: ['x', 1], integer: [1.5, 'x'] }[field.of];
  }
}

function isRequired(field: FieldShape): boolean {
  return (
    (field.kind === 'text' || field.kind === 'boolean' || field.kind === 'enum') && field.required
  );
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every single change that makes the record at `steps` (a valid one) unreadable. */
function breaks(shape: RecordShape, json: Record<string, unknown>, steps: Step[]): Break[] {
  const found: Break[] = [];
  // Goes through the shape's fields, not the JSON's keys, since changing an unknown key would
  // break nothing. A wrong value is also listed for an absent key, which it then creates.
  for (const [key, field] of Object.entries(shape.fields)) {
    const at = [...steps, key];
    for (const value of wrongValues(field))
      found.push({ steps: at, value, accepted: [pathOf(at)] });
    if (isRequired(field)) {
      for (const value of [remove, null]) {
        found.push({ steps: at, value, accepted: [pathOf(at), pathOf(steps)] });
      }
    }
    const present = json[key];
    // Descends only into values that are present, so applyBreak finds every container along the
    // steps.
    if (field.kind === 'record' && isObject(present)) {
      found.push(...breaks(field.shape(), present, at));
    }
    if (Array.isArray(present)) {
      present.forEach((element, index) => {
        const elementAt = [...at, index];
        // Null is wrong as an element although it can stand for an absent key. An empty object is
        // not listed for records, as it may be readable when no key is required.
        const wrongElements = field.kind === 'texts' ? [5, null, {}] : ['x', 5, null, []];
        for (const value of wrongElements) {
          found.push({ steps: elementAt, value, accepted: [pathOf(elementAt)] });
        }
        if (field.kind === 'records' && isObject(element)) {
          found.push(...breaks(field.shape(), element, elementAt));
        }
        if (field.kind === 'renderables' && isObject(element)) {
          // The generated type has mixed case, and the shapes are looked up by the upper-case
          // name.
          const member = String(element.renderType).toUpperCase() as keyof typeof renderShapes;
          const renderTypeAt = [...elementAt, 'renderType'];
          for (const value of [5, 'NAO_EXISTE', '', remove, null]) {
            const accepted = [pathOf(renderTypeAt)];
            // A type that is gone may be reported at the element, while a wrong one must be named
            // by its own path.
            if (value === remove || value === null) accepted.push(pathOf(elementAt));
            found.push({ steps: renderTypeAt, value, accepted });
          }
          found.push(...breaks(renderShapes[member], element, elementAt));
        }
      });
    }
  }
  return found;
}

function applyBreak(json: unknown, { steps, value }: Break): unknown {
  if (steps.length === 0) return value;
  // The change goes into a copy, because the same valid description serves for other breaks as
  // well.
  const copy = JSON.parse(JSON.stringify(json));
  let container = copy;
  // Stops one step short: for 'a', 0, 'b' the container is the element at a[0], and 'b' is then
  // set or deleted in it.
  for (const step of steps.slice(0, -1)) container = container[step];
  const last = steps[steps.length - 1];
  if (value === remove) delete container[last];
  else container[last] = value;
  return copy;
}

/** A valid description with exactly one key broken in one way. */
export function brokenDescription(depth = 3): fc.Arbitrary<BrokenDescription> {
  const wholeValue: Break[] = [[], 'x', 5, null, true].map((value) => ({
    steps: [],
    value,
    accepted: [''],
  }));
  return validDescription(depth).chain(({ json }) => {
    // The list depends on the generated description, hence the chain. The whole-value breaks are
    // always in it, so there is something to pick from.
    const all = [...wholeValue, ...breaks(screenShape, json as Record<string, unknown>, [])];
    return fc.constantFrom(...all).map((found) => ({
      json: applyBreak(json, found),
      accepted: found.accepted,
      change: `${pathOf(found.steps) || '(the whole description)'} := ${
        found.value === remove ? '(removed)' : JSON.stringify(found.value)
      }`,
    }));
  });
}
