/*
 * Checks the More tab from profile request to drawn card, badge strip and menu, using the real
 * navigator and a stubbed network. Each test calls start with the answer the profile request
 * should get, then settles pending work inside act before looking at the page. Destination pages
 * are replaced by one plain page, so navigation is judged by the navigator's stack and route
 * parameters. The help page is the exception: it is loaded for real and checked through its frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import { withoutClassPrefix } from '../../controller/more/more_controller';
import { ProfileListController } from '../../controller/profile_list/profile_list_controller';
import { appNavigator, container, NavigatorView, useRoute } from '../../framework';
import { ProfileModel } from '../../model/profile/profile_model';
import type { FakePlatform } from '../../platform';
import { overlayDefinitions } from '../../routes/app_overlays';
import { AppRoutes } from '../../routes/app_routes';
import { StorageKeys } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { freshApp, registerQuietLearningController } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { MoreScreen } from './more_screen';
import type { Navigator, UntypedRoutes } from '../../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

/**
 * The path MoreScreen is mounted under; it forms the bottom of the stack in the navigation tests.
 */
const HOST = '/HOST';
let fakes: FakePlatform;

/**
 * The two badges cover both sides of the count rule: Star with 3 can be opened and shows its
 * count, Moon with 0 is disabled and shows none.
 */
const PROFILE = {
  status: true,
  message: 'ok',
  data: [
    {
      id: 42,
      username: 'pia',
      profile_url: 'http://localhost:8081/pic.jpg',
      schoolname: 'Green Valley Public School',
      classname: 'Class 6',
      badges: [
        { id: 7, name: 'Star', image_url: 'http://localhost:8081/star.svg', total_badges: 3 },
        { id: 8, name: 'Moon', image_url: 'http://localhost:8081/moon.svg', total_badges: 0 },
      ],
    },
  ],
};

/**
 * Serves as the page for every listed destination and prints the route name it was opened with.
 */
function NamedPage() {
  const { name } = useRoute();
  return <div data-testid="named-page">{name}</div>;
}

/** Starts the tab; `'pending'` leaves the profile request unanswered. */
function start(profile: StubAnswer | 'pending' = { body: PROFILE }): FetchStub {
  // Requests other than the profile get an empty object, so a test's outcome depends just on the
  // answer it passes in. Undefined means no answer, which keeps the load running.
  const stub = new FetchStub((request) => {
    if (request.name !== 'local_user_profile') return { body: {} };
    return profile === 'pending' ? undefined : profile;
  }).install();
  appNavigator.setRoutes([
    { name: HOST, page: MoreScreen },
    ...[AppRoutes.download, AppRoutes.customerSupport, AppRoutes.settings, AppRoutes.editProfile, AppRoutes.badge].map(
      (name) => ({ name, page: NamedPage }),
    ),
  ]);
  appNavigator.setOverlays(overlayDefinitions);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // The void matters: act would treat a returned promise as asynchronous work, and a push promise
  // stays open as long as its page does.
  act(() => void testRoutes.push(HOST));
  return stub;
}

const profiles = () => container.find(ProfileListController);
const strip = () => screen.getByTestId('badge-strip');

beforeEach(async () => {
  useFakeClock();
  fakes = freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() });
  // Both values come back in the assertions: the name on the card, and the token as the query of
  // the picture URL.
  await fakes.store.set(StorageKeys.fullName, 'Pia Pupil');
  await fakes.store.set(StorageKeys.token, 'pupil-token');
  registerQuietLearningController();
});

afterEach(() => {
  act(() => appNavigator.reset());
  container.reset();
});

describe('withoutClassPrefix', () => {
  // The rows pin down the rule: the word and its space are removed wherever they stand, but just
  // once, so 'Class Class 8' keeps its second "Class". A name without the word is unchanged, and a
  // missing name reads as empty text.
  it.each([
    ['Class 6', '6'],
    ['Grade Class 7', 'Grade 7'],
    ['Class Class 8', 'Class 8'],
    ['7B', '7B'],
    [undefined, ''],
  ])('%s reads %s', (name, shown) => {
    expect(withoutClassPrefix(name)).toBe(shown);
  });
});

