// Cold-start benchmark: the built app against a static page that shows the same orange splash for
// the same 500 ms, in the same run, on a slowed-down CPU. Ratios, not absolute times, are compared.
//   node scripts/bench.mjs [--mode e2e] [--pairs 7] [--no-build] [--size-only]
// --size-only loads the app once and checks only the script before the sign-in page (no timing).
/* global document, window, MutationObserver */
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { loadEnv } from 'vite';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const mode = option('--mode', 'production');
const pairs = Math.max(7, Number(option('--pairs', '7')));
const sizeOnly = args.includes('--size-only');
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 500;
const MAX_RATIO = 1.5;
const MAX_SCRIPT_KB = 100;
const SIGN_IN = '/NEW_LOGIN_SCREEN';
// The roadmap case: a seeded pupil with 50 chapters of 20 tiles each.
const ROADMAP_PUPIL = 'bench';
const ROADMAP_RUNS = 5;
const MAX_ROADMAP_MS = 400;
const MAX_LONG_TASK_MS = 50;
const env = loadEnv(mode, process.cwd(), 'VITE_');
const appUrl = `http://localhost:${env.VITE_APP_PORT}/`;

if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', mode], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The static page: the same splash, then a page in the sign-in page's place.
const icon = readFileSync('public/assets/icons/icon.png');
const staticHtml = `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Brevisto</title>
<style>body{margin:0}#splash{height:100dvh;background:#FF8A00;display:flex;align-items:center;justify-content:center}
#splash img{height:50vh;max-width:90%;object-fit:contain}</style></head><body>
<div id="splash"><img src="/icon.png" alt="Brevisto" /></div>
<script>setTimeout(function () {
  document.body.innerHTML = '<div data-route="${SIGN_IN}"><form><input aria-label="User name" /></form></div>';
}, ${SPLASH_MS});</script></body></html>`;
const staticServer = createServer((request, response) => {
  if (request.url === '/icon.png') {
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(icon);
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(staticHtml);
});
await new Promise((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
const staticUrl = `http://127.0.0.1:${staticServer.address().port}/`;

const standIn = spawn(process.execPath, ['scripts/stand_in.mjs', '--mode', mode], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopAll = () => {
  standIn.kill('SIGTERM');
  staticServer.close();
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

async function waitForApp() {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(appUrl)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the stand-in did not answer at ${appUrl}`);
}

// Time from navigation start until the sign-in page's form is in the page (not its loader).
const shownAt = () =>
  new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(`[data-route="/NEW_LOGIN_SCREEN"] input`)) {
        resolve(performance.now());
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  });

/** A phone-sized page in a fresh profile (no HTTP cache, no service worker, no stored data), CPU slowed. */
async function throttledPage(browser) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function coldStart(browser, url) {
  const { context, page } = await throttledPage(browser);
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response
        .body()
        .then((body) => ({ url: response.url(), gzip: gzipSync(body).length }))
        .catch(() => null),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(shownAt);
  // Only what was asked for before the form appeared counts: fetches the page starts once it is
  // shown belong to the next page.
  const before = new Set(
    await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => entry.name),
      ms,
    ),
  );
  const wasm = [...before].filter((name) => /sql-wasm|\.wasm(\?|$)/.test(name));
  const loaded = (await Promise.all(scripts)).filter((script) => script && before.has(script.url));
  await context.close();
  return { ms, scriptGzip: loaded.reduce((sum, script) => sum + script.gzip, 0), scripts: loaded, wasm };
}

/** Signs the roadmap pupil in at the stand-in, as the sign-in page does, and returns what it stores. */
async function roadmapPupilStore() {
  const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8'));
  const user = seed.users.find((candidate) => candidate.username === ROADMAP_PUPIL);
  if (!user) throw new Error(`the seed has no user ${ROADMAP_PUPIL}`);
  const reply = await fetch(`${env.VITE_MOODLE_BASE_URL}/login/token.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username: user.username,
      password: user.password,
      service: 'moodle_mobile_app',
    }),
  });
  const { token } = await reply.json();
  if (typeof token !== 'string') throw new Error(`no token for ${ROADMAP_PUPIL}`);
  // The day's reward taken already: its popup would cover the list, and the wheel would scroll nothing.
  const reward = new URLSearchParams({ student_id: String(user.id), token: env.VITE_SERVICE_TOKEN });
  if (!(await fetch(`${env.VITE_GAME_BASE_URL}/gamification/login?${reward}`)).ok) {
    throw new Error(`the day's reward of ${ROADMAP_PUPIL} was not taken`);
  }
  return { TOKEN: token, USERID: String(user.id), USER_NAME: user.username };
}

/**
 * The Home tab's roadmap: how long after the chapter reply has arrived the first tile is drawn, then
 * the longest task while the list is scrolled from top to bottom.
 */
async function roadmapRun(browser, store) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript((json) => {
    if (!sessionStorage.getItem('brevisto.seeded')) {
      localStorage.setItem('brevisto.store', json);
      sessionStorage.setItem('brevisto.seeded', '1');
    }
    const seen = (window.__roadmap = { tileAt: null, longTasks: [] });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (seen.tileAt === null && document.querySelector('[data-testid="roadmap-tile"]')) {
        seen.tileAt = performance.now();
        watch.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true }),
    );
  }, JSON.stringify(store));
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__roadmap.tileAt !== null, null, { timeout: 60_000 });
  const renderMs = await page.evaluate(() => {
    const { tileAt } = window.__roadmap;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('local_user_chapters_data') && entry.responseEnd <= tileAt);
    return tileAt - Math.max(...replies.map((entry) => entry.responseEnd));
  });
  // Scroll as a finger would, wheel step by wheel step, until the list's end.
  const list = page.getByTestId('roadmap-list').first();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollFrom = await page.evaluate(() => performance.now());
  let reachedEnd = false;
  for (let step = 0; step < 2000 && !reachedEnd; step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    reachedEnd = await list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    );
  }
  if (!reachedEnd) throw new Error('the roadmap did not scroll to its end (something covers the list?)');
  await page.waitForTimeout(300);
  const longest = await page.evaluate(
    (from) =>
      Math.max(0, ...window.__roadmap.longTasks.filter((task) => task.at >= from).map((task) => task.ms)),
    scrollFrom,
  );
  await context.close();
  return { renderMs, longest };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Every script loaded before the sign-in page with its gzip size; true when over the budget. */
