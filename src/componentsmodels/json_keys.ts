import {
  forgetRecordsAhead,
  isJsonObject,
  type JsonObject,
  JsonReader,
  readRecordsAhead,
} from './json_reader';

// The keys of the screen description, declared once per record: the type of each key, whether
// it is required, what an absent or unknown value gives, and what it means in English. The
// records read their JSON through these tables, and the published JSON Schema and the server
// authors' TypeScript types are made from the same tables, so that none of them can drift.

/** An enumeration of the screen description: its members in index order and their meanings. */
export interface EnumDescription<E> {
  /** The name of the enumeration ("InputType"). */
  readonly name: string;
  readonly description: string;
  readonly members: readonly { readonly name: string; readonly description: string }[];
  /** The members' names, in index order, as a format error lists them. */
  readonly memberNames: readonly string[];
  /** The member the text names without regard to case, or undefined. */
  parse(text: string): E | undefined;
}

/** Describes an enumeration; `meanings` names every member, in index order. */
export function describeEnum<E>(options: {
  name: string;
  description: string;
  meanings: Readonly<Record<string, string>>;
  parse: (text: string) => E | undefined;
}): EnumDescription<E> {
  const members = Object.entries(options.meanings).map(([name, description]) => ({
    name,
    description,
  }));
  return {
    name: options.name,
    description: options.description,
    members,
    memberNames: members.map((member) => member.name),
    parse: options.parse,
  };
}

interface KeyBase {
  readonly description: string;
  /** Checked for its type and otherwise ignored by the terminal (a hint of older servers). */
  readonly ignored?: boolean;
}

export interface TextKey<R extends boolean = boolean> extends KeyBase {
  readonly kind: 'text';
  readonly required: R;
}

export interface BooleanKey<R extends boolean = boolean> extends KeyBase {
  readonly kind: 'boolean';
  readonly required: R;
}

export interface IntegerKey extends KeyBase {
  readonly kind: 'integer';
  readonly required: false;
}

export interface TextListKey extends KeyBase {
  readonly kind: 'texts';
  readonly required: false;
}

/** A record type as a key refers to it: how it is read and what its keys are. */
export interface RecordType<T> {
  readonly description: RecordDescription;
  fromJson(json: JsonObject): T;
}

export interface RecordKey<T = unknown> extends KeyBase {
  readonly kind: 'record';
  readonly required: false;
  /** A function, so that records may refer to one another (and a menu to itself). */
  readonly record: () => RecordType<T>;
}

export interface RecordListKey<T = unknown> extends KeyBase {
  readonly kind: 'records';
  readonly required: false;
  readonly record: () => RecordType<T>;
}

/** `Always`: the reading always gives a member (a fallback, or a required key that must match). */
export interface EnumKey<E = unknown, Always extends boolean = boolean> extends KeyBase {
  readonly kind: 'enum';
  readonly required: boolean;
  readonly enumeration: EnumDescription<E>;
  /** What an absent key (when not required) or an empty text gives. */
  readonly fallback: E | undefined;
  /** A text that names no member fails the reading; otherwise it gives `fallback`. */
  readonly strict: boolean;
  /** Only carries `Always` for the type of the value read. */
  readonly always?: Always;
}

export type KeyDescription =
  TextKey | BooleanKey | IntegerKey | TextListKey | RecordKey | RecordListKey | EnumKey;

/** The keys of one record, in the order the reader looks at them. */
export type KeyTable = Readonly<Record<string, KeyDescription>>;

/** What reading a key gives. */
export type KeyValue<K> =
  K extends TextKey<true>
    ? string
    : K extends TextKey
      ? string | undefined
      : K extends BooleanKey<true>
        ? boolean
        : K extends BooleanKey
          ? boolean | undefined
          : K extends IntegerKey
            ? number | undefined
            : K extends TextListKey
              ? string[]
              : K extends RecordKey<infer T>
                ? T | undefined
                : K extends RecordListKey<infer T>
                  ? T[]
                  : K extends EnumKey<infer E, true>
                    ? E
                    : K extends EnumKey<infer E>
                      ? E | undefined
                      : never;

