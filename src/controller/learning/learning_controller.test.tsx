/*
 * Exercises the start-up of `LearningController`, online and offline, against a stubbed network, a
 * fake platform and a cache without persistence. Each test first seeds the cache, the stored
 * device data or the connectivity and then calls `started`, because start-up runs on creation and
 * is settled once `ready` resolves. What the cache holds decides which requests leave. The offline
 * tests also draw the navigator, since they press the buttons of the dialog that start-up opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container, NavigatorView } from '../../framework';
import { NetworkInfo } from '../../network/network_info';
import type { FakePlatform } from '../../platform';
import { overlayDefinitions } from '../../routes/app_overlays';
import { AppRoutes } from '../../routes/app_routes';
import { ApiCache } from '../../utils/api_cache';
import { LocalStorage } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { prefetchOfflineOverlays } from '../../routes/app_overlays';
import { FetchStub, type Responder } from '../../../tests/support/fetch_stub';
import {
  COURSE_DATA_KEY,
  COURSE_RECOMMENDATION_KEY,
  LearningController,
  PROFILE_DATA_KEY,
} from './learning_controller';

let fakes: FakePlatform;
let net: FetchStub;
let cache: ApiCache;

const courseData = { courses: [], totalprogress: 0, totaltaskcountnew: 0 };
/**
 * The tenant's fields are spread over the entries of a list, with the picture in the third and the
 * full name in the fourth. The controller is expected to gather them into one flat object, without
 * the null `classname`.
 */
const profileData = {
  tenant: [
    {},
    { classname: null },
    { userpic: 'https://learn.example/p.png' },
    { userfullname: 'Asha Rao' },
    {},
    {},
    {},
  ],
};
const clts = {
  CLTs: [{ chapter: 'Fractions', cltquestions: [{ loname: 'Halves', lovideo: 'https://v.example/1' }] }],
};

/**
 * The stub goes in before the controller is created, or the first requests would miss it. The
 * controller gets the test's own `cache`, so rows added beforehand are what start-up finds.
 */
async function started(responder: Responder): Promise<LearningController> {
  net = new FetchStub(responder).install();
  const controller = container.findOrCreate(
    LearningController,
    () => new LearningController(cache, new NetworkInfo()),
  );
  await controller.ready;
  return controller;
}

