import { afterAll, beforeAll, beforeEach } from 'vitest';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type ServerOptions } from '../src/main';

export const SERVICE_TOKEN = 'fixture-service-token';
export const FIXTURE_SEED = fileURLToPath(new URL('./fixtures/seed.json', import.meta.url));
export const AMY_TOKEN = 'amy-seeded-token';

export interface TestServer {
  running: RunningServer;
  learning: string;
  reward: string;
  /** Lines the server printed (codes sent, errors). */
  printed: string[];
  /** The server's clock, in milliseconds; tests move it on. */
  clock: { now: number };
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const printed: string[] = [];
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const running = await startServer({
    seed: FIXTURE_SEED,
    serviceToken: SERVICE_TOKEN,
    control: true,
    learningPort: 0,
    rewardPort: 0,
    print: (l) => printed.push(l),
    now: () => clock.now,
    banner: false,
    ...options,
  });
  return {
    running,
    learning: `http://127.0.0.1:${running.ports.learning}`,
    reward: `http://127.0.0.1:${running.ports.reward}`,
    printed,
    clock,
    close: () => running.close(),
  };
}

/** A stand-in for the tests of a file, with ben's (11) sign-in token beside amy's seeded one. */
export function serverWithBen(): { readonly s: TestServer; readonly benToken: string } {
  const holder = {} as { s: TestServer; benToken: string };
  beforeAll(async () => {
    holder.s = await startTestServer();
    holder.benToken = await pupilToken(holder.s, 'ben', 'Ben#12345');
  });
  afterAll(() => holder.s.close());
  return holder;
}

/** One stand-in for the tests of a file, back to its seed before each test. */
export function sharedTestServer(): { readonly s: TestServer } {
  const holder = {} as { s: TestServer };
  beforeAll(async () => {
    holder.s = await startTestServer();
  });
  beforeEach(async () => {
    await fetch(`${holder.s.learning}/__control/reset`, { method: 'POST' });
  });
  afterAll(() => holder.s.close());
  return holder;
}

export type Params = Record<string, string>;

/** A call of the REST endpoint: parameters in the query (GET), a form body (POST) or a multipart body. */
export async function ws(
  s: TestServer,
  params: Params,
  how: 'get' | 'form' | 'multipart' = 'get',
): Promise<unknown> {
  const all = { moodlewsrestformat: 'json', ...params };
  const base = `${s.learning}/webservice/rest/server.php`;
  let res: Response;
  if (how === 'get') res = await fetch(`${base}?${new URLSearchParams(all)}`);
  else if (how === 'form') res = await fetch(base, { method: 'POST', body: new URLSearchParams(all) });
  else {
    const fd = new FormData();
    for (const [k, v] of Object.entries(all)) fd.append(k, v);
    res = await fetch(base, { method: 'POST', body: fd });
  }
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

/** amy submits her open attempt with these answers (positions of the options). */
export async function finishAttemptAs(s: TestServer, id: string, answers: number[]): Promise<void> {
  const call = (wsfunction: string, params: Params) =>
    ws(s, { wstoken: AMY_TOKEN, wsfunction, ...params }) as Promise<Record<string, unknown>>;
  const questions = (await call('mod_quiz_get_attempt_data', { attemptid: id, page: '0' })).new_questions as {
    prefix: string;
    number: number;
    sequencecheck: number;
  }[];
  const fields: Params = { attemptid: id, savedraft: '1' };
  questions.forEach((q, i) => {
    fields[`data[${2 * i}][name]`] = `${q.prefix}:${q.number}_:sequencecheck`;
    fields[`data[${2 * i}][value]`] = String(q.sequencecheck);
    fields[`data[${2 * i + 1}][name]`] = `${q.prefix}:${q.number}_answer`;
    fields[`data[${2 * i + 1}][value]`] = String(answers[i]);
  });
  const saved = (await call('mod_quiz_save_attempt', fields)) as { status?: unknown };
  if (saved.status !== true) throw new Error(`the attempt was not submitted: ${JSON.stringify(saved)}`);
}

/** amy starts a quiz (the fixture's readiness quiz 500 by default) and submits it; answers the attempt's id. */
export async function finishReadinessAs(s: TestServer, answers: number[], quizid = '500'): Promise<string> {
  const started = (await ws(s, { wstoken: AMY_TOKEN, wsfunction: 'mod_quiz_start_attempt', quizid })) as {
    attempt: { id: number };
  };
  const id = String(started.attempt.id);
  await finishAttemptAs(s, id, answers);
  return id;
}

export const svc = (s: TestServer, wsfunction: string, params: Params = {}) =>
  ws(s, { wstoken: SERVICE_TOKEN, wsfunction, ...params });

export async function lastCode(s: TestServer, username: string): Promise<string> {
  const codes = (await (await fetch(`${s.learning}/__control/codes?username=${username}`)).json()) as {
    code: string;
  }[];
  if (!codes.length) throw new Error(`no code sent to ${username}`);
  return codes[codes.length - 1].code;
}

export async function tokenPhp(
  s: TestServer,
  params: Params,
  how: 'get' | 'form' = 'get',
): Promise<Record<string, unknown>> {
  const url = `${s.learning}/login/token.php`;
  const res =
    how === 'get'
      ? await fetch(`${url}?${new URLSearchParams(params)}`)
      : await fetch(url, { method: 'POST', body: new URLSearchParams(params) });
  return (await res.json()) as Record<string, unknown>;
}

/** A pupil's app token, signed in with the password. */
export async function pupilToken(s: TestServer, username: string, password: string): Promise<string> {
  return (await tokenPhp(s, { username, password, service: 'moodle_mobile_app' })).token as string;
}

export async function otpLogin(
  s: TestServer,
  username: string,
  otp: string,
): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ username, otp, service: 'moodle_mobile_app' });
  return (await (await fetch(`${s.learning}/login/appotplogin.php?${q}`)).json()) as Record<string, unknown>;
}

/** Sends raw bytes to a port and gives what came back once the server has closed the connection. */
export function rawExchange(port: number, chunks: string[], endAfter = true): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (answer += d));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.on('connect', () => {
      for (const c of chunks) socket.write(c, 'latin1');
      if (endAfter) socket.end();
    });
  });
}
