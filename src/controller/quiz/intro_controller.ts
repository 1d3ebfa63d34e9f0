import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, BusyGuard, container, Controller, type EntryHandle } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { AttemptModel } from '../../model/quiz/attempt_model';
import { AttemptsModel } from '../../model/quiz/attempts_model';
import { ReviewMyAttemptModel, rewardCoins } from '../../model/quiz/quiz_reward_models';
import type { Quiz } from '../../model/quiz/quiz';
import { CLT_TAG, PRACTICE_TAGS, READINESS_TAGS } from '../../model/quiz/quiz_tags';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { attemptQuizIds } from '../../utils/stored_lists';
import { devLog } from '../../utils/log_print';
import { errorHandling } from '../../utils/error_handling';
import { toast } from '../../utils/toast';
import { PupilAction } from '../../utils/pupil_action';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { quizTestType } from '../home_controller/quiz_sheet_values';
import { rewardAddress } from '../reward_login/reward_call';
import { walletController } from '../reward_login/login_reward_controller';

/** The store keys through which the later pages of a quiz learn its topic, chapter, subject and kind. */
export const QuizStoreKeys = {
  topicId: 'tId',
  chapterId: 'cId',
  sectionId: 'sId',
  quizType: 'qType',
  /** The attempt the review pages and the result read when their route names none. */
  attemptIdCheck: 'attemptIdCheck',
} as const;

/** What a page hands the quiz intro: the descriptor and text parameters. */
export interface QuizHandOver {
  quiz: Quiz;
  parameters: Readonly<Record<string, string>>;
}

/** The attempt status the pages ask for. */
export const UNFINISHED = 'unfinished';
/** The status the dispatcher asks for itself after a refused start. */
export const FINISHED = 'finished';

/** Whether the review reward is only reported (0) or also shown when it arrives (1). */
export type ReviewReportType = 0 | 1;

export interface ReviewMyAttemptRequest {
  chapterId: string;
  sectionId: string;
  testType: string;
  topicId: string;
  type: ReviewReportType;
}

function writeStore(key: string, value: string): void {
  LocalStorage.pref.set(key, value).catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
}

