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

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_KEYS.includes(k) || k.includes('token') || k.includes('password');
}

const QUERY_SECRET = /([?&;\s"']|^)(wstoken|token|password|otp|newpassword|confirmpassword)=([^&\s"'#]*)/gi;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;

/** Masks secret query parameters and bearer values inside free text. */
export function redactText(text: string): string {
  return text.replace(QUERY_SECRET, '$1$2=[redacted]').replace(BEARER, '$1 [redacted]');
}

/** A copy of a flat attribute map with secret-named values masked. */
export function redactAttributes(attributes: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attributes)) {
    out[key] = isSecretKey(key) ? '[redacted]' : typeof value === 'string' ? redactText(value) : value;
  }
  return out;
}
