import { fail, int, list, obj, optText, type Obj } from './seed_reader';

/*
 * Large roadmaps written as one line of the seed ("generatedRoadmaps"): a subject of many chapters of many
 * tiles for one pupil, for measuring the app's roadmap. They are expanded into ordinary chapters, topics,
 * activities, assignments and progress before the roadmap is read, so every check of the seed applies.
 *
 * Chapter i (from 0) has the id firstChapterId + i, topics <chapter id>·100 + t and course modules
 * <chapter id>·100 + k: its readiness quiz first (k 1), then the topic activities in topics of six (two
 * videos, a resource, a Quest, an activity without a mode, a booster entry), then the Milestone (k 99).
 * The first two fifths of the chapters are past and done, the last tenth locked (the very last one the
 * secret next chapter), the rest ongoing and half done.
 */

const TOPIC_KINDS: { mode?: string; name: string }[] = [
  { mode: 'videofile', name: 'the lesson' },
  { mode: 'videofile', name: 'worked examples' },
  { mode: 'resource', name: 'notes' },
  { mode: 'quiz', name: 'Quest' },
  { name: 'think it over' },
  { mode: 'remedial', name: 'Booster' },
];
const TOPIC_SIZE = TOPIC_KINDS.length;
const ICON_KEYS = ['crq', 'clt', 'videofile', 'resource', 'quiz', 'remedial', 'none'] as const;

const DAY = 86400;
const GENERATED_KEYS = [
  'userid',
  'subjectid',
  'firstChapterId',
  'chapters',
  'tilesPerChapter',
  'icons',
  'start',
  'questions',
];

interface Generated {
  userid: number;
  subjectid: number;
  firstChapterId: number;
  chapters: number;
  tilesPerChapter: number;
  /** Seed picture files by tile kind ("none": an activity without a mode). */
  icons: Partial<Record<(typeof ICON_KEYS)[number], string>>;
  /** The dates of the chapters count from here (seconds). */
  start: number;
  /** Question ids every generated quiz asks, in order; none: the quizzes have no questions. */
  questions: unknown[];
}

function readGenerated(v: unknown, i: number): Generated {
  const p = `generatedRoadmaps[${i}]`;
  const o = obj(v, p, GENERATED_KEYS);
  const icons = o.icons === undefined ? {} : obj(o.icons, `${p}.icons`, [...ICON_KEYS]);
  const g = {
    userid: int(o, 'userid', p),
    subjectid: int(o, 'subjectid', p),
    firstChapterId: int(o, 'firstChapterId', p),
    chapters: int(o, 'chapters', p),
    tilesPerChapter: int(o, 'tilesPerChapter', p),
    icons: Object.fromEntries(ICON_KEYS.map((k) => [k, optText(icons, k, `${p}.icons`)])),
    start: int(o, 'start', p),
    questions: list(o.questions, `${p}.questions`),
  };
  if (g.chapters < 1 || g.firstChapterId < 1) fail(p, 'needs one chapter or more, with a positive id');
  // A readiness quiz and a Milestone, and at most 97 topic activities between them.
  if (g.tilesPerChapter < 2 || g.tilesPerChapter > 99) fail(`${p}.tilesPerChapter`, 'expected 2 to 99');
  return g;
}

interface Rows {
  chapters: Obj[];
  topics: Obj[];
  activities: Obj[];
  chapterAssignments: Obj[];
  activityProgress: Obj[];
  quizzes: Obj[];
}

function chapterRows(g: Generated, i: number, out: Rows): void {
  const id = g.firstChapterId + i;
  const past = i < Math.floor(g.chapters * 0.4);
  const locked = i >= g.chapters - Math.max(1, Math.floor(g.chapters / 10));
  const secret = i === g.chapters - 1;
  const icon = (k: (typeof ICON_KEYS)[number]) => (g.icons[k] === undefined ? {} : { icon: g.icons[k] });
  const asked = g.questions.length;
  const quiz = (cmid: number) => {
    if (asked) out.quizzes.push({ cmid, questions: g.questions });
    return { cmid, mode: 'quiz', instanceid: cmid * 10, totalQuestions: asked || 5 };
  };
  out.chapters.push({ id, subjectid: g.subjectid, name: `Chapter ${i + 1}`, sortorder: i + 1 });
  const tiles: Obj[] = [
    { ...quiz(id * 100 + 1), chapterid: id, section: 'crq', name: 'Readiness', ...icon('crq') },
  ];
  for (let k = 0; k < g.tilesPerChapter - 2; k++) {
    const t = Math.floor(k / TOPIC_SIZE) + 1;
    const topicid = id * 100 + t;
    if (k % TOPIC_SIZE === 0)
      out.topics.push({ id: topicid, chapterid: id, name: `Chapter ${i + 1}, topic ${t}`, sortorder: t });
    const kind = TOPIC_KINDS[k % TOPIC_SIZE];
    const cmid = id * 100 + k + 2;
    tiles.push({
      ...(kind.mode === 'quiz' ? { ...quiz(cmid), gems: 2, rewardPoints: 10 } : { cmid }),
      topicid,
      ...(kind.mode === undefined ? {} : { mode: kind.mode }),
      name: kind.mode === 'quiz' ? 'Quest' : `Topic ${t}: ${kind.name}`,
      ...(kind.mode === 'remedial' ? { remedialid: topicid, rewardPoints: 15 } : {}),
      ...icon((kind.mode ?? 'none') as (typeof ICON_KEYS)[number]),
    });
  }
  tiles.push({
    ...quiz(id * 100 + 99),
    chapterid: id,
    section: 'clt',
    name: 'Milestone',
    gems: 5,
    ...icon('clt'),
  });
  out.activities.push(...tiles);

  const startdate = g.start + i * 7 * DAY;
  out.chapterAssignments.push({
    userid: g.userid,
    chapterid: id,
    ...(secret ? {} : { startdate, duedate: past ? startdate + 6 * DAY : startdate + 3650 * DAY }),
    ...(locked ? { locked: true, activityLock: true, crqLocked: true } : {}),
    cltLocked: !past,
  });
  if (locked) return;
  const done = past ? tiles.length : Math.floor(tiles.length / 2);
  tiles.slice(0, done).forEach((a, k) =>
    out.activityProgress.push({
      userid: g.userid,
      cmid: a.cmid,
      completed: true,
      ...(a.mode === 'quiz' ? { passed: k % 2 === 0, score: 80, correct: 4 } : {}),
    }),
  );
}

/** The seed's own roadmap lists with the generated roadmaps added to them. */
export function withGeneratedRoadmaps(root: Obj): Obj {
  const generated = list(root.generatedRoadmaps, 'generatedRoadmaps').map(readGenerated);
  if (generated.length === 0) return root;
  const out: Rows = {
    chapters: [],
    topics: [],
    activities: [],
    chapterAssignments: [],
    activityProgress: [],
    quizzes: [],
  };
  for (const g of generated) for (let i = 0; i < g.chapters; i++) chapterRows(g, i, out);
  const joined = (key: keyof Rows) => [...list(root[key], key), ...out[key]];
  return {
    ...root,
    chapters: joined('chapters'),
    topics: joined('topics'),
    activities: joined('activities'),
    chapterAssignments: joined('chapterAssignments'),
    activityProgress: joined('activityProgress'),
    quizzes: joined('quizzes'),
  };
}
