/*
 * Checks the roadmap's geometry as plain data, without rendering. Small JSON chapters go through
 * roadmapPaths, which picks the tiles and their sides, and roadmapLayout, which stacks them into
 * rows with fixed heights. The later groups feed such rows or layouts to the functions that choose
 * the rows to draw, the pinned chapter and the scroll target. Many expected numbers follow from
 * ROW_HEIGHTS, some of them written out as literals, so changing a height there means recomputing
 * those cases.
 */
import { describe, expect, it } from 'vitest';
import { CurrentChapter, Data } from '../../model/current_chapter/current_chapter';
import {
  chapterScrollTop,
  hasTopicDivider,
  isUnlocked,
  layoutOf,
  nextDrawnSpan,
  pinnedChapterIndex,
  roadmapLayout,
  roadmapPaths,
  rowSpan,
  ROW_HEIGHTS,
  visibleChapters,
  type ActivityPathTile,
  type RoadmapRow,
  type RowSpan,
} from './roadmap_path';

/**
 * The given fields are spread last, so a case can override the default id and name.
 */
const chapter = (json: Record<string, unknown>) => Data.fromJson({ id: 1, chaptername: 'One', ...json });
/**
 * Yields one list of tile kinds per chapter, so a chapter that draws nothing shows up as an empty
 * list.
 */
const kinds = (chapters: Data[]) => roadmapPaths(chapters).map((path) => path.tiles.map((tile) => tile.kind));
const topic = (...modes: (string | null)[]) => ({
  id: 9,
  name: 'Halves',
  activity: modes.map((mode, i) => ({ cmid: i, mode })),
});

describe('the sides of the path', () => {
  // The side starts as false, which names an activity "right" and a booster "left"; the two kinds
  // map the same flag in opposite ways. In the first case the video is activity-right and flips
  // the flag to true, the booster becomes booster-right and leaves it, the quiz is activity-left
  // and flips it back, and the test lands on clt-right.
  it.each<[string, Record<string, unknown>[], string[][]]>([
    [
      'readiness, video, booster, quiz, then the test',
      [{ crq: [{ cmid: 1 }], topics: [topic('videofile', 'remedial', 'quiz')], clt: [{ cmid: 2 }] }],
      [['crq', 'activity-right', 'booster-right', 'activity-left', 'clt-right']],
    ],
    [
      'the list starts on the right-to-left side',
      [{ topics: [topic('quiz', 'quiz', 'quiz')] }],
      [['activity-right', 'activity-left', 'activity-right']],
    ],
    [
      'an activity without a mode draws nothing and keeps the side',
      [{ topics: [topic('quiz', null, 'quiz')] }],
      [['activity-right', 'activity-left']],
    ],
    [
      'a booster entry keeps the side; "remedial" anywhere in the mode makes one',
      [{ topics: [topic('videofile', 'mod_remedial_quiz', 'videofile', 'remedial')] }],
      [['activity-right', 'booster-right', 'activity-left', 'booster-left']],
    ],
    [
      'the side runs on into the next chapter, and a readiness tile resets it',
      [
        { topics: [topic('quiz')] },
        { id: 2, topics: [topic('quiz')] },
        { id: 3, crq: [{ cmid: 3 }], topics: [topic('quiz')] },
      ],
      [['activity-right'], ['activity-left'], ['crq', 'activity-right']],
    ],
    [
      'the test flips the side for the next chapter',
      [{ clt: [{ cmid: 1 }] }, { id: 2, clt: [{ cmid: 2 }] }],
      [['clt-right'], ['clt-left']],
    ],
    [
      'a chapter without topics, or a topic without activities, adds no activity tile',
      [{}, { id: 2, topics: [{ id: 1, name: 'x' }] }, { id: 3, crq: [] }],
      [[], [], []],
    ],
  ])('%s', (_name, chapters, expected) => {
    expect(kinds(chapters.map(chapter))).toEqual(expected);
  });

  // The index is the position in the topic's activity list, boosters included, so the video after
  // the booster gets 2 although it is the second activity tile. Numeric ids come out as text.
  it('hands each tile its chapter, topic and position within the topic', () => {
    const [path] = roadmapPaths([
      chapter({
        id: 12,
        ended: '1',
        activity_lock: false,
        topics: [
          {
            id: 7,
            name: 'Halves',
            activity: [{ mode: 'quiz' }, { mode: 'remedial' }, { mode: 'videofile' }],
          },
        ],
      }),
    ]);
    const [first, booster, third] = path!.tiles;
    expect(first).toMatchObject({
      chapterId: '12',
      chapterName: 'One',
      topicId: '7',
      topicName: 'Halves',
      index: 0,
      ended: '1',
      activityLock: false,
    });
    expect(booster).toMatchObject({ kind: 'booster-right', topicId: '7' });
    expect(third).toMatchObject({ index: 2 });
  });

  it('gives the readiness tile the first topic name, or "" without a topic', () => {
    const paths = roadmapPaths([
      chapter({
        crq: [{ cmid: 1 }],
        topics: [
          { id: 1, name: 'First' },
          { id: 2, name: 'Second' },
        ],
      }),
      chapter({ crq: [{ cmid: 1 }] }),
    ]);
    expect(paths.map((path) => path.tiles[0])).toMatchObject([{ topicName: 'First' }, { topicName: '' }]);
  });

  // toBe compares identity: the layout is cached under the reply object itself, not its content. A
  // reply changed after its first layout would keep getting the old one, so replies must be
  // treated as read-only.
  it('lays out a reply once, however often it is drawn', () => {
    const reply = CurrentChapter.fromJson({ data: [{ id: 1, topics: [topic('quiz')] }] });
    expect(layoutOf(reply)).toBe(layoutOf(reply));
    expect(layoutOf(CurrentChapter.fromJson({ data: [{ id: 1 }] }))).not.toBe(layoutOf(reply));
  });
});

