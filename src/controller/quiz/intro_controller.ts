import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, Controller } from '../../framework';
import { AttemptsModel } from '../../model/quiz/attempts_model';
import type { Quiz } from '../../model/quiz/quiz';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { attemptQuizIds } from '../../utils/stored_lists';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';

/** The store keys through which the later pages of a quiz learn its topic, chapter, subject and kind. */
export const QuizStoreKeys = {
  topicId: 'tId',
  chapterId: 'cId',
  sectionId: 'sId',
  quizType: 'qType',
} as const;

/** What a page hands the quiz intro: the descriptor and text parameters. */
export interface QuizHandOver {
  quiz: Quiz;
  parameters: Readonly<Record<string, string>>;
}

/** The attempt status the roadmap asks for. */
export const UNFINISHED = 'unfinished';

const PRACTICE_TAGS = ['practice_quiz', 'topic_practice_quiz', 'quiz'];
const READINESS_TAGS = ['crq', 'crq1', 'crq2'];

function writeStore(key: string, value: string): void {
  LocalStorage.pref.set(key, value).catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
}

/** The quiz intro: takes the quiz a page offers and opens it on the pupil's unfinished attempt. */
export class IntroController extends Controller {
  receivedMap: Partial<QuizHandOver> = {};
  quiz: Quiz | null = null;
  isFromRemedial = 'false';
  chapter: string | null = null;
  topic: string | null = null;
  luId = '';
  reviewTopicId = '';
  reviewSectionId = '';
  reviewChapterId = '';
  reviewQuizType = '';

  constructor() {
    super();
    makeObservable(this, {
      reviewTopicId: observable,
      reviewSectionId: observable,
      reviewChapterId: observable,
      reviewQuizType: observable,
      receivedMap: observableRef,
      quiz: observableRef,
    });
  }

  /** Keeps the hand-over; each one replaces what the previous left. */
  setReceivedMap(map: Partial<QuizHandOver>): void {
    const parameters = map.parameters ?? {};
    runInAction(() => {
      this.receivedMap = map;
      this.quiz = map.quiz ?? null;
    });
    this.isFromRemedial = parameters.isFromRemedial ?? '';
    this.chapter = parameters.CHAPTER ?? '';
    this.luId = parameters.LU_ID ?? '';
    this.topic = parameters.TOPIC ?? '';
  }

  /**
   * Asks the learning server for the pupil's attempts of the quiz in hand and resumes the first
   * unfinished one. Completes once the request is handed to the gateway.
   */
  getQuizUserAttempt(
    context: unknown,
    status: string,
    quizType?: string,
    topicId?: string,
    sectionId?: string,
    chapterId?: string,
    _flag?: unknown,
  ): ApiCall {
    runInAction(() => {
      this.reviewTopicId = topicId ?? '';
      this.reviewChapterId = chapterId ?? '';
      this.reviewSectionId = sectionId ?? '';
      this.reviewQuizType = quizType ?? '';
    });
    if (topicId !== undefined) {
      writeStore(QuizStoreKeys.topicId, topicId);
      writeStore(QuizStoreKeys.chapterId, chapterId ?? '');
      writeStore(QuizStoreKeys.sectionId, sectionId ?? '');
      writeStore(QuizStoreKeys.quizType, quizType ?? '');
    }
    const quiz = this.quiz;
    const address = moodleAddress('mod_quiz_get_user_attempts', {
      quizid: quiz?.id ?? '',
      userid: globals.userId,
      status,
    });
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => AttemptsModel.fromJson(value));
        if (!reply.ok || status !== UNFINISHED) return;
        const { attempts, warnings } = reply.value;
        if (warnings.length > 0 || attempts.length === 0) return;
        this.resume(attempts[0].id);
      },
      address,
      { isOverlayLoader: true },
    );
  }

  private resume(attemptId: string): void {
    LocalStorage.readDataInfo();
    const quiz = this.quiz;
    const tag = quiz?.quizTags ?? '';
    const parameters = this.receivedMap.parameters ?? {};
    void appNavigator.push(AppRoutes.quiz, {
      args: attemptQuizIds.find((entry) => entry.id === attemptId),
      params: {
        ATTEMPT_ID: attemptId,
        TIME: quiz?.timelimit ?? '0',
        TOTAL_QUESTION: quiz?.totalQuestions ?? '0',
        PRACTICE_QUIZE: String(PRACTICE_TAGS.includes(tag)),
        CRQ_QUIZE: String(READINESS_TAGS.includes(tag)),
        CLT_QUIZE: String(tag === 'clt'),
        MODULE_ID: parameters.MODULE_ID ?? '',
        SCREEN: parameters.SCREEN ?? '',
        TOPIC: parameters.TOPIC ?? '',
        QUIZ_ID: quiz?.id ?? '',
        QUIZ_NAME: quiz?.name ?? 'null',
        CHAPTER_NAME: this.chapter ?? '',
        QUIZ_TYPE: quiz?.quizTags ?? '',
        section_review_id: this.reviewSectionId,
        chapter_review_id: this.reviewChapterId,
        topic_review_id: this.reviewTopicId,
        quiz_type_review_id: this.reviewQuizType,
      },
    });
  }
}
