/*
 * Runs the signed-in tab frame with the real navigator, container and controllers, while the Home
 * page, the network and the platform are replaced. Each test starts from fresh fakes and a
 * rendered navigator, then opens the frame through a helper that waits for the version check and
 * the learning start-up. Spies on two controller methods call through to the real code and expose
 * the promises the frame starts without awaiting, so the helpers know when a tap or an opening has
 * finished. Expectations then compare the visible page and bar with the controllers' state and the
 * stored values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BottomBarController, FrameTabs } from '../../controller/bottombar/bottom_bar_controller';
import { NewLearningController } from '../../controller/home_controller/new_learning_controller';
import { LearningController } from '../../controller/learning/learning_controller';
import { ProfileListController } from '../../controller/profile_list/profile_list_controller';
import { LoginRewardController } from '../../controller/reward_login/login_reward_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import type { FakePlatform } from '../../platform';
import { overlayDefinitions } from '../../routes/app_overlays';
import { AppRoutes } from '../../routes/app_routes';
import { ApiCache } from '../../utils/api_cache';
import { LocalStorage } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubReply } from '../../../tests/support/fetch_stub';
import { BottomBarScreen, EXIT_QUESTION } from './bottom_bar_screen';

// The frame under test, not the Home tab: its page only shows how often the frame set it up.
vi.mock('../home/subject_home_view', () => ({
  // The count goes into a data attribute so that a test can read it back from the element as a
  // number.
  SubjectHomeView: ({ frameBuild }: { frameBuild: number }) => (
    <div data-testid="home-view" data-frame-build={frameBuild} />
  ),
}));

let fakes: FakePlatform;
let net: FetchStub;
/**
 * Read by the network stub at each request, so a test can replace it after the common set-up, as
 * long as it does so before opening the frame.
 */
let versionReply: StubReply;
let offRoutes: () => void;

/**
 * Gives null while the bar is hidden, which several tests expect. The tab lookup below needs the
 * bar to be on screen.
 */
const bar = () => screen.queryByRole('navigation', { name: 'Tabs' });
const tab = (label: string) => within(bar()!).getByRole('button', { name: label });
/**
 * Ordered by tab index, because the frame's data-tab value picks the name: 2 gives Progress, while
 * 7 finds no entry and falls back to More.
 */
const TAB_NAMES = ['Home', 'Subjects', 'Progress', 'More'];
/** The tab whose page the frame shows. */
const page = () =>
  TAB_NAMES[
    Number(screen.getByTestId('bottom-bar-frame').querySelector('.bottom-bar-body')!.getAttribute('data-tab'))
  ] ?? 'More';
/**
 * Needs an open frame, since the registration under FrameTabs is gone after sign-out.
 */
const frame = () => container.find(FrameTabs) as BottomBarController;
const learning = () => container.find(LearningController);

let versionChecks: MockInstance<BottomBarController['checkVersionAPI']>;
let tabWrites: MockInstance<BottomBarController['updateIndex']>;

/** Waits until a spied method has been called more often than `before`; gives what it gave back last. */
async function nextResult<T>(
  spy: MockInstance<(...args: never[]) => T>,
  before: number,
): Promise<{ value: T }> {
  // The caller must take the count before the action that triggers the call; a count taken
  // afterwards would wait for one call too many.
  await vi.waitFor(() => expect(spy.mock.results.length).toBeGreaterThan(before));
  // Wrapped, so that awaiting this does not await the call itself.
  return { value: spy.mock.results.at(-1)!.value as T };
}

/** A fresh frame page, once its version check and the learning start-up have ended. */
async function openFrame(): Promise<void> {
  // With one earlier opening in the same test this is 1, so the wait ends only at the second check
  // and not on the first one's result.
  const before = versionChecks.mock.results.length;
  act(() => void appNavigator.clearTo(AppRoutes.bottomBar));
  // Finding the call only proves that the check began; awaiting its outcome proves that it ended.
  // Doing this inside act lets the resulting state changes reach the page before the test goes on.
  await act(async () => {
    await (
      await nextResult(versionChecks, before)
    ).value.outcome;
    await learning().ready;
  });
}

/** A tap on a bar button, and the store writes it starts. */
async function tap(label: string): Promise<void> {
  const before = tabWrites.mock.results.length;
  act(() => fireEvent.click(tab(label)));
  // A tap that starts no write, as under a locked tab switch, must skip this wait, because the
  // last result would belong to an earlier tap or not exist at all.
  if (tabWrites.mock.results.length > before) await act(() => tabWrites.mock.results.at(-1)!.value);
}

