import { isJsonObject, JsonFormatError } from '../componentsmodels/json_reader';

// A flow file: what an operator does on a terminal and what the terminal must show, step by
// step, so that a server team tests its module without a device or a browser.
//
//   {
//     "server": "http://127.0.0.1:8080/wms",
//     "module": "demo",
//     "steps": [
//       { "login": { "user": "operador", "password": "1234" } },
//       { "press": "F1" },
//       { "scan": "7891000100202" },
//       { "expect": { "title": "Recebimento", "focus": "Quantidade" } }
//     ]
//   }

/** What a flow expects of the terminal after the steps before it. */
export interface Expectation {
  /** The title of the screen shown (under any open message). */
  readonly title?: string;
  /** An open message holds this text. */
  readonly message?: string;
  /** The open message or the screen shows this text somewhere. */
  readonly text?: string;
  /** The last step played this sound: "success", "attention", "error", or "none". */
  readonly sound?: string;
  /** The field that holds the focus, by its label. */
  readonly focus?: string;
}

export type FlowStep =
  | { readonly login: { readonly user: string; readonly password: string } }
  | { readonly press: string }
  | { readonly type: string }
  | { readonly scan: string }
  | { readonly tap: string }
  | { readonly expect: Expectation };

export interface Flow {
  readonly server?: string;
  readonly module?: string;
  /** The terminal's Timeout in seconds. */
  readonly timeout?: number;
  readonly steps: readonly FlowStep[];
}

export const soundNames = ['success', 'attention', 'error', 'none'] as const;

/** The keys a step may press, with the names the terminal's key events give them. */
export const flowKeys: Readonly<Record<string, string>> = {
  ESC: 'Escape',
  Escape: 'Escape',
  Enter: 'Enter',
  Back: 'Back',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, index) => [`F${index + 1}`, `F${index + 1}`]),
  ),
};

/** The buttons of the terminal's own dialogs a step may press. */
export const dialogButtons = ['OK', 'Sim', 'Não'] as const;

export const stepKinds = ['login', 'press', 'type', 'scan', 'tap', 'expect'] as const;
export const expectationKeys = ['title', 'message', 'text', 'sound', 'focus'] as const;

function text(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new JsonFormatError(path, 'text expected');
  return value;
}

function readStep(value: unknown, path: string): FlowStep {
  if (!isJsonObject(value)) throw new JsonFormatError(path, 'object expected');
  const kinds = Object.keys(value);
  const kind = kinds[0] as (typeof stepKinds)[number];
  if (kinds.length !== 1 || !stepKinds.includes(kind)) {
    throw new JsonFormatError(path, `one key of ${stepKinds.join(', ')} expected`);
  }
  const at = `${path}.${kind}`;
  const argument = value[kind];
  switch (kind) {
    case 'login': {
      if (!isJsonObject(argument)) throw new JsonFormatError(at, 'object expected');
      return {
        login: {
          user: text(argument.user, `${at}.user`),
          password: text(argument.password, `${at}.password`),
        },
      };
    }
    case 'press': {
      const key = text(argument, at);
      const known = [...Object.keys(flowKeys), ...dialogButtons];
      if (!known.includes(key))
        throw new JsonFormatError(at, `one of ${known.join(', ')} expected`);
      return { press: key };
    }
    case 'type':
      return { type: text(argument, at) };
    case 'scan':
      return { scan: text(argument, at) };
    case 'tap':
      return { tap: text(argument, at) };
    case 'expect': {
      if (!isJsonObject(argument) || Object.keys(argument).length === 0) {
        throw new JsonFormatError(
          at,
          `object with one or more of ${expectationKeys.join(', ')} expected`,
        );
      }
      for (const [name, expected] of Object.entries(argument)) {
        if (!(expectationKeys as readonly string[]).includes(name)) {
          throw new JsonFormatError(
            `${at}.${name}`,
            `one of ${expectationKeys.join(', ')} expected`,
          );
        }
        text(expected, `${at}.${name}`);
      }
      const sound = argument.sound;
      if (sound !== undefined && !(soundNames as readonly unknown[]).includes(sound)) {
        throw new JsonFormatError(`${at}.sound`, `one of ${soundNames.join(', ')} expected`);
      }
      return { expect: argument as Expectation };
    }
  }
}

/** Reads a flow file's text; fails with a `JsonFormatError` at the place of the first fault. */
export function readFlow(source: string): Flow {
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch (error) {
    throw new JsonFormatError('', `JSON expected (${(error as Error).message})`);
  }
  if (!isJsonObject(json)) throw new JsonFormatError('', 'object expected');
  const steps = json.steps;
  if (!Array.isArray(steps)) throw new JsonFormatError('steps', 'list of steps expected');
  const optional = (name: string, kind: 'string' | 'number') => {
    const value = json[name];
    if (value !== undefined && typeof value !== kind) {
      throw new JsonFormatError(name, `${kind === 'string' ? 'text' : 'number'} expected`);
    }
    return value as never;
  };
  return {
    server: optional('server', 'string'),
    module: optional('module', 'string'),
    timeout: optional('timeout', 'number'),
    steps: steps.map((step, index) => readStep(step, `steps[${index}]`)),
  };
}
