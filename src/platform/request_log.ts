import { isSecretKey, redactText } from './redact';
import { ansi, stripBom } from './log';

// The request gateway's log lines; fetched with the gateway, not with the first script. Every
// address, body and header map goes through the redactors below first.

const REDACTED = '[redacted]';
const MAX_LOGGED_TEXT = 2000;
// A longer text is cut before it is scrubbed, so that a large reply costs no more to log than a small
// one; the margin holds any secret that starts before the cut.
const FULLY_SCRUBBED_TEXT = 16_384;
const SECRET_MARGIN = 512;
// Secret pairs inside JSON-looking text that could not be decoded.
const JSON_SECRET =
  /("(?:[^"\\]*(?:token|password)[^"\\]*|otp|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** A deep copy fit for the log: values under secret names are masked, texts are scrubbed. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[…]';
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    const name = typeof File !== 'undefined' && value instanceof File ? value.name : 'blob';
    return `<file ${redactText(name)}, ${value.size} bytes>`;
  }
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? REDACTED : redactForLog(item, depth + 1);
  }
  return out;
}

/** An address fit for the log: secret query values and any user info are masked. */
export function redactUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return redactText(address);
  }
  if (url.username || url.password) {
    url.username = REDACTED;
    url.password = '';
  }
  for (const key of [...new Set(url.searchParams.keys())]) {
    if (isSecretKey(key)) url.searchParams.set(key, REDACTED);
  }
  // The fragment is not parsed as a query; scrub it as text.
  if (url.hash) url.hash = redactText(url.hash.slice(1));
  return url.toString();
}

/** A reply or request text fit for the log, shortened. */
export function redactBodyText(text: string): string {
  const whole = stripBom(text);
  // A cut JSON text no longer decodes: its secret pairs are found by the text rules below.
  const bare = whole.length > FULLY_SCRUBBED_TEXT ? whole.slice(0, MAX_LOGGED_TEXT + SECRET_MARGIN) : whole;
  let out: string;
  try {
    out = JSON.stringify(redactForLog(JSON.parse(bare)));
  } catch {
    out = redactText(bare.replace(JSON_SECRET, `$1"${REDACTED}"`));
    // Form-encoded text: the query rule only sees pairs after a separator.
    out = out.replace(
      /(^|&)((?:[^&=]*(?:\[|%5B))?otp(?:\]|%5D)?|[^&=]*token[^&=]*|[^&=]*password[^&=]*)=[^&]*/gi,
      `$1$2=${REDACTED}`,
    );
  }
  return out.length > MAX_LOGGED_TEXT ? `${out.slice(0, MAX_LOGGED_TEXT)}…` : out;
}

function mapText(map: unknown): string {
  if (map === undefined || map === null) return 'null';
  try {
    return JSON.stringify(redactForLog(map)) ?? 'null';
  } catch {
    return '<unprintable>';
  }
}

/** The gateway's developer log lines. */
export const requestLog = {
  body(bodyMap: unknown): void {
    console.log(
      `${ansi.white}[-----------------> BODY: ${mapText(bodyMap)} <-------------------]${ansi.reset}`,
    );
  },
  header(headers: Record<string, string>): void {
    console.log(
      `${ansi.white}[-----------------> HEADER: ${mapText(headers)} <-------------------]${ansi.reset}`,
    );
  },
  request(method: string, address: string): void {
    console.log(
      `${ansi.white}[-----------------> ${method}: ${redactUrl(address)} <-------------------]${ansi.reset}`,
    );
  },
  reply(status: number | null, address: string, text: string | null): void {
    const body = text === null ? 'no body' : redactBodyText(text);
    console.log(
      `${ansi.white}[-----------------> REPLY ${status ?? 'no status'}: ${redactUrl(address)} ${body} <-------------------]${ansi.reset}`,
    );
  },
  offline(): void {
    console.log(`${ansi.red}BODY: Oops! No Internet connection${ansi.reset}`);
  },
};
