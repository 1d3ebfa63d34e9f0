import { isJsonObject } from '../../model/json_read';
import type { ApiOutcome } from '../../utils/api_helper';
import { gatewayTold } from '../../utils/log_print';
import { globals } from '../../utils/globals';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { toast } from '../../utils/toast';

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

/**
 * One action the pupil started (a sign-in, a code, a save). Its endings that show the pupil
 * something mark it told; when the last request has ended and neither it nor the gateway showed
 * anything, a short failure toast says so.
 */
export class PupilAction {
  private told = false;

  /** The ending showed something of its own (a page, a message under a field, the central handling). */
  tell(): void {
    this.told = true;
  }

  /** Shows a message when there is one; answers whether it did. */
  toast(text: string | null | undefined): boolean {
    if (!text) return false;
    toast(text);
    this.told = true;
    return true;
  }

  /** After the last request of the action: the failure toast, unless someone already told the pupil. */
  end(outcome: ApiOutcome | null): void {
    if (this.told || (outcome !== null && gatewayTold(outcome))) return;
    this.told = true;
    toast(FAILED_MESSAGE);
  }
}
