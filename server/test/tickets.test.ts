// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, sharedTestServer, ws } from './helpers';

const t = sharedTestServer();

const call = (wsfunction: string, params: Record<string, string> = {}) =>
  ws(t.s, { wstoken: AMY_TOKEN, wsfunction, ...params }) as Promise<Record<string, unknown>>;

describe('the ticket functions', () => {
  it("list only the token owner's tickets, active and resolved, with their totals", async () => {
    const reply = await call('local_webservice_get_tickets');
    expect(reply).toMatchObject({ status: 1, total_active_tickets: 1, total_resolved_tickets: 1 });
    expect((reply.active_tickets as { id: number }[]).map((x) => x.id)).toEqual([1]);
    expect(reply.resolved_tickets).toEqual([
      expect.objectContaining({ id: 2, status: 'Resolved', comments: 'Fixed', issue_type: 'Others' }),
    ]);
  });

  it("give one of the pupil's tickets with its remarks and public attachment addresses", async () => {
    const reply = await call('local_webservice_get_ticket_details', { ticketid: '1' });
    const data = reply.data as { attachments: string[]; comments: unknown[]; status: string };
    expect(data.status).toBe('Open');
    expect(data.comments).toEqual([]);
    expect(data.attachments).toHaveLength(2);
    const [stored, missing] = await Promise.all(data.attachments.map((address) => fetch(address)));
    expect([stored.status, missing.status]).toEqual([200, 404]);
    expect(stored.headers.get('content-type')).toContain('image/svg');
    const resolved = await call('local_webservice_get_ticket_details', { ticketid: '2' });
    expect(resolved.data).toMatchObject({
      resolved_at: '3 Jan 2026',
      comments: [{ comment: 'Fixed' }, { comment: 'Closed' }],
    });
  });

  it.each([
    ["another pupil's ticket", { ticketid: '3' }, { status: 0, error: 'Ticket not found' }],
    ['an unknown ticket', { ticketid: '99' }, { status: 0, error: 'Ticket not found' }],
    ['an id that is no number', { ticketid: '1 OR 1=1' }, { errorcode: 'invalidparameter' }],
  ])('refuse %s', async (_name, params, reply) => {
    expect(await call('local_webservice_get_ticket_details', params)).toMatchObject(reply);
  });
});
