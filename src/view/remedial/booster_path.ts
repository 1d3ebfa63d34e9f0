// The booster page's path, computed from the plan in order and outside render: the sides alternate
// strictly across the whole plan, starting with a right-to-left tile.
import type { Activity } from '../../model/current_chapter/current_chapter';
import type { Data } from '../../model/remedial/remedial_model';

export interface BoosterPathTile {
  side: 'left' | 'right';
  activity: Activity;
  /** Position within its learning unit, from 0. */
  index: number;
  luId: string;
  topicName: string;
  chapterName: string;
  /** The tile's chapter: the left tile's is the plan row's id, the right tile's the page's "CHAPTER_ID". */
  chapterId: string;
  /** The unit has no video. */
  remedialQuiz: boolean;
}

export interface BoosterChapterPath {
  chapter: Data;
  tiles: BoosterPathTile[];
}

/** The plan's chapters, each with its tiles in path order. */
export function boosterPath(rows: readonly Data[], pageChapterId: string): BoosterChapterPath[] {
  let leftToRight = false;
  return rows.map((chapter) => {
    const tiles: BoosterPathTile[] = [];
    for (const topic of chapter.topics ?? []) {
      const activities = topic.activity ?? [];
      const remedialQuiz = !activities.some((activity) => activity.moduleName === 'Video');
      activities.forEach((activity, index) => {
        const side = leftToRight ? 'left' : 'right';
        tiles.push({
          side,
          activity,
          index,
          luId: String(topic.luId),
          topicName: topic.name ?? '',
          chapterName: chapter.chaptername ?? '',
          chapterId: side === 'left' ? String(chapter.id) : pageChapterId,
          remedialQuiz,
        });
        leftToRight = !leftToRight;
      });
    }
    return { chapter, tiles };
  });
}
