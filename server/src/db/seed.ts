/*
 * Turns a seed, given as a JSON file or an object, into a filled database in two stages.
 * prepareSeed does the slow work once: it parses and cross-checks the seed, loads the files it
 * names into memory, hashes passwords and generates private keys. applySeed then rebuilds the
 * schema and inserts everything from that prepared value, so it can run repeatedly without
 * touching the disk for seed files. Core tables are handled here, while each further part has its
 * own module with a parse and an apply function. References are checked before anything is
 * applied, and the inserts run in one transaction.
 */
import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { recreateSchema } from './schema';
import { mimeTypeOf } from '../http/mime';
import {
  SeedError,
  bool,
  fail,
  int,
  list,
  obj,
  optInt,
  optText,
  text,
  uniqueIds,
  type Obj,
} from './seed_reader';
import { ROADMAP_KEYS, applyRoadmap, parseRoadmap, roadmapFiles, type SeedRoadmap } from './seed_roadmap';
import { withGeneratedRoadmaps } from './seed_generated';
import { WALLET_KEYS, applyWallets, parseWallets, type SeedWalletPart } from './seed_wallet';
import { QUIZ_KEYS, applyQuizzes, parseQuizzes, quizFiles, type SeedQuizPart } from './seed_quiz';
import { BOOSTER_KEYS, applyBoosters, boosterFiles, parseBoosters, type SeedBoosters } from './seed_boosters';
import { CATALOGUE_KEYS, applyCatalogueSeed, parseCatalogue, type SeedCatalogue } from './seed_catalogue';
import { LESSON_KEYS, applyLessons, lessonFiles, parseLessons, type SeedLessons } from './seed_lessons';
import { GROWTH_KEYS, applyGrowth, growthFiles, parseGrowth, type SeedGrowth } from './seed_growth';
import { SCORE_KEYS, applyScores, parseScores, type SeedScores } from './seed_scores';
import {
  COURSE_PROGRESS_KEYS,
  applyCourseProgress,
  parseCourseProgress,
  type SeedCourseProgress,
} from './seed_course_progress';
import { TICKET_KEYS, applyTickets, parseTickets, ticketFiles, ticketFileArea, type SeedTickets } from './seed_tickets';
import { SERVICE_NAME, SERVICE_USERNAME } from '../moodle/services';
import { userContextId, SYSTEM_CONTEXT_ID } from '../moodle/files';

/** The seed as written in a seed file (format documented in server/README.md). */
export interface SeedUser {
  id: number;
  username: string;
  /**
   * Plain text as written in the seed; the users table receives only its hash. A user without one
   * gets a null hash, so verifyPassword refuses every password for them.
   */
  password?: string;
  firstname: string;
  lastname: string;
  email: string;
  mobile?: string;
  department: string;
  institution: string;
  classname: string;
  schoolid?: number;
  points: number;
  /**
   * A file reference as written in the seed, resolved against the seed's base directory. The same
   * text is the key into PreparedSeed.files.
   */
  picture?: string;
  courses: number[];
  suspended: boolean;
  lang: string;
}

export interface Seed {
  site: { name: string; lang: string };
  schools: { id: number; name: string; logo?: string }[];
  courses: { id: number; shortname: string; fullname: string }[];
  subjects: { id: number; courseid: number; name: string; sortorder: number }[];
  users: SeedUser[];
  tokens: { token: string; userid: number; service: string }[];
  badges: {
    id: number;
    name: string;
    description: string;
    criteria: string;
    image: string;
    timecreated: number;
  }[];
  badgeAwards: {
    badgeid: number;
    userid: number;
    chaptername: string;
    timeissued: number;
    claimed: boolean;
  }[];
  notifications: { userid: number; subject: string; text: string; timecreated: number; read: boolean }[];
  /** What "/local/webservice/versioncheck.php" answers: versions below `minimumVersion` must update. */
  versionCheck: { latestVersion: string; minimumVersion: string; link: string };
  roadmap: SeedRoadmap;
  quiz: SeedQuizPart;
  wallet: SeedWalletPart;
  boosters: SeedBoosters;
  lessons: SeedLessons;
  growth: SeedGrowth;
  scores: SeedScores;
  catalogue: SeedCatalogue;
  tickets: SeedTickets;
  courseProgress: SeedCourseProgress[];
}

