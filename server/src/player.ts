import type { ServerResponse } from 'node:http';
import { send } from './http/respond';

/*
 * The hosted video player's page, as the app frames it: "/player/video/<id>". The stand-in's player shows
 * the video's id only; it plays nothing.
 */

const page = (id: string) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Video ${id}</title>
<style>body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#000;color:#fff;font:600 16px system-ui,sans-serif}</style>
</head>
<body><p data-video-id="${id}">Video ${id}</p></body>
</html>`;

export function handlePlayerPage(res: ServerResponse, path: string): boolean {
  const m = /^\/player\/video\/(\d{1,20})$/.exec(path);
  if (!path.startsWith('/player/')) return false;
  if (!m) {
    send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    return true;
  }
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  send(res, 200, page(m[1]), 'text/html; charset=utf-8');
  return true;
}
