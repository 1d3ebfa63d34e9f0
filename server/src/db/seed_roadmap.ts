/*
 * Reads the roadmap part of a seed into checked objects and writes them to the database. Parsing
 * goes from chapters to topics to activities and then to the pupils' state, since each step checks
 * its references against the ids gathered before it. Applying follows the same order and ends with
 * quiz openings and attempts. It looks activities up by cmid without testing the result, which
 * holds only for data that came from the parser. The order of the attempts is kept throughout,
 * because the quiz part later pairs them with their rows by position.
 */
import type Database from 'better-sqlite3';
import {
  bool,
  fail,
  int,
  list,
  obj,
  optInt,
  optNum,
  optText,
  text,
  uniqueIds,
  type Obj,
} from './seed_reader';
import { activityOpening } from './quiz_opening';

/**
 * The chapter roadmap of the seed: the content of the subjects (chapters, topics, activities) and each
 * pupil's state in it (which chapters are assigned and how they are locked, what is completed or attempted,
 * which videos the chapter-level tests recommend). Format in server/README.md.
 */
/** How the service writes a chapter's reply: the value forms the app's readers take besides the usual. */
export interface ReplyForms {
  isattempted: 'boolean' | 'text' | 'number';
  /** With `total_activity` and `total_activity_completion`. */
  totals: boolean;
  /** With `chapter_locked`, `activity_lock`, `crq_locked`, `clt_locked` and the activities' `locked`. */
  lockFlags: boolean;
}

export interface SeedChapter {
  id: number;
  subjectid: number;
  name: string;
  description: string;
  icon?: string;
  sortorder: number;
  replyForms: ReplyForms;
}

export interface SeedTopic {
  id: number;
  chapterid: number;
  name: string;
  sortorder: number;
}

/** Where an activity stands: the chapter's readiness quiz, a topic's activity, or the chapter-level test. */
export type ActivitySection = 'crq' | 'topic' | 'clt';

export interface SeedActivity {
  cmid: number;
  /**
   * For a topic's activity this is taken from the topic; the seed may give it only for the other
   * two sections.
   */
  chapterid: number;
  /**
   * Set exactly when `section` is "topic".
   */
  topicid?: number;
  section: ActivitySection;
  /** Absent: the reply leaves "mode" out. */
  mode?: string;
  name: string;
  description: string;
  tag: string;
  /**
   * The quiz that attempts and questions are stored under; 0 when the seed gives none. An activity
   * needs a value above 0 before it can have attempts.
   */
  instanceid: number;
  remedialid: number;
  icon?: string;
  attemptedIcon?: string;
  resourceurl: string;
  video: string;
  videoAvailable: boolean;
  /**
   * Sets the number of pages in an attempt's layout. For a quiz with seeded questions,
   * `parseQuizzes` requires it to equal their number.
   */
  totalQuestions: number;
  timelimit: number;
  tooltip: string;
  /**
   * Defaults to the index in the whole activities list, not within the topic, which still keeps
   * activities in seed order.
   */
  sortorder: number;
  /** Gems the reward server charges to open the quiz, and the discovery coins it rewards. */
  gems: number;
  rewardPoints: number;
  /** The reward server's name of the quiz (quiz_opening.ts); none for videos and booster entries. */
  opening?: string;
}

/**
 * One per pupil and chapter. Left out, `current` is true and the four locks are false.
 */
export interface SeedChapterAssignment {
  userid: number;
  chapterid: number;
  current: boolean;
  startdate?: number;
  duedate?: number;
  locked: boolean;
  activityLock: boolean;
  crqLocked: boolean;
  cltLocked: boolean;
}

/** Moodle's completion states: not complete, complete, complete with a pass grade. */
export type CompletionState = 0 | 1 | 2;

