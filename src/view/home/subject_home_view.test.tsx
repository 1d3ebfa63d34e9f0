/*
 * Mounts the Home tab in the app's real navigator, with fetch stubbed and the clock faked, and
 * checks what it shows, stores and requests. The set-up before each test registers one roadmap
 * controller, routes and a signed-in pupil; a test then states its server answers and opens the
 * page, and the tab's mount effect sends the requests. Time moves only as a test settles it, so
 * the delayed welcome and badge checks can be observed before and after they are due. Because each
 * loaded build replaces the registered roadmap instance, many tests compare instances and count
 * chapter requests to tell how often the page was built.
 */
import { StudentBalanceModel } from '../../model/reward/student_balance_model';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewLearningController } from '../../controller/home_controller/new_learning_controller';
import { LearningController } from '../../controller/learning/learning_controller';
import { ProfileListController } from '../../controller/profile_list/profile_list_controller';
import { LoginRewardController } from '../../controller/reward_login/login_reward_controller';
import { SuggestionController } from '../../controller/suggestion/suggestion_controller';
import { VideoPlaybackController } from '../../controller/video_playback/video_playback_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import type { FakePlatform } from '../../platform';
import { overlayDefinitions } from '../../routes/app_overlays';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { freshApp, pageNames, quietConsole, registerQuietLearningController, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { EMPTY_TITLE } from '../../widget/empty_screen';
import { BADGE_CHECK_DELAY_MS, SubjectHomeView, SubjectTabs, WELCOME_CHECK_DELAY_MS } from './subject_home_view';

/** The wallet's members after a balance reply of these figures. */
const withBalance = (coins: number, gems: number) => ({
  coins,
  gems,
  studentBalance: StudentBalanceModel.fromJson({ status: true, data: { cur_coins: coins, cur_gems: gems } }),
});
import { WELCOME_TITLE } from './welcome_popup';

/** The roadmap instance each list took when it was built, by subject id. */
const listInstances = vi.hoisted(() => new Map<string, unknown>());

// The roadmap list draws itself; here it only shows what the Home tab hands it and, like the real one,
// takes the roadmap instance registered when it is built.
vi.mock('./current_topiclist', async () => {
  // The mock factory is hoisted above the imports, so it loads what it needs itself, and the map
  // it writes to comes from vi.hoisted for the same reason.
  const { useState } = await import('react');
  const { container } = await import('../../framework');
  const { NewLearningController } = await import('../../controller/home_controller/new_learning_controller');
  return {
    CurrentTopiclist: ({ subjectId, subjectName }: { subjectId: string; subjectName: string }) => {
      // The state initializer runs once per mount, so a list holds on to the instance registered
      // at that moment even after the container gets another. A remounted list looks it up again.
      const [instance] = useState(() => container.find(NewLearningController));
      listInstances.set(subjectId, instance);
      return <div data-testid="roadmap-list" data-subject-id={subjectId} data-subject-name={subjectName} />;
    },
  };
});

/**
 * The host page has a route name of its own, so the navigator is used through the untyped route
 * map here.
 */
const testRoutes = appNavigator as Navigator<UntypedRoutes>;
const HOST = '/HOME_HOST';

type Json = Record<string, unknown>;

/**
 * The ids are numbers here but the page turns them into text, so expectations use '11' and not 11.
 * The fourth subject is there for the tab width case; a default profile has the first three.
 */
const SUBJECTS = [
  { subjectid: 11, courseid: 110, classname: 'Maths' },
  { subjectid: 12, courseid: 120, classname: 'Science' },
  { subjectid: 13, courseid: 130, classname: 'English' },
  { subjectid: 14, courseid: 140, classname: 'History' },
];

const BADGE = { id: 5, name: 'Explorer', description: 'Five videos', full_image_url: 'http://localhost:8081/b.svg', claimed: 0 };

/**
 * The given fields are spread last and win over the defaults. An explicit undefined wins too,
 * which is how a test gets a profile without a subject list.
 */
function profileReply(entry: Json = {}): Json {
  return {
    status: true,
    message: 'User profile',
    data: [
      {
        id: 77,
        username: 'pia',
        profile_url: 'http://localhost:8081/pic.jpg',
        notification_count: 0,
        subjects: SUBJECTS.slice(0, 3),
        unclaimed_badges: [],
        ...entry,
      },
    ],
  };
}

const NO_REWARD = { status: false, message: 'No reward', data: [] };

interface Serve {
  /**
   * With 'pending' the request is never answered, which holds the page in its loading state.
   */
  profile?: Json | 'pending';
  /** The answers to the first profile requests, before `profile` answers the rest. */
  profileAnswers?: StubAnswer[];
  login?: Json | 'pending';
  balance?: Json;
}

let fakes: FakePlatform;
let net: FetchStub;
let offRoutes: () => void;
/** Stands for the frame's count of set-ups of the Home tab. */
let frameBuild: IObservableValue<number>;

/**
 * As an observer it redraws when the box changes and passes the new count down, just as a frame
 * would when it sets the tab up again.
 */
const Host = observer(function Host() {
  return <SubjectHomeView frameBuild={frameBuild.get()} />;
});

function serve({
  profile = profileReply(),
  profileAnswers = [],
  login = NO_REWARD,
  balance = { status: true, data: { cur_coins: 0, cur_gems: 0 } },
}: Serve = {}): void {
  // Copied because shift() empties the queue as profile requests arrive; the caller's array stays
  // as it was.
  const early = [...profileAnswers];
  // A handler that gives undefined leaves the request open, and a test can still answer it by hand
  // later.
  net = new FetchStub((request): StubAnswer | undefined => {
    if (request.name === 'local_user_profile') {
      if (early.length > 0) return early.shift();
      return profile === 'pending' ? undefined : { body: profile };
    }
    // An empty but successful chapter list lets the roadmap load finish, so these tests can look
    // at the requests without needing roadmap content.
    if (request.name === 'local_user_chapters_data') return { body: { status: true, message: '', data: [] } };
    if (request.path.endsWith('/gamification/login')) return login === 'pending' ? undefined : { body: login };
    if (request.path.endsWith('/gamification/student_balance')) return { body: balance };
    return { body: null };
  }).install();
}

/** Opens the Home tab and lets its first requests end. */
async function openHome(options: Serve = {}): Promise<void> {
  // The answers must be in place before the push, since the page sends its login and profile
  // requests as soon as it mounts.
  serve(options);
  act(() => void testRoutes.push(HOST));
  await settleInAct();
}

/**
 * Subject ids in the order requested, repeats included. As a loaded build with subjects starts one
 * roadmap load, the list shows both which subject was loaded and how many builds took place.
 */
const chapterLoads = () => net.to('local_user_chapters_data').map((request) => request.query.subjectid);
/**
 * The tab bar itself must exist, or getByRole throws; the tabs inside may be absent, which gives
 * an empty array.
 */
const tabs = () => within(screen.getByRole('tablist', { name: 'Subjects' })).queryAllByRole('tab');
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * The page takes this instance at creation and keeps it for the tab controller and the override
 * values, while the container's registration moves on to a fresh instance with each roadmap load.
 */
let ownRoadmap: NewLearningController;

/**
 * Settling is part of the tap: the page defers the override, the stored positions and the load to
 * a zero-delay timer, which does not fire on the fake clock until time is moved.
 */
async function tapTab(name: string): Promise<void> {
  act(() => fireEvent.click(screen.getByRole('tab', { name })));
  await settleInAct();
}

beforeAll(async () => {
  // The lazy popups' scripts, fetched once so that the fake clock is not waiting on them.
  await import('./welcome_popup');
  await import('../../widget/screenshot_widget');
  await import('../reward_login/reward_popups');
});

beforeEach(async () => {
  // The map lives as long as the module, so instances from the test before would otherwise still
  // be found under the same subject ids.
  listInstances.clear();
  // The clock is replaced before anything is rendered, so the timers the page starts are ones the
  // tests can move.
  useFakeClock();
  fakes = freshApp();
  await fakes.store.set(StorageKeys.token, 'pupil-token');
  globals.token = 'pupil-token';
  // This id comes back as student_id in the login request and as the prefix of the stored wallet
  // keys, such as '77previousCoins'.
  globals.userId = '77';
  quietConsole('log', 'debug', 'error');
  registerQuietLearningController();
  // The page remembers the count it was created with, so the initial 1 causes no extra build; a
  // later change does.
  frameBuild = observable.box(1);
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: HOST, page: Host },
    ...[AppRoutes.editProfile, AppRoutes.costGem, AppRoutes.notification, AppRoutes.bottomBar].map((name) => ({
      name,
      page: () => <p data-testid="named-page">{name}</p>,
    })),
  ]);
  appNavigator.setOverlays(overlayDefinitions);
  offRoutes = bindRouteControllers(appNavigator);
  // The instance the page will find when it is created.
  ownRoadmap = container.put(NewLearningController, new NewLearningController());
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => {
  // The navigator is reset first, while the container and the fake clock are still in place, so
  // the page's cleanup clears its timers on the clock that made them.
  act(() => appNavigator.reset());
  offRoutes();
  container.reset();
  vi.useRealTimers();
  undoStubs();
  // The globals outlive a test, and a tab tap writes subjectId, so the values are emptied for the
  // next one.
  runInAction(() => Object.assign(globals, { token: '', userId: '', subjectId: '' }));
});

