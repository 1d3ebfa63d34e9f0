/*
 * Holds the wake lock as a plain flag: repeated enables do not stack, one disable clears it.
 */
import type { WakeLock } from '../types';
import { Recorder } from './recorder';

export class FakeWakeLock extends Recorder implements WakeLock {
  enabled = false;

  async enable(): Promise<void> {
    this.record('enable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.record('disable');
    this.enabled = false;
  }
}
