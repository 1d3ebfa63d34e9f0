/*
 * Lets a test script the back-end's replies and inspect its traffic, all through one shared
 * ServerState. A posted rule is checked by parseForce and queued in state.forced; takeForced later
 * picks it for a matching request, replacesReply tells a full reply from a mere delay, and
 * sendForced writes it. Waiting for delayMs is the caller's job, since nothing here does it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody } from './http/request';
import { sendJson } from './http/respond';
import type { ForcedReply, LogEntry, ServerState } from './state';

/**
 * The test control switch, on the learning origin under /__control/ (only with --control):
 *   GET log, DELETE log, GET force, POST force, DELETE force, POST reset, GET codes, GET clock, POST clock.
 */

function bad(res: ServerResponse, message: string, status = 400): void {
  sendJson(res, status, { error: message });
}

/**
 * Returns the checked rule, or a string that says what is wrong; callers tell them apart by
 * typeof. Unknown fields are refused, so a misspelt one is reported instead of ignored.
 */
function parseForce(v: unknown): Omit<ForcedReply, 'id' | 'used'> | string {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'expected a JSON object';
  const o = v as Record<string, unknown>;
  const known = ['match', 'status', 'body', 'contentType', 'delayMs', 'times', 'drop'];
  for (const k of Object.keys(o)) if (!known.includes(k)) return `unknown field ${k}`;
  const m = o.match;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return 'match: expected an object';
  // An empty match is valid and fits any request except OPTIONS.
  const match: ForcedReply['match'] = {};
  for (const [k, x] of Object.entries(m as Record<string, unknown>)) {
    if (!['wsfunction', 'path', 'origin', 'method'].includes(k)) return `match.${k}: unknown field`;
    if (typeof x !== 'string') return `match.${k}: expected a text`;
    if (k === 'origin' && x !== 'learning' && x !== 'reward') return 'match.origin: "learning" or "reward"';
    // Methods are stored in upper case, because takeForced compares them exactly: "post" becomes
    // "POST".
    (match as Record<string, string>)[k] = k === 'method' ? x.toUpperCase() : x;
  }
  // Gives undefined for an absent field, the number when it is in range, and an error text
  // otherwise.
  const intField = (k: string, min: number, max: number): number | undefined | string => {
    const x = o[k];
    if (x === undefined) return undefined;
    if (typeof x !== 'number' || !Number.isInteger(x) || x < min || x > max)
      return `${k}: expected a whole number ${min}..${max}`;
    return x;
  };
  const status = intField('status', 100, 599);
  const delayMs = intField('delayMs', 0, 120_000);
  const times = intField('times', 1, 1_000_000);
  // The number casts in the result below rely on this loop having returned any error text.
  for (const x of [status, delayMs, times]) if (typeof x === 'string') return x;
  if (o.contentType !== undefined && typeof o.contentType !== 'string') return 'contentType: expected a text';
  if (o.drop !== undefined && typeof o.drop !== 'boolean') return 'drop: expected true or false';
  return {
    match,
    status: status as number | undefined,
    body: o.body,
    contentType: o.contentType as string | undefined,
    delayMs: delayMs as number | undefined,
    times: times as number | undefined,
    drop: o.drop as boolean | undefined,
  };
}

/** The first forced reply (in the order they were given) that matches the request; it is counted as used. */
export function takeForced(
  state: ServerState,
  req: { origin: 'learning' | 'reward'; method: string; path: string; wsfunction?: string },
): ForcedReply | undefined {
  // Fields left out of match are not compared, and the ones given must all agree.
  for (const f of state.forced) {
    const m = f.match;
    if (m.origin !== undefined && m.origin !== req.origin) continue;
    // A rule without a method skips OPTIONS, so a browser's preflight doesn't use up a reply meant
    // for the request after it.
    if (m.method !== undefined ? m.method !== req.method : req.method === 'OPTIONS') continue;
    if (m.path !== undefined && m.path !== req.path) continue;
    if (m.wsfunction !== undefined && m.wsfunction !== req.wsfunction) continue;
    f.used += 1;
    // With times 2 the first use leaves the rule queued and the second removes it; without times
    // it stays. Splicing inside the loop does no harm because the function returns straight after.
    if (f.times !== undefined && f.used >= f.times) state.forced.splice(state.forced.indexOf(f), 1);
    return f;
  }
  return undefined;
}