export type KeyValues<T extends KeyTable> = { -readonly [N in keyof T]: KeyValue<T[N]> };

/**
 * A record of the screen description. `typeName` is its name in the server authors' types;
 * a record told apart by one key (a renderable: an input or a display) lists its `variants`.
 */
export interface RecordDescription {
  readonly name: string;
  readonly typeName: string;
  readonly description: string;
  readonly keys: KeyTable;
  readonly variants?: {
    /** The key that tells the variants apart; it is read first. */
    readonly key: string;
    readonly keyDescription: EnumKey;
    /** For each member name of the key's enumeration, the record read then. */
    readonly records: Readonly<Record<string, () => RecordType<unknown>>>;
    /** The name of each variant in the server authors' types. */
    readonly typeNames: Readonly<Record<string, string>>;
  };
}

export function text(description: string): TextKey<false>;
export function text(description: string, options: { required: true }): TextKey<true>;
export function text(description: string, options: { ignored: true }): TextKey<false>;
export function text(
  description: string,
  options: { required?: boolean; ignored?: boolean } = {},
): TextKey {
  return { kind: 'text', description, required: options.required ?? false, ...ignore(options) };
}

export function flag(description: string): BooleanKey<false>;
export function flag(description: string, options: { required: true }): BooleanKey<true>;
export function flag(description: string, options: { ignored: true }): BooleanKey<false>;
export function flag(
  description: string,
  options: { required?: boolean; ignored?: boolean } = {},
): BooleanKey {
  return { kind: 'boolean', description, required: options.required ?? false, ...ignore(options) };
}

export function integer(description: string, options: { ignored?: boolean } = {}): IntegerKey {
  return { kind: 'integer', description, required: false, ...ignore(options) };
}

export function texts(description: string): TextListKey {
  return { kind: 'texts', description, required: false };
}

export function record<T>(record: () => RecordType<T>, description: string): RecordKey<T> {
  return { kind: 'record', description, required: false, record };
}

export function records<T>(record: () => RecordType<T>, description: string): RecordListKey<T> {
  return { kind: 'records', description, required: false, record };
}

export function choice<E>(
  enumeration: EnumDescription<E>,
  description: string,
  options: { required?: boolean; fallback: E; strict: boolean },
): EnumKey<E, true>;
export function choice<E>(
  enumeration: EnumDescription<E>,
  description: string,
  options: { required: true; strict: true },
): EnumKey<E, true>;
export function choice<E>(
  enumeration: EnumDescription<E>,
  description: string,
  options: { required?: boolean; strict: boolean },
): EnumKey<E, false>;
export function choice<E>(
  enumeration: EnumDescription<E>,
  description: string,
  options: { required?: boolean; fallback?: E; strict: boolean },
): EnumKey<E> {
  return {
    kind: 'enum',
    description,
    enumeration,
    required: options.required ?? false,
    fallback: options.fallback,
    strict: options.strict,
  };
}

function ignore(options: { ignored?: boolean }): { ignored?: true } {
  return options.ignored ? { ignored: true } : {};
}

/**
 * Reads every key of `keys` from `json`, in the table's order, so that the first wrong key is
 * the one reported (`renderables[2].required: boolean expected`).
 */
export function readKeys<T extends KeyTable>(keys: T, json: unknown): KeyValues<T> {
  const reader = JsonReader.of(json);
  const values: Record<string, unknown> = {};
  for (const name in keys) values[name] = readKey(reader, name, keys[name]);
  return values as KeyValues<T>;
}

