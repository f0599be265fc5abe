import { JsonFormatError, type JsonObject, JsonReader } from '../componentsmodels/json_reader';

// The argument records of the script bridge channels, read from the JSON text a script hands
// to `sendMessage`. A member of the wrong JSON type fails with the member's path, which reaches
// the script as the channel's error.

/** One row of a table: column name to value, in the order the script wrote them. */
export type DatabaseRow = Record<string, unknown>;

/** A key and an optional text, for the scripts' own stored values. */
export class DataValue {
  constructor(
    readonly key: string,
    /** Absent when the member is missing or null. */
    readonly value: string | undefined,
  ) {}

  static fromJson(json: unknown): DataValue {
    const reader = JsonReader.of(json);
    return new DataValue(reader.requiredText('key'), reader.optionalText('value'));
  }
}

/**
 * What a database channel asks for. `sql` is a whole statement or the condition of a WHERE
 * clause, depending on the channel; `values` are rows to insert; `value` is one row.
 */
export class DatabaseAction {
  constructor(
    readonly table: string | undefined,
    readonly sql: string | undefined,
    readonly values: DatabaseRow[],
    readonly value: DatabaseRow | undefined,
  ) {}

  static fromJson(json: unknown): DatabaseAction {
    const reader = JsonReader.of(json);
    return new DatabaseAction(
      reader.optionalText('table'),
      reader.optionalText('sql'),
      reader.objectList('values', (row: JsonObject) => row),
      reader.optionalObject('value', (row: JsonObject) => row),
    );
  }
}

/** A script file to download: its plain file name and, optionally, the base address. */
export class JSFile {
  constructor(
    readonly filename: string,
    readonly url: string | undefined,
  ) {}

  static fromJson(json: unknown): JSFile {
    const reader = JsonReader.of(json);
    return new JSFile(reader.requiredText('filename'), reader.optionalText('url'));
  }
}

/** The one-text argument most channels take. */
export class SimpleContent {
  constructor(readonly content: string | undefined) {}

  static fromJson(json: unknown): SimpleContent {
    return new SimpleContent(JsonReader.of(json).optionalText('content'));
  }
}

/** Reads a JSON list of records; anything that is not a list gives undefined. */
export function listOf<T>(json: unknown, fromJson: (element: unknown) => T): T[] | undefined {
  if (!Array.isArray(json)) return undefined;
  return json.map((element, index) => {
    try {
      return fromJson(element);
    } catch (error) {
      if (error instanceof JsonFormatError) throw error.within(`[${index}]`);
      throw error;
    }
  });
}
