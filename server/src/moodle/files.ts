/*
 * Builds the addresses of stored files and answers requests for them from the files table. An
 * address lists context id, component, area, item id and file name; handlePluginfile takes the
 * same path apart, finds the row, checks access and lets serveFile write the reply. The two
 * request handlers return false for a path outside their prefix, without touching the response,
 * and true once they have replied, even with an error.
 */
import type { ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { FileRow, TokenRow, UserRow } from '../db/rows';
import { send } from '../http/respond';
import { pageErrorJson } from './errors';
import { MOBILE_SERVICE, SERVICE_NAME } from './services';

export const SYSTEM_CONTEXT_ID = 1;
/**
 * User 7 has context 1007. The offset keeps user contexts apart from the system context for ids of
 * 0 and up.
 */
export const userContextId = (userid: number): number => 1000 + userid;

/** Moodle's default picture of a user without one (served by /theme/image.php). */
export const defaultUserPictureUrl = (wwwroot: string): string =>
  `${wwwroot}/theme/image.php/boost/core/1/u/f1`;

export function fileUrl(
  wwwroot: string,
  f: Pick<FileRow, 'contextid' | 'component' | 'filearea' | 'itemid' | 'filename'>,
  webservice: boolean,
): string {
  // Each part is encoded by itself, so a slash inside an item id becomes %2F and stays within its
  // segment. The handler splits before it decodes, which restores the same value.
  const path = [f.contextid, f.component, f.filearea, f.itemid, f.filename]
    .map((s) => encodeURIComponent(String(s)))
    .join('/');
  return `${wwwroot}/${webservice ? 'webservice/' : ''}pluginfile.php/${path}`;
}

export function fileById(db: Database.Database, id: number | null): FileRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined;
}

/**
 * The user's picture. `webservice` gives the /webservice/pluginfile.php address, which needs "?token=";
 * otherwise the public /pluginfile.php address (Moodle serves profile pictures without sign-in by default).
 */
export function userPictureUrl(
  db: Database.Database,
  wwwroot: string,
  user: UserRow,
  webservice: boolean,
): string {
  // No picture id and an id without a row both lead to the default picture. A stored picture's
  // address already has a query and the default one has none, so code that adds parameters must
  // allow for both.
  const f = fileById(db, user.picture_fileid);
  // The revision changes with every new picture, so that no cache keeps showing the old one.
  return f ? `${fileUrl(wwwroot, f, webservice)}?rev=${f.id}` : defaultUserPictureUrl(wwwroot);
}

/**
 * This is the public address, so the image shows only if its row has access "public" and is stored
 * under these same five values.
 */
export function badgeImageUrl(wwwroot: string, badgeid: number, size: 'f1' | 'f3'): string {
  return fileUrl(
    wwwroot,
    {
      contextid: SYSTEM_CONTEXT_ID,
      component: 'badges',
      filearea: 'badgeimage',
      itemid: String(badgeid),
      filename: size,
    },
    false,
  );
}

