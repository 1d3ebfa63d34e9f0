import { appNavigator, container } from '../framework';
import { isJsonObject } from '../model/json_read';
import { AppRoutes } from '../routes/app_routes';
import { LocalStorage } from './local_storage';
import { devLog } from '../platform/log';
import { globals } from './globals';
import { FAILED_MESSAGE } from './failed_message';
import { signInSession } from './sign_in_session';
import { runStartupRegistrations } from './startup_registrations';
import { toast } from './toast';

/**
 * The learning server's answer to a parameter it could not read: not worth a toast for a load in the
 * background, but the pupil's own action that ends in it failed all the same.
 */
export const SILENT_ERROR_MESSAGE = 'Invalid parameter value detected';

export { FAILED_MESSAGE } from './failed_message';

/** The learning server's error object, which it sends inside an HTTP 200 reply. */
export interface LearningServerError {
  errorcode: string;
  message: string;
}

/**
 * A server's field as text to show. Only scalars are texts: null, an object or a list (whose
 * conversion may even throw) reads as empty.
 */
export function replyText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The error object of a decoded reply, or null when the reply is not one ("errorcode" decides). */
export function learningServerError(json: unknown): LearningServerError | null {
  if (!isJsonObject(json) || !('errorcode' in json)) return null;
  return { errorcode: replyText(json.errorcode), message: replyText(json.message) };
}

/** How long the sign-in page waits for the wipe; a slow reply cache finishes behind it. */
export const SIGN_OUT_WIPE_WAIT_MS = 300;

export interface SignOutOptions {
  /** False when another tab has already wiped the shared store and cache. */
  wipeStore?: boolean;
}

/**
 * Every road of sign-out ends here: late replies of the old session are dropped, nothing
 * signed-in is left in memory or in any controller, the store and the reply cache are wiped, and
 * the sign-in page becomes the only page. The page does not wait for a slow wipe; the returned
 * promise ends when the wipe has.
 */
export async function signOutToLogin(options: SignOutOptions = {}): Promise<void> {
  const session = signInSession.next();
  const wipe = (options.wipeStore ?? true ? LocalStorage.clean() : Promise.resolve()).catch((error: unknown) =>
    devLog.error(error),
  );
  LocalStorage.forgetSignedIn();
  container.reset();
  try {
    runStartupRegistrations();
  } catch (error) {
    devLog.error(error);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([wipe, new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WIPE_WAIT_MS)))]);
  clearTimeout(timer);
  // The stack is cleared without waiting for the sign-in page's own result, which comes only when it
  // leaves; a later sign-out, begun while this one waited, does that itself.
  if (signInSession.isCurrent(session)) void appNavigator.clearTo(AppRoutes.newLogin);
  await wipe;
}

// Before sign-in only a service-token call can be refused: the service's fault, nothing to sign out.
function endsSignIn(code: string): boolean {
  return code === 'invalidtoken' && globals.token !== '';
}

export interface ErrorHandlingOptions {
  /** The error answers an action the pupil started (a save, a claim, a purchase, a ticket). */
  pupilAction?: boolean;
}

/** Whether the central handling shows the pupil something for an error object: the sign-in page or a toast. */
export function errorHandlingTells(code: string, message: string, options: ErrorHandlingOptions = {}): boolean {
  return endsSignIn(code) || message !== SILENT_ERROR_MESSAGE || options.pupilAction === true;
}

/**
 * The central handler of the learning server's error objects. The message a stock server gives for a
 * parameter it does not know is kept quiet for loads in the background; the pupil's own action reads
 * the failure text instead.
 */
export async function errorHandling(code: string, message: string, options: ErrorHandlingOptions = {}): Promise<void> {
  if (endsSignIn(code)) {
    try {
      await signOutToLogin();
    } catch (error) {
      devLog.error(error);
    }
    return;
  }
  if (message !== SILENT_ERROR_MESSAGE) toast(message || FAILED_MESSAGE);
  else if (options.pupilAction) toast(FAILED_MESSAGE);
}

/**
 * For reply callbacks: when the reply is an error object, hands it to `errorHandling` and answers
 * true, so that the caller builds no model.
 */
export function handleLearningServerError(json: unknown): boolean {
  const error = learningServerError(json);
  if (!error) return false;
  void errorHandling(error.errorcode, error.message);
  return true;
}
