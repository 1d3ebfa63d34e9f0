/*
 * Loads the question slots of one attempt from the database and shapes them into reply entries.
 * attemptSlots does the querying and also works out each slot's outcome and mark, so the
 * formatters after it need no database and take everything from the AttemptSlot they are given.
 * One formatter builds an entry of the service's own list, another builds Moodle's standard entry,
 * and attemptedMembers condenses the whole slot list. Saved answers are positions in the option
 * list, so the order in which options are read decides what a stored answer means.
 */
import type Database from 'better-sqlite3';
import { markOf, outcomeOf, type Outcome } from '../db/quiz_grading';
import { ordered, type Ordered } from '../http/ordered_json';
import { PLUGINFILE } from '../db/seed_quiz';
import { SYSTEM_CONTEXT_ID, fileUrl } from '../moodle/files';
import type { AttemptRow } from './quiz';

/*
 * The questions of an attempt as the quiz functions answer them: Moodle's standard "questions" and the
 * service's own "new_questions" (with "custom_question"), "attempted_questions" and "attempted_response".
 */

interface QuestionRow {
  id: number;
  qtype: 'multichoice' | 'truefalse' | 'match';
  name: string;
  questiontext: string;
  luname: string;
  defaultmark: number;
  micro_video_url: string;
  /**
   * JSON text of [key, text] pairs, or null when the question has none; choices has the same form.
   */
  stems: string | null;
  choices: string | null;
  /**
   * JSON text of [stem key, choice key] pairs, which point into stems and choices.
   */
  right_pairs: string | null;
  /**
   * JSON array of strings. It is parsed without a null check, so a question without hints needs
   * "[]" here.
   */
  hints: string;
}

interface OptionRow {
  id: number;
  answer: string;
  fraction: number;
}

export interface AttemptSlot {
  slot: number;
  /** 0-based; one question a page. */
  page: number;
  question: QuestionRow;
  /**
   * Runs parallel to fractions: options[i] earns fractions[i], and response is an index into both.
   */
  options: OptionRow[];
  fractions: number[];
  /** The saved answer: the option's 0-based position, -1 for none. */
  response: number;
  sequencecheck: number;
  timemodified: number;
  /**
   * Outcome and mark are computed once from fractions and response. A copy with a changed response
   * would keep the old values.
   */
  outcome: Outcome;
  mark: number;
}

/**
 * Returns the slots in slot order, or an empty array when the attempt has none. Each slot brings
 * its question and options along, so callers can filter or renumber the result without querying
 * again.
 */
export function attemptSlots(db: Database.Database, attemptid: number): AttemptSlot[] {
  const rows = db
    .prepare(
      `SELECT s.slot, s.response, s.sequencecheck, s.timemodified, q.* FROM attempt_slots s
       JOIN questions q ON q.id = s.questionid WHERE s.attemptid = ? ORDER BY s.slot`,
    )
    .all(attemptid) as (QuestionRow & {
    slot: number;
    response: number;
    sequencecheck: number;
    timemodified: number;
  })[];
  // Prepared once and run per slot. ORDER BY position gives the saved response its meaning:
  // response 2 stands for the third row read here.
  const optionsOf = db.prepare(
    'SELECT id, answer, fraction FROM question_answers WHERE questionid = ? ORDER BY position',
  );
  // Takes the four slot columns out of the joined row and leaves the rest as the question. A
  // further column selected from attempt_slots must be named here too, or it ends up inside
  // question.
  return rows.map(({ slot, response, sequencecheck, timemodified, ...question }) => {
    const options = optionsOf.all(question.id) as OptionRow[];
    const fractions = options.map((o) => o.fraction);
    return {
      slot,
      page: slot - 1,
      question,
      options,
      fractions,
      response,
      sequencecheck,
      timemodified,
      outcome: outcomeOf(fractions, response),
      mark: markOf(question.defaultmark, fractions, response),
    };
  });
}

/**
 * Adds up what the questions are worth, not what was earned; an empty list gives 0.
 */
