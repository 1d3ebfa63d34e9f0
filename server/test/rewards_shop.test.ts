// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, SERVICE_TOKEN, sharedTestServer, ws } from './helpers';

const server = sharedTestServer();

type Reply = { status: boolean; message: string; data: unknown };
async function convert(query: Record<string, string>): Promise<{ http: number; body: Reply }> {
  const res = await fetch(`${server.s.reward}/gamification/convert_coins?${new URLSearchParams(query)}`);
  return { http: res.status, body: (await res.json()) as Reply };
}
const buy = (gems: string, student = '10') =>
  convert({ student_id: student, token: SERVICE_TOKEN, gem_count: gems });
async function balance(student: string): Promise<{ cur_coins: number; cur_gems: number }> {
  const query = new URLSearchParams({ student_id: student, token: SERVICE_TOKEN });
  const res = await fetch(`${server.s.reward}/gamification/student_balance?${query}`);
  return ((await res.json()) as { data: { cur_coins: number; cur_gems: number } }).data;
}

describe('/gamification/convert_coins', () => {
  it('charges 50 coins a gem and answers the figures before and after', async () => {
    // Amy holds 100 coins and 3 gems.
    const { http, body } = await buy('2');
    expect(http).toBe(200);
    expect(body.status).toBe(true);
    expect(body.data).toEqual({
      old_gems: 3,
      old_coins: 100,
      new_gems: 5,
      new_coins: 0,
      added_gems: 2,
      reduced_coins: 100,
    });
    expect(Object.keys(body.data as object)).toEqual([
      'old_gems',
      'old_coins',
      'new_gems',
      'new_coins',
      'added_gems',
      'reduced_coins',
    ]);
    expect(await balance('10')).toMatchObject({ cur_coins: 0, cur_gems: 5 });
  });

  it('refuses a purchase the coins do not cover and charges nothing', async () => {
    const { http, body } = await buy('3');
    expect([http, body.status, body.message]).toEqual([200, false, 'Not enough coins']);
    // Cara holds 5 coins: not even one gem.
    expect((await buy('1', '12')).body.message).toBe('Not enough coins');
    expect(await balance('10')).toMatchObject({ cur_coins: 100, cur_gems: 3 });
  });

  it('two purchases at once cannot spend the same coins', async () => {
    const replies = await Promise.all([buy('2'), buy('2')]);
    expect(replies.map((r) => r.body.status).sort()).toEqual([false, true]);
    expect(await balance('10')).toMatchObject({ cur_coins: 0, cur_gems: 5 });
  });

  it.each([['0'], ['-1'], ['1.5'], ['two'], [''], ['99999999']])(
    'gem_count "%s" is refused with 400',
    async (gems) => {
      const { http, body } = await buy(gems);
      expect([http, body.status]).toEqual([400, false]);
      expect(await balance('10')).toMatchObject({ cur_coins: 100, cur_gems: 3 });
    },
  );

  it('checks the student and the service token as the wallet does', async () => {
    expect((await buy('1', '999')).http).toBe(404);
    expect((await convert({ student_id: '10', token: 'wrong', gem_count: '1' })).http).not.toBe(200);
    expect(await balance('10')).toMatchObject({ cur_coins: 100 });
  });
});

const badgesList = async (badgeid: string) =>
  (await ws(server.s, { wstoken: AMY_TOKEN, wsfunction: 'local_user_badges_list', badgeid })) as {
    status: boolean;
    badges?: Record<string, unknown>[];
    errorcode?: string;
  };

describe('local_user_badges_list', () => {
  it('lists every award of the badge, oldest first, one entry per chapter', async () => {
    const reply = await badgesList('1');
    expect(reply.status).toBe(true);
    expect(reply.badges!.map((b) => b.chaptername)).toEqual(['A', 'B']);
    const [first] = reply.badges!;
    expect(first).toEqual({
      id: 1,
      name: 'First',
      description: 'First badge',
      image_url: expect.stringMatching(/\/pluginfile\.php\/1\/badges\/badgeimage\/1\/f1$/),
      full_image_url: expect.stringMatching(/\/pluginfile\.php\/1\/badges\/badgeimage\/1\/f3$/),
      chaptername: 'A',
      class_icon: expect.stringMatching(/^http/),
      earned_at: expect.stringMatching(/^\d{1,2} [A-Z][a-z]+ \d{4}$/),
    });
    const picture = await fetch(first.full_image_url as string, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('access-control-allow-origin')).not.toBeNull();
  });

  it('a badge never earned gives an empty list; a badge id that is no number is refused', async () => {
    expect(await badgesList('99')).toMatchObject({ status: true, badges: [] });
    expect(await badgesList('null')).toMatchObject({ errorcode: 'invalidparameter' });
  });
});
