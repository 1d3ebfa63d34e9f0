/*
 * Holds the base SQLite schema as one text of CREATE statements and rebuilds a database from it.
 * The rebuild follows a fixed path: foreign keys off, existing tables listed and dropped, the base
 * text and four texts from the seed modules executed, foreign keys on again. Nothing is migrated,
 * so rows present before the call are gone after it. Much of the data's rules sits in the
 * constraints: CHECK lists for closed sets of words, composite primary keys for things that exist
 * once per user, partial unique indexes for login rewards. applySeed calls the rebuild before it
 * inserts anything.
 */
import type Database from 'better-sqlite3';
import { BOOSTER_SCHEMA } from './seed_boosters';
import { GROWTH_SCHEMA } from './seed_growth';
import { SCORE_SCHEMA } from './seed_scores';
import { CATALOGUE_SCHEMA } from './seed_catalogue';

/** Every table of the stand-in. The seed fills them (see server/README.md); the state lives only here. */
export const SCHEMA = `
CREATE TABLE site (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  contextid INTEGER NOT NULL,
  component TEXT NOT NULL,
  filearea TEXT NOT NULL,
  itemid TEXT NOT NULL,
  filename TEXT NOT NULL,
  mimetype TEXT NOT NULL,
  content BLOB NOT NULL,
  userid INTEGER,
  access TEXT NOT NULL CHECK (access IN ('public', 'users', 'owner')),
  timecreated INTEGER NOT NULL,
  UNIQUE (contextid, component, filearea, itemid, filename)
);
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_fileid INTEGER REFERENCES files(id)
);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  shortname TEXT NOT NULL,
  fullname TEXT NOT NULL
);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  sortorder INTEGER NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  auth TEXT NOT NULL CHECK (auth IN ('manual', 'nologin')),
  suspended INTEGER NOT NULL DEFAULT 0,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT,
  phone1 TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  institution TEXT NOT NULL DEFAULT '',
  classname TEXT NOT NULL DEFAULT '',
  schoolid INTEGER REFERENCES schools(id),
  points INTEGER NOT NULL DEFAULT 0,
  picture_fileid INTEGER REFERENCES files(id),
  lang TEXT NOT NULL DEFAULT 'en',
  privatekey TEXT NOT NULL
);
CREATE INDEX users_mobile ON users(mobile);
CREATE TABLE enrolments (
  userid INTEGER NOT NULL REFERENCES users(id),
  courseid INTEGER NOT NULL REFERENCES courses(id),
  PRIMARY KEY (userid, courseid)
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  userid INTEGER NOT NULL REFERENCES users(id),
  service TEXT NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE badges (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  criteria TEXT NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE badge_awards (
  id INTEGER PRIMARY KEY,
  badgeid INTEGER NOT NULL REFERENCES badges(id),
  userid INTEGER NOT NULL REFERENCES users(id),
  chaptername TEXT NOT NULL DEFAULT '',
  timeissued INTEGER NOT NULL,
  claimed INTEGER NOT NULL DEFAULT 0,
  timeclaimed INTEGER
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  timecreated INTEGER NOT NULL,
  timeread INTEGER
);
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  subjectid INTEGER NOT NULL REFERENCES subjects(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  icon_fileid INTEGER REFERENCES files(id),
  sortorder INTEGER NOT NULL,
  -- how the chapter's reply writes its values: "isattempted" as boolean, text or number; totals and lock
  -- flags given or left out
  isattempted_form TEXT NOT NULL DEFAULT 'boolean' CHECK (isattempted_form IN ('boolean', 'text', 'number')),
  with_totals INTEGER NOT NULL DEFAULT 1,
  with_lock_flags INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  name TEXT NOT NULL,
  sortorder INTEGER NOT NULL
);
CREATE TABLE activities (
  cmid INTEGER PRIMARY KEY,
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  topicid INTEGER REFERENCES topics(id),
  section TEXT NOT NULL CHECK (section IN ('crq', 'topic', 'clt')),
  -- NULL: the reply leaves "mode" out
  mode TEXT,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  tag TEXT NOT NULL,
  instanceid INTEGER NOT NULL,
  remedialid INTEGER NOT NULL,
  icon_fileid INTEGER REFERENCES files(id),
  attempted_icon_fileid INTEGER REFERENCES files(id),
  resourceurl TEXT NOT NULL,
  video_url TEXT NOT NULL,
  video_available INTEGER NOT NULL,
  total_questions INTEGER NOT NULL,
  timelimit INTEGER NOT NULL,
  tooltip TEXT NOT NULL,
  sortorder INTEGER NOT NULL,
  -- what the reward server charges and rewards for opening it, and which opening it belongs to
  -- (quiz_opening.ts; NULL for videos and booster entries)
  gems INTEGER NOT NULL DEFAULT 0,
  reward_points INTEGER NOT NULL DEFAULT 0,
  opening TEXT
);
CREATE INDEX activities_chapter ON activities(chapterid, section, sortorder);
CREATE INDEX activities_opening ON activities(chapterid, opening);
CREATE INDEX activities_quiz ON activities(instanceid);
CREATE TABLE chapter_assignments (
  userid INTEGER NOT NULL REFERENCES users(id),
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  is_current INTEGER NOT NULL,
  startdate INTEGER,
  duedate INTEGER,
  locked INTEGER NOT NULL,
  activity_lock INTEGER NOT NULL,
  crq_locked INTEGER NOT NULL,
  clt_locked INTEGER NOT NULL,
  PRIMARY KEY (userid, chapterid)
);
CREATE TABLE activity_progress (
  userid INTEGER NOT NULL REFERENCES users(id),
  cmid INTEGER NOT NULL REFERENCES activities(cmid),
  -- Moodle's completion state: 0 not complete, 1 complete, 2 complete with a pass grade
  completed INTEGER NOT NULL CHECK (completed IN (0, 1, 2)),
  attempted INTEGER NOT NULL,
  locked INTEGER NOT NULL,
  score REAL,
  correct INTEGER,
  PRIMARY KEY (userid, cmid)
);
-- Quizzes the pupil has opened on the reward server (paid for, when they cost gems).
CREATE TABLE quiz_opens (
  userid INTEGER NOT NULL REFERENCES users(id),
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  opening TEXT NOT NULL,
  gems INTEGER NOT NULL,
  timecreated INTEGER NOT NULL,
  PRIMARY KEY (userid, chapterid, opening)
);
CREATE TABLE quiz_attempts (
  id INTEGER PRIMARY KEY,
  quiz INTEGER NOT NULL,
  userid INTEGER NOT NULL REFERENCES users(id),
  attempt INTEGER NOT NULL,
  layout TEXT NOT NULL,
  currentpage INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('inprogress', 'overdue', 'finished', 'abandoned')),
  timestart INTEGER NOT NULL,
  timefinish INTEGER NOT NULL,
  timemodified INTEGER NOT NULL,
  sumgrades REAL
);
CREATE INDEX quiz_attempts_user ON quiz_attempts(quiz, userid, attempt);
-- The question bank: "multichoice", "truefalse" or "match"; a match question keeps its stems, choices and
-- right pairs as JSON lists of [key, text] pairs, in their order.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  qtype TEXT NOT NULL CHECK (qtype IN ('multichoice', 'truefalse', 'match')),
  name TEXT NOT NULL,
  questiontext TEXT NOT NULL,
  luname TEXT NOT NULL,
  defaultmark REAL NOT NULL,
  micro_video_url TEXT NOT NULL,
  stems TEXT,
  choices TEXT,
  right_pairs TEXT,
  hints TEXT NOT NULL
);
-- A question's options, in the order they are offered: the pupil's answer is the 0-based position.
CREATE TABLE question_answers (
  id INTEGER NOT NULL,
  questionid INTEGER NOT NULL REFERENCES questions(id),
  position INTEGER NOT NULL,
  answer TEXT NOT NULL,
  fraction REAL NOT NULL,
  PRIMARY KEY (questionid, position)
);
-- The quizzes' questions (quiz = the quiz instance), one a page; "attempts" 0 allows any number.
CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  attempts INTEGER NOT NULL
);
CREATE TABLE quiz_slots (
  quiz INTEGER NOT NULL REFERENCES quizzes(id),
  slot INTEGER NOT NULL,
  questionid INTEGER NOT NULL REFERENCES questions(id),
  PRIMARY KEY (quiz, slot)
);
-- An attempt's questions and the pupil's saved answers (-1: none).
CREATE TABLE attempt_slots (
  attemptid INTEGER NOT NULL REFERENCES quiz_attempts(id),
  slot INTEGER NOT NULL,
  questionid INTEGER NOT NULL REFERENCES questions(id),
  response INTEGER NOT NULL,
  sequencecheck INTEGER NOT NULL,
  timemodified INTEGER NOT NULL,
  PRIMARY KEY (attemptid, slot)
);
-- Rewards of the reward server for a finished attempt: its submission and its review, each once.
CREATE TABLE attempt_rewards (
  attemptid INTEGER NOT NULL REFERENCES quiz_attempts(id),
  kind TEXT NOT NULL CHECK (kind IN ('submit', 'review')),
  coins INTEGER NOT NULL,
  timecreated INTEGER NOT NULL,
  PRIMARY KEY (attemptid, kind)
);
CREATE TABLE clt_recommendations (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  cmid INTEGER NOT NULL REFERENCES activities(cmid),
  loname TEXT NOT NULL,
  -- NULL: no video yet; the reply leaves "lovideo" out
  lovideo TEXT
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  imei_no TEXT NOT NULL,
  push_token TEXT NOT NULL,
  device_type TEXT NOT NULL,
  app_version TEXT NOT NULL,
  timecreated INTEGER NOT NULL,
  timemodified INTEGER NOT NULL,
  UNIQUE (userid, imei_no)
);
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  coins INTEGER NOT NULL,
  gems INTEGER NOT NULL,
  reason TEXT NOT NULL,
  day INTEGER,
  timecreated INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_user ON wallet_ledger(userid, id);
-- A login reward is granted at most once a day, and the first-time reward once ever.
CREATE UNIQUE INDEX wallet_login_day ON wallet_ledger(userid, day) WHERE reason IN ('first_login', 'daily_login');
CREATE UNIQUE INDEX wallet_first_login ON wallet_ledger(userid) WHERE reason = 'first_login';
CREATE TABLE user_profile_data (
  userid INTEGER NOT NULL REFERENCES users(id),
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (userid, field)
);
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'reset')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  timecreated INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  wrongtries INTEGER NOT NULL DEFAULT 0,
  timeused INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
-- Lesson videos: the positions reported, the rewards of watched videos, the boosters watched; the seeded
-- practice progress and the warnings of a course's quiz list.
CREATE TABLE video_viewtimes (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  cmid INTEGER NOT NULL REFERENCES activities(cmid),
  second INTEGER NOT NULL,
  percentage INTEGER NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE video_rewards (
  userid INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('topic', 'booster')),
  topicid INTEGER NOT NULL REFERENCES topics(id),
  coins INTEGER NOT NULL,
  timecreated INTEGER NOT NULL,
  PRIMARY KEY (userid, kind, topicid)
);
CREATE TABLE booster_videos_watched (
  userid INTEGER NOT NULL REFERENCES users(id),
  topicid INTEGER NOT NULL REFERENCES topics(id),
  timecreated INTEGER NOT NULL,
  PRIMARY KEY (userid, topicid)
);
CREATE TABLE practice_progress (
  userid INTEGER NOT NULL REFERENCES users(id),
  topicid INTEGER NOT NULL REFERENCES topics(id),
  progress REAL NOT NULL,
  PRIMARY KEY (userid, topicid)
);
CREATE TABLE quiz_warnings (
  id INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  message TEXT NOT NULL
);
`;