export { SeedError } from './seed_reader';

interface LoadedFile {
  mimetype: string;
  content: Buffer;
}

/** A seed made ready to apply any number of times: passwords hashed, files read, keys generated. */
export interface PreparedSeed {
  seed: Seed;
  source: string;
  /**
   * Keyed by user id, with no entry for users seeded without a password.
   */
  passwordHashes: Map<number, string>;
  /**
   * Generated in prepareSeed and not in applySeed, so a user keeps the same key however often this
   * prepared seed is applied.
   */
  privateKeys: Map<number, string>;
  /**
   * Keyed by the reference text itself, not by the resolved path: "a.png" and "./a.png" are two
   * entries.
   */
  files: Map<string, LoadedFile>;
}

/**
 * Handed to obj as the field names of the seed's top level. A new seed part needs its keys here as
 * well as a parser call in parseSeed and an apply call in applySeed.
 */
const ROOT_KEYS = [
  '$comment',
  'site',
  'schools',
  'courses',
  'subjects',
  'users',
  'tokens',
  'badges',
  'badgeAwards',
  'notifications',
  'versionCheck',
  ...ROADMAP_KEYS,
  'generatedRoadmaps',
  ...QUIZ_KEYS,
  ...WALLET_KEYS,
  ...BOOSTER_KEYS,
  ...LESSON_KEYS,
  ...GROWTH_KEYS,
  ...SCORE_KEYS,
  ...CATALOGUE_KEYS,
  ...TICKET_KEYS,
  ...COURSE_PROGRESS_KEYS,
];

const USER_FIELDS = [
  'id',
  'username',
  'password',
  'firstname',
  'lastname',
  'email',
  'mobile',
  'department',
  'institution',
  'classname',
  'schoolid',
  'points',
  'picture',
  'courses',
  'suspended',
  'lang',
];

/** Reads the list `root[key]`, each entry an object of the given fields. */
function table<T>(
  root: Obj,
  key: string,
  fields: string[],
  read: (o: Obj, path: string, i: number) => T,
): T[] {
  // The path built for each entry is what error messages start from: the third user is "users[2]",
  // and a bad number there is reported at "users[2].mobile". The index also goes to the reader,
  // which lets subjects use their place in the list as the default sortorder.
  return list(root[key], key).map((v, i) => {
    const p = `${key}[${i}]`;
    return read(obj(v, p, fields), p, i);
  });
}

function parseSite(root: Obj): Seed['site'] {
  const o = root.site === undefined ? {} : obj(root.site, 'site', ['name', 'lang']);
  return { name: text(o, 'name', 'site', 'Brevisto'), lang: text(o, 'lang', 'site', 'en') };
}

function parseUser(o: Obj, p: string): SeedUser {
  const username = text(o, 'username', p);
  // The name is compared with its own trimmed lower-case form and refused when they differ; it is
  // not converted. "Ana" and " ana" both fail, "ana" passes. With a single spelling per name, the
  // exact comparison in checkReferences is enough to find duplicates.
  if (username !== username.trim().toLowerCase() || username === '')
    fail(`${p}.username`, 'user names are lower case, without spaces around them');
  const mobile = optText(o, 'mobile', p);
  // The number stays text, so leading zeros survive. Exactly ten digits pass; a country prefix
  // such as "+91" or a space inside fails. Leaving the field out is allowed and is stored as NULL.
  if (mobile !== undefined && !/^\d{10}$/.test(mobile)) fail(`${p}.mobile`, 'expected 10 digits');
  // Only the type of each id is tested here. Whether the course exists is settled in
  // checkReferences, once all courses have been read.
  const courses = list(o.courses, `${p}.courses`).map((c, j) => {
    if (typeof c !== 'number' || !Number.isInteger(c)) fail(`${p}.courses[${j}]`, 'expected a course id');
    return c;
  });
  return {
    id: int(o, 'id', p),
    username,
    password: optText(o, 'password', p),
    firstname: text(o, 'firstname', p),
    lastname: text(o, 'lastname', p),
    email: text(o, 'email', p, ''),
    mobile,
    department: text(o, 'department', p, ''),
    institution: text(o, 'institution', p, ''),
    classname: text(o, 'classname', p, ''),
    schoolid: optInt(o, 'schoolid', p),
    points: int(o, 'points', p, 0),
    picture: optText(o, 'picture', p),
    courses,
    suspended: bool(o, 'suspended', p, false),
    lang: text(o, 'lang', p, 'en'),
  };
}

