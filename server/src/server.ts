/*
 * Runs up to three HTTP servers in one process over one SQLite database: the learning origin, the
 * reward origin and, when a static folder is given, the built app. startServer loads the seed,
 * opens the database, builds the shared ServerState and binds the ports; the learning and reward
 * servers both work on that state. A request passes guard, then backend, which reads the body,
 * logs it and applies a forced reply, and then goes to routeLearning or routeReward. The imports
 * of the functions and reward folders are there for their side effects: the reward one fills the
 * route table that matchRoute searches. The state must be reset, and so seeded, before the servers
 * listen.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import './functions/index';
import './reward/index';
import { applySeed, prepareSeed, type PreparedSeed } from './db/seed';
import { handleControl, replacesReply, sendForced, takeForced } from './control';
import { HELP_HTML } from './help';
import { handlePlayerPage } from './player';
import { mergePhp, parsePhpPairs, type PhpArray } from './http/php';
import {
  BODY_IDLE_MS,
  HttpError,
  pairsToRecord,
  readBody,
  type ParsedBody,
  type UploadedFile,
} from './http/request';
import { send, sendEmpty, sendJson } from './http/respond';
import { handlePluginfile, handleThemeImage } from './moodle/files';
import { handleAppOtpLogin, handleTokenPhp } from './moodle/login';
import { handleRest } from './moodle/rest';
import { handleUpload } from './moodle/upload';
import { handleVersionCheck } from './moodle/version_check';
import { RewardError, matchRoute, type Envelope } from './reward/registry';
import { staticHandler } from './static';
import type { LogEntry, ServerState } from './state';

export interface ServerOptions {
  /** Seed file (default server/seed/demo.json), or a seed object with the folder its file names are relative to. */
  seed?: string | { seed: unknown; baseDir: string };
  /** The fixed service token of the app's build settings. Required. */
  serviceToken: string;
  /** Enables the test control switch under /__control/ on the learning origin. */
  control?: boolean;
  /** Folder of the built app, served on the app origin with a fallback to index.html. */
  staticDir?: string;
  /** Ports; 0 picks a free one. Defaults 8080, 8081, 8082. */
  appPort?: number;
  learningPort?: number;
  rewardPort?: number;
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  /** SQLite database file, or ":memory:" (default). Its state is seeded anew at every start. */
  db?: string;
  /** Public base address of the learning server in the addresses it hands out (default http://localhost:<port>). */
  learningUrl?: string;
  /** Console lines (start-up block, codes sent, unexpected errors); default console.log. */
  print?: (line: string) => void;
  /** Clock for tests (milliseconds since the epoch); default Date.now. */
  now?: () => number;
  /** Print the start-up block (default true). */
  banner?: boolean;
  /** A request body that sends nothing for this long is dropped with 408 (default 30 s). */
  bodyIdleMs?: number;
}

/**
 * The "app" entries are absent when no static folder was given. "state" is the live object the
 * request handlers use, not a snapshot, so a change made through it affects the next request.
 */
export interface RunningServer {
  ports: { app?: number; learning: number; reward: number };
  urls: { app?: string; learning: string; reward: string };
  state: ServerState;
  close(): Promise<void>;
}

/**
 * Resolved from this module's own address, so the default seed is found whatever the working
 * directory is.
 */
export const DEFAULT_SEED = fileURLToPath(new URL('../seed/demo.json', import.meta.url));

/**
 * Access-Control-Allow-Origin is not listed because backend sets it before the body is even read.
 * Authorization has to be named, or a browser would refuse to send a pupil's bearer token across
 * origins. The answer may be cached for 600 seconds, so a change here can take ten minutes to show
 * in a browser.
 */
const PREFLIGHT_REWARD = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
  'Access-Control-Max-Age': '600',
};

/**
 * Lower case, because Node lower-cases the names of incoming headers.
 */
const LOGGED_HEADERS = ['content-type', 'accept', 'authorization', 'origin'];

/**
 * Returns the very object held in the log, not a copy: backend later writes the forced reply's id
 * and the final status into it.
 */
