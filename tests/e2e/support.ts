import { expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';

const env = loadEnv('e2e', process.cwd(), 'VITE_');
export const learningUrl = env.VITE_MOODLE_BASE_URL;
export const rewardUrl = env.VITE_GAME_BASE_URL;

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
    const reply = await fetch(`${learningUrl}/__control/reset`, { method: 'POST' });
    expect(reply.ok).toBe(true);
  },
  async force(rule: Record<string, unknown>): Promise<void> {
    const reply = await fetch(`${learningUrl}/__control/force`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(reply.ok).toBe(true);
  },
  async log(): Promise<Record<string, unknown>[]> {
    const reply = await fetch(`${learningUrl}/__control/log`);
    return (await reply.json()) as Record<string, unknown>[];
  },
  /** The one-time codes the stand-in has sent, oldest first; `username` narrows them to one account. */
  async codes(username?: string): Promise<SentCode[]> {
    const query = username === undefined ? '' : `?username=${encodeURIComponent(username)}`;
    const reply = await fetch(`${learningUrl}/__control/codes${query}`);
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
  return page.locator('.nav-page').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));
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
  const reply = await fetch(`${learningUrl}/login/token.php`, { method: 'POST', body });
  const json = (await reply.json()) as { token?: string };
  expect(typeof json.token).toBe('string');
  return json.token!;
}

/** The learning server's answer to a token check (site information). */
export async function siteInfo(token: string): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ wstoken: token, wsfunction: 'core_webservice_get_site_info', moodlewsrestformat: 'json' });
  const reply = await fetch(`${learningUrl}/webservice/rest/server.php?${query}`);
  return (await reply.json()) as Record<string, unknown>;
}