describe('opening the Home tab', () => {
  it('stores the Home tab, registers its neighbours, and sends the login reward before the profile load', async () => {
    // The flag starts as true so that the later false can only come from the page's mount.
    runInAction(() => {
      const video = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
      video.isVideoScreenOpen = true;
    });
    await fakes.store.set(StorageKeys.bottomNavIndex, 2);
    await openHome();
    expect(fakes.store.get(StorageKeys.bottomNavIndex)).toBe(0);
    expect(container.isRegistered(SuggestionController)).toBe(true);
    expect(container.isRegistered(LearningController)).toBe(true);
    expect(container.find(VideoPlaybackController).isVideoScreenOpen).toBe(false);
    // The mount effect calls the login reward before it loads the profile; swapping the two calls
    // would turn this order round.
    expect(net.names.slice(0, 2)).toEqual(['/gamification/login', 'local_user_profile']);
    expect(net.sentTo('/gamification/login')[0].query.student_id).toBe('77');
  });

  it('shows the header band over the roadmap placeholder while the profile loads', async () => {
    await openHome({ profile: 'pending' });
    const view = screen.getByTestId('home-view');
    expect(view.dataset.state).toBe('loading');
    expect(view.querySelector('.home-band')).not.toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Without a loaded profile a build returns before it makes tabs or starts a roadmap load.
    expect(chapterLoads()).toEqual([]);
  });

  // The load succeeds here but its first entry is missing, which is a different state from a
  // failed load: there is nothing to retry.
  it('shows the empty state and loads no roadmap for a profile without entries', async () => {
    await openHome({ profile: { status: true, message: 'none', data: [] } });
    expect(screen.getByTestId('home-view').dataset.state).toBe('empty');
    expect(screen.getByRole('heading', { name: EMPTY_TITLE })).toBeInTheDocument();
    expect(chapterLoads()).toEqual([]);
  });

  it.each([
    ['an unreadable profile', { body: { status: true, message: 'odd', data: 'x' } }],
    ['an HTTP error', { status: 500, body: { message: 'Server down' } }],
    ['a failed connection', 'fail' as const],
  ])('a profile load that ends in %s shows the failure with a retry, never the empty state', async (_name, answer) => {
    // The single queued answer fails the first request; the retry finds the queue empty and gets
    // the good default profile.
    await openHome({ profileAnswers: [answer] });
    expect(screen.getByTestId('home-view').dataset.state).toBe('failed');
    expect(screen.queryByRole('heading', { name: EMPTY_TITLE })).toBeNull();
    expect(chapterLoads()).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await settleInAct();
    expect(net.to('local_user_profile')).toHaveLength(2);
    expect(screen.getByTestId('home-view').dataset.state).toBe('loaded');
    expect(chapterLoads()).toEqual(['11']);
  });

  // With no list the count is 0, so the stored tab 2 is reset to 0, and the build makes tabs of
  // length 0 and skips the roadmap load.
  it('a profile without subjects has an empty tab bar, no roadmap load and the first tab stored', async () => {
    await fakes.store.set(StorageKeys.scrolledTab, 2);
    await openHome({ profile: profileReply({ subjects: undefined }) });
    expect(tabs()).toEqual([]);
    expect(screen.queryAllByTestId('roadmap-list')).toEqual([]);
    expect(chapterLoads()).toEqual([]);
    expect(fakes.store.get(StorageKeys.scrolledTab)).toBe(0);
  });
});

