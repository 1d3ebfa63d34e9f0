import { appNavigator } from '../framework';
import { isJsonObject } from '../model/json_read';
import { AppRoutes } from '../routes/app_routes';
import { LocalStorage } from './local_storage';
import { redactText } from '../platform/redact';
import { toast } from './toast';

/** The learning server's answer to a parameter it could not read; not worth a toast. */
export const SILENT_ERROR_MESSAGE = 'Invalid parameter value detected';

/** The learning server's error object, which it sends inside an HTTP 200 reply. */
export interface LearningServerError {
  errorcode: string;
  message: string;
}

/** The error object of a decoded reply, or null when the reply is not one ("errorcode" decides). */
export function learningServerError(json: unknown): LearningServerError | null {
  if (!isJsonObject(json) || !('errorcode' in json)) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  return { errorcode: text(json.errorcode), message: text(json.message) };
}

/**
 * Sends the pupil to the sign-in page with nothing signed-in left behind. The stack is cleared
 * without waiting for the sign-in page's own result, which comes only when it leaves.
 */
export async function signOutToLogin(): Promise<void> {
  try {
    await LocalStorage.clean();
  } finally {
    void appNavigator.clearTo(AppRoutes.newLogin);
  }
}

/** The central handler of the learning server's error objects. */
export async function errorHandling(code: string, message: string): Promise<void> {
  if (code === 'invalidtoken') {
    try {
      await signOutToLogin();
    } catch (error) {
      console.error(`\u001b[31mERROR: ${redactText(String(error))}\u001b[0m`);
    }
    return;
  }
  if (message !== SILENT_ERROR_MESSAGE) toast(message);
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