export interface SeedActivityProgress {
  userid: number;
  cmid: number;
  /**
   * Worked out from the seed's `completed` and `passed` flags.
   */
  completion: CompletionState;
  attempted: boolean;
  /** The pupil has opened the quiz on the reward server. */
  opened: boolean;
  locked: boolean;
  /**
   * A percentage from 0 to 100; absent when the seed gives none.
   */
  score?: number;
  correct?: number;
}

export interface SeedCltRecommendation {
  userid: number;
  cmid: number;
  loname: string;
  /** Left out: a recommendation that has no video yet. */
  lovideo?: string;
}

export type AttemptState = 'inprogress' | 'overdue' | 'finished' | 'abandoned';
const ATTEMPT_STATES: AttemptState[] = ['inprogress', 'overdue', 'finished', 'abandoned'];
/**
 * Decides more than a label: these states have no finish time or sum, a pupil may have only one
 * such attempt of an activity, and `applyQuizzes` treats the rest as closed.
 */
export const UNFINISHED: AttemptState[] = ['inprogress', 'overdue'];

export interface SeedQuizAttempt {
  userid: number;
  cmid: number;
  state: AttemptState;
  timestart: number;
  /** 0 while unfinished. */
  timefinish: number;
  /**
   * Not allowed on an unfinished attempt. For a finished one of a quiz with seeded questions, it
   * must agree with the answers.
   */
  sumgrades?: number;
  currentpage: number;
  /** The option chosen for each question of the quiz, in slot order; -1: none. */
  answers?: number[];
}

export interface SeedRoadmap {
  chapters: SeedChapter[];
  topics: SeedTopic[];
  activities: SeedActivity[];
  chapterAssignments: SeedChapterAssignment[];
  activityProgress: SeedActivityProgress[];
  cltRecommendations: SeedCltRecommendation[];
  quizAttempts: SeedQuizAttempt[];
}

export const ROADMAP_KEYS = [
  'chapters',
  'topics',
  'activities',
  'chapterAssignments',
  'activityProgress',
  'cltRecommendations',
  'quizAttempts',
] as const;

function replyForms(v: unknown, p: string): ReplyForms {
  // An absent value is read as an empty object, so both give the same defaults: "boolean", with
  // totals and with lock flags.
  const o = v === undefined ? {} : obj(v, p, ['isattempted', 'totals', 'lockFlags']);
  const isattempted = text(o, 'isattempted', p, 'boolean');
  if (isattempted !== 'boolean' && isattempted !== 'text' && isattempted !== 'number')
    fail(`${p}.isattempted`, 'expected "boolean", "text" or "number"');
  return { isattempted, totals: bool(o, 'totals', p, true), lockFlags: bool(o, 'lockFlags', p, true) };
}

/**
 * An activity comes in two forms. With a `topicid`, its chapter and section follow from the topic;
 * without one, the seed must give both `chapterid` and `section`. The index supplies the error
 * path and the default order.
 */
