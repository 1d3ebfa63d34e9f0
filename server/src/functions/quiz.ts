/*
 * Lists a pupil's attempts of a quiz and holds what the other attempt calls share: the access
 * check, the row type and the conversion of a row to its reply form. The list handler turns the
 * status into stored states, checks access to the quiz, settles which user is meant and then
 * queries. Access is checked before the user is looked up, so a quiz out of reach fails first,
 * whatever user id was sent.
 */
import type Database from 'better-sqlite3';
import type { UserRow } from '../db/rows';
import { invalidParameter, missingRecord, notAccessible } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { isEnrolled, requireOwnUser } from './ownership';

/* mod_quiz_get_user_attempts: a pupil's attempts of a quiz, in the shape of the Moodle 4.4 captures. */

/** The quiz must exist and belong to a course the pupil is enrolled in, as require_login demands. */
export function requireQuizAccess(db: Database.Database, user: UserRow, quizid: number): void {
  // A quiz reaches its course through activity, chapter and subject. If several activities share
  // the instance id, the one row returned decides which course's enrolment counts.
  const quiz = db
    .prepare(
      `SELECT s.courseid FROM activities a JOIN chapters c ON c.id = a.chapterid
       JOIN subjects s ON s.id = c.subjectid WHERE a.instanceid = ? AND a.mode = 'quiz' LIMIT 1`,
    )
    .get(quizid) as { courseid: number } | undefined;
  if (!quiz) throw missingRecord('quiz');
  if (!isEnrolled(db, user.id, quiz.courseid)) throw notAccessible();
}

/**
 * Abandoned attempts count as finished for this filter, although attemptJson gives a grade to the
 * state 'finished' alone.
 */
const STATES: Record<string, string[]> = {
  all: ['inprogress', 'overdue', 'finished', 'abandoned'],
  finished: ['finished', 'abandoned'],
  unfinished: ['inprogress', 'overdue'],
};

export interface AttemptRow {
  id: number;
  quiz: number;
  userid: number;
  attempt: number;
  layout: string;
  currentpage: number;
  state: string;
  timestart: number;
  timefinish: number;
  timemodified: number;
  sumgrades: number | null;
}

/**
 * Grade members depend on the exact state 'finished'. For an open or abandoned attempt sumgrades
 * is null and gradeitemmarks is absent, not empty.
 */
export function attemptJson(r: AttemptRow) {
  const finished = r.state === 'finished';
  const modified = r.timemodified;
  return {
    id: r.id,
    quiz: r.quiz,
    userid: r.userid,
    attempt: r.attempt,
    uniqueid: r.id,
    layout: r.layout,
    currentpage: r.currentpage,
    preview: 0,
    state: r.state,
    timestart: r.timestart,
    timefinish: r.timefinish,
    timemodified: modified,
    timemodifiedoffline: modified,
    timecheckstate: null,
    sumgrades: finished ? r.sumgrades : null,
    ...(finished ? { gradeitemmarks: [] } : {}),
    gradednotificationsenttime: finished ? r.timefinish : null,
  };
}

registerFunction<{ quizid: number; userid: number; status: string; includepreviews: boolean }>(
  'mod_quiz_get_user_attempts',
  {
    token: 'pupil',
    version: MOODLE_VERSION,
    params: {
      quizid: P.int(),
      userid: P.default(P.int(), 0),
      status: P.default(P.alphanumext(), 'finished'),
      includepreviews: P.default(P.bool(), false),
    },
    handler: ({ params, user, db }) => {
      const states = STATES[params.status];
      if (!states) throw invalidParameter();
      requireQuizAccess(db, user, params.quizid);
      // Zero, the default, stands for the caller.
      const userid = params.userid === 0 ? user.id : params.userid;
      const target = db.prepare("SELECT * FROM users WHERE id = ? AND auth = 'manual'").get(userid) as
        UserRow | undefined;
      // An unknown id fails here as a missing record, while an existing id of somebody else goes
      // on to the permission error.
      if (!target) throw missingRecord('user');
      requireOwnUser(user, target.id, 'View quiz reports');
      // One placeholder is written per state, so 'finished' gives IN (?, ?) and 'all' gives four.
      // The values must be bound in the same order, after quiz and user.
      const rows = db
        .prepare(
          `SELECT * FROM quiz_attempts WHERE quiz = ? AND userid = ?
           AND state IN (${states.map(() => '?').join(', ')}) ORDER BY attempt`,
        )
        .all(params.quizid, target.id, ...states) as AttemptRow[];
      return { attempts: rows.map(attemptJson), warnings: [] };
    },
  },
);
