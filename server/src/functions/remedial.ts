/*
 * Answers two requests about a pupil's boosters, one for the plan and one for a unit's quiz. Each
 * handler first looks up the requested id joined to the pupil's assignment and throws the same
 * error when no row comes back, so an unknown id and an unassigned one look alike to the caller.
 * The plan is put together in memory from separate queries for units and activities, while the
 * quiz is stored as ready JSON and passed on parsed. The lookup helpers are exported and do not
 * throw on a missing row, which leaves that decision to their callers.
 */
import type Database from 'better-sqlite3';
import { seededAddress } from '../db/seed_lessons';
import { fileById, fileUrl } from '../moodle/files';
import { MoodleError } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';

/*
 * The pupil's boosters: the plan of a booster (its chapter row with the learning units, their videos and
 * booster quiz, and the pupil's progress in them) and the six question slots of a unit's booster quiz.
 * Only a booster assigned to the pupil is served.
 */

const LOCAL_VERSION = '2024100100';

interface BoosterRow {
  remedialid: number;
  chapterid: number;
  chaptername: string;
  subjectid: number;
  courseid: number;
  icon_fileid: number | null;
}

interface UnitRow {
  luid: string;
  name: string;
}

/**
 * An activity joined with the pupil's progress. The progress columns, completed and p_locked, are
 * null when the pupil has no progress row for the activity.
 */
interface BoosterActivityRow {
  cmid: number;
  luid: string;
  mode: string;
  name: string;
  tag: string;
  instanceid: number;
  icon_fileid: number | null;
  video_url: string;
  total_questions: number;
  tooltip: string;
  /**
   * The activity's general lock, used when p_locked is null.
   */
  locked: number | null;
  completed: number | null;
  p_locked: number | null;
}

const notAssigned = () =>
  new MoodleError('invalidremedial', 'This booster is not assigned to you', 'moodle_exception');

/**
 * Gives an empty string when no file is found, so the reply's icon is a string either way.
 */
function picture(db: Database.Database, wwwroot: string, id: number | null): string {
  const f = fileById(db, id);
  return f ? fileUrl(wwwroot, f, false) : '';
}

/** The booster when it is assigned to the pupil. */
export function assignedBooster(
  db: Database.Database,
  userid: number,
  remedialid: number,
): BoosterRow | undefined {
  // The assignment is an inner join, so without one for this pupil there is no row and the result
  // is undefined. The placeholders are filled in the order they stand in the SQL: userid in the
  // join comes before remedialid in WHERE.
  return db
    .prepare(
      `SELECT b.remedialid, b.chapterid, c.name AS chaptername, c.subjectid, s.courseid, c.icon_fileid
       FROM boosters b JOIN booster_assignments a ON a.remedialid = b.remedialid AND a.userid = ?
       JOIN chapters c ON c.id = b.chapterid JOIN subjects s ON s.id = c.subjectid
       WHERE b.remedialid = ?`,
    )
    .get(userid, remedialid) as BoosterRow | undefined;
}

function activityJson(db: Database.Database, wwwroot: string, a: BoosterActivityRow, remedialid: number) {
  // The pupil's own lock wins over the general one. It has to be ?? and not ||, since 0 is a real
  // value: p_locked 0 with locked 1 gives 0, so the reply says locked false. When both are null
  // the locked member is left out altogether.
  const locked = a.p_locked ?? a.locked;
  return {
    cmid: a.cmid,
    instanceid: a.instanceid,
    remedialid,
    module_name: a.name,
    mod_desc: '',
    mode: a.mode,
    tag: a.tag,
    icon: picture(db, wwwroot, a.icon_fileid),
    resourceurl: '',
    completion_status: a.completed ?? 0,
    totalQuestions: a.total_questions,
    video_url: seededAddress(a.video_url, wwwroot),
    quizScore: null,
    totalCorrectQuestions: null,
    ...(locked === null ? {} : { locked: locked === 1 }),
    tooltip_msg: a.tooltip,
    video_available: a.mode === 'videofile' && a.video_url !== '',
    isattempted: false,
    isattempted_icon: '',
  };
}

