import type { PhpArray, PhpValue } from '../http/php';
import { invalidParameter } from './errors';

/**
 * Parameter descriptions in the manner of Moodle's external API (external_value, external_single_structure,
 * external_multiple_structure) and their validation: a missing required value, a value of the wrong type, an
 * array where a value is expected (or the reverse) and unexpected keys all fail with "invalidparameter".
 */
export type ParamType = 'int' | 'float' | 'bool' | 'text' | 'raw' | 'alphanumext';
type Presence =
  { presence: 'required' } | { presence: 'optional' } | { presence: 'default'; default: unknown };

export type Schema =
  | ({ kind: 'value'; type: ParamType } & Presence)
  | ({ kind: 'single'; keys: Record<string, Schema> } & Presence)
  | ({ kind: 'multiple'; content: Schema } & Presence);

const required = { presence: 'required' as const };

export const P = {
  int: (): Schema => ({ kind: 'value', type: 'int', ...required }),
  float: (): Schema => ({ kind: 'value', type: 'float', ...required }),
  bool: (): Schema => ({ kind: 'value', type: 'bool', ...required }),
  /** PARAM_TEXT: any text without HTML tags. */
  text: (): Schema => ({ kind: 'value', type: 'text', ...required }),
  raw: (): Schema => ({ kind: 'value', type: 'raw', ...required }),
  alphanumext: (): Schema => ({ kind: 'value', type: 'alphanumext', ...required }),
  single: (keys: Record<string, Schema>): Schema => ({ kind: 'single', keys, ...required }),
  multiple: (content: Schema): Schema => ({ kind: 'multiple', content, ...required }),
  optional: (s: Schema): Schema => ({ ...s, presence: 'optional' }) as Schema,
  default: (s: Schema, value: unknown): Schema => ({ ...s, presence: 'default', default: value }) as Schema,
};

const INT = /^(0|-?[1-9]\d*)$/;
const FLOAT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function checkValue(type: ParamType, v: string): unknown {
  switch (type) {
    case 'int': {
      if (!INT.test(v)) throw invalidParameter();
      const n = Number(v);
      if (!Number.isSafeInteger(n)) throw invalidParameter();
      return n;
    }
    case 'float':
      if (!FLOAT.test(v.trim())) throw invalidParameter();
      return Number(v);
    case 'bool':
      // clean_param(PARAM_BOOL) gives 0 or 1, and the REST layer refuses a value that cleaning changes.
      if (v !== '0' && v !== '1') throw invalidParameter();
      return v === '1';
    case 'text':
      if (/<\/?[a-zA-Z!?]/.test(v)) throw invalidParameter();
      return v;
    case 'alphanumext':
      if (!/^[a-zA-Z0-9_-]*$/.test(v)) throw invalidParameter();
      return v;
    case 'raw':
      return v;
  }
}

function validate(schema: Schema, v: PhpValue): unknown {
  switch (schema.kind) {
    case 'value':
      if (typeof v !== 'string') throw invalidParameter();
      return checkValue(schema.type, v);
    case 'single':
      if (typeof v === 'string') throw invalidParameter();
      return validateKeys(schema.keys, v);
    case 'multiple':
      if (typeof v === 'string') throw invalidParameter();
      return [...v.values()].map((x) => validate(schema.content, x));
  }
}

function validateKeys(keys: Record<string, Schema>, given: PhpArray): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, s] of Object.entries(keys)) {
    const v = given.get(name);
    if (v === undefined) {
      if (s.presence === 'required') throw invalidParameter();
      if (s.presence === 'default') out[name] = s.default;
      continue;
    }
    out[name] = validate(s, v);
  }
  for (const k of given.keys()) if (!(k in keys)) throw invalidParameter();
  return out;
}

/** Validates a function's parameters (the request's parameters less the REST server's own). */
export function validateParams(keys: Record<string, Schema>, given: PhpArray): Record<string, unknown> {
  return validateKeys(keys, given);
}
