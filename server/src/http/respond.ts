/*
 * Writes whole HTTP replies in one go. A response whose headers have already gone out is left
 * untouched, so a second answer does nothing.
 */
import type { ServerResponse } from 'node:http';

export function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string): void {
  if (res.headersSent) return;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  contentType = 'application/json',
): void {
  send(res, status, JSON.stringify(value), contentType);
}

export function sendEmpty(res: ServerResponse, status: number): void {
  if (res.headersSent) return;
  res.statusCode = status;
  res.end();
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
