import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { appNavigator, container, Controller, Load, type EntryHandle } from '../../framework';
import type { AttemptQuiz } from '../../model/attempt_quiz/attempt_quiz';
import { isJsonObject } from '../../model/json_read';
import { QuestionModel, type Question } from '../../model/quiz/question_model';
import { BoosterQuizSubmitModel } from '../../model/quiz/quiz_reward_models';
import { ReadError } from '../../model/read_error';
import { connectivityProbe, NetworkInfo } from '../../network/network_info';
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/types';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, OFFLINE_MESSAGE, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { FAILED_MESSAGE } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { devLog, failureMessage } from '../../utils/log_print';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { plainGet } from '../../utils/plain_get';
import { PupilAction } from '../../utils/pupil_action';
import { toast } from '../../utils/toast';
import { practiceQuizListController } from '../practice/practice_quizlist_controller';
import { practiceTopicController } from '../practice/practice_topic_controller';
import { ChapterController } from '../chapter/chapter_controller';
import { READ_QUIZ_TITLE, roadmapController } from '../home_controller/new_learning_controller';
import { quizTestType } from '../home_controller/quiz_sheet_values';
import { notificationModule } from '../late_controllers';
import { profileListController } from '../profile_list/profile_list_controller';
import { openRewardReply, rewardAddress } from '../reward_login/reward_call';
import { walletController } from '../reward_login/login_reward_controller';
import { registeredTaskController } from '../task/task_controller';
import { refreshCompletionPages } from '../completion_status/completion_status_controller';
import {
  ANSWER_LIST_PREFIX,
  answerFields,
  dataParameter,
  decodeStoredList,
  encodeEntries,
  isEntryOf,
  questionKeys,
  readEntries,
  refreshFormValues,
  seededEntries,
  wholeNumber,
  type AnswerField,
  type StoredAnswer,
} from './answer_list';
import { QuizStoreKeys } from './intro_controller';
import { freshQuizResultController } from './quiz_result_controller';
import { tellUnlessRewarded } from './reward_notice';

/** Shown when the attempt cannot be fetched for want of a connection. */
export const NO_CONNECTION_FOUND = 'No Internet Connection found';

const READINESS_OR_TEST_TAGS = ['crq', 'crq1', 'crq2', 'clt'];

/** The quiz page's parameters, each a text. */
type QuizParameters = Readonly<Record<string, string>>;

/** The look of a question's box in the strip of numbers. */
export type QuestionLook = 'current' | 'currentAnswered' | 'answered' | 'skipped' | 'notVisited';

/** What moving on from the question on show did. */
export type NextStep = 'forward' | 'submit' | 'none';

/**
 * The countdown in seconds. The practice road hands the limit over in seconds, the roadmap in
 * minutes; anything that is not a whole number counts as no limit.
 */
export function countdownSeconds(params: QuizParameters): number {
  const limit = Math.max(0, wholeNumber(params.TIME ?? '0') ?? 0);
  const inSeconds = params.PRACTICE_QUIZE === 'true' || params.SCREEN === 'TOPIC_QUIZ';
  const minutes = inSeconds ? limit / 60 : limit;
  return Math.round(minutes * 60);
}

/** The chosen option of a save reply: true only for a readable reply whose "status" is true. */
function readSaveStatus(json: unknown): boolean {
  if (!isJsonObject(json)) throw new ReadError('save reply: expected object');
  return json.status === true;
}

/**
 * One attempt at a quiz on the quiz page: the attempt's questions, the question on show, the
 * countdown of a chapter-level test, the answer list kept in the store, the draft and final saves.
 */
