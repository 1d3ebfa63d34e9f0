/*
 * Draws the roadmap of a single subject and sends each tap to the handler for its kind of tile.
 * The chapters come from the roadmap controller's `chapterModel`; `layoutOf` turns them into rows,
 * and the list calls back into `subjectTile` and `subjectHeader` to draw them. Taps travel the
 * other way, through `subjectTap`. On mount one effect starts the side loads and sets a timer for
 * the opening scroll, while a second effect waits for both the path and the profile before it
 * opens a badge card. The timer and the list share `scrollsRef`.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CLAIM_FROM_SUBJECT, openBadgeCard } from '../../controller/badge_controller/badge_controller';
import {
  roadmapController,
  type NewLearningController,
} from '../../controller/home_controller/new_learning_controller';
import {
  boosterEntryTap,
  cltTap,
  crqTap,
  subjectActivityTap,
} from '../../controller/home_controller/roadmap_taps';
import { subjectBack } from '../../controller/home_controller/subject_page';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { walletController } from '../../controller/reward_login/login_reward_controller';
import { suggestionController } from '../../controller/suggestion/suggestion_controller';
import { useBackHandler, useNavigator, useRoute } from '../../framework';
import type { Data } from '../../model/current_chapter/current_chapter';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { EmptyScreen } from '../../widget/empty_screen';
import { FitText } from '../../widget/fit_text';
import { LeftToRightCRQWidget } from '../../widget/left_to_right_widget_crq';
import { RoadmapSkeleton } from '../../widget/roadmap_skeleton';
import { LoadFailedState, RoadmapList, type ListScrolls, type RowDrawing } from '../home/current_topiclist';
import { CALENDAR_ICON, chapterPercent, ProgressBar } from '../home/progress_bar';
import {
  firstCltTop,
  firstVisibleChapter,
  layoutOf,
  subjectPageDivider,
  type PathTile,
} from '../home/roadmap_path';
import {
  RESTORE_SCROLL_MS,
  restoreOffset,
  RoadmapKeys,
  ScrollSum,
  START_SCROLL_DELAY_MS,
} from '../home/roadmap_scroll';
import { BADGE_CHECK_DELAY_MS, WalletCounter } from '../home/subject_home_view';
import { CustomCLTWidget } from './widgets/custom_clt_widgets';
import { LeftRightWidgets } from './widgets/left_right_widgets';
import { CustomRemedialWidget } from './widgets/remedial_custom';
import './custom_subject_screen.css';

export const SUBJECT_ORANGE = 0xffff8a00;
/**
 * Compared with `!==` against the stored notification name, so a change in wording or capitals
 * here stops the milestone scroll.
 */
const MILESTONE_NOTIFICATION = 'Milestone has been assigned';
/** The milestone link brings its tile to the top this fast. */
export const CLT_SCROLL_MS = 250;

/** The header bar of a chapter on the subject page; "CHAPTER_NAME" names every chapter when given. */
function subjectHeader(chapter: Data, chapterName: string | undefined) {
  // A null count takes two paths: the text falls back to "" for completed and "3" for the total,
  // while `chapterPercent` receives the raw null. A real 0 is not null and shows as "0".
  return (
    <ProgressBar
      icon={chapter.icon ?? undefined}
      chapterName={chapterName ?? chapter.chaptername ?? ''}
      dueDate={chapter.duedate ?? ''}
      ended={chapter.ended ?? ''}
      percent={chapterPercent(chapter.totalActivityCompletion, chapter.totalActivity)}
      calendarIcon={CALENDAR_ICON}
      completed={chapter.totalActivityCompletion === null ? '' : String(chapter.totalActivityCompletion)}
      total={chapter.totalActivity === null ? '3' : String(chapter.totalActivity)}
    />
  );
}

/**
 * `firstClt` must come from the same layout as `tile`, because the two are compared as objects.
 */
function subjectTile(tile: PathTile, onTap: (() => void) | undefined, firstClt: PathTile | null) {
  switch (tile.kind) {
    case 'crq':
      return <LeftToRightCRQWidget tile={tile} onTap={onTap} />;
    case 'activity-left':
    case 'activity-right':
      return <LeftRightWidgets tile={tile} onTap={onTap} />;
    case 'booster-left':
    case 'booster-right':
      return <CustomRemedialWidget tile={tile} onTap={onTap} />;
    case 'clt-left':
    case 'clt-right':
      // Identity, not equality: of several tests only the very object found first gets the mark,
      // and a copy of it would get none. When `firstClt` is null no tile matches.
      return <CustomCLTWidget tile={tile} onTap={onTap} isCltKey={tile === firstClt} />;
  }
}