function parseVersionCheck(root: Obj): Seed['versionCheck'] {
  const o =
    root.versionCheck === undefined
      ? {}
      : obj(root.versionCheck, 'versionCheck', ['latestVersion', 'minimumVersion', 'link']);
  const versionCheck = {
    latestVersion: text(o, 'latestVersion', 'versionCheck', '1.0.0'),
    minimumVersion: text(o, 'minimumVersion', 'versionCheck', '0'),
    link: text(o, 'link', 'versionCheck', ''),
  };
  // Digits separated by single dots, with any number of parts: "0" and "1.4.2" pass, "v1.4" and
  // "1.4." fail. The defaults have this form too, so an absent versionCheck gets through.
  for (const key of ['latestVersion', 'minimumVersion'] as const)
    if (!/^\d+(\.\d+)*$/.test(versionCheck[key]))
      fail(`versionCheck.${key}`, 'expected a version like 1.4.2');
  return versionCheck;
}

/**
 * The part of a seed that can be read without knowing any other part. The omitted parts are parsed
 * later, several of them against ids found here.
 */
type SeedCore = Omit<
  Seed,
  'roadmap' | 'quiz' | 'wallet' | 'boosters' | 'lessons' | 'growth' | 'scores' | 'catalogue' | 'tickets' | 'courseProgress'
>;

/** The references between the tables: every id named must exist, names and tokens are unique. */
function checkReferences(seed: SeedCore): void {
  // The id sets are collected first, because the loops below look up references in both directions
  // of the file's order: a user may name a school or course listed anywhere in the seed.
  const schoolIds = uniqueIds(seed.schools, 'schools');
  const courseIds = uniqueIds(seed.courses, 'courses');
  // The returned set is dropped, as no core table refers to a subject; parseSeed builds its own
  // set of subject ids for the roadmap.
  uniqueIds(seed.subjects, 'subjects');
  const userIds = uniqueIds(seed.users, 'users');
  const badgeIds = uniqueIds(seed.badges, 'badges');
  seed.subjects.forEach((s, i) => {
    if (!courseIds.has(s.courseid)) fail(`subjects[${i}].courseid`, `no course ${s.courseid}`);
  });
  const names = new Set<string>();
  seed.users.forEach((u, i) => {
    if (names.has(u.username)) fail(`users[${i}].username`, `duplicate user name ${u.username}`);
    // applyTokens inserts a user of this name itself, and users.username is UNIQUE, so a seeded
    // one would make that insert fail.
    if (u.username === SERVICE_USERNAME) fail(`users[${i}].username`, `${SERVICE_USERNAME} is reserved`);
    names.add(u.username);
    if (u.schoolid !== undefined && !schoolIds.has(u.schoolid))
      fail(`users[${i}].schoolid`, `no school ${u.schoolid}`);
    u.courses.forEach((c, j) => {
      if (!courseIds.has(c)) fail(`users[${i}].courses[${j}]`, `no course ${c}`);
    });
  });
  const tokenTexts = new Set<string>();
  seed.tokens.forEach((t, i) => {
    if (!userIds.has(t.userid)) fail(`tokens[${i}].userid`, `no user ${t.userid}`);
    // tokens.token is UNIQUE in the schema. Finding the repeat here names the entry at fault,
    // where the database would only report a constraint; the message gives the position and not
    // the token.
    if (tokenTexts.has(t.token)) fail(`tokens[${i}].token`, 'duplicate token');
    // The token of the other service is not part of the seed: applyTokens receives it as an
    // argument and writes it with SERVICE_NAME.
    if (t.service !== 'moodle_mobile_app')
      fail(`tokens[${i}].service`, 'only moodle_mobile_app tokens are seeded');
    tokenTexts.add(t.token);
  });
  seed.badgeAwards.forEach((a, i) => {
    if (!badgeIds.has(a.badgeid)) fail(`badgeAwards[${i}].badgeid`, `no badge ${a.badgeid}`);
    if (!userIds.has(a.userid)) fail(`badgeAwards[${i}].userid`, `no user ${a.userid}`);
  });
  seed.notifications.forEach((n, i) => {
    if (!userIds.has(n.userid)) fail(`notifications[${i}].userid`, `no user ${n.userid}`);
  });
}

