/*
 * Pins down how one activity record is read from loosely typed replies. Ids, counts and dates may
 * arrive as numbers, text or null and come out as text, while a submitted response is told from
 * none by its JSON form. Every test goes through Module.fromJson and shares no state with the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { Module } from './module';

describe('Module.fromJson', () => {
  it.each([
    ['a numeric id', { id: 57 }, 'id', '57'],
    ['a text id', { id: '57' }, 'id', '57'],
    ['no id', {}, 'id', 'null'],
    ['a null id', { id: null }, 'id', 'null'],
    ['no hoa id', {}, 'hoaid', 'null'],
    ['no instance', {}, 'instance', 'null'],
    ['no status', {}, 'status', 'null'],
    ['a numeric due date', { duedate: 1735171200 }, 'duedate', '1735171200'],
    ['no due date', {}, 'duedate', 'null'],
    ['completion state 1', { completionstate: 1 }, 'completionstate', '1'],
    ['completion state "1"', { completionstate: '1' }, 'completionstate', '1'],
    ['no completion state', {}, 'completionstate', '0'],
    ['a null completion state', { completionstate: null }, 'completionstate', '0'],
    ['no attempt count', {}, 'quizattemptno', '0'],
    ['a numeric score', { quizscore: 80 }, 'quizscore', '80'],
    ['a true id', { id: true }, 'id', 'true'],
  ] as const)('%s', (_name, json, field, expected) => {
    // A missing value becomes text, not null: 'null' for ids, dates and status, '0' for the
    // completion state and quiz numbers. The "as const" on the rows keeps field a literal member
    // name, which lets it index Module here.
    expect(Module.fromJson(json)[field]).toBe(expected);
  });

  it.each([
    ['an empty list', [], false],
    ['an empty map', {}, true],
    ['a full response', { id: '4', description: null, attachments: ['a.png'] }, true],
    ['a map without attachments', { feedbackcomment: 'Well done' }, true],
  ])('"responsedata" as %s counts as answered: %s', (_name, responsedata, answered) => {
    // An empty list reads as null and gives false; an empty map becomes a Responsedata without
    // values, which is still not null.
    expect(Module.fromJson({ responsedata }).responsedata !== null).toBe(answered);
  });

  it('gives no response and no files when the keys are absent, and keeps files in reply order', () => {
    const bare = Module.fromJson({ name: 'Fractions' });
    expect(bare.responsedata).toBeNull();
    expect(bare.contents).toEqual([]);
    const withFiles = Module.fromJson({
      contents: [{ fileurl: 'https://x/a.mp4', mimetype: 'video/mp4' }, { fileurl: null }],
    });
    // The entry without an address stays in the list, so callers must expect a null fileurl.
    expect(withFiles.contents.map((file) => [file.fileurl, file.mimetype])).toEqual([
      ['https://x/a.mp4', 'video/mp4'],
      [null, null],
    ]);
  });

  it.each([
    ['an attachment that is not text', { responsedata: { attachments: [3] } }],
    ['a response that is text', { responsedata: 'none' }],
    ['a name that is a number', { name: 4 }],
    ['a kind that is a map', { modname: {} }],
    ['files that are not a list', { contents: {} }],
    ['a file address that is a number', { contents: [{ fileurl: 1 }] }],
  ])('rejects %s', (_name, json) => {
    // Text fields convert nothing: a name of 4 throws, whereas an id of 4 would read as '4'.
    expect(() => Module.fromJson(json)).toThrow(ReadError);
  });
});
