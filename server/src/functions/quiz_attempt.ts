/*
 * Runs an attempt of a quiz through its life: a start creates the attempt with one slot per
 * question, page fetches and draft saves work on it while it is open, a final save grades and
 * closes it, and the review reads it afterwards. The stored state steers this: openAttempt guards
 * fetching and saving, reviewableAttempt guards the review, so no attempt passes both at once.
 * Starting and saving run inside transactions, so an error part way leaves no partial attempt or
 * answers. Finishing also updates the pupil's activity progress.
 */
import type Database from 'better-sqlite3';
import type { UserRow } from '../db/rows';
import { layoutOf } from '../db/seed_roadmap';
import { NO_ANSWER } from '../db/quiz_grading';
import { MoodleError, invalidParameter, missingRecord } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { attemptJson, requireQuizAccess, type AttemptRow } from './quiz';
import { requireOwnUser } from './ownership';
import {
  attemptSlots,
  attemptedMembers,
  fieldPrefix,
  newQuestion,
  standardQuestion,
  totalMarks,
  type AttemptSlot,
} from './quiz_questions';

/*
 * A pupil's attempt of a quiz: start it, fetch its questions (page 0 holds every question), save answers
 * as a draft or as the final submission, and review it once finished. Failures carry the texts of the
 * Moodle 4.4 captures.
 */

const UNFINISHED = ['inprogress', 'overdue'];
/** The quiz's grade, Moodle's default maximum. */
const QUIZ_GRADE = 10;

const preflightdata = P.optional(P.multiple(P.single({ name: P.alphanumext(), value: P.raw() })));

const attemptClosed = () =>
  new MoodleError('attemptalreadyclosed', 'This attempt has already been finished.');
export const invalidPage = () => new MoodleError('Invalid page number', 'Invalid page number');

/**
 * Checks existence only. Owner and state are left to the callers, so a handler serving a pupil
 * should go through openAttempt or reviewableAttempt instead.
 */
export function attemptOf(db: Database.Database, id: number): AttemptRow {
  const row = db.prepare('SELECT * FROM quiz_attempts WHERE id = ?').get(id) as AttemptRow | undefined;
  if (!row) throw missingRecord('quiz_attempts');
  return row;
}

/** The pupil's own attempt, still open. */
function openAttempt(db: Database.Database, user: UserRow, id: number): AttemptRow {
  const attempt = attemptOf(db, id);
  // Ownership comes before the state, so a pupil asking for another's attempt is not told whether
  // it is closed.
  if (attempt.userid !== user.id) throw new MoodleError('notyourattempt', 'This is not your attempt!');
  if (!UNFINISHED.includes(attempt.state)) throw attemptClosed();
  return attempt;
}

/**
 * The pupil's own closed attempt. Reviewing somebody else's needs the teachers' capability, which Moodle
 * refuses by name.
 */
export function reviewableAttempt(db: Database.Database, user: UserRow, id: number): AttemptRow {
  const attempt = attemptOf(db, id);
  requireOwnUser(user, attempt.userid, 'View quiz reports');
  // Both 'finished' and 'abandoned' pass, since just the two open states are refused.
  if (UNFINISHED.includes(attempt.state))
    throw new MoodleError('attemptclosed', 'This attempt has not closed yet');
  return attempt;
}

/** The questions of one page; page 0 of an open attempt holds them all, so the app fetches once. */
function pageSlots(slots: AttemptSlot[], page: number, allOnFirst: boolean): AttemptSlot[] {
  // Page -1 asks for all questions and skips the range check.
  if (page === -1 || (allOnFirst && page === 0)) return slots;
  // The range follows the number of questions: with 5 slots, pages 0 to 4 pass and 5 is refused.
  // The minimum of 1 lets page 0 of a quiz without questions return an empty list instead of an
  // error.
  if (page < 0 || page >= Math.max(slots.length, 1)) throw invalidPage();
  return slots.filter((s) => s.page === page);
}