/** Reads and checks a seed object; throws SeedError naming the first fault. */
export function parseSeed(raw: unknown): Seed {
  const root = obj(raw, '$', ROOT_KEYS);
  const core: SeedCore = {
    site: parseSite(root),
    schools: table(root, 'schools', ['id', 'name', 'logo'], (o, p) => ({
      id: int(o, 'id', p),
      name: text(o, 'name', p),
      logo: optText(o, 'logo', p),
    })),
    courses: table(root, 'courses', ['id', 'shortname', 'fullname'], (o, p) => ({
      id: int(o, 'id', p),
      shortname: text(o, 'shortname', p),
      fullname: text(o, 'fullname', p),
    })),
    subjects: table(root, 'subjects', ['id', 'courseid', 'name', 'sortorder'], (o, p, i) => ({
      id: int(o, 'id', p),
      courseid: int(o, 'courseid', p),
      name: text(o, 'name', p),
      sortorder: int(o, 'sortorder', p, i),
    })),
    users: table(root, 'users', USER_FIELDS, parseUser),
    tokens: table(root, 'tokens', ['token', 'userid', 'service'], (o, p) => ({
      token: text(o, 'token', p),
      userid: int(o, 'userid', p),
      service: text(o, 'service', p, 'moodle_mobile_app'),
    })),
    badges: table(
      root,
      'badges',
      ['id', 'name', 'description', 'criteria', 'image', 'timecreated'],
      (o, p) => ({
        id: int(o, 'id', p),
        name: text(o, 'name', p),
        description: text(o, 'description', p, ''),
        criteria: text(o, 'criteria', p, ''),
        image: text(o, 'image', p),
        timecreated: int(o, 'timecreated', p, 0),
      }),
    ),
    badgeAwards: table(
      root,
      'badgeAwards',
      ['badgeid', 'userid', 'chaptername', 'timeissued', 'claimed'],
      (o, p) => ({
        badgeid: int(o, 'badgeid', p),
        userid: int(o, 'userid', p),
        chaptername: text(o, 'chaptername', p, ''),
        timeissued: int(o, 'timeissued', p),
        claimed: bool(o, 'claimed', p, false),
      }),
    ),
    notifications: table(
      root,
      'notifications',
      ['userid', 'subject', 'text', 'timecreated', 'read'],
      (o, p) => ({
        userid: int(o, 'userid', p),
        subject: text(o, 'subject', p),
        text: text(o, 'text', p, ''),
        timecreated: int(o, 'timecreated', p),
        read: bool(o, 'read', p, false),
      }),
    ),
    versionCheck: parseVersionCheck(root),
  };
  // Runs before the other parts are parsed, since they are checked against the core's user and
  // subject ids. A fault in the core is therefore reported ahead of a fault in, say, the wallets.
  checkReferences(core);
  const userIds = new Set(core.users.map((u) => u.id));
  // The roadmap and the quizzes are read from this result, the remaining parts from root as it was
  // given.
  const withGenerated = withGeneratedRoadmaps(root);
  const roadmap = parseRoadmap(withGenerated, new Set(core.subjects.map((x) => x.id)), userIds);
  // The roadmap has to be parsed already: quizzes and scores need its activities, boosters and
  // scores its chapter ids, the catalogue each chapter's subject. The growth lookup keeps two
  // cases apart: an unknown chapter gives undefined, a chapter without topics gives an empty set.
  // The course progress lookup answers true only when that user lists that course.
  return {
    ...core,
    roadmap,
    quiz: parseQuizzes(withGenerated, roadmap.activities, roadmap.quizAttempts),
    wallet: parseWallets(root, userIds),
    boosters: parseBoosters(root, new Set(roadmap.chapters.map((c) => c.id)), userIds),
    lessons: parseLessons(root),
    growth: parseGrowth(root, userIds, (chapterid) =>
      roadmap.chapters.some((c) => c.id === chapterid)
        ? new Set(roadmap.topics.filter((t) => t.chapterid === chapterid).map((t) => t.id))
        : undefined,
    ),
    scores: parseScores(root, userIds, roadmap.activities, new Set(roadmap.chapters.map((c) => c.id))),
    catalogue: parseCatalogue(root, userIds, new Map(roadmap.chapters.map((c) => [c.id, c.subjectid]))),
    tickets: parseTickets(root, userIds),
    courseProgress: parseCourseProgress(root, (userid, courseid) =>
      core.users.some((u) => u.id === userid && u.courses.includes(courseid)),
    ),
  };
}

