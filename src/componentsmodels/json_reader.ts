// Reads a decoded JSON object key by key, checking every value's type. A wrong value fails at
// once with the path of the key (`renderables[2].required: boolean expected`), so the debug
// log can say exactly where a server's screen description is wrong.

export type JsonObject = Record<string, unknown>;

/** A JSON value of the wrong type, or a missing required key, at `path`. */
export class JsonFormatError extends Error {
  constructor(
    /** Where the wrong value sits, such as `renderables[2].required`; "" for the whole value. */
    readonly path: string,
    /** What was expected there, such as "boolean expected". */
    readonly expected: string,
  ) {
    super(path ? `${path}: ${expected}` : expected);
    this.name = 'JsonFormatError';
  }

  /** The same failure seen from the enclosing value, whose key or index is `step`. */
  within(step: string): JsonFormatError {
    if (!this.path) return new JsonFormatError(step, this.expected);
    const joiner = this.path.startsWith('[') ? '' : '.';
    return new JsonFormatError(`${step}${joiner}${this.path}`, this.expected);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How deep records may nest inside one another. No real screen comes near it (a drawer inside a
 * drawer is two), and a bound keeps a hostile description from overflowing the stack.
 */
export const maxNestingLevels = 64;

let nestingLevel = 0;

/**
 * Lists of records already read a slice at a time (see `readRecordsAhead`), by the decoded
 * list itself: the reading of the whole description takes each one as it is, once.
 */
const readAhead = new WeakMap<
  readonly unknown[],
  { readonly fromJson: (json: JsonObject) => unknown; readonly records: unknown[] }
>();

/**
 * Reads the records `from` up to `end` of `list` into `records`, `level` records deep, as the
 * reading of the whole would; a list read to its end is handed to that reading. Fails as the
 * reading of the whole would fail on those records, with no path.
 */
export function readRecordsAhead<T>(options: {
  list: readonly unknown[];
  fromJson: (json: JsonObject) => T;
  level: number;
  from: number;
  end: number;
  records: T[];
}): void {
  const { list, fromJson, from, end, records } = options;
  const outer = nestingLevel;
  nestingLevel = options.level;
  try {
    for (let index = from; index < end; index += 1) {
      records.push(recordOf(list[index], fromJson));
    }
  } finally {
    nestingLevel = outer;
  }
  if (end >= list.length) readAhead.set(list, { fromJson, records });
}

/** Forgets a list read ahead that the reading of the whole did not take. */
export function forgetRecordsAhead(list: readonly unknown[]): void {
  readAhead.delete(list);
}

/** One element of a list of records, read one level deeper. */
function recordOf<T>(element: unknown, fromJson: (json: JsonObject) => T): T {
  if (!isJsonObject(element)) throw new JsonFormatError('', 'object expected');
  return nested(() => fromJson(element));
}

/** Reads one nested record, failing at once when it would lie deeper than the bound. */
function nested<T>(read: () => T): T {
  if (nestingLevel >= maxNestingLevels) {
    throw new JsonFormatError('', `at most ${maxNestingLevels} levels of nesting expected`);
  }
  nestingLevel += 1;
  try {
    return read();
  } finally {
    nestingLevel -= 1;
  }
}

/** Runs `read`, placing any failure inside `step` (a key or an index such as "[2]"). */
function at<T>(step: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatError) throw error.within(step);
    throw error;
  }
}

export class JsonReader {
  private constructor(private readonly json: JsonObject) {}

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new JsonFormatError('', 'object expected');
    return new JsonReader(value);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(key, expected);
  }

  optionalText(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.fail(key, 'text expected');
  }

  requiredText(key: string): string {
    return this.optionalText(key) ?? this.fail(key, 'text expected');
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.fail(key, 'boolean expected');
  }

  requiredBoolean(key: string): boolean {
    return this.optionalBoolean(key) ?? this.fail(key, 'boolean expected');
  }

  optionalInteger(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || Number.isInteger(value)) return value as number | undefined;
    return this.fail(key, 'integer expected');
  }

  /** A nested record, or undefined when the key is absent or null. */
  optionalObject<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) return this.fail(key, 'object expected');
    return at(key, () => nested(() => fromJson(value)));
  }

  /** A list of records; absent or null reads as an empty list. */
  objectList<T>(key: string, fromJson: (json: JsonObject) => T): T[] {
    const value = this.present(key);
    const ahead = Array.isArray(value) ? readAhead.get(value) : undefined;
    if (ahead?.fromJson === fromJson && ahead.records.length === (value as unknown[]).length) {
      readAhead.delete(value as unknown[]);
      return ahead.records as T[];
    }
    return this.list(key, 'object', (element) => recordOf(element, fromJson));
  }

  /** A list of texts; absent or null reads as an empty list. */
  textList(key: string): string[] {
    return this.list(key, 'text', (element) => {
      if (typeof element !== 'string') throw new JsonFormatError('', 'text expected');
      return element;
    });
  }

  /**
   * An enumeration-typed text: `parse` turns a text into a member or undefined, and `unknown`
   * says what an unmatched text gives (undefined or a member); `what` names the members for the
   * error when the text must match.
   */
  enumText<E>(
    key: string,
    options: {
      parse: (text: string) => E | undefined;
      required: boolean;
      /** The value of an absent key (when not required) or of an empty text. */
      fallback?: E;
      /** Fail on an unmatched text (listing `members`), or give `fallback`. */
      strict: boolean;
      members: readonly string[];
    },
  ): E | undefined {
    const text = options.required ? this.requiredText(key) : this.optionalText(key);
    if (text === undefined || (text === '' && options.fallback !== undefined)) {
      return options.fallback;
    }
    const member = options.parse(text);
    if (member !== undefined) return member;
    if (options.strict) return this.fail(key, `one of ${options.members.join(', ')} expected`);
    return options.fallback;
  }

  private list<T>(key: string, kind: string, readElement: (element: unknown) => T): T[] {
    const value = this.present(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this.fail(key, `list of ${kind}s expected`);
    return at(key, () =>
      value.map((element, index) => at(`[${index}]`, () => readElement(element))),
    );
  }
}
