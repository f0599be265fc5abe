/*
 * Drives `ScreenComponent.fromJson` with generated descriptions through three properties. For
 * valid ones, `plainOf` walks the model and its shape side by side, recursing into nested records,
 * and the plain result must equal the generator's expected value. For broken ones, the error's
 * class, path and message are checked in turn. For loose ones, a screen and a `JsonFormatError`
 * are the two outcomes that pass.
 */
import { deepStrictEqual } from 'node:assert/strict';
import { JsonFormatError } from '../../src/componentsmodels/json_reader';
import { ScreenComponent } from '../../src/componentsmodels/screen_component';
import { ensure, type FuzzProperty, plainProperty } from './property_runner';
import { brokenDescription, looseDescription, validDescription } from './screen_arbitraries';
import { type RecordShape, renderShapes, screenShape } from './screen_shapes';

// The screen reader: a valid description reads as the model it describes; a description with
// one wrong key fails with a format error naming that key's path; nothing else ever escapes.

type Model = Record<string, unknown>;

/** The model as plain data, through its public fields, in the form the generators expect. */
function plainOf(shape: RecordShape, model: Model): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape.fields)) {
    const value = model[key];
    switch (field.kind) {
      case 'checked':
        break;
      case 'record':
        // An absent record keeps its key with the value undefined, and `deepStrictEqual` tells
        // that apart from a missing key, so the expected model must hold the key too.
        plain[key] = value === undefined ? undefined : plainOf(field.shape(), value as Model);
        break;
      case 'records':
        plain[key] = (value as Model[]).map((element) => plainOf(field.shape(), element));
        break;
      case 'renderables':
        plain[key] = (value as Model[]).map((element) => {
          const member = element.renderType as keyof typeof renderShapes;
          // The member is added by hand because neither shape lists `renderType` as a field: an
          // INPUT element gives `renderType` plus the fields of `inputShape`.
          return { renderType: member, ...plainOf(renderShapes[member], element) };
        });
        break;
      case 'enum':
        // The hot key is a member object; every other enumeration is its member's text.
        plain[key] =
          typeof value === 'object' && value !== null ? (value as { name: string }).name : value;
        break;
      default:
        plain[key] = value;
    }
  }
  // Derived values are no keys of the description, so the shape's loop misses them; they are added
  // by shape name.
  if (shape.name === 'header') {
    plain.themeHex = (model as { getThemeHasHexCode(): string }).getThemeHasHexCode();
  }
  if (shape.name === 'menuItem') plain.titleWithHotkey = model.titleWithHotkey;
  return plain;
}

const readsValid = plainProperty('screen-reader-valid', 500, validDescription(), (valid) => {
  const screen = ScreenComponent.fromJson(valid.json);
  deepStrictEqual(plainOf(screenShape, screen as unknown as Model), valid.expected);
});

const rejectsWrong = plainProperty('screen-reader-wrong', 500, brokenDescription(), (broken) => {
  const { json, accepted, change } = broken;
  let failure: unknown;
  // The checks stay outside this try, so that a failed check is not caught as the reader's own
  // error.
  try {
    ScreenComponent.fromJson(json);
  } catch (error) {
    failure = error;
  }
  ensure(failure !== undefined, `${change}: read without an error`);
  ensure(
    failure instanceof JsonFormatError,
    `${change}: failed with ${String(failure)}, not a format error`,
  );
  // One change may have several accepted paths; the error must name one of them exactly.
  ensure(
    accepted.includes(failure.path),
    `${change}: the error names "${failure.path}", not ${accepted.join(' or ')}`,
  );
  ensure(failure.message.includes(failure.path), `${change}: the message lacks the path`);
});

const neverThrowsOther = plainProperty(
  'screen-reader-any-json',
  500,
  looseDescription(),
  (json) => {
    try {
      ensure(ScreenComponent.fromJson(json) instanceof ScreenComponent, 'no screen read');
    } catch (error) {
      ensure(error instanceof JsonFormatError, `failed with ${String(error)}`);
    }
  },
);

export const screenReaderProperties: readonly FuzzProperty[] = [
  readsValid,
  rejectsWrong,
  neverThrowsOther,
];