function activity(v: unknown, i: number, topicChapter: Map<number, number>): SeedActivity {
  const p = `activities[${i}]`;
  const o = obj(v, p, [
    'cmid',
    'topicid',
    'chapterid',
    'section',
    'mode',
    'name',
    'description',
    'tag',
    'instanceid',
    'remedialid',
    'icon',
    'attemptedIcon',
    'resourceurl',
    'video',
    'videoAvailable',
    'totalQuestions',
    'timelimit',
    'tooltip',
    'sortorder',
    'gems',
    'rewardPoints',
  ]);
  const topicid = optInt(o, 'topicid', p);
  let chapterid: number;
  let section: ActivitySection;
  if (topicid !== undefined) {
    // Refused even when the values agree, so an activity's chapter has a single source and cannot
    // contradict its topic.
    if (o.chapterid !== undefined || o.section !== undefined)
      fail(p, 'an activity has either a topicid or a chapterid with a section');
    const c = topicChapter.get(topicid);
    if (c === undefined) fail(`${p}.topicid`, `no topic ${topicid}`);
    chapterid = c;
    section = 'topic';
  } else {
    chapterid = int(o, 'chapterid', p);
    // "topic" is not accepted here, as that section comes only from a `topicid`.
    const s = text(o, 'section', p);
    if (s !== 'crq' && s !== 'clt') fail(`${p}.section`, 'expected "crq" or "clt"');
    section = s;
  }
  // For prices and rewards: 0 when absent, never negative.
  const amount = (key: string) => {
    const v = int(o, key, p, 0);
    if (v < 0) fail(`${p}.${key}`, 'expected 0 or more');
    return v;
  };
  // Built first without `opening`, because `activityOpening` works from the finished fields.
  const a = {
    cmid: int(o, 'cmid', p),
    chapterid,
    topicid,
    section,
    mode: optText(o, 'mode', p),
    name: text(o, 'name', p),
    description: text(o, 'description', p, ''),
    tag: text(o, 'tag', p, ''),
    instanceid: int(o, 'instanceid', p, 0),
    remedialid: int(o, 'remedialid', p, 0),
    icon: optText(o, 'icon', p),
    attemptedIcon: optText(o, 'attemptedIcon', p),
    resourceurl: text(o, 'resourceurl', p, ''),
    video: text(o, 'video', p, ''),
    videoAvailable: bool(o, 'videoAvailable', p, false),
    totalQuestions: int(o, 'totalQuestions', p, 0),
    timelimit: int(o, 'timelimit', p, 0),
    tooltip: text(o, 'tooltip', p, ''),
    sortorder: int(o, 'sortorder', p, i),
    gems: amount('gems'),
    rewardPoints: amount('rewardPoints'),
  };
  return { ...a, opening: activityOpening(a) };
}

/** The reward server knows one price per opening, so the activities that share one share its price. */
function checkOpeningPrices(activities: SeedActivity[]): void {
  // Maps "chapter/opening" to the index of the first activity that has it, and later ones are
  // compared with that one. If activities 2 and 5 share an opening but cost 10 and 20 gems, the
  // error is reported at 5 and names 2. The chapter is in the key, so the same opening may cost
  // something else in another chapter.
  const first = new Map<string, number>();
  activities.forEach((a, i) => {
    if (a.opening === undefined) return;
    const key = `${a.chapterid}/${a.opening}`;
    const j = first.get(key);
    // Compared with undefined because index 0 is a valid first activity. `return void` stores the
    // index and leaves the callback.
    if (j === undefined) return void first.set(key, i);
    const b = activities[j];
    if (a.gems !== b.gems || a.rewardPoints !== b.rewardPoints)
      fail(`activities[${i}]`, `opens with activities[${j}] (${a.opening}) but has another price or reward`);
  });
}

