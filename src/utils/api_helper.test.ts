// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../framework';
import { connectivityProbe } from '../network/network_info';
import { createFakePlatform, installPlatform, platform, type FakePlatform } from '../platform';
import { AppRoutes } from '../routes/app_routes';
import { APIHelper, type ApiCallOptions, type ApiOutcomeKind, type BodyMap } from './api_helper';
import { orderedEntries } from '../model/ordered_json';
import { APIType } from './api_type';
import { handleLearningServerError } from './error_handling';
import { globals } from './globals';
import { StorageKeys } from './local_storage';
import { settings } from './settings';
import { toastCenter } from './toast';
import { startStandInWorker, type StandInWorker } from '../../tests/support/stand_in_worker';

// Real exchanges with the stand-in, started in this process; replies are forced through its control switch.

const SERVICE_TOKEN = 'gateway-test-service-token';
/**
 * The store, `globals` and the forced requests all carry this one value, so the tests can tell a
 * call made with the pupil's own token from one made with the service token.
 */
const PUPIL_TOKEN = 'pupil-token-5f1e7a';

let learning = '';
let reward = '';
/**
 * Replaced before each test; change connectivity through this variable, not through a reference
 * kept from an earlier test.
 */
let fakes: FakePlatform;

/**
 * The check on `reply.ok` makes a refused control request fail right here, rather than later as a
 * puzzling mismatch in the call under test.
 */
async function control(path: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(`${learning}/__control/${path}`, init);
  expect(reply.ok).toBe(true);
  return reply.json();
}

const force = (rule: Record<string, unknown>) =>
  control('force', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });

type LogEntry = {
  path: string;
  method: string;
  headers: Record<string, string>;
  bodyKind: string;
  body: unknown;
  query: Record<string, unknown>;
};
/**
 * A JSON content type or an `Authorization` header makes a cross-origin call send an OPTIONS
 * preflight first. Counting it would break the tests that expect exactly one request or read the
 * first entry.
 */
const requestLog = async () => ((await control('log')) as LogEntry[]).filter((e) => e.method !== 'OPTIONS');

/**
 * `params` is spread last, so a caller can override the format, and `URLSearchParams` does the
 * escaping.
 */
const rest = (params: Record<string, string>) =>
  `${learning}/webservice/rest/server.php?${new URLSearchParams({ moodlewsrestformat: 'json', ...params })}`;

const loaderOpen = () => appNavigator.stack.some((entry) => entry.kind === 'loader');
const toastText = () => toastCenter.current?.text ?? null;
/**
 * Gives a late sign-out time to show itself. That something does not happen cannot be polled for,
 * so a fixed pause is used.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Stays undefined when the start fails, which is why the closing hook uses `?.`.
 */
let standIn: StandInWorker | undefined;

beforeAll(async () => {
  standIn = await startStandInWorker(SERVICE_TOKEN);
  learning = standIn.learning;
  reward = standIn.reward;
  // The gateway tells the learning server by its origin.
  (settings as { moodleBaseUrl: string }).moodleBaseUrl = learning;
}, 30_000);

afterAll(async () => {
  await standIn?.close();
});

