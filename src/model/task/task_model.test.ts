/*
 * Pins down how the task reply is read: groups and tasks keep their order, numeric ids and counts
 * become texts, missing lists become empty ones, and a wrong type throws even deep inside a task.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { TaskModel } from './task_model';

describe('TaskModel.fromJson', () => {
  it('keeps the groups and their tasks in reply order', () => {
    const model = TaskModel.fromJson({
      chapter: [
        {
          chaptername: 'Fractions',
          chaptertaskcount: 2,
          task: [
            { id: 7, name: 'A' },
            { id: '8', name: 'B' },
          ],
        },
        { chaptername: null },
      ],
    });
    // The second group has neither a name nor a "task" key: the name stays null, but the list is
    // empty, so callers can map over it without a null check.
    expect(model.chapter.map((group) => [group.chaptername, group.task.map((task) => task.id)])).toEqual([
      ['Fractions', ['7', '8']],
      [null, []],
    ]);
  });

  // A count of 0 and an absent one both end as '0', so the model cannot tell them apart.
  it.each([
    ['a number', 3, '3'],
    ['a text', '3', '3'],
    ['zero', 0, '0'],
    ['null', null, '0'],
    ['left out', undefined, '0'],
  ])('reads a task count given as %s', (_name, chaptertaskcount, expected) => {
    expect(TaskModel.fromJson({ chapter: [{ chaptertaskcount }] }).chapter[0].chaptertaskcount).toBe(
      expected,
    );
  });

  it('reads a reply without groups as none', () => {
    expect(TaskModel.fromJson({}).chapter).toEqual([]);
  });

  it.each([
    ['groups that are not a list', { chapter: {} }],
    ['a chapter name that is a number', { chapter: [{ chaptername: 5 }] }],
    ['a task that is not an object', { chapter: [{ task: ['x'] }] }],
    ['a task of the wrong shape', { chapter: [{ task: [{ contents: [{ mimetype: 2 }] }] }] }],
  ])('rejects %s', (_name, json) => {
    expect(() => TaskModel.fromJson(json)).toThrow(ReadError);
  });
});
