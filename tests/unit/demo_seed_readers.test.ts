// @vitest-environment node
// Every demo pupil's profile and roadmap, as the stand-in serves them, reads through the app's strict readers.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/src/main';
import { CurrentChapter } from '../../src/model/current_chapter/current_chapter';
import { ProfileModel } from '../../src/model/profile/profile_model';

const seedPath = fileURLToPath(new URL('../../server/seed/demo.json', import.meta.url));
const seed = JSON.parse(readFileSync(seedPath, 'utf8')) as {
  users: { username: string; password?: string }[];
};
/**
 * A user without a password cannot sign in through the login call, so those are left out. The list
 * is built while the module loads, because describe.each needs it before any hook runs.
 */
const pupils = seed.users.filter((user) => user.password);

let server: RunningServer;
let base: string;
beforeAll(async () => {
  server = await startServer({
    seed: seedPath,
    serviceToken: 'readers-test-token',
    learningPort: 0,
    rewardPort: 0,
    print: () => {},
    banner: false,
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started.
  base = `http://127.0.0.1:${server.ports.learning}`;
});
afterAll(() => server.close());

async function call(
  token: string,
  wsfunction: string,
  params: Record<string, string> = {},
): Promise<unknown> {
  // `params` is spread last, so a key such as `wsfunction` in it would replace the one set here.
  const query = new URLSearchParams({ moodlewsrestformat: 'json', wstoken: token, wsfunction, ...params });
  return (await fetch(`${base}/webservice/rest/server.php?${query}`)).json();
}

type Json = Record<string, unknown>;

async function signIn(username: string, password: string): Promise<string> {
  const body = new URLSearchParams({ username, password, service: 'moodle_mobile_app' });
  const login = (await (await fetch(`${base}/login/token.php`, { method: 'POST', body })).json()) as {
    token: string;
  };
  return login.token;
}

/**
 * The tests read the reply to chapter id '0' as the list of the subject's chapters, and expect the
 * id of a chapter to bring that chapter alone. The reply stays raw JSON; each caller decides
 * whether to pass it through a reader.
 */
const currentRoadmap = async (token: string, subjectid: number | null | undefined) =>
  (await call(token, 'local_user_chapters_data', { subjectid: String(subjectid), chapterid: '0' })) as {
    data?: Json[];
  };

describe.each(pupils)('demo pupil $username', ({ username, password }) => {
  it('profile and every subject roadmap read cleanly', async () => {
    const token = await signIn(username, password!);
    const profile = ProfileModel.fromJson(await call(token, 'local_user_profile'));
    const subjects = profile.data?.[0]?.subjects ?? [];
    // Without this an empty profile would skip the loop and the test would pass with nothing read.
    expect(subjects.length).toBeGreaterThan(0);
    for (const subject of subjects) {
      const current = CurrentChapter.fromJson(await currentRoadmap(token, subject.subjectid));
      expect(current.status).toBe(true);
      const first = current.data?.[0];
      // A subject may have an empty roadmap: its status must still be true, but there is no
      // chapter to ask for by id.
      if (!first) continue;
      const one = CurrentChapter.fromJson(
        await call(token, 'local_user_chapters_data', {
          subjectid: String(subject.subjectid),
          chapterid: String(first.id),
        }),
      );
      // Comparing the whole list of ids catches extra chapters as well as a wrong one, and missing
      // data fails too, since undefined does not equal a list.
      expect(one.data?.map((chapter) => chapter.id)).toEqual([first.id]);
    }
  });
});

describe('the demo roadmaps', () => {
  // So that end-to-end runs meet every value form the readers take.
  it('serve "isattempted" as text and as number, chapters without totals and without lock flags', async () => {
    // Gathered over all pupils, because the value forms checked below need not all occur in one
    // pupil's roadmaps.
    const chapters: Json[] = [];
    for (const { username, password } of pupils) {
      const token = await signIn(username, password!);
      const profile = ProfileModel.fromJson(await call(token, 'local_user_profile'));
      // The rows are kept as they were served: the checks below look at value types and absent
      // keys, which a model object need not preserve.
      for (const subject of profile.data?.[0]?.subjects ?? [])
        chapters.push(...((await currentRoadmap(token, subject.subjectid)).data ?? []));
    }
    // Activities sit in three places: the chapter's `crq` and `clt` lists and the `activity` list
    // of each topic. A missing list counts as empty.
    const attempted = chapters.flatMap((chapter) =>
      [
        ...((chapter.crq ?? []) as Json[]),
        ...((chapter.clt ?? []) as Json[]),
        ...((chapter.topics ?? []) as { activity?: Json[] }[]).flatMap((t) => t.activity ?? []),
      ].map((activity) => activity.isattempted),
    );
    // toContain compares strictly, so '1', 1 and true are three separate demands and none stands
    // in for another.
    expect(attempted).toContain('1');
    expect(attempted).toContain(1);
    expect(attempted).toContain(true);
    expect(chapters.some((chapter) => !('total_activity' in chapter))).toBe(true);
    expect(chapters.some((chapter) => !('chapter_locked' in chapter) && !('activity_lock' in chapter))).toBe(
      true,
    );
    // The fuller form must occur as well, in a single chapter that has both keys.
    expect(chapters.some((chapter) => 'chapter_locked' in chapter && 'total_activity' in chapter)).toBe(true);
  });
});
