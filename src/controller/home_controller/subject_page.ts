// Where the subject roadmap page leads: its openers and its back rules.
import { runInAction } from 'mobx';
import { appNavigator, container } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { bottomBarController, SUBJECTS_TAB } from '../bottombar/bottom_bar_controller';
import { chapterController } from '../chapter/chapter_controller';
import { LearningController } from '../learning/learning_controller';
import { roadmapController } from './new_learning_controller';

export interface SubjectPageParams {
  IS_STATE_FIRST?: string;
  SUBJECT_ID?: string;
  POST_QUIZ?: string;
}

/**
 * The subject page's way back: `pop` to the chapter list below it; `reloadAndPush` the chapter list
 * reloaded and the frame pushed on top; `clear` the frame as the only page. The app bar's arrow also
 * needs "IS_STATE_FIRST" "false" for the reload.
 */
export function subjectBackRoad(
  params: SubjectPageParams,
  via: 'arrow' | 'system',
): 'pop' | 'reloadAndPush' | 'clear' {
  if (params.IS_STATE_FIRST === 'true') return 'pop';
  if (params.POST_QUIZ === 'TRUE' && (via === 'system' || params.IS_STATE_FIRST === 'false'))
    return 'reloadAndPush';
  return 'clear';
}

/** The frame shows the Subjects tab with its bar when it is built next. */
function frameOnSubjects(): void {
  const learning = container.findOrCreate(LearningController, () => new LearningController());
  learning.setBarHold(true);
  learning.userProfile();
  bottomBarController().setCurrentIndex(SUBJECTS_TAB);
}

/** Leaves the subject page (entry `pageId`) by its back rules. */
export async function subjectBack(
  pageId: number | null,
  params: SubjectPageParams,
  via: 'arrow' | 'system',
): Promise<void> {
  switch (subjectBackRoad(params, via)) {
    case 'pop':
      if (pageId !== null) appNavigator.close(pageId);
      return;
    case 'reloadAndPush':
      await chapterController().getUserChapterData(undefined, params.SUBJECT_ID ?? '');
      frameOnSubjects();
      void appNavigator.push(AppRoutes.bottomBar);
      return;
    case 'clear':
      frameOnSubjects();
      void appNavigator.clearTo(AppRoutes.bottomBar);
  }
}

/**
 * Opens a chapter of the Subjects tab's list on its subject page: the chapter's load is started on the
 * registered roadmap controller, which the page then draws.
 */
export function openChapterFromList(
  context: unknown,
  subjectId: string,
  subjectName: string,
  chapterId: string,
): void {
  const roadmap = roadmapController();
  runInAction(() => {
    roadmap.currentChapterId = Number.parseInt(chapterId, 10);
    roadmap.currentSubjectId = Number.parseInt(subjectId, 10);
  });
  void roadmap.getUserCourses(context, subjectId, { chapterId });
  void appNavigator.push(AppRoutes.customSubject, {
    params: { IS_STATE_FIRST: 'true', SUBJECT_ID: subjectId, SUBJECT_NAME: subjectName },
  });
}