describe('the subject tabs', () => {
  // Columns are the stored tab, the subject count, the resulting position, its name and its id.
  // Tab 2 of 3 is the last valid index and stays; 3 and 7 lie outside 0 to 2 and fall back to 0; a
  // single subject gives 0 whatever was stored.
  it.each([
    [2, 3, 2, 'English', '13'],
    [3, 3, 0, 'Maths', '11'],
    [7, 3, 0, 'Maths', '11'],
    [1, 1, 0, 'Maths', '11'],
  ])(
    'stored tab %i with %i subjects: tab %i (%s) is selected and its roadmap loaded',
    async (stored, count, position, name, subjectId) => {
      await fakes.store.set(StorageKeys.scrolledTab, stored);
      await openHome({ profile: profileReply({ subjects: SUBJECTS.slice(0, count) }) });
      expect(fakes.store.get(StorageKeys.scrolledTab)).toBe(position);
      expect(selectedTab()).toBe(name);
      expect(chapterLoads()).toEqual([subjectId]);
      const list = screen.getByTestId('roadmap-list');
      expect([list.dataset.subjectId, list.dataset.subjectName]).toEqual([subjectId, name]);
      // The fresh instance does the loading, but the finished mark is set on the instance the page
      // keeps.
      expect(ownRoadmap.isFirstLoadDone).toBe(true);
    },
  );

  // Four tabs are a third of the width each and not a quarter, so together they take about 133 %
  // and the bar is wider than the screen.
  it.each([
    [1, 100],
    [2, 50],
    [4, 33.33],
  ])('with %i subjects each tab is %f %% of the screen wide', async (count, percent) => {
    await openHome({ profile: profileReply({ subjects: SUBJECTS.slice(0, count) }) });
    expect(tabs().map((tab) => tab.textContent)).toEqual(SUBJECTS.slice(0, count).map((s) => s.classname));
    for (const tab of tabs()) {
      expect(tab.style.flexBasis).toMatch(/%$/);
      // One digit of precision accepts a difference below 0.05, so an exact third passes against
      // 33.33.
      expect(parseFloat(tab.style.flexBasis)).toBeCloseTo(percent, 1);
    }
  });

  it('a tap shows its page at once, then sets the override, the subject and the stored positions, and loads that subject', async () => {
    await fakes.store.set(StorageKeys.scrolledPosition, 480);
    await openHome();
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'Science' })));
    // The page changes in the tap's own frame; the rest follows.
    expect(selectedTab()).toBe('Science');
    // Read before the clock moves: the tab index has changed at once, but the timer with the
    // override has not fired.
    expect(ownRoadmap.useSubjectNameOverride).toBe(false);
    await settleInAct();
    expect(ownRoadmap.useSubjectNameOverride).toBe(true);
    expect(ownRoadmap.subjectNameOverride).toBe('Science');
    expect(ownRoadmap.restoreScrollPosition).toBe(true);
    expect(globals.subjectId).toBe('12');
    // The old scroll offset of 480 belonged to the subject just left, so the tap stores 0 along
    // with the new tab.
    expect(fakes.store.snapshot()).toMatchObject({ scrolledTab: 1, scrolledPosition: 0 });
    expect(chapterLoads()).toEqual(['11', '12']);
    // Every list is given the override name.
    for (const list of screen.getAllByTestId('roadmap-list')) expect(list.dataset.subjectName).toBe('Science');
  });

  // The page builds when an observed value changes. The first tap changes the override flag and
  // the name in one action, giving one load; repeating the tap writes equal values, so nothing
  // reacts.
  it('taps that leave the override name as it is load nothing', async () => {
    await openHome();
    await tapTab('Science');
    await tapTab('Science');
    await tapTab('Science');
    expect(chapterLoads()).toEqual(['11', '12']);
    await tapTab('English');
    expect(chapterLoads()).toEqual(['11', '12', '13']);
  });

  // Opening registers a first fresh instance, which list 11 takes. The tap on Science registers a
  // second before list 12 is built. The tap back to Maths registers another, yet list 11 was only
  // hidden, so its element and its instance stay.
  it('each list is built on the instance its load went to, and keeps it across tab switches', async () => {
    await openHome();
    const first = screen.getByTestId('roadmap-list');
    const firstInstance = container.find(NewLearningController);
    expect(listInstances.get('11')).toBe(firstInstance);
    expect(firstInstance).not.toBe(ownRoadmap);
    await tapTab('Science');
    expect(first.isConnected).toBe(true);
    expect(first.closest('[role="tabpanel"]')).toHaveAttribute('hidden');
    // The load for Science went to a fresh instance, which its list took; the first list keeps its own.
    expect(container.find(NewLearningController)).not.toBe(firstInstance);
    expect(listInstances.get('12')).toBe(container.find(NewLearningController));
    expect(listInstances.get('11')).toBe(firstInstance);
    await tapTab('Maths');
    expect(screen.getAllByTestId('roadmap-list')[0]).toBe(first);
    expect(first.closest('[role="tabpanel"]')).not.toHaveAttribute('hidden');
  });

  it('the page keeps its own roadmap instance for the tab values while the registered one is replaced', async () => {
    await openHome();
    expect(container.find(NewLearningController)).not.toBe(ownRoadmap);
    expect(ownRoadmap.tabController).toBeInstanceOf(SubjectTabs);
    await tapTab('English');
    expect(ownRoadmap.subjectNameOverride).toBe('English');
  });
});

