import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { openBadgeCard } from '../../controller/badge_controller/badge_controller';
import {
  NewLearningController,
  type SubjectTabController,
  roadmapController,
} from '../../controller/home_controller/new_learning_controller';
import { greetingSequence } from '../../controller/greeting/greeting_sequence';
import { LearningController } from '../../controller/learning/learning_controller';
import {
  ProfileListController,
  storedSubjectIndex,
  profileListController,
} from '../../controller/profile_list/profile_list_controller';
import {
  LoginRewardController,
  type WalletFigure,
  walletController,
} from '../../controller/reward_login/login_reward_controller';
import { suggestionController } from '../../controller/suggestion/suggestion_controller';
import { VideoPlaybackController } from '../../controller/video_playback/video_playback_controller';
import { appNavigator, container, useNavigator } from '../../framework';
import type { ProfileData } from '../../model/profile/profile_data';
import type { Subjects } from '../../model/profile/subjects';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { asset } from '../../utils/asset';
import { globals } from '../../utils/globals';
import { imageView } from '../../utils/image_view';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { AppButton } from '../../widget/app_button';
import { CoinsAndGemsWidget } from '../../widget/coins_and_gems_widget';
import { EmptyScreen } from '../../widget/empty_screen';
import { RoadmapSkeleton } from '../../widget/roadmap_skeleton';
import { CurrentTopiclist } from './current_topiclist';
import { SubjectTab, subjectTabWidth } from './subject_tab';
import './subject_home_view.css';

export const HOME_ORANGE = 0xffff8a00;
/** After the login reward request has gone, the welcome check waits this long for its reply. */
export const WELCOME_CHECK_DELAY_MS = 2000;
/** After each loaded build, the badge check waits this long. */
export const BADGE_CHECK_DELAY_MS = 1000;
/** From this count on, the bell's badge has the smaller text. */
const SMALL_BADGE_FROM = 100;
export const PROFILE_FAILED = 'Your profile could not be loaded. Check your connection and try again.';
/** Where a card pushed from the home tab leads after its claim. */
const HOME_BADGE_FLAG = '1';

/** The subject tabs of one loaded build: which tab is selected; released with the next build. */
export class SubjectTabs implements SubjectTabController {
  index = 0;
  disposed = false;
  /** The tab its build selected. */
  builtAt = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action, dispose: action });
  }

  animateTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.length) return;
    this.index = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export { subjectTabWidth } from './subject_tab';

/** The bell's badge: none without unread notifications; its text smaller from three figures on. */
export function bellBadge(count: number | undefined): { text: string; fontSize: number } | null {
  if (count === undefined || count <= 0) return null;
  return { text: String(count), fontSize: count < SMALL_BADGE_FROM ? 10 : 8 };
}

/**
 * The stored subject tab, reset to the first one when there is no subject list, only one subject, or
 * the stored tab lies outside the list.
 */
export function settleTabPosition(subjects: readonly Subjects[] | undefined): number {
  const stored = LocalStorage.getTabposition();
  const count = subjects?.length ?? 0;
  if (!subjects || count === 1 || !Number.isInteger(stored) || stored < 0 || stored >= count) {
    LocalStorage.storeTabState(0);
    return 0;
  }
  return stored;
}

/** A subject's id as the roadmap load and the sign-in globals take it. */
function subjectIdText(subject: Subjects | undefined): string {
  return subject?.subjectid === undefined ? 'null' : String(subject.subjectid);
}

const subjectName = (subject: Subjects | undefined): string => subject?.classname ?? '';

/**
 * The reward popup the login reward asks for, read as the wallet is now: the welcome reward of a first
 * visit, else the welcome back of a returning pupil, else nothing.
 */
