/**
 * An object whose members must reach the client in a given order. JSON.stringify puts integer-like keys of
 * a JS object first, in ascending order; answer options keyed by their ids carry their order in the text.
 */
export class Ordered {
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}
}

export const ordered = (entries: Iterable<readonly [string, unknown]>): Ordered => new Ordered([...entries]);

/** JSON.stringify that writes an `Ordered` object's members in its own order. */
export function jsonText(value: unknown): string {
  if (value instanceof Ordered) {
    const members = value.entries
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : jsonText(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined && typeof v !== 'function')
      .map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
