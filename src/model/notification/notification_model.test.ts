/*
 * Checks which notification replies are accepted and what an entry holds afterwards. The helper
 * wraps one entry in a full reply, so a row needs to state just the keys it is about. The
 * customdata rows expect acceptance or a ReadError and nothing more, because that value is checked
 * on reading but not kept on the entry.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { NotificationModel } from './notification_model';

/**
 * All three groups must be present, so the unused ones are empty lists. The extra keys land beside
 * "notifications", where the unread count belongs.
 */
const reply = (entry: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  notifications: { new: [entry], yesterday: [], older: [] },
  ...extra,
});

describe('NotificationModel.fromJson', () => {
  it('reads absent and null keys as their defaults and keeps any course id or read state as text', () => {
    const model = NotificationModel.fromJson(
      reply({ topic: null, completionstate: null, courseid: { id: 4 }, read: true, name: 'Quiz' }),
    );
    const [entry] = model.notifications.new;
    // Absent and null end up alike: contexturlname is missing and topic is null, yet both read as
    // ''. The course id object becomes its JSON text.
    expect({ ...entry }).toEqual({
      name: 'Quiz',
      deptid: null,
      chapterid: null,
      chaptername: null,
      timecreatedpretty: null,
      chapterStatus: null,
      icon: null,
      contexturlname: '',
      topic: '',
      subjectName: '',
      completionstate: 0,
      courseid: '{"id":4}',
      read: 'true',
    });
    // An absent count stays null, not 0, so an unknown count can be told from no unread
    // notifications.
    expect(model.unreadcount).toBeNull();
  });

  it.each([
    ['homework data of its own kind', { contexturlname: 'T_hoa_assigned', customdata: { hoaid: '3', filepath: null } }],
    ['modules of another kind', { contexturlname: 'chapter_assigned', customdata: [{ id: 1 }] }],
    ['a map of another kind', { contexturlname: 'chapter_assigned', customdata: { any: [1] } }],
    ['an ican without data', { contexturlname: 'ican_assigned', customdata: null }],
    ['an ican with a numeric state', { contexturlname: 'ican_assigned', customdata: { icanid: '9', completionstate: 1 } }],
    ['homework with a response', { contexturlname: 'T_hoa_assigned', customdata: { responsedata: { attachments: [] } } }],
    ['homework with an empty response list', { contexturlname: 'T_hoa_assigned', customdata: { responsedata: [] } }],
    ['modules with numeric ids', { contexturlname: 'chapter_assigned', customdata: [{ id: 57, completionstate: 1 }] }],
  ])('accepts %s', (_name, entry) => {
    // The entry's contexturlname picks the check. For a kind other than homework or ican just a
    // list is looked into, so { any: [1] } passes unread.
    expect(() => NotificationModel.fromJson(reply(entry))).not.toThrow();
  });

  it.each([
    ['homework data that is a list', reply({ contexturlname: 'T_hoa_assigned', customdata: [] })],
    ['a homework id that is not text', reply({ contexturlname: 'T_hoa_assigned', customdata: { hoaid: 3 } })],
    ['an ican id that is not text', reply({ contexturlname: 'ican_assigned', customdata: { icanid: [] } })],
    ['modules that are not maps', reply({ contexturlname: 'chapter_assigned', customdata: [1] })],
    ['a module name that is a number', reply({ contexturlname: 'chapter_assigned', customdata: [{ name: 3 }] })],
    [
      'a homework attachment that is not text',
      reply({ contexturlname: 'T_hoa_assigned', customdata: { responsedata: { attachments: [1] } } }),
    ],
    ['a checked key of the wrong type', reply({ quizid: 12 })],
    ['a completion state that is text', reply({ completionstate: '1' })],
    ['an unread count that is text', reply({}, { unreadcount: '3' })],
    ['a missing group', { notifications: { new: [], yesterday: [] } }],
  ])('rejects %s', (_name, json) => {
    // One bad entry rejects the whole reply. An empty list passes as a homework's responsedata but
    // fails as the homework data itself, which must be an object. A homework id of 3 fails too,
    // while a module id of 57 passes, because Module turns ids into text.
    expect(() => NotificationModel.fromJson(json)).toThrow(ReadError);
  });
});
