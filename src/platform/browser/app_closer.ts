import type { AppCloser, Unsubscribe } from '../types';
import { devLog } from '../log';

/**
 * A page cannot close its tab. Closing unmounts the app, then leaves through the browser's history
 * (`leaveApp`, fetched only then: closing is rare, and the first script stays small).
 */
export class BrowserAppCloser implements AppCloser {
  private readonly hooks = new Set<() => void>();
  private closed = false;

  constructor(private readonly win: Window = window) {}

  onClose(callback: () => void): Unsubscribe {
    this.hooks.add(callback);
    return () => this.hooks.delete(callback);
  }

  closeApp(): void {
    if (this.closed) return;
    this.closed = true;
    for (const hook of [...this.hooks]) {
      try {
        hook();
      } catch (error) {
        devLog.error(error, 'close hook failed');
      }
    }
    import('./app_leaving')
      .then(({ leaveApp }) => leaveApp(this.win))
      .catch((error: unknown) => {
        // Without its page the app still leaves as far as one step back takes it.
        devLog.error(error, 'closed page not loaded');
        this.win.history.back();
      });
  }
}