/** Hands a tile's tap to its handler with the page's subject and the page's controller. */
export function subjectTap(
  tile: PathTile,
  subjectId: string,
  controller: NewLearningController,
): Promise<void> {
  // There is no default case. With strict null checks a new tile kind fails to compile here until
  // it gets a handler, because the declared return type does not allow undefined.
  switch (tile.kind) {
    case 'crq': {
      const { crq, crqLocked, chapterId, chapterName, topicName } = tile;
      return crqTap(controller, { crq, crqLocked, chapterId, chapterName, subjectId, topicName });
    }
    case 'activity-left':
    case 'activity-right': {
      const { activity, index, chapterId, chapterName, topicId, topicName, ended, activityLock } = tile;
      // The lock goes along with the other values, so this function does not decide whether a
      // locked activity may open. The crq and clt cases work the same way.
      return subjectActivityTap(controller, {
        ...{ activity, index, subjectId, chapterId, chapterName, topicId, topicName, ended, activityLock },
        name: topicName,
      });
    }
    case 'booster-left':
    case 'booster-right': {
      // `boosterEntryTap` is given no lock value, so a locked booster has to stop here. Only a
      // strict true blocks; null or undefined lets the tap through, which matches the test the
      // booster widget uses to choose between a button and a plain picture.
      if (tile.activityLock === true) return Promise.resolve();
      const { activity, chapterId, chapterName, topicId, topicName } = tile;
      return boosterEntryTap(
        { activity, subjectId, chapterId, chapterName, topicId, topicName },
        { event: false },
      );
    }
    case 'clt-left':
    case 'clt-right': {
      const { clt, cltLocked, chapterId, chapterName } = tile;
      return cltTap(controller, {
        side: tile.kind === 'clt-left' ? 'left' : 'right',
        subjectPage: true,
        ...{ clt, cltLocked, subjectId, chapterId, chapterName },
      });
    }
  }
}

/**
 * The roadmap of one subject outside the Home tab: the chapters the roadmap controller holds (its openers
 * start the load), under its own app bar, with the scroll restore, the milestone link, the badge card and
 * back rules that decide where the pupil lands.
 */
