/*
 * Shows one subject's roadmap as a long scrolling list that keeps only the rows near the viewport
 * in the document. CurrentTopiclist picks the state to show from its controller and passes the
 * computed layout to RoadmapList, whose window of row indices follows the scroll position. Scroll
 * events update that window and the running scroll sum, and later frames fill the margin around
 * the viewport. In the other direction the list publishes its animated scrolls through scrollsRef,
 * which is null while no list is shown; the start timer uses it to restore a position or reach a
 * notification's chapter.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { NewLearningController } from '../../controller/home_controller/new_learning_controller';
import { activityTap, boosterEntryTap, cltTap, crqTap } from '../../controller/home_controller/roadmap_taps';
import type { Data } from '../../model/current_chapter/current_chapter';
import { LocalStorage } from '../../utils/local_storage';
import { AppColors } from '../../utils/app_colors';
import { LeftToRightWidget } from '../../widget/left_to_right_widget';
import { RightToLeftWidget } from '../../widget/right_to_left_widget';
import { LeftToRightCRQWidget } from '../../widget/left_to_right_widget_crq';
import { LeftToRightRemedialWidget } from '../../widget/left_to_right_remedial_widget';
import { RightToLeftRemedialWidget } from '../../widget/right_to_left_remedial_widget';
import { LeftToRightCLTWidget } from '../../widget/left_to_right_clt_widget';
import { RightToLeftCLTWidget } from '../../widget/right_to_left_cltwidget';
import { EmptyScreen } from '../../widget/empty_screen';
import { RoadmapSkeleton } from '../../widget/roadmap_skeleton';
import { useRoadmapController } from '../../widget/roadmap_tile';
import { chapterPercent, CALENDAR_ICON, ProgressBar, ProgressBarLocked } from './progress_bar';
import {
  chapterScrollTop,
  layoutOf,
  nextDrawnSpan,
  pinnedChapterIndex,
  visibleChapters,
  type PathTile,
  type RoadmapLayout,
  type RoadmapRow,
  type RowSpan,
  type VisibleItem,
} from './roadmap_path';
import {
  animateScroll,
  CHAPTER_SCROLL_MS,
  notificationAlignment,
  RESTORE_SCROLL_MS,
  restoreOffset,
  RoadmapKeys,
  ScrollSum,
  START_SCROLL_DELAY_MS,
} from './roadmap_scroll';
import './current_topiclist.css';

export interface CurrentTopiclistProps {
  /**
   * Taps use the current value, while the controller gets only the one from the first render.
   */
  subjectId: string;
  /**
   * Read from the first render only; a later change has no effect while the component stays
   * mounted.
   */
  subjectName: string;
}

/** Hands a tile's tap to its handler, with the list's subject and the list's own controller. */
export function roadmapTap(
  tile: PathTile,
  subjectId: string,
  controller: NewLearningController,
): Promise<void> {
  // Each kind returns, and there is no default, so under strict type checks a new kind in PathTile
  // fails to compile until it is handled here.
  switch (tile.kind) {
    case 'crq': {
      const { crq, crqLocked, chapterId, chapterName, topicName } = tile;
      return crqTap(controller, { crq, crqLocked, chapterId, chapterName, subjectId, topicName });
    }
    case 'activity-left':
    case 'activity-right': {
      // Decides the side and whether the topic name goes along as name. For a right tile an empty
      // object is spread, so the key is absent rather than undefined.
      const left = tile.kind === 'activity-left';
      const { activity, index, chapterId, chapterName, topicId, topicName, ended, activityLock } = tile;
      return activityTap(controller, {
        side: left ? 'left' : 'right',
        ...{ activity, index, subjectId, chapterId, chapterName, topicId, topicName, ended, activityLock },
        ...(left ? { name: topicName } : {}),
      });
    }
    case 'booster-left':
    case 'booster-right': {
      const { activity, chapterId, chapterName, topicId, topicName } = tile;
      return boosterEntryTap({ activity, subjectId, chapterId, chapterName, topicId, topicName });
    }
    case 'clt-left':
    case 'clt-right': {
      const { clt, cltLocked, chapterId, chapterName } = tile;
      return cltTap(controller, {
        side: tile.kind === 'clt-left' ? 'left' : 'right',
        clt,
        cltLocked,
        subjectId,
        chapterId,
        chapterName,
      });
    }
  }
}

