// The app leaving the foreground, as a browser tells it: the page becomes hidden.

/** Calls `listener` each time the app goes to the background; answers the unsubscribe. */
export function onAppHidden(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const changed = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