/** Seed files are pictures, PDF, plain text or lesson videos: nothing a browser would run from the learning origin. */
const SEED_FILE_TYPE = /^(image\/|application\/pdf$|text\/plain|video\/(webm|mp4)$)/;

function loadFile(baseDir: string, ref: string, path: string): LoadedFile {
  const mimetype = mimeTypeOf(ref);
  // The type is derived from the reference's name, before the file is opened, so an unaccepted
  // type is reported even when the file does not exist. The pattern takes any "image/" type, while
  // "application/pdf" and the two video types must match to the end.
  if (!mimetype || !SEED_FILE_TYPE.test(mimetype)) fail(path, `unknown file type of ${ref}`);
  try {
    return { mimetype, content: readFileSync(resolve(baseDir, ref)) };
  } catch {
    return fail(path, `cannot read ${ref}`);
  }
}

/**
 * Prepares a seed: from a file path (files named in it are relative to that file) or from an object
 * (files relative to `baseDir`). Hashing runs once here, so every reset is quick.
 */
export async function prepareSeed(input: string | { seed: unknown; baseDir: string }): Promise<PreparedSeed> {
  let raw: unknown;
  let baseDir: string;
  let source: string;
  if (typeof input === 'string') {
    // Made absolute at once, so the base directory taken from it does not depend on a later change
    // of working directory.
    source = resolve(input);
    baseDir = dirname(source);
    let textContent: string;
    try {
      textContent = readFileSync(source, 'utf8');
    } catch {
      throw new SeedError(`seed: cannot read ${source}`);
    }
    try {
      raw = JSON.parse(textContent);
    } catch (e) {
      throw new SeedError(`seed: ${source} is not JSON: ${(e as Error).message}`);
    }
  } else {
    raw = input.seed;
    baseDir = input.baseDir;
    source = '(object)';
  }
  // Parsing comes before file loading and hashing, so a faulty seed fails without that work.
  const seed = parseSeed(raw);
  const files = new Map<string, LoadedFile>();
  const want = (ref: string | undefined, path: string) => {
    // Each reference is read once, however many entries name it. If it cannot be loaded, the error
    // carries the path of the first entry that asked for it. An entry without a file passes
    // undefined and is skipped.
    if (ref !== undefined && !files.has(ref)) files.set(ref, loadFile(baseDir, ref, path));
  };
  seed.schools.forEach((s, i) => want(s.logo, `schools[${i}].logo`));
  seed.users.forEach((u, i) => want(u.picture, `users[${i}].picture`));
  seed.badges.forEach((b, i) => want(b.image, `badges[${i}].image`));
  seed.catalogue.icanStatements.forEach((st, i) => want(st.ratedicon, `icanStatements[${i}].ratedicon`));
  // A popup notification may have a null icon, and want skips only undefined, hence the
  // conversion.
  seed.catalogue.notifications.forEach((n, i) => want(n.icon ?? undefined, `popupNotifications[${i}].icon`));
  // The files named inside the other parts are gathered the same way. Every reference that
  // applySeed will store has to pass through want, because fileAdder looks it up in this map and
  // does not read the disk.
  for (const f of [...roadmapFiles(seed.roadmap), ...quizFiles(seed.quiz)]) want(f.ref, f.path);
  for (const f of boosterFiles(seed.boosters)) want(f.ref, f.path);
  for (const f of lessonFiles(seed.lessons)) want(f.ref, f.path);
  for (const f of growthFiles(seed.growth)) want(f.ref, f.path);
  for (const f of ticketFiles(seed.tickets)) want(f.ref, f.path);

  const passwordHashes = new Map<number, string>();
  // The hashes are started together and Node computes them off the main thread. They may finish in
  // any order, which does not matter as each is filed under its user id. One failed hash rejects
  // the whole preparation.
  await Promise.all(
    seed.users
      .filter((u) => u.password !== undefined)
      .map(async (u) => passwordHashes.set(u.id, await hashPassword(u.password as string))),
  );
  const privateKeys = new Map(seed.users.map((u) => [u.id, randomBytes(16).toString('hex')]));
  return { seed, source, passwordHashes, privateKeys, files };
}

