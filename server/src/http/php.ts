/**
 * PHP's reading of request parameters: "a[0][b]=x" becomes nested arrays, "a[]=x" appends, a later value of
 * the same name replaces the earlier one. Order of keys is kept (PHP arrays keep insertion order, numeric keys
 * included), which a JS object would not do.
 */
export type PhpValue = string | PhpArray;
export type PhpArray = Map<string, PhpValue>;

function nextIndex(arr: PhpArray): string {
  let max = -1;
  for (const k of arr.keys()) if (/^(0|[1-9]\d*)$/.test(k)) max = Math.max(max, Number(k));
  return String(max + 1);
}

function splitName(name: string): string[] | null {
  const open = name.indexOf('[');
  if (open <= 0) return open === 0 ? null : [name];
  const base = name.slice(0, open);
  const segs = [base];
  let rest = name.slice(open);
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) break;
    segs.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  // An unclosed bracket makes PHP keep the whole name flat (with "[" turned into "_").
  if (segs.length === 1) return [name.replace('[', '_')];
  return segs;
}

export function parsePhpPairs(pairs: Iterable<[string, string]>): PhpArray {
  const root: PhpArray = new Map();
  for (const [name, value] of pairs) {
    const segs = splitName(name);
    if (!segs || segs[0] === '') continue;
    let cur = root;
    for (let i = 0; i < segs.length; i++) {
      const last = i === segs.length - 1;
      const key = segs[i] === '' && i > 0 ? nextIndex(cur) : segs[i];
      if (last) {
        cur.set(key, value);
      } else {
        let next = cur.get(key);
        if (!(next instanceof Map)) {
          next = new Map();
          cur.set(key, next);
        }
        cur = next;
      }
    }
  }
  return root;
}

/** array_merge($_GET, $_POST): body keys replace query keys of the same top-level name. */
export function mergePhp(query: PhpArray, body: PhpArray): PhpArray {
  const out: PhpArray = new Map(query);
  for (const [k, v] of body) out.set(k, v);
  return out;
}

export function phpToJson(v: PhpValue): unknown {
  if (typeof v === 'string') return v;
  const o: Record<string, unknown> = {};
  for (const [k, x] of v) o[k] = phpToJson(x);
  return o;
}
