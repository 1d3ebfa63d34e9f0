/** Shown when a failure brings no message of its own. */
export const FAILED_MESSAGE = 'Something went wrong. Please try again.';