describe('rebuilds', () => {
  // The balance and isRefreshing are not among the values that trigger a build, so changing them
  // may redraw the page but must not replace the roadmap instance.
  it('a redraw that is no build trigger creates no roadmap and loads nothing', async () => {
    await openHome();
    const registered = container.find(NewLearningController);
    const wallet = container.find(LoginRewardController);
    act(() => runInAction(() => Object.assign(wallet, withBalance(99, 0))));
    act(() => runInAction(() => (ownRoadmap.isRefreshing = true)));
    await settleInAct(BADGE_CHECK_DELAY_MS);
    // The new figure proves that a redraw did happen; without it the unchanged load count would
    // say little.
    expect(screen.getByTestId('coin-counter')).toHaveTextContent('99');
    expect(chapterLoads()).toEqual(['11']);
    expect(container.find(NewLearningController)).toBe(registered);
  });

  // The loading state takes the loaded page off the screen, and its record of visited tabs goes
  // with it, so the list that returns is a new element that looks up the instance again.
  it('after a profile reload the list is built anew, on the newest instance', async () => {
    await openHome();
    const before = screen.getByTestId('roadmap-list');
    act(() => void container.find(ProfileListController).getUserCourses());
    await settleInAct();
    expect(before.isConnected).toBe(false);
    expect(listInstances.get('11')).toBe(container.find(NewLearningController));
    expect(chapterLoads()).toEqual(['11', '11']);
  });

  it('each frame set-up and each profile load builds afresh: a new tab controller and a new roadmap load', async () => {
    await openHome();
    const firstTabs = ownRoadmap.tabController as SubjectTabs;
    act(() => frameBuild.set(frameBuild.get() + 1));
    await settleInAct();
    expect(chapterLoads()).toEqual(['11', '11']);
    expect(firstTabs.disposed).toBe(true);
    expect(ownRoadmap.tabController).not.toBe(firstTabs);
    act(() => void container.find(ProfileListController).getUserCourses());
    // Checked before settling: the loading flag is raised as soon as the reload is called, and the
    // loaded page gives way to the placeholder.
    expect(screen.getByTestId('home-view').dataset.state).toBe('loading');
    await settleInAct();
    expect(screen.getByTestId('home-view').dataset.state).toBe('loaded');
    // One load each for opening, the frame's set-up and the reload. The build that runs while the
    // profile is loading adds none.
    expect(chapterLoads()).toEqual(['11', '11', '11']);
  });

  it('leaving the page releases its tab controller', async () => {
    await openHome();
    const current = ownRoadmap.tabController as SubjectTabs;
    act(() => void testRoutes.clearTo(AppRoutes.bottomBar));
    expect(current.disposed).toBe(true);
  });
});

