// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { optionsFromArgs, startServer } from '../src/main';
import { parseSeed, prepareSeed, SeedError } from '../src/db/seed';
import { FIXTURE_SEED, SERVICE_TOKEN } from './helpers';

const minimal = { users: [{ id: 1, username: 'a', firstname: 'A', lastname: 'B' }] };

describe('seed files', () => {
  it.each([
    [{ ...minimal, colour: 'red' }, /\$\.colour: unknown field/],
    [{ users: [{ id: 1, username: 'A', firstname: 'A', lastname: 'B' }] }, /users\[0\]\.username/],
    [{ users: [{ id: 1, username: 'a', firstname: 'A', lastname: 'B', schoolid: 3 }] }, /no school 3/],
    [{ users: [{ id: 1, username: 'a', firstname: 'A', lastname: 'B', mobile: '12' }] }, /10 digits/],
    [{ users: [minimal.users[0], { ...minimal.users[0], username: 'b' }] }, /duplicate id 1/],
    [{ ...minimal, badgeAwards: [{ badgeid: 9, userid: 1, timeissued: 1 }] }, /no badge 9/],
    [
      { users: [{ id: '1', username: 'a', firstname: 'A', lastname: 'B' }] },
      /users\[0\]\.id: expected a whole number/,
    ],
  ])('refuses a faulty seed, naming the fault (%#)', (seed, message) => {
    expect(() => parseSeed(seed)).toThrow(SeedError);
    expect(() => parseSeed(seed)).toThrow(message);
  });

  it('stores passwords hashed with scrypt and a salt, never as given', async () => {
    const s = await startServer({
      seed: FIXTURE_SEED,
      serviceToken: SERVICE_TOKEN,
      learningPort: 0,
      rewardPort: 0,
      banner: false,
    });
    try {
      const rows = s.state.db.prepare('SELECT username, password_hash FROM users').all() as {
        username: string;
        password_hash: string | null;
      }[];
      const amy = rows.find((r) => r.username === 'amy');
      expect(amy?.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(rows.find((r) => r.username === 'ben')?.password_hash).not.toBe(amy?.password_hash);
      expect(JSON.stringify(rows)).not.toContain('P&ss#w+rd%=1');
    } finally {
      await s.close();
    }
  });

  it('loads the demo seed: a password pupil, a number with three accounts, a number with one', async () => {
    const { seed } = await prepareSeed(fileURLToPath(new URL('../seed/demo.json', import.meta.url)));
    const byMobile = new Map<string, number>();
    for (const u of seed.users) if (u.mobile) byMobile.set(u.mobile, (byMobile.get(u.mobile) ?? 0) + 1);
    expect([...byMobile.values()].sort()).toEqual([1, 3]);
    expect(seed.users.some((u) => u.password && u.courses.length > 0)).toBe(true);
    expect(seed.badgeAwards.length).toBeGreaterThan(0);
  });
});

describe('start-up', () => {
  it('needs a service token', async () => {
    expect(() => optionsFromArgs([], {})).toThrow(/service token/);
    expect(optionsFromArgs([], { BREVISTO_SERVICE_TOKEN: 'env-token' }).serviceToken).toBe('env-token');
    expect(
      optionsFromArgs(['--service-token', 'x', '--learning-port', '9081', '--control'], {}),
    ).toMatchObject({
      serviceToken: 'x',
      learningPort: 9081,
      rewardPort: 8082,
      control: true,
      db: ':memory:',
    });
    await expect(startServer({ serviceToken: '', learningPort: 0, rewardPort: 0 })).rejects.toThrow(
      /service token/,
    );
  });

  it('prints the addresses and demo sign-ins, and serves a static app with a fallback to index.html', async () => {
    const lines: string[] = [];
    const staticDir = fileURLToPath(new URL('./fixtures/app', import.meta.url));
    const s = await startServer({
      serviceToken: SERVICE_TOKEN,
      learningPort: 0,
      rewardPort: 0,
      appPort: 0,
      staticDir,
      print: (l) => lines.push(l),
    });
    try {
      const text = lines.join('\n');
      expect(text).toContain(`learning: http://localhost:${s.ports.learning}`);
      expect(text).toContain(`reward:   http://localhost:${s.ports.reward}`);
      expect(text).toContain(`app:      http://localhost:${s.ports.app}`);
      expect(text).toMatch(/user name pupil1 +password Learn&Grow#2026/);
      expect(text).toMatch(/mobile 9876543210 +3 accounts/);
      expect(text).not.toContain(SERVICE_TOKEN);
      const app = `http://127.0.0.1:${s.ports.app}`;
      for (const path of ['/', '/BOTTOM_BAR_SCREEN', '/deep/route']) {
        const res = await fetch(`${app}${path}`);
        expect(res.status).toBe(200);
        expect(await res.text()).toContain('fixture app');
      }
      expect(await (await fetch(`${app}/app.js`)).text()).toContain('console');
      expect((await fetch(`${app}/missing.js`)).status).toBe(404);
      expect((await fetch(`${app}/..%2f..%2fpackage.json`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});
