// The one way to address the learning server's web services and to open their replies.
import { ReadError } from '../model/read_error';
import { formPairs, type BodyValue } from './api_helper';
import {
  errorHandling,
  errorHandlingTells,
  FAILED_MESSAGE,
  learningServerError,
  type LearningServerError,
} from './error_handling';
import { globals } from './globals';
import { devLog } from './log_print';
import type { PupilAction } from './pupil_action';
import { settings } from './settings';
import { toast } from './toast';

/** A parameter value; lists and maps nest and travel as `name[0][key]`. */
export type MoodleParam = Exclude<BodyValue, Blob>;
export type MoodleParams = Readonly<Record<string, MoodleParam>>;

export interface MoodleAddressOptions {
  /** The token to send; the pupil's own by default. `settings.serviceToken` for service calls. */
  token?: string;
}

export const REST_PATH = '/webservice/rest/server.php';

/**
 * The address of one web-service function: format, token and function first, then the parameters in
 * the order given, every name and value percent-encoded.
 */
export function moodleAddress(wsfunction: string, params: MoodleParams = {}, options: MoodleAddressOptions = {}): string {
  const query = new URLSearchParams({
    moodlewsrestformat: 'json',
    wstoken: options.token ?? globals.token,
    wsfunction,
  });
  for (const [name, value] of formPairs(params as Record<string, BodyValue>)) query.append(name, value);
  return `${globals.moodleBaseUrl}${REST_PATH}?${query.toString()}`;
}

/** A service call: the same address with the service token in place of the pupil's. */
export function moodleServiceAddress(wsfunction: string, params: MoodleParams = {}): string {
  return moodleAddress(wsfunction, params, { token: settings.serviceToken });
}

export type MoodleReply<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: 'serverError'; readonly error: LearningServerError }
  | { readonly ok: false; readonly reason: 'unreadable' };

export { FAILED_MESSAGE };

export interface OpenOptions {
  /**
   * Made with the service token: a refused token is the service's fault, not the pupil's sign-in
   * expiring, so the pupil stays signed in and sees the server's message.
   */
  serviceToken?: boolean;
  /** Takes an error object instead of the central handling (e.g. the maintenance page). */
  onServerError?: (error: LearningServerError) => void;
  /** Tell the pupil when the reply cannot be read (actions the pupil started). */
  toastUnreadable?: boolean;
  /**
   * The action the pupil started: marked told when opening the reply showed the pupil something. An
   * error object whose message background loads keep quiet about reads as the failure text for it.
   */
  pupil?: PupilAction;
}

/**
 * Opens a decoded reply: an error object goes to the central handling, a reply that `read` rejects
 * is a failure; never throws.
 */
export function openMoodleReply<T>(json: unknown, read: (json: unknown) => T, options: OpenOptions = {}): MoodleReply<T> {
  const error = learningServerError(json);
  if (error) {
    if (handleServerError(error, options)) options.pupil?.tell();
    return { ok: false, reason: 'serverError', error };
  }
  try {
    return { ok: true, value: read(json) };
  } catch (failure) {
    if (!(failure instanceof ReadError)) devLog.error(failure);
    else devLog.error(`unreadable reply: ${failure.message}`);
    if (options.toastUnreadable) {
      toast(FAILED_MESSAGE);
      options.pupil?.tell();
    }
    return { ok: false, reason: 'unreadable' };
  }
}

/** Answers whether the pupil was shown something; a caller's own handler tells for itself. */
function handleServerError(error: LearningServerError, options: OpenOptions): boolean {
  if (options.onServerError) {
    options.onServerError(error);
    return false;
  }
  if (options.serviceToken && error.errorcode === 'invalidtoken') {
    toast(error.message || FAILED_MESSAGE);
    return true;
  }
  const forPupil = { pupilAction: options.pupil !== undefined };
  void errorHandling(error.errorcode, error.message, forPupil);
  return errorHandlingTells(error.errorcode, error.message, forPupil);
}