const DEFAULT_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<rect width="100" height="100" fill="#e0e0e0"/><circle cx="50" cy="38" r="18" fill="#9e9e9e"/>
<path d="M16 92c4-20 18-30 34-30s30 10 34 30z" fill="#9e9e9e"/></svg>`;

function fileNotFound(res: ServerResponse): void {
  send(res, 404, 'Sorry, the requested file could not be found', 'text/plain; charset=utf-8');
}

/** The one byte range a "Range: bytes=a-b" header asks for, within `size`; null for the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // A missing header, another unit or several ranges, such as "bytes=0-1,5-6", do not match and
  // give the whole file.
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // With 1000 bytes, "bytes=-200" gives 800 to 999, and "bytes=-5000" is held at 0 and gives the
  // whole file.
  if (m[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // The end is inclusive and cut to the last byte: "bytes=900-2000" of 1000 bytes gives 900 to
    // 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty file ends here for each range that parses, as does "bytes=-0", whose start equals the
  // size.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export function serveFile(res: ServerResponse, f: FileRow, head: boolean, rangeHeader?: string): void {
  res.setHeader('Cache-Control', 'private, max-age=600');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Accept-Ranges', 'bytes');
  // An SVG opened as a page of its own can run scripts. This policy blocks them and outside
  // resources, but still lets inline styles work.
  if (f.mimetype === 'image/svg+xml')
    res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  const range = byteRange(rangeHeader, f.content.length);
  if (range === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${f.content.length}`);
    send(res, 416, '', 'text/plain; charset=utf-8');
    return;
  }
  if (range && !head) {
    res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${f.content.length}`);
    // The range's end is inclusive while subarray stops before its second argument, hence the + 1.
    send(res, 206, f.content.subarray(range.start, range.end + 1), f.mimetype);
    return;
  }
  // Written by hand because send takes the length from the body it is given, and a HEAD reply must
  // state the file's length without sending it. A satisfiable range is ignored here; an
  // unsatisfiable one has already had its 416.
  if (head) {
    res.statusCode = 200;
    res.setHeader('Content-Type', f.mimetype);
    res.setHeader('Content-Length', f.content.length);
    res.end();
    return;
  }
  send(res, 200, f.content, f.mimetype);
}

function sendFileServerError(res: ServerResponse, errorcode: string, error: string): void {
  send(res, 200, pageErrorJson(errorcode, error), 'application/json; charset=utf-8');
}

function findFile(db: Database.Database, rest: string[]): FileRow | undefined {
  // <contextid>/<component>/<filearea>/<itemid...>/<filename>
  if (rest.length < 5) return undefined;
  // The item id is whatever lies between area and file name, so it may span segments:
  // "5/user/docs/a/b/x.png" gives item id "a/b" and file name "x.png".
  const [ctx, component, filearea, ...tail] = rest;
  const filename = tail.pop() as string;
  // Number would also read "1e3" or "0x10" as a context id, so only plain digits pass.
  if (!/^\d+$/.test(ctx)) return undefined;
  return db
    .prepare(
      'SELECT * FROM files WHERE contextid = ? AND component = ? AND filearea = ? AND itemid = ? AND filename = ?',
    )
    .get(Number(ctx), component, filearea, tail.join('/'), filename) as FileRow | undefined;
}

/**
 * /pluginfile.php/... serves public files only; /webservice/pluginfile.php/... needs a valid token in
 * "?token=" and then serves public files, files for signed-in users and the token owner's own files.
 */
export function handlePluginfile(
  db: Database.Database,
  res: ServerResponse,
  pathname: string,
  query: URLSearchParams,
  head: boolean,
  range?: string,
): boolean {
  const webservice = pathname.startsWith('/webservice/pluginfile.php/');
  if (!webservice && !pathname.startsWith('/pluginfile.php/')) return false;
  const rest = pathname
    .slice(webservice ? '/webservice/pluginfile.php/'.length : '/pluginfile.php/'.length)
    .split('/')
    .map((s) => {
      // A broken escape such as "%zz" makes decodeURIComponent throw. The NUL character takes the
      // segment's place, so the request goes on to the normal lookup instead of failing.
      try {
        return decodeURIComponent(s);
      } catch {
        return '\u0000';
      }
    });
  let tokenRow: TokenRow | undefined;
  if (webservice) {
    // Moodle's file server allows range requests from any origin.
    res.setHeader('Access-Control-Allow-Headers', 'range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range');
    const token = query.get('token');
    // A wrong or missing token is told in JSON inside HTTP 200, as Moodle does: not an image, not a 4xx.
    if (token === null) {
      sendFileServerError(res, 'missingparam', 'A required parameter (token) was missing');
      return true;
    }
    tokenRow = token
      ? (db.prepare('SELECT * FROM tokens WHERE token = ?').get(token) as TokenRow | undefined)
      : undefined;
    // A token of another service gets the same answer as an unknown one.
    if (!tokenRow || (tokenRow.service !== MOBILE_SERVICE && tokenRow.service !== SERVICE_NAME)) {
      sendFileServerError(res, 'invalidtoken', 'Invalid token - token not found');
      return true;
    }
  }
  const f = findFile(db, rest);
  if (!f) {
    fileNotFound(res);
    return true;
  }
  // Without a token only "public" passes. An "owner" file also needs the token to belong to the
  // user in its row, and any other access value is refused.
  const allowed =
    f.access === 'public' ||
    (tokenRow !== undefined &&
      (f.access === 'users' || (f.access === 'owner' && f.userid === tokenRow.userid)));
  if (!allowed) {
    // Same reply as for a missing file, so it does not reveal that the file exists.
    fileNotFound(res);
    return true;
  }
  serveFile(res, f, head, range);
  return true;
}

/** /theme/image.php/<theme>/core/<rev>/u/f1|f2|f3: the default user picture. */
export function handleThemeImage(res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith('/theme/image.php/')) return false;
  // Theme and revision are checked for form only; f1, f2 and f3 all get the same drawing.
  if (/^\/theme\/image\.php\/[a-z0-9_]+\/core\/\d+\/u\/f[123]$/.test(pathname)) {
    res.setHeader('Cache-Control', 'public, max-age=86400');
    send(res, 200, DEFAULT_AVATAR, 'image/svg+xml');
  } else {
    fileNotFound(res);
  }
  return true;
}
