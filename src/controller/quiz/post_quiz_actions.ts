// What the post-quiz page does: keep the quiz's ids for the review reward, open the review, and
// lead back to the roadmap.
import { appNavigator } from '../../framework';
import { isReadinessTag, PRACTICE_TAGS, CLT_TAG } from '../../model/quiz/quiz_tags';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { READ_QUIZ_TITLE, roadmapController } from '../home_controller/new_learning_controller';
import { profileListController } from '../profile_list/profile_list_controller';
import { introController, QuizStoreKeys, storedText } from './intro_controller';
import { quizController } from './quiz_controller';
import type { QuizResultController } from './quiz_result_controller';

/** The store keys a quiz hands to the pages after it, in the order the journey exit removes them. */
export const HAND_OVER_KEYS = [
  QuizStoreKeys.topicId,
  QuizStoreKeys.sectionId,
  QuizStoreKeys.chapterId,
  QuizStoreKeys.quizType,
  READ_QUIZ_TITLE,
  QuizStoreKeys.attemptIdCheck,
] as const;

/** The Subjects tab's index in the frame. */
const SUBJECTS_TAB = 1;

export interface ReviewIdParams {
  topic_review_id?: string;
  section_review_id?: string;
  chapter_review_id?: string;
  quiz_type_review_id?: string;
}

/** Keeps the quiz's ids for the review reward; an id the page was not given leaves its key empty. */
export function storeReviewIds(params: ReviewIdParams): void {
  const pairs: [string, string | undefined][] = [
    [QuizStoreKeys.topicId, params.topic_review_id],
    [QuizStoreKeys.sectionId, params.section_review_id],
    [QuizStoreKeys.chapterId, params.chapter_review_id],
    [QuizStoreKeys.quizType, params.quiz_type_review_id],
  ];
  for (const [key, value] of pairs) {
    const written = value === undefined ? LocalStorage.pref.remove(key) : LocalStorage.pref.set(key, value);
    written.catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
  }
}

/**
 * Opens the review of the attempt; when it closes, reports the review to the reward server, which shows
 * the reward when one is granted.
 */
export async function reviewAttempt(result: QuizResultController, topic: string): Promise<void> {
  const tag = result.quizType;
  await appNavigator.push(AppRoutes.attemptQuiz, {
    params: {
      ATTEMPT_ID: storedText(QuizStoreKeys.attemptIdCheck),
      PRACTICE_QUIZE: String(PRACTICE_TAGS.includes(tag)),
      CRQ_QUIZE: String(isReadinessTag(tag)),
      CLT_QUIZE: String(tag === CLT_TAG),
      TOPIC: topic,
      CHAPTER_NAME: result.quizChapterName,
    },
  });
  const intro = introController();
  quizController();
  await intro.reviewMyAttempt({
    topicId: storedText(QuizStoreKeys.topicId),
    testType: storedText(QuizStoreKeys.quizType),
    chapterId: storedText(QuizStoreKeys.chapterId),
    sectionId: storedText(QuizStoreKeys.sectionId),
    type: 1,
  });
}

export interface JourneyExit {
  removeKeys: boolean;
  reloadProfile: boolean;
}

/** Back to the roadmap: the chapter's subject page from the Subjects tab, else the frame alone. */
export async function journeyExit(
  context: unknown,
  { removeKeys, reloadProfile }: JourneyExit,
): Promise<void> {
  if (removeKeys) for (const key of HAND_OVER_KEYS) await LocalStorage.pref.remove(key);
  const tab = LocalStorage.pref.get(StorageKeys.bottomNavIndex);
  await LocalStorage.pref.set(StorageKeys.scrollHome, true);
  if (tab === SUBJECTS_TAB) {
    try {
      await roadmapController().getUserCourses(context, globals.subjectId, {
        chapterId: String(globals.selectedChapterId),
      });
      void appNavigator.push(AppRoutes.customSubject, {
        params: {
          IS_STATE_FIRST: 'false',
          SUBJECT_ID: globals.subjectId,
          SUBJECT_NAME: globals.subjectName,
          POST_QUIZ: 'TRUE',
        },
      });
    } catch (error) {
      devLog.error(`Error occurred: ${String(error)}`);
    }
    return;
  }
  if (reloadProfile) await profileListController().getUserCourses(context);
  void appNavigator.clearTo(AppRoutes.bottomBar);
}

/** The post-quiz page's parameters that come from the result: the quiz's kind, names and ids. */
export function postQuizParams(result: QuizResultController) {
  return {
    ATTEMPT_ID: result.attemptId,
    PRACTICE_QUIZE: result.practiceQuiz,
    CRQ_QUIZE: result.crqQuiz,
    CLT_QUIZE: result.cltQuiz,
    TOPIC: result.topic,
    CHAPTER_NAME: result.quizChapterName,
    QUIZ_TYPE: result.quizType,
    QUIZ_ID: result.quizId,
  };
}
