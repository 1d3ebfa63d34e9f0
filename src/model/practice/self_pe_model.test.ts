/*
 * Feeds hand-written replies to `SelfPeModel.fromJson` and checks the nested topic and module
 * records that come out. The cases cover conversion of numbers to text, defaults for absent
 * members, and values of a wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { SelfPeModel } from './self_pe_model';

describe('SelfPeModel', () => {
  it('reads the topics with their progress and modules, numbers held as text', () => {
    const reply = SelfPeModel.fromJson({
      name: 'Mathematics',
      child: [
        {
          cname: 'Fractions',
          progress: 37.5,
          modules: [
            {
              id: 9001,
              instance: 501,
              name: 'Halves',
              completionstate: 1,
              quizscore: '80',
              quizattemptno: 2,
            },
            { id: '9002', instance: '502', name: 'Quarters' },
          ],
        },
        { cname: null },
      ],
    });
    expect(reply.name).toBe('Mathematics');
    const [fractions, empty] = reply.child;
    expect(fractions.progress).toBe('37.5');
    // `toJson` exposes each module's full set of fields, so defaults show too: the number 9001
    // comes out as '9001', and the second module, sent without its last three members, gets '0'
    // for each.
    expect(fractions.modules.map((module) => module.toJson())).toEqual([
      {
        id: '9001',
        instance: '501',
        name: 'Halves',
        completionstate: '1',
        quizscore: '80',
        quizattemptno: '2',
      },
      {
        id: '9002',
        instance: '502',
        name: 'Quarters',
        completionstate: '0',
        quizscore: '0',
        quizattemptno: '0',
      },
    ]);
    // A null name stays null, while the absent progress and modules take their defaults.
    expect([empty.cname, empty.progress, empty.modules]).toEqual([null, '0', []]);
  });

  it('without topics reads as an empty list', () => {
    expect(SelfPeModel.fromJson({ name: null }).child).toEqual([]);
  });

  // Each row breaks one field only. A number is refused for `cname`, though `progress` would take
  // it.
  it.each([
    ['a topic name that is a number', { child: [{ cname: 3 }] }],
    ['a progress that is a list', { child: [{ progress: [1] }] }],
    ['modules that are no list', { child: [{ modules: {} }] }],
  ])('is unreadable with %s', (_name, json) => {
    expect(() => SelfPeModel.fromJson(json)).toThrow(ReadError);
  });
});
