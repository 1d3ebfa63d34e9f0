export const CLOSED_TEXT = 'Brevisto is closed.';
export const REOPEN_TEXT = 'Open Brevisto again';

/**
 * Shows the closed page and steps back through the app's own history entries until the browser
 * leaves for whatever was open before it; where there is nothing before it, the closed page stays,
 * with a way to open the app again.
 */
export function leaveApp(win: Window): void {
  showClosed(win);
  // Every entry this document still answers belongs to the app: on back, until the browser leaves
  // the document or runs out of entries (then no further pop comes and the closed page stays).
  const stepBack = () => win.history.back();
  win.addEventListener('popstate', stepBack);
  stepBack();
}

function showClosed(win: Window): void {
  const doc = win.document;
  const page = doc.createElement('main');
  page.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;' +
    'min-height:100vh;margin:0;padding:0 24px;box-sizing:border-box;font-family:sans-serif;' +
    'text-align:center;color:#333';
  const message = doc.createElement('p');
  message.textContent = CLOSED_TEXT;
  message.setAttribute('role', 'status');
  message.style.cssText = 'margin:0;font-size:18px';
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.textContent = REOPEN_TEXT;
  reopen.style.cssText =
    'min-height:48px;padding:0 24px;border:none;border-radius:8px;background:#ff8a00;color:#fff;' +
    'font:inherit;font-size:16px;font-weight:700;cursor:pointer';
  // A fresh start, as a reload is.
  reopen.addEventListener('click', () => win.location.reload());
  page.append(message, reopen);
  doc.body.replaceChildren(page);
  doc.documentElement.dataset.appClosed = 'true';
}
