// The pupil's result in one chapter-level test, and the figures the score page draws from it.
import { checkOnly, fieldTable, int, optional, tableRecord, text } from '../json_read';

const FIELDS = fieldTable({
  cltname: checkOnly(text),
  userid: checkOnly(text),
  courseid: checkOnly(int),
  totalQuestions: optional(text, 'total_questions'),
  rightAnswer: optional(text, 'rightanswer'),
  wrongAnswer: optional(text, 'wronganswer'),
  attempted: checkOnly(int),
  unattempted: checkOnly(int),
  timeTaken: optional(text, 'timetaken'),
});

/** The reply of local_webservice_get_course_clts_scores; the counts come as texts. */
export class ScoreDetailsModel extends tableRecord(FIELDS) {}

/** The route argument of the score page; it carries nothing. */
export class ClTscoreModel extends tableRecord(fieldTable({})) {}

/** A count as the page reads it: a text of digits, else 0 (absent, empty or not a whole number). */
export function countOf(value: string | undefined): number {
  if (value === undefined || !/^\s*[+-]?\d+\s*$/.test(value)) return 0;
  return Number(value);
}

/** Rounds to a whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface ScoreFigures {
  right: number;
  wrong: number;
  total: number;
  /** May be negative when the server counts more answers than questions. */
  unanswered: number;
  /** The score share as a real number: not a number or infinite when there are no questions. */
  score: number;
  /** The score share rounded for the score line; 0 without questions. */
  scorePercent: number;
  /** The share of right answers among those answered; 0 when none were answered. */
  accuracy: number;
  accuracyPercent: number;
}

/** The score page's figures; absent details read as no questions at all. */
export function scoreFigures(details: ScoreDetailsModel | undefined): ScoreFigures {
  const right = countOf(details?.rightAnswer);
  const wrong = countOf(details?.wrongAnswer);
  const total = countOf(details?.totalQuestions);
  const score = (right / total) * 100;
  const answered = right + wrong;
  const accuracy = answered === 0 ? 0 : (right / answered) * 100;
  return {
    right,
    wrong,
    total,
    unanswered: total - right - wrong,
    score,
    scorePercent: total === 0 ? 0 : roundHalfAway(score),
    accuracy,
    accuracyPercent: answered === 0 ? 0 : roundHalfAway(accuracy),
  };
}
