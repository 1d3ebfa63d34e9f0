// Every reader against the same two rules: a JSON null counts as a key left out wherever its table
// allows absence (and is unreadable where the key is required), and no JSON whatever makes a reader
// throw anything but ReadError.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_read';
import { tryRead } from './read_error';
import { AttemptQuiz } from './attempt_quiz/attempt_quiz';
import { CurrentChapter } from './current_chapter/current_chapter';
import { CatchupModel } from './learning/catchup_model';
import { DashboardCourseModel } from './learning/dashboard_course_model';
import { RecommandModel } from './learning/recommand_model';
import { Tenant } from './learning/tenant';
import { ProfileModel } from './profile/profile_model';
import { QuestionModel } from './quiz/question_model';
import { TaskModel } from './task/task_model';
import { CompletionModel } from './topic_score/completion_model';
import { LoginReward } from './reward/login_reward';
import { StudentBalanceModel } from './reward/student_balance_model';
import { LoginUserModel } from './user/login_user_model';
import { UserModel } from './user/user_model';
import { VersionModel } from './version/version_model';
import { VideoContent } from './video_content/video_content';
import { account, course, reply as profile, siteInfo, stored as storedVideo } from './test_replies';

const activity = {
  cmid: 1201,
  instanceid: 301,
  remedialid: 9,
  module_name: 'Quest',
  mod_desc: 'Warm-up',
  mode: 'quiz',
  tag: 'practice_quiz',
  icon: 'https://lms.test/a.svg',
  resourceurl: 'https://lms.test/r.pdf',
  completion_status: 1,
  totalQuestions: 5,
  video_url: 'https://lms.test/v.mp4',
  quizScore: '80',
  totalCorrectQuestions: 4,
  locked: false,
  tooltip_msg: 'Finish the video first',
  video_available: true,
  isattempted: '1',
  isattempted_icon: 'https://lms.test/done.svg',
};
const quizItem = {
  cmid: 1301,
  instanceid: 401,
  module_name: 'Readiness',
  mod_desc: 'Ready?',
  mode: 'quiz',
  tag: 'crq',
  isattempted: 0,
  isattempted_icon: 'https://lms.test/crq-done.svg',
  icon: 'https://lms.test/crq.svg',
  completion_status: 0,
  totalQuestions: 4,
  totalCorrectQuestions: '2',
  quizScore: '50',
  timelimit: 600,
  tooltip_msg: 'Locked',
};
const chapters = {
  status: true,
  message: 'ok',
  data: [
    {
      id: 12,
      chaptername: 'Fractions',
      chapter_locked: false,
      total_activity: 3,
      total_activity_completion: 1,
      startdate: '01 Jan',
      duedate: '0',
      ended: '0',
      activity_lock: false,
      clt_locked: true,
      crq_locked: false,
      icon: 'https://lms.test/ch.svg',
      crq: [quizItem],
      topics: [{ id: 71, name: 'Halves', activity: [activity] }],
      clt: [{ ...quizItem, tag: 'clt' }],
      chapter_dec: 'Parts of a whole',
    },
  ],
};

