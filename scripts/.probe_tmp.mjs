/*
 * Measures how soon the app on port 8080 reaches its sign-in form, over five fresh contexts with a
 * slowed CPU. A script injected before the page's own code stamps milestones into window.__t; the
 * outer loop waits for the last one, form, then reads them all back. The server must be running
 * beforehand.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
const standIn = { kill() {} };

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let run = 0; run < 5; run++) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const t = (window.__t = {});
    const obs = new MutationObserver(() => {
      const now = performance.now();
      // The falsy checks keep the first sighting of each milestone, in milliseconds from
      // navigation start.
      if (!t.root && document.querySelector('#root > *')) t.root = now;
      if (!t.splash && document.querySelector('[data-route="/SPLASH_SCREEN"]')) t.splash = now;
      if (!t.login && document.querySelector('[data-route="/NEW_LOGIN_SCREEN"]')) t.login = now;
      if (!t.form && document.querySelector('[data-route="/NEW_LOGIN_SCREEN"] input')) t.form = now;
    });
    // Watching starts at DOMContentLoaded, so an element already there gets its stamp at the next
    // DOM change.
    document.addEventListener('DOMContentLoaded', () => { t.dcl = performance.now(); obs.observe(document.documentElement, { childList: true, subtree: true }); });
  });
  await page.goto('http://localhost:8080/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__t.form, null, { timeout: 20000 });
  const t = await page.evaluate(() => window.__t);
  const paint = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => `${p.name}=${p.startTime.toFixed(0)}`).join(' '));
  const res = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.(js|css|woff2?)$/.test(e.name)).map((e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`));
  console.log(JSON.stringify(Object.fromEntries(Object.entries(t).map(([k, v]) => [k, Math.round(v)]))), paint);
  // Resource times are printed for the last run only.
  if (run === 4) console.log(res.join('\n'));
  await context.close();
}
await browser.close();
standIn.kill();
