import type Database from 'better-sqlite3';
import type { PhpArray } from '../http/php';

export interface VersionReply {
  body: string;
  contentType: string;
}

/** The leading dotted numbers of a version name ("1.4.2+7" gives [1, 4, 2]); null when there are none. */
export function versionParts(v: string): number[] | null {
  const m = /^\s*v?(\d+(?:\.\d+)*)/.exec(v);
  return m ? m[1].split('.').map(Number) : null;
}

/** Negative when a is older than b; missing parts count as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function setting(db: Database.Database, key: string): string {
  const row = db.prepare('SELECT value FROM site WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

/**
 * "/local/webservice/versioncheck.php?current_version=&type=": needs no token. An installed version older
 * than the site's minimum must be updated ("isupdate" true, with the store link).
 */
export function handleVersionCheck(db: Database.Database, params: PhpArray): VersionReply {
  const value = (name: string) => {
    const v = params.get(name);
    return typeof v === 'string' ? v.trim() : '';
  };
  const type = value('type');
  const latest = setting(db, 'version_latest');
  const link = setting(db, 'version_link');
  const current = versionParts(value('current_version'));
  const minimum = versionParts(setting(db, 'version_minimum')) ?? [0];
  const reply = (status: string, isupdate: boolean, message: string) => ({
    body: JSON.stringify({ status, type, appversion: latest, isupdate, message, link }),
    contentType: 'application/json; charset=utf-8',
  });
  if (!current) return reply('0', false, 'Please send the installed app version');
  return compareVersions(current, minimum) < 0
    ? reply('1', true, 'A new version of the app is available. Please update to continue.')
    : reply('1', false, 'Your app is up to date');
}
