// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, pupilToken, sharedTestServer, ws } from './helpers';

const t = sharedTestServer();

/**
 * Params are spread last, so a test may override even the token or the function name. The reply is
 * typed loosely, and each test casts the parts it reads.
 */
const call = (wsfunction: string, params: Record<string, string> = {}) =>
  ws(t.s, { wstoken: AMY_TOKEN, wsfunction, ...params }) as Promise<Record<string, unknown>>;

describe('the ticket functions', () => {
  // Pupil 3's-style ids from other owners must not leak in, so the ids are compared exactly:
  // ticket 1 is active and ticket 2 resolved.
  it("list only the token owner's tickets, active and resolved, with their totals", async () => {
    const reply = await call('local_webservice_get_tickets');
    expect(reply).toMatchObject({ status: 1, total_active_tickets: 1, total_resolved_tickets: 1 });
    expect((reply.active_tickets as { id: number }[]).map((x) => x.id)).toEqual([1]);
    expect(reply.resolved_tickets).toEqual([
      expect.objectContaining({ id: 2, status: 'Resolved', comments: 'Fixed', issue_type: 'Others' }),
    ]);
  });

  it("give one of the pupil's tickets with its remarks and attachments served to that pupil only", async () => {
    const reply = await call('local_webservice_get_ticket_details', { ticketid: '1' });
    const data = reply.data as { attachments: string[]; comments: unknown[]; status: string };
    expect(data.status).toBe('Open');
    expect(data.comments).toEqual([]);
    expect(data.attachments).toHaveLength(2);
    // The token travels in the query string, so the address given in the reply can be used as it
    // is with only this suffix added.
    const withToken = (address: string, token: string) => fetch(`${address}?token=${token}`);
    // Promise.all keeps the input order, so the names match the attachments: the first has a
    // stored file, while the second is listed although nothing is stored for it and answers 404.
    const [stored, missing] = await Promise.all(
      data.attachments.map((address) => withToken(address, AMY_TOKEN)),
    );
    expect([stored.status, missing.status]).toEqual([200, 404]);
    expect(stored.headers.get('content-type')).toContain('image/svg');
    // Not to anyone holding the address: without a token, at the public file address, or to another pupil.
    const [address] = data.attachments;
    // Without a token the file route answers a JSON error body, so this check reads the body and
    // not the status.
    expect(await (await fetch(address)).json()).toMatchObject({ errorcode: 'missingparam' });
    expect((await fetch(address.replace('/webservice/pluginfile.php/', '/pluginfile.php/'))).status).toBe(
      404,
    );
    // Ben's token is valid, yet he gets 404, the same status as for a file that does not exist, so
    // the reply does not tell him that the attachment is there.
    expect((await withToken(address, await pupilToken(t.s, 'ben', 'Ben#12345'))).status).toBe(404);
    const resolved = await call('local_webservice_get_ticket_details', { ticketid: '2' });
    // The detail holds every remark as a list of objects, here two, while the list of tickets
    // above shows only the text "Fixed" in its comments field.
    expect(resolved.data).toMatchObject({
      resolved_at: '3 Jan 2026',
      comments: [{ comment: 'Fixed' }, { comment: 'Closed' }],
    });
  });

  // The first two rows expect the same reply, so a pupil cannot tell a ticket of someone else from
  // one that does not exist. An id that is not a plain number fails earlier, as a parameter error
  // with its own reply shape.
  it.each([
    ["another pupil's ticket", { ticketid: '3' }, { status: 0, error: 'Ticket not found' }],
    ['an unknown ticket', { ticketid: '99' }, { status: 0, error: 'Ticket not found' }],
    ['an id that is no number', { ticketid: '1 OR 1=1' }, { errorcode: 'invalidparameter' }],
  ])('refuse %s', async (_name, params, reply) => {
    expect(await call('local_webservice_get_ticket_details', params)).toMatchObject(reply);
  });
});

/**
 * The same bytes are sent under good and bad file names below, so those refusals depend on the
 * name alone.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Posts a ticket as a multipart form, which is why it does not go through call: a file has to
 * travel with the fields. The defaults form an accepted ticket, and fields is spread over them, so
 * a test names only what it changes.
 */
async function addTicket(fields: Record<string, string>, file?: { name: string; content: Buffer }) {
  const fd = new FormData();
  // The default description is two blanks, which is accepted and kept, whereas an empty string is
  // refused further down.
  const all: Record<string, string> = {
    moodlewsrestformat: 'json',
    wstoken: AMY_TOKEN,
    wsfunction: 'local_webservice_add_ticket',
    title: 'Raise Ticket',
    type: 'Content',
    priority: 'High',
    description: '  ',
    assignto: 'desk@x.example',
    userid: '10',
    courseid: '11',
    chapter: '101',
    topic: '1011',
    activity: '51',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) fd.append(k, v);
  // The file part is declared as plain binary, so a test that passes or fails does so on the name
  // and the content, not on a picture type claimed by the sender.
  if (file)
    fd.append('attachments', new Blob([file.content], { type: 'application/octet-stream' }), file.name);
  // No Content-Type header is set here, because fetch writes it from the FormData together with
  // the boundary the server needs to split the parts.
  const res = await fetch(`${t.s.learning}/webservice/rest/server.php`, { method: 'POST', body: fd });
  return (await res.json()) as Record<string, unknown>;
}