type Reader = (json: unknown) => unknown;
// Each reader with a sample that carries every key it reads.
const readers: [name: string, read: Reader, sample: unknown][] = [
  ['CurrentChapter', (json) => CurrentChapter.fromJson(json), chapters],
  ['ProfileModel', (json) => ProfileModel.fromJson(json), profile],
  [
    'UserModel',
    (json) => UserModel.fromJson(json, 'tok'),
    { ...siteInfo, department: 'Science', classname: 'Grade 6', institution: 'Trust', companyname: 'School' },
  ],
  ['LoginUserModel', (json) => LoginUserModel.fromJson(json), account],
  [
    'VersionModel',
    (json) => VersionModel.fromJson(json),
    {
      status: 'true',
      type: 'android',
      appversion: '2.0.0',
      isupdate: true,
      message: 'Update',
      link: 'https://s',
    },
  ],
  ['VideoContent', (json) => VideoContent.fromJson(json), storedVideo],
  ['AttemptQuiz', (json) => AttemptQuiz.fromJson(json), { id: '77', seconds: 45 }],
  [
    'StudentBalanceModel',
    (json) => StudentBalanceModel.fromJson(json),
    {
      status: true,
      message: 'ok',
      data: { cur_gems: 4, cur_coins: 120, previous_transaction_coins: 10, previous_transaction_gems: 1 },
    },
  ],
  [
    'LoginReward',
    (json) => LoginReward.fromJson(json),
    {
      status: true,
      message: 'Rewarded',
      data: {
        old_gems: 1,
        old_coins: 2,
        today_login_flag: false,
        added_coin: 10,
        added_gems: 1,
        first_time: true,
        cur_gems: 2,
        cur_coins: 12,
      },
    },
  ],
  [
    'LoginReward refused',
    (json) => LoginReward.fromJson(json),
    { status: false, message: 'Claimed', data: [1] },
  ],
  [
    'DashboardCourseModel',
    (json) => DashboardCourseModel.fromJson(json),
    { courses: [course], totalprogress: 40, totaltaskcountnew: 5 },
  ],
  [
    'RecommandModel',
    (json) => RecommandModel.fromJson(json),
    {
      CLTs: [
        {
          courseshortname: 'M6',
          coursefullname: 'Maths 6',
          chapter: 'Fractions',
          chapterid: '12',
          quiz: 'Milestone',
          cltquestions: [{ loname: 'Halves', lovideo: 'https://v.example/1' }],
        },
      ],
    },
  ],
  [
    'Tenant',
    (json) => Tenant.fromProfileCache(json),
    {
      tenant: [
        {},
        { classname: 'Class 6' },
        { userpic: 'https://p' },
        { userfullname: 'Asha Rao' },
        { companyname: 'School' },
        {},
        { tenant_logo: 'https://l' },
      ],
    },
  ],
  ['CatchupModel', (json) => CatchupModel.fromJson(json), {}],
  [
    'QuestionModel',
    (json) => QuestionModel.fromJson(json),
    {
      attempt: { id: 81, layout: '1,2,0', quiz: 5, state: 'inprogress' },
      new_questions: [
        {
          type: 'multichoice',
          submitresponse: '1',
          sequencecheck: 2,
          number: 1,
          slot: 1,
          custom_question: {
            id: '301',
            questiontext: '<p>Which?</p>',
            answers: {},
          },
        },
      ],
    },
  ],
  [
    'TaskModel',
    (json) => TaskModel.fromJson(json),
    { chapter: [{ chaptername: 'Fractions', chaptertaskcount: 1, task: [{ id: 7, name: 'A' }] }] },
  ],
  [
    'CompletionModel',
    (json) => CompletionModel.fromJson(json),
    { name: 'Videos', type: 'video', total: '4', completed: 2 },
  ],
];

type Path = (string | number)[];

/** The path of every key of every object in `json`, list entries included. */
function keyPaths(json: unknown, at: Path = []): Path[] {
  if (Array.isArray(json)) return json.flatMap((entry, index) => keyPaths(entry, [...at, index]));
  if (typeof json !== 'object' || json === null) return [];
  return Object.entries(json).flatMap(([key, value]) => [[...at, key], ...keyPaths(value, [...at, key])]);
}

/** A deep copy of `json` with the value at `path` replaced, or the key removed when `value` is absent. */
function changed(json: unknown, path: Path, ...value: [] | [unknown]): unknown {
  const copy = structuredClone(json) as JsonObject;
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value.length === 0) delete parent[last];
  else parent[last] = value[0];
  return copy;
}

const cases = readers.flatMap(([name, read, sample]) =>
  keyPaths(sample).map((path) => [`${name} ${path.join('.')}`, read, sample, path] as const),
);

