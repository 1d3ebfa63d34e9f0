import { isJsonObject } from '../model/json_read';
import { isSecretKey, redactText } from '../platform/redact';
import { setLoadingFlag, type LoadingOverlay } from './loading_overlay';
import { toast } from './toast';

// Developer log of the gateway. Every address, body and header map goes through the redactors below
// first: no line may carry a token, password or one-time code.

const ESC = '\u001b';
export const ansi = { white: `${ESC}[37m`, red: `${ESC}[31m`, reset: `${ESC}[0m` } as const;

const REDACTED = '[redacted]';
const MAX_LOGGED_TEXT = 2000;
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
  const bare = stripBom(text);
  let out: string;
  try {
    out = JSON.stringify(redactForLog(JSON.parse(bare)));
  } catch {
    out = redactText(bare.replace(JSON_SECRET, `$1"${REDACTED}"`));
    // Form-encoded text: the query rule only sees pairs after a separator.
    out = out.replace(/(^|&)(otp|[^&=]*token[^&=]*|[^&=]*password[^&=]*)=[^&]*/gi, `$1$2=${REDACTED}`);
  }
  return out.length > MAX_LOGGED_TEXT ? `${out.slice(0, MAX_LOGGED_TEXT)}…` : out;
}

/** A failure's text for the log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return redactText(`${error.name}: ${error.message}`);
  return redactText(String(error));
}

/** The UTF-8 byte-order mark that a badly saved server plugin puts before its JSON. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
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
export const devLog = {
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
  /** A failure; `what` says what was being done when it came. */
  error(error: unknown, what?: string): void {
    const prefix = what === undefined ? '' : `${redactText(what)}: `;
    console.error(`${ansi.red}ERROR: ${prefix}${errorText(error)}${ansi.reset}`);
  },
};

/** The toast for a failed request that brought no body. */
export const NO_REPLY_MESSAGE = 'Slow or no internet connection';

/** What the HTTP client handed back: a reply with a status, or a failure turned into a reply without one. */
export interface GatewayReply {
  readonly address: string;
  readonly status: number | null;
  /** The body text, byte-order mark included; null when nothing arrived. */
  readonly text: string | null;
  /** Why no status came. */
  readonly failure?: 'timeout' | 'transport';
  readonly error?: unknown;
}

export type ApiOutcomeKind =
  'reply' | 'invalidBody' | 'httpError' | 'offline' | 'timeout' | 'transportFailure';

/**
 * How one request ended. `reply`: 200 or 201 with JSON, the callback ran. `invalidBody`: 200 or 201
 * whose body is not JSON. `httpError`: any other status. `offline`: refused before sending.
 * `timeout` and `transportFailure`: no status came (a request that could not be built or sent is a
 * transport failure too).
 */
export interface ApiOutcome {
  readonly kind: ApiOutcomeKind;
  /** The reply came after a sign-out: no callback ran and nothing was shown. */
  readonly dropped?: boolean;
  readonly status: number | null;
  /** The decoded JSON body, when there was one that decoded. */
  readonly body: unknown;
  /** The body text without a byte-order mark, when one arrived. */
  readonly text: string | null;
}

export type ApiCallback = (json: unknown, text: string) => void | Promise<void>;

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(stripBom(text)) };
  } catch {
    return { ok: false };
  }
}

/** The toast text of a failed reply's decoded body, or null when the body has none that fits. */
export function failureMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  if ('message' in body) return typeof body.message === 'string' ? body.message : null;
  const errors = body.errors;
  if (!isJsonObject(errors)) return null;
  const first = Object.values(errors)[0];
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : null;
}

/**
 * The gateway's reply handler: takes the loader down, hands a success body to the callback, and
 * shows a failed reply's own message. Never throws; answers how the request ended.
 */
export async function logPrint(
  reply: GatewayReply,
  callback: ApiCallback,
  isOverlayLoader: boolean,
  _context: unknown,
  overlay?: LoadingOverlay | null,
  /** True when the request belongs to a session that has since been signed out. */
  isStale: () => boolean = () => false,
): Promise<ApiOutcome> {
  try {
    if (isOverlayLoader) overlay?.hide();
    else setLoadingFlag(false);
  } catch (error) {
    devLog.error(error);
  }
  devLog.reply(reply.status, reply.address, reply.text);
  const text = reply.text === null ? null : stripBom(reply.text);
  const failedKind: ApiOutcomeKind =
    reply.status !== null ? 'httpError' : reply.failure === 'timeout' ? 'timeout' : 'transportFailure';

  if (isStale()) {
    const ok = reply.status === 200 || reply.status === 201;
    return { kind: ok ? 'reply' : failedKind, status: reply.status, body: undefined, text, dropped: true };
  }

  if (reply.status === 200 || reply.status === 201) {
    const decoded = decode(reply.text ?? '');
    if (!decoded.ok) {
      devLog.error(`the reply of ${redactUrl(reply.address)} is not JSON`);
      return { kind: 'invalidBody', status: reply.status, body: undefined, text };
    }
    try {
      await callback(decoded.value, text ?? '');
    } catch (error) {
      devLog.error(error);
    }
    return { kind: 'reply', status: reply.status, body: decoded.value, text };
  }

  if (reply.status === null && reply.error !== undefined) devLog.error(reply.error);
  const decoded = text ? decode(text) : null;
  const body = decoded?.ok ? decoded.value : undefined;
  try {
    if (!text) toast(NO_REPLY_MESSAGE);
    else {
      const message = failureMessage(body);
      if (message !== null) toast(message);
    }
  } catch (error) {
    devLog.error(error);
  }
  return { kind: failedKind, status: reply.status, body, text };
}
