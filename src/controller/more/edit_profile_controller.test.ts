/*
 * Drives the profile update from the filled-in form to its visible end, with fetch replaced by a
 * stub that records requests and answers by path or function name. The chain is details, picture
 * upload, then setting the picture, and each step needs the one before it to succeed. Outcomes are
 * read from the recorded requests, the current toast and the page stack. Setup leaves the edit
 * page on top of two others, so a finished update shows as that one page gone, and a failed one as
 * the page still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { ProfileModel } from '../../model/profile/profile_model';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { toastCenter } from '../../utils/toast';
import { freshApp, pageNames, registerQuietLearningController } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer } from '../../../tests/support/fetch_stub';
import { ProfileListController } from '../profile_list/profile_list_controller';
import {
  EditProfileController,
  FailureMessages,
  PICTURE_FILE_PART,
  UPDATE_SUCCESS_MESSAGE,
} from './edit_profile_controller';

let fakes: FakePlatform;
let profiles: ProfileListController;

/**
 * The held profile is the entry inside "data"; its username and profile_url are the values the
 * edit page is expected to take over.
 */
const PROFILE = { status: true, message: 'ok', data: [{ id: 42, username: 'pia', profile_url: 'http://localhost:8081/pic.jpg' }] };
/**
 * The upload answers with a list. Its numeric itemid links the last two steps: it must come back
 * as draftitemid "751836208" in the picture call.
 */
const UPLOADED = [{ component: 'user', filearea: 'draft', itemid: 751836208, filename: 'face.jpg' }];

/**
 * One answer for each step of the chain. A step left out succeeds, so a test names only the step
 * it wants to fail.
 */
interface Answers {
  details?: StubAnswer;
  upload?: StubAnswer;
  picture?: StubAnswer;
}

function network({
  details = { body: { status: true, message: 'User updated' } },
  upload = { body: UPLOADED },
  picture = { body: { success: true, profileimageurl: 'http://localhost:8081/new.jpg', warnings: [] } },
}: Answers = {}): FetchStub {
  // The upload is recognised by its path, the other calls by their function name. Anything else
  // gets an empty object, so side requests do not hang.
  return new FetchStub((request) => {
    if (request.path.endsWith('/webservice/upload.php')) return upload;
    if (request.name === 'core_user_update_users') return details;
    if (request.name === 'core_user_update_picture') return picture;
    if (request.name === 'local_user_profile') return { body: PROFILE };
    return { body: {} };
  }).install();
}

/**
 * The loader is an entry on the navigator's stack, so one left behind after a failure would be
 * found here.
 */
const loaderOpen = () => appNavigator.stack.some((e) => e.kind === 'loader');
const toastText = () => toastCenter.current?.text ?? null;
const picture = () => new File(['jpeg-bytes'], 'face.jpg', { type: 'image/jpeg' });

function Page() {
  return null;
}

/**
 * Null means no picture. Leaving the argument out, or passing undefined, would bring in the
 * default file instead. An empty username is likewise kept as it is and does not fall back to
 * "pia".
 */
function controllerWith(username = 'pia', picked: File | null = picture()): EditProfileController {
  const controller = new EditProfileController();
  controller.usernameController.setText(username);
  if (picked) controller.setPickedImage(picked);
  return controller;
}

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  globals.token = 'pupil-token';
  globals.userId = '42';
  registerQuietLearningController();
  profiles = container.findOrCreate(ProfileListController, () => new ProfileListController());
  // Gives the profile controller a held profile directly, without a request, so a test's recorded
  // requests start empty.
  profiles.applyProfile(undefined, ProfileModel.fromJson(PROFILE));
  appNavigator.setRoutes(
    [AppRoutes.bottomBar, AppRoutes.editProfile, AppRoutes.editSpace].map((name) => ({ name, page: Page })),
  );
  // The order matters: the edit page must end on top, as it is the one a successful update closes.
  // The pushes are not awaited because they last as long as their pages.
  for (const name of [AppRoutes.bottomBar, AppRoutes.editProfile, AppRoutes.editSpace]) void appNavigator.push(name);
});

// The navigator, container, toast and globals are shared by all the tests, so whatever one leaves
// behind would reach the next.
afterEach(() => {
  appNavigator.reset();
  container.reset();
  toastCenter.cancel();
  globals.token = '';
  globals.userId = '';
});

