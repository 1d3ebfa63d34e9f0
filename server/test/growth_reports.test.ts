// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMY_TOKEN, FIXTURE_SEED, SERVICE_TOKEN, startTestServer, type TestServer } from './helpers';

const unit = (luid: string, state: string) => ({ luid, name: `Unit ${luid}`, state });

/**
 * The one report covers chapter 101 only; chapter 102 stays unassessed. Its states mix letter
 * cases, topic 1012 stands before 1011, and 9999 brings its own name, which the tests below rely
 * on. Only two of the three stages have a picture.
 */
const seed = {
  ...(JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as Record<string, unknown>),
  growth: {
    images: {
      beginner: '../../seed/files/growth-beginner.svg',
      developing: '../../seed/files/growth-developing.svg',
    },
    reports: [
      {
        userid: 10,
        chapterid: 101,
        state: 'DEVELOPING',
        topics: [
          { topicid: 1012, state: 'beginner', units: [unit('a', 'Beginner'), unit('b', 'developing')] },
          { topicid: 1011, state: 'Developing', units: [unit('c', 'DEVELOPING')] },
          { topicid: 9999, name: 'Extra', state: 'beginner', units: [] },
        ],
        readiness: [unit('r', 'Proficient')],
      },
    ],
  },
};

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: { seed, baseDir: dirname(FIXTURE_SEED) } });
});
afterAll(() => s.close());

/**
 * Returns the status beside the body instead of throwing, so the refusals can be checked with the
 * same helper.
 */
const get = async (path: string, params: Record<string, string>) => {
  const reply = await fetch(`${s.reward}${path}?${new URLSearchParams(params)}`);
  return { status: reply.status, body: (await reply.json()) as { data: Record<string, unknown> } };
};
/**
 * This report takes the service token, while the chapter report below takes the pupil's own. The
 * params come last, so a case can swap the token or any id.
 */
const report = (params: Record<string, string> = {}) =>
  get('/student/reports/subject_wise', { token: SERVICE_TOKEN, user_id: '10', section_id: '11', ...params });
const chapter = (params: Record<string, string> = {}) =>
  get('/student/chapter_reports', {
    token: AMY_TOKEN,
    user_id: '10',
    section_id: '11',
    chapter_id: '101',
    ...params,
  });

describe('the student report', () => {
  it("lists the subject's chapters with quizzes completed and in total, stage and picture", async () => {
    const { status, body } = await report();
    expect(status).toBe(200);
    const [subject] = body.data.subjects as unknown as {
      section_id: number;
      chapters: Record<string, unknown>[];
    }[];
    expect(subject.section_id).toBe(11);
    // Looks chapters up by id, so the test does not depend on their order in the reply.
    const byId = (id: number) => subject.chapters.find((c) => c.chapter_id === id) as Record<string, unknown>;
    const [numbers, shapes] = [byId(101), byId(102)];
    // The chapter's stage comes back in the seed's own letter case, DEVELOPING. Chapter 102 has no
    // report and gets the first stage, Beginner.
    expect(numbers).toMatchObject({
      chapter_id: 101,
      quizzes_completed: 1,
      total_quizzes: 3,
      growth_state: 'DEVELOPING',
    });
    expect(numbers.growth_image_url).toMatch(/\/pluginfile\.php\/.*growth/);
    // The address is fetched as it stands, with no token added.
    const picture = await fetch(numbers.growth_image_url as string);
    expect(picture.headers.get('content-type')).toContain('svg');
    expect(shapes).toMatchObject({
      chapter_id: 102,
      quizzes_completed: 1,
      total_quizzes: 1,
      growth_state: 'Beginner',
    });
  });

  // Each kind of refusal has its own status: 401 for the wrong token, 404 for a subject not taken,
  // 403 for a suspended pupil. The last case must give 400 and not be read as subject 11 by its
  // leading digits.
  it.each([
    ['the pupil token in place of the service token', { token: AMY_TOKEN }, 401],
    ['a subject the pupil is not enrolled in', { user_id: '11', section_id: '21' }, 404],
    ['a suspended pupil', { user_id: '14' }, 403],
    ['a malformed subject', { section_id: '11 OR 1' }, 400],
  ])('refuses %s', async (_name, params, status) => {
    expect((await report(params)).status).toBe(status);
  });
});

describe('the chapter report', () => {
  it('counts units per stage in any letter case, by topic in seeded order and for the readiness quiz', async () => {
    const { status, body } = await chapter();
    expect(status).toBe(200);
    const data = body.data as Record<string, unknown> & {
      topics: Record<string, unknown>[];
      CRQ: Record<string, unknown>;
    };
    // Units a (Beginner), b (developing) and c (DEVELOPING) make 1, 2 and 0. The readiness unit r
    // is Proficient but is not added here; it counts only under CRQ, which has 0, 0 and 1.
    expect([data.beginner_count, data.developing_count, data.proficient_count]).toEqual([1, 2, 0]);
    // 1012 comes before 1011, as in the seed and not by id. The seed gives these two no name, yet
    // the reply has one for each, while 9999 shows the name from its own entry and is kept even
    // with no units.
    expect(
      data.topics.map((t) => [t.topic_id, t.topic_name, (t.learning_units as unknown[]).length]),
    ).toEqual([
      [1012, expect.any(String), 2],
      [1011, expect.any(String), 1],
      [9999, 'Extra', 0],
    ]);
    expect(data.CRQ).toMatchObject({ beginner_count: 0, developing_count: 0, proficient_count: 1 });
    expect((data.CRQ.learning_units as { lu_id: unknown }[])[0].lu_id).toBe('r');
  });

  // Chapter 102 has no entry in the seeded reports. The reply is still complete, with its topic
  // listed and empty unit lists, so a caller need not treat it as an error.
  it('gives an unassessed chapter its topics at the first stage, without units', async () => {
    const { body } = await chapter({ chapter_id: '102' });
    const data = body.data as { topics: Record<string, unknown>[]; CRQ: { learning_units: unknown[] } };
    expect(data.topics.map((t) => [t.topic_id, t.growth_state, t.learning_units])).toEqual([
      [1021, 'Beginner', []],
    ]);
    expect(data.CRQ.learning_units).toEqual([]);
  });

  // The service token, which the student report demands, is refused here. Another pupil's id gives
  // 401 as well, and a chapter outside section 11 gives 404.
  it.each([
    ['the service token', { token: SERVICE_TOKEN }, 401],
    ["another pupil's id", { user_id: '11' }, 401],
    ['a chapter of another subject', { chapter_id: '201' }, 404],
  ])('refuses %s', async (_name, params, status) => {
    expect((await chapter(params)).status).toBe(status);
  });
});
