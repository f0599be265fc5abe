/*
 * Builds the flow file's JSON Schema as a plain object, without reading or writing any file. Small
 * builders make the text and step parts, which are gathered into one list of alternatives that the
 * steps array refers to. Key, button and sound names come from the flow reader's own lists at run
 * time, while its step kinds and expectation keys serve only as types that the compiler checks
 * against.
 */
import { dialogButtons, type expectationKeys, flowKeys, soundNames, type stepKinds } from './flow';
import { type Schema, schemaAddress } from './screen_schema';

// The JSON Schema (draft 2020-12) of a flow file for `coletor-author run`, made from the names
// the flow reader knows, so that an editor completes and checks flows as the tool reads them.

const text = (description: string): Schema => ({ description, type: 'string' });

/** A step: an object with exactly one key, the kind of step. */
function step(kind: string, description: string, argument: Schema): Schema {
  // Requiring the kind and closing the object to other keys together give exactly one key:
  // {"press": "F1", "scan": "12"} fails as a press for its extra scan, and as a scan for its extra
  // press.
  return {
    description,
    type: 'object',
    properties: { [kind]: argument },
    required: [kind],
    additionalProperties: false,
  };
}

// Typed by the reader's own lists, so that a step or an expectation it learns must be added here.
type StepKind = (typeof stepKinds)[number];
type ExpectationKey = (typeof expectationKeys)[number];

/**
 * Only keys that need their own explanation stand here. F1 to F10 are left out on purpose and get
 * the general sentence in pressSchema, as would any other name added to the reader without an
 * entry here.
 */
const keyMeanings: Readonly<Record<string, string>> = {
  ESC: 'The Escape key: the entry bound to ESC, or closes a drawer or a message.',
  Escape: 'The same as ESC.',
  Enter:
    "Enter: the next field, or the screen's action in the last one; presses a dialog's button.",
  Back: 'The system back key: the ESC entry of the screen.',
  Left: 'Left: the previous item of a carousel.',
  Right: 'Right: the next item of a carousel.',
  OK: 'The "OK" button of a message.',
  Sim: 'The "Sim" button of a confirmation.',
  Não: 'The "Não" button of a confirmation.',
};

function pressSchema(): Schema {
  // The same joined list the reader accepts for a press: 16 keys and 3 dialog buttons. Enum and
  // descriptions are both made from it, which keeps them paired by position.
  const names = [...Object.keys(flowKeys), ...dialogButtons];
  return {
    description: `A key of the keypad or a button of an open dialog. One of ${names.join(', ')}.`,
    enum: names,
    markdownEnumDescriptions: names.map(
      (name) => keyMeanings[name] ?? `The function key ${name}: the menu entry bound to it.`,
    ),
  };
}

/** The schema as it is published: schema/flow.schema.json. */
export function flowSchema(): Schema {
  // The sound descriptions pair with soundNames by position, and the compiler does not check that
  // pairing, so a sound added or moved there needs its sentence in the same place here.
  const expectations: Record<ExpectationKey, Schema> = {
    title: text('The title of the screen shown (under any open message).'),
    message: text('An open message holds this text.'),
    text: text('The open message or the screen shows this text somewhere.'),
    sound: {
      description: `The sound the step before played. One of ${soundNames.join(', ')}.`,
      enum: [...soundNames],
      markdownEnumDescriptions: [
        'The success sound.',
        'The attention sound.',
        'The error sound.',
        'No sound at all.',
      ],
    },
    focus: text('The field that holds the focus, by its label.'),
  };
  // Only the values go into the schema, in this order; the keys let the compiler demand an entry
  // for each step kind. The minimum of one property for expect matches the reader, which refuses
  // an empty expectation.
  const steps: Record<StepKind, Schema> = {
    login: step('login', 'Logs in on the login screen.', {
      type: 'object',
      properties: { user: text('The user.'), password: text('The password.') },
      required: ['user', 'password'],
      additionalProperties: false,
    }),
    press: step('press', "Presses a key or a dialog's button.", pressSchema()),
    type: step(
      'type',
      'Types into the field with the focus (a date as 30/06/2028).',
      text('The text typed.'),
    ),
    scan: step(
      'scan',
      'Scans a code: types it and Enter (also an option number).',
      text('The code.'),
    ),
    tap: step('tap', 'Taps a footer button or a drawer entry by its title.', text('The title.')),
    expect: step('expect', 'Checks what the terminal shows.', {
      description: 'What the terminal must show after the steps before; every key given must hold.',
      type: 'object',
      properties: expectations,
      minProperties: 1,
      additionalProperties: false,
    }),
  };
  // Only steps is required, since server and module may come from the command line instead. As
  // unlisted keys are refused, $schema has to be listed for a file to name its schema. This is
  // stricter than readFlow, which passes over unknown top-level keys. In Step, oneOf can match at
  // most one alternative because each demands its own kind and excludes the others.
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: `${schemaAddress}flow.schema.json`,
    title: 'Coletor flow',
    description:
      'What an operator does on a terminal and what the terminal must show, step by step: coletor-author run drives the client headless against a terminal server.',
    $comment: 'Made by "npm run schema" from src/author/flow.ts; edit that file, not this one.',
    type: 'object',
    properties: {
      $schema: text('The address of this schema, for an editor; the tool ignores it.'),
      server: text(
        'The complete URL of the terminal server, as the configuration screen composes it ("http://127.0.0.1:8080/wms"); --server replaces it.',
      ),
      module: text('The Module of the configuration screen ("demo"); --module replaces it.'),
      timeout: { description: "The terminal's Timeout, in seconds.", type: 'number' },
      steps: {
        description: 'The steps, in order; the first that fails ends the flow.',
        type: 'array',
        items: { $ref: '#/$defs/Step' },
      },
    },
    required: ['steps'],
    additionalProperties: false,
    $defs: {
      Step: {
        description: 'One step: an object with one key, the kind of step.',
        oneOf: Object.values(steps),
      },
    },
  };
}
