/*
 * Runs the onClose hooks on the first closeApp only; later calls are just recorded.
 */
import type { AppCloser, Unsubscribe } from '../types';
import { Listeners, Recorder } from './recorder';

export class FakeAppCloser extends Recorder implements AppCloser {
  closed = false;
  private readonly hooks = new Listeners<void>();

  onClose(callback: () => void): Unsubscribe {
    this.record('onClose');
    return this.hooks.add(callback);
  }

  closeApp(): void {
    this.record('closeApp');
    if (this.closed) return;
    // Set before the hooks run, so a hook calling closeApp cannot start them again.
    this.closed = true;
    this.hooks.emit();
  }
}
