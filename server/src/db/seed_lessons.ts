import { basename } from 'node:path';
import type Database from 'better-sqlite3';
import { fail, int, list, num, obj, text, type Obj } from './seed_reader';
import { SYSTEM_CONTEXT_ID, fileUrl } from '../moodle/files';

/*
 * The seed's lesson videos and practice figures (format in server/README.md): a lesson file served for an
 * activity or a booster's activity, from the learning server (behind a token), from another origin
 * (public) or by the hosted player (for the video its address names); each pupil's progress in a practice
 * topic; the warnings the quiz list of a course carries.
 */

export const LESSON_KEYS = ['lessonFiles', 'practiceProgress', 'quizWarnings'];

/** In a stored video address: the learning server's wwwroot, or another origin that reaches the same server. */
export const WWWROOT = '{wwwroot}';
export const OTHER_ORIGIN = '{otherorigin}';

export type LessonOrigin = 'learning' | 'other' | 'player';

export interface SeedLessons {
  lessonFiles: { cmid: number; file: string; origin: LessonOrigin }[];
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
      if (origin !== 'learning' && origin !== 'other' && origin !== 'player')
        fail(`${p}.origin`, 'expected "learning", "other" or "player"');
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
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  // An activity of the roadmap or of a booster's plan.
  const videoOf = db.prepare(
    'SELECT video_url FROM activities WHERE cmid = ? UNION ALL SELECT video_url FROM booster_activities WHERE cmid = ?',
  );
  const setVideo = [
    db.prepare('UPDATE activities SET video_url = ? WHERE cmid = ?'),
    db.prepare('UPDATE booster_activities SET video_url = ? WHERE cmid = ?'),
  ];
  l.lessonFiles.forEach((lesson, i) => {
    const p = `lessonFiles[${i}]`;
    const { mimetype, content } = file(lesson.file);
    const name = basename(lesson.file);
    const seeded = videoOf.get(lesson.cmid, lesson.cmid) as { video_url: string } | undefined;
    if (!seeded) fail(`${p}.cmid`, `no activity ${lesson.cmid}`);
    if (lesson.origin === 'player') {
      // The hosted player plays it for the video its address names; the address stays as seeded.
      const id = hostedVideoId(seeded.video_url);
      if (id === null) fail(`${p}.origin`, `activity ${lesson.cmid} has no hosted-player address`);
      insFile.run(
        SYSTEM_CONTEXT_ID,
        HOSTED_COMPONENT,
        'video',
        id,
        name,
        mimetype,
        content,
        'public',
        nowSec,
      );
      return;
    }
    // Another origin serves it as a public file: no token goes there.
    const learning = lesson.origin === 'learning';
    const path = {
      contextid: SYSTEM_CONTEXT_ID,
      component: 'mod_resource',
      filearea: 'content',
      itemid: String(lesson.cmid),
      filename: name,
    };
    insFile.run(
      path.contextid,
      path.component,
      path.filearea,
      path.itemid,
      name,
      mimetype,
      content,
      learning ? 'users' : 'public',
      nowSec,
    );
    const address = fileUrl(learning ? WWWROOT : OTHER_ORIGIN, path, learning);
    for (const update of setVideo) update.run(address, lesson.cmid);
  });
  const insProgress = db.prepare(
    'INSERT INTO practice_progress (userid, topicid, progress) VALUES (?, ?, ?)',
  );
  for (const p of l.practiceProgress) insProgress.run(p.userid, p.topicid, p.progress);
  const insWarning = db.prepare('INSERT INTO quiz_warnings (courseid, message) VALUES (?, ?)');
  for (const w of l.quizWarnings) insWarning.run(w.courseid, w.message);
}

/** The files the hosted player plays are kept under this component, by video id. */
export const HOSTED_COMPONENT = 'hosted_player';

/** The video id of a hosted-player address (digits after the last "/"), or null. */
export function hostedVideoId(address: string): string | null {
  if (!address.toLowerCase().includes('vimeo')) return null;
  const id = address.slice(address.lastIndexOf('/') + 1);
  return /^\d{1,20}$/.test(id) ? id : null;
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