export const totalMarks = (slots: AttemptSlot[]): number =>
  slots.reduce((sum, s) => sum + s.question.defaultmark, 0);

/** The question field prefix of the attempt's form: "q<question usage id>". */
export const fieldPrefix = (attempt: AttemptRow): string => `q${attempt.id}`;

/**
 * Null passes through, so callers can tell a question without pairs from one with an empty list.
 */
const pairs = (json: string | null): [string, string][] | null =>
  json === null ? null : (JSON.parse(json) as [string, string][]);

/**
 * Removes tags and outer white space but leaves entities encoded: "<p>Salt &amp; water</p>"
 * becomes "Salt &amp; water".
 */
const plain = (html: string): string => html.replace(/<[^>]*>/g, '').trim();

/**
 * The right answer as display text. The first option with a fraction of 1 or more is taken, so an
 * option with partial credit does not count, and without a full-credit option a multichoice
 * question gives an empty string.
 */
function rightAnswer(s: AttemptSlot): string {
  const right = s.options.find((o) => o.fraction >= 1);
  // The stored option text is compared exactly with "True"; anything else, including no right
  // option, reads as "false".
  if (s.question.qtype === 'truefalse') return right?.answer === 'True' ? 'true' : 'false';
  if (s.question.qtype === 'match') {
    // A Map built from null is empty, so a missing column leads to blank text instead of an error.
    // With stem ["1","<p>Frog</p>"], choice ["a","Amphibian"] and right pair ["1","a"] the result
    // is "Frog → Amphibian".
    const choices = new Map(pairs(s.question.choices));
    const stems = new Map(pairs(s.question.stems));
    return (pairs(s.question.right_pairs) ?? [])
      .map(([stem, choice]) => `${plain(stems.get(stem) ?? '')} → ${choices.get(choice) ?? ''}`)
      .join(', ');
  }
  return right?.answer ?? '';
}

/** Moodle hands out a question's files under the web-service file server. */
const questionText = (s: AttemptSlot, wwwroot: string): string =>
  s.question.questiontext.replaceAll(
    '@@PLUGINFILE@@/',
    `${wwwroot}/webservice/pluginfile.php/${SYSTEM_CONTEXT_ID}/question/questiontext/${s.question.id}/`,
  );

/** A seeded video is a file of the question, under the web-service file server; any other is an address as given. */
const microVideoUrl = (s: AttemptSlot, wwwroot: string): string =>
  s.question.micro_video_url.startsWith(PLUGINFILE)
    ? fileUrl(
        wwwroot,
        {
          contextid: SYSTEM_CONTEXT_ID,
          component: 'question',
          filearea: 'microvideo',
          itemid: String(s.question.id),
          filename: s.question.micro_video_url.slice(PLUGINFILE.length),
        },
        true,
      )
    : s.question.micro_video_url;

/**
 * Goes through ordered because a plain JavaScript object lists integer-like keys in ascending
 * order, whatever order they were added in: 12 then 7 would come out as 7, 12.
 */
const textMap = (json: string | null): Ordered | null => {
  const p = pairs(json);
  return p === null ? null : ordered(p);
};

/**
 * Option ids become string keys, and fractions become text with seven decimals, so 0.5 is sent as
 * "0.5000000".
 */
function customQuestion(s: AttemptSlot, wwwroot: string) {
  return {
    id: String(s.question.id),
    questiontext: questionText(s, wwwroot),
    answers: ordered(
      s.options.map((o) => [String(o.id), { answer: o.answer, fraction: o.fraction.toFixed(7) }] as const),
    ),
    stems: textMap(s.question.stems),
    choices: textMap(s.question.choices),
    right: textMap(s.question.right_pairs),
    luname: s.question.luname,
    micro_video_url: microVideoUrl(s, wwwroot),
    rightanswer: rightAnswer(s),
    hints: (JSON.parse(s.question.hints) as string[]).map((hint) => ({ hint })),
  };
}

