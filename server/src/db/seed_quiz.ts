/*
 * Turns the seed's question bank and quizzes into checked objects, then into rows, together with
 * the answers of the seeded attempts. Parsing needs the roadmap's activities and attempts, because
 * a quiz is tied to an activity by cmid but known everywhere else by its instance id. Applying
 * needs `quiz_attempts` filled beforehand, and pairs its rows with the seeded attempts by
 * position. Both phases grade through `gradeOf`: the first to check a seeded sum, the second to
 * store it.
 */
import type Database from 'better-sqlite3';
import { basename } from 'node:path';
import { markOf, NO_ANSWER } from './quiz_grading';
import { fail, int, list, num, obj, optText, text, uniqueIds, type Obj } from './seed_reader';
import { UNFINISHED, type SeedActivity, type SeedQuizAttempt } from './seed_roadmap';

/**
 * The quizzes' questions: a question bank ("questions") and each quiz's questions in their order
 * ("quizzes", one question a page). Format in server/README.md.
 */
export type QuestionType = 'multichoice' | 'truefalse' | 'match';
const QUESTION_TYPES: QuestionType[] = ['multichoice', 'truefalse', 'match'];

export interface SeedOption {
  id: number;
  text: string;
  /**
   * The share of the question's mark this option earns, from 0 to 1. Exactly one option of a
   * question has 1; the others may earn part of the mark.
   */
  fraction: number;
}

export interface SeedKeyed {
  id: number;
  text: string;
}

export interface SeedQuestion {
  id: number;
  type: QuestionType;
  name: string;
  text: string;
  luname: string;
  mark: number;
  /** The options in the order they are offered; the answer saved is an option's position. */
  answers: SeedOption[];
  /** A match question's stems and choices, and the right choice of each stem. */
  stems: SeedKeyed[];
  choices: SeedKeyed[];
  /**
   * Choice ids, not positions, in the order of the stems: `right[j]` belongs to `stems[j]`.
   */
  right: number[];
  hints: string[];
  /** An address, or a seed file (see `isSeedVideo`) served publicly by the learning server. */
  microVideo: string;
  /** Pictures the text names as "@@PLUGINFILE@@/<file name>". */
  files: string[];
}

export interface SeedQuiz {
  cmid: number;
  /** The quiz instance. */
  instanceid: number;
  /** How many attempts a pupil may make; 0: any number. */
  attempts: number;
  /**
   * Question ids in page order; the question at index 0 becomes slot 1.
   */
  questions: number[];
}

export interface SeedQuizPart {
  questions: SeedQuestion[];
  quizzes: SeedQuiz[];
}

export const QUIZ_KEYS = ['questions', 'quizzes'] as const;

export const PLUGINFILE = '@@PLUGINFILE@@/';

/** A question's video given as a seed file rather than an address. */
export const isSeedVideo = (microVideo: string): boolean => microVideo !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(microVideo);

/**
 * Checks only that each entry is an object with no unknown field; the callers read and check the
 * values. An absent list gives an empty one.
 */
function keyed(v: unknown, p: string, extra: string[] = []): Obj[] {
  return list(v, p).map((x, i) => obj(x, `${p}[${i}]`, ['id', 'text', ...extra]));
}

/**
 * Looks for repeats within the one list it is given. Unlike `uniqueIds`, it accepts zero and
 * negative ids.
 */
function uniqueKeys(items: { id: number }[], p: string): void {
  const seen = new Set<number>();
  items.forEach((it, i) => {
    if (seen.has(it.id)) fail(`${p}[${i}].id`, `duplicate id ${it.id}`);
    seen.add(it.id);
  });
}