describe('a JSON null', () => {
  it('leaves the samples readable as they are', () => {
    for (const [, read, sample] of readers) expect(tryRead(() => read(sample))).not.toBeNull();
  });

  // "claimed" of an unclaimed badge holds any JSON value, null among them, as it came.
  const keepsNull = (path: Path) => path[path.length - 1] === 'claimed';

  it.each(cases.filter(([, , , path]) => !keepsNull(path)))(
    'in %s reads as the key left out, or is unreadable where the key is required',
    (_name, read, sample, path) => {
      const withoutKey = tryRead(() => read(changed(sample, path)));
      const withNull = tryRead(() => read(changed(sample, path, null)));
      expect(withNull).toEqual(withoutKey);
    },
  );

  it.each<[string, () => unknown]>([
    [
      'a profile with a null school name',
      () => ProfileModel.fromJson(changed(profile, ['data', 0, 'schoolname'], null)),
    ],
    [
      'an account list entry with a null e-mail',
      () => LoginUserModel.fromJson({ id: '7', username: 'asha.k', email: null }),
    ],
    [
      'a chapter with null topics',
      () => CurrentChapter.fromJson(changed(chapters, ['data', 0, 'topics'], null)),
    ],
  ])('does not reject %s', (_name, read) => {
    expect(tryRead(read)).not.toBeNull();
  });

  // Refused as a whole: not a dashboard of the courses that could be read.
  it.each([
    ['course id', ['courses', 1, 'id']],
    ['course list', ['courses']],
    ['file name', ['courses', 1, 'overviewfiles', 0, 'filename']],
  ])('in the required %s, or the key left out, makes the dashboard unreadable', (_name, path) => {
    const sample = { courses: [course, course], totalprogress: 40, totaltaskcountnew: 5 };
    expect(tryRead(() => DashboardCourseModel.fromJson(sample))?.courses).toHaveLength(2);
    expect(tryRead(() => DashboardCourseModel.fromJson(changed(sample, path, null)))).toBeNull();
    expect(tryRead(() => DashboardCourseModel.fromJson(changed(sample, path)))).toBeNull();
  });
});

describe('odd JSON', () => {
  // Values a server could send where the table expects something else: JSON.parse gives each of them.
  const odd: [string, unknown][] = [
    ['an object', JSON.parse('{"a":{"b":[1]}}')],
    ['an empty list', []],
    ['a list of lists', JSON.parse('[[[]],{}]')],
    ['a number too big for JSON', JSON.parse('1e999')],
    ['a huge integer', JSON.parse('123456789012345678901234567890')],
    ['minus zero', JSON.parse('-0')],
    ['a NaN-like text', 'NaN'],
    ['an Infinity-like text', 'Infinity'],
    ['a number-like text', '1e3'],
    ['an empty text', ''],
    ['true', true],
    ['an object with prototype keys', JSON.parse('{"__proto__":{"id":1},"constructor":"x","toString":3}')],
    // Deeper than the stack of a recursive walk (JSON.stringify's among them).
    ['a value nested 20,000 deep', JSON.parse(`${'['.repeat(20_000)}${']'.repeat(20_000)}`)],
  ];
  const atTop: [string, unknown][] = [...odd, ['null', null], ['a text', 'x']];

  it.each(readers)('in any key of %s gives a record or ReadError, nothing else', (_name, read, sample) => {
    const variants: [string, unknown][] = [
      ...keyPaths(sample).flatMap((path) =>
        odd.map(([what, value]): [string, unknown] => [
          `${what} at ${path.join('.')}`,
          changed(sample, path, value),
        ]),
      ),
      ...atTop.map(([what, value]): [string, unknown] => [`${what} as the whole reply`, value]),
    ];
    const escaped: string[] = [];
    for (const [what, json] of variants) {
      // tryRead lets anything but ReadError through.
      try {
        tryRead(() => read(json));
      } catch (error) {
        escaped.push(`${what}: ${String(error)}`);
      }
    }
    expect(escaped).toEqual([]);
  });
});