registerFunction<{ quizid: number; forcenew: boolean }>('mod_quiz_start_attempt', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { quizid: P.int(), preflightdata, forcenew: P.default(P.bool(), false) },
  handler: ({ params, user, db, now }) => {
    requireQuizAccess(db, user, params.quizid);
    const quiz = db.prepare('SELECT attempts FROM quizzes WHERE id = ?').get(params.quizid) as
      { attempts: number } | undefined;
    if (!quiz) throw new MoodleError('noquestions', 'No questions have been added yet');
    // Looking up the last attempt and inserting the next share one transaction, so the number
    // derived from the first still holds for the second. The early return below commits without
    // having written anything.
    return db.transaction(() => {
      const last = db
        .prepare('SELECT * FROM quiz_attempts WHERE quiz = ? AND userid = ? ORDER BY attempt DESC LIMIT 1')
        .get(params.quizid, user.id) as AttemptRow | undefined;
      if (last && UNFINISHED.includes(last.state))
        throw new MoodleError('attemptstillinprogress', 'Attempt still in progress');
      // The highest attempt number serves as the count of attempts made. With a limit of 3, a last
      // attempt of 2 leads to attempt 3, and a last attempt of 3 gives the warning. A limit of 0
      // means no limit.
      const made = last?.attempt ?? 0;
      // A quiz whose attempts are used up starts none: Moodle tells it in a warning.
      if (quiz.attempts > 0 && made >= quiz.attempts)
        return {
          attempt: [],
          warnings: [
            {
              item: 'quiz',
              itemid: params.quizid,
              warningcode: '1',
              message: 'No more attempts are allowed',
            },
          ],
        };
      // The questions are copied into the attempt's own slots below, so the attempt keeps the
      // question ids it started with.
      const slots = db
        .prepare('SELECT slot, questionid FROM quiz_slots WHERE quiz = ? ORDER BY slot')
        .all(params.quizid) as { slot: number; questionid: number }[];
      // The driver may type the row id as a bigint, so it is turned into a plain number before it
      // is used as a key and in the reply.
      const id = Number(
        db
          .prepare(
            `INSERT INTO quiz_attempts (quiz, userid, attempt, layout, currentpage, state, timestart, timefinish,
               timemodified, sumgrades) VALUES (?, ?, ?, ?, 0, 'inprogress', ?, 0, ?, NULL)`,
          )
          .run(params.quizid, user.id, made + 1, layoutOf(slots.length), now, now).lastInsertRowid,
      );
      // The sequence check starts at 1. A save has to send this value back for a slot before its
      // answer is taken.
      const insSlot = db.prepare(
        `INSERT INTO attempt_slots (attemptid, slot, questionid, response, sequencecheck, timemodified)
         VALUES (?, ?, ?, ?, 1, ?)`,
      );
      for (const s of slots) insSlot.run(id, s.slot, s.questionid, NO_ANSWER, now);
      // The row is read back so that the reply shows what was stored.
      return { attempt: attemptJson(attemptOf(db, id)), warnings: [] };
    })();
  },
});

registerFunction<{ attemptid: number; page: number }>('mod_quiz_get_attempt_data', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { attemptid: P.int(), page: P.int(), preflightdata },
  handler: ({ params, user, db, wwwroot }) => {
    const attempt = openAttempt(db, user, params.attemptid);
    const slots = attemptSlots(db, attempt.id);
    // Needed ahead of pageSlots, which would take -1 as a request for all questions and let it be
    // stored as the current page.
    if (params.page < 0) throw invalidPage();
    const shown = pageSlots(slots, params.page, true);
    // Fetching a page also records it as the current one. This comes after the range check in
    // pageSlots, so an invalid page is not stored.
    db.prepare('UPDATE quiz_attempts SET currentpage = ? WHERE id = ?').run(params.page, attempt.id);
    // The row was read before the update, so a copy carries the new page into the reply.
    const current = { ...attempt, currentpage: params.page };
    // With 5 questions, page 3 gives nextpage 4 and page 4 gives -1. On page 0, questions holds
    // just that page's own entries while new_questions holds the whole quiz.
    return {
      attempt: attemptJson(current),
      messages: [],
      nextpage: params.page + 1 < slots.length ? params.page + 1 : -1,
      questions: shown
        .filter((s) => s.page === params.page)
        .map((s) => standardQuestion(s, current, wwwroot, false)),
      warnings: [],
      new_questions: shown.map((s) => newQuestion(s, current, wwwroot)),
      ...attemptedMembers(slots),
    };
  },
});

