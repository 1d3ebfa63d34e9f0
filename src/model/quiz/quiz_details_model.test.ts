import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { QuizDetailsModel } from './quiz_details_model';

describe('QuizDetailsModel', () => {
  it('holds each entry as a quiz descriptor, numbers as text and absent ones as "null"', () => {
    const reply = QuizDetailsModel.fromJson({
      quizzes: [
        {
          id: 501,
          coursemodule: 9001,
          course: 3,
          name: 'Halves',
          intro: '<p>x</p>',
          total_questions: 5,
          quiz_tags: 'topic_practice_quiz',
          timelimit: 600,
          sumgrades: 5,
          visible: 1,
        },
        { id: 502, name: 'Quarters', timelimit: 0 },
        { coursemodule: null, quiz_tags: null },
      ],
      warnings: [{ item: 'course', itemid: 3, warningcode: '1', message: 'Course not visible' }],
    });
    expect(reply.quizzes.map((quiz) => quiz.toJson())).toEqual([
      {
        id: '501',
        coursemodule: '9001',
        name: 'Halves',
        total_questions: '5',
        quiz_tags: 'topic_practice_quiz',
        timelimit: '600',
      },
      { id: '502', coursemodule: 'null', name: 'Quarters', total_questions: 'null', timelimit: '0' },
      { id: 'null', coursemodule: 'null', total_questions: 'null', timelimit: 'null' },
    ]);
    expect(reply.warnings.map((warning) => warning.message)).toEqual(['Course not visible']);
  });

  it('reads a reply without lists as no quizzes and no warnings', () => {
    const reply = QuizDetailsModel.fromJson({});
    expect([reply.quizzes, reply.warnings]).toEqual([[], []]);
  });

  it.each([
    ['a name that is a number', { quizzes: [{ id: 1, name: 5 }] }],
    ['a tag that is a list', { quizzes: [{ id: 1, quiz_tags: ['quiz'] }] }],
    ['quizzes that are no list', { quizzes: { id: 1 } }],
  ])('is unreadable with %s', (_name, json) => {
    expect(() => QuizDetailsModel.fromJson(json)).toThrow(ReadError);
  });
});
