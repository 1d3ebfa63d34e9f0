/*
 * Checks the subject page's decisions by calling the deciding functions directly, without drawing
 * the page: which road back is taken, how a chapter is laid out as path tiles, and when an
 * activity's picture shows. The path tests share one chapter parsed from JSON, which they turn
 * into tiles afresh and do not change.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '../../model/current_chapter/current_chapter';
import {
  hasTopicDivider,
  roadmapPaths,
  subjectPageDivider,
  type ActivityPathTile,
} from '../../view/home/roadmap_path';
import { showsPicture } from './roadmap_taps';
import { subjectBackRoad } from './subject_page';

// An `IS_STATE_FIRST` of "true" wins over any `POST_QUIZ`. The two ways back part for a missing
// `IS_STATE_FIRST` after a quiz: the arrow wants exactly "false" and clears, while the system back
// reloads.
describe('the subject page’s back', () => {
  it.each<[string | undefined, string | undefined, 'arrow' | 'system', string]>([
    ['true', 'TRUE', 'arrow', 'pop'],
    ['true', undefined, 'system', 'pop'],
    ['false', 'TRUE', 'arrow', 'reloadAndPush'],
    ['false', 'TRUE', 'system', 'reloadAndPush'],
    [undefined, 'TRUE', 'arrow', 'clear'],
    [undefined, 'TRUE', 'system', 'reloadAndPush'],
    ['false', 'FALSE', 'arrow', 'clear'],
    ['false', 'FALSE', 'system', 'clear'],
    ['false', undefined, 'system', 'clear'],
  ])('IS_STATE_FIRST %j, POST_QUIZ %j, by the %s: %s', (first, postQuiz, via, road) => {
    expect(subjectBackRoad({ IS_STATE_FIRST: first, POST_QUIZ: postQuiz }, via)).toBe(road);
  });
});

describe('the subject page’s path', () => {
  // Seven items give six tiles: 1 left, 2 right, booster 3 stays right, 4 left, 5 has no mode and
  // gets no tile, 6 right, 7 left.
  const chapter = Data.fromJson({
    id: 5,
    activity_lock: true,
    crq: [{ cmid: 1, mode: 'quiz' }],
    topics: [
      {
        id: 50,
        name: 'Halves',
        activity: [
          { cmid: 2, mode: 'videofile' },
          { cmid: 3, mode: 'remedial' },
          { cmid: 4, mode: 'quiz' },
          { cmid: 5 },
          { cmid: 6, mode: 'resource' },
        ],
      },
    ],
    clt: [{ cmid: 7, mode: 'quiz' }],
  });

  it('puts the readiness quiz left, then alternates; booster entries and modeless activities keep the side', () => {
    const [{ tiles }] = roadmapPaths([chapter]);
    expect(tiles.map((tile) => tile.kind)).toEqual([
      'crq',
      'activity-right',
      'booster-right',
      'activity-left',
      'activity-right',
      'clt-left',
    ]);
  });

  it('names the topic above its first activity even in a locked chapter', () => {
    const [{ tiles }] = roadmapPaths([chapter]);
    // Tile 1 is activity 2, the first of "Halves"; tile 3 is activity 4, further down the same
    // topic, so it gets no divider.
    const first = tiles[1] as ActivityPathTile;
    expect([subjectPageDivider(first), hasTopicDivider(first)]).toEqual([true, false]);
    expect(subjectPageDivider({ ...first, topicName: '' })).toBe(false);
    expect(subjectPageDivider(tiles[3] as ActivityPathTile)).toBe(false);
  });

  // A null lock counts as locked, because the rule compares with false exactly; an available video
  // overrides the lock.
  it.each<[boolean | null, boolean, boolean]>([
    [false, false, true],
    [true, true, true],
    [true, false, false],
    [null, false, false],
  ])('activity_lock %j, video_available %j: picture %j', (lock, video, shown) => {
    expect(showsPicture(lock, video)).toBe(shown);
  });
});
