import { createRoot } from 'react-dom/client';
import { routeUiErrors } from './framework';
import { MyApp, startApp } from './my_app';
import { firstScriptStyles } from './page_splash';
import { createBrowserPlatform, installPlatform, platform } from './platform';
import { settings } from './utils/settings';
import './utils/global.css';

if (import.meta.env.MODE === 'e2e') void import('./e2e_hook');

async function main(): Promise<void> {
  console.debug('enterMain');
  installPlatform(createBrowserPlatform(settings));
  await platform.store.load();

  // Errors of the UI framework are reported as non-fatal; uncaught asynchronous ones as fatal and
  // handled, so the app keeps running.
  const uiErrors = routeUiErrors((error) => platform.crash.recordError(error, { fatal: false }));
  window.addEventListener('error', (event) => {
    platform.crash.recordError(event.error ?? event.message, { fatal: true });
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    platform.crash.recordError(event.reason, { fatal: true });
    event.preventDefault();
  });

  startApp();
  // The page puts the styles in as this script starts; they arrive while it is evaluated.
  await firstScriptStyles();
  const root = createRoot(document.getElementById('root')!, uiErrors);
  platform.closer.onClose?.(() => root.unmount());
  root.render(<MyApp />);
}

void main();