/** Rows drawn beyond the viewport on each side, so a scroll finds them ready. */
const AHEAD_PX = 900;
/** Rows added to that margin in one frame: each frame stays short however many rows it lacks. */
const ROWS_PER_FRAME = 1;

/** The list's scrolls, available while the list is shown. */
export interface ListScrolls {
  /**
   * Moves relative to the position at the time of the call; the target is kept within the list's
   * scroll range.
   */
  scrollByAnimated(offset: number, ms: number): void;
  /**
   * Takes the chapter's index in the list, not its id. The alignment is the share of the viewport
   * left above the chapter: 0 puts it at the top edge, 0.2 a fifth of the way down.
   */
  scrollToChapter(chapterIndex: number, alignment: number, ms: number): void;
  /** Brings the list's pixel `top` to the top of the list. */
  scrollToTop(top: number, ms: number): void;
}

/** How a list draws its rows: the tile of a path row, the header bar of a chapter, the pinned chapter. */
export interface RowDrawing {
  /**
   * Called without onTap when the list was given no tap handler.
   */
  tileOf: (tile: PathTile, onTap?: () => void) => ReactNode;
  /**
   * Used for the inline bars and for the pinned one, so both look the same.
   */
  headerOf: (chapter: Data) => ReactNode;
  /**
   * Returns an index into the list's chapters; an index without a chapter there leaves the pinned
   * header out.
   */
  pinnedOf: (items: readonly VisibleItem[]) => number;
}

/** A chapter's header bar: the locked form while its due date is "0". */
export function chapterHeader(chapter: Data) {
  const chapterName = chapter.chaptername ?? '';
  const icon = chapter.icon ?? undefined;
  // Only the string "0" locks the bar. A null due date takes the normal form with an empty date.
  if (chapter.duedate === '0') return <ProgressBarLocked icon={icon} chapterName={chapterName} />;
  return (
    <ProgressBar
      icon={icon}
      chapterName={chapterName}
      dueDate={chapter.duedate ?? ''}
      percent={chapterPercent(chapter.totalActivityCompletion, chapter.totalActivity)}
      calendarIcon={CALENDAR_ICON}
      completed={chapter.totalActivityCompletion === null ? '' : String(chapter.totalActivityCompletion)}
      total={chapter.totalActivity === null ? '3' : String(chapter.totalActivity)}
      ended={chapter.ended ?? undefined}
    />
  );
}

function TileOf({ tile, onTap }: { tile: PathTile; onTap?: () => void }) {
  // The "-left" kinds use the LeftToRight widgets and the "-right" kinds the RightToLeft ones;
  // 'crq' has a single form.
  switch (tile.kind) {
    case 'crq':
      return <LeftToRightCRQWidget tile={tile} onTap={onTap} />;
    case 'activity-left':
      return <LeftToRightWidget tile={tile} onTap={onTap} />;
    case 'activity-right':
      return <RightToLeftWidget tile={tile} onTap={onTap} />;
    case 'booster-left':
      return <LeftToRightRemedialWidget tile={tile} onTap={onTap} />;
    case 'booster-right':
      return <RightToLeftRemedialWidget tile={tile} onTap={onTap} />;
    case 'clt-left':
      return <LeftToRightCLTWidget tile={tile} onTap={onTap} />;
    case 'clt-right':
      return <RightToLeftCLTWidget tile={tile} onTap={onTap} />;
  }
}

/**
 * Kept at module level so that its identity never changes. It is a dependency of the list's
 * effects and a prop of each memoised row, so a new object per render would rerun and redraw them
 * all.
 */
const HOME_DRAWING: RowDrawing = {
  tileOf: (tile, onTap) => <TileOf tile={tile} onTap={onTap} />,
  headerOf: chapterHeader,
  pinnedOf: pinnedChapterIndex,
};

/**
 * Memoised because the window changes often during a scroll: a row that stays in it with the same
 * props is not drawn again. This needs a stable onTap from the parent.
 */