/** Reads the roadmap tables of a seed; `subjectIds` and `userIds` are the seed's own, for the references. */
export function parseRoadmap(root: Obj, subjectIds: Set<number>, userIds: Set<number>): SeedRoadmap {
  const chapters = list(root.chapters, 'chapters').map((v, i): SeedChapter => {
    const p = `chapters[${i}]`;
    const o = obj(v, p, ['id', 'subjectid', 'name', 'description', 'icon', 'sortorder', 'replyForms']);
    const c = {
      id: int(o, 'id', p),
      subjectid: int(o, 'subjectid', p),
      name: text(o, 'name', p),
      description: text(o, 'description', p, ''),
      icon: optText(o, 'icon', p),
      sortorder: int(o, 'sortorder', p, i),
      replyForms: replyForms(o.replyForms, `${p}.replyForms`),
    };
    if (!subjectIds.has(c.subjectid)) fail(`${p}.subjectid`, `no subject ${c.subjectid}`);
    return c;
  });
  // Besides finding repeats, this refuses ids of 0 or less, and its result serves as the reference
  // set for topics, activities and assignments.
  const chapterIds = uniqueIds(chapters, 'chapters');

  const topics = list(root.topics, 'topics').map((v, i): SeedTopic => {
    const p = `topics[${i}]`;
    const o = obj(v, p, ['id', 'chapterid', 'name', 'sortorder']);
    const t = {
      id: int(o, 'id', p),
      chapterid: int(o, 'chapterid', p),
      name: text(o, 'name', p),
      sortorder: int(o, 'sortorder', p, i),
    };
    if (!chapterIds.has(t.chapterid)) fail(`${p}.chapterid`, `no chapter ${t.chapterid}`);
    return t;
  });
  uniqueIds(topics, 'topics');
  // Built after the duplicate check; a repeated topic id would otherwise overwrite the earlier
  // topic's chapter without notice.
  const topicChapter = new Map(topics.map((t) => [t.id, t.chapterid]));

  const activities = list(root.activities, 'activities').map((v, i) => activity(v, i, topicChapter));
  // Maps each cmid to its whole activity. The loop fills it while checking for repeats, and
  // `cmidRef` then looks activities up in it.
  const sections = new Map<number, SeedActivity>();
  activities.forEach((a, i) => {
    // Matters for activities that give their own chapter; a topic's chapter has been checked
    // above.
    if (!chapterIds.has(a.chapterid)) fail(`activities[${i}].chapterid`, `no chapter ${a.chapterid}`);
    if (a.cmid <= 0) fail(`activities[${i}].cmid`, 'ids are positive');
    if (sections.has(a.cmid)) fail(`activities[${i}].cmid`, `duplicate cmid ${a.cmid}`);
    sections.set(a.cmid, a);
  });
  checkOpeningPrices(activities);

  const pupilRef = (o: Obj, p: string): number => {
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    return userid;
  };
  // Returns the activity rather than its id, so that callers can also test its section, mode or
  // opening.
  const cmidRef = (o: Obj, p: string): SeedActivity => {
    const cmid = int(o, 'cmid', p);
    const a = sections.get(cmid);
    if (!a) fail(`${p}.cmid`, `no activity ${cmid}`);
    return a;
  };
  // Shared by assignments and progress. The "a:" and "p:" prefixes keep a pupil's chapter 5 from
  // clashing with the same pupil's activity 5.
  const pairs = new Set<string>();
  const once = (key: string, p: string) => {
    if (pairs.has(key)) fail(p, 'given twice for the same pupil');
    pairs.add(key);
  };

  const chapterAssignments = list(root.chapterAssignments, 'chapterAssignments').map(
    (v, i): SeedChapterAssignment => {
      const p = `chapterAssignments[${i}]`;
      const o = obj(v, p, [
        'userid',
        'chapterid',
        'current',
        'startdate',
        'duedate',
        'locked',
        'activityLock',
        'crqLocked',
        'cltLocked',
      ]);
      const userid = pupilRef(o, p);
      const chapterid = int(o, 'chapterid', p);
      if (!chapterIds.has(chapterid)) fail(`${p}.chapterid`, `no chapter ${chapterid}`);
      once(`a:${userid}:${chapterid}`, p);
      return {
        userid,
        chapterid,
        current: bool(o, 'current', p, true),
        startdate: optInt(o, 'startdate', p),
        duedate: optInt(o, 'duedate', p),
        locked: bool(o, 'locked', p, false),
        activityLock: bool(o, 'activityLock', p, false),
        crqLocked: bool(o, 'crqLocked', p, false),
        cltLocked: bool(o, 'cltLocked', p, false),
      };
    },
  );

  const activityProgress = list(root.activityProgress, 'activityProgress').map(
    (v, i): SeedActivityProgress => {
      const p = `activityProgress[${i}]`;
      const o = obj(v, p, [
        'userid',
        'cmid',
        'completed',
        'passed',
        'attempted',
        'opened',
        'locked',
        'score',
        'correct',
      ]);
      const userid = pupilRef(o, p);
      const a = cmidRef(o, p);
      once(`p:${userid}:${a.cmid}`, p);
      const score = optNum(o, 'score', p);
      if (score !== undefined && (score < 0 || score > 100)) fail(`${p}.score`, 'a percentage, 0 to 100');
      // The two flags become one number: neither gives 0, completed alone 1, and both 2.
      const completed = bool(o, 'completed', p, false);
      const passed = bool(o, 'passed', p, false);
      // Without this test, `passed` alone would be stored as 2, a completed state that the seed
      // never claimed.
      if (passed && !completed) fail(`${p}.passed`, 'only a completed activity is passed');
      const opened = bool(o, 'opened', p, false);
      // `applyRoadmap` writes the activity's opening for each opened entry, so there must be one
      // to write.
      if (opened && a.opening === undefined) fail(`${p}.opened`, `activity ${a.cmid} is not opened this way`);
      return {
        userid,
        cmid: a.cmid,
        completion: passed ? 2 : completed ? 1 : 0,
        attempted: bool(o, 'attempted', p, false),
        opened,
        locked: bool(o, 'locked', p, false),
        score,
        correct: optInt(o, 'correct', p),
      };
    },
  );

  // `once` is not used here: a pupil may have several recommendations for the same test.
  const cltRecommendations = list(root.cltRecommendations, 'cltRecommendations').map(
    (v, i): SeedCltRecommendation => {
      const p = `cltRecommendations[${i}]`;
      const o = obj(v, p, ['userid', 'cmid', 'loname', 'lovideo']);
      const userid = pupilRef(o, p);
      const a = cmidRef(o, p);
      if (a.section !== 'clt') fail(`${p}.cmid`, `activity ${a.cmid} is not a chapter-level test`);
      return { userid, cmid: a.cmid, loname: text(o, 'loname', p), lovideo: optText(o, 'lovideo', p) };
    },
  );

  // Holds "userid:cmid" for unfinished attempts only, so a pupil may have any number of closed
  // attempts besides the open one.
  const openAttempts = new Set<string>();
  const quizAttempts = list(root.quizAttempts, 'quizAttempts').map((v, i): SeedQuizAttempt => {
    const p = `quizAttempts[${i}]`;
    const o = obj(v, p, [
      'userid',
      'cmid',
      'state',
      'timestart',
      'timefinish',
      'sumgrades',
      'currentpage',
      'answers',
    ]);
    const userid = pupilRef(o, p);
    const a = cmidRef(o, p);
    // The instance id becomes the `quiz` column of the attempt, so 0 will not do.
    if (a.mode !== 'quiz' || a.instanceid <= 0) fail(`${p}.cmid`, `activity ${a.cmid} is not a quiz`);
    const state = text(o, 'state', p) as AttemptState;
    if (!ATTEMPT_STATES.includes(state)) fail(`${p}.state`, `expected one of ${ATTEMPT_STATES.join(', ')}`);
    const unfinished = UNFINISHED.includes(state);
    // Moodle lets a pupil have one open attempt of a quiz at a time.
    if (unfinished && openAttempts.has(`${userid}:${a.cmid}`))
      fail(p, 'a second unfinished attempt of the quiz');
    if (unfinished) openAttempts.add(`${userid}:${a.cmid}`);
    const timestart = int(o, 'timestart', p);
    // An unfinished attempt gets 0 without reading the field; the next check refuses a value given
    // there, so none is dropped silently.
    const timefinish = unfinished ? 0 : int(o, 'timefinish', p);
    if (unfinished && (o.timefinish !== undefined || o.sumgrades !== undefined))
      fail(p, 'an unfinished attempt has no timefinish or sumgrades');
    // Equal times pass.
    if (!unfinished && timefinish < timestart) fail(`${p}.timefinish`, 'before timestart');
    return {
      userid,
      cmid: a.cmid,
      state,
      timestart,
      timefinish,
      sumgrades: optNum(o, 'sumgrades', p),
      currentpage: int(o, 'currentpage', p, 0),
      answers:
        o.answers === undefined
          ? undefined
          : list(o.answers, `${p}.answers`).map((x, j) => {
              // Only the type is checked here, since the options are not known yet; `parseQuizzes`
              // checks the count and the range. Absent answers stay undefined rather than becoming
              // an empty list, because it treats the two differently.
              if (typeof x !== 'number' || !Number.isInteger(x))
                fail(`${p}.answers[${j}]`, 'expected a whole number');
              return x;
            }),
    };
  });

  return {
    chapters,
    topics,
    activities,
    chapterAssignments,
    activityProgress,
    cltRecommendations,
    quizAttempts,
  };
}

