// The home roadmap's layout, computed from the chapter reply in order and outside render: which tile
// sits on which side, and where every row of the list stands, so that the list can draw only the rows
// near the viewport and still scroll to any chapter.
import type { Activity, Clt, Crq, CurrentChapter, Data } from '../../model/current_chapter/current_chapter';

/** The fixed topic id of chapter-level quizzes. */
export const CHAPTER_QUIZ_TOPIC_ID = '1234';

export type TileKind =
  'crq' | 'activity-left' | 'activity-right' | 'booster-left' | 'booster-right' | 'clt-left' | 'clt-right';

interface ChapterOf {
  chapterId: string;
  chapterName: string;
}

export interface CrqPathTile extends ChapterOf {
  kind: 'crq';
  crq: Crq;
  crqLocked: boolean | null;
  /** The name of the chapter's first topic, "" without one. */
  topicName: string;
}

export interface ActivityPathTile extends ChapterOf {
  kind: 'activity-left' | 'activity-right';
  activity: Activity;
  /** Position within its topic, 0 for the first. */
  index: number;
  topicId: string;
  topicName: string;
  ended: string;
  activityLock: boolean | null;
}

export interface BoosterPathTile extends ChapterOf {
  kind: 'booster-left' | 'booster-right';
  activity: Activity;
  topicId: string;
  topicName: string;
  /** The chapter's "activity_lock". */
  activityLock: boolean | null;
}

export interface CltPathTile extends ChapterOf {
  kind: 'clt-left' | 'clt-right';
  clt: Clt;
  cltLocked: boolean | null;
}

export type PathTile = CrqPathTile | ActivityPathTile | BoosterPathTile | CltPathTile;

export interface ChapterPath {
  chapter: Data;
  index: number;
  tiles: PathTile[];
}

/** Roadmap lock flags unlock only when exactly false; true or missing locks. */
export function isUnlocked(flag: unknown): boolean {
  return flag === false;
}

const isBoosterMode = (mode: string) => mode.includes('remedial');

/**
 * The tiles of every chapter. The side runs through the whole list: false at the start and after a
 * readiness tile, flipped after each activity tile and chapter-level-test tile, kept by booster entries
 * and by activities without a mode (which draw nothing).
 */
export function roadmapPaths(chapters: readonly Data[]): ChapterPath[] {
  let leftToRight = false;
  return chapters.map((chapter, index) => {
    const tiles: PathTile[] = [];
    const chapterOf: ChapterOf = { chapterId: textOf(chapter.id), chapterName: chapter.chaptername ?? '' };
    const topics = chapter.topics ?? [];
    const crq = chapter.crq?.[0];
    if (crq) {
      tiles.push({
        kind: 'crq',
        ...chapterOf,
        crq,
        crqLocked: chapter.crqLocked,
        topicName: topics[0]?.name ?? '',
      });
      leftToRight = false;
    }
    for (const topic of topics) {
      const topicOf = { topicId: textOf(topic.id), topicName: topic.name ?? '' };
      (topic.activity ?? []).forEach((activity, position) => {
        const mode = activity.mode;
        if (mode === null) return;
        if (isBoosterMode(mode)) {
          tiles.push({
            kind: leftToRight ? 'booster-right' : 'booster-left',
            ...chapterOf,
            ...topicOf,
            activity,
            activityLock: chapter.activityLock,
          });
          return;
        }
        tiles.push({
          kind: leftToRight ? 'activity-left' : 'activity-right',
          ...chapterOf,
          ...topicOf,
          activity,
          index: position,
          ended: chapter.ended ?? '',
          activityLock: chapter.activityLock,
        });
        leftToRight = !leftToRight;
      });
    }
    const clt = chapter.clt?.[0];
    if (clt) {
      tiles.push({
        kind: leftToRight ? 'clt-left' : 'clt-right',
        ...chapterOf,
        clt,
        cltLocked: chapter.cltLocked,
      });
      leftToRight = !leftToRight;
    }
    return { chapter, index, tiles };
  });
}