const Row = memo(function Row({
  row,
  chapter,
  onTap,
  drawing,
}: {
  row: RoadmapRow;
  chapter: Data;
  onTap?: (tile: PathTile) => void;
  drawing: RowDrawing;
}) {
  // Top and height come from the layout, so a row sits at its place whether or not the rows before
  // it are drawn.
  return (
    <div className="roadmap-row" style={{ top: row.top, height: row.height }} data-chapter={row.chapterIndex}>
      {row.kind === 'header'
        ? drawing.headerOf(chapter)
        : drawing.tileOf(row.tile, onTap && (() => onTap(row.tile)))}
    </div>
  );
});

/**
 * The drawn rows, from inclusive and to exclusive, plus the index of the pinned chapter. Inside
 * this module the name hides the DOM's Window type, not the window object.
 */
interface Window extends RowSpan {
  pinned: number;
}

/**
 * Works out the next window from the one already drawn, without touching the DOM or any state.
 * That lets the state updater and the effect that looks for missing rows share it. The budget
 * limits how far the margin may grow in this step; 0 draws the viewport alone.
 */
function windowAt(
  layout: RoadmapLayout,
  drawn: RowSpan,
  scrollTop: number,
  viewport: number,
  drawing: RowDrawing,
  budget = ROWS_PER_FRAME,
): Window {
  return {
    ...nextDrawnSpan(layout.rows, drawn, scrollTop, viewport, AHEAD_PX, budget),
    pinned: drawing.pinnedOf(visibleChapters(layout, scrollTop, viewport)),
  };
}

/**
 * Compares by value because windowAt returns a new object on each call.
 */
const sameWindow = (a: Window, b: Window) => a.from === b.from && a.to === b.to && a.pinned === b.pinned;