/** The seed's picture files of the roadmap, for loading. */
export function roadmapFiles(r: SeedRoadmap): { ref: string; path: string }[] {
  const out: { ref: string; path: string }[] = [];
  // The index in the path is the chapter's place in the seed, so chapters without an icon still
  // count.
  r.chapters.forEach((c, i) => c.icon && out.push({ ref: c.icon, path: `chapters[${i}].icon` }));
  r.activities.forEach((a, i) => {
    if (a.icon) out.push({ ref: a.icon, path: `activities[${i}].icon` });
    if (a.attemptedIcon) out.push({ ref: a.attemptedIcon, path: `activities[${i}].attemptedIcon` });
  });
  return out;
}

/** Fills the roadmap tables; `picture` stores a seed file once and gives its file id. */
export function applyRoadmap(db: Database.Database, r: SeedRoadmap, picture: (ref: string) => number): void {
  // The driver does not bind undefined, so a missing picture is passed as null.
  const pic = (ref: string | undefined) => (ref === undefined ? null : picture(ref));
  // The driver does not bind booleans either; flags are stored as 1 or 0.
  const b = (v: boolean) => (v ? 1 : 0);
  const insChapter = db.prepare(
    `INSERT INTO chapters (id, subjectid, name, description, icon_fileid, sortorder, isattempted_form, with_totals,
       with_lock_flags) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Chapters go in before topics and topics before activities, so a row's parent is present when
  // the row is added.
  for (const c of r.chapters)
    insChapter.run(
      c.id,
      c.subjectid,
      c.name,
      c.description,
      pic(c.icon),
      c.sortorder,
      c.replyForms.isattempted,
      b(c.replyForms.totals),
      b(c.replyForms.lockFlags),
    );
  const insTopic = db.prepare('INSERT INTO topics (id, chapterid, name, sortorder) VALUES (?, ?, ?, ?)');
  for (const t of r.topics) insTopic.run(t.id, t.chapterid, t.name, t.sortorder);
  const insActivity = db.prepare(
    `INSERT INTO activities (cmid, chapterid, topicid, section, mode, name, description, tag, instanceid, remedialid,
       icon_fileid, attempted_icon_fileid, resourceurl, video_url, video_available, total_questions, timelimit,
       tooltip, sortorder, gems, reward_points, opening)
     VALUES (@cmid, @chapterid, @topicid, @section, @mode, @name, @description, @tag, @instanceid, @remedialid,
       @icon, @attemptedIcon, @resourceurl, @video, @videoAvailable, @totalQuestions, @timelimit, @tooltip,
       @sortorder, @gems, @rewardPoints, @opening)`,
  );
  // The fields after the spread must stay after it: they replace the missing values, the picture
  // references and the boolean with what the driver can bind. The other fields are bound by their
  // own names.
  for (const a of r.activities)
    insActivity.run({
      ...a,
      topicid: a.topicid ?? null,
      mode: a.mode ?? null,
      opening: a.opening ?? null,
      icon: pic(a.icon),
      attemptedIcon: pic(a.attemptedIcon),
      videoAvailable: b(a.videoAvailable),
    });
  const insAssignment = db.prepare(
    `INSERT INTO chapter_assignments (userid, chapterid, is_current, startdate, duedate, locked, activity_lock,
       crq_locked, clt_locked) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of r.chapterAssignments)
    insAssignment.run(
      a.userid,
      a.chapterid,
      b(a.current),
      a.startdate ?? null,
      a.duedate ?? null,
      b(a.locked),
      b(a.activityLock),
      b(a.crqLocked),
      b(a.cltLocked),
    );
  const insProgress = db.prepare(
    `INSERT INTO activity_progress (userid, cmid, completed, attempted, locked, score, correct)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // `opened` has no column here; it becomes a row of `quiz_opens` further down.
  for (const p of r.activityProgress)
    insProgress.run(
      p.userid,
      p.cmid,
      p.completion,
      b(p.attempted),
      b(p.locked),
      p.score ?? null,
      p.correct ?? null,
    );
  const insRecommendation = db.prepare(
    'INSERT INTO clt_recommendations (userid, cmid, loname, lovideo) VALUES (?, ?, ?, ?)',
  );
  for (const c of r.cltRecommendations) insRecommendation.run(c.userid, c.cmid, c.loname, c.lovideo ?? null);
  const byCmid = new Map(r.activities.map((a) => [a.cmid, a]));
  // The same opening can come up twice for a pupil: through two activities that share it, or
  // through `opened` and a finished attempt. OR IGNORE keeps a clash with a row already there from
  // stopping the load.
  const insOpen = db.prepare(
    'INSERT OR IGNORE INTO quiz_opens (userid, chapterid, opening, gems, timecreated) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of r.activityProgress) {
    // Whichever activity of a shared opening comes first, the gems are the same, as
    // `checkOpeningPrices` has made sure.
    const a = byCmid.get(p.cmid) as SeedActivity;
    // Activities that share an opening are opened together.
    if (p.opened) insOpen.run(p.userid, a.chapterid, a.opening, a.gems, 0);
  }
  // A pupil finishes a quiz only after opening (and paying for) it: opening it again is free.
  for (const t of r.quizAttempts) {
    const a = byCmid.get(t.cmid) as SeedActivity;
    // Attempts in any other state add no opening; for those the seed has to set `opened` itself.
    if (t.state === 'finished' && a.opening !== undefined) insOpen.run(t.userid, a.chapterid, a.opening, a.gems, 0);
  }
  // Passes the attempts on in seed order, which `applyQuizzes` depends on when it matches rows to
  // answers.
  applyAttempts(db, r.quizAttempts, byCmid);
}

/** Moodle's layout of a quiz with one question a page: "1,0,2,0,...". */
export const layoutOf = (questions: number): string =>
  Array.from({ length: questions }, (_, i) => `${i + 1},0`).join(',');

function applyAttempts(
  db: Database.Database,
  attempts: SeedQuizAttempt[],
  byCmid: Map<number, SeedActivity>,
) {
  const ins = db.prepare(
    `INSERT INTO quiz_attempts (quiz, userid, attempt, layout, currentpage, state, timestart, timefinish,
       timemodified, sumgrades) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts attempts per pupil and quiz instance, in seed order. Three attempts of pupil 7 at quiz
  // 40 get the numbers 1, 2 and 3, while pupil 8 starts at 1 again. Activities that share an
  // instance share the count.
  const numbers = new Map<string, number>();
  for (const t of attempts) {
    const a = byCmid.get(t.cmid) as SeedActivity;
    const key = `${t.userid}:${a.instanceid}`;
    const attempt = (numbers.get(key) ?? 0) + 1;
    numbers.set(key, attempt);
    // The modification time is the finish time, or the start time while `timefinish` is 0. A
    // missing sum is stored as NULL; for a finished attempt of a quiz with questions,
    // `applyQuizzes` fills it in later.
    ins.run(
      a.instanceid,
      t.userid,
      attempt,
      layoutOf(a.totalQuestions),
      t.currentpage,
      t.state,
      t.timestart,
      t.timefinish,
      t.timefinish || t.timestart,
      t.sumgrades ?? null,
    );
  }
}