beforeEach(async () => {
  // The coin key begins with the stored user id, 77, which is how the wallet test gets its 40
  // coins. No gems are stored, so that figure is expected to be 0.
  fakes = freshApp({ store: { TOKEN: 'pupil-token', USERID: '77', '77previousCoins': 40 } });
  // The navigator is shared by all tests, so its state is reset and its routes, overlays and
  // controller binding are put in place before it is rendered.
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: BottomBarScreen },
    { name: AppRoutes.newLogin, page: () => <p>sign in</p> },
  ]);
  appNavigator.setOverlays(overlayDefinitions);
  offRoutes = bindRouteControllers(appNavigator);
  // The learning controller's cache stays in memory.
  container.lazyPut(LearningController, () => new LearningController(new ApiCache({ persistence: null })));
  // By default no update is demanded, so the blocking sheet stays away from tests that are not
  // about it.
  versionReply = { body: { status: 'true', isupdate: false } };
  net = new FetchStub(({ path }) =>
    path.endsWith('/versioncheck.php') ? versionReply : { body: null },
  ).install();
  quietConsole('log', 'debug', 'error');
  // Placed on the prototype before any frame opens, so the controller the frame uses is covered
  // whichever way it is created.
  versionChecks = vi.spyOn(BottomBarController.prototype, 'checkVersionAPI');
  tabWrites = vi.spyOn(BottomBarController.prototype, 'updateIndex');
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => {
  offRoutes();
  vi.unstubAllGlobals();
  // Also removes the prototype spies that single tests add, such as the one on getUserCourses,
  // which would otherwise hold back profile loads in later tests.
  vi.restoreAllMocks();
});

