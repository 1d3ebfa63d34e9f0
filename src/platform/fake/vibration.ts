/*
 * Keeps the requested durations in order instead of vibrating, and records each call.
 */
import type { Vibration } from '../types';
import { Recorder } from './recorder';

export class FakeVibration extends Recorder implements Vibration {
  readonly vibrations: number[] = [];

  vibrate(ms: number): void {
    this.record('vibrate', ms);
    this.vibrations.push(ms);
  }
}
