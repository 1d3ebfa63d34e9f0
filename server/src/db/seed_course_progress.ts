import type Database from 'better-sqlite3';
import { fail, int, list, num, obj, type Obj } from './seed_reader';

/*
 * The seed's course progress (format in server/README.md): how far a pupil has come in a course they are
 * enrolled in, in percent. A course without an entry has no progress recorded yet.
 */

export const COURSE_PROGRESS_KEYS = ['courseProgress'];

export interface SeedCourseProgress {
  userid: number;
  courseid: number;
  progress: number;
}

export const COURSE_PROGRESS_SCHEMA = `
CREATE TABLE course_progress (
  userid INTEGER NOT NULL REFERENCES users(id),
  courseid INTEGER NOT NULL REFERENCES courses(id),
  progress REAL NOT NULL,
  PRIMARY KEY (userid, courseid)
);
`;

/** `enrolled` answers whether the user takes the course. */
export function parseCourseProgress(
  root: Obj,
  enrolled: (userid: number, courseid: number) => boolean,
): SeedCourseProgress[] {
  if (root.courseProgress === undefined) return [];
  const seen = new Set<string>();
  return list(root.courseProgress, 'courseProgress').map((v, i) => {
    const p = `courseProgress[${i}]`;
    const o = obj(v, p, ['userid', 'courseid', 'progress']);
    const userid = int(o, 'userid', p);
    const courseid = int(o, 'courseid', p);
    const progress = num(o, 'progress', p);
    if (!enrolled(userid, courseid)) fail(p, `user ${userid} does not take course ${courseid}`);
    if (progress < 0 || progress > 100) fail(`${p}.progress`, 'expected a percentage from 0 to 100');
    if (seen.has(`${userid}/${courseid}`)) fail(p, 'a second entry of this pupil and course');
    seen.add(`${userid}/${courseid}`);
    return { userid, courseid, progress };
  });
}

export function applyCourseProgress(db: Database.Database, rows: SeedCourseProgress[]): void {
  const ins = db.prepare('INSERT INTO course_progress (userid, courseid, progress) VALUES (?, ?, ?)');
  for (const r of rows) ins.run(r.userid, r.courseid, r.progress);
}
