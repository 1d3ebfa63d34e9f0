/*
 * Reads the optional growth part of a seed, checks it, and writes it to the four tables of the
 * schema. Parsing touches no database: it throws at the first fault, or gives plain data whose
 * order is the seed's. The pictures in that data are still file references; they are listed with
 * their seed paths for loading, and become file ids only when the data is applied. Applying checks
 * nothing again, so it relies on data that has been through the parser.
 */
import type Database from 'better-sqlite3';
import { fail, int, list, obj, text, type Obj } from './seed_reader';

/*
 * The pupils' growth on the reward server: a stage per chapter, and per learning unit of a chapter's topics
 * and of its readiness quiz. Stage names are kept as seeded (any letter case); each stage has a picture.
 */

export const GROWTH_STAGES = ['beginner', 'developing', 'proficient'] as const;

export interface SeedGrowthUnit {
  luid: string;
  name: string;
  state: string;
}

export interface SeedGrowthTopic {
  topicid: number;
  /** Given for a topic the roadmap does not hold; else the roadmap topic's name is reported. */
  name?: string;
  state: string;
  units: SeedGrowthUnit[];
}

export interface SeedGrowthReport {
  userid: number;
  chapterid: number;
  state: string;
  topics: SeedGrowthTopic[];
  readiness: SeedGrowthUnit[];
}

export interface SeedGrowth {
  /** The picture of each stage, by its lower-case name. */
  images: Record<string, string>;
  reports: SeedGrowthReport[];
}

export const GROWTH_KEYS = ['growth'] as const;

/**
 * `growth_topics.topicid` refers to no other table, because a topic given with its own name may be
 * one the roadmap lacks. Its `name` stays NULL when the seed gives none.
 */
export const GROWTH_SCHEMA = `
CREATE TABLE growth_images (
  stage TEXT PRIMARY KEY,
  fileid INTEGER NOT NULL REFERENCES files(id)
);
CREATE TABLE growth_reports (
  userid INTEGER NOT NULL REFERENCES users(id),
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  state TEXT NOT NULL,
  PRIMARY KEY (userid, chapterid)
);
CREATE TABLE growth_topics (
  userid INTEGER NOT NULL,
  chapterid INTEGER NOT NULL,
  topicid INTEGER NOT NULL,
  name TEXT,
  state TEXT NOT NULL,
  sortorder INTEGER NOT NULL,
  PRIMARY KEY (userid, topicid)
);
-- topicid NULL: a unit of the chapter's readiness quiz
CREATE TABLE growth_units (
  userid INTEGER NOT NULL,
  chapterid INTEGER NOT NULL,
  topicid INTEGER,
  luid TEXT NOT NULL,
  name TEXT NOT NULL,
  state TEXT NOT NULL,
  sortorder INTEGER NOT NULL
);
`;

/**
 * Compares in lower case but returns the text as written: "Proficient" passes and is stored as
 * "Proficient". Code that looks up its picture must lower-case it first, since the picture keys
 * are lower-case.
 */
function stage(o: Obj, path: string): string {
  const state = text(o, 'state', path);
  if (!(GROWTH_STAGES as readonly string[]).includes(state.toLowerCase()))
    fail(`${path}.state`, 'unknown stage');
  return state;
}

/**
 * Shared by topics and readiness quizzes. An absent list gives no units, and the list order is
 * kept because it later becomes `sortorder`.
 */
function units(v: unknown, path: string): SeedGrowthUnit[] {
  return list(v, path).map((u, i) => {
    const p = `${path}[${i}]`;
    const o = obj(u, p, ['luid', 'name', 'state']);
    return { luid: text(o, 'luid', p), name: text(o, 'name', p), state: stage(o, p) };
  });
}