registerFunction<{ remedialid: number }>('local_student_get_remedial', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { remedialid: P.int() },
  // The assignment check comes before the other queries, which rely on the booster found there.
  handler: ({ params, user, db, wwwroot }) => {
    const booster = assignedBooster(db, user.id, params.remedialid);
    if (!booster) throw notAssigned();
    const units = db
      .prepare('SELECT luid, name FROM booster_units WHERE remedialid = ? ORDER BY sortorder')
      .all(booster.remedialid) as UnitRow[];
    // The pupil's id belongs in the join condition. In WHERE it would drop the activities the
    // pupil has no progress for, and they would be missing from both the plan and the total.
    const activities = db
      .prepare(
        `SELECT a.*, p.completed, p.locked AS p_locked FROM booster_activities a
         JOIN booster_units u ON u.luid = a.luid
         LEFT JOIN booster_progress p ON p.cmid = a.cmid AND p.userid = ?
         WHERE u.remedialid = ? ORDER BY a.sortorder, a.cmid`,
      )
      .all(user.id, booster.remedialid) as BoosterActivityRow[];
    // Null does not count as completed: values 1, null and 0 give 1 completed out of a total of 3.
    const completed = activities.filter((a) => a.completed === 1).length;
    // The data member is a list holding the one chapter. Filtering activities per unit keeps their
    // sort order, and a unit without activities still appears, with an empty list.
    return {
      status: true,
      message: 'Remedial plan',
      data: [
        {
          id: booster.chapterid,
          courseid: booster.courseid,
          subject_id: booster.subjectid,
          chaptername: booster.chaptername,
          total_activity: activities.length,
          total_activity_completion: completed,
          icon: picture(db, wwwroot, booster.icon_fileid),
          topics: units.map((unit) => ({
            lu_id: unit.luid,
            name: unit.name,
            activity: activities
              .filter((a) => a.luid === unit.luid)
              .map((a) => activityJson(db, wwwroot, a, booster.remedialid)),
          })),
        },
      ],
    };
  },
});

/** The unit when its booster is assigned to the pupil. */
export function assignedUnit(
  db: Database.Database,
  userid: number,
  luid: string,
): { luid: string; remedialid: number } | undefined {
  // A unit is reached through its booster: the row appears when the unit's remedialid is among the
  // pupil's assignments, and the result is undefined otherwise.
  return db
    .prepare(
      `SELECT u.luid, u.remedialid FROM booster_units u
       JOIN booster_assignments a ON a.remedialid = u.remedialid AND a.userid = ? WHERE u.luid = ?`,
    )
    .get(userid, luid) as { luid: string; remedialid: number } | undefined;
}

/** The unit's six slots as the reply writes them, or undefined when the unit has no booster quiz. */
export function unitSlots(db: Database.Database, luid: string): Record<string, unknown> | undefined {
  // The slots column holds a JSON object as text. It is parsed but its shape is not checked, so it
  // must be stored in the form the reply needs.
  const row = db.prepare('SELECT slots FROM booster_quizzes WHERE luid = ?').get(luid) as
    { slots: string } | undefined;
  return row ? (JSON.parse(row.slots) as Record<string, unknown>) : undefined;
}

registerFunction<{ luid: string }>('local_student_get_remedial_quiz', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { luid: P.alphanumext() },
  handler: ({ params, user, db }) => {
    // Assignment is checked first, so the "No booster quiz" answer is given for the pupil's own
    // units only. That case is an ordinary reply with status false, not an error.
    if (!assignedUnit(db, user.id, params.luid)) throw notAssigned();
    const slots = unitSlots(db, params.luid);
    if (!slots) return { status: false, message: 'No booster quiz for this learning unit' };
    return { status: true, message: 'Remedial quiz', questions: slots };
  },
});