export class QuizController extends Controller {
  questionModel: QuestionModel | null = null;
  currentQuestionIndex = 0;
  isLoading = false;
  remainingSeconds = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  isTimerStarted = false;
  /** Per question index, the option picked during this visit; -1 for none. */
  readonly selectedOptions: ObservableMap<number, number> = observable.map<number, number>();
  routeParameters: QuizParameters = {};
  quizId = '';
  quizName = '';
  chapterName = '';
  quizType = '';
  sectionReviewId = '';
  chapterReviewId = '';
  quizTypeReviewId = '';
  topicReviewId = '';
  attemptQuiz: AttemptQuiz | null = null;
  answerStorageKey: string | null = null;
  quizSubmitReply: BoosterQuizSubmitModel = new BoosterQuizSubmitModel();
  isSubmitting = false;
  submitAnswers: readonly AnswerField[] = [];
  isSavingDraft = false;
  /** Counts the writes of the answer list (this tab's and other tabs'), for readers of the list. */
  answersVersion = 0;
  /**
   * The answer list as it is on disk: this tab's writes once they are there, and other tabs' (which
   * reach this tab only then). The strip and the options show this one.
   */
  shownList: unknown = undefined;
  /** The number of this tab's last list write, and of the last one shown. */
  private listWrites = 0;
  private listWritesShown = 0;
  /** The attempt-data fetch: a failed one ends its loader instead of spinning for ever. */
  readonly attemptLoad = new Load();

  /** The quiz page this engine was made for. */
  private pageId: number | null = null;
  /** Set once the attempt has been submitted: the engine then stays for the pages after it. */
  private submitted = false;
  private submitDialog: EntryHandle | null = null;

  constructor() {
    super();
    makeObservable<QuizController, 'bumpAnswers' | 'show'>(this, {
      questionModel: observableRef,
      currentQuestionIndex: observable,
      isLoading: observable,
      remainingSeconds: observable,
      isTimerStarted: observable,
      routeParameters: observableRef,
      quizId: observable,
      quizName: observable,
      chapterName: observable,
      quizType: observable,
      sectionReviewId: observable,
      chapterReviewId: observable,
      quizTypeReviewId: observable,
      topicReviewId: observable,
      quizSubmitReply: observableRef,
      isSubmitting: observable,
      submitAnswers: observableRef,
      isSavingDraft: observable,
      answersVersion: observable,
      shownList: observableRef,
      goToNextQuestion: action,
      goToLastQuestion: action,
      setCurrentQuestionIndex: action,
      bumpAnswers: action,
      show: action,
    });
  }

  /** The controller's handle on the app's key-value store. */
  get storage(): KeyValueStore {
    return platform.store;
  }

  override onInit(): void {
    const page = appNavigator.topPage;
    const params: QuizParameters = page?.params ?? {};
    this.pageId = page?.id ?? null;
    runInAction(() => {
      this.sectionReviewId = params.section_review_id ?? '';
      this.chapterReviewId = params.chapter_review_id ?? '';
      this.quizTypeReviewId = params.quiz_type_review_id ?? '';
      this.topicReviewId = params.topic_review_id ?? '';
      if (page?.args) this.attemptQuiz = page.args as AttemptQuiz;
      this.remainingSeconds = countdownSeconds(params);
      this.quizType = params.QUIZ_TYPE ?? '';
      this.chapterName = params.CHAPTER_NAME ?? '';
      this.quizId = params.QUIZ_ID ?? '';
      this.quizName = params.QUIZ_NAME ?? '';
      this.routeParameters = { ...params };
    });
    const attemptId = params.ATTEMPT_ID;
    const write =
      attemptId === undefined
        ? this.storage.remove(QuizStoreKeys.attemptIdCheck)
        : this.storage.set(QuizStoreKeys.attemptIdCheck, attemptId);
    write.catch((error: unknown) => devLog.error(error, 'writing the attempt id failed'));
    // Another tab's taps redraw this one's strip and options.
    this.addDisposer(
      this.storage.onExternalChange((change) => {
        if (change.key === this.listKey) this.show(change.value);
      }),
    );
    // Leaving the page ends the attempt's engine, unless the attempt was submitted: the pages after
    // the submit read it.
    this.addDisposer(
      appNavigator.onEntryRemoved((entry) => {
        if (entry.id !== this.pageId || this.submitted) return;
        if (container.findRegistered(QuizController) === this) {
          container.delete(QuizController);
        } else this.onClose();
      }),
    );
  }