/** `topicsOf` gives the topic ids of a chapter; a report names only its own chapter's topics. */
export function parseGrowth(
  root: Obj,
  userIds: Set<number>,
  topicsOf: (chapterid: number) => Set<number> | undefined,
): SeedGrowth {
  // Only an absent part counts as empty; `growth: null` goes on to `obj` and fails there.
  if (root.growth === undefined) return { images: {}, reports: [] };
  const g = obj(root.growth, 'growth', ['images', 'reports']);
  // The allowed keys are the lower-case stage names, so "Beginner" is an unknown field here
  // although it is accepted as a state.
  const im = obj(g.images ?? {}, 'growth.images', [...GROWTH_STAGES]);
  const images: Record<string, string> = {};
  // A stage without a picture gets no key, and so no row in `growth_images`.
  for (const s of GROWTH_STAGES) if (im[s] !== undefined) images[s] = text(im, s, 'growth.images');
  // Holds "userid/chapterid", the primary key of `growth_reports`, so a repeat is reported with
  // its seed path instead of failing at the insert. The slash keeps 1/23 apart from 12/3.
  const seen = new Set<string>();
  const reports = list(g.reports, 'growth.reports').map((r, i): SeedGrowthReport => {
    const p = `growth.reports[${i}]`;
    const o = obj(r, p, ['userid', 'chapterid', 'state', 'topics', 'readiness']);
    const userid = int(o, 'userid', p);
    const chapterid = int(o, 'chapterid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    // Undefined means an unknown chapter. A known chapter without topics gives an empty set, which
    // is truthy and passes.
    const topicIds = topicsOf(chapterid);
    if (!topicIds) fail(`${p}.chapterid`, `no chapter ${chapterid}`);
    if (seen.has(`${userid}/${chapterid}`)) fail(p, 'a second report of this pupil and chapter');
    seen.add(`${userid}/${chapterid}`);
    const topics = list(o.topics, `${p}.topics`).map((t, j) => {
      const tp = `${p}.topics[${j}]`;
      const to = obj(t, tp, ['topicid', 'name', 'state', 'units']);
      const topicid = int(to, 'topicid', tp);
      const name = to.name === undefined ? undefined : text(to, 'name', tp);
      // Membership is checked only for a topic without a name, since its name has to come from the
      // roadmap.
      if (name === undefined && !topicIds.has(topicid))
        fail(`${tp}.topicid`, `no topic ${topicid} in chapter ${chapterid}`);
      return { topicid, name, state: stage(to, tp), units: units(to.units, `${tp}.units`) };
    });
    return { userid, chapterid, state: stage(o, p), topics, readiness: units(o.readiness, `${p}.readiness`) };
  });
  return { images, reports };
}

export function growthFiles(growth: SeedGrowth): { ref: string; path: string }[] {
  return Object.entries(growth.images).map(([s, ref]) => ({ ref, path: `growth.images.${s}` }));
}

export function applyGrowth(
  db: Database.Database,
  growth: SeedGrowth,
  picture: (ref: string) => number,
): void {
  const insImage = db.prepare('INSERT INTO growth_images (stage, fileid) VALUES (?, ?)');
  // `picture` runs before the insert and must return the id of a stored file, which `fileid`
  // references.
  for (const [s, ref] of Object.entries(growth.images)) insImage.run(s, picture(ref));
  const insReport = db.prepare('INSERT INTO growth_reports (userid, chapterid, state) VALUES (?, ?, ?)');
  const insTopic = db.prepare(
    'INSERT INTO growth_topics (userid, chapterid, topicid, name, state, sortorder) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insUnit = db.prepare(
    'INSERT INTO growth_units (userid, chapterid, topicid, luid, name, state, sortorder) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const r of growth.reports) {
    insReport.run(r.userid, r.chapterid, r.state);
    r.topics.forEach((t, i) => {
      insTopic.run(r.userid, r.chapterid, t.topicid, t.name ?? null, t.state, i);
      t.units.forEach((u, j) => insUnit.run(r.userid, r.chapterid, t.topicid, u.luid, u.name, u.state, j));
    });
    // A null topicid marks these as readiness units. `j` starts at 0 for each topic and again
    // here, so `sortorder` ranks units only within one topic or one readiness quiz.
    r.readiness.forEach((u, j) => insUnit.run(r.userid, r.chapterid, null, u.luid, u.name, u.state, j));
  }
}
