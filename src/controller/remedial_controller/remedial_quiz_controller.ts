import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, Controller, Load, type EntryHandle } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { Quiz } from '../../model/quiz/quiz';
import { BoosterQuizSubmitModel, rewardCoins } from '../../model/quiz/quiz_reward_models';
import { RemedialQuizModel } from '../../model/remedial/remedial_quiz_model';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { FAILED_MESSAGE } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { plainPostJson } from '../../utils/plain_get';
import { toast } from '../../utils/toast';
import { openRewardReply, rewardAddress } from '../reward_login/reward_call';
import { walletController } from '../reward_login/login_reward_controller';
import {
  answerStep,
  FINISHED_INDEX,
  hasQuestions,
  showingRule,
  slotsOf,
  type RightFlags,
  type SlotList,
} from './booster_ladder';
import { remedialController } from './remedial_controller';

export const SELECT_ONE = 'Please select one option';
export const POST_FAILED = 'Something went wrong';
export const SUBMITTED = 'Thank you, your Remedial has been submitted!';
export const QUIZ_LOAD_FAILED = 'The booster quiz could not be loaded. Check your connection and try again.';
export const POST_NOT_SENT = 'Your answers could not be sent. Check your connection and send them again.';
export const IDS_UNKNOWN =
  'Your answers could not be sent: the chapter or subject of this booster is not known.';
export const REWARD_FAILED = 'Your booster quiz was submitted, but its reward could not be given now.';
export const TEST_RESPONSE_PATH = '/interactions/test_response';
export const BOOSTER_SUBMIT_PATH = '/interactions/booster_quiz_submit';
/** How long after the outcomes were taken the plan is refreshed and the reward claimed. */
export const FOLLOW_UP_DELAY_MS = 2000;

export type QuestionStatus = 'correct' | 'wrong';

export interface BoosterResponse {
  qid: string;
  question_status: QuestionStatus;
}

/** The posted outcome list, keys in the order the interaction server reads them. */
export interface TestResponseBody {
  user_id: number;
  school_id: number;
  topic_id: number;
  chapter_id: number;
  main_lu_id: string;
  token: string;
  subject_id: number;
  test: { quiz_type: 'PAA'; responses: BoosterResponse[] };
}

