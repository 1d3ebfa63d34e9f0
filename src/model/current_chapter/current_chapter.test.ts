/*
 * Checks the chapter reply from the outermost object down to single quiz records: what is read,
 * the key order in which it is written back, and which values make the whole reply unreadable.
 * Small builder functions nest into one full reply, and the tests either send that through
 * `fromJson` and `toJson` or replace one value in it. The later groups cover the keys whose values
 * are converted on reading, and the one that keeps whatever JSON type it came with.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json_read';
import { ReadError } from '../read_error';
import { Activity, Clt, Crq, CurrentChapter, Topics } from './current_chapter';

// Keys deliberately out of order: toJson must put them back in the reply's documented order.
function activityJson(): JsonObject {
  // `totalCorrectQuestions` is given as text because a number would be written back as text, and
  // the round trip would then differ from its input.
  return {
    isattempted_icon: 'https://lms.test/a/attempted.svg',
    isattempted: '1',
    video_available: true,
    tooltip_msg: 'Finish the video first',
    locked: false,
    totalCorrectQuestions: '4',
    quizScore: '80',
    video_url: 'https://lms.test/v/12.mp4',
    totalQuestions: 5,
    completion_status: 1,
    resourceurl: 'https://lms.test/r/3.pdf',
    icon: 'https://lms.test/a/quiz.svg',
    tag: 'practice_quiz',
    mode: 'quiz',
    mod_desc: 'Fractions warm-up',
    module_name: 'Quest',
    remedialid: 9,
    instanceid: 301,
    cmid: 1201,
  };
}

/**
 * `isattempted` is the number 0 here, text in the activity and true in the chapter test, so one
 * full reply carries all three JSON types.
 */
function crqJson(): JsonObject {
  return {
    timelimit: 600,
    tooltip_msg: 'Locked',
    quizScore: '50',
    totalCorrectQuestions: '2',
    totalQuestions: 4,
    completion_status: 0,
    icon: 'https://lms.test/a/crq.svg',
    isattempted_icon: 'https://lms.test/a/crq-done.svg',
    isattempted: 0,
    tag: 'crq',
    mode: 'quiz',
    mod_desc: 'Are you ready?',
    module_name: 'Readiness',
    instanceid: 401,
    cmid: 1301,
  };
}

function cltJson(): JsonObject {
  // A chapter test writes no `mod_desc`. Left in the sample, the key would be missing from the
  // output and the comparison of the whole reply would fail.
  const { mod_desc: _dropped, ...rest } = crqJson();
  return { ...rest, tag: 'clt', module_name: 'Milestone', isattempted: true };
}

/**
 * Builds new objects and lists on each call, so a test may change its copy without affecting
 * another one.
 */
function chapterJson(): JsonObject {
  return {
    chapter_dec: 'Parts of a whole',
    clt: [cltJson()],
    topics: [{ activity: [activityJson()], name: 'Halves', id: 71 }],
    crq: [crqJson()],
    icon: 'https://lms.test/c/7.svg',
    crq_locked: false,
    clt_locked: true,
    activity_lock: false,
    ended: '0',
    duedate: '2025-06-30',
    startdate: '2025-06-01',
    total_activity_completion: 3,
    total_activity: 10,
    chapter_locked: false,
    chaptername: 'Fractions',
    id: 7,
  };
}

function replyJson(): JsonObject {
  return { data: [chapterJson()], message: 'ok', status: true };
}

/**
 * Turns each object into a list of its [key, value] pairs, at every depth, because `toEqual`
 * ignores key order in objects but not in arrays. For example, { id: 2, name: null } becomes
 * [['id', 2], ['name', null]].
 */
function keysInOrder(json: unknown): unknown {
  // Lists must be handled first: `typeof` also answers 'object' for them, and they would come out
  // as pairs of index and value.
  if (Array.isArray(json)) return json.map(keysInOrder);
  // The null test is needed because `typeof null` is 'object' and `Object.entries(null)` throws.
  if (json !== null && typeof json === 'object') {
    return Object.entries(json).map(([key, value]) => [key, keysInOrder(value)]);
  }
  return json;
}

