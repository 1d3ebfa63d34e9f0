/*
 * Shows one booster plan as a scrolling path of tiles under an app bar with coin and gem counters.
 * RemedialScreenView enters the page with the route's params and passes their ids to
 * RemedialDetaillist, which requests the plan after a delay and turns the loaded rows into tiles
 * with boosterPath. Scrolling feeds ScrollSum, which writes the running offset to the roadmap
 * controller and to LocalStorage. On mount the list reads a stored position and later scrolls by
 * it.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { roadmapController } from '../../controller/home_controller/new_learning_controller';
import { boosterTileTap } from '../../controller/home_controller/roadmap_taps';
import { boosterBack, enterBoosterPage, paramText } from '../../controller/remedial_controller/booster_page';
import { RemedialController } from '../../controller/remedial_controller/remedial_controller';
import { walletController, type WalletFigure } from '../../controller/reward_login/login_reward_controller';
import { VideoLessonController } from '../../controller/video_lesson/video_lesson_controller';
import { useBackHandler, useController, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { argb } from '../../utils/app_colors';
import { LocalStorage } from '../../utils/local_storage';
import { CoinsAndGemsWidget } from '../../widget/coins_and_gems_widget';
import { EmptyScreen } from '../../widget/empty_screen';
import { LeftToRightBlueWidget } from '../../widget/left_to_right_blue_widget';
import { RightToLeftBlueWidget } from '../../widget/right_to_left_blue_widget';
import { LoadFailedState } from '../home/current_topiclist';
import { animateScroll } from '../home/roadmap_scroll';
import { BoosterRoadmapSkeleton } from './booster_roadmap_skeleton';
import { boosterPath } from './booster_path';
import { ProgressRemedialBar } from './progress_remedial_bar';
import './booster_roadmap.css';

/** The plan request waits this long after the list is set up, the scroll restore this long. */
export const PLAN_REQUEST_DELAY_MS = 1000;
/**
 * Both timers start together at mount, which leaves about one second between the request and the
 * restore. If the list is not on screen by then, the restore is skipped.
 */
export const BOOSTER_SCROLL_DELAY_MS = 2000;
const BOOSTER_SCROLL_MS = 100;

/** The booster list's running sum of scroll deltas, stored once above 1 for every booster page. */
export class ScrollSum {
  sum = 0;

  constructor(private readonly roadmap = roadmapController()) {}

  /**
   * The deltas add up to the list's net movement: +120 and then -40 gives 80. A sum of 1 or less
   * leaves the last stored value in place.
   */
  add(delta: number): void {
    this.sum += delta;
    // A scroll handler runs outside any MobX action, so the write to the controller is wrapped in
    // one.
    runInAction(() => (this.roadmap.scrollOffset = this.sum));
    if (this.sum > 1.0) LocalStorage.storeRemdialState(this.sum);
  }
}

const WalletFigureView = observer(function WalletFigureView({ figure }: { figure: WalletFigure }) {
  const wallet = walletController();
  // The value is discarded; the read lets MobX track revision, so the counter redraws when it
  // changes.
  void wallet.revision;
  const { value, previousValue } = wallet.counterFigures(figure);
  const coins = figure === 'coins';
  return (
    <span data-testid={coins ? 'coin-counter' : 'gem-counter'}>
      <CoinsAndGemsWidget
        borderColor={argb(coins ? 0xffd8a633 : 0xff00a763)}
        iconAsset={coins ? 'assets/svgs/small_acoin.svg' : 'assets/svgs/small_green_gems.svg'}
        value={value}
        previousValue={previousValue}
        animate
      />
    </span>
  );
});

export interface RemedialDetaillistProps {
  topicId: string;
  chapterId: string;
  subjectId: string;
}