export function welcomeCheck(wallet: LoginRewardController): void {
  if (wallet.firstTime) {
    const data = wallet.loginRewardModel?.rewardData;
    const coins = String(data?.addedCoin ?? '');
    const gems = String(data?.addedGems ?? '');
    greetingSequence().show(() => {
      const popup = appNavigator.openNamed(AppOverlays.welcomePopup, {
        coins,
        gems,
        onPressed: () =>
          void wallet.popupAction.run(async () => {
            await wallet.studentBalanceApi();
            popup.close();
            wallet.firstTimeDialogOne();
          }),
      });
      return popup;
    });
  } else if (wallet.nextTime) {
    wallet.gamificationNextTime();
  }
}

/** The status bar takes the header's colour. */
function colourStatusBar(): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', '#FF8A00');
}

/** A fresh roadmap controller for the subject, in place of the registered one, with its load started. */
function loadSubject(own: NewLearningController, subject: Subjects | undefined): void {
  if (container.isRegistered(NewLearningController)) container.delete(NewLearningController);
  const fresh = container.put(NewLearningController, new NewLearningController());
  void fresh.getUserCourses(undefined, subjectIdText(subject)).then(() => {
    runInAction(() => (own.isFirstLoadDone = true));
  });
}

/** A wallet figure in a header; the gem counter's plus takes its own tap, which does nothing. */
export const WalletCounter = observer(function WalletCounter({
  wallet,
  figure,
  onTap,
}: {
  wallet: LoginRewardController;
  figure: WalletFigure;
  onTap: () => void;
}) {
  // The stored figures are not observable: any wallet update redraws the counter.
  void wallet.revision;
  const { value, previousValue, animate } = wallet.counterFigures(figure);
  const coins = figure === 'coins';
  return (
    <button
      type="button"
      className="home-counter touch-target"
      aria-label={coins ? 'Discovery coins' : 'Gems'}
      data-testid={coins ? 'coin-counter' : 'gem-counter'}
      onClick={(event) => {
        // The gem counter's plus takes its own tap, which does nothing.
        if ((event.target as Element).closest('.coins-and-gems-action')) return;
        onTap();
      }}
    >
      <CoinsAndGemsWidget
        borderColor={argb(coins ? 0xffd8a633 : 0xff00a763)}
        iconAsset={coins ? 'assets/svgs/small_acoin.svg' : 'assets/svgs/small_green_gems.svg'}
        actionIconAsset={coins ? undefined : 'assets/svgs/add_gems.svg'}
        value={value}
        previousValue={previousValue}
        animate={animate}
      />
    </button>
  );
});

function Header({ profile, wallet }: { profile: ProfileData; wallet: LoginRewardController }) {
  const navigator = useNavigator();
  const badge = bellBadge(profile.notification_count);
  return (
    <header className="home-header" style={{ background: argb(HOME_ORANGE) }}>
      <button
        type="button"
        className="home-picture"
        aria-label="Edit profile"
        onClick={() => void navigator.push(AppRoutes.editProfile)}
      >
        {/* The learning server serves the picture to the pupil's token only (imageView adds it there alone). */}
        {imageView(profile.profile_url, { boxFit: 'cover', width: 56, height: 56 })}
      </button>
      <span className="home-header-space" />
      <WalletCounter wallet={wallet} figure="coins" onTap={() => wallet.firstTimeDialogOne()} />
      <span style={{ width: 10, flexShrink: 0 }} />
      <WalletCounter wallet={wallet} figure="gems" onTap={() => void navigator.push(AppRoutes.costGem)} />
      <span style={{ width: 6, flexShrink: 0 }} />
      <button
        type="button"
        className="home-bell touch-target"
        aria-label="Notifications"
        onClick={() => {
          Moengageutil.sendNotifcationEvent('bell_icon_click');
          void navigator.push(AppRoutes.notification);
        }}
      >
        <img src={asset('assets/svgs/notification_bell.svg')} alt="" />
        {badge && (
          <span className="home-bell-badge" data-testid="bell-badge" style={{ fontSize: badge.fontSize }}>
            {badge.text}
          </span>
        )}
      </button>
    </header>
  );
}