function textOf(value: number | null): string {
  return value === null ? '' : String(value);
}

/** A topic's name stands above its first activity, only in a chapter whose activities are unlocked. */
export function hasTopicDivider(
  tile: Pick<ActivityPathTile, 'index' | 'activityLock' | 'topicName'>,
): boolean {
  return tile.index === 0 && isUnlocked(tile.activityLock) && tile.topicName !== '';
}

// ---- row geometry ----
// Every row has a fixed height, so the list knows every position without measuring.

export const ROW_HEIGHTS = {
  /** An inline chapter header bar. */
  header: 110,
  divider: 58,
  activity: 150,
  crq: 160,
  booster: 71,
  clt: 170,
} as const;

/** Which activity tiles stand under their topic's name. */
export type DividerRule = (tile: ActivityPathTile) => boolean;

/** The subject page names every topic above its first activity, locked or not. */
export const subjectPageDivider: DividerRule = (tile) => tile.index === 0 && tile.topicName !== '';

export function tileHeight(tile: PathTile, divider: DividerRule = hasTopicDivider): number {
  switch (tile.kind) {
    case 'crq':
      return ROW_HEIGHTS.crq;
    case 'activity-left':
    case 'activity-right':
      return ROW_HEIGHTS.activity + (divider(tile) ? ROW_HEIGHTS.divider : 0);
    case 'booster-left':
    case 'booster-right':
      return ROW_HEIGHTS.booster;
    case 'clt-left':
    case 'clt-right':
      return ROW_HEIGHTS.clt + ROW_HEIGHTS.divider;
  }
}

export type RoadmapRow =
  | { kind: 'header'; chapterIndex: number; top: number; height: number }
  | { kind: 'tile'; chapterIndex: number; tileIndex: number; tile: PathTile; top: number; height: number };

export interface RoadmapLayout {
  paths: ChapterPath[];
  rows: RoadmapRow[];
  /** Leading edge of each chapter, in list pixels. */
  chapterTops: number[];
  totalHeight: number;
}

/** Rows top to bottom: every chapter after the first starts with its own header bar. */
export function roadmapLayout(
  chapters: readonly Data[],
  divider: DividerRule = hasTopicDivider,
): RoadmapLayout {
  const paths = roadmapPaths(chapters);
  const rows: RoadmapRow[] = [];
  const chapterTops: number[] = [];
  let top = 0;
  for (const path of paths) {
    chapterTops.push(top);
    if (path.index > 0) {
      rows.push({ kind: 'header', chapterIndex: path.index, top, height: ROW_HEIGHTS.header });
      top += ROW_HEIGHTS.header;
    }
    path.tiles.forEach((tile, tileIndex) => {
      const height = tileHeight(tile, divider);
      rows.push({ kind: 'tile', chapterIndex: path.index, tileIndex, tile, top, height });
      top += height;
    });
  }
  return { paths, rows, chapterTops, totalHeight: top };
}

const layouts = new Map<DividerRule, WeakMap<CurrentChapter, RoadmapLayout>>();

/** One layout per reply and divider rule: a reply's records never change once read. */
export function layoutOf(reply: CurrentChapter, divider: DividerRule = hasTopicDivider): RoadmapLayout {
  let byReply = layouts.get(divider);
  if (!byReply) {
    byReply = new WeakMap();
    layouts.set(divider, byReply);
  }
  let layout = byReply.get(reply);
  if (!layout) {
    layout = roadmapLayout(reply.data ?? [], divider);
    byReply.set(reply, layout);
  }
  return layout;
}

/** The subject page's pinned chapter: the first visible one, in index order; 0 with none. */
export function firstVisibleChapter(items: readonly VisibleItem[]): number {
  const ahead = items.filter((item) => item.leading < 1.0);
  let pick = ahead[0];
  if (!pick) return 0;
  for (const item of ahead.slice(1)) if (item.leading > pick.trailing) pick = item;
  return pick.index;
}

