/*
 * Answers the requests under "/player/": a small HTML page that frames a hosted video, and the
 * video's bytes, which that page then asks for itself. The id is looked up once, before the two
 * routes part, and the result decides both whether the page holds a video element and whether the
 * file route answers 404. A false return means that nothing was written and the caller may try its
 * other routes; true means that the response was handled here.
 */
import type { ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import type { FileRow } from './db/rows';
import { HOSTED_COMPONENT } from './db/seed_lessons';
import { SYSTEM_CONTEXT_ID, serveFile } from './moodle/files';
import { send } from './http/respond';

/*
 * The hosted video player, as the app frames it: "/player/video/<id>" is the player's page, which plays
 * the video the seed gave that id ("/player/file/<id>"); a video it has no file for is only named.
 */

const page = (id: string, playable: boolean) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Video ${id}</title>
<style>body{margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#000;color:#fff;font:600 16px system-ui,sans-serif}video{width:100%;max-height:85vh;background:#000}p{margin:4px}</style>
</head>
<body>${
  playable ? `<video src="/player/file/${id}" controls autoplay muted playsinline></video>` : ''
}<p data-video-id="${id}">Video ${id}</p></body>
</html>`;

function hostedFile(db: Database.Database, id: string): FileRow | undefined {
  return db
    .prepare(
      'SELECT * FROM files WHERE contextid = ? AND component = ? AND filearea = ? AND itemid = ? LIMIT 1',
    )
    .get(SYSTEM_CONTEXT_ID, HOSTED_COMPONENT, 'video', id) as FileRow | undefined;
}

export function handlePlayerPage(
  db: Database.Database,
  res: ServerResponse,
  path: string,
  head: boolean,
  range?: string,
): boolean {
  if (!path.startsWith('/player/')) return false;
  // Digits only, so the id can be put into the page's HTML and URL without escaping.
  const m = /^\/player\/(video|file)\/(\d{1,20})$/.exec(path);
  const file = m ? hostedFile(db, m[2]) : undefined;
  // Past this check a "file" match has its row, which the cast below relies on.
  if (!m || (m[1] === 'file' && !file)) {
    send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    return true;
  }
  if (m[1] === 'file') {
    serveFile(res, file as FileRow, head, range);
    return true;
  }
  // The inline style element and the same-origin video need these two exceptions; a script added
  // to the page would be blocked until this list allows it.
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; media-src 'self'");
  send(res, 200, page(m[2], file !== undefined), 'text/html; charset=utf-8');
  return true;
}
