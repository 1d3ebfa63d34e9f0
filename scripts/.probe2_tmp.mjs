/*
 * Compares load timings of a bare one-colour page, served from here, with those of the page on
 * port 8080, three runs each on a slowed CPU. Port 8080 must already be answering, or goto throws.
 */
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
const html = `<!doctype html><html><head><meta charset="UTF-8"/><style>body{margin:0}#s{height:100dvh;background:#FF8A00}</style></head><body><div id="s"></div></body></html>`;
const srv = createServer((q, r) => r.writeHead(200, { 'Content-Type': 'text/html' }).end(html));
// Port 0 lets the system choose a free port, so address() is read only after listening has begun.
await new Promise((r) => srv.listen(0, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const url of [`http://127.0.0.1:${srv.address().port}/`, 'http://localhost:8080/']) for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(300);
  // The bitwise or cuts fractions (12.7 becomes 12); -1 means no paint was recorded yet.
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; const p = performance.getEntriesByType('paint')[0]; return { resp: n.responseEnd | 0, dcl: n.domContentLoadedEventEnd | 0, paint: p ? p.startTime | 0 : -1 }; });
  console.log(url.includes('8080') ? 'app   ' : 'static', JSON.stringify(nav));
  await context.close();
}
await browser.close(); srv.close();