describe('the lock and divider rules', () => {
  // The test is a strict comparison with false, so 0, the text "false" and a missing flag all stay
  // locked.
  it.each([
    [false, true],
    [true, false],
    [null, false],
    [undefined, false],
    [0, false],
    ['false', false],
  ])('lock flag %j unlocks: %s', (flag, unlocked) => {
    expect(isUnlocked(flag)).toBe(unlocked);
  });

  it.each<[string, Pick<ActivityPathTile, 'index' | 'activityLock' | 'topicName'>, boolean]>([
    ['first activity of an unlocked topic', { index: 0, activityLock: false, topicName: 'Halves' }, true],
    ['a later activity', { index: 1, activityLock: false, topicName: 'Halves' }, false],
    ['a locked chapter', { index: 0, activityLock: true, topicName: 'Halves' }, false],
    ['a chapter whose lock is missing', { index: 0, activityLock: null, topicName: 'Halves' }, false],
    ['a topic without a name', { index: 0, activityLock: false, topicName: '' }, false],
  ])('%s: divider %s', (_name, tile, divider) => {
    expect(hasTopicDivider(tile)).toBe(divider);
  });
});

describe('the rows of the list', () => {
  // With the present heights the rows start at 0, 208, 358, 468 and 618, and the list ends at 846.
  // The first tile is 150 + 58 because its unlocked topic gets a divider; the locked chapter's
  // quiz stays at 150, while the test row includes a divider height regardless of the lock.
  const layout = roadmapLayout([
    chapter({ id: 1, activity_lock: false, topics: [topic('quiz', 'quiz')] }),
    chapter({ id: 2, activity_lock: true, topics: [topic('quiz')], clt: [{ cmid: 1 }] }),
  ]);

  it('puts a header bar before every chapter but the first, and counts dividers into the tile heights', () => {
    expect(layout.rows.map((row) => [row.kind, row.top])).toEqual([
      ['tile', 0],
      ['tile', ROW_HEIGHTS.activity + ROW_HEIGHTS.divider],
      ['header', 2 * ROW_HEIGHTS.activity + ROW_HEIGHTS.divider],
      ['tile', 2 * ROW_HEIGHTS.activity + ROW_HEIGHTS.divider + ROW_HEIGHTS.header],
      ['tile', 3 * ROW_HEIGHTS.activity + ROW_HEIGHTS.divider + ROW_HEIGHTS.header],
    ]);
    expect(layout.chapterTops).toEqual([0, 2 * ROW_HEIGHTS.activity + ROW_HEIGHTS.divider]);
    expect(layout.totalHeight).toBe(
      3 * ROW_HEIGHTS.activity + 2 * ROW_HEIGHTS.divider + ROW_HEIGHTS.header + ROW_HEIGHTS.clt,
    );
  });

  // The band is half-open, and a row that merely touches an edge is left out. Row 0 ends at 208,
  // so a band starting at 207 meets it and one starting at 208 does not; row 2 starts at 358 and
  // is missed by a band ending there.
  it.each([
    [0, 1, [0]],
    [207, 209, [0, 1]],
    [208, 358, [1]],
    [-500, 0, []],
    [0, 100000, [0, 1, 2, 3, 4]],
  ])('the band from %i to %i meets rows %j', (from, to, rows) => {
    const span = rowSpan(layout.rows, from, to);
    expect(Array.from({ length: span.to - span.from }, (_, i) => span.from + i)).toEqual(rows);
  });
});

