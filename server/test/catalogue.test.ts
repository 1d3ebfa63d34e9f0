// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMY_TOKEN, startTestServer, ws, type TestServer } from './helpers';

/**
 * One server serves every test in this file and is not put back between them, so a test that
 * changes its state has to undo the change itself.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const DAY_MS = 86_400_000;

type Groups = Record<'new' | 'yesterday' | 'older', Record<string, unknown>[]>;
/**
 * The user id is a parameter while the token stays amy's, so one helper covers both her own list
 * and the refused request for pupil 11.
 */
const notifications = async (useridto = '10') =>
  (await ws(s, {
    wstoken: AMY_TOKEN,
    wsfunction: 'message_popup_get_custompopup_notifications',
    useridto,
  })) as {
    notifications: Groups;
    unreadcount: number;
  };
/**
 * Reduces each group to its chapter ids in reply order, so comparing the result checks the order
 * within a group as well as the grouping.
 */
const names = (groups: Groups) =>
  Object.fromEntries(
    Object.entries(groups).map(([group, entries]) => [group, entries.map((e) => e.chapterid)]),
  );

describe('message_popup_get_custompopup_notifications', () => {
  it("groups the pupil's own notifications by the server's day, with their chapter, subject and read state", async () => {
    const reply = await notifications();
    expect(names(reply.notifications)).toEqual({ new: ['101'], yesterday: ['201'], older: ['102'] });
    // Three entries are listed and only 201 has read 'true'. The count of 2 therefore takes in
    // 102, which carries no read key at all.
    expect(reply.unreadcount).toBe(2);
    const [today] = reply.notifications.new;
    expect(today).toMatchObject({
      name: 'New topics have been assigned',
      deptid: '11',
      chapterid: '101',
      chaptername: expect.any(String),
      chapter_status: '0',
      subject_name: 'Maths',
      courseid: 11,
      topic: 'Halves',
      read: 'false',
      contexturlname: 'chapter_assigned',
    });
    expect(reply.notifications.yesterday[0]).toMatchObject({
      read: 'true',
      contexturlname: 'ican_assigned',
      customdata: { icanid: '9' },
    });
    // An entry's picture is served to anyone, as the roadmap's pictures are; an entry may have none.
    expect(today.icon).toBeNull();
    const icon = await fetch(String(reply.notifications.yesterday[0].icon));
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Asks for the key itself, since a null or 'false' value would still mean that the entry has a
    // read state.
    expect('read' in reply.notifications.older[0]).toBe(false);
    // The shape of customdata differs by entry: an array here, a plain object on the
    // 'ican_assigned' entry above.
    expect(reply.notifications.older[0].customdata).toEqual([{ id: 57 }]);
  });

  it('moves an entry to an older group when the clock passes midnight', async () => {
    const start = s.clock.now;
    // One day on, 101 drops from new to yesterday, and 201 drops to older, where it stands before
    // 102.
    s.clock.now += DAY_MS;
    try {
      expect(names((await notifications()).notifications)).toEqual({
        new: [],
        yesterday: ['101'],
        older: ['201', '102'],
      });
    } finally {
      // Runs even when the expectation fails; otherwise the later tests would run against a server
      // one day ahead.
      s.clock.now = start;
    }
  });

  it("refuses another pupil's notifications", async () => {
    expect(await notifications('11')).toMatchObject({ errorcode: 'nopermissions' });
  });
});

describe('local_webservice_ican_statements', () => {
  it("answers an I-can set's statements in order, each with its rating's picture, for the pupil's own id only", async () => {
    const call = (userid: string, icanid: string) =>
      ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_webservice_ican_statements', userid, icanid });
    const reply = (await call('10', '9')) as {
      statements: Record<string, string>[];
      icons: Record<string, unknown>;
    };
    expect(reply.statements.map((st) => [st.sequence, st.statement, st.rated])).toEqual([
      ['1', 'I can count to ten', 'good'],
      ['2', 'I can add', 'poor'],
    ]);
    expect(reply.statements[0].ratedicon).toMatch(/^http:\/\/.*\.svg$/);
    expect(reply.icons).toMatchObject({ good: reply.statements[0].ratedicon, verygood: null });
    // Set 8 gives an empty list, not an error, and the icons still hold all four rating keys. Even
    // good is null here, though set 9 has a picture for it.
    expect(await call('10', '8')).toEqual({
      statements: [],
      icons: { poor: null, good: null, verygood: null, excellent: null },
    });
    expect(await call('11', '9')).toMatchObject({ errorcode: 'nopermissions' });
  });
});
