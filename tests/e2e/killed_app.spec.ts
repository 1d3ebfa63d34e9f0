// The browser process killed a moment after the pupil's last tap (a phone reclaiming memory, a flat
// battery), then started again on the same profile: nothing the app showed as done may be gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { expect, expectTopRoute, quietHome, signInToken, test, topRoute } from './support';
import { AARAV, boxes, goTo, options, shownChoices, startQuest } from './quiz_steps';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** How soon after the last tap the process dies. */
const KILL_WITHIN_MS = 200;

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium on its own profile folder, driven over its debugging port. */
async function launch(profile: string, app: string): Promise<Running> {
  const portFile = join(profile, 'DevToolsActivePort');
  // A killed browser leaves the file of its own run behind.
  await rm(portFile, { force: true });
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=390,844',
      'about:blank',
    ],
    // A group of its own, so that the kill takes every process of this browser and no other.
    { detached: true, stdio: 'ignore' },
  );
  let port = '';
  await expect
    .poll(async () => {
      port = (await readFile(portFile, 'utf8').catch(() => '')).split('\n')[0] ?? '';
      return port;
    }, { timeout: 15_000 })
    .toMatch(/^\d+$/);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app);
  return { child, browser, page };
}

/** SIGKILL to the browser and every process it started; ends once the browser is gone. */
async function kill({ child }: Running): Promise<void> {
  const gone = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  process.kill(-child.pid!, 'SIGKILL');
  await gone;
}

/** How long the kill waits for the last tap to show; the process then dies whatever it shows. */
const SHOW_WAIT_MS = 120;

/**
 * Waits in the page, without polling gaps, until the tile shows as chosen or not, or until `limitMs`
 * after the tap; answers when the page took the tap (on the wall clock the test reads too) and
 * whether the change showed.
 */
async function shows(tile: Locator, chosen: boolean, limitMs: number | null): Promise<{ at: number; shown: boolean }> {
  return tile.evaluate(
    (node, { wanted, limit }) =>
      new Promise<{ at: number; shown: boolean }>((resolve) => {
        const at = Number(node.dataset.tappedAt);
        const done = () => node.getAttribute('aria-pressed') === String(wanted);
        if (done()) return resolve({ at, shown: true });
        const watch = new MutationObserver(() => {
          if (!done()) return;
          watch.disconnect();
          resolve({ at, shown: true });
        });
        watch.observe(node, { attributes: true, attributeFilter: ['aria-pressed'] });
        if (limit !== null) {
          setTimeout(() => {
            watch.disconnect();
            resolve({ at, shown: done() });
          }, Math.max(0, at + limit - Date.now()));
        }
      }),
    { wanted: chosen, limit: limitMs },
  );
}

/**
 * Taps option `position` of question `number` and waits until the page shows the change (or, with
 * `limitMs`, until that long after the tap); answers the option, whether it is now chosen, when the
 * tap began and whether the change showed.
 */
async function tap(page: Page, number: number, position: number, limitMs: number | null = null) {
  await goTo(page, number);
  const shownPosition = position % (await options(page).count());
  const tile = options(page).nth(shownPosition);
  const chosen = (await tile.getAttribute('aria-pressed')) !== 'true';
  await tile.evaluate((node) =>
    node.addEventListener('click', () => (node.dataset.tappedAt = String(Date.now())), {
      capture: true,
      once: true,
    }),
  );
  await tile.click();
  const { at, shown } = await shows(tile, chosen, limitMs);
  return { position: shownPosition, chosen, at, shown };
}

test('answers and a sign-in that showed survive a killed browser', async ({ standIn }) => {
  test.setTimeout(180_000);
  const profile = await mkdtemp(join(tmpdir(), 'brevisto-killed-'));
  let running: Running | null = null;
  try {
    const token = await signInToken(AARAV.username, AARAV.password);
    await quietHome(token, AARAV.id);

    // Signed in through the page, killed as soon as Home shows.
    running = await launch(profile, standIn.app);
    let page = running.page;
    await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
    await topRoute(page).getByLabel('Username/Mobile Number').fill(AARAV.username);
    await topRoute(page).getByLabel('Password', { exact: true }).fill(AARAV.password);
    await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForFunction(() => window.__brevistoTest?.topPage()?.name === '/BOTTOM_BAR_SCREEN', null, {
      polling: 'raf',
    });
    await kill(running);

    running = await launch(profile, standIn.app);
    page = running.page;
    await startQuest(page);
    const count = await boxes(page).count();
    expect(count).toBeGreaterThan(3);
    const chosen: number[] = Array<number>(count).fill(-1);

    for (let cycle = 0; cycle < 3; cycle++) {
      // A few answers, the last one changed or cleared, and the kill as soon as it shows.
      const steps: [number, number][] = [
        [1 + (cycle % count), cycle % 2],
        [1 + ((cycle + 1) % count), (cycle + 1) % 3],
        [1 + ((cycle + 2) % count), 1],
      ];
      if (cycle === 2) steps.push([steps[2][0], 1]);
      for (const [number, position] of steps.slice(0, -1)) {
        const done = await tap(page, number, position);
        chosen[number - 1] = done.chosen ? done.position : -1;
      }
      const [lastNumber, lastPosition] = steps[steps.length - 1]!;
      const before = chosen[lastNumber - 1]!;
      const last = await tap(page, lastNumber, lastPosition, SHOW_WAIT_MS);
      const after = last.chosen ? last.position : -1;
      const killedAt = Date.now();
      await kill(running);
      expect(killedAt - last.at).toBeLessThan(KILL_WITHIN_MS);
      test.info().annotations.push({
        type: 'kill',
        description: `${killedAt - last.at} ms after the last tap, ${last.shown ? 'after' : 'before'} it showed`,
      });
      running = await launch(profile, standIn.app);
      page = running.page;
      // Still signed in, on the same attempt, with every answer as it showed. A last tap that had not
      // shown yet was not given as far as the pupil could see: it may have reached the disk or not.
      await startQuest(page);
      const resumed = await shownChoices(page, count);
      chosen[lastNumber - 1] = last.shown ? after : resumed[lastNumber - 1] === after ? after : before;
      expect(resumed).toEqual(chosen);
      const looks = await boxes(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-look')));
      expect(looks.map((look) => look === 'answered' || look === 'currentAnswered')).toEqual(
        chosen.map((choice) => choice >= 0),
      );
    }
  } finally {
    if (running) await kill(running).catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
});
