// A JSON reader that keeps the member order of the text. `JSON.parse` puts integer-like keys first
// ("10", "2" come out as "2", "10"), which loses the order of option maps keyed by ids.

const KEY_ORDER = Symbol('jsonKeyOrder');

/**
 * How deep a reply's lists and objects may nest. No reply is near it; a deeper one is refused before
 * anything walks it, since readers and `JSON.stringify` recurse and would run out of stack.
 */
export const MAX_JSON_DEPTH = 256;

/** JSON text whose lists and objects nest deeper than `MAX_JSON_DEPTH`. */
export class JsonTooDeepError extends SyntaxError {
  constructor(at: number) {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} at position ${at}`);
    this.name = 'JsonTooDeepError';
  }
}

type OrderedObject = Record<string, unknown> & { [KEY_ORDER]?: string[] };

/** The [key, value] pairs of an object in the order of its JSON text (own order for other objects). */
export function orderedEntries(obj: object): [string, unknown][] {
  const order = (obj as OrderedObject)[KEY_ORDER];
  const record = obj as Record<string, unknown>;
  if (!order) return Object.entries(record);
  return order.map((key) => [key, record[key]]);
}

function fail(text: string, at: number, what = 'Unexpected token'): never {
  const found = at < text.length ? JSON.stringify(text[at]) : 'end of input';
  throw new SyntaxError(`${what} ${found} in JSON at position ${at}`);
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const HEX4 = /^[0-9a-fA-F]{4}$/;

class Reader {
  at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) fail(this.text, this.at);
    return value;
  }

  private space(): void {
    const text = this.text;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private value(): unknown {
    this.space();
    const text = this.text;
    const c = text[this.at];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) fail(this.text, this.at);
    this.at += word.length;
    return value;
  }

  private number(): number {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) fail(this.text, this.at);
    this.at += match[0].length;
    return Number(match[0]);
  }

  private string(): string {
    const text = this.text;
    let at = this.at + 1;
    let out = '';
    let runStart = at;
    for (;;) {
      if (at >= text.length) fail(text, at, 'Unterminated string:');
      const c = text.charCodeAt(at);
      if (c === 0x22) break;
      if (c < 0x20) fail(text, at, 'Bad control character in string literal:');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(runStart, at);
      const escape = text[at + 1];
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!HEX4.test(hex)) fail(text, at + 2, 'Bad Unicode escape:');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const char = escape === undefined ? undefined : ESCAPES[escape];
        if (char === undefined) fail(text, at + 1, 'Bad escaped character:');
        out += char;
        at += 2;
      }
      runStart = at;
    }
    out += text.slice(runStart, at);
    this.at = at + 1;
    return out;
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw new JsonTooDeepError(this.at);
    this.at++;
  }

  private leave<T>(value: T): T {
    this.depth--;
    return value;
  }

  private array(): unknown[] {
    this.enter();
    const items: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return this.leave(items);
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const c = this.text[this.at];
      this.at++;
      if (c === ']') return this.leave(items);
      if (c !== ',') fail(this.text, this.at - 1);
    }
  }

  private object(): OrderedObject {
    this.enter();
    const obj: OrderedObject = {};
    const order: string[] = [];
    Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return this.leave(obj);
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') fail(this.text, this.at);
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') fail(this.text, this.at);
      this.at++;
      const value = this.value();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      if (!Object.hasOwn(obj, key)) order.push(key);
      // Defined, not assigned: "__proto__" must become a member, not the prototype.
      Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
      this.space();
      const c = this.text[this.at];
      this.at++;
      if (c === '}') return this.leave(obj);
      if (c !== ',') fail(this.text, this.at - 1);
    }
  }
}

/**
 * Parses JSON text as `JSON.parse` does (same values, a SyntaxError for bad text), and records each
 * object's member order for `orderedEntries`. Text nested deeper than `MAX_JSON_DEPTH` throws
 * `JsonTooDeepError`.
 */
export function parseOrderedJson(text: string): unknown {
  return new Reader(text).parseDocument();
}

/** The position where JSON text first nests deeper than `MAX_JSON_DEPTH`, or -1; strings are skipped. */
function tooDeepAt(text: string): number {
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return at;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    } else if (c === 0x22) {
      // To the closing quote: one that is not escaped by an odd run of backslashes.
      for (;;) {
        const end = text.indexOf('"', at + 1);
        if (end < 0) return -1;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        at = end;
        if (slashes % 2 === 0) break;
      }
    }
  }
  return -1;
}

/** `JSON.parse` with the depth limit of `parseOrderedJson`. */
export function parseJson(text: string): unknown {
  const at = tooDeepAt(text);
  if (at >= 0) throw new JsonTooDeepError(at);
  return JSON.parse(text) as unknown;
}