interface SaveEntry {
  name: string;
  value: string;
}

/**
 * A name such as 'q12:3_answer' splits into 12, slot 3 and 'answer'; 'q12:3_:sequencecheck' is its
 * partner. Both are needed for the answer to count.
 */
const FIELD = /^q(\d+):(\d+)_(:sequencecheck|answer)$/;

/** The answers a save sends, by slot: only slots whose sequence check came along are taken, as Moodle does. */
function submittedAnswers(attempt: AttemptRow, slots: AttemptSlot[], data: SaveEntry[]): Map<number, number> {
  // Checks and answers are collected first because the two fields of a slot may arrive in either
  // order. If a field is sent twice, the last one wins.
  const checks = new Map<number, string>();
  const answers = new Map<number, string>();
  for (const { name, value } of data) {
    const m = FIELD.exec(name);
    // Fields of another attempt's form or of no question are not this attempt's.
    if (!m || `q${m[1]}` !== fieldPrefix(attempt)) continue;
    (m[3] === 'answer' ? answers : checks).set(Number(m[2]), value);
  }
  const out = new Map<number, number>();
  for (const s of slots) {
    const check = checks.get(s.slot);
    if (check === undefined) continue;
    // A stale check on one slot refuses the whole save, even when that slot brings no answer.
    if (check.trim() !== String(s.sequencecheck))
      throw new MoodleError(
        'submissionoutofsequencefriendlymessage',
        "You have entered data outside the normal sequence. This can occur if you use your browser's Back or Forward buttons; please don't use these during the test. It can also happen if you click on something while a page is loading. Click <strong>Continue</strong> to resume.",
      );
    const answer = answers.get(s.slot);
    if (answer === undefined) continue;
    // The text must be a whole number: ' 2 ' passes after trimming, while '' and '1.5' are
    // refused.
    if (!/^-?\d+$/.test(answer.trim())) throw invalidParameter();
    const position = Number(answer.trim());
    // Answers are option positions counted from 0, so with 4 options position 3 passes and 4 is
    // refused. NO_ANSWER itself is let through, which lets a pupil take an answer back.
    if (position < NO_ANSWER || position >= s.options.length) throw invalidParameter();
    out.set(s.slot, position);
  }
  return out;
}

/** A finished quiz counts as done on the roadmap, with its latest score. */
function recordCompletion(db: Database.Database, attempt: AttemptRow, slots: AttemptSlot[], grade: number) {
  const total = totalMarks(slots);
  // The score is a percentage of the marks available: 3 of 4 gives 75. A quiz whose marks add up
  // to 0 scores 0 instead of dividing by zero.
  const score = total > 0 ? (grade / total) * 100 : 0;
  const correct = slots.filter((s) => s.outcome === 'right').length;
  // More than one activity may carry the same quiz, and each of them gets the result.
  const cmids = db
    .prepare("SELECT cmid FROM activities WHERE instanceid = ? AND mode = 'quiz'")
    .all(attempt.quiz) as { cmid: number }[];
  // MAX keeps a stored completion value above 1 and lifts 0 to 1. Score and correct are
  // overwritten even by a worse attempt, while attempted and locked keep their values on an
  // existing row.
  const upsert = db.prepare(
    `INSERT INTO activity_progress (userid, cmid, completed, attempted, locked, score, correct)
     VALUES (?, ?, 1, 0, 0, ?, ?)
     ON CONFLICT (userid, cmid) DO UPDATE SET completed = MAX(completed, 1), score = excluded.score,
       correct = excluded.correct`,
  );
  for (const { cmid } of cmids) upsert.run(attempt.userid, cmid, score, correct);
}

