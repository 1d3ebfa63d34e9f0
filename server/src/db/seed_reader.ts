/** A small strict reader of seed values: every fault names the path of the faulty value. */
export class SeedError extends Error {}

export type Obj = Record<string, unknown>;

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, so callers go on
 * without an `else` or a cast.
 */
export function fail(path: string, what: string): never {
  throw new SeedError(`seed: ${path}: ${what}`);
}

/**
 * Arrays need their own test because `typeof` calls them objects too. Refusing unknown fields
 * turns a misspelt optional field into an error instead of a silent default.
 */
export function obj(v: unknown, path: string, allowed: string[]): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'expected an object');
  for (const k of Object.keys(v)) if (!allowed.includes(k)) fail(`${path}.${k}`, 'unknown field');
  return v as Obj;
}

/**
 * Only an absent list is empty; null fails. The entries are left for the caller to check.
 */
export function list(v: unknown, path: string): unknown[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(path, 'expected a list');
  return v;
}

/**
 * The default replaces an absent value only, so null fails even when there is one.
 */
export function int(o: Obj, key: string, path: string, def?: number): number {
  const v = o[key];
  if (v === undefined && def !== undefined) return def;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(`${path}.${key}`, 'expected a whole number');
  return v;
}

/**
 * Here null counts as absent, unlike in `int`.
 */
export function optInt(o: Obj, key: string, path: string): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : int(o, key, path);
}

/**
 * The finite test is needed because NaN and the infinities are of type number.
 */
export function num(o: Obj, key: string, path: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(`${path}.${key}`, 'expected a number');
  return v;
}

export function optNum(o: Obj, key: string, path: string): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : num(o, key, path);
}

/**
 * An empty string passes.
 */
export function text(o: Obj, key: string, path: string, def?: string): string {
  const v = o[key];
  if (v === undefined && def !== undefined) return def;
  if (typeof v !== 'string') fail(`${path}.${key}`, 'expected a text');
  return v;
}

export function optText(o: Obj, key: string, path: string): string | undefined {
  return o[key] === undefined || o[key] === null ? undefined : text(o, key, path);
}

export function bool(o: Obj, key: string, path: string, def: boolean): boolean {
  const v = o[key];
  if (v === undefined) return def;
  if (typeof v !== 'boolean') fail(`${path}.${key}`, 'expected true or false');
  return v;
}

/**
 * Returns the ids so that callers can check references against them. Of two equal ids, the later
 * entry is reported.
 */
export function uniqueIds(items: { id: number }[], path: string): Set<number> {
  const ids = new Set<number>();
  for (const [i, it] of items.entries()) {
    if (ids.has(it.id)) fail(`${path}[${i}].id`, `duplicate id ${it.id}`);
    if (it.id <= 0) fail(`${path}[${i}].id`, 'ids are positive');
    ids.add(it.id);
  }
  return ids;
}
