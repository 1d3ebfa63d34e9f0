// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSeed } from '../src/db/seed';
import { AMY_TOKEN, FIXTURE_SEED, startTestServer, ws, type TestServer } from './helpers';

/**
 * Parsed once and shared. The tests spread it into new objects and never change it.
 */
const fixture = JSON.parse(readFileSync(FIXTURE_SEED, 'utf8')) as Record<string, unknown>;
/**
 * Replaces the whole courseProgress section with one entry, leaving amy's course 1 without a
 * record. The fraction shows that the percentage is passed on unrounded.
 */
const seed = { ...fixture, courseProgress: [{ userid: 10, courseid: 2, progress: 80.99 }] };

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: { seed, baseDir: dirname(FIXTURE_SEED) } });
});
afterAll(() => s.close());

const progress = (userid: string) =>
  ws(s, { wstoken: AMY_TOKEN, wsfunction: 'local_webservice_get_courses_progress', userid });

describe('local_webservice_get_courses_progress', () => {
  it("lists the pupil's courses in order, null where nothing is recorded", async () => {
    // Course 1 is still listed, with null and not 0, so "nothing recorded" stays distinct from "no
    // progress".
    expect(await progress('10')).toEqual([
      { id: '1', name: 'Maths', course_progress: null },
      { id: '2', name: 'Science', course_progress: 80.99 },
    ]);
  });

  it("refuses another pupil's progress", async () => {
    expect(await progress('11')).toMatchObject({ errorcode: 'nopermissions' });
  });
});

describe('the seed of course progress', () => {
  // The first column only fills the test title. 101 and -1 lie just outside the range from 0 to
  // 100.
  it.each([
    ['a course the pupil does not take', { userid: 11, courseid: 2, progress: 5 }, /does not take/],
    ['a percentage above 100', { userid: 10, courseid: 1, progress: 101 }, /percentage/],
    ['a negative percentage', { userid: 10, courseid: 1, progress: -1 }, /percentage/],
  ])('refuses %s', (_name, entry, message) => {
    expect(() => parseSeed({ ...fixture, courseProgress: [entry] })).toThrow(message);
  });

  it('refuses a second entry of one pupil and course', () => {
    // Valid when it stands alone, so the refusal can only come from the repeated pair of user and
    // course.
    const entry = { userid: 10, courseid: 1, progress: 5 };
    expect(() => parseSeed({ ...fixture, courseProgress: [entry, entry] })).toThrow(/second entry/);
  });
});
