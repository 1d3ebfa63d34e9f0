// Strict field readers for decoded JSON. A value of the wrong type throws ReadError, so a reply that
// does not follow its field table is rejected as a whole instead of being half read.
import { ReadError } from './read_error';

export type JsonObject = Record<string, unknown>;

/**
 * How a key may be missing or null:
 * - `default`: an absent key reads as this value;
 * - `optional`: an absent key reads as undefined (ignored when `default` is given);
 * - `nullable`: a JSON null reads as null (otherwise null is a wrong type).
 * With no options the key must be present and of the right type.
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

function wrongType(path: string, expected: string, value: unknown): ReadError {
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

/** Reads `obj[key]` through `reader`, applying the absent/null rules of `options`. */
export function readField<T, const O extends ReadOptions<T> = ReadOptions<T>>(
  obj: JsonObject,
  key: string,
  reader: ValueReader<T>,
  options?: O,
): ReadResult<T, O> {
  const path = JSON.stringify(key);
  // Own keys only: "constructor" or "toString" must not be found on the prototype.
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined) {
    if (options && 'default' in options) return options.default as T;
    if (options?.optional) return undefined as ReadResult<T, O>;
    throw new ReadError(`${path}: missing`);
  }
  if (value === null) {
    if (options?.nullable) return null as ReadResult<T, O>;
    throw wrongType(path, 'a value', value);
  }
  return reader(value, path);
}

export function readString<const O extends ReadOptions<string>>(
  obj: JsonObject,
  key: string,
  options?: O,
): ReadResult<string, O> {
  return readField(obj, key, expectString, options);
}

export function readInt<const O extends ReadOptions<number>>(
  obj: JsonObject,
  key: string,
  options?: O,
): ReadResult<number, O> {
  return readField(obj, key, expectInt, options);
}

export function readNumber<const O extends ReadOptions<number>>(
  obj: JsonObject,
  key: string,
  options?: O,
): ReadResult<number, O> {
  return readField(obj, key, expectNumber, options);
}

export function readBool<const O extends ReadOptions<boolean>>(
  obj: JsonObject,
  key: string,
  options?: O,
): ReadResult<boolean, O> {
  return readField(obj, key, expectBool, options);
}

export function readObject<const O extends ReadOptions<JsonObject>>(
  obj: JsonObject,
  key: string,
  options?: O,
): ReadResult<JsonObject, O> {
  return readField(obj, key, expectObject, options);
}

/** A list field; `item` reads each entry (for records: `(v) => Model.fromJson(v)`). */
export function readList<T, const O extends ReadOptions<T[]>>(
  obj: JsonObject,
  key: string,
  item: ValueReader<T>,
  options?: O,
): ReadResult<T[], O> {
  return readField(obj, key, expectList(item), options);
}