function printScripts(run) {
  for (const script of run.scripts)
    console.log(`  ${(script.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${new URL(script.url).pathname}`);
  console.log('');
  const kb = run.scriptGzip / 1024;
  console.log(`  script before the sign-in page  ${kb.toFixed(1)} KB gzip  (at most ${MAX_SCRIPT_KB})`);
  if (run.wasm.length) console.log(`  sql.js wasm fetched before the sign-in page: ${run.wasm.join(', ')}`);
  return kb > MAX_SCRIPT_KB || run.wasm.length > 0;
}

/** The paired cold starts and the roadmap runs; true when a figure is over its budget. */
async function timedRuns(browser) {
  const app = [];
  const plain = [];
  const ratios = [];
  let lastApp = null;
  // One warm-up pair, not counted: the first launch of a context is slower for both.
  await coldStart(browser, appUrl);
  await coldStart(browser, staticUrl);
  for (let i = 0; i < pairs; i++) {
    // Alternate which goes first, so neither always runs on a fresher machine.
    const [a, s] =
      i % 2 === 0
        ? [await coldStart(browser, appUrl), await coldStart(browser, staticUrl)]
        : await coldStart(browser, staticUrl).then(async (first) => [
            await coldStart(browser, appUrl),
            first,
          ]);
    app.push(a.ms);
    plain.push(s.ms);
    ratios.push(a.ms / s.ms);
    lastApp = a;
    console.log(
      `pair ${i + 1}: app ${a.ms.toFixed(0)} ms, static ${s.ms.toFixed(0)} ms, ratio ${(a.ms / s.ms).toFixed(2)}`,
    );
  }

  const store = await roadmapPupilStore();
  const roadmap = [];
  for (let i = 0; i < ROADMAP_RUNS; i++) {
    const run = await roadmapRun(browser, store);
    roadmap.push(run);
    console.log(
      `roadmap ${i + 1}: first render ${run.renderMs.toFixed(0)} ms after the reply, longest task while scrolling ${run.longest.toFixed(0)} ms`,
    );
  }

  const ratio = median(ratios);
  console.log('');
  const scriptOver = printScripts(lastApp);
  console.log(`cold start to the sign-in page, CPU slowed ${CPU_SLOWDOWN}x, ${pairs} pairs`);
  console.log(`  app median     ${median(app).toFixed(0)} ms`);
  console.log(`  static median  ${median(plain).toFixed(0)} ms`);
  console.log(`  median ratio   ${ratio.toFixed(2)}  (at most ${MAX_RATIO})`);
  const renderMs = median(roadmap.map((run) => run.renderMs));
  const longest = median(roadmap.map((run) => run.longest));
  console.log(`home roadmap, 50 chapters x 20 tiles, CPU slowed ${CPU_SLOWDOWN}x, ${ROADMAP_RUNS} runs`);
  console.log(`  first render after the reply  ${renderMs.toFixed(0)} ms  (at most ${MAX_ROADMAP_MS})`);
  console.log(`  longest task while scrolling  ${longest.toFixed(0)} ms  (at most ${MAX_LONG_TASK_MS})`);
  return ratio > MAX_RATIO || scriptOver || renderMs > MAX_ROADMAP_MS || longest > MAX_LONG_TASK_MS;
}

let failed;
try {
  await waitForApp();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  failed = sizeOnly ? printScripts(await coldStart(browser, appUrl)) : await timedRuns(browser);
  await browser.close();
  console.log(failed ? 'OVER BUDGET' : 'within budget');
} finally {
  stopAll();
}
process.exit(failed ? 1 : 0);