/** The chapters' paths, drawing only the rows near the viewport, under a pinned header. */
export function RoadmapList({
  layout,
  chapters,
  scrollSum,
  scrollsRef,
  onTap,
  drawing = HOME_DRAWING,
}: {
  layout: RoadmapLayout;
  chapters: readonly Data[];
  scrollSum: { add(delta: number): void };
  scrollsRef: RefObject<ListScrolls | null>;
  onTap?: (tile: PathTile) => void;
  drawing?: RowDrawing;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The scroll position as of the last scroll event. Updates read it from here instead of asking
  // the element.
  const lastTop = useRef(0);
  // The list's height as its resize observer last reported it: reading it from the element would
  // force a layout.
  const viewport = useRef(window.innerHeight);
  // The first frame draws the viewport only; the margin follows, a few rows a frame.
  const [win, setWin] = useState<Window>(() =>
    windowAt(layout, { from: 0, to: 0 }, 0, viewport.current, drawing, 0),
  );

  // A height of 0, as in a DOM without layout, falls back to the window's height, which is why
  // this uses || and not ??.
  const viewportOf = (element: HTMLElement) => element.clientHeight || window.innerHeight;

  const update = useCallback(() => {
    // Read before the transition starts, so the updater works with one fixed position even if
    // React runs it again.
    const top = lastTop.current;
    // Rows come in a transition: React draws them in slices between the pupil's scroll events.
    startTransition(() =>
      setWin((current) => {
        // Built on the current state and not on a captured one, so several queued updates each
        // extend the window left by the one before.
        const next = windowAt(layout, current, top, viewport.current, drawing);
        // Handing back the same object tells React that nothing changed, which also ends the chain
        // of frames started by the effect on win.
        return sameWindow(current, next) ? current : next;
      }),
    );
  }, [layout, drawing]);

  // Runs again when the layout changes, because update does. Either path calls update, so the
  // window is worked out anew for the new rows.
  useLayoutEffect(() => {
    const element = scrollerRef.current;
    // Without a ResizeObserver the height is measured here directly, and only when this effect
    // runs.
    if (!element || typeof ResizeObserver === 'undefined') {
      if (element) viewport.current = viewportOf(element);
      update();
      return;
    }
    // The observer reports the list's first size once it is laid out: reading it here would force
    // a layout before the first frame.
    const observer = new ResizeObserver(([entry]) => {
      viewport.current = entry?.contentRect.height || window.innerHeight;
      update();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [update]);

  // Until the margin around the viewport is drawn, each frame adds a few more of its rows.
  useEffect(() => {
    // If another step would give the same window, the margin is complete and no frame is
    // requested. Otherwise one frame calls update, the changed win runs this effect again, and so
    // on until nothing is missing.
    if (sameWindow(win, windowAt(layout, win, lastTop.current, viewport.current, drawing))) return;
    const frame = requestAnimationFrame(update);
    // Drops the waiting frame before the effect runs again, so at most one is pending, and none
    // after the list has gone.
    return () => cancelAnimationFrame(frame);
  }, [win, layout, drawing, update]);

  useEffect(() => {
    // Stops the animation in progress. The three scrolls share it, so a new scroll ends the one
    // before and two never pull at the same element.
    let cancel = () => {};
    scrollsRef.current = {
      scrollByAnimated: (offset, ms) => {
        const element = scrollerRef.current;
        if (!element) return;
        cancel();
        // The largest scroll position. With a total height of 2000 and a viewport of 700 it is
        // 1300, so an offset of 640 from position 1000 stops at 1300 and not at 1640.
        const max = Math.max(0, layout.totalHeight - viewportOf(element));
        cancel = animateScroll(element, Math.min(max, Math.max(0, element.scrollTop + offset)), ms);
      },
      scrollToChapter: (chapterIndex, alignment, ms) => {
        const element = scrollerRef.current;
        if (!element) return;
        cancel();
        cancel = animateScroll(
          element,
          chapterScrollTop(layout, chapterIndex, alignment, viewportOf(element)),
          ms,
        );
      },
      scrollToTop: (top, ms) => {
        const element = scrollerRef.current;
        if (!element) return;
        cancel();
        // A list shorter than its viewport would give a negative limit; the outer Math.max turns
        // that into 0.
        const max = Math.max(0, layout.totalHeight - viewportOf(element));
        cancel = animateScroll(element, Math.min(max, Math.max(0, top)), ms);
      },
    };
    // Also runs when a new layout arrives, so a scroll aimed at old positions ends there. Setting
    // the ref to null makes later calls through it do nothing.
    return () => {
      cancel();
      scrollsRef.current = null;
    };
  }, [layout, scrollsRef]);

  // Runs for the pupil's scrolls and for animated ones alike, so both count in the scroll sum.
  const onScroll = () => {
    const element = scrollerRef.current;
    if (!element) return;
    const top = element.scrollTop;
    // Signed distance since the last event: from 100 to 160 adds 60, and back again adds -60, so
    // the sum follows the real position.
    const delta = top - lastTop.current;
    // Must come before update, which reads the position from this ref.
    lastTop.current = top;
    if (delta !== 0) scrollSum.add(delta);
    update();
  };

  // slice tolerates a window that reaches past the end, as can happen for one render after a
  // shorter layout has replaced a longer one.
  const rows = layout.rows.slice(win.from, win.to);
  const pinned = chapters[win.pinned];
  // The body has the full height of the layout, so the scrollbar is right although few rows exist.
  // Keys come from chapter and tile indices, not from the place in the window, so a row keeps its
  // element while the window moves.
  return (
    <div className="roadmap-list-frame">
      <div className="roadmap-band" />
      <div ref={scrollerRef} className="roadmap-list" data-testid="roadmap-list" onScroll={onScroll}>
        <div className="roadmap-list-body" style={{ height: layout.totalHeight }}>
          {rows.map((row) => (
            <Row
              key={row.kind === 'header' ? `h${row.chapterIndex}` : `t${row.chapterIndex}.${row.tileIndex}`}
              row={row}
              chapter={chapters[row.chapterIndex]!}
              onTap={onTap}
              drawing={drawing}
            />
          ))}
        </div>
      </div>
      {pinned && (
        <div className="roadmap-pinned" data-testid="roadmap-pinned" data-chapter={win.pinned}>
          {drawing.headerOf(pinned)}
        </div>
      )}
    </div>
  );
}

/** A load that failed, with its retry. */
export function LoadFailedState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="roadmap-failed" role="alert" data-testid="roadmap-failed">
      <p>Your roadmap could not be loaded. Check your connection and try again.</p>
      <button type="button" onClick={onRetry} style={{ background: AppColors.orange }}>
        Retry
      </button>
    </div>
  );
}

function readStore(key: string): unknown {
  // Returned as unknown, so callers have to check the type of a stored value before using it.
  return LocalStorage.pref.get(key);
}

/**
 * The home tab's roadmap of one subject: one path of tiles per chapter, a pinned header for the chapter
 * at the top, the scroll restore after a quiz and the scroll to a notification's chapter.
 */
export const CurrentTopiclist = observer(function CurrentTopiclist({
  subjectId,
  subjectName,
}: CurrentTopiclistProps) {
  const controller = useRoadmapController();
  // Created once per mounted screen, so the sum carries on when a reload replaces the layout.
  const [scrollSum] = useState(() => new ScrollSum(controller));
  const scrollsRef = useRef<ListScrolls | null>(null);
  // State without a setter holds on to the first props. The object keeps its identity, so the
  // start effect below does not run again when the props change.
  const [firstSubject] = useState({ subjectId, subjectName });

  useEffect(() => {
    runInAction(() => {
      const id = Number(firstSubject.subjectId);
      // The trim check is needed because Number('') is 0 and would pass as an integer. "17" gives
      // 17, while "4a" gives NaN and "4.5" a fraction, and both leave the earlier id in place.
      if (firstSubject.subjectId.trim() !== '' && Number.isInteger(id)) controller.currentSubjectId = id;
      controller.currentSubjectName = firstSubject.subjectName;
      controller.isLeftToRight = false;
    });
    // Read at the start and not in the timer, so a change to the key during the delay does not
    // alter which scroll is chosen.
    const scrollHome = readStore(RoadmapKeys.scrollHome) === true;
    const handle = setTimeout(() => {
      if (scrollHome) {
        const offset = restoreOffset(
          controller.restoreScrollPosition,
          LocalStorage.getScrolledposition(),
          LocalStorage.getCurrentChapterPosition(),
        );
        // An offset of 0 starts no animation. If the chapters are not on screen yet the ref is
        // null and the scroll is skipped for good.
        if (offset !== 0) scrollsRef.current?.scrollByAnimated(offset, RESTORE_SCROLL_MS);
        // A restore takes precedence: the notification keys are neither read nor removed on this
        // start.
        return;
      }
      const alignment = notificationAlignment(readStore(RoadmapKeys.notificationName));
      // A name without an alignment is not meant for this scroll and stays in the store.
      if (alignment === null) return;
      const chapterId = readStore(RoadmapKeys.notificationChapterId);
      const chapters = controller.chapterModel?.data ?? [];
      // A missing or non-numeric id gives -1, the same as a chapter that is not in the list.
      const index =
        typeof chapterId === 'number' ? chapters.findIndex((chapter) => chapter.id === chapterId) : -1;
      if (index >= 0) scrollsRef.current?.scrollToChapter(index, alignment, CHAPTER_SCROLL_MS);
      // Removed even when no chapter matched, so the next start does not try the same notification
      // again. The chapter id is left in the store.
      void LocalStorage.pref.remove(RoadmapKeys.notificationName);
    }, START_SCROLL_DELAY_MS);
    return () => clearTimeout(handle);
  }, [controller, firstSubject]);

  // Keeps its identity until the subject or the controller changes, which lets the memoised rows
  // skip redrawing.
  const tap = useCallback(
    (tile: PathTile) => void roadmapTap(tile, subjectId, controller),
    [subjectId, controller],
  );

  const reply = controller.chapterModel;
  const chapters = reply?.data ?? [];
  // Tested before the load state on purpose: chapters already loaded stay on screen while a reload
  // runs and when it fails.
  if (reply && chapters.length > 0) {
    return (
      <RoadmapList
        layout={layoutOf(reply)}
        chapters={chapters}
        scrollSum={scrollSum}
        scrollsRef={scrollsRef}
        onTap={tap}
      />
    );
  }
  if (controller.isLoadFailed) return <LoadFailedState onRetry={() => void controller.retry()} />;
  // An empty list counts as "no tasks" only after a finished load; before that the placeholder
  // below is shown.
  if (controller.loadStatus === 'loaded') return <EmptyScreen />;
  return <RoadmapSkeleton />;
});