describe('MoreScreen', () => {
  it('shows the stored name, the loaded class and school, and the badges with their counts', async () => {
    const stub = start();
    // Checked before anything settles, because the name comes from storage and must not wait for
    // the profile request.
    expect(screen.getByText('Pia Pupil')).toBeInTheDocument();
    await settleInAct();
    expect(stub.names).toContain('local_user_profile');
    // Anchored, since a plain string would match part of the text and 'Class 6' would pass as
    // well.
    expect(screen.getByTestId('more-class')).toHaveTextContent(/^6$/);
    expect(screen.getByTestId('more-school')).toHaveTextContent('Green Valley Public School');
    const picture = screen.getByTestId('more-picture').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('http://localhost:8081/pic.jpg?token=pupil-token');

    const star = within(strip()).getByRole('button', { name: 'Star' });
    const moon = within(strip()).getByRole('button', { name: 'Moon' });
    expect(within(star).getByTestId('badge-count')).toHaveTextContent('3');
    expect(within(moon).queryByTestId('badge-count')).toBeNull();
    expect(moon).toBeDisabled();

    fireEvent.click(star);
    expect(appNavigator.currentRoute).toBe(AppRoutes.badge);
    // Route parameters are strings, so position 0 and badge id 7 arrive as '0' and '7'.
    expect(appNavigator.topPage!.params).toEqual({ index: '0', title: 'Star', badgeId: '7' });
  });

  it('while a load runs the card is empty but the held badges stay; with nothing held a placeholder shows', async () => {
    start('pending');
    await settleInAct();
    // Confirms the request is still running; otherwise the empty strip checked next could mean a
    // finished load.
    expect(profiles().isProfileLoading).toBe(true);
    expect(strip().querySelector('.shimmer-skeleton')).not.toBeNull();
    expect(within(strip()).queryAllByRole('button')).toHaveLength(0);

    // Puts a profile in place while the request is still pending. The strip depends on whether a
    // profile is held, so two badges appear, but the card depends on the loading flag and stays
    // blank.
    act(() => profiles().applyProfile(undefined, ProfileModel.fromJson(PROFILE)));
    expect(within(strip()).getAllByRole('button')).toHaveLength(2);
    expect(screen.getByTestId('more-class')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('more-school')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('more-picture')).toBeEmptyDOMElement();
  });

  it.each<[string, StubAnswer]>([
    ['HTTP 500', { status: 500, body: { message: 'Server error' } }],
    ['an HTML page', { body: '<html>error</html>' }],
    ['truncated JSON', { body: '{"status":true,"data":[' }],
  ])('a failed load (%s) with nothing held takes the placeholder down; the next visit tries again', async (_name, failing) => {
    const stub = start(failing);
    await settleInAct();
    // The failed state is what separates an empty strip from a loading one: no profile is held in
    // either case, but the placeholder is drawn just for the second.
    expect(profiles().profileLoad.status).toBe('failed');
    expect(strip().querySelector('.shimmer-skeleton')).toBeNull();
    // Remembered so the second visit can be compared with it; the test asks for more requests than
    // before, not for an exact number.
    const asked = stub.to('local_user_profile').length;

    // Resetting unmounts the screen. The load runs in a mount effect, so a fresh push is needed to
    // trigger it again.
    act(() => appNavigator.reset());
    act(() => void testRoutes.push(HOST));
    await settleInAct();
    expect(stub.to('local_user_profile').length).toBeGreaterThan(asked);
  });

  it('a pupil without badges keeps the card and its title', async () => {
    // Copies the fixture with the badges taken out, which leaves a held profile whose strip falls
    // back to an empty list.
    start({ body: { ...PROFILE, data: [{ ...PROFILE.data[0], badges: undefined }] } });
    await settleInAct();
    expect(screen.getByText('Badges')).toBeInTheDocument();
    expect(strip()).toBeEmptyDOMElement();
  });

  it('a picked picture replaces the profile picture', async () => {
    start();
    await settleInAct();
    // Set on the shared controller, as the edit page does, to show that this tab follows a picture
    // picked elsewhere.
    act(() => container.find(EditProfileController).setPickedImage(new File(['x'], 'face.jpg')));
    expect(screen.getByTestId('more-picture').querySelector('img')!.getAttribute('src')).toBe('blob:picked');
  });

  it.each([
    ['Downloads', AppRoutes.download],
    ['Raise a ticket', AppRoutes.customerSupport],
    ['Settings', AppRoutes.settings],
  ])('"%s" opens %s', async (label, route) => {
    start();
    await settleInAct();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // A second tap while the page is open opens nothing more.
    fireEvent.click(screen.getByRole('button', { name: label, hidden: true }));
    // Comparing the whole stack catches a duplicate page, which a check of the current route alone
    // would miss.
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual([HOST, route]);
  });

  it('"Edit" opens the profile page; the help entry opens the help centre inside the app', async () => {
    start();
    await settleInAct();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(appNavigator.currentRoute).toBe(AppRoutes.editProfile);
    act(() => appNavigator.back());
    // Lets the closing of the profile page finish first, because a tap made while a page is still
    // open is ignored.
    await settleInAct();

    // The help page's script loads on first use.
    await import('../web_view/web_view_page');
    fireEvent.click(screen.getByRole('button', { name: 'Frequently asked questions' }));
    await settleInAct();
    const help = appNavigator.topPage!;
    // The help page has no route name.
    expect(help.name).toBeNull();
    expect(help.transition).toBe('rightToLeft');
    expect(help.durationMs).toBe(300);
    expect(screen.getByTitle('Help').getAttribute('src')).toBe(settings.helpUrl);
  });
});
