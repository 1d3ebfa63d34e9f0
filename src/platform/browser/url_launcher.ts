/*
 * Opens an address in a new tab only if openableUrl accepts it, using the form that returns.
 */
import type { UrlLauncher } from '../types';
import { openableUrl } from '../url_rule';

export class BrowserUrlLauncher implements UrlLauncher {
  open(url: string): boolean {
    const address = openableUrl(url);
    if (address === null) return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}