  override onClose(): void {
    if (this.isClosed) return;
    this.stopTimer();
    this.attemptLoad.cancel();
    super.onClose();
  }

  // ---- the attempt ----

  /** The attempt id of the quiz page ("null" when it names none). */
  get attemptId(): string {
    return this.routeParameters.ATTEMPT_ID ?? 'null';
  }

  get questions(): readonly Question[] {
    return this.questionModel?.newQuestions ?? [];
  }

  /** Fetches every question of the attempt; the reply's option maps keep their order. */
  async getQuizAttemptData(): Promise<void> {
    const ticket = this.attemptLoad.start();
    if (!(await connectivityProbe.reachable())) {
      toast(NO_CONNECTION_FOUND);
      ticket.failed();
      return;
    }
    runInAction(() => (this.isLoading = true));
    if (!this.isTimerStarted && this.routeParameters.CLT_QUIZE === 'true') {
      runInAction(() => (this.isTimerStarted = true));
      this.startTimer();
    }
    const address = moodleAddress('mod_quiz_get_attempt_data', {
      attemptid: this.attemptId,
      page: String(this.currentQuestionIndex),
    });
    const reply = await plainGet(address, { orderedJson: true });
    const opened =
      reply.kind === 'reply' && reply.status === 200
        ? openMoodleReply(reply.json, (json) => QuestionModel.fromJson(json))
        : null;
    const applied = ticket.apply(() => {
      this.isLoading = false;
      if (opened?.ok) this.applyAttempt(opened.value);
    });
    if (applied && opened?.ok) ticket.loaded();
    else ticket.failed();
  }

  private applyAttempt(model: QuestionModel): void {
    this.questionModel = model;
    this.answerStorageKey = `${ANSWER_LIST_PREFIX}${model.attempt?.id ?? 'null'}`;
    // The pupil's own answers win over the server's responses once there is a list; only the
    // questions' form values follow the server, whose sequence checks move on as it saves.
    const stored = this.storage.get(this.listKey);
    if (stored === undefined) {
      // The server holds these answers already: nothing a kill could take, so they show at once.
      const seeded = seededEntries(model.newQuestions);
      this.show(encodeEntries(seeded));
      void this.saveAnswerLocally(seeded);
    } else {
      const list = this.loadAnswersLocally();
      if (refreshFormValues(list, model.newQuestions)) {
        // Only the form values move: every answer shown is on disk already.
        this.show(encodeEntries(list));
        void this.saveAnswerLocally(list);
      } else this.show(stored);
    }
    this.selectedOptions.replace(model.newQuestions.map((_question, index) => [index, -1]));
    if (this.currentQuestionIndex >= model.newQuestions.length) this.currentQuestionIndex = 0;
  }

  // ---- moving between questions ----

  goToNextQuestion(): void {
    if (!this.questionModel) return;
    if (this.currentQuestionIndex < this.questions.length - 1) this.currentQuestionIndex += 1;
  }

  goToLastQuestion(): void {
    if (this.questions.length > 0 && this.currentQuestionIndex > 0) this.currentQuestionIndex -= 1;
  }

  setCurrentQuestionIndex(index: number): void {
    if (index >= 0 && index < this.questions.length) this.currentQuestionIndex = index;
  }

  /**
   * "Next Question" (or a swipe to the left): the question is passed, then the next one shows. On the
   * last question it is "Submit", which opens the confirmation.
   */
  nextOrSubmit(context?: unknown): NextStep {
    const count = this.questions.length;
    const index = this.currentQuestionIndex;
    if (count === 0) return 'none';
    this.markPassed(index);
    if (index === count - 1) {
      this.goodJobDialog(context);
      return 'submit';
    }
    this.goToNextQuestion();
    return 'forward';
  }

