/*
 * Writes a debug line, then has the platform's closer end the app.
 */
import { platform } from './platform';

export function closeApp(): void {
  console.debug('close the app');
  platform.closer.closeApp();
}
