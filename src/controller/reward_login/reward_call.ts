// How the wallet talks to the reward server: addresses with the service token, and replies opened
// the same way whatever the call.
import { isJsonObject } from '../../model/json_read';
import { globals } from '../../utils/globals';
import { FAILED_MESSAGE, openMoodleReply, type MoodleReply, type OpenOptions } from '../../utils/moodle_call';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';

/** A reward-server address: the path, the parameters in order, then the service token; all encoded. */
export function rewardAddress(path: string, params: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams(params);
  query.append('token', settings.serviceToken ?? '');
  return `${globals.gameBaseUrl}${path}?${query.toString()}`;
}

/**
 * Opens a reward-server reply. Its own "error" text is shown; an error object is the service's
 * fault, never the pupil's sign-in expiring, so it is shown and nobody is signed out. An action the
 * pupil started is marked told whenever the reply showed the pupil something.
 */
export function openRewardReply<T>(
  json: unknown,
  read: (json: unknown) => T,
  options: Pick<OpenOptions, 'toastUnreadable' | 'pupil'> = {},
): MoodleReply<T> {
  if (isJsonObject(json) && 'error' in json && !('errorcode' in json)) {
    toast(typeof json.error === 'string' && json.error !== '' ? json.error : FAILED_MESSAGE);
    options.pupil?.tell();
    return { ok: false, reason: 'unreadable' };
  }
  return openMoodleReply(json, read, { serviceToken: true, ...options });
}
