/*
 * Notes each screen view both in the recorded calls and in a plain list of names.
 */
import type { Analytics } from '../types';
import { Recorder } from './recorder';

export class FakeAnalytics extends Recorder implements Analytics {
  readonly screenViews: string[] = [];

  logScreenView(screenName: string): void {
    this.record('logScreenView', screenName);
    this.screenViews.push(screenName);
  }
}