function logRequest(
  state: ServerState,
  origin: 'learning' | 'reward',
  req: IncomingMessage,
  url: URL,
  body: ParsedBody,
  wsfunction: string | undefined,
): LogEntry {
  const headers: Record<string, string> = {};
  for (const h of LOGGED_HEADERS) {
    const v = req.headers[h];
    // Node gives undefined for a header that was not sent, so such headers are left out of the
    // entry.
    if (typeof v === 'string') headers[h] = v;
  }
  // The logged body depends on its kind: form fields become a record, JSON is kept parsed (or as
  // raw text when there is no parsed value), another kind is cut to 10000 characters. Uploaded
  // files are logged by size, without their content.
  const entry: LogEntry = {
    seq: ++state.logSeq,
    time: new Date(state.now()).toISOString(),
    origin,
    method: req.method ?? 'GET',
    path: url.pathname,
    ...(wsfunction !== undefined ? { wsfunction } : {}),
    query: pairsToRecord(url.searchParams),
    bodyKind: body.kind,
    body:
      body.kind === 'form' || body.kind === 'multipart'
        ? pairsToRecord(body.pairs)
        : body.kind === 'json'
          ? (body.json ?? body.text)
          : body.kind === 'other'
            ? body.text?.slice(0, 10000)
            : null,
    files: body.files.map((f) => ({
      field: f.field,
      filename: f.filename,
      mimetype: f.mimetype,
      size: f.content.length,
    })),
    headers,
  };
  state.log.push(entry);
  // Keeps the newest 5000 entries: the 5001st push drops the oldest. The sequence number goes on
  // counting, so an entry's "seq" is not its position in the array.
  if (state.log.length > 5000) state.log.shift();
  return entry;
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface PageReply {
  body: string;
  contentType: string;
}

/** Moodle's PHP pages: each reads its parameters (query and form, mixed) and answers inside HTTP 200. */
const MOODLE_PAGES: Record<
  string,
  (state: ServerState, params: PhpArray, files: UploadedFile[]) => PageReply | Promise<PageReply>
> = {
  '/webservice/rest/server.php': (state, params, files) => handleRest(state, params, files),
  '/login/token.php': (state, params) => handleTokenPhp(state, params),
  '/login/appotplogin.php': (state, params) => handleAppOtpLogin(state, params),
  '/webservice/upload.php': (state, params, files) => handleUpload(state, params, files),
  '/local/webservice/versioncheck.php': (state, params) => handleVersionCheck(state.db, params),
};

/** The learning origin's other addresses, by path. */
const LEARNING_PATHS: Record<string, (res: ServerResponse) => void> = {
  '/generate_204': (res) => {
    res.setHeader('Cache-Control', 'no-store');
    sendEmpty(res, 204);
  },
  '/help': (res) => {
    res.setHeader('Location', '/help/');
    sendEmpty(res, 301);
  },
  '/help/': (res) => send(res, 200, HELP_HTML, 'text/html; charset=utf-8'),
  '/help/index.html': (res) => send(res, 200, HELP_HTML, 'text/html; charset=utf-8'),
};

/**
 * Tries the PHP pages first, for every HTTP method, then the fixed addresses, then the file
 * handlers for GET and HEAD, and answers 404 when nothing took the request.
 */
async function routeLearning(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: ParsedBody,
) {
  const path = url.pathname;
  const method = req.method ?? 'GET';
  // The match is exact: "/help" and "/help/" are separate keys, and a page with an extra trailing
  // slash is not found here.
  const page = Object.hasOwn(MOODLE_PAGES, path) ? MOODLE_PAGES[path] : undefined;
  if (page) {
    const params = mergePhp(parsePhpPairs(url.searchParams), parsePhpPairs(body.pairs));
    const r = await page(state, params, body.files);
    // These answers depend on the caller and the current data, so caches are told in three ways,
    // for old and new HTTP versions, not to reuse them.
    res.setHeader('Cache-Control', 'private, must-revalidate, pre-check=0, post-check=0, max-age=0');
    res.setHeader('Expires', 'Thu, 01 Jan 1970 00:00:00 GMT');
    res.setHeader('Pragma', 'no-cache');
    return send(res, 200, r.body, r.contentType);
  }
  const other = Object.hasOwn(LEARNING_PATHS, path) ? LEARNING_PATHS[path] : undefined;
  if (other) return other(res);
  // Each handler returns true once it has taken the request, so the first match ends the chain.
  // Another method on a file address falls through to the 404.
  if (method === 'GET' || method === 'HEAD') {
    if (handlePluginfile(state.db, res, path, url.searchParams, method === 'HEAD', req.headers.range)) return;
    if (handleThemeImage(res, path)) return;
    if (handlePlayerPage(state.db, res, path, method === 'HEAD', req.headers.range)) return;
  }
  send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
}

/**
 * Later sources overwrite earlier ones: query, then form fields, then JSON keys. With
 * "?topic_id=5" and the body {"topic_id": 7} the result is the number 7, which is why route
 * handlers must accept numbers as well as strings. A key repeated in the query keeps its last
 * value.
 */
function rewardParams(url: URL, body: ParsedBody): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of url.searchParams) out[k] = v;
  for (const [k, v] of body.pairs) out[k] = v;
  // Only a plain JSON object has named fields to merge. An array would add keys such as "0" and
  // "1"; handlers can still read it from ctx.json.
  if (
    body.kind === 'json' &&
    typeof body.json === 'object' &&
    body.json !== null &&
    !Array.isArray(body.json)
  )
    Object.assign(out, body.json);
  return out;
}

