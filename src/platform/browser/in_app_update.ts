/*
 * Answers update calls without doing anything: the check finds no update, and both update methods
 * resolve, rather than reject, with a fixed text.
 */
import type { AppUpdateInfo, InAppUpdate } from '../types';

const UNAVAILABLE = 'In-app updates are not available in a browser';

export class BrowserInAppUpdate implements InAppUpdate {
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    return null;
  }

  async performImmediateUpdate(): Promise<string | null> {
    return UNAVAILABLE;
  }

  async startFlexibleUpdate(): Promise<string | null> {
    return UNAVAILABLE;
  }
}
