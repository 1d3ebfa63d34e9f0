// Log lines must never carry a token, password or code.
const SECRET_KEYS = [
  'wstoken',
  'token',
  'password',
  'otp',
  'newpassword',
  'confirmpassword',
  'authorization',
];

/** Whether a name holds a secret; a compound name (`users[0][otp]`) is judged by its last part. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  const leaf = /\[([^[\]]*)\]$/.exec(k)?.[1] ?? k;
  return SECRET_KEYS.includes(leaf) || k.includes('token') || k.includes('password');
}

// `name=value` and `"name": value` pairs, compound names (`users[0][otp]=`) included.
const PAIR_SECRET =
  /((?:^|[?&;\s"'[{,])(?:[a-z_]*token|[a-z_]*password|otp)\]?["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^&\s"',}#]+)/gi;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;

/** Masks secret query parameters and bearer values inside free text. */
export function redactText(text: string): string {
  return text.replace(PAIR_SECRET, '$1[redacted]').replace(BEARER, '$1 [redacted]');
}

/** A copy of a flat attribute map with secret-named values masked. */
export function redactAttributes(attributes: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attributes)) {
    out[key] = isSecretKey(key) ? '[redacted]' : typeof value === 'string' ? redactText(value) : value;
  }
  return out;
}