describe('the rows drawn next', () => {
  // Rows of 100 px; a viewport of 300 px with 200 px drawn ahead on each side.
  const rows: RoadmapRow[] = Array.from({ length: 20 }, (_, i) => ({
    kind: 'header',
    chapterIndex: i,
    top: i * 100,
    height: 100,
  }));
  // Columns are the span already drawn, the scroll position, the budget and the span expected
  // next. In the jump case the old rows 0 to 4 share nothing with the new margin, so drawing
  // restarts from the viewport's rows 10 to 12. They use 3 of the budget of 6; the rest adds row
  // 13, then 9, then 14, since equal distances favour the row below.
  it.each<[string, RowSpan, number, number, RowSpan]>([
    ['the first draw: the viewport only', { from: 0, to: 0 }, 0, 0, { from: 0, to: 3 }],
    ['then the margin below, a budget at a time', { from: 0, to: 3 }, 0, 1, { from: 0, to: 4 }],
    ['and nothing once the margin is drawn', { from: 0, to: 5 }, 0, 2, { from: 0, to: 5 }],
    ['a short scroll keeps the rows drawn', { from: 0, to: 5 }, 150, 1, { from: 0, to: 6 }],
    ['rows beyond the margin go', { from: 0, to: 10 }, 600, 0, { from: 4, to: 10 }],
    [
      'a jump draws the new viewport, then the nearest rows',
      { from: 0, to: 5 },
      1000,
      6,
      { from: 9, to: 15 },
    ],
    ['rows the viewport needs come whatever the budget', { from: 0, to: 3 }, 250, 0, { from: 0, to: 6 }],
    ['and count against it', { from: 0, to: 3 }, 250, 4, { from: 0, to: 7 }],
    ['at the end only the margin above grows', { from: 17, to: 20 }, 1700, 2, { from: 15, to: 20 }],
  ])('%s', (_name, drawn, scrollTop, budget, next) => {
    expect(nextDrawnSpan(rows, drawn, scrollTop, 300, 200, budget)).toEqual(next);
  });
});

describe('the pinned header', () => {
  // The line lies a tenth of the way down the viewport, and among the chapters starting above it
  // the greatest leading edge wins. Without such a chapter the result is 0, even when chapter 3 is
  // the one visible.
  it.each([
    ['no item starts above the line', [{ index: 3, leading: 0.1, trailing: 2 }], 0],
    ['nothing visible', [], 0],
    [
      'the one that has scrolled past the top',
      [
        { index: 2, leading: -1.5, trailing: 0.05 },
        { index: 3, leading: 0.05, trailing: 3 },
      ],
      3,
    ],
    [
      'the lowest start above the line',
      [
        { index: 4, leading: -0.4, trailing: 0.5 },
        { index: 5, leading: 0.5, trailing: 2 },
      ],
      4,
    ],
  ])('%s', (_name, items, index) => {
    expect(pinnedChapterIndex(items)).toBe(index);
  });

  // Neither chapter carries a lock flag, so no divider adds to the heights. At scroll 150 in a
  // viewport of 200, chapter 1 starts at (300 - 150) / 200 = 0.75 and ends at (560 - 150) / 200 =
  // 2.05.
  it('measures the visible chapters as fractions of the viewport', () => {
    const layout = roadmapLayout([
      chapter({ id: 1, topics: [topic('quiz', 'quiz')] }),
      chapter({ id: 2, topics: [topic('quiz')] }),
    ]);
    // Chapter 0 spans 0 to 300, chapter 1 (header and one tile) 300 to 560.
    expect(visibleChapters(layout, 150, 200)).toEqual([
      { index: 0, leading: -0.75, trailing: 0.75 },
      { index: 1, leading: 0.75, trailing: 2.05 },
    ]);
    expect(visibleChapters(layout, 0, 200).map((item) => item.index)).toEqual([0]);
  });
});

describe('scrolling to a chapter', () => {
  // The first chapter is 600 high and each later one 710 with its header, 4150 in total, so the
  // largest scroll position in a 500 viewport is 3650. Chapter 5 at alignment -3.55 would need
  // 3440 + 1775 = 5215 and is held at that limit.
  const layout = roadmapLayout(
    Array.from({ length: 6 }, (_, i) => chapter({ id: i, topics: [topic('quiz', 'quiz', 'quiz', 'quiz')] })),
  );
  const viewport = 500;

  it.each([
    ['alignment 0.2 puts its start a fifth of the way down', 2, 0.2, layout.chapterTops[2]! - 100],
    ['−3.55 puts its start 3.55 viewports above the top', 1, -3.55, layout.chapterTops[1]! + 3.55 * viewport],
    ['never above the list start', 0, 0.2, 0],
    ['never past the list end', 5, -3.55, layout.totalHeight - viewport],
  ])('%s', (_name, index, alignment, top) => {
    expect(chapterScrollTop(layout, index, alignment, viewport)).toBeCloseTo(top);
  });
});