/** The booster plan's path: a header bar per plan chapter and its blue tiles, in strict alternation. */
export const RemedialDetaillist = observer(function RemedialDetaillist({
  topicId,
  chapterId,
  subjectId,
}: RemedialDetaillistProps) {
  const remedial = useController(RemedialController, () => new RemedialController());
  // The lazy initialiser keeps one ScrollSum per mounted list; a new one on each render would lose
  // the running sum.
  const [scrollSum] = useState(() => new ScrollSum());
  const listRef = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);

  useEffect(() => {
    remedial.setLeftToRight(false);
    // A negative stored position becomes 0, and 0 turns the restore off.
    const offset = Math.max(0, LocalStorage.getRemdialposition());
    // A no-op until the animation starts, so the cleanup can call it at any time.
    let cancelScroll = () => {};
    const request = setTimeout(() => void remedial.getUserRemedial(undefined), PLAN_REQUEST_DELAY_MS);
    const scroll = setTimeout(() => {
      const list = listRef.current;
      // The target is relative to where the list already stands: with 300 stored and the user at
      // 50, it aims at 350.
      if (list && offset > 0) cancelScroll = animateScroll(list, list.scrollTop + offset, BOOSTER_SCROLL_MS);
    }, BOOSTER_SCROLL_DELAY_MS);
    // Unmounting before the delays are over must stop both timers, or the plan would still be
    // requested for a list that is gone.
    return () => {
      clearTimeout(request);
      clearTimeout(scroll);
      cancelScroll();
    };
  }, [remedial]);

  const plan = remedial.remedialModel;
  const rows = plan?.data ?? [];
  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    // scrollTop is absolute while ScrollSum takes changes, so the last position is kept, in a ref
    // because it must not cause a render.
    const delta = list.scrollTop - lastTop.current;
    lastTop.current = list.scrollTop;
    if (delta !== 0) scrollSum.add(delta);
  }, [scrollSum]);

  // Loading is tested first because rows is also empty before a plan arrives. An empty result then
  // splits: a failed load without a plan offers a retry, anything else is the empty screen.
  if (remedial.isLoading) return <BoosterRoadmapSkeleton />;
  if (rows.length === 0) {
    if (plan === null && remedial.loadStatus === 'failed')
      return <LoadFailedState onRetry={() => void remedial.getUserRemedial(undefined)} />;
    return <EmptyScreen />;
  }
  const roadmap = roadmapController();
  return (
    <div ref={listRef} className="booster-list" data-testid="booster-list" onScroll={onScroll}>
      {boosterPath(rows, chapterId).map(({ chapter, tiles }, t) => {
        // With completed 2 and a null total the bar gets 2 / 3, about 0.67, which falls in the
        // middle colour band, and the text "3 Activities". The fallback to 3 also keeps a total of
        // 0 from being a divisor.
        const completed = chapter.totalActivityCompletion;
        const total = chapter.totalActivity;
        return (
          <section key={t} data-testid="booster-chapter">
            <ProgressRemedialBar
              icon={chapter.icon}
              chapterName={chapter.chaptername ?? ''}
              percent={(completed ?? 0) / (total || 3)}
              completed={completed === null ? '' : String(completed)}
              totalText={`${total === null ? '3' : String(total)} Activities`}
            />
            {tiles.map((tile, k) => {
              const Tile = tile.side === 'left' ? LeftToRightBlueWidget : RightToLeftBlueWidget;
              // The tile brings its own chapterId, chosen by its side; the subject and topic ids
              // come from the page and are the same along the whole path.
              const onTap = () => void boosterTileTap(roadmap, { ...tile, subjectId, topicId });
              return (
                <div key={k}>
                  <Tile
                    index={tile.index}
                    topicName={tile.topicName}
                    activity={tile.activity}
                    isSkeleton={false}
                    onTap={onTap}
                  />
                  <div className="booster-tile-gap" />
                </div>
              );
            })}
          </section>
        );
      })}
    </div>
  );
});

/** The "Booster" page: the plan of one booster, its counters and its back arrow. */
export function RemedialScreenView() {
  const route = useRoute(AppRoutes.remedial);
  // Keeps the params of the first render, so the effect that depends on them does not enter the
  // page again when a later render brings a new params object.
  const [params] = useState(() => route.params);
  // The page registers the plan controller before its list takes it.
  useController(RemedialController, () => new RemedialController());
  // Kept as the lesson page's own: creating it marks a lesson page open.
  useController(VideoLessonController, () => new VideoLessonController());

  useEffect(() => {
    enterBoosterPage(params);
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', '#ECF6FF');
  }, [params]);
  useBackHandler(useCallback(() => false, []));

  const pageId = route.id;
  return (
    <div className="booster-page" data-testid="booster-page">
      <header className="booster-app-bar">
        <button
          type="button"
          className="booster-back"
          aria-label="Back"
          onClick={() => void boosterBack(pageId)}
        >
          <span className="booster-back-box">
            <svg width={15} height={15} viewBox="0 0 14 14" aria-hidden="true">
              <path
                d="M9.5 1.5 4 7l5.5 5.5"
                fill="none"
                stroke="#FFFFFF"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </span>
        </button>
        <span className="booster-title">Booster</span>
        <span className="booster-counters">
          <WalletFigureView figure="coins" />
          <WalletFigureView figure="gems" />
        </span>
      </header>
      <div className="booster-body">
        <RemedialDetaillist
          topicId={paramText(params.TOPIC_ID)}
          chapterId={paramText(params.CHAPTER_ID)}
          subjectId={paramText(params.SUBJECT_ID)}
        />
      </div>
    </div>
  );
}