/** The one entry of the quiz road: resumes, starts or reviews the quiz a page hands over. */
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
  reviewReply = new ReviewMyAttemptModel();
  private readonly claim = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, {
      reviewTopicId: observable,
      reviewSectionId: observable,
      reviewChapterId: observable,
      reviewQuizType: observable,
      receivedMap: observableRef,
      quiz: observableRef,
      reviewReply: observableRef,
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
   * Asks the learning server for the pupil's attempts of the quiz in hand: the first unfinished one
   * is resumed, none starts a new one; the finished list (after a refused start) opens the review.
   * Completes once the request is handed to the gateway.
   */
  getQuizUserAttempt(
    context: unknown,
    status: string,
    quizType?: string,
    topicId?: string,
    sectionId?: string,
    chapterId?: string,
    flag?: unknown,
  ): ApiCall {
    runInAction(() => {
      this.reviewTopicId = topicId ?? '';
      this.reviewChapterId = chapterId ?? '';
      this.reviewSectionId = sectionId ?? '';
      this.reviewQuizType = quizType ?? '';
      // A reward dialog after this dispatch may only announce this attempt's review.
      if (status === UNFINISHED) this.reviewReply = new ReviewMyAttemptModel();
    });
    if (topicId !== undefined) {
      writeStore(QuizStoreKeys.topicId, topicId);
      writeStore(QuizStoreKeys.chapterId, chapterId ?? '');
      writeStore(QuizStoreKeys.sectionId, sectionId ?? '');
      writeStore(QuizStoreKeys.quizType, quizType ?? '');
    }
    const address = moodleAddress('mod_quiz_get_user_attempts', {
      quizid: this.quiz?.id ?? '',
      userid: globals.userId,
      status,
    });
    const pupil = new PupilAction();
    let next: ApiCall | null = null;
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => AttemptsModel.fromJson(value), {
          toastUnreadable: true,
          pupil,
        });
        if (!reply.ok) return;
        const { attempts, warnings } = reply.value;
        if (status !== UNFINISHED) {
          if (attempts.length > 0) this.review(attempts[0].id, pupil);
          return;
        }
        if (warnings.length > 0) return;
        if (attempts.length > 0) {
          this.openQuiz(attempts[0].id, true, pupil);
          return;
        }
        next = this.quizStartAttempt(context, pupil);
        if (flag === 1) {
          void this.reviewMyAttempt({
            topicId: topicId ?? '',
            testType: quizType ?? '',
            chapterId: chapterId ?? '',
            sectionId: sectionId ?? '',
            type: 0,
          });
        }
      },
      address,
      { isOverlayLoader: true },
    );
    return dispatchCall(call, () => next, pupil);
  }

  /**
   * Starts a new attempt of the quiz in hand; a refused start opens the last finished attempt's review.
   * `pupil` is the dispatch this start belongs to: it ends in a page or in a word to the pupil.
   */
  quizStartAttempt(context: unknown, pupil = new PupilAction()): ApiCall {
    let next: ApiCall | null = null;
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => AttemptModel.fromJson(value), {
          toastUnreadable: true,
          pupil,
        });
        if (!reply.ok) return;
        if (reply.value.warnings.length > 0) {
          next = this.getQuizUserAttempt(context, FINISHED);
          return;
        }
        this.openQuiz(reply.value.attempt?.id ?? '', false, pupil);
      },
      moodleAddress('mod_quiz_start_attempt', { quizid: this.quiz?.id ?? '' }),
      { isOverlayLoader: true },
    );
    return dispatchCall(call, () => next, pupil);
  }

  /** Reports a reviewed attempt to the reward server; type 1 also shows the reward when it is granted. */
  reviewMyAttempt({ chapterId, sectionId, testType, topicId, type }: ReviewMyAttemptRequest): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      undefined,
      (json) => {
        if (isJsonObject(json) && Object.values(json).includes('false')) {
          if (typeof json.error === 'string') toast(json.error);
          if (typeof json.errorcode === 'string') {
            void errorHandling(json.errorcode, typeof json.message === 'string' ? json.message : '');
          }
          return;
        }
        let reply: ReviewMyAttemptModel;
        try {
          reply = ReviewMyAttemptModel.fromJson(json);
        } catch (error) {
          devLog.error(error);
          return;
        }
        runInAction(() => (this.reviewReply = reply));
        if (type === 1 && reply.status === true) this.showReviewReward();
      },
      rewardAddress('/interactions/review_myattempt', {
        user_id: globals.userId,
        section_id: sectionId,
        chapter_id: chapterId,
        topic_id: topicId,
        quiz_type: quizTestType(testType),
      }),
      { isToken: true },
    );
  }

  /** Opens the booster quiz of the hand-over; nothing is asked of the server first. */
  getRemedialQuizUserAttempt(): void {
    void appNavigator.push(AppRoutes.remedialQuiz, { args: this.quiz, params: { LU_ID: this.luId } });
  }

  /** A time limit in seconds as the intro page shows it. */
  timeConvert(seconds: string): string {
    const n = Number.parseInt(seconds, 10) || 0;
    const minutes = Math.floor(n / 60);
    return n % 60 === 0 ? `${minutes} Minutes` : `${minutes} Minutes\n${n % 60} Seconds`;
  }

  /** The reward dialog of a reviewed attempt; Claim refreshes the wallet before it closes. */
  showReviewReward(): void {
    const coins = rewardCoins(this.reviewReply) ?? 0;
    const dialog: EntryHandle<void> = appNavigator.openNamed<void>(
      AppOverlays.discoveryDialogCoins,
      {
        isHooray: true,
        message: `You've earned ${coins} discovery coins for reviewing your attempt`,
        coinsText: `+ ${coins}`,
        onClaim: () =>
          void this.claim.run(async () => {
            await walletController().studentBalanceApi(undefined).outcome;
            dialog.close();
          }),
      },
      { barrierDismissible: false },
    );
  }

  private openQuiz(attemptId: string, resumed: boolean, pupil: PupilAction): void {
    pupil.tell();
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
        ...quizKindFlags(tag),
        MODULE_ID: parameters.MODULE_ID ?? '',
        SCREEN: parameters.SCREEN ?? '',
        TOPIC: parameters.TOPIC ?? '',
        QUIZ_ID: quiz?.id ?? '',
        ...(resumed ? { QUIZ_NAME: quiz?.name ?? 'null' } : {}),
        CHAPTER_NAME: this.chapter ?? '',
        QUIZ_TYPE: tag,
        section_review_id: this.reviewSectionId,
        chapter_review_id: this.reviewChapterId,
        topic_review_id: this.reviewTopicId,
        quiz_type_review_id: this.reviewQuizType,
      },
    });
  }

  private review(attemptId: string, pupil: PupilAction): void {
    pupil.tell();
    writeStore(QuizStoreKeys.attemptIdCheck, attemptId);
    const parameters = this.receivedMap.parameters ?? {};
    const opened = appNavigator.push(AppRoutes.attemptQuiz, {
      params: {
        ATTEMPT_ID: attemptId,
        ...quizKindFlags(this.quiz?.quizTags ?? ''),
        TOPIC: parameters.TOPIC ?? '',
        CHAPTER_NAME: this.chapter ?? '',
        QUIZ_TAG: this.quiz?.quizTags ?? 'null',
        section_review_id: storedText(QuizStoreKeys.sectionId),
        chapter_review_id: storedText(QuizStoreKeys.chapterId),
        topic_review_id: storedText(QuizStoreKeys.topicId),
        quiz_type_review_id: storedText(QuizStoreKeys.quizType),
      },
    });
    void opened.then(() => {
      if (this.reviewReply.status === true && !this.isClosed) this.showReviewReward();
    });
  }
}

/**
 * One step of a dispatch: its outcome is that of the step it handed on to, if any, so a caller that
 * waits on it waits for the whole dispatch. A dispatch that ends with no page opened and nothing said
 * (an unreadable or failed reply, warnings, an empty list) tells the pupil it failed.
 */
function dispatchCall(call: ApiCall, next: () => ApiCall | null, pupil: PupilAction): ApiCall {
  const outcome = call.outcome.then((ended) => {
    const handedOn = next();
    if (handedOn) return handedOn.outcome;
    pupil.end(ended);
    return ended;
  });
  return Object.assign(call.then(() => undefined), { outcome });
}

/** The quiz page's kind flags of a tag. */
function quizKindFlags(tag: string): { PRACTICE_QUIZE: string; CRQ_QUIZE: string; CLT_QUIZE: string } {
  return {
    PRACTICE_QUIZE: String(PRACTICE_TAGS.includes(tag)),
    CRQ_QUIZE: String(READINESS_TAGS.includes(tag)),
    CLT_QUIZE: String(tag === CLT_TAG),
  };
}

/** A store value as text; anything else reads as empty. */
export function storedText(key: string): string {
  const value = LocalStorage.pref.get(key);
  return typeof value === 'string' ? value : '';
}

/** The registered quiz dispatcher, registered first when missing. */
export function introController(): IntroController {
  return container.findOrCreate(IntroController, () => new IntroController());
}
