import { platform } from '../platform';
import { toast } from './toast';

/**
 * Opens an address in the system's browser, in a new context without an opener. Only http(s)
 * addresses open; any other gives the toast "Could not launch " and the address.
 */
export function launchUrlBrowser(address: string): boolean {
  const opened = platform.urlLauncher.open(address);
  if (!opened) toast('Could not launch ' + address);
  return opened;
}