/** The loaded page: header, subject tabs and one roadmap list per subject. */
const LoadedHome = observer(function LoadedHome({
  profile,
  own,
  wallet,
  tabs,
  onTabTap,
}: {
  profile: ProfileData;
  own: NewLearningController;
  wallet: LoginRewardController;
  /** The tabs of the newest build; until its steps have run, no subject list is built. */
  tabs: SubjectTabs | null;
  onTabTap: (index: number, subject: Subjects | undefined) => void;
}) {
  const subjects = profile.subjects ?? [];
  const selected = tabs?.index ?? storedSubjectIndex(subjects.length);
  // A subject's list is built once its tab has been shown after its build, and then kept across tab
  // switches, so that it takes the roadmap instance its load went to.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  const shown = useMemo(
    () => (tabs === null || visited.has(tabs.builtAt) ? visited : new Set([...visited, tabs.builtAt])),
    [visited, tabs],
  );
  useEffect(() => {
    if (shown !== visited) setVisited(shown);
  }, [shown, visited]);

  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  const onTap = (index: number) => {
    tabs?.animateTo(index);
    // The tab changes at once; the override, the stored positions and the build they cause follow
    // after this frame, and only then is the tab's list built.
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onTabTap(index, subjects[index]);
      setVisited((before) => (before.has(index) ? before : new Set([...before, index])));
    }, 0);
  };

  const listName = own.useSubjectNameOverride
    ? own.subjectNameOverride
    : subjectName(subjects[storedSubjectIndex(subjects.length)]);
  const width = subjectTabWidth(subjects.length);
  return (
    <div className="home-loaded" style={{ background: argb(0xfffff4e6) }}>
      <Header profile={profile} wallet={wallet} />
      <div
        className="home-tabs"
        role="tablist"
        aria-label="Subjects"
        style={{ background: argb(HOME_ORANGE) }}
      >
        {subjects.map((subject, index) => (
          <SubjectTab
            key={index}
            label={subjectName(subject)}
            selected={index === selected}
            width={width}
            onTap={() => onTap(index)}
          />
        ))}
      </div>
      <div className="home-pages">
        {subjects.map((subject, index) =>
          tabs && shown.has(index) ? (
            <div
              key={index}
              className="home-page"
              role="tabpanel"
              data-testid="subject-page"
              hidden={index !== selected}
            >
              <CurrentTopiclist subjectId={subjectIdText(subject)} subjectName={listName} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});

/** The first profile entry while a profile is held and none is loading. */
function loadedProfile(profiles: ProfileListController): ProfileData | undefined {
  return !profiles.isProfileLoading && profiles.profileModel !== undefined
    ? profiles.profileDataList[0]
    : undefined;
}

/**
 * The Home tab: the pupil's header with the wallet and the bell, one tab per subject and that
 * subject's roadmap. `frameBuild` counts the frame's set-ups of this tab. Each of them, each change of
 * the profile loading flag and each tab tap that changes the subject name builds the loaded page
 * afresh: a new tab controller, a fresh roadmap instance with its load, and a badge check.
 */
export const SubjectHomeView = observer(function SubjectHomeView({
  frameBuild = 0,
}: {
  frameBuild?: number;
}) {
  const [profiles] = useState(() => profileListController());
  // The instance registered now: it keeps the tab controller and the tab-tap values for the page's life.
  const [own] = useState(roadmapController);
  const [wallet] = useState(() => walletController());
  // The tabs of the last build whose steps have run. A list built before them would take the roadmap
  // instance that the build is about to replace.
  const [built, setBuilt] = useState<SubjectTabs | null>(null);
  const badgeCheck = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    LocalStorage.pref
      .set(StorageKeys.bottomNavIndex, 0)
      .catch((error: unknown) => devLog.error(`storing the selected tab failed: ${String(error)}`));
    suggestionController();
    const video = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
    runInAction(() => (video.isVideoScreenOpen = false));

    let welcome: ReturnType<typeof setTimeout> | null = null;
    let gone = false;
    void wallet.loginReward(undefined, globals.userId).then(() => {
      if (!gone) welcome = setTimeout(() => welcomeCheck(wallet), WELCOME_CHECK_DELAY_MS);
    });
    container.findOrCreate(LearningController, () => new LearningController());
    colourStatusBar();
    void profiles.getUserCourses();
    return () => {
      gone = true;
      if (welcome !== null) clearTimeout(welcome);
    };
  }, [profiles, wallet]);

  // The loaded build's steps. They run as their trigger changes, before the page is drawn again, so
  // the lists that the new drawing creates find the new roadmap instance.
  const build = useCallback(() => {
    const profile = loadedProfile(profiles);
    if (!profile) {
      setBuilt(null);
      return;
    }
    if (badgeCheck.current !== null) clearTimeout(badgeCheck.current);
    badgeCheck.current = setTimeout(() => {
      badgeCheck.current = null;
      const badge = profile.unclaimed_badges?.[0];
      if (badge) openBadgeCard(badge, HOME_BADGE_FLAG);
    }, BADGE_CHECK_DELAY_MS);
    const subjects = profile.subjects;
    const tabs = new SubjectTabs(subjects?.length ?? 0);
    const previous = own.tabController;
    runInAction(() => (own.tabController = tabs));
    previous?.dispose();
    const position = settleTabPosition(subjects);
    tabs.animateTo(position);
    tabs.builtAt = tabs.index;
    if (subjects && subjects.length > 0) loadSubject(own, subjects[position]);
    setBuilt(tabs);
  }, [profiles, own]);

  useEffect(() => {
    build();
    const stop = reaction(
      () => [
        profiles.isProfileLoading,
        profiles.profileModel,
        profiles.profileDataList,
        own.useSubjectNameOverride,
        own.subjectNameOverride,
      ],
      () => build(),
    );
    return () => {
      stop();
      if (badgeCheck.current !== null) clearTimeout(badgeCheck.current);
      own.tabController?.dispose();
    };
  }, [profiles, own, build]);

  // A set-up by the frame builds again; the first one is the page's creation, built above.
  const lastFrameBuild = useRef(frameBuild);
  useEffect(() => {
    if (lastFrameBuild.current === frameBuild) return;
    lastFrameBuild.current = frameBuild;
    build();
  }, [frameBuild, build]);

  const onTabTap = (index: number, subject: Subjects | undefined) => {
    // One action: the build these changes cause reads the stored position written here.
    runInAction(() => {
      own.useSubjectNameOverride = true;
      own.subjectNameOverride = subjectName(subject);
      own.isRefreshing = true;
      own.restoreScrollPosition = true;
      globals.subjectId = subjectIdText(subject);
      LocalStorage.storeScrolledState(0);
      LocalStorage.storeTabState(index);
    });
  };

  const profile = loadedProfile(profiles);
  if (profiles.isProfileLoading) {
    return (
      <div className="home-view home-placeholder" data-testid="home-view" data-state="loading">
        <div className="home-band" style={{ background: argb(HOME_ORANGE) }} />
        <RoadmapSkeleton />
      </div>
    );
  }
  if (!profile && profiles.profileUnavailable) {
    return (
      <div className="home-view home-empty" data-testid="home-view" data-state="failed">
        <div className="home-failed" role="alert">
          <p style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 16, fw: 500 })}>{PROFILE_FAILED}</p>
          <AppButton
            title="Retry"
            color={argb(HOME_ORANGE)}
            width={200}
            onPressed={() => void profiles.getUserCourses()}
          />
        </div>
      </div>
    );
  }
  if (!profile) {
    return (
      <div className="home-view home-empty" data-testid="home-view" data-state="empty">
        <EmptyScreen />
      </div>
    );
  }
  return (
    <div className="home-view" data-testid="home-view" data-state="loaded">
      <LoadedHome profile={profile} own={own} wallet={wallet} tabs={built} onTabTap={onTabTap} />
    </div>
  );
});