type AddFile = (
  ref: string,
  ctx: number,
  component: string,
  area: string,
  item: string,
  name: string,
  userid: number | null,
  access?: 'public' | 'users' | 'owner',
) => number;

/** Stores a seed file (public unless told otherwise) and gives its id. */
function fileAdder(db: Database.Database, prepared: PreparedSeed, nowSec: number): AddFile {
  // Prepared once and reused for every file. The files table must exist at this point, so
  // applySeed creates the adder only after recreateSchema.
  const insFile = db.prepare(
    `INSERT INTO files (contextid, component, filearea, itemid, filename, mimetype, content, userid, access, timecreated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (ref, ctx, component, area, item, name, userid, access = 'public') => {
    // The cast relies on prepareSeed having loaded every reference; one it did not collect would
    // be undefined here and fail on the next access.
    const f = prepared.files.get(ref) as LoadedFile;
    // better-sqlite3 may give the row id as a number or a bigint, so it is converted. The insert
    // itself fails if context, component, area, item and name together repeat an earlier file, so
    // callers must vary the item or the name.
    return Number(
      insFile.run(ctx, component, area, item, name, f.mimetype, f.content, userid, access, nowSec)
        .lastInsertRowid,
    );
  };
}

function applySite(db: Database.Database, seed: Seed): void {
  const insSite = db.prepare('INSERT INTO site (key, value) VALUES (?, ?)');
  const { rewards } = seed.wallet;
  // The site table holds text only, so the reward amounts are written as strings: 50 coins become
  // "50", and a reader has to convert them back.
  const values: [string, string][] = [
    ['name', seed.site.name],
    ['lang', seed.site.lang],
    ['version_latest', seed.versionCheck.latestVersion],
    ['version_minimum', seed.versionCheck.minimumVersion],
    ['version_link', seed.versionCheck.link],
    ['reward_first_login_coins', String(rewards.firstLoginCoins)],
    ['reward_first_login_gems', String(rewards.firstLoginGems)],
    ['reward_daily_login_coins', String(rewards.dailyLoginCoins)],
    ['reward_daily_login_gems', String(rewards.dailyLoginGems)],
    ['reward_review_attempt_coins', String(rewards.reviewAttemptCoins)],
  ];
  for (const [key, value] of values) insSite.run(key, value);
}

function applyCatalogue(db: Database.Database, seed: Seed, addFile: AddFile): void {
  const insSchool = db.prepare('INSERT INTO schools (id, name, logo_fileid) VALUES (?, ?, ?)');
  // The logo is stored ahead of its school because schools.logo_fileid refers to files and foreign
  // keys are enforced. For the same reason courses are inserted before subjects below.
  for (const s of seed.schools) {
    const logo = s.logo
      ? addFile(s.logo, SYSTEM_CONTEXT_ID, 'core_admin', 'logo', String(s.id), 'logo', null)
      : null;
    insSchool.run(s.id, s.name, logo);
  }
  const insCourse = db.prepare('INSERT INTO courses (id, shortname, fullname) VALUES (?, ?, ?)');
  for (const c of seed.courses) insCourse.run(c.id, c.shortname, c.fullname);
  const insSubject = db.prepare('INSERT INTO subjects (id, courseid, name, sortorder) VALUES (?, ?, ?, ?)');
  for (const s of seed.subjects) insSubject.run(s.id, s.courseid, s.name, s.sortorder);
}

/**
 * Shared by seeded users and the service user. The picture is always inserted as NULL and phone1
 * is left to its column default. The other values are named parameters, and better-sqlite3 throws
 * when one is missing from the object, so a new column placed here has to be supplied by both
 * callers.
 */
const insertUser = (db: Database.Database) =>
  db.prepare(
    `INSERT INTO users (id, username, password_hash, auth, suspended, firstname, lastname, email, mobile, department,
       institution, classname, schoolid, points, picture_fileid, lang, privatekey)
     VALUES (@id, @username, @password_hash, @auth, @suspended, @firstname, @lastname, @email, @mobile, @department,
       @institution, @classname, @schoolid, @points, NULL, @lang, @privatekey)`,
  );

function applyUsers(db: Database.Database, prepared: PreparedSeed, addFile: AddFile): void {
  const insUser = insertUser(db);
  const setPicture = db.prepare('UPDATE users SET picture_fileid = ? WHERE id = ?');
  const insEnrol = db.prepare('INSERT INTO enrolments (userid, courseid) VALUES (?, ?)');
  for (const u of prepared.seed.users) {
    // better-sqlite3 binds neither booleans nor undefined, so flags become 1 or 0 and absent
    // optional values become null.
    insUser.run({
      id: u.id,
      username: u.username,
      password_hash: prepared.passwordHashes.get(u.id) ?? null,
      auth: 'manual',
      suspended: u.suspended ? 1 : 0,
      firstname: u.firstname,
      lastname: u.lastname,
      email: u.email,
      mobile: u.mobile ?? null,
      department: u.department,
      institution: u.institution,
      classname: u.classname,
      schoolid: u.schoolid ?? null,
      points: u.points,
      lang: u.lang,
      privatekey: prepared.privateKeys.get(u.id),
    });
    if (u.picture) {
      // addFile gives the id of the new file row, which is then written back to the user. No
      // access is passed, so the picture is public although the row records its user.
      setPicture.run(addFile(u.picture, userContextId(u.id), 'user', 'icon', 'boost', 'f1', u.id), u.id);
    }
    // The set removes repeats: courses [3, 3] would otherwise break the primary key (userid,
    // courseid).
    for (const c of new Set(u.courses)) insEnrol.run(u.id, c);
  }
}

/** The seeded tokens, and the service token: it belongs to a user that cannot sign in. */
function applyTokens(db: Database.Database, seed: Seed, serviceToken: string, nowSec: number): void {
  // One above the highest seeded id, so it cannot collide: users 4 and 9 give 10. The 0 covers a
  // seed without users, where Math.max of nothing would be -Infinity; the id is then 1.
  const serviceUserId = Math.max(0, ...seed.users.map((u) => u.id)) + 1;
  insertUser(db).run({
    id: serviceUserId,
    username: SERVICE_USERNAME,
    password_hash: null,
    auth: 'nologin',
    suspended: 0,
    firstname: 'Brevisto',
    lastname: 'Service',
    email: '',
    mobile: null,
    department: '',
    institution: '',
    classname: '',
    schoolid: null,
    points: 0,
    lang: 'en',
    privatekey: randomBytes(16).toString('hex'),
  });
  const insToken = db.prepare('INSERT INTO tokens (token, userid, service, timecreated) VALUES (?, ?, ?, ?)');
  // parseSeed cannot make this test, as the service token is only known when the seed is applied.
  // Throwing here rolls back the surrounding transaction, including the service user just
  // inserted.
  if (seed.tokens.some((t) => t.token === serviceToken))
    throw new SeedError('seed: a seeded token equals the service token');
  insToken.run(serviceToken, serviceUserId, SERVICE_NAME, nowSec);
  for (const t of seed.tokens) insToken.run(t.token, t.userid, t.service, nowSec);
}

function applyBadges(db: Database.Database, seed: Seed, addFile: AddFile): void {
  const insBadge = db.prepare(
    'INSERT INTO badges (id, name, description, criteria, timecreated) VALUES (?, ?, ?, ?, ?)',
  );
  for (const b of seed.badges) {
    insBadge.run(b.id, b.name, b.description, b.criteria, b.timecreated);
    // The same image is stored under two names, so each badge has two file rows with equal
    // content. The badge id as item and the size as name keep the rows distinct under the UNIQUE
    // rule of files.
    for (const size of ['f1', 'f3'])
      addFile(b.image, SYSTEM_CONTEXT_ID, 'badges', 'badgeimage', String(b.id), size, null);
  }
  const insAward = db.prepare(
    'INSERT INTO badge_awards (badgeid, userid, chaptername, timeissued, claimed, timeclaimed) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The seed has no claiming time of its own: a claimed award counts as claimed at the moment it
  // was issued, an unclaimed one gets NULL.
  for (const a of seed.badgeAwards)
    insAward.run(
      a.badgeid,
      a.userid,
      a.chaptername,
      a.timeissued,
      a.claimed ? 1 : 0,
      a.claimed ? a.timeissued : null,
    );
}

function applyNotifications(db: Database.Database, seed: Seed): void {
  const insNote = db.prepare(
    'INSERT INTO notifications (userid, subject, text, timecreated, timeread) VALUES (?, ?, ?, ?, ?)',
  );
  // timeread serves as the read flag: NULL means unread, and a notification seeded as read takes
  // its creation time.
  for (const n of seed.notifications)
    insNote.run(n.userid, n.subject, n.text, n.timecreated, n.read ? n.timecreated : null);
}

/** Roadmap pictures are public files, each seed file stored once however many tiles show it. */
function roadmapPictures(addFile: AddFile): (ref: string) => number {
  // Maps a seed reference to its file id and lives as long as the returned function, which is one
  // run of applySeed.
  const pictures = new Map<string, number>();
  return (ref) => {
    let id = pictures.get(ref);
    if (id === undefined) {
      // The folder is dropped and other characters become underscores: "icons/my tile.png" is
      // stored as "my_tile.png". Two references can thus end in the same name, so the item number
      // tells them apart. It is the map's size plus one, read before the new entry is added: the
      // first picture gets "1", the second "2".
      const name = basename(ref).replace(/[^A-Za-z0-9._-]/g, '_');
      id = addFile(
        ref,
        SYSTEM_CONTEXT_ID,
        'local_brevisto',
        'roadmap',
        String(pictures.size + 1),
        name,
        null,
      );
      pictures.set(ref, id);
    }
    return id;
  };
}

/** Builds a fresh state from the prepared seed; the service token belongs to a non-interactive user. */
export function applySeed(
  db: Database.Database,
  prepared: PreparedSeed,
  serviceToken: string,
  nowSec: number,
): void {
  const { seed } = prepared;
  recreateSchema(db);
  // transaction() returns a function, which the call at the end of the block runs. An error in any
  // step rolls back all inserts and leaves the new tables empty, not half filled. better-sqlite3
  // commits when the function returns, so every step must be synchronous; this is one more reason
  // to hash in prepareSeed.
  db.transaction(() => {
    const addFile = fileAdder(db, prepared, nowSec);
    applySite(db, seed);
    applyCatalogue(db, seed, addFile);
    // Users follow schools and courses, to which their rows and enrolments refer, and come ahead
    // of badge awards, notifications and the later parts that name a user.
    applyUsers(db, prepared, addFile);
    applyTokens(db, seed, serviceToken, nowSec);
    applyBadges(db, seed, addFile);
    applyNotifications(db, seed);
    // One function is shared by the roadmap, boosters, growth and catalogue. A second one would
    // start counting at "1" again in the same file area, so a picture of the same name would clash
    // there, and pictures used by two parts would be stored twice.
    const picture = roadmapPictures(addFile);
    applyRoadmap(db, seed.roadmap, picture);
    // Question pictures are served to signed-in users only, as Moodle serves a quiz's files.
    applyQuizzes(
      db,
      seed.quiz,
      seed.roadmap.quizAttempts,
      (ref, questionid, name) =>
        addFile(ref, SYSTEM_CONTEXT_ID, 'question', 'questiontext', String(questionid), name, null, 'users'),
      // So is a question's explanatory video.
      (ref, questionid, name) =>
        addFile(ref, SYSTEM_CONTEXT_ID, 'question', 'microvideo', String(questionid), name, null, 'users'),
    );
    applyWallets(db, seed.wallet, nowSec);
    applyBoosters(db, seed.boosters, picture);
    // Lessons receive the loaded content itself and not a file id, so this step does not go
    // through addFile.
    applyLessons(db, seed.lessons, (ref) => prepared.files.get(ref) as LoadedFile, nowSec);
    applyGrowth(db, seed.growth, picture);
    applyScores(db, seed.scores);
    applyCatalogueSeed(db, seed.catalogue, nowSec, picture);
    applyCourseProgress(db, seed.courseProgress);
    // A ticket's pictures are its pupil's own.
    const { contextid, component, filearea } = ticketFileArea;
    // The user id and the 'owner' access go together here: the file row names the pupil that the
    // restriction refers to.
    applyTickets(db, seed.tickets, (ref, item, name, userid) =>
      addFile(ref, contextid, component, filearea, item, name, userid, 'owner'),
    );
  })();
}