/** One entry of "new_questions". */
export function newQuestion(s: AttemptSlot, attempt: AttemptRow, wwwroot: string) {
  // The page comes from the slot object and is not recalculated, so a caller may renumber pages on
  // a copy while slot and number keep the attempt's own numbering. An unanswered question is sent
  // as submitresponse "-1".
  return {
    slot: s.slot,
    type: s.question.qtype,
    name: s.question.name,
    page: s.page,
    maxmark: s.question.defaultmark,
    prefix: fieldPrefix(attempt),
    sequencecheck: s.sequencecheck,
    number: s.slot,
    submitresponse: String(s.response),
    custom_question: customQuestion(s, wwwroot),
    extra_question: null,
  };
}

/**
 * The values are JSON text and are sent as strings, not as objects. The Record type makes the
 * compiler demand an entry for a newly added question type.
 */
const SETTINGS: Record<QuestionRow['qtype'], string> = {
  multichoice: '{"shuffleanswers":"0","answernumbering":"abc","showstandardinstruction":"0","layout":1}',
  truefalse: '{"showstandardinstruction":"0"}',
  match: '{"shuffleanswers":"0","showstandardinstruction":"0"}',
};

/** The state Moodle's deferred-feedback behaviour reports for a question. */
function questionState(s: AttemptSlot, closed: boolean) {
  // While the attempt is open the state depends on nothing but whether an answer is saved, so it
  // does not reveal whether that answer is right.
  if (!closed)
    return s.response < 0
      ? { state: 'todo', stateclass: 'notyetanswered', status: 'Not yet answered' }
      : { state: 'complete', stateclass: 'answersaved', status: 'Answer saved' };
  if (s.outcome === 'skip') return { state: 'gaveup', stateclass: 'notanswered', status: 'Not answered' };
  // With skipped slots already handled, whatever is not "right" is reported as wrong; there is no
  // partly correct state.
  return s.outcome === 'right'
    ? { state: 'gradedright', stateclass: 'correct', status: 'Correct' }
    : { state: 'gradedwrong', stateclass: 'incorrect', status: 'Incorrect' };
}

/** One entry of Moodle's standard "questions", with a small rendering of the question. */
export function standardQuestion(s: AttemptSlot, attempt: AttemptRow, wwwroot: string, closed: boolean) {
  // Computed once so that the CSS class in the HTML agrees with the state fields spread into the
  // reply.
  const st = questionState(s, closed);
  // The hidden field's name joins prefix and slot: attempt 5, slot 2 gives "q5:2_:sequencecheck".
  const html =
    `<div id="question-${attempt.id}-${s.slot}" class="que ${s.question.qtype} deferredfeedback ${st.stateclass}">` +
    `<div class="content"><div class="formulation clearfix"><input type="hidden" name="${fieldPrefix(attempt)}:${s.slot}_:sequencecheck" value="${s.sequencecheck}" />` +
    `<div class="qtext">${questionText(s, wwwroot)}</div></div></div></div>`;
  // The mark stays an empty string until the attempt is closed, then has two decimals, such as
  // "1.00". An answer saved in an open attempt is reported as an autosaved step.
  return {
    slot: s.slot,
    type: s.question.qtype,
    page: s.page,
    questionnumber: String(s.slot),
    number: s.slot,
    html,
    responsefileareas: [],
    sequencecheck: s.sequencecheck,
    lastactiontime: s.timemodified,
    hasautosavedstep: !closed && s.response >= 0,
    flagged: false,
    ...st,
    blockedbyprevious: false,
    mark: closed ? s.mark.toFixed(2) : '',
    maxmark: s.question.defaultmark,
    settings: SETTINGS[s.question.qtype],
  };
}

/** The service's own members that follow the questions. */
export function attemptedMembers(slots: AttemptSlot[]) {
  // The first member is keyed by slot number, the second is a plain list in the order of slots.
  // For a filtered list holding slots 2 and 5, the keys are "2" and "5" while the outcomes sit at
  // indexes 0 and 1.
  return {
    attempted_questions: ordered(slots.map((s) => [String(s.slot), s.response >= 0 ? '1' : '0'] as const)),
    attempted_response: slots.map((s) => s.outcome),
  };
}
