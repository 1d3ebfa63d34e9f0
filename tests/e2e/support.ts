import { test as base, expect, type Page } from '@playwright/test';
import type { OpenedPage } from '../../src/e2e_hook';
import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';

export { expect };

const env = loadEnv('e2e', process.cwd(), 'VITE_');

/** The addresses of one worker's stand-in. */
export interface StandIn {
  app: string;
  learning: string;
  reward: string;
}

/**
 * How far a worker's stand-in moves the configured ports. Workers running at once have distinct
 * parallel indexes (a restarted worker takes over its predecessor's), and ten slots of ten ports keep
 * every worker within the block of a hundred ports this checkout was given.
 */
export function portOffset(parallelIndex: number): number {
  return 10 * (parallelIndex % 10);
}

const moved = (url: string, offset: number) => {
  const address = new URL(url);
  return `${address.protocol}//${address.hostname}:${Number(address.port) + offset}`;
};

/** Starts `scripts/stand_in.mjs` for the e2e build and resolves once all three of its ports listen. */
async function startStandIn(offset: number): Promise<{ urls: StandIn; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['scripts/stand_in.mjs', '--mode', 'e2e', '--control', '--port-offset', String(offset)],
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let errors = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  // The banner's app line comes once every port listens; the rest of its output is read and dropped.
  const listening = new Promise<void>((resolve) => {
    let seen = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      seen += chunk;
      if (/^ {2}app: /m.test(seen)) resolve();
      if (seen.length > 10_000) seen = seen.slice(-1000);
    });
  });
  const outcome = await Promise.race([listening.then(() => 'up' as const), exited]);
  if (outcome !== 'up') throw new Error(`the stand-in on offset ${offset} exited (${outcome}): ${errors}`);
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return {
    urls: {
      app: moved(`http://localhost:${env.VITE_APP_PORT}`, offset),
      learning: moved(env.VITE_MOODLE_BASE_URL, offset),
      reward: moved(env.VITE_GAME_BASE_URL, offset),
    },
    stop,
  };
}

/** A restarted worker's predecessor may still be letting go of the slot's ports: try again for a while. */
async function startStandInWhenFree(offset: number): Promise<{ urls: StandIn; stop: () => Promise<void> }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStandIn(offset);
    } catch (error) {
      if (attempt >= 20 || !String(error).includes('EADDRINUSE')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

let current: StandIn | undefined;

function standIn(): StandIn {
  if (!current) throw new Error('no stand-in for this worker: take `test` from ./support');
  return current;
}

/** The worker's learning server. */
export const learningUrl = () => standIn().learning;
/** The worker's reward server. */
export const rewardUrl = () => standIn().reward;

/** Playwright's `test`, each worker with a stand-in of its own that serves the app and both back-ends. */
export const test = base.extend<object, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, provide, workerInfo) => {
      const running = await startStandInWhenFree(portOffset(workerInfo.parallelIndex));
      current = running.urls;
      try {
        await provide(running.urls);
      } finally {
        current = undefined;
        await running.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.app);
  },
});

/** A one-time code as the stand-in's control switch lists it. */
export interface SentCode {
  userid: number;
  username: string;
  purpose: 'login' | 'reset';
  code: string;
}

/** The stand-in's test control switch. */
export const control = {
  async reset(): Promise<void> {
    const reply = await fetch(`${learningUrl()}/__control/reset`, { method: 'POST' });
    expect(reply.ok).toBe(true);
  },
  async force(rule: Record<string, unknown>): Promise<void> {
    const reply = await fetch(`${learningUrl()}/__control/force`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(reply.ok).toBe(true);
  },
  async log(): Promise<Record<string, unknown>[]> {
    const reply = await fetch(`${learningUrl()}/__control/log`);
    return (await reply.json()) as Record<string, unknown>[];
  },
  /** The one-time codes the stand-in has sent, oldest first; `username` narrows them to one account. */
  async codes(username?: string): Promise<SentCode[]> {
    const query = username === undefined ? '' : `?username=${encodeURIComponent(username)}`;
    const reply = await fetch(`${learningUrl()}/__control/codes${query}`);
    expect(reply.ok).toBe(true);
    return (await reply.json()) as SentCode[];
  },
};

/** The name of the page on top of the navigator's stack. */
export function topRoute(page: Page) {
  return page.locator('.nav-page:not(.nav-covered)').last();
}

export async function expectTopRoute(page: Page, name: string, timeout = 5000): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', name, { timeout });
}

export async function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('.nav-page')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));
}

/** Seeds the key-value store before the app starts. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((json) => {
    if (!sessionStorage.getItem('brevisto.seeded')) {
      localStorage.setItem('brevisto.store', json);
      sessionStorage.setItem('brevisto.seeded', '1');
    }
  }, JSON.stringify(values));
}

/** The app's key-value store as the page has it: each key is its own item under the store's prefix. */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((item) => item.startsWith('brevisto.kv:'))
        .map((item) => [item.slice('brevisto.kv:'.length), JSON.parse(localStorage.getItem(item)!) as unknown]),
    ),
  );
}

/** A real sign-in token of a demo pupil, as the learning server hands it out. */
export async function signInToken(username = 'pupil1', password = 'Learn&Grow#2026'): Promise<string> {
  const body = new URLSearchParams({ username, password, service: 'moodle_mobile_app' });
  const reply = await fetch(`${learningUrl()}/login/token.php`, { method: 'POST', body });
  const json = (await reply.json()) as { token?: string };
  expect(typeof json.token).toBe('string');
  return json.token!;
}

/** The learning server's answer to a token check (site information). */
export async function siteInfo(token: string): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({
    wstoken: token,
    wsfunction: 'core_webservice_get_site_info',
    moodlewsrestformat: 'json',
  });
  const reply = await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Opens a route by name through the e2e build's test hook, as a page of the app would open it. */