describe('the header', () => {
  // The text size drops at 100: 5 is shown at 10px and 120 at 8px. A count of 0 gives no badge at
  // all.
  it.each([
    [0, null],
    [5, { text: '5', size: '10px' }],
    [120, { text: '120', size: '8px' }],
  ])('%i unread notifications: bell badge %o', async (count, badge) => {
    await openHome({ profile: profileReply({ notification_count: count }) });
    const shown = screen.queryByTestId('bell-badge');
    expect(shown && { text: shown.textContent, size: shown.style.fontSize }).toEqual(badge);
  });

  it('the bell sends its event and opens the notifications', async () => {
    await openHome();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Notifications' })));
    expect(fakes.engagement.events.map((event) => event.name)).toContain('bell_icon_click');
    expect(pageNames().at(-1)).toBe(AppRoutes.notification);
  });

  it.each([
    ['Edit profile', AppRoutes.editProfile],
    ['Gems', AppRoutes.costGem],
  ])('a tap on %s opens %s', async (label, route) => {
    await openHome();
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(pageNames().at(-1)).toBe(route);
  });

  it('the gem counter\'s own plus opens nothing; the coin counter opens the coin explainer', async () => {
    await openHome();
    // The click bubbles up to the counter's button, whose handler returns early for a target
    // inside the plus, so the cost page is not opened and the host stays on top.
    act(() => fireEvent.click(screen.getByTestId('gem-counter').querySelector('.coins-and-gems-action')!));
    expect(pageNames().at(-1)).toBe(HOST);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Discovery coins' })));
    await settleInAct();
    expect(screen.getByRole('heading', { name: 'Discovery Coins' })).toBeInTheDocument();
  });

  // A stored 40 is shown while the live figure is 0 and gives way to a live 55. A stored 0 is a
  // value of its own and is shown even against 55, unlike a missing entry, which lets the live
  // figure through.
  it.each([
    ['stored 40, live 0', 40, 0, '40'],
    ['stored 40, live 55', 40, 55, '55'],
    ['stored 0, live 55', 0, 55, '0'],
    ['nothing stored, live 55', undefined, 55, '55'],
  ])('counters with %s show the right figure', async (_name, stored, live, shown) => {
    if (stored !== undefined) {
      await fakes.store.set('77previousCoins', stored);
      await fakes.store.set('77previousGems', stored);
    }
    await openHome();
    const wallet = container.find(LoginRewardController);
    act(() => runInAction(() => Object.assign(wallet, withBalance(live, live))));
    expect(screen.getByTestId('coin-counter')).toHaveTextContent(shown);
    expect(screen.getByTestId('gem-counter')).toHaveTextContent(shown);
  });
});

