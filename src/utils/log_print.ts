import { isJsonObject } from '../model/json_read';
import { JsonTooDeepError, parseJson, parseOrderedJson } from '../model/ordered_json';
import { devLog, stripBom } from '../platform/log';
import { redactUrl, requestLog } from '../platform/request_log';
import { setLoadingFlag, type LoadingOverlay } from './loading_overlay';
import { toast } from './toast';

// The one developer log lives with the platform layers, which log through it too.
export { ansi, devLog, errorText, stripBom } from '../platform/log';
export { redactBodyText, redactForLog, redactUrl, requestLog } from '../platform/request_log';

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

export interface DecodeOptions {
  /**
   * Keep each object's member order for `orderedEntries` (replies whose maps are ordered by the
   * server); slower than JSON.parse, so only for the replies that need it.
   */
  orderedJson?: boolean;
}

/**
 * A reply body's JSON; a server that puts a byte-order mark before it is still read. A body nested
 * too deep for the readers is refused as unreadable, as text that is not JSON is.
 */
export function decodeReply(
  text: string,
  { orderedJson = false }: DecodeOptions = {},
): { ok: true; value: unknown } | { ok: false; why: string } {
  try {
    const bare = stripBom(text);
    return { ok: true, value: orderedJson ? parseOrderedJson(bare) : parseJson(bare) };
  } catch (error) {
    return { ok: false, why: error instanceof JsonTooDeepError ? 'is nested too deep to read' : 'is not JSON' };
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
 * Whether the pupil needs no further word on how a request ended: the gateway showed the offline toast,
 * the no-reply toast or the failed reply's own message, or the reply came after a sign-out.
 */
export function gatewayTold(outcome: ApiOutcome): boolean {
  if (outcome.dropped) return true;
  switch (outcome.kind) {
    case 'reply':
    case 'invalidBody':
      return false;
    case 'offline':
      return true;
    default:
      return !outcome.text || failureMessage(outcome.body) !== null;
  }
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
  decodeOptions: DecodeOptions = {},
): Promise<ApiOutcome> {
  try {
    if (isOverlayLoader) overlay?.hide();
    else setLoadingFlag(false);
  } catch (error) {
    devLog.error(error);
  }
  requestLog.reply(reply.status, reply.address, reply.text);
  const text = reply.text === null ? null : stripBom(reply.text);
  const failedKind: ApiOutcomeKind =
    reply.status !== null ? 'httpError' : reply.failure === 'timeout' ? 'timeout' : 'transportFailure';

  if (isStale()) {
    const ok = reply.status === 200 || reply.status === 201;
    return { kind: ok ? 'reply' : failedKind, status: reply.status, body: undefined, text, dropped: true };
  }

  if (reply.status === 200 || reply.status === 201) {
    const decoded = decodeReply(reply.text ?? '', decodeOptions);
    if (!decoded.ok) {
      devLog.error(`the reply of ${redactUrl(reply.address)} ${decoded.why}`);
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
  const decoded = text ? decodeReply(text) : null;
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