describe('CurrentChapter', () => {
  it('reads a full reply and writes every key back, in the documented order', () => {
    const reply = CurrentChapter.fromJson(replyJson());
    const chapter = reply.data![0];
    expect(chapter.id).toBe(7);
    expect(chapter.topics![0].activity![0].moduleName).toBe('Quest');
    expect(chapter.crq![0].timelimit).toBe(600);
    expect(chapter.clt![0].isattempted).toBe(true);

    const written = reply.toJson();
    // This passes whatever the key order is, so the key lists below check the order separately,
    // level by level.
    expect(written).toEqual(replyJson());
    expect(Object.keys(written)).toEqual(['status', 'message', 'data']);
    const writtenChapter = (written.data as JsonObject[])[0];
    expect(Object.keys(writtenChapter)).toEqual([
      'id',
      'chaptername',
      'chapter_locked',
      'total_activity',
      'total_activity_completion',
      'startdate',
      'duedate',
      'ended',
      'activity_lock',
      'clt_locked',
      'crq_locked',
      'icon',
      'crq',
      'topics',
      'clt',
      'chapter_dec',
    ]);
    expect(Object.keys((writtenChapter.topics as JsonObject[])[0])).toEqual(['id', 'name', 'activity']);
    expect(Object.keys(chapter.topics![0].activity![0].toJson())).toEqual([
      'cmid',
      'instanceid',
      'remedialid',
      'module_name',
      'mod_desc',
      'mode',
      'tag',
      'icon',
      'resourceurl',
      'completion_status',
      'totalQuestions',
      'video_url',
      'quizScore',
      'totalCorrectQuestions',
      'locked',
      'tooltip_msg',
      'video_available',
      'isattempted',
      'isattempted_icon',
    ]);
    expect(Object.keys(chapter.crq![0].toJson())).toEqual([
      'cmid',
      'instanceid',
      'module_name',
      'mod_desc',
      'mode',
      'tag',
      'isattempted',
      'isattempted_icon',
      'icon',
      'completion_status',
      'totalQuestions',
      'totalCorrectQuestions',
      'quizScore',
      'timelimit',
      'tooltip_msg',
    ]);
    // Unlike the readiness quiz, the chapter test writes `totalCorrectQuestions` and `quizScore`
    // last, after `timelimit` and `tooltip_msg`, so the two need separate lists.
    expect(Object.keys(chapter.clt![0].toJson())).toEqual([
      'cmid',
      'instanceid',
      'module_name',
      'mode',
      'tag',
      'isattempted',
      'isattempted_icon',
      'icon',
      'completion_status',
      'totalQuestions',
      'timelimit',
      'tooltip_msg',
      'totalCorrectQuestions',
      'quizScore',
    ]);
  });

  it('keeps the server order of chapters, topics and activities', () => {
    const json = replyJson();
    // The id 3 comes after 7, so a reader that sorted by id would give [3, 7] and fail.
    const second: JsonObject = { ...chapterJson(), id: 3 };
    // Puts topic 90 ahead of 71 in this chapter only, again against ascending id order.
    (second.topics as JsonObject[]).unshift({ id: 90, name: 'First', activity: [] });
    json.data = [chapterJson(), second];
    const reply = CurrentChapter.fromJson(json);
    expect(reply.data!.map((c) => c.id)).toEqual([7, 3]);
    expect(reply.data![1].topics!.map((t) => t.id)).toEqual([90, 71]);
  });

  // Each row holds a name, a reply, a function that picks one value from the record, and the value
  // expected. Absent and null lists both read as null, while an empty list stays [], so callers
  // can tell "not sent" from "sent with nothing in it".
  it.each([
    ['a reply without "data"', { status: true }, (r: CurrentChapter) => r.data, null],
    ['"data": null', { status: true, data: null }, (r: CurrentChapter) => r.data, null],
    ['"data": []', { status: true, data: [] }, (r: CurrentChapter) => r.data, []],
    ['a chapter without "topics"', { data: [{ id: 1 }] }, (r: CurrentChapter) => r.data![0].topics, null],
    ['"topics": []', { data: [{ id: 1, topics: [] }] }, (r: CurrentChapter) => r.data![0].topics, []],
    ['a chapter without "crq"', { data: [{ id: 1 }] }, (r: CurrentChapter) => r.data![0].crq, null],
    ['"clt": []', { data: [{ id: 1, clt: [] }] }, (r: CurrentChapter) => r.data![0].clt, []],
    [
      'a topic without "activity"',
      { data: [{ topics: [{ id: 2 }] }] },
      (r: CurrentChapter) => r.data![0].topics![0].activity,
      null,
    ],
    ['an empty object', {}, (r: CurrentChapter) => [r.status, r.message, r.data], [null, null, null]],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(CurrentChapter.fromJson(json))).toEqual(expected);
  });

  it('leaves absent lists out of toJson and writes null members', () => {
    // Compared as pairs, so order and absence both count: `crq`, `topics` and `clt` are missing
    // between `icon` and `chapter_dec`, while the plain members are there as null.
    expect(keysInOrder(CurrentChapter.fromJson({ data: [{ id: 1 }] }).toJson())).toEqual([
      ['status', null],
      ['message', null],
      [
        'data',
        [
          [
            ['id', 1],
            ['chaptername', null],
            ['chapter_locked', null],
            ['total_activity', null],
            ['total_activity_completion', null],
            ['startdate', null],
            ['duedate', null],
            ['ended', null],
            ['activity_lock', null],
            ['clt_locked', null],
            ['crq_locked', null],
            ['icon', null],
            ['chapter_dec', null],
          ],
        ],
      ],
    ]);
    // The same holds for a record built by its constructor instead of read from JSON: the name not
    // given is written as null and the `activity` list is omitted.
    expect(new Topics({ id: 2 }).toJson()).toEqual({ id: 2, name: null });
  });

  // Each row puts one wrong value somewhere in the reply, and a single one, however deep, makes
  // the outermost `fromJson` throw rather than yield a partial record. A near miss counts as wrong
  // too: 2.5 is a number but not a whole one, and 0 is not accepted for a bool.
  it.each([
    ['"status" as text', { status: 'true' }],
    ['"data" as an object', { data: { id: 7 } }],
    ['a chapter "id" as text', { data: [{ ...chapterJson(), id: '7' }] }],
    ['"ended" as a number', { data: [{ ...chapterJson(), ended: 0 }] }],
    ['"activity_lock" as 0', { data: [{ ...chapterJson(), activity_lock: 0 }] }],
    ['"total_activity" as a fraction', { data: [{ ...chapterJson(), total_activity: 2.5 }] }],
    ['a chapter that is not an object', { data: ['Fractions'] }],
    ['a topic "name" as a number', { data: [{ topics: [{ id: 1, name: 5 }] }] }],
    ['an activity that is not an object', { data: [{ topics: [{ id: 1, activity: [null] }] }] }],
    [
      'an activity "completion_status" as text',
      { data: [{ topics: [{ activity: [{ ...activityJson(), completion_status: '1' }] }] }] },
    ],
    [
      'an activity "video_available" as text',
      { data: [{ topics: [{ activity: [{ video_available: 'true' }] }] }] },
    ],
    [
      'an activity "totalCorrectQuestions" as a bool',
      { data: [{ topics: [{ activity: [{ totalCorrectQuestions: true }] }] }] },
    ],
    ['a readiness quiz "timelimit" as text', { data: [{ crq: [{ ...crqJson(), timelimit: '600' }] }] }],
    ['a chapter test "quizScore" as a number', { data: [{ clt: [{ ...cltJson(), quizScore: 80 }] }] }],
  ])('rejects the whole reply for %s', (_name, json) => {
    expect(() => CurrentChapter.fromJson(json)).toThrow(ReadError);
  });

  it('rejects a reply that is not an object', () => {
    // The reply inside the list is a good one, so only the list around it can cause the throw.
    expect(() => CurrentChapter.fromJson([replyJson()])).toThrow(ReadError);
  });
});