// The order matters: the fakes are installed before the token is stored, so it lands in this
// test's store, and the routes are registered before the first page is pushed.
beforeEach(async () => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  // A good probe answer is reused by later calls, even from other helpers. Left over from an
  // earlier test, it would spoil the probe counts and let a call through that should be found
  // offline.
  connectivityProbe.forget();
  toastCenter.cancel();
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: () => null },
    { name: AppRoutes.newLogin, page: () => null },
  ]);
  void appNavigator.push(AppRoutes.bottomBar);
  // The token is put in the store and in `globals` because a sign-out has to clear both, and the
  // table test checks each of them.
  await platform.store.set(StorageKeys.token, PUPIL_TOKEN);
  globals.token = PUPIL_TOKEN;
  // The flag is static, shared by all helpers, so a test that failed in mid-call would otherwise
  // leave it set for the next one.
  APIHelper.isLoading = false;
  await control('reset', { method: 'POST' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * One row gives the server's behaviour, the call's options and every effect to check. When left
 * out, `type` means GET and `sent` means true; the other optional fields are passed on as
 * undefined.
 */
interface Row {
  name: string;
  force?: Record<string, unknown>;
  type?: APIType;
  /**
   * A function, because the table is built while tests are being collected, when `learning` and
   * `reward` are still empty; the address is worked out inside the running test.
   */
  address: () => string;
  bodyMap?: BodyMap;
  overlay: boolean;
  /** Send the pupil's bearer token. */
  isToken?: boolean;
  /** The call is an action the pupil started. */
  toastOnFailure?: boolean;
  offline?: boolean;
  timeoutMs?: number;
  /** What the callback receives; undefined: it must not run. */
  callback?: unknown;
  /**
   * The exact text on show at the end; null demands that there is no toast at all.
   */
  toast: string | null;
  signedOut: boolean;
  /**
   * Says how the exchange ended, not whether the server was content: a learning-server error sent
   * with HTTP 200 still counts as `reply`.
   */
  kind: ApiOutcomeKind;
  /**
   * Null when no HTTP status was received: offline, timed out, dropped, or never built.
   */
  status: number | null;
  /** False when nothing may reach the server. */
  sent?: boolean;
}

const balance = () => `${reward}/gamification/student_balance`;
const siteInfo = () => rest({ wstoken: PUPIL_TOKEN, wsfunction: 'core_webservice_get_site_info' });
/**
 * Matches on the path alone, so it also covers rows that add a query string to the balance
 * address.
 */
const onBalance = { origin: 'reward', path: '/gamification/student_balance' };
/**
 * Web-service calls share the one `server.php` path, so the rule has to pick by function name
 * instead.
 */
const onSiteInfo = { origin: 'learning', wsfunction: 'core_webservice_get_site_info' };

/**
 * Neighbouring rows often differ in one point, such as `toastOnFailure` or whose token was sent,
 * to pin that point down. Keep such pairs together when changing one. `overlay` varies so that
 * both ways of showing a wait are exercised.
 */
const rows: Row[] = [
  {
    name: '200 with JSON',
    force: { match: onBalance, status: 200, body: { status: true, data: { coins: 40, gems: 2 } } },
    type: APIType.post,
    address: balance,
    bodyMap: { user_id: 3 },
    overlay: true,
    callback: { status: true, data: { coins: 40, gems: 2 } },
    toast: null,
    signedOut: false,
    kind: 'reply',
    status: 200,
  },
  {
    name: '201 like 200',
    force: { match: onBalance, status: 201, body: { status: true, message: 'Created' } },
    type: APIType.post,
    address: balance,
    overlay: false,
    callback: { status: true, message: 'Created' },
    toast: null,
    signedOut: false,
    kind: 'reply',
    status: 201,
  },
  {
    name: '200 that is not JSON',
    force: { match: onBalance, status: 200, body: 'Service temporarily unavailable' },
    address: balance,
    overlay: true,
    toast: null,
    signedOut: false,
    kind: 'invalidBody',
    status: 200,
  },
  {
    name: '200 that is not JSON, for an action the pupil started',
    force: { match: onBalance, status: 200, body: 'Service temporarily unavailable' },
    address: balance,
    overlay: false,
    toastOnFailure: true,
    toast: 'Something went wrong. Please try again.',
    signedOut: false,
    kind: 'invalidBody',
    status: 200,
  },
  {
    name: '200 with a byte-order mark',
    force: {
      match: onSiteInfo,
      status: 200,
      body: '\uFEFF{"sitename":"Brevisto Learning","userid":3}',
      contentType: 'application/json',
    },
    address: siteInfo,
    overlay: false,
    callback: { sitename: 'Brevisto Learning', userid: 3 },
    toast: null,
    signedOut: false,
    kind: 'reply',
    status: 200,
  },
  {
    name: '401 with a message, to the pupil\'s bearer token',
    force: { match: onBalance, status: 401, body: { status: false, message: 'Unauthenticated.' } },
    address: balance,
    isToken: true,
    overlay: true,
    toast: 'Unauthenticated.',
    signedOut: true,
    kind: 'httpError',
    status: 401,
  },
  {
    name: '401 without a message, to the pupil\'s token in the query',
    force: { match: onBalance, status: 401, body: { error: 'token expired' } },
    // No `isToken` here: the sign-out must follow from finding the pupil's token in the address.
    // The reply has no `message`, so the pupil is signed out without a toast.
    address: () => `${balance()}?student_id=3&token=${PUPIL_TOKEN}`,
    overlay: false,
    toast: null,
    signedOut: true,
    kind: 'httpError',
    status: 401,
  },
  {
    name: '401 to a call made with the service token: the service\'s fault, the pupil stays',
    force: { match: onBalance, status: 401, body: { status: false, message: 'Invalid service token.' } },
    // Same path and status as the row before; only the token's value differs. The server's message
    // is still shown, but the session must survive.
    address: () => `${balance()}?student_id=3&token=${SERVICE_TOKEN}`,
    overlay: true,
    toast: 'Invalid service token.',
    signedOut: false,
    kind: 'httpError',
    status: 401,
  },
  {
    name: '500 with an HTML body',
    force: {
      match: onBalance,
      status: 500,
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      contentType: 'text/html',
    },
    address: balance,
    overlay: true,
    toast: null,
    signedOut: false,
    kind: 'httpError',
    status: 500,
  },
  {
    name: '422 with an errors map',
    force: {
      match: onBalance,
      status: 422,
      body: {
        errors: {
          mobile: ['The mobile field is required.', 'The mobile must be 10 digits.'],
          email: ['Taken.'],
        },
      },
    },
    type: APIType.post,
    address: balance,
    bodyMap: { mobile: '' },
    overlay: false,
    toast: 'The mobile field is required.',
    signedOut: false,
    kind: 'httpError',
    status: 422,
  },
  {
    name: 'a reply slower than the time-out',
    force: { match: onBalance, status: 200, body: { status: true }, delayMs: 600 },
    address: balance,
    overlay: true,
    timeoutMs: 150,
    toast: 'Slow or no internet connection',
    signedOut: false,
    kind: 'timeout',
    status: null,
  },
  {
    name: 'a dropped connection',
    force: { match: onBalance, drop: true },
    address: balance,
    overlay: false,
    toast: 'Slow or no internet connection',
    signedOut: false,
    kind: 'transportFailure',
    status: null,
  },
  {
    name: 'offline',
    address: balance,
    overlay: true,
    offline: true,
    toast: 'Oops! No Internet connection',
    signedOut: false,
    kind: 'offline',
    status: null,
    sent: false,
  },
  {
    name: 'a learning-server "invalidtoken" (the stand-in does not know the token)',
    address: () => rest({ wstoken: 'not-a-known-token', wsfunction: 'core_webservice_get_site_info' }),
    overlay: true,
    callback: expect.objectContaining({ errorcode: 'invalidtoken' }),
    toast: null,
    signedOut: true,
    kind: 'reply',
    status: 200,
  },
  {
    name: 'a learning-server error with another code',
    force: {
      match: onSiteInfo,
      status: 200,
      body: {
        exception: 'dml_missing_record_exception',
        errorcode: 'invalidrecord',
        message: "Can't find data record in database.",
      },
    },
    address: siteInfo,
    overlay: false,
    callback: expect.objectContaining({ errorcode: 'invalidrecord' }),
    toast: "Can't find data record in database.",
    signedOut: false,
    kind: 'reply',
    status: 200,
  },
  {
    name: 'a learning-server "Invalid parameter value detected"',
    force: {
      match: onSiteInfo,
      status: 200,
      body: {
        exception: 'invalid_parameter_exception',
        errorcode: 'invalidparameter',
        message: 'Invalid parameter value detected',
      },
    },
    address: siteInfo,
    overlay: true,
    callback: expect.objectContaining({ errorcode: 'invalidparameter' }),
    toast: null,
    signedOut: false,
    kind: 'reply',
    status: 200,
  },
  {
    name: 'a request that cannot be built (multipart without a body)',
    type: APIType.image,
    // With no `bodyMap` there is no form to build, so the call fails before the network: the
    // status is null and the request log stays empty.
    address: () => `${learning}/webservice/upload.php`,
    overlay: true,
    toast: null,
    signedOut: false,
    kind: 'transportFailure',
    status: null,
    sent: false,
  },
  {
    name: 'a request that cannot be built, for an action the pupil started',
    type: APIType.image,
    // Differs from the row before in `toastOnFailure`, which turns the silent failure into the
    // general message.
    address: () => `${learning}/webservice/upload.php`,
    overlay: false,
    toastOnFailure: true,
    toast: 'Something went wrong. Please try again.',
    signedOut: false,
    kind: 'transportFailure',
    status: null,
    sent: false,
  },
];

describe('apicall against the stand-in', () => {
  // Each row passes through two moments: `await call` returns once the request is handed over,
  // while `call.outcome` settles when everything is finished. The waiting state is checked between
  // them, the lasting effects afterwards.
  it.each(rows)('$name', async (row) => {
    if (row.force) await force(row.force);
    if (row.offline) fakes.connectivity.online = false;
    // An array rather than a single variable, so that a callback run twice is caught as well as
    // one that never ran.
    const received: unknown[] = [];
    const outcomes: ApiOutcomeKind[] = [];
    const showLoader = vi.spyOn(appNavigator, 'showLoader');
    const options: ApiCallOptions = {
      bodyMap: row.bodyMap,
      isOverlayLoader: row.overlay,
      isToken: row.isToken,
      toastOnFailure: row.toastOnFailure,
      onOutcome: (outcome) => outcomes.push(outcome.kind),
    };

    const call = new APIHelper({ timeoutMs: row.timeoutMs }).apicall(
      row.type ?? APIType.get,
      null,
      (json) => {
        // Recorded before the handler runs, so the reply is on the list whatever the handler then
        // does.
        received.push(json);
        // The learning server reports errors inside successful replies, so the test's callback
        // passes the body on as a screen's callback would need to.
        handleLearningServerError(json);
      },
      row.address(),
      options,
    );
    await call;
    const sent = row.sent ?? true;
    // Handed over: the reply has not come yet and the loader covers the wait.
    expect(received).toEqual([]);
    // Overlay calls open a loader entry in the navigator; the others raise the static flag. Calls
    // that send nothing are left out, since they have no wait to cover.
    if (sent) expect(row.overlay ? loaderOpen() : APIHelper.isLoading).toBe(true);

    const outcome = await call.outcome;
    expect(outcome.kind).toBe(row.kind);
    expect(outcome.status).toBe(row.status);
    // The `onOutcome` hook must fire exactly once and agree with the promise.
    expect(outcomes).toEqual([row.kind]);
    expect(received).toEqual(row.callback === undefined ? [] : [row.callback]);
    // Both indicators are checked whichever one the row used, so neither may be left on after a
    // failure.
    expect(loaderOpen()).toBe(false);
    expect(APIHelper.isLoading).toBe(false);
    // A closed loader at the end would not reveal one that flashed up briefly; the spy shows it
    // was not opened at all.
    if (row.offline) expect(showLoader).not.toHaveBeenCalled();

    if (row.signedOut) {
      // Sign-out may finish after the outcome settles, so it is polled for. Comparing the whole
      // stack also proves that no earlier page remains beneath the login page to go back to.
      await vi.waitFor(() =>
        expect(appNavigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.newLogin]),
      );
      expect(globals.token).toBe('');
      expect(platform.store.has(StorageKeys.token)).toBe(false);
    } else {
      await settle();
      expect(appNavigator.currentRoute).toBe(AppRoutes.bottomBar);
      expect(globals.token).toBe(PUPIL_TOKEN);
    }
    // Read after the wait in either branch, so a toast raised late is seen too.
    expect(toastText()).toBe(row.toast);
    // The control requests made by this test do not count here: a sent row must show exactly one
    // entry although `force` has used the same server.
    expect((await requestLog()).length).toBe(sent ? 1 : 0);
  });
});

describe('what goes over the wire', () => {
  it('sends the learning server a CORS-simple form POST: no bearer, password only in the body', async () => {
    // The `&` and `#` would split or cut short a form or address that was not escaped, so a
    // correct round trip proves the encoding.
    const password = 'Learn&Grow#2026';
    let reply: unknown;
    const call = new APIHelper().apicall(
      APIType.post,
      null,
      (json) => void (reply = json),
      `${learning}/login/token.php`,
      {
        bodyMap: { username: 'pupil1', password, service: 'moodle_mobile_app' },
        isToken: true,
      },
    );
    expect((await call.outcome).kind).toBe('reply');
    expect(reply).toEqual(expect.objectContaining({ token: expect.any(String) }));

    const [entry] = await requestLog();
    // The full list is compared, so an added `authorization` fails the test even though `isToken`
    // is true. These two headers with a form content type are what lets a browser skip the
    // preflight.
    expect(Object.keys(entry.headers).sort()).toEqual(['accept', 'content-type']);
    expect(entry.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(entry.bodyKind).toBe('form');
    expect(entry.body).toEqual({ username: 'pupil1', password, service: 'moodle_mobile_app' });
    // Looks for a piece without special characters: escaped, the password reads
    // `Learn%26Grow%232026`, which a search for the plain password would miss but `Grow` still
    // finds.
    expect(JSON.stringify(entry.query)).not.toContain('Grow');
  });

  it.each([
    { isToken: true, authorization: `Bearer ${PUPIL_TOKEN}` },
    { isToken: false, authorization: undefined },
  ])(
    'sends the reward server JSON, with the bearer only when asked (isToken $isToken)',
    async ({ isToken, authorization }) => {
      await force({ match: onBalance, status: 200, body: { status: true } });
      const call = new APIHelper().apicall(APIType.post, null, () => {}, balance(), {
        bodyMap: { user_id: '3', course: { id: 2, tags: ['a', 'b'] } },
        isToken,
      });
      expect((await call.outcome).kind).toBe('reply');
      const [entry] = await requestLog();
      // When `isToken` is false the expected value is undefined, meaning the header is absent
      // rather than empty.
      expect(entry.headers.authorization).toBe(authorization);
      expect(entry.headers['content-type']).toBe('application/json');
      // JSON keeps nesting and types: the text '3' stays text and the course id stays a number,
      // unlike in the form bodies sent to the learning server.
      expect(entry.body).toEqual({ user_id: '3', course: { id: 2, tags: ['a', 'b'] } });
    },
  );

  it.each([
    { kind: 'GET', type: APIType.get, isToken: true, headers: ['accept', 'authorization'], bodyKind: 'none', body: undefined },
    { kind: 'PUT', type: APIType.put, isToken: false, headers: ['accept', 'content-type'], bodyKind: 'json', body: { gems: 2 } },
    { kind: 'DELETE', type: APIType.delete, isToken: false, headers: ['accept'], bodyKind: 'none', body: undefined },
  ])('sends a $kind as $kind with only its own headers', async ({ kind, type, isToken, headers, bodyKind, body }) => {
    await force({ match: onBalance, status: 200, body: { status: true } });
    const call = new APIHelper().apicall(type, null, () => {}, balance(), { bodyMap: body, isToken });
    expect((await call.outcome).kind).toBe('reply');
    const [entry] = await requestLog();
    expect(entry.method).toBe(kind);
    // Comparing the exact set shows that GET and DELETE, having no body, send no `content-type`,
    // and that `authorization` appears just where it was asked for.
    expect(Object.keys(entry.headers).sort()).toEqual(headers);
    expect(entry.headers.accept).toBe('application/json');
    expect(entry.bodyKind).toBe(bodyKind);
    if (body) expect(entry.body).toEqual(body);
  });

  it('sends a nested form body the way the learning server reads it', async () => {
    const call = new APIHelper().apicall(
      APIType.post,
      null,
      () => {},
      `${learning}/webservice/rest/server.php`,
      {
        bodyMap: {
          moodlewsrestformat: 'json',
          wstoken: PUPIL_TOKEN,
          wsfunction: 'core_webservice_get_site_info',
          users: [{ id: 3, city: 'Pune & Mumbai' }],
          flag: true,
          skipped: null,
        },
      },
    );
    // The kind of outcome is not checked, because this test is about the request alone.
    await call.outcome;
    const [entry] = await requestLog();
    // Nesting becomes bracketed names, so the first user's id 3 arrives as `users[0][id]` with the
    // text '3'. `true` turns into '1', and the null field must be missing altogether, not sent as
    // an empty value.
    expect(entry.body).toEqual({
      moodlewsrestformat: 'json',
      wstoken: PUPIL_TOKEN,
      wsfunction: 'core_webservice_get_site_info',
      'users[0][id]': '3',
      'users[0][city]': 'Pune & Mumbai',
      flag: '1',
    });
  });

  it('sends a multipart form: text fields as fields, files as file parts', async () => {
    // Node's fetch cannot stream jsdom's File, so this one exchange is caught before the wire.
    const send = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('[{"itemid":9}]', { status: 200 }));
    let reply: unknown;
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    const call = new APIHelper().apicall(
      APIType.image,
      null,
      (json) => void (reply = json),
      `${learning}/webservice/upload.php`,
      {
        bodyMap: { token: PUPIL_TOKEN, filearea: 'draft', itemid: 0, file_1: picture },
      },
    );
    expect((await call.outcome).kind).toBe('reply');
    expect(reply).toEqual([{ itemid: 9 }]);
    const init = send.mock.calls[0][1] as RequestInit;
    expect(init.method).toBe('POST');
    // There must be no `Content-Type`: `fetch` writes it itself for a `FormData` body, with the
    // boundary that separates the parts. A value set by hand would lack that boundary.
    expect(init.headers).toEqual({ Accept: 'application/json' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['token', 'filearea', 'itemid', 'file_1']);
    // Guards against dropping falsy values: a draft id of 0 has to arrive as the text '0'.
    expect(form.get('itemid')).toBe('0');
    expect((form.get('file_1') as File).name).toBe('me.jpg');
  });
});

describe('reading a reply in its member order', () => {
  it.each([
    [true, ['12', '3']],
    [false, ['3', '12']],
  ])('hands the callback the members in the order of the text when asked (%s)', async (orderedJson, keys) => {
    // The body is given as raw text on purpose. Written as an object literal, the keys 12 and 3
    // would be sorted to 3, 12 before being sent, and the order under test would be lost.
    await force({ match: onBalance, status: 200, body: '{"answers": {"12": "a", "3": "b"}}' });
    let answers: object = {};
    const call = new APIHelper().apicall(
      APIType.get,
      null,
      (json) => void (answers = (json as { answers: object }).answers),
      balance(),
      { orderedJson },
    );
    expect((await call.outcome).kind).toBe('reply');
    // A plain JavaScript object lists integer-like keys in ascending order, giving 3, 12. With
    // `orderedJson`, `orderedEntries` must return 12, 3 as in the text.
    expect(orderedEntries(answers).map(([key]) => key)).toEqual(keys);
  });
});

describe('the connectivity probe', () => {
  it('is asked once for a burst of calls and again once its answer is old', async () => {
    await force({ match: onBalance, status: 200, body: { status: true } });
    // Each call gets a new helper, so a single probe proves that the answer is shared between
    // instances.
    const helper = () => new APIHelper().apicall(APIType.get, null, () => {}, balance());
    // All three start before any probe can have answered, so they have to share the one still
    // under way, not just a finished result.
    const burst = [helper(), helper(), helper()];
    await Promise.all(burst.map((call) => call.outcome));
    expect(fakes.connectivity.callsOf('probe')).toHaveLength(1);

    const now = Date.now();
    // Moves only the clock that `Date.now` reports, 3.5 seconds on; real timers keep running
    // because the exchanges are real.
    vi.spyOn(Date, 'now').mockReturnValue(now + 3500);
    await helper().outcome;
    expect(fakes.connectivity.callsOf('probe')).toHaveLength(2);
  });

  it('does not keep a failed answer: the next call probes again and goes through', async () => {
    await force({ match: onBalance, status: 200, body: { status: true } });
    // The device still reports a network here, so `offline` can come from the probe alone.
    fakes.connectivity.probeResult = false;
    const first = await new APIHelper().apicall(APIType.get, null, () => {}, balance()).outcome;
    expect(first.kind).toBe('offline');
    // The clock is not moved on. Had the failed answer been kept, this second call would end as
    // `offline` too.
    fakes.connectivity.probeResult = true;
    const second = await new APIHelper().apicall(APIType.get, null, () => {}, balance()).outcome;
    expect(second.kind).toBe('reply');
  });

  it('counts the device as offline, without probing, when it reports no network', async () => {
    fakes.connectivity.online = false;
    const outcome = await new APIHelper().apicall(APIType.get, null, () => {}, balance()).outcome;
    expect(outcome.kind).toBe('offline');
    // The device's own report is consulted first and settles the matter, so no probe is spent.
    expect(fakes.connectivity.callsOf('probe')).toHaveLength(0);
  });
});

describe('the developer log', () => {
  it('never carries a secret, in addresses, bodies, headers or replies', async () => {
    const lines: string[] = [];
    const record = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // Takes over from the silent mocks set in `beforeEach` and widens them to five methods, so a
    // secret is caught whichever level it is logged at.
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(record);
    }
    const password = 'Learn&Grow#2026';
    // The password is listed raw and percent-encoded, since an address or form body would carry
    // the second form. Every value sent below as a secret belongs in this list, or its leak goes
    // unnoticed.
    const secrets = [
      password,
      encodeURIComponent(password),
      PUPIL_TOKEN,
      SERVICE_TOKEN,
      '482913',
      'N3w&Pass!9',
      'Old#Pass7',
    ];

    let issued = '';
    await new APIHelper().apicall(
      APIType.post,
      null,
      (json) => void (issued = (json as { token: string }).token),
      `${learning}/login/token.php`,
      { bodyMap: { username: 'pupil1', password, service: 'moodle_mobile_app' } },
    ).outcome;
    // Makes sure the sign-in really produced a token, so that the search below has a server-issued
    // secret to look for.
    expect(issued).not.toBe('');
    secrets.push(issued);

    // Here the secrets travel in the query string, so the logged address is what gets tested.
    await new APIHelper().apicall(
      APIType.get,
      null,
      () => {},
      rest({ wstoken: SERVICE_TOKEN, wsfunction: 'local_webservice_verify_otp', userid: '3', otp: '482913' }),
    ).outcome;
    // The token sits in plain text that is not JSON, so hiding it by field name in a parsed body
    // would not be enough. `times: 1` limits the rule to the next call.
    await force({ match: onBalance, status: 500, body: `failed for token=${PUPIL_TOKEN}`, times: 1 });
    await new APIHelper().apicall(APIType.post, null, () => {}, balance(), {
      bodyMap: {
        otp: '482913',
        password: 'Old#Pass7',
        newpassword: 'N3w&Pass!9',
        confirmpassword: 'N3w&Pass!9',
      },
      isToken: true,
    }).outcome;
    // Puts secrets in a successful reply, nested under `data` and under two different field names.
    await force({ match: onBalance, status: 200, body: { data: { fcmToken: PUPIL_TOKEN, token: issued } } });
    await new APIHelper().apicall(APIType.get, null, () => {}, balance(), { isToken: true }).outcome;

    // These two checks come first because the search for secrets would also pass on an empty log.
    // They prove that bodies and headers were in fact written.
    expect(lines.some((line) => line.includes('\u001b[37m[-----------------> BODY: '))).toBe(true);
    expect(
      lines.some((line) => line.includes('[-----------------> HEADER: ') && line.includes('Authorization')),
    ).toBe(true);
    for (const secret of secrets) {
      // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
      // failure print the very line that leaked.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