/** Whether a forced reply stands in for the real one (a pure delay lets the real handler answer after it). */
export const replacesReply = (f: ForcedReply): boolean =>
  f.drop === true || f.status !== undefined || f.body !== undefined;

export function sendForced(res: ServerResponse, f: ForcedReply): void {
  if (f.drop) {
    // Closing the connection with no reply makes the client see a network failure, not an HTTP
    // status.
    res.socket?.destroy();
    return;
  }
  const status = f.status ?? 200;
  let text = '';
  let type = f.contentType;
  // A string body goes out as it is, without JSON quotes; other values, null included, are
  // serialised. An explicit contentType wins over both defaults.
  if (typeof f.body === 'string') {
    text = f.body;
    type ??= 'text/plain; charset=utf-8';
  } else if (f.body !== undefined) {
    text = JSON.stringify(f.body);
    type ??= 'application/json';
  }
  res.statusCode = status;
  if (type) res.setHeader('Content-Type', type);
  // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

function filterLog(entries: LogEntry[], q: URLSearchParams): LogEntry[] {
  // A filter missing from the query lets every entry pass; those present must all hold.
  return entries.filter(
    (e) =>
      (!q.has('origin') || e.origin === q.get('origin')) &&
      (!q.has('path') || e.path === q.get('path')) &&
      (!q.has('wsfunction') || e.wsfunction === q.get('wsfunction')) &&
      (!q.has('method') || e.method === q.get('method')?.toUpperCase()),
  );
}

export async function handleControl(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cache-Control', 'no-store');
  const method = req.method ?? 'GET';
  // Preflights are answered before the body is read or a command looked up.
  if (method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
    res.statusCode = 204;
    res.end();
    return;
  }
  // Expects the caller to route only /__control/ paths here: "/__control/log" leaves "log", which
  // makes the key "GET log".
  const what = url.pathname.slice('/__control/'.length);
  let json: unknown;
  try {
    const body = await readBody(req);
    if (body.jsonError) return bad(res, 'body is not valid JSON');
    json = body.json;
  } catch (e) {
    // An HttpError keeps its own status; any other read failure becomes 400.
    return bad(res, (e as Error).message, e instanceof HttpError ? e.status : 400);
  }
  const key = `${method} ${what}`;
  switch (key) {
    case 'GET log':
      return sendJson(res, 200, filterLog(state.log, url.searchParams));
    case 'DELETE log':
      // Emptied in place, so other holders of this array see it cleared too.
      state.log.length = 0;
      return sendJson(res, 200, { ok: true });
    case 'GET force':
      return sendJson(res, 200, state.forced);
    case 'POST force': {
      const parsed = parseForce(json);
      if (typeof parsed === 'string') return bad(res, parsed);
      // Spreading parsed last can't overwrite id or used, as parseForce refuses both as unknown
      // fields.
      const f: ForcedReply = { id: ++state.forcedSeq, used: 0, ...parsed };
      state.forced.push(f);
      return sendJson(res, 200, { id: f.id });
    }
    case 'DELETE force': {
      const id = url.searchParams.get('id');
      // No id clears every rule. Ids are compared as text, and one that matches nothing still
      // answers ok.
      if (id === null) state.forced.length = 0;
      else state.forced.splice(0, state.forced.length, ...state.forced.filter((f) => String(f.id) !== id));
      return sendJson(res, 200, { ok: true });
    }
    case 'POST reset':
      state.reset();
      return sendJson(res, 200, { ok: true });
    case 'GET codes': {
      const user = url.searchParams.get('username');
      return sendJson(
        res,
        200,
        user === null ? state.outbox : state.outbox.filter((c) => c.username === user),
      );
    }
    case 'GET clock':
      return sendJson(res, 200, { now: new Date(state.now()).toISOString(), offsetMs: state.clockOffsetMs });
    case 'POST clock': {
      const o = (json ?? {}) as Record<string, unknown>;
      // The finite check matters even for JSON, where 1e999 parses to Infinity. A missing body
      // ends up here as well.
      if (typeof o.advanceMs !== 'number' || !Number.isFinite(o.advanceMs) || o.advanceMs < 0)
        return bad(res, 'advanceMs: expected a number of milliseconds, 0 or more');
      // Advances add up: 1000 and then 500 move the offset by 1500, and negative steps are refused
      // above.
      state.clockOffsetMs += o.advanceMs;
      return sendJson(res, 200, { now: new Date(state.now()).toISOString(), offsetMs: state.clockOffsetMs });
    }
    default:
      return bad(res, `no control ${key}`, 404);
  }
}
