// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, sharedTestServer, svc, ws } from './helpers';

const h = sharedTestServer();

interface Topic {
  topicname: string;
  total: number;
  completed: number;
  list: Record<string, unknown>[];
}
/**
 * The word "null" is sent as text for course and chapter, which leaves the list unnarrowed. Fields
 * in more come last and replace these defaults. The cast adds errorcode because a refusal arrives
 * as an object, not as an array.
 */
const topics = async (type: string, more: Record<string, string> = {}) =>
  (await ws(h.s, {
    wstoken: AMY_TOKEN,
    wsfunction: 'local_webservice_get_topic_activity',
    userid: '10',
    courseid: 'null',
    chapterid: 'null',
    type,
    ...more,
  })) as Topic[] & { errorcode?: string };
/**
 * Reduces each topic to its name, completed count, total and module ids, so order and counts can
 * be compared in one step.
 */
const counts = (reply: Topic[]) =>
  reply.map((t) => [t.topicname, t.completed, t.total, t.list.map((m) => m.id)]);

describe('local_webservice_get_topic_activity', () => {
  it("lists the topics of the pupil's current chapters with their activities of the kind", async () => {
    // A topic without an activity of the asked kind stays in the reply with zero counts and an
    // empty list, as "Place value" does.
    const reply = await topics('videofile');
    // In the course's order of chapters: Shapes comes before Numbers.
    expect(counts(reply)).toEqual([
      ['Triangles', 0, 1, [60]],
      ['Counting', 1, 1, [51]],
      ['Place value', 0, 0, []],
    ]);
    expect(reply[1].list[0]).toMatchObject({
      modname: 'videofile',
      name: 'Counting to 100',
      completionstate: 1,
      externalfile: 'https://videos.example/count.mp4',
      modicon: expect.stringContaining('/pluginfile.php/'),
    });
    // A video without an address gives null and keeps the key.
    expect(reply[0].list[0]).toMatchObject({ completionstate: 0, externalfile: null, contents: [] });
  });

  it('gives a resource its file, typed by its address', async () => {
    const counting = (await topics('resource')).find((topic) => topic.topicname === 'Counting');
    expect(counting?.list[0]).toMatchObject({
      contents: [{ fileurl: 'https://docs.example/count.pdf', mimetype: 'application/pdf' }],
    });
  });

  it('narrows the topics to one chapter, and counts a completion recorded since', async () => {
    // Module 60 starts out incomplete, so once this is recorded "Triangles" goes from 0 of 1 to 1
    // of 1.
    await svc(h.s, 'core_completion_override_activity_completion_status', {
      userid: '10',
      cmid: '60',
      newstate: '1',
    });
    expect(counts(await topics('videofile', { chapterid: '102' }))).toEqual([['Triangles', 1, 1, [60]]]);
  });

  it.each([
    ["another pupil's activities", { userid: '11' }, 'nopermissions'],
    ['a chapter that is not a number', { chapterid: '1 OR 1' }, 'invalidparameter'],
  ])('refuses %s', async (_name, more, errorcode) => {
    // The refused chapter id shows that "null" is a special case: other text that is not a number
    // is turned down.
    expect(await topics('videofile', more)).toMatchObject({ errorcode });
  });
});
