/** Said by the progress pages when their own load brought nothing to draw. */
export const PROGRESS_FAILED = 'Your progress could not be loaded. Check your connection and try again.';
