/*
 * Serves the regular files under one directory to GET and HEAD requests. The handler resolves that
 * directory once and passes each decoded request path through fileIn, whose undefined covers bad
 * escapes, escapes from the directory, folders and missing files alike. Because folders count as
 * misses, "/" also ends at index.html, while a missing "/a.js" stays a 404.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { mimeTypeOf } from './http/mime';
import { send } from './http/respond';

function fileIn(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  // Tested after decoding and normalizing: "/..%2fx" has become a path beside the root by now. The
  // added separator keeps "/srv/app-old" from passing for "/srv/app".
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** The app origin: the built app's files, and index.html for any other address without a file extension. */
export function staticHandler(dir: string) {
  const root = resolve(dir);
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'Method Not Allowed', 'text/plain; charset=utf-8');
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://app').pathname;
    let file = fileIn(root, pathname);
    const lastSegment = pathname.split('/').pop() ?? '';
    if (!file && !lastSegment.includes('.')) file = fileIn(root, '/index.html');
    if (!file) {
      send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
      return;
    }
    const type = mimeTypeOf(file) ?? 'application/octet-stream';
    res.statusCode = 200;
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Length', statSync(file).size);
    res.setHeader('Cache-Control', 'no-cache');
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}