describe('the welcome check', () => {
  const firstTime = { status: true, data: { first_time: true, added_coin: 50, added_gems: 5 } };
  const nextTime = { status: true, data: { first_time: false, today_login_flag: true } };

  it.each([
    ['a first visit', firstTime, WELCOME_TITLE],
    ['a returning pupil', nextTime, 'Welcome back, pia'],
    ['neither', { status: true, data: { first_time: false, today_login_flag: false } }, null],
  ])('%s: 2 s after the request the matching popup', async (_name, login, title) => {
    await openHome({ login });
    // The wait stops at 1900 ms to show that nothing opens early; the next 200 ms carry the clock
    // past the 2000 ms mark.
    await settleInAct(WELCOME_CHECK_DELAY_MS - 100);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settleInAct(200);
    const dialog = screen.queryByRole('dialog');
    expect(dialog && within(dialog).getByRole('heading').textContent).toBe(title);
  });

  it('the welcome popup gives the reply\'s figures; its button refreshes the balance and leads to the explainers', async () => {
    await openHome({ login: firstTime, balance: { status: true, data: { cur_coins: 150, cur_gems: 9 } } });
    await settleInAct(WELCOME_CHECK_DELAY_MS);
    const popup = screen.getByRole('dialog', { name: WELCOME_TITLE });
    expect(popup).toHaveTextContent("For hopping onto the app, you've earned 50 discovery coins and 5 gems");
    // Balance requests may already have been sent while opening, so the button's effect is
    // measured as one more than the count before it.
    const balances = net.sentTo('/gamification/student_balance').length;
    act(() => fireEvent.click(within(popup).getByRole('button', { name: 'Claim' })));
    await settleInAct();
    expect(net.sentTo('/gamification/student_balance')).toHaveLength(balances + 1);
    expect(screen.queryByRole('dialog', { name: WELCOME_TITLE })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Discovery Coins' })).toBeInTheDocument();
  });

  // The delay runs from the end of the loginReward call, which does not wait for an open reply.
  // The check therefore reads the wallet once, finds no first visit and is not repeated when the
  // answer arrives.
  it('a reply that comes after the check shows no popup on this visit', async () => {
    await openHome({ login: 'pending' });
    await settleInAct(WELCOME_CHECK_DELAY_MS + 100);
    net.sentTo('/gamification/login')[0].answer({ body: firstTime });
    // A further full delay passes, so a check started by the late reply would have had time to
    // open its popup.
    await settleInAct(WELCOME_CHECK_DELAY_MS);
    expect(container.find(LoginRewardController).firstTime).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the badge check', () => {
  // The badge card is pushed without a route name, which sets it apart from the host and the other
  // named pages.
  const cardPages = () => appNavigator.stack.filter((entry) => entry.kind === 'page' && entry.name === null);

  it('1 s after a loaded build pushes the card of the first unclaimed badge, and no second one while it is on top', async () => {
    // Two badges are waiting, but a check takes just the first, so the card must read Explorer and
    // not Second.
    await openHome({ profile: profileReply({ unclaimed_badges: [BADGE, { ...BADGE, id: 6, name: 'Second' }] }) });
    expect(cardPages()).toHaveLength(0);
    await settleInAct(BADGE_CHECK_DELAY_MS);
    expect(cardPages()).toHaveLength(1);
    const card = screen.getByTestId('badge-card');
    expect(within(card).getByRole('heading', { name: 'Explorer' })).toBeInTheDocument();
    expect(card).toHaveTextContent('Five videos');
    // Rebuilds under the card: a frame set-up and a profile load.
    act(() => frameBuild.set(frameBuild.get() + 1));
    act(() => void container.find(ProfileListController).getUserCourses());
    // Both rebuilds arm the check again; waiting twice the delay lets it run while the card is on
    // top, where it must not push another.
    await settleInAct(BADGE_CHECK_DELAY_MS * 2);
    expect(cardPages()).toHaveLength(1);
    // Back does nothing on the card.
    await act(() => appNavigator.systemBack());
    expect(cardPages()).toHaveLength(1);
  });

  it('no unclaimed badge, no card', async () => {
    await openHome();
    await settleInAct(BADGE_CHECK_DELAY_MS * 2);
    expect(cardPages()).toHaveLength(0);
  });

  it('the card is pushed again once it is no longer on top', async () => {
    await openHome({ profile: profileReply({ unclaimed_badges: [BADGE] }) });
    await settleInAct(BADGE_CHECK_DELAY_MS);
    act(() => void testRoutes.push(AppRoutes.notification));
    act(() => frameBuild.set(frameBuild.get() + 1));
    await settleInAct(BADGE_CHECK_DELAY_MS);
    // The first card is still in the stack beneath the notifications page, so the count is the old
    // card plus the new one.
    expect(cardPages()).toHaveLength(2);
  });
});
