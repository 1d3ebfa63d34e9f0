import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { TokenRow, UserRow } from '../db/rows';
import type { PhpArray } from '../http/php';
import type { UploadedFile } from '../http/request';
import { nowSeconds, type ServerState } from '../state';
import { userContextId } from './files';
import { pageErrorJson } from './errors';
import { MOBILE_SERVICE } from './services';

export interface UploadReply {
  body: string;
  contentType: string;
}

/** Largest picture taken. */
export const MAX_UPLOAD = 5 * 1024 * 1024;

// Moodle answers upload.php in plain text, the JSON inside.
const TEXT = 'text/plain; charset=utf-8';

function uploadError(errorcode: string, error: string): UploadReply {
  return {
    body: pageErrorJson(errorcode, error),
    contentType: TEXT,
  };
}

// The names a picture may have, as Moodle's accepted types give them: a file under any other name is
// refused whatever its bytes, so that nothing is ever served as a picture under a name that says otherwise.
const PICTURE_NAME = /\.(jpe?g|png|gif|webp)$/i;

/**
 * The picture type of a file, told by its first bytes (never by the type the client gives); null unless
 * its name also ends in a picture's extension.
 */
export function pictureType(content: Buffer, name: string): string | null {
  if (!PICTURE_NAME.test(name)) return null;
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => content[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

function unusedDraftItem(db: Database.Database, contextid: number): number {
  const used = db.prepare(
    "SELECT 1 FROM files WHERE contextid = ? AND component = 'user' AND filearea = 'draft' AND itemid = ?",
  );
  for (;;) {
    const id = randomInt(1, 1_000_000_000);
    if (!used.get(contextid, String(id))) return id;
  }
}

/** The longest file name Moodle keeps, in characters. */
export const MAX_FILE_NAME = 255;

/** `stem` shortened so that `stem + end` fits `MAX_FILE_NAME` characters (never splitting a character). */
function fitted(stem: string, end: string): string {
  const room = MAX_FILE_NAME - [...end].length;
  return [...stem].slice(0, Math.max(room, 0)).join('') + end;
}

/** The stem and the extension (dot included) of a file name. */
function nameParts(name: string): [stem: string, ext: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * A file name as Moodle cleans it (PARAM_FILE): no path, no control or reserved characters, at most
 * `MAX_FILE_NAME` characters (the extension kept).
 */
export function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\x00-\x1f\x7f&<>"`|':\\/]/g, '');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'file';
  const [stem, ext] = nameParts(cleaned);
  return [...ext].length >= MAX_FILE_NAME ? fitted(cleaned, '') : fitted(stem, ext);
}

/** The name itself when it is free in the draft area, else "name (1).ext", "name (2).ext", ... */
function unusedFileName(free: (name: string) => boolean, name: string): string {
  if (free(name)) return name;
  const [stem, ext] = nameParts(name);
  for (let n = 1; ; n++) {
    const next = fitted(stem, ` (${n})${ext}`);
    if (free(next)) return next;
  }
}

/** PHP's serialize() of the file's source record, as Moodle stores it. */
const phpSource = (name: string): string =>
  `O:8:"stdClass":1:{s:6:"source";s:${Buffer.byteLength(name)}:"${name}";}`;

/**
 * "/webservice/upload.php": stores the uploaded pictures in the token owner's draft area and answers one
 * record per file. Files keep their own names; only pictures of up to 5 MB are taken.
 */
export function handleUpload(state: ServerState, params: PhpArray, files: UploadedFile[]): UploadReply {
  const { db } = state;
  const value = (name: string) => {
    const v = params.get(name);
    return typeof v === 'string' ? v : undefined;
  };
  const tokenText = value('token') ?? '';
  const token = tokenText
    ? (db.prepare('SELECT * FROM tokens WHERE token = ?').get(tokenText) as TokenRow | undefined)
    : undefined;
  const user = token
    ? (db.prepare('SELECT * FROM users WHERE id = ?').get(token.userid) as UserRow | undefined)
    : undefined;
  if (!token || !user) return uploadError('invalidtoken', 'Invalid token - token not found');
  if (user.suspended)
    return uploadError(
      'wsaccessusersuspended',
      `Refused web service access for suspended username: ${user.username}`,
    );
  if (token.service !== MOBILE_SERVICE)
    return uploadError(
      'accessexception',
      'Access control exception (Web service file upload must be enabled in external service settings)',
    );
  if ((value('filearea') ?? 'draft') !== 'draft')
    return uploadError(
      'codingerror',
      'Coding error detected, it must be fixed by a programmer: File area must be draft',
    );
  const itemText = value('itemid') ?? '0';
  if (!/^\d{1,9}$/.test(itemText)) return uploadError('invalidparameter', 'Invalid parameter value detected');

  // Moodle answers a request without a file with an empty list.
  if (files.length === 0) return { body: '[]', contentType: 'application/json; charset=utf-8' };
  const pictures: { file: UploadedFile; mimetype: string }[] = [];
  for (const f of files) {
    if (f.content.length > MAX_UPLOAD)
      return uploadError('maxbytes', 'This file is bigger than the maximum size');
    const mimetype = pictureType(f.content, cleanFileName(f.filename));
    if (!mimetype)
      return uploadError('invalidfiletype', 'Only JPEG, PNG, GIF and WebP pictures can be uploaded');
    pictures.push({ file: f, mimetype });
  }

  const contextid = userContextId(user.id);
  const now = nowSeconds(state);
  const stored = db.transaction(() => {
    const itemid = Number(itemText) || unusedDraftItem(db, contextid);
    const insert = db.prepare(
      `INSERT INTO files (contextid, component, filearea, itemid, filename, mimetype, content, userid, access, timecreated)
       VALUES (?, 'user', 'draft', ?, ?, ?, ?, ?, 'owner', ?)`,
    );
    const taken = db.prepare(
      "SELECT 1 FROM files WHERE contextid = ? AND component = 'user' AND filearea = 'draft' AND itemid = ? AND filename = ?",
    );
    return pictures.map((p) => {
      const filename = unusedFileName(
        (name) => !taken.get(contextid, String(itemid), name),
        cleanFileName(p.file.filename),
      );
      insert.run(contextid, String(itemid), filename, p.mimetype, p.file.content, user.id, now);
      return {
        component: 'user',
        contextid,
        userid: String(user.id),
        filearea: 'draft',
        filename,
        filepath: '/',
        itemid,
        license: 'unknown',
        author: `${user.firstname} ${user.lastname}`,
        source: phpSource(filename),
        filesize: p.file.content.length,
      };
    });
  })();
  return { body: JSON.stringify(stored), contentType: TEXT };
}
