import { basename } from 'node:path';
import type Database from 'better-sqlite3';
import { fail, int, list, num, obj, text, type Obj } from './seed_reader';
import { SYSTEM_CONTEXT_ID, fileUrl } from '../moodle/files';

/*
 * The seed's lesson videos and practice figures (format in server/README.md): a lesson file served for an
 * activity, from the learning server (behind a token) or from another origin (public); each pupil's
 * progress in a practice topic; the warnings the quiz list of a course carries.
 */

export const LESSON_KEYS = ['lessonFiles', 'practiceProgress', 'quizWarnings'];

/** In a stored video address: the learning server's wwwroot, or another origin that reaches the same server. */
export const WWWROOT = '{wwwroot}';
export const OTHER_ORIGIN = '{otherorigin}';

export interface SeedLessons {
  lessonFiles: { cmid: number; file: string; origin: 'learning' | 'other' }[];
  practiceProgress: { userid: number; topicid: number; progress: number }[];
  quizWarnings: { courseid: number; message: string }[];
}

export function parseLessons(root: Obj): SeedLessons {
  const entries = (key: string, fields: string[]) =>
    (root[key] === undefined ? [] : list(root[key], key)).map((v, i) => ({
      o: obj(v, `${key}[${i}]`, fields),
      p: `${key}[${i}]`,
    }));
  return {
    lessonFiles: entries('lessonFiles', ['cmid', 'file', 'origin']).map(({ o, p }) => {
      const origin = text(o, 'origin', p, 'learning');
      if (origin !== 'learning' && origin !== 'other') fail(`${p}.origin`, 'expected "learning" or "other"');
      const file = text(o, 'file', p);
      if (!file.endsWith('.webm') && !file.endsWith('.mp4'))
        fail(`${p}.file`, 'expected a .webm or .mp4 file');
      return { cmid: int(o, 'cmid', p), file, origin };
    }),
    practiceProgress: entries('practiceProgress', ['userid', 'topicid', 'progress']).map(({ o, p }) => {
      const progress = num(o, 'progress', p);
      if (progress < 0 || progress > 100) fail(`${p}.progress`, 'expected a percentage from 0 to 100');
      return { userid: int(o, 'userid', p), topicid: int(o, 'topicid', p), progress };
    }),
    quizWarnings: entries('quizWarnings', ['courseid', 'message']).map(({ o, p }) => ({
      courseid: int(o, 'courseid', p),
      message: text(o, 'message', p),
    })),
  };
}

/** The seed files the lessons name, with where they are named. */
export function lessonFiles(l: SeedLessons): { ref: string; path: string }[] {
  return l.lessonFiles.map((f, i) => ({ ref: f.file, path: `lessonFiles[${i}].file` }));
}

export function applyLessons(
  db: Database.Database,
  l: SeedLessons,
  file: (ref: string) => { mimetype: string; content: Buffer },
  nowSec: number,
): void {
  const insFile = db.prepare(
    `INSERT INTO files (contextid, component, filearea, itemid, filename, mimetype, content, userid, access, timecreated)
     VALUES (?, 'mod_resource', 'content', ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const setVideo = db.prepare('UPDATE activities SET video_url = ?, video_available = 1 WHERE cmid = ?');
  for (const lesson of l.lessonFiles) {
    const { mimetype, content } = file(lesson.file);
    const name = basename(lesson.file);
    // Another origin serves it as a public file: no token goes there.
    const learning = lesson.origin === 'learning';
    insFile.run(
      SYSTEM_CONTEXT_ID,
      String(lesson.cmid),
      name,
      mimetype,
      content,
      learning ? 'users' : 'public',
      nowSec,
    );
    const path = {
      contextid: SYSTEM_CONTEXT_ID,
      component: 'mod_resource',
      filearea: 'content',
      itemid: String(lesson.cmid),
      filename: name,
    };
    const address = fileUrl(learning ? WWWROOT : OTHER_ORIGIN, path, learning);
    if (setVideo.run(address, lesson.cmid).changes !== 1) fail('lessonFiles', `no activity ${lesson.cmid}`);
  }
  const insProgress = db.prepare(
    'INSERT INTO practice_progress (userid, topicid, progress) VALUES (?, ?, ?)',
  );
  for (const p of l.practiceProgress) insProgress.run(p.userid, p.topicid, p.progress);
  const insWarning = db.prepare('INSERT INTO quiz_warnings (courseid, message) VALUES (?, ?)');
  for (const w of l.quizWarnings) insWarning.run(w.courseid, w.message);
}

/** A stored video address as the reply gives it: the placeholders become the server's origins. */
export function seededAddress(stored: string, wwwroot: string): string {
  if (stored.startsWith(WWWROOT)) return wwwroot + stored.slice(WWWROOT.length);
  if (!stored.startsWith(OTHER_ORIGIN)) return stored;
  const root = new URL(wwwroot);
  // The same server under its other name is another origin to a browser.
  root.hostname = root.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return root.origin + stored.slice(OTHER_ORIGIN.length);
}
