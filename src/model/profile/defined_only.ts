/** The record without its absent keys, the key order kept: `toJson` writes only what was read. */
export function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