/**
 * Checks run in a fixed order: malformed JSON (400), unknown path (404), wrong method (405),
 * service token (401), and then the handler. A wrong path is therefore reported as such even
 * without a token.
 */
async function routeReward(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: ParsedBody,
) {
  const method = req.method ?? 'GET';
  const envelope = (status: number, e: Envelope) => sendJson(res, status, e);
  if (body.jsonError) return envelope(400, { status: false, message: 'Invalid JSON body', data: null });
  const match = matchRoute(method, url.pathname);
  if (match.kind === 'none') return envelope(404, { status: false, message: 'Not found', data: null });
  if (match.kind === 'method') {
    // Several routes can match one path and repeat a method, so the set removes duplicates before
    // they go into the header.
    res.setHeader('Allow', [...new Set(match.allowed)].join(', '));
    return envelope(405, { status: false, message: 'Method not allowed', data: null });
  }
  const params = rewardParams(url, body);
  // A route registered with pupilToken skips this check and must verify the caller itself. For the
  // others the token may come from query, form or JSON, but has to be a string.
  if (!match.options.pupilToken && (typeof params.token !== 'string' || params.token !== state.serviceToken))
    return envelope(401, { status: false, message: 'Unauthorized: invalid or missing token', data: null });
  try {
    // The await must stay inside the try: without it, a rejection from an async handler would
    // bypass the catch below. Handlers get whole seconds, rounded down: 1700000000999 ms becomes
    // 1700000000.
    const reply = await match.handler({
      method,
      params,
      pathParams: match.pathParams,
      json: body.json,
      files: body.files,
      db: state.db,
      state,
      now: Math.floor(state.now() / 1000),
      authorization: req.headers.authorization,
    });
    // An envelope made by refusal() also goes out with HTTP 200; its "status": false carries the
    // outcome. Another HTTP status needs a thrown RewardError.
    return envelope(200, reply);
  } catch (e) {
    if (e instanceof RewardError)
      return envelope(e.httpStatus, { status: false, message: e.message, data: e.data });
    // Unexpected errors go to the console with their stack, while the client gets a general
    // message.
    state.print(`stand-in: error in reward route ${url.pathname}: ${(e as Error).stack ?? String(e)}`);
    return envelope(500, { status: false, message: 'Internal server error', data: null });
  }
}

/**
 * Builds the request handler of one origin. The order matters: body, log entry, forced reply, then
 * routing, so that a request answered by a forced reply is still logged.
 */
