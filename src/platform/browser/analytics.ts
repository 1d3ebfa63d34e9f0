/*
 * Keeps screen names in memory in call order and logs each one.
 */
import type { Analytics } from '../types';

export class BrowserAnalytics implements Analytics {
  readonly screenViews: string[] = [];

  logScreenView(screenName: string): void {
    this.screenViews.push(screenName);
    console.debug(`screen_view ${screenName}`);
  }
}