registerFunction<{ attemptid: number; data: SaveEntry[]; savedraft: boolean }>('mod_quiz_save_attempt', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: {
    attemptid: P.int(),
    data: P.multiple(P.single({ name: P.raw(), value: P.raw() })),
    preflightdata,
    // The service's own: 1 submits the attempt for grading, 0 keeps it open.
    savedraft: P.default(P.bool(), false),
  },
  handler: ({ params, user, db, now }) =>
    db.transaction(() => {
      const attempt = openAttempt(db, user, params.attemptid);
      // All answers are checked before the first is written. Slots missing from the result keep
      // the response they had.
      const answers = submittedAnswers(attempt, attemptSlots(db, attempt.id), params.data);
      const save = db.prepare(
        'UPDATE attempt_slots SET response = ?, timemodified = ? WHERE attemptid = ? AND slot = ?',
      );
      for (const [slot, position] of answers) save.run(position, now, attempt.id, slot);
      // The attempt is touched even when no answer was accepted. A draft leaves the sequence
      // checks alone, so the same form can be saved again.
      db.prepare('UPDATE quiz_attempts SET timemodified = ? WHERE id = ?').run(now, attempt.id);
      if (params.savedraft) {
        // Read again after the updates above, because the slots loaded earlier still carry the
        // previous responses. The grade is the sum of their marks.
        const slots = attemptSlots(db, attempt.id);
        const grade = slots.reduce((sum, s) => sum + s.mark, 0);
        db.prepare(
          "UPDATE quiz_attempts SET state = 'finished', timefinish = ?, timemodified = ?, sumgrades = ? WHERE id = ?",
        ).run(now, now, grade, attempt.id);
        // Finishing is one more step of every question.
        db.prepare(
          'UPDATE attempt_slots SET sequencecheck = sequencecheck + 1, timemodified = ? WHERE attemptid = ?',
        ).run(now, attempt.id);
        // Uses the slots just graded, so the count of right answers and the grade describe the
        // same responses.
        recordCompletion(db, attempt, slots, grade);
      }
      return { status: true, warnings: [] };
    })(),
});

registerFunction<{ attemptid: number; page: number }>('mod_quiz_get_attempt_review', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: {
    attemptid: P.int(),
    page: P.default(P.int(), -1),
    // Sent by the app with the summary; it changes nothing in the reply.
    isreview: P.optional(P.bool()),
  },
  handler: ({ params, user, db, wwwroot }) => {
    // Anything still open is refused here, so the answers shown by a review cannot reach a pupil
    // who is still working on the attempt.
    const attempt = reviewableAttempt(db, user, params.attemptid);
    const slots = attemptSlots(db, attempt.id);
    // Unlike a fetch during the attempt, page 0 here gives only its own questions; the default of
    // -1 gives them all.
    const shown = pageSlots(slots, params.page, false);
    const total = totalMarks(slots);
    // Marks are scaled to the quiz grade: 3 of 4 marks gives 7.5. An abandoned attempt, or a quiz
    // without marks, has a null grade.
    const grade =
      attempt.state === 'finished' && attempt.sumgrades !== null && total > 0
        ? (attempt.sumgrades / total) * QUIZ_GRADE
        : null;
    const count = (o: string) => slots.filter((s) => s.outcome === o).length;
    // If several activities carry the quiz, one of them supplies the points; with none the reply
    // says '0'.
    const points = db
      .prepare("SELECT reward_points FROM activities WHERE instanceid = ? AND mode = 'quiz' LIMIT 1")
      .get(attempt.quiz) as { reward_points: number } | undefined;
    return {
      grade,
      attempt: attemptJson(attempt),
      additionaldata: [],
      questions: shown.map((s) => standardQuestion(s, attempt, wwwroot, true)),
      warnings: [],
      new_questions: shown.map((s) => newQuestion(s, attempt, wwwroot)),
      ...attemptedMembers(slots),
      attempt_response_count: { right: count('right'), wrong: count('wrong'), skip: count('skip') },
      quiz_points: String(points?.reward_points ?? 0),
    };
  },
});