/** A stored id as a JSON number; anything but a whole number gives null. */
export function wholeNumber(text: string): number | null {
  if (!/^-?\d+$/.test(text.trim())) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The body of the outcome post from the stored ids, or null when one of them is not a whole number. */
export function testResponseBody(
  ids: { userId: string; schoolId: string; remedialId: string; chapterId: string; subjectId: string },
  luId: string,
  token: string,
  responses: readonly BoosterResponse[],
): TestResponseBody | null {
  const userId = wholeNumber(ids.userId);
  const schoolId = wholeNumber(ids.schoolId);
  const topicId = wholeNumber(ids.remedialId);
  const chapterId = wholeNumber(ids.chapterId);
  const subjectId = wholeNumber(ids.subjectId);
  if (userId === null || schoolId === null || topicId === null || chapterId === null || subjectId === null)
    return null;
  return {
    user_id: userId,
    school_id: schoolId,
    topic_id: topicId,
    chapter_id: chapterId,
    main_lu_id: luId,
    token,
    subject_id: subjectId,
    test: { quiz_type: 'PAA', responses: [...responses] },
  };
}

/** The booster quiz of one learning unit: the questions, the ladder, the outcome post and the reward. */
export class RemedialQuizController extends Controller {
  quiz: Quiz | null = null;
  luId = '';
  /** The questions' load: only a reply that was read ends it loaded. */
  readonly questionLoad = new Load();
  /** From the outcome post until it failed, or until the page has closed after it went through. */
  submitting = false;
  /**
   * Why the last post went nowhere, when no question is left to answer again (or a stored id is not a
   * whole number): the page says so and offers to send the kept answers again.
   */
  postFailure: string | null = null;
  remedialQuizModel: RemedialQuizModel | null = null;
  levelIndex = 0;
  selectedOptionKey = '';
  selectedOptionIndex = -1;
  correctOption = '';
  level0aRight = false;
  level0bRight = false;
  level1aRight = false;
  level1bRight = false;
  isCorrect = false;
  /** The response maps in the order the answers were given, with the slot each answered. */
  private answered: { slot: number; response: BoosterResponse }[] = [];
  boosterQuizSubmitModel = new BoosterQuizSubmitModel();
  /** The page's own entry, closed by the follow-up while it is open. */
  pageId: number | null = null;

  constructor() {
    super();
    makeObservable<RemedialQuizController, 'answered'>(this, {
      submitting: observable,
      postFailure: observable,
      remedialQuizModel: observableRef,
      levelIndex: observable,
      selectedOptionKey: observable,
      selectedOptionIndex: observable,
      correctOption: observable,
      level0aRight: observable,
      level0bRight: observable,
      level1aRight: observable,
      level1bRight: observable,
      answered: observableRef,
      boosterQuizSubmitModel: observableRef,
      selectOption: action,
      clearValue: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const page = appNavigator.topPage;
    this.pageId = page?.id ?? null;
    const args = page?.args;
    this.quiz = args instanceof Quiz ? args : null;
    this.luId = page?.params.LU_ID ?? '';
    void this.getRemedialQuestions(undefined, this.luId);
  }

  /** True while the questions are fetched and while a submission runs. */
  get isLoading(): boolean {
    return this.questionLoad.isLoading || this.submitting;
  }

  /** Whether "Next" has anything to do: not after a failed load or a post that has nowhere to go back to. */
  get offersNext(): boolean {
    return !this.questionLoad.isFailed && this.postFailure === null;
  }

  /** The response maps, in the order the answers were given. */
  get responses(): BoosterResponse[] {
    return this.answered.map((entry) => entry.response);
  }

  /** The six slots of the questions in hand, or null without them. */
  get slots(): SlotList | null {
    const questions = this.remedialQuizModel?.questions;
    return questions ? slotsOf(questions) : null;
  }

  /** The reply holds something to ask (slot 0a or 0b). */
  get hasQuestions(): boolean {
    return hasQuestions(this.slots);
  }

  /** The question shown for `levelIndex`, as the showing rule last placed it. */
  get shownQuestion() {
    const slots = this.slots;
    if (!slots) return null;
    const shown = showingRule(this.levelIndex, slots);
    return shown.kind === 'show' && shown.levelIndex === this.levelIndex ? shown.question : null;
  }

  /** Fetches the unit's questions; completes once the request is handed to the gateway. */
  getRemedialQuestions(context: unknown, luId: string): ApiCall {
    const ticket = this.questionLoad.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (!ticket.isCurrent) return;
        const reply = openMoodleReply(json, (value) => RemedialQuizModel.fromJson(value));
        if (!reply.ok) return;
        ticket.apply(() => {
          this.remedialQuizModel = reply.value;
          const questions = reply.value.questions;
          if (questions && questions.level0a === null) {
            questions.level0a = questions.level0b;
            this.levelIndex = 1;
          }
        });
        ticket.loaded();
        if (this.hasQuestions) this.applyShowingRule();
      },
      moodleAddress('local_student_get_remedial_quiz', { luid: luId }),
    );
    // No reply, an error object or an unreadable one: the page says the load failed, with a retry.
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /**
   * Moves `levelIndex` to the question the showing rule picks, taking its answer key; when none is left
   * the quiz finishes, and the outcomes are posted when there are any.
   */
  applyShowingRule(): void {
    const slots = this.slots;
    if (!slots || this.levelIndex === FINISHED_INDEX) return;
    const shown = showingRule(this.levelIndex, slots);
    if (shown.kind === 'show') {
      runInAction(() => {
        this.levelIndex = shown.levelIndex;
        this.correctOption = shown.question.correctoption ?? '';
      });
      return;
    }
    if (shown.kind === 'finish') {
      runInAction(() => (this.levelIndex = FINISHED_INDEX));
      // Nothing answered is nothing to post, thank or reward.
      if (this.answered.length > 0) this.submitRemedialQuestions();
    }
  }

  selectOption(row: number, key: string | null): void {
    this.selectedOptionKey = key ?? '';
    this.selectedOptionIndex = row;
  }

  /** Checks the chosen option of the shown question and moves along the ladder. */
  validateAns(): void {
    if (this.selectedOptionKey === '') {
      toast(SELECT_ONE);
      return;
    }
    const slot = this.levelIndex;
    const right = this.correctOption === this.selectedOptionKey;
    runInAction(() => {
      this.isCorrect = right;
      // Set from this answer, so that one given again after a refused post also takes back a right one.
      if (slot === 0) this.level0aRight = right;
      if (slot === 1) this.level0bRight = right;
      if (slot === 2) this.level1aRight = right;
      if (slot === 3) this.level1bRight = right;
      const response = this.generateResponse(right, slot);
      // An answer given again after a failed post replaces that question's first one.
      const kept = this.answered.filter((entry) => entry.slot !== slot);
      this.answered = [...kept, { slot, response }];
    });
    const step = answerStep(slot, this.rightFlags());
    this.clearValue();
    if (step.kind === 'submit') {
      this.submitRemedialQuestions();
      return;
    }
    runInAction(() => (this.levelIndex = step.levelIndex));
    this.applyShowingRule();
  }

  generateResponse(correct: boolean, slot: number): BoosterResponse {
    const question = this.slots?.[slot];
    return { qid: question?.questionId ?? '', question_status: correct ? 'correct' : 'wrong' };
  }

  /** Posts the outcomes; a stored id that is not a whole number posts nothing and says so. */
  submitRemedialQuestions(): void {
    if (this.submitting) return;
    runInAction(() => {
      this.submitting = true;
      this.postFailure = null;
    });
    try {
      LocalStorage.getSchoolId();
      LocalStorage.readChapterInfo();
      LocalStorage.getRemedialID();
      const body = testResponseBody(
        {
          userId: globals.userId,
          schoolId: globals.schoolId,
          remedialId: globals.remedialId,
          chapterId: globals.chapterId,
          subjectId: globals.subjectId,
        },
        this.luId,
        globals.token,
        this.responses,
      );
      if (body === null) {
        devLog.info('booster quiz: a stored id is not a whole number; nothing posted');
        this.postFailed(IDS_UNKNOWN, { always: true });
        return;
      }
      void this.makeHttpRequest(`${globals.gameBaseUrl}${TEST_RESPONSE_PATH}`, body);
      if (this.quiz) Moengageutil.sendRemedialQuizSubmit(this.quiz, this.luId, globals.chapterName);
    } catch (error) {
      devLog.error(error);
      this.postFailed(POST_NOT_SENT, { always: true });
    }
  }

  /**
   * The post went nowhere: the answers stay. The question is shown again when there is one to answer
   * again; otherwise (or `always`) the page says why and offers to send them again.
   */
  private postFailed(reason: string, { always = false } = {}): void {
    runInAction(() => {
      this.submitting = false;
      if (always || this.levelIndex === FINISHED_INDEX) this.postFailure = reason;
    });
  }

  async makeHttpRequest(address: string, body: TestResponseBody): Promise<void> {
    const reply = await plainPostJson(address, body);
    // Only a reply that says the outcomes were taken counts: an HTML page or `status` false did not.
    if (
      reply.kind === 'reply' &&
      reply.status === 200 &&
      isJsonObject(reply.json) &&
      reply.json.status === true
    ) {
      // The plan refresh and the reward claim happen even when the pupil has left the page by then.
      setTimeout(() => void this.followUp(), FOLLOW_UP_DELAY_MS);
      return;
    }
    toast(reply.kind === 'reply' ? POST_FAILED : FAILED_MESSAGE);
    this.postFailed(POST_NOT_SENT);
  }

  private async followUp(): Promise<void> {
    await remedialController(this.pageId ?? undefined).getUserRemedial(undefined);
    await this.boosterQuizSubmitApi();
    toast(SUBMITTED);
    if (this.pageId !== null && appNavigator.isOpen(this.pageId)) appNavigator.close(this.pageId);
    // The loader stays until the page has gone, so that the answered question is not offered again.
    runInAction(() => (this.submitting = false));
  }

  /** Claims the booster's reward; completes once the request is handed to the gateway. */
  boosterQuizSubmitApi(): ApiCall {
    const id = (text: string) => String(Number.parseInt(text, 10));
    let taken = false;
    const call = new APIHelper().apicall(
      APIType.get,
      undefined,
      (json) => {
        const reply = openRewardReply(json, (value) => BoosterQuizSubmitModel.fromJson(value));
        if (!reply.ok) return;
        runInAction(() => (this.boosterQuizSubmitModel = reply.value));
        if (reply.value.status !== true) return;
        // A reward granted before comes back without coins: nothing to show, nothing failed.
        taken = true;
        const coins = rewardCoins(reply.value);
        if (coins === null) return;
        const dialog: EntryHandle<void> = appNavigator.openNamed<void>(
          AppOverlays.discoveryDialogCoins,
          {
            isBlue: true,
            isWohoo: true,
            message: `You've earned ${coins} discovery coins for completing booster quiz`,
            coinsText: `+${coins}`,
            onClaim: () => {
              void walletController().studentBalanceApi(undefined);
              dialog.close();
            },
          },
          { barrierDismissible: false },
        );
      },
      rewardAddress(BOOSTER_SUBMIT_PATH, {
        student_id: id(globals.userId),
        section_id: id(globals.subjectId),
        chapter_id: id(globals.chapterId),
        topic_id: id(globals.remedialId),
      }),
      { isToken: true },
    );
    void call.outcome.then((outcome) => {
      // A refused sign-in has already taken the pupil to the sign-in page.
      if (!taken && !outcome.dropped && outcome.status !== 401) toast(REWARD_FAILED);
    });
    return call;
  }

  /** Clears the choice; the page calls it when the pupil leaves. */
  clearValue(): void {
    this.selectedOptionKey = '';
    this.selectedOptionIndex = -1;
    this.isCorrect = false;
  }

  private rightFlags(): RightFlags {
    return {
      level0aRight: this.level0aRight,
      level0bRight: this.level0bRight,
      level1aRight: this.level1aRight,
      level1bRight: this.level1bRight,
    };
  }
}