function readKey(reader: JsonReader, name: string, key: KeyDescription): unknown {
  switch (key.kind) {
    case 'text':
      return key.required ? reader.requiredText(name) : reader.optionalText(name);
    case 'boolean':
      return key.required ? reader.requiredBoolean(name) : reader.optionalBoolean(name);
    case 'integer':
      return reader.optionalInteger(name);
    case 'texts':
      return reader.textList(name);
    case 'record':
      return reader.optionalObject(name, key.record().fromJson);
    case 'records':
      return reader.objectList(name, key.record().fromJson);
    case 'enum':
      return reader.enumText(name, {
        parse: key.enumeration.parse,
        required: key.required,
        fallback: key.fallback,
        strict: key.strict,
        members: key.enumeration.memberNames,
      });
  }
}

/** Records of one long list read per turn of the user-interface thread. */
export const recordsPerTurn = 1000;

/** A reading that takes more than one turn: its end, or all of what is left at once. */
export interface ReadingInTurns<V> {
  /** Whether it takes more than this turn; when not, `now` gives its end at once. */
  readonly inTurns: boolean;
  /** The values, once the last turn is done; fails as the reading in one turn would. */
  readonly done: Promise<V>;
  /** Reads what is left in this turn: the values, or the reading's failure. */
  now(): V;
}

/** A list of records longer than one turn's worth, and how deep its records lie. */
interface LongList {
  readonly list: readonly unknown[];
  readonly fromJson: (json: JsonObject) => unknown;
  readonly level: number;
  records: unknown[];
  /** Reading ahead stopped at a wrong record: the reading of the whole reports it. */
  failed: boolean;
}

/** The long lists of records in `json` and in the records it holds (not in list elements). */
function longListsOf(keys: KeyTable, json: unknown, level: number, found: LongList[]): LongList[] {
  if (!isJsonObject(json)) return found;
  for (const name in keys) {
    const key = keys[name];
    const value = json[name];
    if (key.kind === 'records' && Array.isArray(value) && value.length > recordsPerTurn) {
      found.push({
        list: value,
        fromJson: key.record().fromJson,
        level,
        records: [],
        failed: false,
      });
    } else if (key.kind === 'record' && !key.record().description.variants) {
      longListsOf(key.record().description.keys, value, level + 1, found);
    }
  }
  return found;
}

/**
 * Reads `json` as `readKeys` does, giving the thread back between slices of its long lists
 * (`nextTurn`): a long list read in one turn would hold the terminal up for longer than a key
 * press may wait. A description with no long list is read in this turn. Every failure is the
 * one the reading in one turn gives, with its path: a wrong record stops the reading ahead,
 * and the reading of the whole finds it where it always has.
 */
export function readKeysInTurns<T extends KeyTable>(
  keys: T,
  json: unknown,
  nextTurn: () => Promise<void>,
): ReadingInTurns<KeyValues<T>> {
  const lists = longListsOf(keys, json, 0, []);
  let outcome: { values: KeyValues<T> } | { error: unknown } | undefined;
  const readSlice = (entry: LongList, end: number) => {
    if (entry.failed) return;
    try {
      readRecordsAhead({ ...entry, from: entry.records.length, end });
    } catch {
      entry.failed = true;
    }
  };
  const finish = () => {
    if (!outcome) {
      for (const entry of lists) readSlice(entry, entry.list.length);
      try {
        outcome = { values: readKeys(keys, json) };
      } catch (error) {
        outcome = { error };
      } finally {
        for (const entry of lists) forgetRecordsAhead(entry.list);
      }
    }
    if ('error' in outcome) throw outcome.error;
    return outcome.values;
  };
  const done = (async () => {
    for (const entry of lists) {
      while (!outcome && !entry.failed && entry.records.length < entry.list.length) {
        readSlice(entry, Math.min(entry.list.length, entry.records.length + recordsPerTurn));
        await nextTurn();
      }
      // The reading of the whole fails anyway: the rest need not be read ahead.
      if (entry.failed) break;
    }
    return finish();
  })();
  // A reading finished by `now` may end in a failure that nobody awaits any more.
  done.catch(() => undefined);
  return { inTurns: lists.length > 0, done, now: finish };
}