export const CustomSubjectScreen = observer(function CustomSubjectScreen() {
  const route = useRoute(AppRoutes.customSubject);
  const navigator = useNavigator();
  // Taken on the first render and then kept, so the subject stays fixed for the life of the page
  // and the callbacks and effects that depend on it do not run again because of a new params
  // object.
  const [params] = useState(() => route.params);
  const subjectId = params.SUBJECT_ID ?? '';
  const subjectName = params.SUBJECT_NAME ?? '';
  const [controller] = useState(roadmapController);
  const [profiles] = useState(profileListController);
  const [wallet] = useState(walletController);
  const [scrollSum] = useState(() => new ScrollSum(controller));
  // Null until the list fills it, hence the `?.` on each scroll call: with no list on the page the
  // call does nothing.
  const scrollsRef = useRef<ListScrolls | null>(null);
  // A ref rather than state, so setting it causes no redraw and the timer callback reads its
  // current value.
  const badgePushed = useRef(false);

  // The dependencies are all held in state or derived from it, so this runs on mount and not on
  // later redraws. The loads are not awaited; the timer below starts whether or not they have
  // finished.
  useEffect(() => {
    void wallet.studentBalanceApi();
    void profiles.getUserCourses();
    suggestionController();
    // One MobX action, so observers react after all the writes and do not see the new subject name
    // beside the old `isLeftToRight`.
    runInAction(() => {
      controller.currentSubjectName = subjectName;
      controller.isLeftToRight = false;
      globals.subjectName = subjectName;
    });
    // Read at mount, unlike the notification name and the positions, which are read when the timer
    // fires.
    const scrollHome = LocalStorage.pref.get(RoadmapKeys.scrollHome) === true;
    const handle = setTimeout(() => {
      if (scrollHome) {
        const offset = restoreOffset(
          controller.restoreScrollPosition,
          LocalStorage.getScrolledposition(),
          LocalStorage.getCurrentChapterPosition(),
        );
        scrollsRef.current?.scrollByAnimated(offset, RESTORE_SCROLL_MS);
        // The restore wins: with `scrollHome` set, the milestone notification is not looked at.
        return;
      }
      // Read from the controller again instead of using the render's `reply`, because this closure
      // dates from the mount and the chapters may have arrived since.
      const reply = controller.chapterModel;
      if (LocalStorage.pref.get(RoadmapKeys.notificationName) !== MILESTONE_NOTIFICATION) return;
      if (!reply || (reply.data?.length ?? 0) === 0) return;
      // Uses the same divider function as the drawn layout, so that the computed top agrees with
      // where the tile stands.
      const top = firstCltTop(layoutOf(reply, subjectPageDivider));
      // Tested against null because 0 is a valid top.
      if (top !== null) scrollsRef.current?.scrollToTop(top, CLT_SCROLL_MS);
    }, START_SCROLL_DELAY_MS);
    // Leaving the page before the delay is over cancels the scroll.
    return () => clearTimeout(handle);
  }, [controller, profiles, wallet, subjectName]);

  const reply = controller.chapterModel;
  const chapters = reply?.data ?? [];
  const loaded = !controller.isLoading && reply !== null && chapters.length > 0;
  const profile = profiles.profileDataList[0];

  // The first unclaimed badge's card, once per page, a second after the path is shown.
  useEffect(() => {
    // Path and profile may arrive in either order; the effect runs again for each. A change during
    // the delay clears the old timer and starts a full new one. If there is no badge the flag
    // stays false, so a later profile can still bring one.
    if (!loaded || badgePushed.current) return;
    const handle = setTimeout(() => {
      const badge = profile?.unclaimed_badges?.[0];
      if (!badge || badgePushed.current) return;
      badgePushed.current = true;
      openBadgeCard(badge, CLAIM_FROM_SUBJECT);
    }, BADGE_CHECK_DELAY_MS);
    return () => clearTimeout(handle);
  }, [loaded, profile]);

  const pageId = route.id;
  useBackHandler(
    useCallback(() => {
      // Not awaited, so the handler returns false before `subjectBack` has finished.
      void subjectBack(pageId, params, 'system');
      return false;
    }, [pageId, params]),
  );

  const tap = useCallback(
    (tile: PathTile) => void subjectTap(tile, subjectId, controller),
    [subjectId, controller],
  );

  let body;
  // The order of the branches matters. Loading hides even chapters already held. The failure view
  // needs a null reply, so a failed reload with chapters in hand still draws the roadmap, and a
  // null reply without a failure ends at the empty screen.
  if (controller.isLoading) {
    body = (
      <div className="subject-page-skeleton">
        <RoadmapSkeleton />
      </div>
    );
  } else if (reply === null && controller.isLoadFailed) {
    body = <LoadFailedState onRetry={() => void controller.retry()} />;
  } else if (!reply || chapters.length === 0) {
    body = <EmptyScreen />;
  } else {
    const layout = layoutOf(reply, subjectPageDivider);
    const firstClt = layout.rows.find(
      (row) => row.kind === 'tile' && (row.tile.kind === 'clt-left' || row.tile.kind === 'clt-right'),
    );
    // The repeated check on `kind` lets TypeScript reach `tile`; a path without a clt tile gives
    // null.
    const firstCltTile = firstClt?.kind === 'tile' ? firstClt.tile : null;
    const drawing: RowDrawing = {
      tileOf: (tile, onTap) => subjectTile(tile, onTap, firstCltTile),
      headerOf: (chapter) => subjectHeader(chapter, params.CHAPTER_NAME),
      pinnedOf: firstVisibleChapter,
    };
    body = (
      <RoadmapList
        layout={layout}
        chapters={chapters}
        scrollSum={scrollSum}
        scrollsRef={scrollsRef}
        onTap={tap}
        drawing={drawing}
      />
    );
  }

  return (
    <div className="subject-page" data-testid="subject-roadmap" style={{ background: argb(0xfffff4e6) }}>
      {appBar({
        backgroundColor: argb(SUBJECT_ORANGE),
        iconBgColor: argb(SUBJECT_ORANGE),
        iconColor: '#FFFFFF',
        title: <FitText style={AppStyle.bTextStyle({ color: '#FFFFFF' })}>{subjectName}</FitText>,
        // The arrow and the system back share `subjectBack`, and the last argument tells them
        // apart.
        onPressed: () => void subjectBack(pageId, params, 'arrow'),
        action: (
          <span className="subject-page-counters">
            <WalletCounter wallet={wallet} figure="coins" onTap={() => wallet.firstTimeDialogOne()} />
            <span style={{ width: 10, flexShrink: 0 }} />
            <WalletCounter
              wallet={wallet}
              figure="gems"
              onTap={() => void navigator.push(AppRoutes.costGem)}
            />
            <span style={{ width: 20, flexShrink: 0 }} />
          </span>
        ),
      })}
      <div className="subject-page-body">{body}</div>
    </div>
  );
});
