// The browser process killed a moment after the pupil's last tap (a phone reclaiming memory, a flat
// battery), then started again on the same profile: nothing the app showed as done may be gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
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
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Killed already: only the wait for its end is left.
  }
  await gone;
}

/** How long the kill waits for the last tap to show; the process then dies whatever it shows. */
const SHOW_WAIT_MS = 120;

interface Tapped {
  /** The option tapped, counted from 0. */
  position: number;
  /** Whether the tap chooses the option (false: it clears it). */
  chosen: boolean;
  /** When the page took the tap, on the wall clock the test reads too. */
  at: number;
  /** Whether the page showed the change. */
  shown: boolean;
}

/**
 * Taps option `position` of question `number` and waits until the page shows the change. With
 * `killAfter`, the page itself calls the test back as soon as the change shows (or that long after
 * the tap), and the browser is killed in that call, before any further round trip.
 */
async function tap(page: Page, number: number, position: number, killAfter?: { ms: number; run: Running }) {
  await goTo(page, number);
  const tapped = position % (await options(page).count());
  const tile = options(page).nth(tapped);
  const chosen = (await tile.getAttribute('aria-pressed')) !== 'true';
  let report = (_shown: boolean, _at: number) => {};
  const done = new Promise<Tapped & { killedAt: number }>((resolve) => {
    report = (shown, at) => {
      const killedAt = Date.now();
      if (killAfter) process.kill(-killAfter.run.child.pid!, 'SIGKILL');
      resolve({ position: tapped, chosen, at, shown, killedAt });
    };
  });
  const name = `brevistoTapDone${number}x${Date.now()}`;
  await page.exposeFunction(name, (shown: boolean, at: number) => report(shown, at));
  await tile.evaluate(
    (node, { name, wanted, limit }) =>
      node.addEventListener(
        'click',
        () => {
          const at = Date.now();
          const call = (shown: boolean) => (window as unknown as Record<string, (s: boolean, a: number) => void>)[name]!(shown, at);
          const done = () => node.getAttribute('aria-pressed') === String(wanted);
          let timer: ReturnType<typeof setTimeout> | undefined;
          const watch = new MutationObserver(() => {
            if (!done()) return;
            watch.disconnect();
            clearTimeout(timer);
            call(true);
          });
          watch.observe(node, { attributes: true, attributeFilter: ['aria-pressed'] });
          if (limit !== null)
            timer = setTimeout(() => {
              watch.disconnect();
              call(done());
            }, limit);
        },
        { capture: true, once: true },
      ),
    { name, wanted: chosen, limit: killAfter?.ms ?? null },
  );
  // A click that the kill cuts short is no failure.
  await tile.click().catch((error: unknown) => {
    if (!killAfter) throw error;
  });
  const outcome = await done;
  if (killAfter) await kill(killAfter.run);
  return outcome;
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
      const last = await tap(page, lastNumber, lastPosition, { ms: SHOW_WAIT_MS, run: running });
      const after = last.chosen ? last.position : -1;
      expect(last.killedAt - last.at).toBeLessThan(KILL_WITHIN_MS);
      test.info().annotations.push({
        type: 'kill',
        description: `${last.killedAt - last.at} ms after the last tap, ${last.shown ? 'after' : 'before'} it showed`,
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
