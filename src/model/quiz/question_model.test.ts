/*
 * Checks how one page of a quiz attempt is read into `QuestionModel`. Replies arrive by two paths:
 * as plain objects through `read`, or as JSON text through `fromText` where member order matters.
 * The cases cover option order, text forms, defaults, members that are checked but not kept, and
 * refused shapes.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../ordered_json';
import { ReadError } from '../read_error';
import { QuestionModel } from './question_model';

const read = (json: unknown) => QuestionModel.fromJson(json);
/**
 * Goes through `parseOrderedJson`, since `JSON.parse` or an object literal would already have
 * moved integer-like keys to the front.
 */
const fromText = (text: string) => read(parseOrderedJson(text));

/** A reply with one question whose members are overridden by `question`. */
function withQuestion(question: Record<string, unknown>, custom: Record<string, unknown> = {}) {
  // `question` is spread last, so a `custom_question` given there replaces the whole default one
  // and `custom` has no effect. The members of `custom` override single fields inside it.
  return {
    attempt: { id: 81, layout: '1,2,0', quiz: 5, state: 'inprogress' },
    new_questions: [
      {
        type: 'multichoice',
        submitresponse: '1',
        prefix: 'q81',
        sequencecheck: 2,
        number: 1,
        slot: 1,
        custom_question: { id: '301', questiontext: '<p>Which?</p>', answers: {}, ...custom },
        ...question,
      },
    ],
  };
}

describe('QuestionModel', () => {
  it('keeps the options in the order of the reply text, whatever their keys', () => {
    const model = fromText(`{
      "new_questions": [{ "custom_question": { "id": "9", "answers": {
        "42": { "answer": "<p>forty-two</p>", "fraction": "0.0" },
        "7": { "answer": "<p>seven</p>", "fraction": "1.0" },
        "x": { "answer": null, "fraction": null },
        "100": { "answer": "<p>hundred</p>" }
      }, "stems": { "5": "b", "1": "a" } } }],
      "attempted_questions": { "20": "1", "3": "0" }
    }`);
    const custom = model.newQuestions[0].customQuestion!;
    // A plain object would list these keys as 7, 42, 100, x. The order matters because an option's
    // position is the answer index that gets saved.
    expect([...custom.answers!.keys()]).toEqual(['42', '7', 'x', '100']);
    expect([...custom.answers!.values()].map((option) => option.answer)).toEqual([
      '<p>forty-two</p>',
      '<p>seven</p>',
      null,
      '<p>hundred</p>',
    ]);
    expect([...custom.stems!.keys()]).toEqual(['5', '1']);
    // Spreading the map gives its pairs in insertion order, so keys and values are checked
    // together.
    expect([...model.attemptedQuestions!]).toEqual([
      ['20', '1'],
      ['3', '0'],
    ]);
  });

  it('reads the text forms of numbers, and "null" for absent ones', () => {
    // An undefined member counts as absent and reads as 'null', whereas the falsy 0 is a real
    // value and must become '0'.
    const model = read(withQuestion({ submitresponse: undefined, number: 3, sequencecheck: 0 }));
    const question = model.newQuestions[0];
    expect([question.submitresponse, question.sequencecheck, question.number]).toEqual(['null', '0', '3']);
    expect(model.attempt?.id).toBe('81');
    expect(read({ attempt: { layout: null } }).attempt?.id).toBe('null');
  });

  it('keeps a response that is an object as text, not as a map', () => {
    const question = read(withQuestion({ submitresponse: { sub0: 2 } })).newQuestions[0];
    // The object is turned into its JSON text, so the field is a string whatever the server sends.
    expect(question.submitresponse).toBe('{"sub0":2}');
  });

  it('gives defaults for what is absent: empty lists, no maps, an empty video address', () => {
    const model = read({});
    expect(model.attempt).toBeNull();
    expect(model.newQuestions).toEqual([]);
    expect(model.warnings).toEqual([]);
    expect(model.attemptedResponse).toEqual([]);
    // Null here, unlike the empty lists above, lets a caller tell an absent map from an empty one.
    expect(model.attemptedQuestions).toBeNull();
    // The video address is sent as null and the other three members are left out, so both ways to
    // a default are covered.
    const custom = read(withQuestion({}, { micro_video_url: null })).newQuestions[0].customQuestion!;
    expect([custom.microVideoUrl, custom.rightanswer, custom.stems, custom.hints]).toEqual([
      '',
      'null',
      null,
      [],
    ]);
  });

  it('checks an extra question and keeps nothing of it', () => {
    const extra = {
      id: '4',
      questiontext: '<p>More</p>',
      qtype: 'multichoice',
      options: { answers: { '2': { answer: 'a', fraction: '1' } } },
      hints: [{ hint: 'h' }],
    };
    const question = read(withQuestion({ extra_question: extra })).newQuestions[0];
    // The extra question is read for its shape only, so the record must not even own a key for it.
    expect(Object.keys(question)).not.toContain('extraQuestion');
    expect(read(withQuestion({ extra_question: null })).newQuestions).toHaveLength(1);
  });

  // Plain text fields refuse numbers instead of converting them as the text-form fields do. In the
  // numeric layout row, for example, the id 1 is acceptable and only the layout 12 causes the
  // refusal. An attempt sent as a list is refused here, though `AttemptModel` reads one as no
  // attempt.
  it.each([
    ['a numeric custom question id', withQuestion({}, { id: 301 })],
    ['a numeric question type', withQuestion({ type: 3 })],
    ['a numeric prefix', withQuestion({ prefix: 81 })],
    ['a numeric question text', withQuestion({}, { questiontext: 5 })],
    ['a numeric fraction', withQuestion({}, { answers: { '1': { answer: 'a', fraction: 1 } } })],
    ['an option that is a list', withQuestion({}, { answers: { '1': ['a'] } })],
    ['answers that are a list', withQuestion({}, { answers: [{ answer: 'a' }] })],
    ['a custom question that is a list', withQuestion({ custom_question: [] })],
    ['an extra question that is a list', withQuestion({ extra_question: [] })],
    ['an extra question with a numeric type', withQuestion({ extra_question: { qtype: 1 } })],
    ['a stem that is not text', withQuestion({}, { stems: { '1': 2 } })],
    ['an attempt that is a list', { attempt: [] }],
    ['a numeric layout', { attempt: { id: 1, layout: 12 } }],
    ['a response list with a number', { attempted_response: ['right', 1] }],
    ['questions that are not a list', { new_questions: {} }],
  ])('refuses a reply with %s', (_name, json) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => read(json)).toThrow(ReadError);
  });
});