function backend(state: ServerState, origin: 'learning' | 'reward') {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Node gives just the path and query, and URL needs a base to parse them; the host name here
    // is not used for routing.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    // Handled before the body is read, so control calls leave no log entry and cannot use up a
    // forced reply meant for the app.
    if (origin === 'learning' && state.control && url.pathname.startsWith('/__control/'))
      return handleControl(state, req, res, url);
    // Set before anything can fail, so that a browser can read error answers too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    let body: ParsedBody;
    try {
      // The learning server, like Moodle, reads no JSON body.
      body = await readBody(req, state.bodyIdleMs);
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 400;
      // The rest of a failed body is not read: the connection ends with the answer.
      res.setHeader('Connection', 'close');
      return send(res, status, (e as Error).message, 'text/plain; charset=utf-8');
    }
    // Just the fields taken from the body are dropped; query parameters still count. The log below
    // gets the original body, so it shows what was really sent.
    const ignoredJson = origin === 'learning' && (body.kind === 'json' || body.kind === 'other');
    const learningBody: ParsedBody = ignoredJson ? { ...body, pairs: [] } : body;
    let wsfunction: string | undefined;
    // The function name is worked out before routing because both the log entry and the choice of
    // a forced reply use it. An array value leaves it undefined.
    if (origin === 'learning' && url.pathname === '/webservice/rest/server.php') {
      const merged = mergePhp(parsePhpPairs(url.searchParams), parsePhpPairs(learningBody.pairs));
      const v = merged.get('wsfunction');
      if (typeof v === 'string') wsfunction = v;
    }
    const entry = logRequest(state, origin, req, url, body, wsfunction);
    // The status is known once the answer has been sent; if the connection breaks earlier, the
    // entry stays without one.
    res.on('finish', () => (entry.status = res.statusCode));

    const forced = takeForced(state, { origin, method, path: url.pathname, wsfunction });
    if (forced) {
      entry.forced = forced.id;
      // A forced entry may do no more than delay: after the wait, the request goes on to its
      // normal answer unless replacesReply says otherwise.
      if (forced.delayMs) await delay(forced.delayMs);
      if (replacesReply(forced)) return sendForced(res, forced);
    }
    // Moodle's pages answer a preflight like any other request, allowing no method or header: from a
    // browser only simple requests pass.
    if (origin === 'learning') return routeLearning(state, req, res, url, learningBody);
    if (method === 'OPTIONS') {
      for (const [k, v] of Object.entries(PREFLIGHT_REWARD)) res.setHeader(k, v);
      return sendEmpty(res, 204);
    }
    return routeReward(state, req, res, url, body);
  };
}

/**
 * Node does not look at the promise a request listener returns, so a rejection would go unhandled
 * and could end the process. Starting from Promise.resolve().then also turns a synchronous throw
 * into a rejection, and both reach the same catch.
 */
function guard(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void,
  print: (l: string) => void,
) {
  return (req: IncomingMessage, res: ServerResponse) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((e) => {
        print(`stand-in: unexpected error: ${(e as Error).stack ?? String(e)}`);
        // Once headers are out the status can no longer change, so the connection is cut to show
        // the client that the answer is incomplete.
        if (!res.headersSent) send(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');
        else res.destroy();
      });
  };
}

/**
 * Resolves with the port really bound, which differs from the argument when that is 0. A failure
 * to bind, such as a port in use, rejects.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The listener belongs to start-up alone; left in place, it would swallow a later server
      // error by rejecting a promise that is already settled.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // close() stops new connections but waits for open ones, and a keep-alive connection could
    // hold it up. closeAllConnections ends them, including requests still being answered.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The demo sign-ins of a seed, for the start-up block. */