/** Where the first chapter-level-test row starts, or null without one. */
export function firstCltTop(layout: RoadmapLayout): number | null {
  const row = layout.rows.find(
    (r) => r.kind === 'tile' && (r.tile.kind === 'clt-left' || r.tile.kind === 'clt-right'),
  );
  return row ? row.top : null;
}

/** A run of rows by index: `from` included, `to` not. */
export interface RowSpan {
  from: number;
  to: number;
}

/** The rows that meet the band [from, to), found by halving. */
export function rowSpan(rows: readonly RoadmapRow[], from: number, to: number): RowSpan {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const row = rows[mid]!;
    if (row.top + row.height <= from) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < rows.length && rows[end]!.top < to) end++;
  return { from: low, to: end };
}

/**
 * The rows to draw next: every row that meets the viewport, the drawn rows still within `ahead` pixels
 * of it, and towards that margin as many more, the nearest first, as the viewport's own new rows leave
 * of `budget`. Drawing the margin a few rows at a time keeps each frame short; the viewport itself is
 * never left blank.
 */
export function nextDrawnSpan(
  rows: readonly RoadmapRow[],
  drawn: RowSpan,
  scrollTop: number,
  viewport: number,
  ahead: number,
  budget: number,
): RowSpan {
  const bottom = scrollTop + viewport;
  const seen = rowSpan(rows, scrollTop, bottom);
  const wanted = rowSpan(rows, scrollTop - ahead, bottom + ahead);
  let from = Math.max(drawn.from, wanted.from);
  let to = Math.min(drawn.to, wanted.to);
  let left = budget;
  // The drawn rows stay only while they join the viewport's into one run.
  if (from >= to || from > seen.to || to < seen.from) {
    ({ from, to } = seen);
    left -= seen.to - seen.from;
  } else {
    left -= Math.max(0, from - seen.from) + Math.max(0, seen.to - to);
    from = Math.min(from, seen.from);
    to = Math.max(to, seen.to);
  }
  for (; left > 0; left--) {
    const below = to < wanted.to ? rows[to]!.top - bottom : Infinity;
    const above = from > wanted.from ? scrollTop - (rows[from - 1]!.top + rows[from - 1]!.height) : Infinity;
    if (below === Infinity && above === Infinity) break;
    if (below <= above) to++;
    else from--;
  }
  return { from, to };
}

/** One visible list item, edges as fractions of the viewport height (0 top, 1 bottom). */
export interface VisibleItem {
  index: number;
  leading: number;
  trailing: number;
}

/** The chapters that meet the viewport, with their edges as fractions of its height. */
export function visibleChapters(layout: RoadmapLayout, scrollTop: number, viewport: number): VisibleItem[] {
  if (viewport <= 0) return [];
  const items: VisibleItem[] = [];
  layout.chapterTops.forEach((top, index) => {
    const bottom = layout.chapterTops[index + 1] ?? layout.totalHeight;
    if (bottom <= scrollTop || top >= scrollTop + viewport) return;
    items.push({ index, leading: (top - scrollTop) / viewport, trailing: (bottom - scrollTop) / viewport });
  });
  return items;
}

/** The pinned header's chapter: of the items starting above the tenth line, the lowest; else 0. */
export function pinnedChapterIndex(items: readonly VisibleItem[]): number {
  let best: VisibleItem | null = null;
  for (const item of items) {
    if (item.leading < 0.1 && (best === null || item.leading > best.leading)) best = item;
  }
  return best?.index ?? 0;
}

/** Scroll position that puts a chapter's leading edge `alignment` viewports below the top. */
export function chapterScrollTop(
  layout: RoadmapLayout,
  chapterIndex: number,
  alignment: number,
  viewport: number,
): number {
  const top = layout.chapterTops[chapterIndex] ?? 0;
  const max = Math.max(0, layout.totalHeight - viewport);
  return Math.min(max, Math.max(0, top - alignment * viewport));
}