export async function openRoute(
  page: Page,
  name: string,
  options: { params?: Record<string, string>; args?: unknown; clear?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(() => window.__brevistoTest !== undefined);
  await page.evaluate(
    ({ name, params, args, clear }) => window.__brevistoTest!.open(name, params, args, clear),
    {
      name,
      ...options,
    },
  );
  await expectTopRoute(page, name);
  // A page whose script is still on its way shows a loader first.
  await expect(topRoute(page).getByTestId('page-loader')).toHaveCount(0);
}

/** Opens a named dialog or sheet through the test hook. */
export async function openOverlay(page: Page, name: string, props: object = {}): Promise<void> {
  await page.waitForFunction(() => window.__brevistoTest !== undefined);
  await page.evaluate(({ name, props }) => window.__brevistoTest!.openNamed(name, props), { name, props });
}

/** What the page on top was opened with: its route name, parameters and argument. */
export async function topPage(page: Page): Promise<OpenedPage> {
  await page.waitForFunction(() => window.__brevistoTest !== undefined);
  const opened = await page.evaluate(() => window.__brevistoTest!.topPage());
  expect(opened).not.toBeNull();
  return opened!;
}

/**
 * The controls on the top page or overlay whose hit area is smaller than 44 by 44 px: each control is
 * scrolled into view and probed at the corners of a 44 px square around its centre. A hit area may be
 * larger than what is drawn, so what counts is what a tap there reaches.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.nav-page:not(.nav-covered), .nav-overlay')];
    const layer = layers[layers.length - 1];
    if (!layer) return [];
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=radio], [role=tab], [role=link]';
    const small: string[] = [];
    for (const control of layer.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert], [aria-hidden="true"]') || control.getClientRects().length === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const reached = [-21, 21].every((dx) =>
        [-21, 21].every((dy) => {
          const hit = document.elementFromPoint(x + dx, y + dy);
          return hit !== null && (control.contains(hit) || hit.closest('label')?.control === control);
        }),
      );
      if (!reached) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push(
          `${control.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** The code page of the one-time-code sign-in, reached as a pupil reaches it (from a fresh start). */
export async function reachCodePage(page: Page): Promise<void> {
  await page.goto('/');
  await expectTopRoute(page, '/NEW_LOGIN_SCREEN');
  const top = topRoute(page);
  await top.getByLabel('Username/Mobile Number').fill('9876543210');
  await top.getByRole('button', { name: 'Sign In', exact: true }).click();
  await topRoute(page).getByRole('radio', { name: 'diya.sharma' }).check();
  await topRoute(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expectTopRoute(page, '/OTP_SCREEN');
}

/** Two animation frames of the page: what an event handler started has been rendered and painted. */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Turns the network back on and waits until the page has seen it and drawn what followed. */
export async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  await afterFrames(page);
}

/** Two stored downloaded-video records, the first stored at `firstLocation`. */
export function downloadRecords(firstLocation = 'opfs:downloads/1767225600123456.webm') {
  return [
    {
      url: 'https://videos.example/fractions.webm',
      downloadedUrl: firstLocation,
      id: '31',
      name: 'Halves and quarters',
      lesson: 'Fractions',
      chapter: 'Numbers',
      totalduration: 125,
      showduration: 10,
    },
    {
      url: 'https://videos.example/shadows.webm',
      downloadedUrl: 'opfs:downloads/1767225600999999.webm',
      id: '32',
      name: 'Shadows',
      lesson: 'Shadows',
      chapter: '',
      totalduration: 3725,
      showduration: 0,
    },
  ];
}

/** Takes the pupil's login reward of the day at the reward server, so the app's own ask finds it taken. */
export async function rewardTakenToday(userId: string | number): Promise<void> {
  const query = new URLSearchParams({ student_id: String(userId), token: env.VITE_SERVICE_TOKEN });
  const reply = await fetch(`${rewardUrl()}/gamification/login?${query}`);
  expect(reply.ok).toBe(true);
}

/** Claims every badge the pupil has earned but not claimed, at the learning server, as the card would. */
export async function withoutUnclaimedBadges(token: string): Promise<void> {
  const call = async (params: Record<string, string>) => {
    const query = new URLSearchParams({ wstoken: token, moodlewsrestformat: 'json', ...params });
    return (await (await fetch(`${learningUrl()}/webservice/rest/server.php?${query}`)).json()) as Record<string, unknown>;
  };
  // A badge earned twice is claimed once per award.
  for (let round = 0; round < 50; round++) {
    const profile = (await call({ wsfunction: 'local_user_profile' })) as { data: { unclaimed_badges?: { id: number }[] }[] };
    const unclaimed = profile.data.flatMap((entry) => entry.unclaimed_badges ?? []);
    if (unclaimed.length === 0) return;
    const reply = await call({ wsfunction: 'local_user_claimed_badge', badgeid: String(unclaimed[0].id) });
    expect(reply.status).toBe(true);
  }
  throw new Error('badges still unclaimed');
}

/**
 * A Home tab with nothing to greet the pupil: no reward popup and no badge card. For tests of what lies
 * beyond them.
 */
export async function quietHome(token: string, userId: string | number): Promise<void> {
  await rewardTakenToday(userId);
  await withoutUnclaimedBadges(token);
}

/** Signs the pupil in through the stored sign-in and opens the app on a quiet Home tab. */
export async function openSignedIn(page: Page, pupil: { id: string; username: string; password: string }): Promise<void> {
  const token = await signInToken(pupil.username, pupil.password);
  await quietHome(token, pupil.id);
  await seedStore(page, { TOKEN: token, USERID: pupil.id, USER_NAME: pupil.username });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}