describe('local_webservice_add_ticket', () => {
  it('keeps the ticket with its picture, which the list and the detail then show', async () => {
    const reply = await addTicket({}, { name: 'shot.png', content: PNG });
    expect(reply).toMatchObject({ status: 1, message: expect.any(String) });
    const list = await call('local_webservice_get_tickets');
    // One seeded active ticket plus the new one makes 2.
    expect(list.total_active_tickets).toBe(2);
    const detail = await call('local_webservice_get_ticket_details', { ticketid: String(reply.ticketid) });
    const data = detail.data as { attachments: string[]; description: string; status: string };
    // The two blanks come back unchanged, so the description is not trimmed on the way in or out.
    expect([data.status, data.description]).toEqual(['Open', '  ']);
    // The uploaded picture, like a seeded one, is not reachable at the public file route, only at
    // the web-service route with a token.
    expect(
      (await fetch(data.attachments[0].replace('/webservice/pluginfile.php/', '/pluginfile.php/'))).status,
    ).toBe(404);
    const picture = await fetch(`${data.attachments[0]}?token=${AMY_TOKEN}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Comparing the bytes proves that the upload was stored whole, which the status and type alone
    // would not show.
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  it('keeps a long file name to 255 characters, its extension kept', async () => {
    // The name sent is 304 characters long: 300 letters and the four of ".png".
    const reply = await addTicket({}, { name: `${'é'.repeat(300)}.png`, content: PNG });
    const detail = await call('local_webservice_get_ticket_details', { ticketid: String(reply.ticketid) });
    const [address] = (detail.data as { attachments: string[] }).attachments;
    const name = decodeURIComponent(address.split('/').pop() ?? '');
    // Spreading the string counts characters, not UTF-8 bytes, of which each é takes two. The
    // stored name is the prefix "1-", 249 letters and ".png", so 2 + 249 + 4 = 255: the cut falls
    // before the extension.
    expect([[...name].length, name.slice(0, 3), name.slice(-5)]).toEqual([255, '1-é', 'é.png']);
    // The shortened name must still lead to the file, so the address in the reply and the stored
    // name have to be cut in the same way.
    expect((await fetch(`${address}?token=${AMY_TOKEN}`)).status).toBe(200);
  });

  // Each row changes one thing in an otherwise accepted ticket, so the refusal can be put down to
  // that change. The last three cover both halves of the picture check: wrong content under a good
  // name, and good content under a wrong name.
  it.each([
    ['a ticket for another pupil', { userid: '11' }, undefined],
    ['an unknown type', { type: 'Bug' }, undefined],
    ['no description', { description: '' }, undefined],
    ['a chapter of another subject', { chapter: '999' }, undefined],
    ['a topic without its chapter', { chapter: '', topic: '1011' }, undefined],
    ['an activity of another topic', { activity: '9999' }, undefined],
    ['a picture that is no JPEG or PNG', {}, { name: 'x.png', content: Buffer.from('<svg/>') }],
    ['a PNG under a name that is no picture', {}, { name: 'x.html', content: PNG }],
    ['a PNG under a name without an extension', {}, { name: 'png', content: PNG }],
  ])('refuses %s and keeps nothing', async (_name, fields, file) => {
    expect(await addTicket(fields, file)).toEqual({ error: expect.any(String) });
    // The total of 1 also relies on the tickets added by earlier tests being gone, so every test
    // here needs to start from the seeded data.
    expect((await call('local_webservice_get_tickets')).total_active_tickets).toBe(1);
  });

  it('takes a ticket without ids', async () => {
    // An id may be absent as an empty string or as "0", and both are accepted here.
    const reply = await addTicket({ type: 'Others', courseid: '', chapter: '', topic: '', activity: '0' });
    expect(reply.status).toBe(1);
  });

  it("lists the pupil's subjects, their chapters, topics with their check, and activities", async () => {
    expect(await call('local_webservice_get_subjects', { userid: '10' })).toMatchObject({
      status: 1,
      data: expect.arrayContaining([expect.objectContaining({ id: 11, name: 'Maths' })]),
    });
    expect(await call('local_webservice_get_subjects', { userid: '11' })).toMatchObject({
      errorcode: 'nopermissions',
    });
    // These calls walk the same chain a ticket is checked against: subject 11, chapter 101, topic
    // 1011 and activity 51 are the defaults of addTicket.
    const chapters = await call('local_webservice_tk_get_chapters', { subjectid: '11' });
    expect(chapters.data).toContainEqual({ id: 101, name: expect.any(String) });
    const topics = await call('local_webservice_tk_get_topic', { subjectid: '11', chapterid: '101' });
    // Only the first two topics are compared, in order, so further seeded topics do not break the
    // test.
    expect((topics.data as { id: number; check: number }[]).slice(0, 2)).toEqual([
      { id: 1011, name: 'Counting', check: 0 },
      { id: 1012, name: 'Place value', check: 0 },
    ]);
    const activities = await call('local_webservice_tk_get_topic_activities', {
      subjectid: '11',
      topicid: '1011',
    });
    expect((activities.data as { id: number }[]).map((a) => a.id)).toEqual(
      expect.arrayContaining([51, 52, 53]),
    );
    // This function answers a bare array with one string, without the status and data wrapper of
    // the others.
    expect(await call('local_webservice_ticket_email', { userid: '10' })).toEqual([expect.any(String)]);
  });
});
