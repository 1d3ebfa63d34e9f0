// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_TOKEN, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
beforeEach(async () => {
  // 09:00 UTC is 14:30 in India, far from midnight on either side, so the reward day changes only
  // when a test moves the clock.
  s.clock.now = Date.UTC(2026, 0, 15, 9, 0, 0);
  // Balances and past logins are restored, so the first-time reward can be earned again in each
  // test.
  await fetch(`${s.learning}/__control/reset`, { method: 'POST' });
});
afterAll(() => s.close());

type Reply = { status: boolean; message: string; data: Record<string, unknown> | null };
/**
 * Gives back the HTTP status beside the body, because a refusal has both. The helpers login and
 * balance below keep only the body.
 */
async function call(path: string, query: string): Promise<{ http: number; body: Reply }> {
  const res = await fetch(`${s.reward}/gamification/${path}?${query}`);
  return { http: res.status, body: (await res.json()) as Reply };
}
const login = async (id: string) => (await call('login', `student_id=${id}&token=${SERVICE_TOKEN}`)).body;
const balance = async (id: string) =>
  (await call('student_balance', `student_id=${id}&token=${SERVICE_TOKEN}`)).body;

describe('/gamification/login', () => {
  it('grants the first-time reward on the first login ever, and nothing more that day', async () => {
    const first = await login('11');
    expect(first.status).toBe(true);
    // toEqual ignores the order of keys, so the order of the fields is checked separately here.
    expect(Object.keys(first.data ?? {})).toEqual([
      'old_gems',
      'old_coins',
      'today_login_flag',
      'added_coin',
      'added_gems',
      'first_time',
      'cur_gems',
      'cur_coins',
    ]);
    // Pupil 11 starts from nothing, so the current balance equals what was added: 50 coins and 7
    // gems.
    expect(first.data).toEqual({
      old_gems: 0,
      old_coins: 0,
      today_login_flag: true,
      added_coin: 50,
      added_gems: 7,
      first_time: true,
      cur_gems: 7,
      cur_coins: 50,
    });
    // The second login of the day still answers in full, with zero added and the flags off, so the
    // balance stays at 50.
    expect((await login('11')).data).toMatchObject({
      first_time: false,
      today_login_flag: false,
      added_coin: 0,
      added_gems: 0,
      cur_coins: 50,
    });
  });

  it('grants the daily reward once per day of India time, on top of the seeded balance', async () => {
    // Seeded 100 coins and 3 gems plus the daily 10 and 2 make 110 and 5. Pupil 10 gets no
    // first-time reward although this is the first login in the test.
    expect((await login('10')).data).toEqual({
      old_gems: 3,
      old_coins: 100,
      today_login_flag: true,
      added_coin: 10,
      added_gems: 2,
      first_time: false,
      cur_gems: 5,
      cur_coins: 110,
    });
    // 23:59 in India is still the same day; 00:01 is the next.
    s.clock.now = Date.UTC(2026, 0, 15, 18, 29, 0);
    expect((await login('10')).data).toMatchObject({ today_login_flag: false, cur_coins: 110 });
    // Only nine and a half hours have passed since the first login, so the reward follows the
    // calendar day and not a span of 24 hours.
    s.clock.now = Date.UTC(2026, 0, 15, 18, 31, 0);
    expect((await login('10')).data).toMatchObject({
      today_login_flag: true,
      first_time: false,
      cur_coins: 120,
    });
  });

  it('grants nothing to a call without the service token', async () => {
    const refused = await call('login', 'student_id=11&token=wrong');
    expect(refused.http).toBe(401);
    // The refused call must leave no trace: had it counted as a login, the first-time reward would
    // be gone by now.
    expect((await login('11')).data).toMatchObject({ first_time: true });
  });
});

describe('/gamification/student_balance', () => {
  it('answers the seeded balance, then the balance after a reward with that reward as the latest change', async () => {
    // Before any reward the latest change equals the whole seeded balance of 100 coins and 3 gems.
    expect((await balance('10')).data).toEqual({
      cur_gems: 3,
      cur_coins: 100,
      previous_transaction_coins: 100,
      previous_transaction_gems: 3,
    });
    await login('10');
    expect((await balance('10')).data).toEqual({
      cur_gems: 5,
      cur_coins: 110,
      previous_transaction_coins: 10,
      previous_transaction_gems: 2,
    });
    // The reward went to pupil 10, so pupil 11 still has nothing, and that is answered as zeros,
    // not as null or an error.
    expect((await balance('11')).data).toMatchObject({
      cur_gems: 0,
      cur_coins: 0,
      previous_transaction_coins: 0,
    });
  });
});

describe('student ids', () => {
  // The service account exists but is answered like an unknown student, while a suspended pupil
  // gets 403. "1%200" reaches the server as "1 0".
  it.each([
    ['no student id', '', 400],
    ['a student id that is not a number', 'student_id=1%200', 400],
    ['an unknown student', 'student_id=999', 404],
    ['the service account', 'student_id=16', 404],
    ['a suspended pupil', 'student_id=14', 403],
  ])('refuses %s on both routes', async (_n, query, http) => {
    for (const path of ['login', 'student_balance']) {
      // The valid token is added to every query, so each refusal is due to the student id. With no
      // id the query starts with "&", which adds no parameter.
      const r = await call(path, `${query}&token=${SERVICE_TOKEN}`);
      expect(r.http).toBe(http);
      expect(r.body).toMatchObject({ status: false, message: expect.any(String) });
    }
  });
});
