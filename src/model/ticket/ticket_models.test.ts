/*
 * Covers the readers behind the ticket form, the ticket lists and the ticket detail. The subject
 * reply insists on its envelope and fills gaps in its entries with defaults, while the two ticket
 * models accept an almost empty reply and show gaps as null. In all three a value of the wrong
 * type throws `ReadError` for the reply as a whole.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { AddTicketSubject } from './add_ticket_subject';
import { RaiseTicketDetailModel } from './raise_ticket_detail_model';
import { RaiseTicketModel } from './raise_ticket_model';

/**
 * Used for the subject reply, whose three envelope keys are required; the ticket models are tested
 * with partial objects instead.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 1,
  message: 'ok',
  data,
  ...extra,
});

describe('AddTicketSubject.fromJson', () => {
  it.each([
    ['a subject without a full name', { id: 7, name: 'Maths' }, { id: 7, name: 'Maths', fullname: '' }],
    ['an empty entry', {}, { id: 0, name: '', fullname: '' }],
    ['nulls', { id: null, name: null, fullname: null }, { id: 0, name: '', fullname: '' }],
    [
      'a full entry',
      { id: 3, name: 'Sci', fullname: 'Science 6' },
      { id: 3, name: 'Sci', fullname: 'Science 6' },
    ],
  ])('reads %s', (_name, entry, expected) => {
    const [subject] = AddTicketSubject.fromJson(envelope([entry])).data;
    // The spread copies the record's fields into a plain object, so the comparison is about values
    // and not about the class.
    expect({ ...subject }).toEqual(expected);
  });

  it('keeps the reply order and writes the keys back in their order', () => {
    // The first entry names its keys in reverse and the ids run 2, 1. Entries must keep that
    // order, while the keys inside each one are written in field table order.
    const reply = envelope([
      { fullname: 'B full', name: 'B', id: 2 },
      { id: 1, name: 'A', fullname: 'A full' },
    ]);
    const json = AddTicketSubject.fromJson(reply).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"status":1,"message":"ok","data":[{"id":2,"name":"B","fullname":"B full"},{"id":1,"name":"A","fullname":"A full"}]}',
    );
  });

  // A single bad entry is not skipped: it refuses the whole reply, so callers never get a
  // shortened list.
  it.each([
    ['no "data"', { status: 1, message: 'ok' }],
    ['"data" null', envelope(null)],
    ['"message" null', envelope([], { message: null })],
    ['no "status"', { message: 'ok', data: [] }],
    ['"status" as text', envelope([], { status: '1' })],
    ['"data" an object', envelope({ id: 1 })],
    ['an entry that is no object', envelope([3])],
    ['an id as text', envelope([{ id: '7' }])],
    ['a fractional id', envelope([{ id: 7.5 }])],
    ['a name as a number', envelope([{ id: 7, name: 5 }])],
    ['a full name as a list', envelope([{ id: 7, fullname: [] }])],
  ])('rejects a reply with %s as a whole', (_name, reply) => {
    expect(() => AddTicketSubject.fromJson(reply)).toThrow(ReadError);
  });
});

describe('RaiseTicketModel.fromJson', () => {
  it('reads absent values as null and writes back only the lists that came', () => {
    const model = RaiseTicketModel.fromJson({ total_active_tickets: 0, active_tickets: [{ id: 4 }] });
    expect(model.total_resolved_tickets).toBeNull();
    expect(model.resolved_tickets).toBeNull();
    expect({ ...model.active_tickets?.[0] }).toMatchObject({ id: 4, title: null, comments: null });
    // Five keys come back from a reply of two: `orNull` fields are written even when null, whereas
    // `resolved_tickets` is `orNullOmitted` and leaves no key behind.
    expect(Object.keys(model.toJson())).toEqual([
      'status',
      'message',
      'total_active_tickets',
      'total_resolved_tickets',
      'active_tickets',
    ]);
  });

  // A ticket's own `status` is a text, while the envelope's is a number, so the 1 refused here
  // would be right one level up.
  it.each([
    ['an id as text', { active_tickets: [{ id: '4' }] }],
    ['an entry that is no object', { resolved_tickets: ['x'] }],
    ['a total as text', { total_active_tickets: '2' }],
    ['a status as a number', { active_tickets: [{ status: 1 }] }],
  ])('rejects %s', (_name, reply) => {
    expect(() => RaiseTicketModel.fromJson(reply)).toThrow(ReadError);
  });
});

describe('RaiseTicketDetailModel.fromJson', () => {
  it('reads the ticket, its remarks and attachment addresses in reply order', () => {
    const model = RaiseTicketDetailModel.fromJson({
      status: 1,
      data: {
        id: 5,
        status: 'Resolved',
        attachments: ['https://lms.test/a.png', 'https://lms.test/b.png'],
        comments: [{ comment: 'Fixed', user: 'Desk' }, { comment: 'Later' }],
      },
    });
    expect(model.data?.attachmentAddresses).toEqual(['https://lms.test/a.png', 'https://lms.test/b.png']);
    expect(model.data?.comments?.map((remark) => remark.comment)).toEqual(['Fixed', 'Later']);
    // The ticket was sent with four keys and is written with all ten in table order, the absent
    // ones as null. The `?? {}` cannot hide a missing ticket, since an empty key list would fail
    // the comparison.
    expect(Object.keys(model.data?.toJson() ?? {})).toEqual([
      'id',
      'title',
      'status',
      'description',
      'priority',
      'assignee',
      'created',
      'resolved_at',
      'attachments',
      'comments',
    ]);
  });

  it('has no ticket and no attachments where the reply leaves them out', () => {
    // No "data" gives a null ticket, but an empty object gives a record with null fields, and
    // there the getter turns the null `attachments` into an empty list.
    expect(RaiseTicketDetailModel.fromJson({ status: 1 }).data).toBeNull();
    expect(RaiseTicketDetailModel.fromJson({ data: {} }).data?.attachmentAddresses).toEqual([]);
  });

  it.each([
    ['an id as text', { data: { id: '5' } }],
    ['a remark that is no object', { data: { comments: ['x'] } }],
    ['attachments that are no list', { data: { attachments: 'a.png' } }],
    ['data that is a list', { data: [] }],
  ])('rejects %s', (_name, reply) => {
    expect(() => RaiseTicketDetailModel.fromJson(reply)).toThrow(ReadError);
  });
});
