/*
 * Sets the strict envelope of the subject reply against its lenient entries: status, message and
 * data must be present with the right type, while an entry may omit any of its values and gets 0
 * or an empty text instead.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { AddTicketSubject } from './add_ticket_subject';

/**
 * `extra` is spread last, so it can replace the valid `status` or `message` with a bad value.
 */
const reply = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 1,
  message: 'ok',
  data,
  ...extra,
});

describe('AddTicketSubject.fromJson', () => {
  it('reads subjects in reply order, absent values as their defaults, and writes the same keys back', () => {
    const model = AddTicketSubject.fromJson(
      reply([{ id: 7, name: 'Maths' }, {}, { id: 3, name: null, fullname: 'Science 6' }]),
    );
    expect(model.data.map((subject) => [subject.id, subject.name, subject.fullname])).toEqual([
      [7, 'Maths', ''],
      [0, '', ''],
      [3, '', 'Science 6'],
    ]);
    // Defaults are written out as well: the empty entry comes back with all three keys, so the
    // output is fuller than the reply that was read.
    expect(JSON.stringify(model.toJson())).toBe(
      JSON.stringify(
        reply([
          { id: 7, name: 'Maths', fullname: '' },
          { id: 0, name: '', fullname: '' },
          { id: 3, name: '', fullname: 'Science 6' },
        ]),
      ),
    );
  });

  it.each([
    ['no data', { status: 1, message: 'ok' }],
    ['null data', reply(null)],
    ['a null message', reply([], { message: null })],
    ['a status sent as text', reply([], { status: '1' })],
    ['an id that is text', reply([{ id: '7' }])],
    ['an id that is not whole', reply([{ id: 7.5 }])],
    ['a name that is a number', reply([{ name: 4 }])],
    ['an entry that is not a map', reply([7])],
  ])('rejects %s', (_name, json) => {
    expect(() => AddTicketSubject.fromJson(json)).toThrow(ReadError);
  });
});
