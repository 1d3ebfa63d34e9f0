/*
 * Checks how a topic's activity counts are read as text and then turned into the filled share of
 * its progress bar. Reading and the calculation are tested together, since the share is computed
 * from a record made by `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { CompletionStatusModel, completedFraction } from './completion_status_model';

describe('CompletionStatusModel', () => {
  it('reads a topic with its activities, counts as text', () => {
    const topic = CompletionStatusModel.fromJson({
      topicname: 'Halves',
      total: 4,
      completed: '1',
      list: [{ id: 57, modname: 'videofile' }],
    });
    expect([topic.topicname, topic.total, topic.completed, topic.list.map((m) => m.id)]).toEqual([
      'Halves',
      '4',
      '1',
      ['57'],
    ]);
  });

  it('reads a bare topic as none completed of none, without activities', () => {
    const topic = CompletionStatusModel.fromJson({});
    expect([topic.topicname, topic.total, topic.completed, topic.list]).toEqual([null, '0', '0', []]);
  });

  it.each([
    ['a name that is a number', { topicname: 3 }],
    ['activities that are not a list', { list: {} }],
    ['an activity that is not an object', { list: [1] }],
  ])('rejects %s', (_name, json) => {
    expect(() => CompletionStatusModel.fromJson(json)).toThrow(ReadError);
  });

  // With 2 total and 5 completed, 5 / 2 = 2.5 is capped at 1; with 4 and -1, -0.25 is raised to 0.
  // A total of 0 gives 0 before any division.
  it.each([
    [4, '1', 0.25],
    ['4', 4, 1],
    [0, 0, 0],
    ['0', '3', 0],
    [2, 5, 1],
    [4, -1, 0],
    ['many', '1', 0],
    [4, 'some', 0],
  ])('a topic with %s total and %s completed fills %s of its bar', (total, completed, share) => {
    expect(completedFraction(CompletionStatusModel.fromJson({ total, completed }))).toBe(share);
  });
});
