/**
 * The value as it will read back after a JSON round trip, so memory and the stored document agree.
 * Throws for values JSON cannot hold (undefined, functions, symbols, cycles).
 */
export function toJsonValue(value: unknown): unknown {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Not a JSON value');
  return JSON.parse(text) as unknown;
}

/** A copy callers may mutate without changing the stored value. */
export function copyJsonValue(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}