describe('the frame', () => {
  it('opens on Home with the four buttons and the wallet figures of the signed-in user', async () => {
    await openFrame();
    expect(
      within(bar()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Subjects', 'Progress', 'More']);
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    expect(page()).toBe('Home');
    expect(await screen.findByTestId('home-view')).toBeInTheDocument();
    const wallet = container.find(LoginRewardController);
    expect([wallet.previousCoins, wallet.previousGems]).toEqual([40, 0]);
    expect(fakes.store.get('fromHomeTab')).toBe(true);
  });

  // Every tab page asks for the profile itself; with that held back, the bar stays hidden until one is asked.
  it.each([
    ['Subjects', 1],
    ['Progress', 2],
  ])(
    'a tap on %s shows its page, stores the tab and hides the bar until a profile is requested',
    async (label, index) => {
      vi.spyOn(ProfileListController.prototype, 'getUserCourses').mockResolvedValue(undefined as never);
      await openFrame();
      await tap(label);
      expect(page()).toBe(label);
      expect(frame().currentIndex).toBe(index);
      expect(fakes.store.snapshot()).toMatchObject({
        fromHomeTab: false,
        scrollHome: false,
        bottom_nav_index: index,
      });
      expect(learning().barHold).toBe(true);
      // The frame shows the bar when it is not held or when a profile has been requested. Here the
      // hold is true and the request is held back, so neither condition is met.
      expect(bar()).toBeNull();
    },
  );

  // Unlike the table above, getUserCourses is left real here, so the hold is still set but the
  // page's own request outweighs it.
  it('a tap on Progress shows its page, stores the tab, and its profile request keeps the bar', async () => {
    await openFrame();
    await tap('Progress');
    expect(page()).toBe('Progress');
    expect(fakes.store.snapshot()).toMatchObject({ fromHomeTab: false, scrollHome: false, bottom_nav_index: 2 });
    expect(learning().barHold).toBe(true);
    expect(learning().profileRequested).toBe(true);
    expect(bar()).not.toBeNull();
  });

  it('a tap on Subjects shows its page and stores the tab; its own profile refresh keeps the bar', async () => {
    await openFrame();
    // Opening the frame may already have loaded a profile, so only requests beyond this count are
    // credited to the tap.
    const profileLoads = net.to('local_user_profile').length;
    await tap('Subjects');
    expect(page()).toBe('Subjects');
    expect(frame().currentIndex).toBe(1);
    expect(fakes.store.snapshot()).toMatchObject({
      fromHomeTab: false,
      scrollHome: false,
      bottom_nav_index: 1,
    });
    expect(learning().barHold).toBe(true);
    // The tap helper waits for the store writes only, so the page's own request may still be on
    // its way and has to be polled for.
    await vi.waitFor(() => expect(net.to('local_user_profile').length).toBeGreaterThan(profileLoads));
    expect(bar()).not.toBeNull();
  });

  it('brings the bar back as soon as a profile is requested on a tab that hid it', async () => {
    vi.spyOn(ProfileListController.prototype, 'getUserCourses').mockResolvedValue(undefined as never);
    await openFrame();
    await tap('Progress');
    expect(bar()).toBeNull();
    // Only the request flag needs to change: the hold stays as it was, and the frame redraws
    // because it observes the flag.
    act(() => learning().userProfile());
    expect(bar()).not.toBeNull();
  });

  it('keeps the bar on every tab once a profile has been requested, and Home lets it show again', async () => {
    await openFrame();
    learning().userProfile();
    await tap('Progress');
    expect(tab('Progress')).toHaveAttribute('aria-current', 'page');
    await tap('Home');
    expect(page()).toBe('Home');
    expect(learning().barHold).toBe(false);
  });

  it('the Home and Subjects set-ups free the roadmap for taps; Home also ends the profile loading and the reward flags', async () => {
    await openFrame();
    learning().userProfile();
    const roadmap = container.find(NewLearningController);
    const wallet = container.find(LoginRewardController);
    const profiles = container.find(ProfileListController);
    runInAction(() => {
      roadmap.isTapBusy = true;
      wallet.firstTime = true;
      wallet.nextTime = true;
    });
    profiles.setProfileLoading(true);
    // What the set-up itself does, without the Subjects page's own profile refresh.
    vi.spyOn(ProfileListController.prototype, 'getUserCourses').mockResolvedValue(undefined as never);
    await tap('Subjects');
    expect(roadmap.isTapBusy).toBe(false);
    // The Subjects set-up leaves these two as they were; only the Home set-up further down clears
    // them.
    expect([wallet.firstTime, profiles.isProfileLoading]).toEqual([true, true]);
    // Set again because the Subjects tap has already freed it; without this the Home check would
    // pass even if Home did nothing.
    runInAction(() => (roadmap.isTapBusy = true));
    await tap('Home');
    expect(roadmap.isTapBusy).toBe(false);
    expect([wallet.firstTime, wallet.nextTime, profiles.isProfileLoading]).toEqual([false, false, false]);
  });

  it('a tap on the selected tab rewrites the store but runs no set-up', async () => {
    await openFrame();
    const wallet = container.find(LoginRewardController);
    runInAction(() => (wallet.nextTime = true));
    await tap('Home');
    // The frame's reaction compares index and hold by value, and both are unchanged here, so no
    // set-up runs and the flag that Home would clear survives.
    expect(wallet.nextTime).toBe(true);
    expect(fakes.store.snapshot()).toMatchObject({ scrollHome: false, bottom_nav_index: 0 });
  });

  it('ignores taps while the tab switch is locked', async () => {
    await openFrame();
    act(() => frame().setTabSwitchLocked(true));
    await tap('Progress');
    expect(page()).toBe('Home');
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    // Opening the frame does not write this key, so its absence shows that the tap stored nothing,
    // not even the old index.
    expect(fakes.store.has('bottom_nav_index')).toBe(false);
  });

  it('shows More, with no button highlighted, for an index past the last tab', async () => {
    await openFrame();
    // With a profile requested the bar stays visible even if the tab holds it, so its buttons can
    // be examined below.
    learning().userProfile();
    await tap('More');
    const morePage = screen.getByTestId('bottom-bar-frame').querySelector('.bottom-bar-body > *');
    // The index is also the page's key, so going from 3 to 7 builds a new element. The two pages
    // are therefore compared by class name and not by identity.
    act(() => frame().setCurrentIndex(7));
    expect(screen.getByTestId('bottom-bar-frame').querySelector('.bottom-bar-body > *')!.className).toBe(
      morePage!.className,
    );
    expect(
      within(bar()!)
        .getAllByRole('button')
        .some((b) => b.hasAttribute('aria-current')),
    ).toBe(false);
  });

  it('on Home a later hold of the bar is released again', async () => {
    await openFrame();
    // The hold is part of what the reaction watches, so setting it runs the Home set-up again, and
    // that releases it.
    act(() => learning().setBarHold(true));
    expect(learning().barHold).toBe(false);
    expect(bar()).not.toBeNull();
  });

  it('tells the Home page of each set-up while Home stays selected, without creating the page anew', async () => {
    await openFrame();
    const home = await screen.findByTestId('home-view');
    const before = Number(home.dataset.frameBuild);
    act(() => learning().setBarHold(true));
    // The key is still Home's index, so React keeps the same element and passes it only a new
    // count.
    expect(screen.getByTestId('home-view')).toBe(home);
    // Releasing the hold changes the watched pair a second time, so one hold may raise the count
    // by more than one.
    expect(Number(home.dataset.frameBuild)).toBeGreaterThan(before);
    // A redraw of the frame that sets nothing up leaves the count.
    const after = Number(home.dataset.frameBuild);
    await tap('Home');
    expect(Number(home.dataset.frameBuild)).toBe(after);
  });

  it('back asks the exit question: CANCEL keeps the frame, OK closes the app', async () => {
    await openFrame();
    await act(() => appNavigator.systemBack());
    expect(screen.getByRole('alertdialog', { name: EXIT_QUESTION })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    // The frame's back handler opens the question and returns false, so the frame must still be
    // the sole entry after CANCEL.
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.bottomBar]);
    await act(() => appNavigator.systemBack());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(fakes.closer.closed).toBe(true);
  });
});

describe('the frame and the controllers that live with it', () => {
  it('a fresh frame keeps the tab other screens chose; sign-out ends both controllers', async () => {
    await openFrame();
    const first = learning();
    act(() => frame().setCurrentIndex(1));
    // Clearing to the same route builds a new frame page, yet the index set just before and the
    // learning controller both carry over.
    await openFrame();
    expect(page()).toBe('Subjects');
    expect(learning()).toBe(first);
    act(() => void appNavigator.clearTo(AppRoutes.newLogin));
    expect(container.isRegistered(FrameTabs)).toBe(false);
    // The old controller was dropped at sign-out, so this lookup creates another one.
    expect(container.find(LearningController)).not.toBe(first);
  });
});

describe('the version check', () => {
  it.each([
    ['with device data stored', true],
    ['on the first check after a sign-in, before any device data', false],
  ])('asks with the build version and the platform, without a token (%s)', async (_name, stored) => {
    if (stored) await LocalStorage.storeDeviceInfo('device-9', 'push-token');
    await openFrame();
    const [{ url }] = net.sentTo('/local/webservice/versioncheck.php');
    expect(`${url.origin}${url.pathname}`).toBe(
      `${settings.moodleBaseUrl}/local/webservice/versioncheck.php`,
    );
    // The whole parameter list is compared in order, so an additional entry such as a token would
    // fail the test in both cases.
    expect([...url.searchParams]).toEqual([
      ['current_version', settings.appVersion],
      ['type', 'android'],
    ]);
  });

  it.each([
    ['the link', 'https://store.example/brevisto', 'https://store.example/brevisto'],
    ['the help centre without a link', undefined, settings.helpUrl],
    ['the help centre for a link that cannot open', 'javascript:alert(1)', settings.helpUrl],
  ])('an update demand blocks the app; its button opens %s', async (_name, link, opened) => {
    // Must be set before the frame opens, because the check is sent as soon as the frame mounts.
    versionReply = { body: { isupdate: true, link, message: 'Update' } };
    await openFrame();
    const sheet = await screen.findByTestId('update-sheet');
    expect(within(sheet).getByText('Update Required!')).toBeInTheDocument();
    // Neither a tap on the overlay around the sheet nor the system's back may dismiss it.
    act(() => fireEvent.click(document.querySelector('.nav-overlay')!));
    await act(() => appNavigator.systemBack());
    expect(screen.getByTestId('update-sheet')).toBeInTheDocument();
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Update' })));
    expect(fakes.urlLauncher.opened).toEqual([opened]);
    // Opening the link does not satisfy the demand, so the sheet is still there afterwards.
    expect(screen.getByTestId('update-sheet')).toBeInTheDocument();
  });

  // Only a boolean true counts as a demand: the text "true" brings neither sheet nor toast, while
  // an error object has its message shown as a toast.
  it.each([
    ['"isupdate" as text', { isupdate: 'true', link: 'https://store.example' }, null],
    ['an error object', { errorcode: 'servicenotavailable', message: 'Service down' }, 'Service down'],
  ])('shows no sheet for %s', async (_name, body, toast) => {
    versionReply = { body };
    await openFrame();
    expect(screen.queryByTestId('update-sheet')).toBeNull();
    // The fallback turns a missing toast into null, so it can be compared with the null in the
    // first row.
    expect(toastCenter.current?.text ?? null).toBe(toast);
  });
});
