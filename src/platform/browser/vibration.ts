/*
 * Vibrates for whole milliseconds where supported; zero, negative and NaN durations are ignored.
 */
import type { Vibration } from '../types';

export class BrowserVibration implements Vibration {
  vibrate(ms: number): void {
    if (typeof navigator.vibrate !== 'function' || !(ms > 0)) return;
    navigator.vibrate(Math.round(ms));
  }
}
