// Strict field readers for decoded JSON. A value of the wrong type throws ReadError, so a reply that
// does not follow its field table is rejected as a whole instead of being half read.
import { ReadError } from './read_error';

export type JsonObject = Record<string, unknown>;

/**
 * How a key may be missing or null:
 * - `default`: an absent key reads as this value;
 * - `optional`: an absent key reads as undefined (ignored when `default` is given);
 * - `nullable`: a JSON null reads as null.
 * Where absence is allowed (`default` or `optional`), a JSON null counts as absent unless `nullable`
 * keeps it. With no options the key must be present, not null, and of the right type.
 */
export interface ReadOptions<T> {
  optional?: boolean;
  nullable?: boolean;
  default?: T;
}

export type ReadResult<T, O> =
  | T
  | (O extends { nullable: true } ? null : never)
  | (O extends { default: unknown } ? never : O extends { optional: true } ? undefined : never);

/** Turns one JSON value into T or throws ReadError; `path` names the value in the message. */
export type ValueReader<T> = (value: unknown, path: string) => T;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  return typeof value;
}

/** The read error of a value that is not what its field takes: "path: expected X, got list". */
export function wrongType(path: string, expected: string, value: unknown): ReadError {
  return new ReadError(`${path}: expected ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const expectString: ValueReader<string> = (value, path) => {
  if (typeof value !== 'string') throw wrongType(path, 'text', value);
  return value;
};

export const expectInt: ValueReader<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(path, 'int', value);
  return value;
};

export const expectNumber: ValueReader<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(path, 'number', value);
  return value;
};

export const expectBool: ValueReader<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw wrongType(path, 'bool', value);
  return value;
};

export const expectObject: ValueReader<JsonObject> = (value, path) => {
  if (!isJsonObject(value)) throw wrongType(path, 'object', value);
  return value;
};

/** A list whose every item goes through `item`; the first bad item rejects the list. */
export function expectList<T>(item: ValueReader<T>): ValueReader<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw wrongType(path, 'list', value);
    return value.map((entry: unknown, index) => item(entry, `${path}[${index}]`));
  };
}

// A reply reads the same few keys thousands of times: each key's quoted form is made once.
const quotedKeys = new Map<string, string>();
const MOST_QUOTED_KEYS = 2000;

function quoted(key: string): string {
  let path = quotedKeys.get(key);
  if (path === undefined) {
    path = JSON.stringify(key);
    if (quotedKeys.size < MOST_QUOTED_KEYS) quotedKeys.set(key, path);
  }
  return path;
}

/** Reads `obj[key]` through `reader`, applying the absent/null rules of `options`. */
export function readField<T, const O extends ReadOptions<T> = ReadOptions<T>>(
  obj: JsonObject,
  key: string,
  reader: ValueReader<T>,
  options?: O,
): ReadResult<T, O> {
  const path = quoted(key);
  // Own keys only: "constructor" or "toString" must not be found on the prototype.
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === null && options?.nullable) return null as ReadResult<T, O>;
  if (value === undefined || value === null) {
    if (options && 'default' in options) return options.default as T;
    if (options?.optional) return undefined as ReadResult<T, O>;
    if (value === null) throw wrongType(path, 'a value', value);
    throw new ReadError(`${path}: missing`);
  }
  return reader(value, path);
}

/** A field reader for one value type: `readString(obj, "name", { optional: true })`. */
type FieldReader<T> = <const O extends ReadOptions<T>>(obj: JsonObject, key: string, options?: O) => ReadResult<T, O>;

function fieldReader<T>(reader: ValueReader<T>): FieldReader<T> {
  return (obj, key, options) => readField(obj, key, reader, options);
}

export const readString = fieldReader(expectString);
export const readInt = fieldReader(expectInt);
export const readNumber = fieldReader(expectNumber);
export const readBool = fieldReader(expectBool);
export const readObject = fieldReader(expectObject);

/** A list field; `item` reads each entry (for records: `(v) => Model.fromJson(v)`). */
export function readList<T, const O extends ReadOptions<T[]>>(
  obj: JsonObject,
  key: string,
  item: ValueReader<T>,
  options?: O,
): ReadResult<T[], O> {
  return readField(obj, key, expectList(item), options);
}

// ---------------------------------------------------------------------------------------------------
// Field tables: a record declares its fields once, in the order its writer puts them; the record's
// type, strict reader, constructor defaults and writer all come from that one declaration.

/** How a field's present, non-null JSON value is read, and how the held value is written back. */
export interface FieldType<T, J = T> {
  read: ValueReader<T>;
  write: (value: T) => J;
  /** Brings a value handed to the constructor into the held form. */
  tidy?: (value: T) => T;
  /** A JSON null is a value of its own here (kept as it came), not an absent one. */
  keepsNull?: boolean;
}

const same = <T>(value: T): T => value;

export const text: FieldType<string> = { read: expectString, write: same };
export const int: FieldType<number> = { read: expectInt, write: same };
export const number: FieldType<number> = { read: expectNumber, write: same };
export const bool: FieldType<boolean> = { read: expectBool, write: same };
/** Any JSON value, null included, kept with its type. */
export const anyValue: FieldType<unknown> = { read: same, write: same, keepsNull: true };
/**
 * Any JSON value in its text form: a string as it is, a number in digits, a boolean as "true" or
 * "false", a list or map as its JSON text.
 */
export const anyAsText: FieldType<string> = {
  read: (value, path) => {
    if (typeof value === 'string') return value;
    if (typeof value !== 'object') return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      // Too deep for the stack, or not JSON at all (a cycle in a record built by hand).
      throw new ReadError(`${path}: expected a JSON value, got one it cannot write`);
    }
  },
  write: same,
};
/** An integer the record holds in its text form: 3 reads as "3", and "3" is written. */
export const intAsText: FieldType<string> = {
  read: (value, path) => String(expectInt(value, path)),
  write: same,
};
/** Any JSON list, copied as it came. */
export const anyList: FieldType<unknown[]> = {
  read: (value, path) => [...expectList(same)(value, path)],
  write: (items) => [...items],
};

export function listOf<T, J>(item: FieldType<T, J>): FieldType<T[], J[]> {
  return { read: expectList(item.read), write: (items) => items.map((entry) => item.write(entry)) };
}

/** A nested record, read by its model's `fromJson` and written by its `toJson`. */
export function recordOf<M extends { toJson(): unknown }>(
  model: (abstract new (...input: never[]) => M) & { fromJson: (json: unknown, path: string) => unknown },
): FieldType<M, ReturnType<M['toJson']>> {
  return {
    read: (value, path) => model.fromJson(value, path) as M,
    write: (record) => record.toJson() as ReturnType<M['toJson']>,
  };
}

/**
 * What an absent key (or a JSON null, where absence is allowed) reads as:
 * - `required`: nothing; the record is unreadable;
 * - `optional`: no value; the writer leaves the key out;
 * - `null`: null; the writer writes null (or leaves the key out with `omitNull`);
 * - `default`: the field's default value.
 */
export type Absence = 'required' | 'optional' | 'null' | 'default';

export interface Field<T, J, A extends Absence, K extends string | undefined> {
  type: FieldType<T, J>;
  absence: A;
  /** The JSON key, when it differs from the member name. */
  key: K;
  fallback?: () => T;
  omitNull?: boolean;
  /** Read only to check its type; neither kept nor written. */
  checkOnly?: boolean;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the table types match fields of any value */
type AnyField = Field<any, any, Absence, string | undefined>;
type FieldDefs = Record<string, AnyField>;

type HeldOf<F> = F extends Field<infer T, any, infer A, any> ? (A extends 'null' ? T | null : T) : never;
type JsonOf<F> = F extends Field<any, infer J, infer A, any> ? (A extends 'null' ? J | null : J) : never;
type JsonKey<S, M extends keyof S> = S[M] extends { key: infer K extends string } ? K : M;
/* eslint-enable @typescript-eslint/no-explicit-any */

type Kept<S> = { [M in keyof S]: S[M] extends { checkOnly: true } ? never : M }[keyof S];
type Absent<S> = {
  [M in Kept<S>]: S[M] extends { absence: 'optional' } | { omitNull: true } ? M : never;
}[Kept<S>];
type Present<S> = Exclude<Kept<S>, Absent<S>>;
type RequiredMember<S> = { [M in Kept<S>]: S[M] extends { absence: 'required' } ? M : never }[Kept<S>];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The members of a record whose table is S. */
export type FieldValues<S> = Simplify<
  { [M in Exclude<Kept<S>, OptionalMember<S>>]: HeldOf<S[M]> } & { [M in OptionalMember<S>]?: HeldOf<S[M]> }
>;
type OptionalMember<S> = { [M in Kept<S>]: S[M] extends { absence: 'optional' } ? M : never }[Kept<S>];

/** What a record's constructor takes: the required members, and any of the others. */
export type FieldInput<S> = Simplify<
  { [M in RequiredMember<S>]: HeldOf<S[M]> } & { [M in Exclude<Kept<S>, RequiredMember<S>>]?: HeldOf<S[M]> }
>;

/** The JSON object a record's writer gives. */
export type FieldJson<S> = Simplify<
  { [M in Present<S> as JsonKey<S, M>]: JsonOf<S[M]> } & { [M in Absent<S> as JsonKey<S, M>]?: JsonOf<S[M]> }
>;

function fieldOf<A extends Absence>(absence: A) {
  return <T, J, const K extends string | undefined = undefined>(
    type: FieldType<T, J>,
    key?: K,
  ): Field<T, J, A, K> => ({ type, absence, key: key as K });
}

export const required = fieldOf('required');
export const optional = fieldOf('optional');
export const orNull = fieldOf('null');

/** Null when absent, and left out by the writer when null: a missing list never reads as an empty one. */
export function orNullOmitted<T, J, const K extends string | undefined = undefined>(
  type: FieldType<T, J>,
  key?: K,
): Field<T, J, 'null', K> & { omitNull: true } {
  return { ...orNull(type, key), omitNull: true };
}

/** `fallback` gives a fresh default each time, so no two records share one list. */
export function withDefault<T, J, const K extends string | undefined = undefined>(
  type: FieldType<T, J>,
  fallback: () => T,
  key?: K,
): Field<T, J, 'default', K> {
  return { type, absence: 'default', key: key as K, fallback };
}

/** A key that must have the field's type (or be absent or null) but is not kept. */
export function checkOnly<T, J, const K extends string | undefined = undefined>(
  type: FieldType<T, J>,
  key?: K,
): Field<T, J, 'optional', K> & { checkOnly: true } {
  return { ...optional(type, key), checkOnly: true };
}

/** The fields `keys` of `defs`, in the order of `keys` (which is the writer's order). */
export function pickFields<S extends FieldDefs, const K extends readonly (keyof S)[]>(
  defs: S,
  keys: K,
): Pick<S, K[number]> {
  return Object.fromEntries(keys.map((key) => [key, defs[key]])) as Pick<S, K[number]>;
}

export interface FieldTable<S> {
  readonly defs: S;
  /** Reads a record's members from decoded JSON; throws ReadError where it leaves the table. */
  read(json: unknown, path: string): FieldValues<S>;
  /** Members for the constructor: each one not given takes its absent value. */
  fill(input: FieldInput<S> | Partial<FieldValues<S>>): FieldValues<S>;
  /** The record as JSON, keys in table order; absent values and omitted nulls are left out. */
  write(values: FieldValues<S>): FieldJson<S>;
}

function absentValue(field: AnyField): unknown {
  if (field.absence === 'null') return null;
  if (field.absence === 'default') return field.fallback?.();
  return undefined;
}

/** `check` looks at the read members as a whole and throws ReadError when they do not fit together. */
export function fieldTable<const S extends FieldDefs>(
  defs: S,
  check?: (values: FieldValues<S>, path: string) => void,
): FieldTable<S> {
  const entries = Object.entries(defs);
  const kept = entries.filter(([, field]) => !field.checkOnly);
  const reads = entries.map(([member, field]) => ({
    member,
    field,
    key: field.key ?? member,
    options: field.absence === 'required' ? undefined : { optional: true, nullable: field.type.keepsNull },
  }));
  return {
    defs,
    read(json, path) {
      const obj = expectObject(json, path);
      const values: JsonObject = {};
      for (const { member, field, key, options } of reads) {
        let value: unknown = readField(obj, key, field.type.read, options);
        if (value === undefined && options) value = absentValue(field);
        if (!field.checkOnly && value !== undefined) values[member] = value;
      }
      check?.(values as FieldValues<S>, path);
      return values as FieldValues<S>;
    },
    fill(input) {
      const given = input as JsonObject;
      const values: JsonObject = {};
      for (const [member, field] of kept) {
        let value = given[member];
        if (value === undefined || (value === null && !field.type.keepsNull)) value = absentValue(field);
        else if (field.type.tidy) value = field.type.tidy(value);
        if (value !== undefined) values[member] = value;
      }
      return values as FieldValues<S>;
    },
    write(values) {
      const held = values as JsonObject;
      const json: JsonObject = {};
      for (const [member, field] of kept) {
        const value = held[member];
        if (value === undefined || (value === null && field.omitNull)) continue;
        json[field.key ?? member] = value === null && !field.type.keepsNull ? null : field.type.write(value);
      }
      return json as FieldJson<S>;
    },
  };
}

// The input may be left out only when no member is required.
type ConstructorInput<S> = object extends FieldInput<S> ? [input?: FieldInput<S>] : [input: FieldInput<S>];

/** What every table record has: its members and its writer. */
export type TableRecord<S> = FieldValues<S> & { toJson(): FieldJson<S> };

type RecordBaseClass<S> = new (...input: ConstructorInput<S>) => TableRecord<S>;

export interface TableRecordClass<S> extends RecordBaseClass<S> {
  /** Reads a record from decoded JSON; throws ReadError where the JSON leaves the table. */
  fromJson<R>(this: new (input: FieldValues<S>) => R, json: unknown, path?: string): R;
}

// Members just read through the record's own table already hold every member in its held form.
const readWhole = new WeakSet<object>();

/**
 * The base class of a record whose reader takes more than its JSON: the constructor takes the members
 * (each one not given at its absent value) and `toJson` writes them.
 */
export function recordBase<S>(table: FieldTable<S>): RecordBaseClass<S> {
  class Record {
    constructor(input: FieldInput<S> | Partial<FieldValues<S>> = {}) {
      Object.assign(this, readWhole.has(input) ? input : table.fill(input));
    }

    toJson(): FieldJson<S> {
      return table.write(this as unknown as FieldValues<S>);
    }
  }
  return Record as unknown as RecordBaseClass<S>;
}

/** The base class of a table record: `recordBase`, and `fromJson` reads the members through the table. */
export function tableRecord<S>(table: FieldTable<S>): TableRecordClass<S> {
  const Base = recordBase(table) as unknown as new (input: FieldValues<S>) => object;
  class Record extends Base {
    static fromJson<R>(this: new (input: FieldValues<S>) => R, json: unknown, path = this.name): R {
      const values = table.read(json, path);
      readWhole.add(values);
      return new this(values);
    }
  }
  return Record as unknown as TableRecordClass<S>;
}