beforeEach(async () => {
  fakes = freshApp({ store: { TOKEN: 'pupil-token', USERID: '77' } });
  // The navigator is shared by all tests, so its stack is emptied and its routes and overlays are
  // set again; a dialog left by one test would otherwise spoil the stack lengths checked in the
  // next.
  appNavigator.reset();
  appNavigator.setRoutes([{ name: AppRoutes.download, page: () => <p>downloads</p> }]);
  appNavigator.setOverlays(overlayDefinitions);
  cache = new ApiCache({ persistence: null });
  quietConsole('log', 'debug', 'error');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('start-up online', () => {
  it('with an empty cache sends only the device registration, with the generated installation id kept', async () => {
    const controller = await started(() => ({ body: null }));
    // Without cached course data no recommendations are asked for, so the registration stands
    // alone and the bar stays held.
    expect(net.names).toEqual(['local_webservice_insert_app_data']);
    const [{ url }] = net.requests;
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.moodleBaseUrl}/webservice/rest/server.php`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      moodlewsrestformat: 'json',
      wsfunction: 'local_webservice_insert_app_data',
      wstoken: 'pupil-token',
      userid: '77',
      imei_no: 'fake-installation-id',
      token: '',
      device_type: 'android',
      currentappversion: settings.appVersion,
    });
    // The generated id is also written to the store, not just sent.
    expect(fakes.store.get('DEVICE_ID')).toBe('fake-installation-id');
    expect([controller.barHold, controller.profileRequested, controller.tenant]).toEqual([true, false, null]);
    expect(controller.isOnline).toBe(true);
  });

  it('sends the stored device data as it is', async () => {
    // The ampersand in the push token would cut the value short if it were not encoded; `getAll`
    // also shows that the parameter is sent once.
    await LocalStorage.storeDeviceInfo('device-9', 'push&token');
    await started(() => ({ body: null }));
    const [{ url }] = net.requests;
    expect(url.searchParams.get('imei_no')).toBe('device-9');
    expect(url.searchParams.getAll('token')).toEqual(['push&token']);
  });

  it('with cached replies reads the tenant, marks the profile requested and asks for recommendations', async () => {
    await cache.add(COURSE_DATA_KEY, JSON.stringify(courseData));
    await cache.add(PROFILE_DATA_KEY, JSON.stringify(profileData));
    // The responder answers by function name, because the order of the two requests is not fixed.
    const controller = await started(({ url }) =>
      url.searchParams.get('wsfunction') === 'get_clt_wrong_questions' ? { body: clts } : { body: null },
    );
    // The registration and the cache reading run side by side.
    expect([...net.names].sort()).toEqual(['get_clt_wrong_questions', 'local_webservice_insert_app_data']);
    expect(controller.tenant).toEqual({ userpic: 'https://learn.example/p.png', userfullname: 'Asha Rao' });
    expect(controller.profileRequested).toBe(true);
    expect(controller.barHold).toBe(false);
    expect(JSON.parse((await cache.read(COURSE_RECOMMENDATION_KEY)).syncData)).toEqual(clts);
  });

  // The columns after the reply are the expected `barHold` and toast. A reply that arrived
  // releases the bar even when it is useless or an error object; a failed request leaves it held.
  it.each([
    ['a reply without "CLTs"', { body: { status: true } }, false, null],
    ['a list', { body: [] }, false, null],
    ['an error object', { body: { errorcode: 'nopermission', message: 'No access' } }, false, 'No access'],
    ['a failed request', { status: 500, body: '' }, true, 'Slow or no internet connection'],
  ])('a recommendation reply that is %s caches nothing', async (_name, reply, barHold, toast) => {
    // This row is what makes start-up ask for recommendations; without it the reply under test
    // would not be requested.
    await cache.add(COURSE_DATA_KEY, JSON.stringify(courseData));
    const controller = await started(({ url }) =>
      url.searchParams.get('wsfunction') === 'get_clt_wrong_questions' ? reply : { body: null },
    );
    expect(controller.barHold).toBe(barHold);
    expect(await cache.exists(COURSE_RECOMMENDATION_KEY)).toBe(false);
    expect(toastCenter.current?.text ?? null).toBe(toast);
  });

  // The cache starts with an empty "CLTs" list under the recommendation key, so the new reply
  // meets an existing row.
  it('a second recommendation reply replaces the first row', async () => {
    await cache.add(COURSE_DATA_KEY, JSON.stringify(courseData));
    await cache.add(COURSE_RECOMMENDATION_KEY, JSON.stringify({ CLTs: [] }));
    await started(() => ({ body: clts }));
    const db = await cache.open();
    // The table is queried directly because a plain read could hide a duplicate: exactly one row
    // may remain under the key, holding the new reply.
    expect(
      db.exec(`SELECT syncData FROM api_cache_data WHERE key = '${COURSE_RECOMMENDATION_KEY}'`)[0].values,
    ).toEqual([[JSON.stringify(clts)]]);
  });
});

describe('start-up offline', () => {
  beforeEach(async () => {
    // As the app does once its first page is up.
    await prefetchOfflineOverlays();
    fakes.connectivity.online = false;
    render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  });

  it('holds the bar, sends nothing and offers the downloads', async () => {
    // Creation is wrapped in `act` because start-up opens a dialog in the drawn navigator, and
    // React has to finish that update before the screen is read.
    const controller = await act(() => started(() => ({ body: null })));
    expect(net.requests).toHaveLength(0);
    expect(controller.barHold).toBe(true);
    expect(screen.getByText('No Internet Connection!')).toBeInTheDocument();
    expect(screen.getByText('Do you want to watch Offline Videos?')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    // The downloads page lies on top of the dialog, which stays open beneath it.
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['dialog', 'page']);
    expect(screen.getByText('downloads')).toBeInTheDocument();
  });

  it('"No" while still offline keeps the dialog; once online it closes it and lets the bar show', async () => {
    const controller = await act(() => started(() => ({ body: null })));
    // "No" checks the connection at the time of the tap. Offline it answers with a toast and the
    // dialog stays, so the same button can be pressed again later.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    await vi.waitFor(() => expect(toastCenter.current?.text).toBe('Oops! No Internet connection'));
    expect(appNavigator.stack).toHaveLength(1);
    expect(controller.profileRequested).toBe(false);

    fakes.connectivity.online = true;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    await act(() => vi.waitFor(() => expect(appNavigator.stack).toHaveLength(0)));
    expect(controller.profileRequested).toBe(true);
    // Coming back online through "No" marks the profile as requested, yet sends no request here,
    // not even the device registration.
    expect(net.requests).toHaveLength(0);
  });

  it('the back key does not close the dialog; a tap outside does', async () => {
    await act(() => started(() => ({ body: null })));
    await act(() => appNavigator.systemBack());
    expect(appNavigator.stack).toHaveLength(1);
    // The click lands on the overlay around the dialog, which counts as a tap outside and empties
    // the stack, unlike the back key above.
    act(() => fireEvent.click(document.querySelector('.nav-overlay')!));
    expect(appNavigator.stack).toHaveLength(0);
  });
});