describe('the two conversions', () => {
  // The row with 0 expects '0', which a conversion that took falsy values for missing ones would
  // turn into null.
  it.each([
    [3, '3'],
    ['3', '3'],
    [0, '0'],
    [null, null],
    [undefined, null],
  ])('"totalCorrectQuestions" %j reads as %j in every quiz record', (value, expected) => {
    // `undefined` stands for an absent key, so that row reads an empty object.
    const json: JsonObject = value === undefined ? {} : { totalCorrectQuestions: value };
    expect(Activity.fromJson(json).totalCorrectQuestions).toBe(expected);
    expect(Crq.fromJson(json).totalCorrectQuestions).toBe(expected);
    expect(Clt.fromJson(json).totalCorrectQuestions).toBe(expected);
    // What is written is the converted text: 3 goes in as a number and comes out as '3'.
    expect(Activity.fromJson(json).toJson().totalCorrectQuestions).toBe(expected);
  });

  // Absent and null both become false and are written as false, unlike a flag such as
  // `chapter_locked`, which stays null.
  it.each([
    [{}, false],
    [{ video_available: null }, false],
    [{ video_available: false }, false],
    [{ video_available: true }, true],
  ])('"video_available" of %j reads and writes %j', (json, expected) => {
    const activity = Activity.fromJson(json);
    expect(activity.videoAvailable).toBe(expected);
    expect(activity.toJson().video_available).toBe(expected);
  });
});

describe('"isattempted"', () => {
  // No value is normalised: 1, '1' and true stay three different values, as do 0, '0' and false,
  // so code that uses the field must expect each form.
  it.each([['1'], [1], [true], [false], [0], ['0']])('keeps %j with its JSON type', (value) => {
    const readers = [
      (json: JsonObject) => Activity.fromJson(json),
      (json: JsonObject) => Crq.fromJson(json),
      (json: JsonObject) => Clt.fromJson(json),
    ];
    // Each value goes through all three record types, since each of them has its own `isattempted`
    // field.
    for (const read of readers) {
      const record = read({ isattempted: value });
      expect(record.isattempted).toStrictEqual(value);
      expect(record.toJson().isattempted).toStrictEqual(value);
    }
  });

  it('reads as null when absent or null', () => {
    // Missing gives null rather than false, so an unknown state remains distinct from a sent
    // false, 0 or '0'.
    expect(Activity.fromJson({}).isattempted).toBeNull();
    expect(Crq.fromJson({ isattempted: null }).isattempted).toBeNull();
  });
});