describe('EditProfileController', () => {
  it('takes the user name and picture address of the held profile once the load is sent', async () => {
    network();
    const controller = container.findOrCreate(EditProfileController, () => new EditProfileController());
    // The name arrives only after the load has been sent, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(controller.usernameController.text).toBe('pia'));
    expect(controller.profileUrl).toBe('http://localhost:8081/pic.jpg');
    expect(controller.hasPickedImage).toBe(false);
  });

  it('sends the details, uploads the picture and makes it the picture, in that order, then closes the page', async () => {
    const stub = network();
    const controller = controllerWith();

    await controller.updateUserDetailsAPI();

    // Profile loads are filtered out, because they are not part of the chain and their place among
    // its calls is not what this test fixes.
    const chain = stub.names.filter((call) => call !== 'local_user_profile');
    expect(chain).toEqual(['core_user_update_users', '/webservice/upload.php', 'core_user_update_picture']);
    const [details, upload, setPicture] = stub.requests.filter((r) => r.name !== 'local_user_profile');

    expect(details.method).toBe('POST');
    // Compared as a list of pairs, so an extra, missing or reordered field fails the test. The id
    // goes out as text, under the bracketed names of a one-user list.
    expect([...(details.body as FormData).entries()]).toEqual([
      ['moodlewsrestformat', 'json'],
      ['wstoken', 'pupil-token'],
      ['wsfunction', 'core_user_update_users'],
      ['users[0][id]', '42'],
      ['users[0][username]', 'pia'],
    ]);

    expect(upload.url.search).toBe('?token=pupil-token&userid=42');
    const part = (upload.body as FormData).get(PICTURE_FILE_PART) as File;
    expect(part.name).toBe('face.jpg');
    expect(await part.text()).toBe('jpeg-bytes');

    // The picture call carries all its values in the address, whereas the details travel in a form
    // body. The draft id is the one the upload has just answered.
    expect(Object.fromEntries(setPicture.url.searchParams)).toEqual({
      moodlewsrestformat: 'json',
      wstoken: 'pupil-token',
      wsfunction: 'core_user_update_picture',
      userid: '42',
      draftitemid: '751836208',
    });
    expect(toastText()).toBe(UPDATE_SUCCESS_MESSAGE);
    // Exactly one page closes; the profile page beneath it stays.
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.editProfile]);
    expect(loaderOpen()).toBe(false);
    // The picked picture stays until a later load brings the new address.
    expect(controller.hasPickedImage).toBe(true);
  });

  // An empty name is not sent as an empty value: its field is absent, while the id still goes out.
  // Reading requests[0] relies on the details being the first request.
  it('leaves the user name out when the page holds none', async () => {
    const stub = network();
    await controllerWith('').updateUserDetailsAPI();
    const names = [...(stub.requests[0].body as FormData).keys()];
    expect(names).not.toContain('users[0][username]');
    expect(names).toContain('users[0][id]');
  });

  // Each row pairs an answer with the text shown. An "error" wins over a "message", and the
  // server's own text is shown even with status 500. Where neither field holds text, as with an
  // object in "error", the general failure message appears instead.
  it.each([
    ['a server error object', { body: { exception: 'moodle_exception', errorcode: 'nopermissions', message: 'Sorry, no' } }, 'Sorry, no'],
    ['an "error" beside a "message"', { body: { error: 'Name taken', message: 'Saved' } }, 'Name taken'],
    ['a refusing status', { body: { status: false, message: 'Not saved' } }, 'Not saved'],
    ['a failed status', { status: 500, body: { message: 'Server busy' } }, 'Server busy'],
    ['a reply that is not JSON', { body: '<html>oops</html>' }, FailureMessages.unreadable],
    ['no answer', 'fail', 'Failed to fetch'],
    ['neither "error" nor "message"', { body: {} }, FAILED_MESSAGE],
    ['a list', { body: [] }, FAILED_MESSAGE],
    ['an "error" that is an object', { body: { error: { text: 'x' }, message: { text: 'y' } } }, FAILED_MESSAGE],
  ] as const)('stops after the details on %s', async (_case, details, shown) => {
    const stub = network({ details });
    await controllerWith().updateUserDetailsAPI();
    expect(toastText()).toBe(shown);
    expect(stub.names).not.toContain('/webservice/upload.php');
    expect(stub.names).not.toContain('core_user_update_picture');
    expect(pageNames()).toContain(AppRoutes.editSpace);
    expect(loaderOpen()).toBe(false);
  });

  // The details have been accepted by now, so only the upload decides. The last row changes
  // nothing but the itemid, which shows that a listed file without a numeric id counts as no
  // uploaded file.
  it.each([
    ['an empty list', { body: [] }, FailureMessages.noUploadedFile],
    ['an "error"', { body: { error: 'Invalid token - token not found', errorcode: 'invalidtoken' } }, 'Invalid token - token not found'],
    ['no answer', 'fail', 'Failed to fetch'],
    ['an "error" that is an object', { body: { error: { text: 'x' } } }, FAILED_MESSAGE],
    ['an item id that is no number', { body: [{ ...UPLOADED[0], itemid: 'abc' }] }, FailureMessages.noUploadedFile],
  ] as const)('does not set the picture when the upload answers %s', async (_case, upload, shown) => {
    const stub = network({ upload });
    await controllerWith().updateUserDetailsAPI();
    expect(toastText()).toBe(shown);
    expect(stub.names).toContain('/webservice/upload.php');
    expect(stub.names).not.toContain('core_user_update_picture');
    expect(pageNames()).toContain(AppRoutes.editSpace);
    expect(loaderOpen()).toBe(false);
  });

  // Only a success of exactly true counts; 1 is refused like false or a missing field. The page
  // stays open although the details and the upload have already gone through.
  it.each([
    ['an error object', { body: { exception: 'moodle_exception', errorcode: 'nofile', message: 'No file' } }, 'No file'],
    ['no success', { body: { success: false, warnings: [] } }, FailureMessages.pictureNotSet],
    ['an empty object', { body: {} }, FailureMessages.pictureNotSet],
    ['a success that is only truthy', { body: { success: 1 } }, FailureMessages.pictureNotSet],
    ['an HTML page', { status: 500, body: '<html>busy</html>' }, FAILED_MESSAGE],
  ] as const)('a picture call answered with %s shows why and keeps the page', async (_case, picture, shown) => {
    // The row's answer shadows the picture helper in this callback only; controllerWith still
    // picks its default file with the helper.
    network({ picture });
    await controllerWith().updateUserDetailsAPI();
    expect(toastText()).toBe(shown);
    expect(pageNames()).toContain(AppRoutes.editSpace);
    expect(loaderOpen()).toBe(false);
  });

  it('offline it sends nothing and keeps the page and the picture', async () => {
    const stub = network();
    // Connectivity is switched off before the update starts, and the empty request list shows that
    // not even the details are tried.
    fakes.connectivity.online = false;
    const controller = controllerWith();
    await controller.updateUserDetailsAPI();
    expect(toastText()).toBe('Oops! No Internet connection');
    expect(stub.requests).toEqual([]);
    expect(pageNames()).toContain(AppRoutes.editSpace);
    expect(controller.hasPickedImage).toBe(true);
  });

  it('without a picture it reloads the profile and closes the page a second later', async () => {
    const stub = network();
    vi.useFakeTimers();
    try {
      // The promise is kept, not awaited at once, because the fake clock must first be moved by 0
      // ms to let the stubbed answers through.
      const update = controllerWith('pia', null).updateUserDetailsAPI();
      await vi.advanceTimersByTimeAsync(0);
      await update;
      expect(stub.names).not.toContain('/webservice/upload.php');
      expect(toastText()).toBeNull();
      // Checks both sides of the limit: nothing at 999 ms, then the toast and the closed page at
      // 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(toastText()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(toastText()).toBe(UPDATE_SUCCESS_MESSAGE);
      expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.editProfile]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closed before that second is up, it neither tells nor closes a page', async () => {
    network();
    vi.useFakeTimers();
    const controller = controllerWith('pia', null);
    const update = controller.updateUserDetailsAPI();
    await vi.advanceTimersByTimeAsync(0);
    // The update itself has ended here and only the delayed closing is outstanding, so closing the
    // controller must cancel that remaining step.
    await update;
    const pages = pageNames();
    controller.onClose();
    // Five seconds is well past the one-second delay, so a timer still alive would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(toastText()).toBeNull();
    expect(pageNames()).toEqual(pages);
  });

  it('follows the held profile, also one that arrives after the controller was made', () => {
    network();
    // Drops the profile applied in the setup, so the controller starts with an empty name and has
    // to pick up the later one.
    profiles.clearSignedInData();
    const controller = container.findOrCreate(EditProfileController, () => new EditProfileController());
    expect(controller.usernameController.text).toBe('');
    profiles.applyProfile(undefined, ProfileModel.fromJson({ data: [{ username: 'ravi', profile_url: 'http://localhost:8081/r.jpg' }] }));
    // Checked without waiting: the new profile must reach the text field as soon as it is applied.
    expect(controller.usernameController.text).toBe('ravi');
    expect(controller.profileUrl).toBe('http://localhost:8081/r.jpg');
  });

  it('ignores "Update" while an update is under way', async () => {
    // Nothing answers, so the first update stays under way.
    const stub = new FetchStub(() => undefined).install();
    const controller = controllerWith();
    void controller.updateUserDetailsAPI();
    // Waits until the first request is really out, so that the second call meets an update in
    // progress.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    // Awaiting this call also shows that it returns at once: if it queued behind the unanswered
    // first update, the test would never get past this point.
    await controller.updateUserDetailsAPI();
    expect(stub.requests).toHaveLength(1);
  });
});
