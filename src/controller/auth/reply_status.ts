import { isJsonObject } from '../../model/json_read';
import { globals } from '../../utils/globals';

/**
 * Whether a sign-in function's reply says it succeeded. Only an explicit yes counts: "0" or 0, any
 * other value, no "status" at all, or a reply that is not an object (a server error object included)
 * is a refusal.
 */
export function isAccepted(reply: unknown): boolean {
  if (!isJsonObject(reply) || 'errorcode' in reply) return false;
  const status = reply.status;
  return status === '1' || status === 1 || status === true || status === 'true';
}

/** The reply's "message" when it is a text worth showing; otherwise null. */
export function replyMessage(reply: unknown): string | null {
  if (!isJsonObject(reply)) return null;
  const message = reply.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * An address of the learning server outside its web services (the sign-in endpoints, the upload),
 * every query value percent-encoded.
 */
export function learningServerPath(path: string, query: Readonly<Record<string, string>> = {}): string {
  const search = new URLSearchParams(query).toString();
  return `${globals.moodleBaseUrl}${path}${search === '' ? '' : `?${search}`}`;
}
