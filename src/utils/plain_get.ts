// A plain GET outside the gateway (no connectivity probe, no loader, no headers of its own), for the
// few calls whose callers handle every outcome themselves. Every failure comes back as a value.
import { DEFAULT_TIMEOUT_MS } from './api_helper';
import { decodeReply, devLog, errorText, redactUrl, requestLog, type DecodeOptions } from './log_print';
import { signInSession } from './sign_in_session';

export type PlainReply =
  /** A reply with its status; `json` is undefined when the body is not JSON. */
  | { readonly kind: 'reply'; readonly status: number; readonly json: unknown }
  /**
   * No reply came: no connection, a time-out, or a reply from before a sign-out. `error` says what
   * went wrong when the connection failed.
   */
  | { readonly kind: 'failure'; readonly error?: string };

const FAILURE: PlainReply = { kind: 'failure' };

export interface PlainGetOptions extends DecodeOptions {
  timeoutMs?: number;
}

export async function plainGet(address: string, options: PlainGetOptions = {}): Promise<PlainReply> {
  const session = signInSession.current;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  requestLog.request('GET', address);
  try {
    const response = await fetch(address, { method: 'GET', signal: abort.signal });
    const text = await response.text();
    requestLog.reply(response.status, address, text);
    // A reply to an earlier sign-in must not act for the pupil signed in now.
    if (!signInSession.isCurrent(session)) return FAILURE;
    const decoded = decodeReply(text, options);
    if (!decoded.ok && text) devLog.error(`the reply of ${redactUrl(address)} ${decoded.why}`);
    return { kind: 'reply', status: response.status, json: decoded.ok ? decoded.value : undefined };
  } catch (error) {
    devLog.error(error);
    if (!signInSession.isCurrent(session)) return FAILURE;
    return { kind: 'failure', error: errorText(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A plain POST of a JSON body outside the gateway, for the few calls whose callers handle every outcome
 * themselves. The status and the decoded reply are given back; the logged body has its secrets masked.
 */
export async function plainPostJson(
  address: string,
  body: unknown,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<PlainReply> {
  const session = signInSession.current;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  requestLog.request('POST', address);
  requestLog.body(body);
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    const text = await response.text();
    requestLog.reply(response.status, address, text);
    if (!signInSession.isCurrent(session)) return FAILURE;
    const decoded = decodeReply(text);
    return { kind: 'reply', status: response.status, json: decoded.ok ? decoded.value : undefined };
  } catch (error) {
    devLog.error(error);
    return FAILURE;
  } finally {
    clearTimeout(timer);
  }
}
