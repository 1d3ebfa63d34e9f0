import { readFileSync } from 'node:fs';
import { basename, dirname, extname, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { recreateSchema } from './schema';
import { MIME, SeedError, bool, fail, int, list, obj, optInt, optText, text, uniqueIds } from './seed_reader';
import { ROADMAP_KEYS, applyRoadmap, parseRoadmap, roadmapFiles, type SeedRoadmap } from './seed_roadmap';
import { WALLET_KEYS, applyWallets, parseWallets, type SeedWalletPart } from './seed_wallet';
import { SERVICE_NAME, SERVICE_USERNAME } from '../moodle/services';
import { userContextId, SYSTEM_CONTEXT_ID } from '../moodle/files';

/** The seed as written in a seed file (format documented in server/README.md). */
export interface SeedUser {
  id: number;
  username: string;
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
  wallet: SeedWalletPart;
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
  passwordHashes: Map<number, string>;
  privateKeys: Map<number, string>;
  files: Map<string, LoadedFile>;
}

/** Reads and checks a seed object; throws SeedError naming the first fault. */
export function parseSeed(raw: unknown): Seed {
  const root = obj(raw, '$', [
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
    ...WALLET_KEYS,
  ]);
  const siteRaw = root.site === undefined ? {} : obj(root.site, 'site', ['name', 'lang']);
  const site = { name: text(siteRaw, 'name', 'site', 'Brevisto'), lang: text(siteRaw, 'lang', 'site', 'en') };

  const schools = list(root.schools, 'schools').map((v, i) => {
    const p = `schools[${i}]`;
    const o = obj(v, p, ['id', 'name', 'logo']);
    return { id: int(o, 'id', p), name: text(o, 'name', p), logo: optText(o, 'logo', p) };
  });
  const courses = list(root.courses, 'courses').map((v, i) => {
    const p = `courses[${i}]`;
    const o = obj(v, p, ['id', 'shortname', 'fullname']);
    return { id: int(o, 'id', p), shortname: text(o, 'shortname', p), fullname: text(o, 'fullname', p) };
  });
  const subjects = list(root.subjects, 'subjects').map((v, i) => {
    const p = `subjects[${i}]`;
    const o = obj(v, p, ['id', 'courseid', 'name', 'sortorder']);
    return {
      id: int(o, 'id', p),
      courseid: int(o, 'courseid', p),
      name: text(o, 'name', p),
      sortorder: int(o, 'sortorder', p, i),
    };
  });
  const users = list(root.users, 'users').map((v, i): SeedUser => {
    const p = `users[${i}]`;
    const o = obj(v, p, [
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
    ]);
    const username = text(o, 'username', p);
    if (username !== username.trim().toLowerCase() || username === '')
      fail(`${p}.username`, 'user names are lower case, without spaces around them');
    const mobile = optText(o, 'mobile', p);
    if (mobile !== undefined && !/^\d{10}$/.test(mobile)) fail(`${p}.mobile`, 'expected 10 digits');
    const userCourses = list(o.courses, `${p}.courses`).map((c, j) => {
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
      courses: userCourses,
      suspended: bool(o, 'suspended', p, false),
      lang: text(o, 'lang', p, 'en'),
    };
  });
  const tokens = list(root.tokens, 'tokens').map((v, i) => {
    const p = `tokens[${i}]`;
    const o = obj(v, p, ['token', 'userid', 'service']);
    return {
      token: text(o, 'token', p),
      userid: int(o, 'userid', p),
      service: text(o, 'service', p, 'moodle_mobile_app'),
    };
  });
  const badges = list(root.badges, 'badges').map((v, i) => {
    const p = `badges[${i}]`;
    const o = obj(v, p, ['id', 'name', 'description', 'criteria', 'image', 'timecreated']);
    return {
      id: int(o, 'id', p),
      name: text(o, 'name', p),
      description: text(o, 'description', p, ''),
      criteria: text(o, 'criteria', p, ''),
      image: text(o, 'image', p),
      timecreated: int(o, 'timecreated', p, 0),
    };
  });
  const badgeAwards = list(root.badgeAwards, 'badgeAwards').map((v, i) => {
    const p = `badgeAwards[${i}]`;
    const o = obj(v, p, ['badgeid', 'userid', 'chaptername', 'timeissued', 'claimed']);
    return {
      badgeid: int(o, 'badgeid', p),
      userid: int(o, 'userid', p),
      chaptername: text(o, 'chaptername', p, ''),
      timeissued: int(o, 'timeissued', p),
      claimed: bool(o, 'claimed', p, false),
    };
  });
  const notifications = list(root.notifications, 'notifications').map((v, i) => {
    const p = `notifications[${i}]`;
    const o = obj(v, p, ['userid', 'subject', 'text', 'timecreated', 'read']);
    return {
      userid: int(o, 'userid', p),
      subject: text(o, 'subject', p),
      text: text(o, 'text', p, ''),
      timecreated: int(o, 'timecreated', p),
      read: bool(o, 'read', p, false),
    };
  });

  // references between tables
  const schoolIds = uniqueIds(schools, 'schools');
  const courseIds = uniqueIds(courses, 'courses');
  uniqueIds(subjects, 'subjects');
  const userIds = uniqueIds(users, 'users');
  const badgeIds = uniqueIds(badges, 'badges');
  subjects.forEach((s, i) => {
    if (!courseIds.has(s.courseid)) fail(`subjects[${i}].courseid`, `no course ${s.courseid}`);
  });
  const names = new Set<string>();
  users.forEach((u, i) => {
    if (names.has(u.username)) fail(`users[${i}].username`, `duplicate user name ${u.username}`);
    if (u.username === SERVICE_USERNAME) fail(`users[${i}].username`, `${SERVICE_USERNAME} is reserved`);
    names.add(u.username);
    if (u.schoolid !== undefined && !schoolIds.has(u.schoolid))
      fail(`users[${i}].schoolid`, `no school ${u.schoolid}`);
    u.courses.forEach((c, j) => {
      if (!courseIds.has(c)) fail(`users[${i}].courses[${j}]`, `no course ${c}`);
    });
  });
  const tokenTexts = new Set<string>();
  tokens.forEach((t, i) => {
    if (!userIds.has(t.userid)) fail(`tokens[${i}].userid`, `no user ${t.userid}`);
    if (tokenTexts.has(t.token)) fail(`tokens[${i}].token`, 'duplicate token');
    if (t.service !== 'moodle_mobile_app')
      fail(`tokens[${i}].service`, 'only moodle_mobile_app tokens are seeded');
    tokenTexts.add(t.token);
  });
  badgeAwards.forEach((a, i) => {
    if (!badgeIds.has(a.badgeid)) fail(`badgeAwards[${i}].badgeid`, `no badge ${a.badgeid}`);
    if (!userIds.has(a.userid)) fail(`badgeAwards[${i}].userid`, `no user ${a.userid}`);
  });
  notifications.forEach((n, i) => {
    if (!userIds.has(n.userid)) fail(`notifications[${i}].userid`, `no user ${n.userid}`);
  });

  const versionRaw =
    root.versionCheck === undefined
      ? {}
      : obj(root.versionCheck, 'versionCheck', ['latestVersion', 'minimumVersion', 'link']);
  const versionCheck = {
    latestVersion: text(versionRaw, 'latestVersion', 'versionCheck', '1.0.0'),
    minimumVersion: text(versionRaw, 'minimumVersion', 'versionCheck', '0'),
    link: text(versionRaw, 'link', 'versionCheck', ''),
  };
  for (const key of ['latestVersion', 'minimumVersion'] as const)
    if (!/^\d+(\.\d+)*$/.test(versionCheck[key]))
      fail(`versionCheck.${key}`, 'expected a version like 1.4.2');
  const roadmap = parseRoadmap(root, new Set(subjects.map((x) => x.id)), userIds);
  const wallet = parseWallets(root, userIds);

  return {
    site,
    schools,
    courses,
    subjects,
    users,
    tokens,
    badges,
    badgeAwards,
    notifications,
    versionCheck,
    roadmap,
    wallet,
  };
}

function loadFile(baseDir: string, ref: string, path: string): LoadedFile {
  const mimetype = MIME[extname(ref).toLowerCase()];
  if (!mimetype) fail(path, `unknown file type of ${ref}`);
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
  const seed = parseSeed(raw);
  const files = new Map<string, LoadedFile>();
  const want = (ref: string | undefined, path: string) => {
    if (ref !== undefined && !files.has(ref)) files.set(ref, loadFile(baseDir, ref, path));
  };
  seed.schools.forEach((s, i) => want(s.logo, `schools[${i}].logo`));
  seed.users.forEach((u, i) => want(u.picture, `users[${i}].picture`));
  seed.badges.forEach((b, i) => want(b.image, `badges[${i}].image`));
  for (const f of roadmapFiles(seed.roadmap)) want(f.ref, f.path);

  const passwordHashes = new Map<number, string>();
  await Promise.all(
    seed.users
      .filter((u) => u.password !== undefined)
      .map(async (u) => passwordHashes.set(u.id, await hashPassword(u.password as string))),
  );
  const privateKeys = new Map(seed.users.map((u) => [u.id, randomBytes(16).toString('hex')]));
  return { seed, source, passwordHashes, privateKeys, files };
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
  const run = db.transaction(() => {
    const insSite = db.prepare('INSERT INTO site (key, value) VALUES (?, ?)');
    insSite.run('name', seed.site.name);
    insSite.run('lang', seed.site.lang);
    insSite.run('version_latest', seed.versionCheck.latestVersion);
    insSite.run('version_minimum', seed.versionCheck.minimumVersion);
    insSite.run('version_link', seed.versionCheck.link);
    const { rewards } = seed.wallet;
    insSite.run('reward_first_login_coins', String(rewards.firstLoginCoins));
    insSite.run('reward_first_login_gems', String(rewards.firstLoginGems));
    insSite.run('reward_daily_login_coins', String(rewards.dailyLoginCoins));
    insSite.run('reward_daily_login_gems', String(rewards.dailyLoginGems));

    const insFile = db.prepare(
      `INSERT INTO files (contextid, component, filearea, itemid, filename, mimetype, content, userid, access, timecreated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'public', ?)`,
    );
    const addFile = (
      ref: string,
      ctx: number,
      component: string,
      area: string,
      item: string,
      name: string,
      userid: number | null,
    ) => {
      const f = prepared.files.get(ref) as LoadedFile;
      return Number(
        insFile.run(ctx, component, area, item, name, f.mimetype, f.content, userid, nowSec).lastInsertRowid,
      );
    };

    const insSchool = db.prepare('INSERT INTO schools (id, name, logo_fileid) VALUES (?, ?, ?)');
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

    const insUser = db.prepare(
      `INSERT INTO users (id, username, password_hash, auth, suspended, firstname, lastname, email, mobile, department,
         institution, classname, schoolid, points, picture_fileid, lang, privatekey)
       VALUES (@id, @username, @password_hash, @auth, @suspended, @firstname, @lastname, @email, @mobile, @department,
         @institution, @classname, @schoolid, @points, NULL, @lang, @privatekey)`,
    );
    const setPicture = db.prepare('UPDATE users SET picture_fileid = ? WHERE id = ?');
    const insEnrol = db.prepare('INSERT INTO enrolments (userid, courseid) VALUES (?, ?)');
    for (const u of seed.users) {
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
        setPicture.run(addFile(u.picture, userContextId(u.id), 'user', 'icon', 'boost', 'f1', u.id), u.id);
      }
      for (const c of new Set(u.courses)) insEnrol.run(u.id, c);
    }

    // The service token: it belongs to a user that cannot sign in, holder of the service's own functions.
    const serviceUserId = Math.max(0, ...seed.users.map((u) => u.id)) + 1;
    insUser.run({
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
    const insToken = db.prepare(
      'INSERT INTO tokens (token, userid, service, timecreated) VALUES (?, ?, ?, ?)',
    );
    if (seed.tokens.some((t) => t.token === serviceToken))
      throw new SeedError('seed: a seeded token equals the service token');
    insToken.run(serviceToken, serviceUserId, SERVICE_NAME, nowSec);
    for (const t of seed.tokens) insToken.run(t.token, t.userid, t.service, nowSec);

    const insBadge = db.prepare(
      'INSERT INTO badges (id, name, description, criteria, timecreated) VALUES (?, ?, ?, ?, ?)',
    );
    for (const b of seed.badges) {
      insBadge.run(b.id, b.name, b.description, b.criteria, b.timecreated);
      addFile(b.image, SYSTEM_CONTEXT_ID, 'badges', 'badgeimage', String(b.id), 'f1', null);
      addFile(b.image, SYSTEM_CONTEXT_ID, 'badges', 'badgeimage', String(b.id), 'f3', null);
    }
    const insAward = db.prepare(
      'INSERT INTO badge_awards (badgeid, userid, chaptername, timeissued, claimed, timeclaimed) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const a of seed.badgeAwards)
      insAward.run(
        a.badgeid,
        a.userid,
        a.chaptername,
        a.timeissued,
        a.claimed ? 1 : 0,
        a.claimed ? a.timeissued : null,
      );
    const insNote = db.prepare(
      'INSERT INTO notifications (userid, subject, text, timecreated, timeread) VALUES (?, ?, ?, ?, ?)',
    );
    for (const n of seed.notifications)
      insNote.run(n.userid, n.subject, n.text, n.timecreated, n.read ? n.timecreated : null);

    // Roadmap pictures are public files, each seed file stored once however many tiles show it.
    const pictures = new Map<string, number>();
    applyRoadmap(db, seed.roadmap, (ref) => {
      let id = pictures.get(ref);
      if (id === undefined) {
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
    });
    applyWallets(db, seed.wallet, nowSec);
  });
  run();
}