function question(v: unknown, i: number): SeedQuestion {
  const p = `questions[${i}]`;
  const o = obj(v, p, [
    'id',
    'type',
    'name',
    'text',
    'luname',
    'mark',
    'answers',
    'stems',
    'choices',
    'right',
    'hints',
    'microVideo',
    'files',
  ]);
  // The cast checks nothing by itself; the next line is what proves the type.
  const type = text(o, 'type', p) as QuestionType;
  if (!QUESTION_TYPES.includes(type)) fail(`${p}.type`, `expected one of ${QUESTION_TYPES.join(', ')}`);
  const answers = keyed(o.answers, `${p}.answers`, ['fraction']).map((a, j) => {
    const ap = `${p}.answers[${j}]`;
    // An option without a fraction earns nothing, so a seed needs to state it only for the right
    // option and for partly right ones.
    const fraction = a.fraction === undefined ? 0 : num(a, 'fraction', ap);
    if (fraction < 0 || fraction > 1) fail(`${ap}.fraction`, 'expected 0 to 1');
    return { id: int(a, 'id', ap), text: text(a, 'text', ap), fraction };
  });
  uniqueKeys(answers, `${p}.answers`);
  if (answers.length < 2) fail(`${p}.answers`, 'a question offers two options or more');
  // Fractions 1, 0.5 and 0 pass; 0.5 and 0.5 fail, as do 1 and 1. Match questions are held to this
  // too, because `gradeOf` grades every type by the position of the chosen option.
  if (answers.filter((a) => a.fraction === 1).length !== 1) fail(`${p}.answers`, 'exactly one right option');
  // The option's position is what the pupil's answer saves: for true/false it is the answer itself.
  if (
    type === 'truefalse' &&
    (answers.length !== 2 || answers[0].text !== 'False' || answers[1].text !== 'True')
  )
    fail(`${p}.answers`, 'a true/false question offers "False", then "True"');
  const pair = (x: Obj, j: number, key: string) => ({
    id: int(x, 'id', `${p}.${key}[${j}]`),
    text: text(x, 'text', `${p}.${key}[${j}]`),
  });
  const stems = keyed(o.stems, `${p}.stems`).map((x, j) => pair(x, j, 'stems'));
  const choices = keyed(o.choices, `${p}.choices`).map((x, j) => pair(x, j, 'choices'));
  uniqueKeys(stems, `${p}.stems`);
  uniqueKeys(choices, `${p}.choices`);
  // One choice may be right for several stems, so repeats are allowed here.
  const right = list(o.right, `${p}.right`).map((x, j) => {
    if (typeof x !== 'number' || !choices.some((c) => c.id === x))
      fail(`${p}.right[${j}]`, 'expected a choice id');
    return x;
  });
  // Three stems with two right choices fail. The number of choices is free, but at least one must
  // exist for `right` to name.
  if (type === 'match' && (stems.length < 2 || right.length !== stems.length))
    fail(p, 'a match question has two stems or more and one right choice per stem');
  // Lets `applyQuizzes` write NULL in the match columns of other questions without dropping
  // anything the seed gave.
  if (type !== 'match' && (stems.length || choices.length || right.length))
    fail(p, 'only a match question has stems, choices and right pairs');
  const hints = list(o.hints, `${p}.hints`).map((x, j) => {
    if (typeof x !== 'string') fail(`${p}.hints[${j}]`, 'expected a text');
    return x;
  });
  const files = list(o.files, `${p}.files`).map((x, j) => {
    if (typeof x !== 'string') fail(`${p}.files[${j}]`, 'expected a file name');
    return x;
  });
  const body = text(o, 'text', p);
  for (const m of body.matchAll(/@@PLUGINFILE@@\/([^"'\s)]+)/g))
    if (!files.some((f) => basename(f) === m[1]))
      fail(`${p}.text`, `names ${m[1]}, which is not in its files`);
  const mark = o.mark === undefined ? 1 : num(o, 'mark', p);
  if (mark <= 0) fail(`${p}.mark`, 'expected more than 0');
  return {
    id: int(o, 'id', p),
    type,
    name: text(o, 'name', p),
    text: body,
    luname: text(o, 'luname', p, ''),
    mark,
    answers,
    stems,
    choices,
    right,
    hints,
    microVideo: optText(o, 'microVideo', p) ?? '',
    files,
  };
}

/**
 * Reads the quiz part; `activities` and `attempts` are the roadmap's, for the references: every quiz is a
 * quiz activity whose `totalQuestions` is its number of questions, and an attempt's answers fit its quiz.
 */
export function parseQuizzes(
  root: Obj,
  activities: SeedActivity[],
  attempts: SeedQuizAttempt[],
): SeedQuizPart {
  // `map` hands `question` the index as its second argument, which becomes the "questions[i]" of
  // the error paths.
  const questions = list(root.questions, 'questions').map(question);
  uniqueIds(questions, 'questions');
  const byId = new Map(questions.map((q) => [q.id, q]));
  const byCmid = new Map(activities.map((a) => [a.cmid, a]));
  // Quizzes are told apart by instance, so two activities that share an instance cannot each bring
  // a list of questions.
  const instances = new Set<number>();
  const quizzes = list(root.quizzes, 'quizzes').map((v, i): SeedQuiz => {
    const p = `quizzes[${i}]`;
    const o = obj(v, p, ['cmid', 'attempts', 'questions']);
    const cmid = int(o, 'cmid', p);
    const a = byCmid.get(cmid);
    if (!a || a.mode !== 'quiz' || a.instanceid <= 0) fail(`${p}.cmid`, `activity ${cmid} is not a quiz`);
    if (instances.has(a.instanceid)) fail(`${p}.cmid`, `quiz ${a.instanceid} given twice`);
    instances.add(a.instanceid);
    const ids = list(o.questions, `${p}.questions`).map((x, j) => {
      if (typeof x !== 'number' || !byId.has(x)) fail(`${p}.questions[${j}]`, `no question ${String(x)}`);
      return x;
    });
    if (new Set(ids).size !== ids.length) fail(`${p}.questions`, 'a question twice in one quiz');
    if (ids.length === 0) fail(`${p}.questions`, 'a quiz has one question or more');
    // A quiz without this field allows any number of attempts.
    const attemptsAllowed = int(o, 'attempts', p, 0);
    if (attemptsAllowed < 0) fail(`${p}.attempts`, 'expected 0 (any number) or more');
    return { cmid, instanceid: a.instanceid, attempts: attemptsAllowed, questions: ids };
  });
  const quizOf = new Map(quizzes.map((q) => [q.instanceid, q]));
  // Checks each quiz activity of the instance, not only the one the quiz entry names.
  // `applyRoadmap` builds an attempt's layout from `totalQuestions`, so a wrong total would give
  // it the wrong number of pages. A quiz without an entry keeps the total it states.
  activities.forEach((a, i) => {
    const q = a.mode === 'quiz' ? quizOf.get(a.instanceid) : undefined;
    if (q && a.totalQuestions !== q.questions.length)
      fail(`activities[${i}].totalQuestions`, `quiz ${a.instanceid} has ${q.questions.length} questions`);
  });
  attempts.forEach((t, i) => {
    const p = `quizAttempts[${i}]`;
    // The cast holds because `parseRoadmap` has already matched each attempt to an activity.
    const q = quizOf.get((byCmid.get(t.cmid) as SeedActivity).instanceid);
    // Such an attempt is valid but has nothing to grade against, so it may not carry answers and
    // its seeded sum is left unchecked.
    if (!q) {
      if (t.answers !== undefined) fail(`${p}.answers`, 'the quiz has no questions');
      return;
    }
    // An unfinished attempt may leave its answers out and then counts as all unanswered.
    // `applyQuizzes` uses the same default.
    const answers = t.answers ?? q.questions.map(() => NO_ANSWER);
    if (answers.length !== q.questions.length) fail(`${p}.answers`, `expected ${q.questions.length} answers`);
    answers.forEach((r, j) => {
      const options = (byId.get(q.questions[j]) as SeedQuestion).answers.length;
      // Answers are positions counted from 0: a question with three options accepts -1 to 2.
      if (r < NO_ANSWER || r >= options) fail(`${p}.answers[${j}]`, `expected -1 (none) to ${options - 1}`);
    });
    // Only finished attempts are graded; an abandoned one may leave out its answers, and its sum
    // is not compared.
    if (t.state !== 'finished') return;
    if (t.answers === undefined) fail(`${p}.answers`, 'a finished attempt of a quiz with questions');
    const graded = gradeOf(q, answers, byId);
    // The tolerance absorbs floating-point rounding: marks of 0.1 and 0.2 add up to
    // 0.30000000000000004, which still matches a seeded 0.3.
    if (t.sumgrades !== undefined && Math.abs(t.sumgrades - graded) > 1e-9)
      fail(`${p}.sumgrades`, `the answers give ${graded}`);
  });
  return { questions, quizzes };
}

/**
 * Adds up the marks of one attempt, where `answers[j]` is the position chosen for `questions[j]`.
 * The two lists must have the same length and each id must be in `byId`; `parseQuizzes` checks
 * both.
 */
function gradeOf(q: SeedQuiz, answers: number[], byId: Map<number, SeedQuestion>): number {
  return q.questions.reduce((sum, id, j) => {
    const question = byId.get(id) as SeedQuestion;
    return (
      sum +
      markOf(
        question.mark,
        question.answers.map((a) => a.fraction),
        answers[j],
      )
    );
  }, 0);
}

/** The question pictures and seeded videos, for loading. */
export function quizFiles(part: SeedQuizPart): { ref: string; path: string }[] {
  // A video given as an address is left out, since there is no file to load for it.
  return part.questions.flatMap((q, i) => [
    ...q.files.map((ref, j) => ({ ref, path: `questions[${i}].files[${j}]` })),
    ...(isSeedVideo(q.microVideo) ? [{ ref: q.microVideo, path: `questions[${i}].microVideo` }] : []),
  ]);
}

/**
 * Fills the question bank and the quizzes, and the questions and answers of the seeded attempts (already
 * in quiz_attempts, in seed order). Seeded finished attempts count as rewarded on the reward server.
 * `picture` stores a question's picture for signed-in users under the question's own item.
 */
export function applyQuizzes(
  db: Database.Database,
  part: SeedQuizPart,
  attempts: SeedQuizAttempt[],
  picture: (ref: string, questionid: number, name: string) => void,
  video: (ref: string, questionid: number, name: string) => void = () => {},
): void {
  // Ids are written as strings: a stem with id 3 and text "Cat" becomes `[["3","Cat"]]`.
  const pairs = (items: SeedKeyed[]) => JSON.stringify(items.map((x) => [String(x.id), x.text]));
  const insQuestion = db.prepare(
    `INSERT INTO questions (id, qtype, name, questiontext, luname, defaultmark, micro_video_url, stems, choices,
       right_pairs, hints) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAnswer = db.prepare(
    'INSERT INTO question_answers (id, questionid, position, answer, fraction) VALUES (?, ?, ?, ?, ?)',
  );
  for (const q of part.questions) {
    const match = q.type === 'match';
    // Pairs a stem id with its choice id by position, so stem 1 with choice 3 becomes `["1","3"]`.
    // Other question types have no stems and get an empty list, which is not stored.
    const right = q.stems.map((s, j) => [String(s.id), String(q.right[j])]);
    insQuestion.run(
      q.id,
      q.type,
      q.name,
      q.text,
      q.luname,
      q.mark,
      // A seeded video is kept as its file name; the replies give its address.
      isSeedVideo(q.microVideo) ? `${PLUGINFILE}${basename(q.microVideo)}` : q.microVideo,
      match ? pairs(q.stems) : null,
      match ? pairs(q.choices) : null,
      match ? JSON.stringify(right) : null,
      JSON.stringify(q.hints),
    );
    // `j` is the position that a saved answer refers to, so changing the order of the options
    // changes what the stored answers mean.
    q.answers.forEach((a, j) => insAnswer.run(a.id, q.id, j, a.text, a.fraction));
    for (const ref of q.files) picture(ref, q.id, basename(ref));
    if (isSeedVideo(q.microVideo)) video(q.microVideo, q.id, basename(q.microVideo));
  }
  const insQuiz = db.prepare('INSERT INTO quizzes (id, attempts) VALUES (?, ?)');
  const insSlot = db.prepare('INSERT INTO quiz_slots (quiz, slot, questionid) VALUES (?, ?, ?)');
  for (const z of part.quizzes) {
    insQuiz.run(z.instanceid, z.attempts);
    z.questions.forEach((id, j) => insSlot.run(z.instanceid, j + 1, id));
  }
  // The order matters: row i is taken to be `attempts[i]` below. This needs ids that rise in seed
  // order and no other rows in the table, or answers would land on the wrong attempt.
  const rows = db
    .prepare('SELECT id, quiz, state, timestart, timefinish FROM quiz_attempts ORDER BY id')
    .all() as {
    id: number;
    quiz: number;
    state: string;
    timestart: number;
    timefinish: number;
  }[];
  const quizOf = new Map(part.quizzes.map((z) => [z.instanceid, z]));
  const byId = new Map(part.questions.map((q) => [q.id, q]));
  const insAttemptSlot = db.prepare(
    `INSERT INTO attempt_slots (attemptid, slot, questionid, response, sequencecheck, timemodified)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setGrade = db.prepare('UPDATE quiz_attempts SET sumgrades = ? WHERE id = ?');
  const insReward = db.prepare(
    "INSERT INTO attempt_rewards (attemptid, kind, coins, timecreated) VALUES (?, 'submit', 0, ?)",
  );
  rows.forEach((r, i) => {
    const z = quizOf.get(r.quiz);
    // A quiz without questions gets no slots, and its attempts keep the sum already stored.
    if (!z) return;
    const answers = attempts[i].answers ?? z.questions.map(() => NO_ANSWER);
    // Abandoned attempts count as closed here, though they get neither a grade nor a reward below.
    const closed = !UNFINISHED.includes(attempts[i].state);
    // Slots count from 1 and the lists from 0. `timefinish` is 0 while an attempt is unfinished,
    // so `||` falls back to the start time.
    z.questions.forEach((id, j) =>
      insAttemptSlot.run(r.id, j + 1, id, answers[j], closed ? 2 : 1, r.timefinish || r.timestart),
    );
    // The computed grade replaces whatever sum the row has, which also fills it in when the seed
    // left it out.
    if (r.state === 'finished') {
      setGrade.run(gradeOf(z, answers, byId), r.id);
      insReward.run(r.id, r.timefinish);
    }
  });
}