  /** A question left without an answer counts as visited. */
  private markPassed(questionIndex: number): void {
    const list = this.loadAnswersLocally();
    const entry = list.find((candidate) => candidate.questionIndex === questionIndex);
    if (!entry || entry.answerIndex !== -1 || entry.checkStatus) return;
    entry.checkStatus = true;
    void this.saveAnswerLocally(list);
  }

  /** A tap on a box of the strip: only a question already visited can be shown this way. */
  jumpTo(index: number): void {
    const question = this.questions[index];
    if (!question) return;
    if (this.entryOf(question, index)?.checkStatus === true) this.setCurrentQuestionIndex(index);
  }

  // ---- the countdown ----

  startTimer(): void {
    this.stopTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.remainingSeconds !== 0) runInAction(() => (this.remainingSeconds -= 1));
    else this.stopTimer();
  }

  private stopTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // ---- the answer list ----

  /** The store key of the answer list; the empty text until the attempt has arrived. */
  private get listKey(): string {
    return this.answerStorageKey ?? '';
  }

  private bumpAnswers(): void {
    this.answersVersion += 1;
  }

  private show(list: unknown): void {
    this.shownList = list;
    this.bumpAnswers();
  }

  /** The stored list's entries, each a fresh copy, with every write made so far (on disk or not). */
  loadAnswersLocally(): StoredAnswer[] {
    void this.answersVersion;
    return readEntries(this.storage.get(this.listKey));
  }

  /** The entries of the list as it is on disk: what the page shows. */
  private shownEntries(): StoredAnswer[] {
    return readEntries(this.shownList);
  }

  /**
   * Writes the list. Memory has it at once, so the next change builds on it; the page shows it once
   * it is on disk (a killed app would lose it before), which is when the returned promise ends.
   */
  saveAnswerLocally(list: readonly StoredAnswer[]): Promise<void> {
    const key = this.listKey;
    const text = encodeEntries(list);
    const write = ++this.listWrites;
    const written = this.storage.set(key, text, { durable: true });
    this.bumpAnswers();
    return written.then(
      () => {
        // Writes reach the disk in order; one that ends after a newer one was shown changes nothing.
        if (key !== this.listKey || write <= this.listWritesShown) return;
        this.listWritesShown = write;
        this.show(text);
      },
      (error: unknown) => devLog.error(error, 'writing the answer list failed'),
    );
  }

  /** Puts a question's answer in the list, in place of the one it had. */
  updateAnswer(
    questionId: string,
    answerIndex: number,
    questionIndex: number,
    isSkipped: boolean,
    prefix: string,
    sequence: string,
    number: string,
    checkStatus: boolean,
  ): Promise<void> {
    const list = this.loadAnswersLocally();
    const entry: StoredAnswer = {
      questionId,
      answerIndex,
      questionIndex,
      isSkipped,
      prefix,
      sequence,
      number,
      checkStatus,
    };
    const at = list.findIndex((candidate) => isEntryOf(candidate, questionId, questionIndex));
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    return this.saveAnswerLocally(list);
  }

  /** Whether the list on disk holds this option as the question's answer. */
  isOptionSelected(
    questionId: string,
    answerIndex: number,
    questionIndex: number,
    prefix: string,
    sequence: string,
    number: string,
  ): boolean {
    return this.shownEntries().some(
      (entry) =>
        entry.questionId === questionId &&
        entry.answerIndex === answerIndex &&
        entry.questionIndex === questionIndex &&
        entry.prefix === prefix &&
        entry.sequence === sequence &&
        entry.number === number &&
        !entry.isSkipped,
    );
  }

  /** The question's entry in the list on disk. */
  private entryOf(question: Question, questionIndex: number): StoredAnswer | undefined {
    const { questionId } = questionKeys(question);
    return this.shownEntries().find((entry) => isEntryOf(entry, questionId, questionIndex));
  }

  /** Whether the option at `position` of question `questionIndex` shows as chosen. */
  isOptionChosen(questionIndex: number, position: number): boolean {
    const question = this.questions[questionIndex];
    if (!question) return false;
    const keys = questionKeys(question);
    return (
      this.isOptionSelected(
        keys.questionId,
        position,
        questionIndex,
        keys.prefix,
        keys.sequence,
        keys.number,
      ) || this.selectedOptions.get(questionIndex) === position
    );
  }

  /**
   * A tap on an option: it is chosen, or cleared when it showed as chosen. The look changes once the
   * answer is on disk, when the returned promise ends.
   */
  async tapOption(questionIndex: number, position: number): Promise<void> {
    const question = this.questions[questionIndex];
    if (!question) return;
    const keys = questionKeys(question);
    const clear = this.isOptionChosen(questionIndex, position);
    const answer = clear ? -1 : position;
    await this.updateAnswer(
      keys.questionId,
      answer,
      questionIndex,
      clear,
      keys.prefix,
      keys.sequence,
      keys.number,
      true,
    );
    runInAction(() => this.selectedOptions.set(questionIndex, answer));
  }

  /** How a question's box in the strip looks. */
  questionLook(questionIndex: number): QuestionLook {
    const question = this.questions[questionIndex];
    const entry = question ? this.entryOf(question, questionIndex) : undefined;
    const answered = entry !== undefined && entry.answerIndex >= 0;
    if (questionIndex === this.currentQuestionIndex) return answered ? 'currentAnswered' : 'current';
    if (answered) return 'answered';
    if (entry?.checkStatus && entry.answerIndex === -1 && entry.isSkipped) return 'skipped';
    return 'notVisited';
  }

  /** The save fields of the stored list, or null when no list is stored. */
  private storedAnswerFields(): AnswerField[] | null {
    const list = decodeStoredList(this.storage.get(this.listKey));
    return list === null ? null : answerFields(list);
  }

  /** Builds the save fields from the stored list; without a list they stay as they were. */
  buildSubmitAnswers(): readonly AnswerField[] {
    const fields = this.storedAnswerFields();
    if (fields !== null) runInAction(() => (this.submitAnswers = fields));
    return this.submitAnswers;
  }

  // ---- saving ----

  /** The "Submit Quiz" confirmation; it warns when a question has no answer. */
  goodJobDialog(_context?: unknown): void {
    if (this.submitDialog?.isOpen) return;
    const list = decodeStoredList(this.storage.get(this.listKey)) ?? [];
    const hasUnanswered = list.some((entry) => isJsonObject(entry) && wholeNumber(entry.answerIndex) === -1);
    this.submitDialog = appNavigator.openNamed(
      AppOverlays.submitQuizDialog,
      { quiz: this, hasUnanswered },
      { barrierDismissible: false, dismissOnBack: false },
    );
  }

  /** The confirmation's "Cancel". */
  cancelSubmit(): void {
    runInAction(() => {
      this.isSubmitting = false;
      this.isLoading = false;
    });
    this.submitDialog?.close();
    this.submitDialog = null;
  }

  /** The confirmation's "Yes": the final save, ignored while one is under way. */
  async confirmSubmit(context?: unknown): Promise<void> {
    if (this.isSubmitting) return;
    runInAction(() => (this.isSubmitting = true));
    const fields = this.buildSubmitAnswers();
    await this.quizSaveAttempt(context, fields, 1);
  }

  /**
   * Saves the answers on the learning server: as a draft (0), or finally (1), which then reports the
   * attempt, prepares the result and opens the quest-completed page. Answers whether the save took.
   * Every failure is told; the answer list is kept until a final save has taken.
   */
  async quizSaveAttempt(
    context: unknown,
    answers: readonly AnswerField[],
    savedraft: 0 | 1,
  ): Promise<boolean> {
    const online = await new NetworkInfo().isConnected();
    const stored = this.storage.get(QuizStoreKeys.attemptIdCheck);
    const attemptId = this.routeParameters.ATTEMPT_ID ?? (typeof stored === 'string' ? stored : 'null');
    if (!online) {
      runInAction(() => (this.isSubmitting = false));
      toast(OFFLINE_MESSAGE);
      return false;
    }
    const address = moodleAddress('mod_quiz_save_attempt', {
      savedraft: String(savedraft),
      attemptid: attemptId,
      data: dataParameter(answers),
    });
    const reply = await plainGet(address);
    if (!this.saveTook(reply)) {
      runInAction(() => (this.isSubmitting = false));
      return false;
    }
    if (savedraft === 1) await this.afterFinalSave(context);
    return true;
  }

  private saveTook(reply: Awaited<ReturnType<typeof plainGet>>): boolean {
    // A reply dropped after a sign-out has nobody left to tell.
    if (reply.kind === 'failure') {
      if (reply.error !== undefined) toast(`${OFFLINE_MESSAGE}. ${reply.error}`);
      return false;
    }
    const pupil = new PupilAction();
    if (reply.status !== 200) {
      pupil.toast(failureMessage(reply.json));
    } else {
      // The central handling tells of an error object, also of one it keeps quiet about for loads.
      const opened = openMoodleReply(reply.json, readSaveStatus, { pupil });
      if (opened.ok && opened.value) return true;
    }
    pupil.end(null);
    return false;
  }

  private async afterFinalSave(context: unknown): Promise<void> {
    this.submitted = true;
    this.stopTimer();
    await this.storage.remove(this.listKey, { durable: true });
    this.show(undefined);
    void this.gamificationQuizSubmit(context);
    this.refreshOpener(context);
    const result = freshQuizResultController();
    await result.quizAttemptReview(context);
    const params = this.routeParameters;
    void appNavigator.clearTo(AppRoutes.questCompleted, {
      args: this.attemptQuiz ?? undefined,
      params: {
        ATTEMPT_ID: params.ATTEMPT_ID ?? '',
        PRACTICE_QUIZE: params.PRACTICE_QUIZE ?? '',
        CRQ_QUIZE: params.CRQ_QUIZE ?? '',
        CLT_QUIZE: params.CLT_QUIZE ?? '',
        TOPIC: params.TOPIC ?? '',
        QUIZ_ID: this.quizId,
        QUIZ_NAME: this.quizName,
        CHAPTER_NAME: this.chapterName,
        QUIZ_TYPE: this.quizType,
        section_review_id: this.sectionReviewId,
        chapter_review_id: this.chapterReviewId,
        topic_review_id: this.topicReviewId,
        quiz_type_review_id: this.quizTypeReviewId,
      },
    });
  }

  /** Refreshes the page that opened the quiz, by its kind. */
  private refreshOpener(context: unknown): void {
    switch (this.routeParameters.SCREEN) {
      case 'NOTIFICATION':
        notificationModule.use(
          ({ NotificationController }) =>
            void container
              .findOrCreate(NotificationController, () => new NotificationController())
              .getNotification(context),
          (error) => devLog.error(error, 'notification controller not loaded'),
        );
        break;
      case 'CHAPTER':
        container.findOrCreate(ChapterController, () => new ChapterController());
        break;
      case 'TASK':
        // Only an open task list has a course to reload.
        void registeredTaskController()?.getCourseTask(context);
        break;
      case 'COMPLETION_STATUS':
        refreshCompletionPages(context);
        break;
      case 'TOPIC_QUIZ':
        void practiceTopicController().getSelfPE(context);
        void practiceQuizListController().getCourseQuizzess(context);
        break;
      default:
        break;
    }
  }

  /** Reports the submitted attempt to the reward server; the quest-completed page shows its coins. */
  gamificationQuizSubmit(context?: unknown): ApiCall {
    const stored = (key: string) => {
      const value = this.storage.get(key);
      return typeof value === 'string' ? value : 'null';
    };
    const pupil = new PupilAction();
    let granted = false;
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        const reply = openRewardReply(
          json,
          (value) => {
            if (!isJsonObject(value) || !('status' in value)) throw new ReadError('quiz submit: no status');
            return BoosterQuizSubmitModel.fromJson(value);
          },
          { pupil },
        );
        if (!reply.ok) return;
        granted = reply.value.status !== false;
        runInAction(() => (this.quizSubmitReply = reply.value));
        await walletController().studentBalanceApi(context);
      },
      rewardAddress('/gamification/quiz_submit', {
        student_id: globals.userId,
        section_id: stored(QuizStoreKeys.sectionId),
        chapter_id: stored(QuizStoreKeys.chapterId),
        test_type: quizTestType(stored(QuizStoreKeys.quizType)),
        topic_id: stored(QuizStoreKeys.topicId),
      }),
    );
    tellUnlessRewarded(call, pupil, () => granted);
    return call;
  }

  /**
   * "Save & Quit": saves the answers as a draft, refreshes the wallet and what the pupil goes back
   * to. Answers whether the page may close: also after a failed save, which has told the pupil, since
   * a server that keeps refusing (an attempt closed elsewhere) must not hold the pupil on the page;
   * the list stays in the store either way.
   */
  async saveAndQuit(context?: unknown): Promise<boolean> {
    if (this.isSavingDraft) return false;
    this.storage.set(StorageKeys.scrollHome, false).catch((error: unknown) => devLog.error(error));
    runInAction(() => (this.isSavingDraft = true));
    try {
      await this.quizSaveAttempt(context, this.buildSubmitAnswers(), 0);
      await walletController().studentBalanceApi(context);
      const tab = this.storage.get(StorageKeys.bottomNavIndex);
      if (tab === 0) await profileListController().getUserCourses(context);
      else if (tab === 1) {
        const chapterId = this.chapterReviewId;
        await roadmapController().getUserCourses(
          context,
          this.sectionReviewId,
          chapterId ? { chapterId } : {},
        );
      }
      return true;
    } catch (error) {
      devLog.error(error, 'save and quit');
      toast(FAILED_MESSAGE);
      return false;
    } finally {
      runInAction(() => (this.isSavingDraft = false));
    }
  }

  // ---- the page's texts ----

  /** The title: the chapter for readiness quizzes and the chapter test, else the topic. */
  get titleName(): string {
    const params = this.routeParameters;
    return READINESS_OR_TEST_TAGS.includes(params.QUIZ_TYPE ?? '')
      ? (params.CHAPTER_NAME ?? '')
      : (params.TOPIC ?? '');
  }

  /** Keeps the title for the review pages. */
  rememberTitle(): void {
    this.storage.set(READ_QUIZ_TITLE, this.titleName).catch((error: unknown) => devLog.error(error));
  }

  getButtonText(): string {
    return this.questions.length === this.currentQuestionIndex + 1 ? 'Submit' : 'Next Question';
  }

  /** The countdown row shows for a chapter-level test while time is left. */
  get showsCountdown(): boolean {
    return this.routeParameters.CLT_QUIZE === 'true' && this.remainingSeconds !== 0;
  }
}

/** A new engine for a quiz page: one left from an earlier attempt never serves another. */
export function freshQuizController(): QuizController {
  if (container.isRegistered(QuizController)) container.delete(QuizController);
  return quizController();
}

/** The registered quiz engine, registered first when missing. */
export function quizController(): QuizController {
  return container.findOrCreate(QuizController, () => new QuizController());
}
