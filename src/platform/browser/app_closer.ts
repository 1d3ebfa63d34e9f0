import type { AppCloser, Unsubscribe } from '../types';
import { devLog } from '../log';

export const CLOSED_TEXT = 'Brevisto is closed.';

/** A page cannot close its tab, so closing leaves a plain closed state and no app. */
export class BrowserAppCloser implements AppCloser {
  private readonly hooks = new Set<() => void>();
  private closed = false;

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
    const message = document.createElement('div');
    message.textContent = CLOSED_TEXT;
    message.setAttribute('role', 'status');
    message.style.cssText =
      'display:flex;align-items:center;justify-content:center;min-height:100vh;margin:0;' +
      'font-family:sans-serif;font-size:18px;color:#333;text-align:center';
    document.body.replaceChildren(message);
    document.documentElement.dataset.appClosed = 'true';
  }
}