/** Drops every table and builds the schema anew (a fresh state, also for a database file). */
export function recreateSchema(db: Database.Database): void {
  db.pragma('foreign_keys = OFF');
  // The names come from the database itself and not from the schema text, so tables left in a
  // database file by an earlier schema are dropped too. Names starting with "sqlite_" belong to
  // SQLite, such as sqlite_sequence, and cannot be dropped. Asking for tables is enough to clear
  // the indexes, because SQLite removes a table's indexes with it. all() collects the whole list
  // before the loop starts, so no query is still reading sqlite_master while tables disappear. On
  // an empty database the loop does nothing.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name cannot be bound as a parameter, so it is put into the text; the double quotes
  // make it an identifier even when it is also an SQL keyword. If a later step fails, another call
  // can start over, since it lists whatever tables exist by then.
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`);
  // exec runs all statements of the text in one call. The CREATE statements carry no IF NOT
  // EXISTS, so a table that was still there would raise an error and not silently keep its old
  // columns. Keys settle repeats: quiz_opens takes one row per user, chapter and opening,
  // attempt_rewards one per attempt and kind. The login indexes look at their own reasons only:
  // after a first_login row for user 7 on day 20, a daily_login row for user 7 on day 20 is
  // refused, while one on day 21 is accepted.
  db.exec(SCHEMA);
  // These texts add their tables to the same database. A further schema text has to be executed
  // here as well: better-sqlite3 compiles a statement in prepare(), so an insert into a table that
  // was not created throws there, before any row is written by it.
  db.exec(BOOSTER_SCHEMA);
  db.exec(GROWTH_SCHEMA);
  db.exec(SCORE_SCHEMA);
  db.exec(CATALOGUE_SCHEMA);
  // Enforcement is on again before the caller inserts, so the order of inserts matters from here:
  // a subject with courseid 3 is refused unless course 3 is already in courses. The setting
  // belongs to this connection and is not stored in the database file. Switching it on does not
  // check rows that are already there, which loses nothing for the base tables, as they have just
  // been created empty.
  db.pragma('foreign_keys = ON');
}