export function describeSignIns(prepared: PreparedSeed): string[] {
  const lines: string[] = [];
  // Suspended accounts are left out, since the list is of accounts one can sign in with.
  const users = prepared.seed.users.filter((u) => !u.suspended);
  for (const u of users.filter((x) => x.password !== undefined))
    lines.push(`  user name ${u.username}  password ${u.password}  (${u.firstname} ${u.lastname})`);
  const byMobile = new Map<string, string[]>();
  // Groups user names by mobile number, as accounts may share one: users "a" and "b" with the same
  // number give one line ending in "2 accounts: a, b".
  for (const u of users)
    if (u.mobile) byMobile.set(u.mobile, [...(byMobile.get(u.mobile) ?? []), u.username]);
  for (const [mobile, names] of byMobile)
    lines.push(
      `  mobile ${mobile}  ${names.length === 1 ? 'account' : `${names.length} accounts`}: ${names.join(', ')}`,
    );
  if (byMobile.size) lines.push('  (one-time codes are printed here as "code for <user>: 123456")');
  return lines;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const serviceToken = options.serviceToken;
  // The type does not rule out an empty string, and an empty token would equal an empty "token"
  // parameter in routeReward.
  if (typeof serviceToken !== 'string' || serviceToken === '') throw new Error('a service token is required');
  const print = options.print ?? ((line: string) => console.log(line));
  const clock = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';
  // Prepared before the database is opened, so a seed that cannot be read stops the start with
  // nothing to clean up.
  const prepared = await prepareSeed(options.seed ?? DEFAULT_SEED);
  const dbFile = options.db ?? ':memory:';
  // SQLite creates a missing database file but not its folder.
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  const db = new Database(dbFile);
  // Write-ahead logging needs a file, so an in-memory database keeps its journal in memory.
  db.pragma(`journal_mode = ${dbFile === ':memory:' ? 'MEMORY' : 'WAL'}`);

  const learningServer = createServer();
  const rewardServer = createServer();
  const appServer = options.staticDir ? createServer() : undefined;
  const servers = [learningServer, rewardServer, ...(appServer ? [appServer] : [])];

  const state: ServerState = {
    db,
    seed: prepared,
    serviceToken,
    wwwroot: '',
    control: options.control === true,
    bodyIdleMs: options.bodyIdleMs ?? BODY_IDLE_MS,
    clockOffsetMs: 0,
    // The offset is read at each call, so changing state.clockOffsetMs moves the time for every
    // user of state.now() at once: an offset of 86400000 puts them one day ahead.
    now: () => clock() + state.clockOffsetMs,
    print,
    outbox: [],
    log: [],
    logSeq: 0,
    forced: [],
    forcedSeq: 0,
    // The clock offset is cleared first because the seed is applied with the time from
    // state.now(). The arrays are emptied in place, so code holding a reference to one sees it
    // empty too. Sequence counters are not reset here, so log numbers do not start over.
    reset: () => {
      state.clockOffsetMs = 0;
      applySeed(db, prepared, serviceToken, Math.floor(state.now() / 1000));
      state.outbox.length = 0;
      state.log.length = 0;
      state.forced.length = 0;
    },
  };
  state.reset();

  learningServer.on('request', guard(backend(state, 'learning'), print));
  rewardServer.on('request', guard(backend(state, 'reward'), print));
  if (appServer && options.staticDir) appServer.on('request', guard(staticHandler(options.staticDir), print));

  try {
    const learning = await listen(learningServer, options.learningPort ?? 8081, host);
    const reward = await listen(rewardServer, options.rewardPort ?? 8082, host);
    const app = appServer ? await listen(appServer, options.appPort ?? 8080, host) : undefined;
    state.wwwroot = (options.learningUrl ?? `http://localhost:${learning}`).replace(/\/+$/, '');
    const urls = {
      learning: `http://localhost:${learning}`,
      reward: `http://localhost:${reward}`,
      ...(app !== undefined ? { app: `http://localhost:${app}` } : {}),
    };
    if (options.banner !== false) {
      print('Brevisto stand-in back-end');
      print(`  app:      ${urls.app ? `${urls.app}  (${options.staticDir})` : 'not served (no --static)'}`);
      print(`  learning: ${urls.learning}`);
      print(`  reward:   ${urls.reward}`);
      print(`  seed:     ${prepared.source}${state.control ? '   control switch: ON (/__control/)' : ''}`);
      print('Demo sign-ins:');
      for (const l of describeSignIns(prepared)) print(l);
    }
    let closed = false;
    return {
      ports: { learning, reward, ...(app !== undefined ? { app } : {}) },
      urls,
      state,
      close: async () => {
        // Repeated calls do nothing. The database is closed last, after the servers have shut down
        // and their connections are cut.
        if (closed) return;
        closed = true;
        await Promise.all(servers.map(closeServer));
        db.close();
      },
    };
  } catch (e) {
    // If, say, the reward port is taken, the learning server is already listening and would keep
    // the process alive. Those that did start are closed, then the database, and the caller gets
    // the original error.
    await Promise.all(servers.filter((s) => s.listening).map(closeServer));
    db.close();
    throw e;
  }
}
