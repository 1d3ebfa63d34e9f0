import { layoutOf } from '../db/seed_roadmap';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { attemptJson } from './quiz';
import { invalidPage, reviewableAttempt } from './quiz_attempt';
import { attemptSlots, attemptedMembers, newQuestion } from './quiz_questions';

/*
 * quiz_attempt_wrong_questions: the questions of a pupil's closed attempt that were not answered right, one
 * a page. Every reply holds all of them, indexed by page, whatever page is asked for.
 */

registerFunction<{ attemptid: number; page: number }>('quiz_attempt_wrong_questions', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { attemptid: P.int(), page: P.default(P.int(), 0) },
  handler: ({ params, user, db, wwwroot }) => {
    const attempt = reviewableAttempt(db, user, params.attemptid);
    const missed = attemptSlots(db, attempt.id)
      .filter((s) => s.outcome !== 'right')
      .map((s, page) => ({ ...s, page }));
    if (params.page < 0 || params.page >= Math.max(missed.length, 1)) throw invalidPage();
    return {
      attempt: attemptJson({ ...attempt, layout: layoutOf(missed.length) }),
      warnings: [],
      new_questions: missed.map((s) => newQuestion(s, attempt, wwwroot)),
      ...attemptedMembers(missed),
    };
  },
});
