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
  base = `http://127.0.0.1:${server.ports.learning}`;
});
afterAll(() => server.close());

async function call(token: string, wsfunction: string, params: Record<string, string> = {}): Promise<unknown> {
  const query = new URLSearchParams({ moodlewsrestformat: 'json', wstoken: token, wsfunction, ...params });
  return (await fetch(`${base}/webservice/rest/server.php?${query}`)).json();
}

describe.each(pupils)('demo pupil $username', ({ username, password }) => {
  it('profile and every subject roadmap read cleanly', async () => {
    const body = new URLSearchParams({ username, password: password!, service: 'moodle_mobile_app' });
    const login = (await (await fetch(`${base}/login/token.php`, { method: 'POST', body })).json()) as {
      token: string;
    };
    const profile = ProfileModel.fromJson(await call(login.token, 'local_user_profile'));
    const subjects = profile.data?.[0]?.subjects ?? [];
    expect(subjects.length).toBeGreaterThan(0);
    for (const subject of subjects) {
      const current = CurrentChapter.fromJson(
        await call(login.token, 'local_user_chapters_data', { subjectid: String(subject.subjectid), chapterid: '0' }),
      );
      expect(current.status).toBe(true);
      const first = current.data?.[0];
      if (!first) continue;
      const one = CurrentChapter.fromJson(
        await call(login.token, 'local_user_chapters_data', {
          subjectid: String(subject.subjectid),
          chapterid: String(first.id),
        }),
      );
      expect(one.data?.map((chapter) => chapter.id)).toEqual([first.id]);
    }
  });
});
