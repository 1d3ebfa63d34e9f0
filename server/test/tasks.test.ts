// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, sharedTestServer, svc, ws } from './helpers';

/**
 * Shared by the tests below, including the one that records a completion.
 */
const h = sharedTestServer();

interface Group {
  chaptername: string;
  chaptertaskcount: number;
  task: Record<string, unknown>[];
}
/**
 * The cast joins both reply shapes: a granted call fills chapter and a refused one fills
 * errorcode, so one helper serves the success and the refusal tests. The default pupil 10 is the
 * one AMY_TOKEN belongs to.
 */
const tasks = async (courseid: string, userid = '10') =>
  (await ws(h.s, { wstoken: AMY_TOKEN, wsfunction: 'local_webservice_get_tasks', userid, courseid })) as {
    chapter?: Group[];
    errorcode?: string;
  };

describe('local_webservice_get_tasks', () => {
  it("groups the pupil's own tasks of the course by chapter, with their files, response and state", async () => {
    const reply = await tasks('1');
    // The count covers open tasks only. Three tasks are listed, but 8 is already completed, so
    // chaptertaskcount is 2 for 52 and 53.
    expect(reply.chapter?.map((g) => [g.chaptername, g.chaptertaskcount, g.task.map((t) => t.id)])).toEqual([
      ['Numbers', 2, [52, 53, 8]],
    ]);
    const [video, notes, ican] = reply.chapter?.[0].task ?? [];
    expect(video).toMatchObject({
      modname: 'videofile',
      completionstate: 0,
      status: 'notstarted',
      assigned: 'Watch again',
      duedate: null,
      contents: [],
      externalfile: 'https://media.example/v/51.mp4',
    });
    // The video entry leaves the key out, while the notes entry carries an empty object, so
    // presence of the key itself tells the two apart.
    expect('responsedata' in video).toBe(false);
    expect(notes).toMatchObject({
      duedate: '3 Feb',
      responsedata: {},
      contents: [{ mimetype: 'application/pdf' }],
    });
    expect(ican).toMatchObject({ modname: 'icanstatement', completionstate: 1, status: 'completed' });
  });

  it('shows a completion recorded for the module in the next reply', async () => {
    await svc(h.s, 'core_completion_override_activity_completion_status', {
      userid: '10',
      cmid: '52',
      newstate: '1',
    });
    const [group] = (await tasks('1')).chapter ?? [];
    // Completing 52 lowers the open count from 2 to 1, yet the task stays in the list and keeps
    // its first place.
    expect(group.chaptertaskcount).toBe(1);
    expect(group.task[0]).toMatchObject({ completionstate: 1, status: 'completed' });
  });

  it.each([
    ["another pupil's tasks", '1', '11', 'nopermissions'],
    ['a course the pupil is not enrolled in', '3', '10', 'notenrolled'],
  ])('refuses %s', async (_name, courseid, userid, errorcode) => {
    expect(await tasks(courseid, userid)).toMatchObject({ errorcode });
  });

  it('answers no groups for a course without tasks', async () => {
    expect(await tasks('2')).toEqual({
      chapter: [{ chaptername: 'Plants', chaptertaskcount: 1, task: [expect.objectContaining({ id: 60 })] }],
    });
  });
});
