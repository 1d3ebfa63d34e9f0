import type { UrlLauncher } from '../types';
import { openableUrl } from '../url_rule';
import { Recorder } from './recorder';

/** Applies the browser's rule, so a test sees a refused address as the app would. */
export class FakeUrlLauncher extends Recorder implements UrlLauncher {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  open(url: string): boolean {
    this.record('open', url);
    if (openableUrl(url) === null) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}
