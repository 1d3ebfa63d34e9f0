import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, container, Controller, Load } from '../../framework';
import { PostQuizDataModel, type PostQuizResultData } from '../../model/quiz/post_quiz_data_model';
import { Quiz } from '../../model/quiz/quiz';
import { QuestionFinishModel } from '../../model/quiz/quiz_finish_model';
import { CLT_TAG, isPracticeExerciseTag, isReadinessTag } from '../../model/quiz/quiz_tags';
import { Moengageutil } from '../../moengage/moengage_util';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { accomplished, beginning, developing, mastery, proficient } from '../../utils/score_sentences';
import { getQuizTitle as quizDisplayName } from '../home_controller/quiz_sheet_values';
import { rewardAddress } from '../reward_login/reward_call';
import { QuizStoreKeys, storedText } from './intro_controller';

/** The route parameters a result copies, by member. */
const COPIED = {
  crqQuiz: 'CRQ_QUIZE',
  quizType: 'QUIZ_TYPE',
  practiceQuiz: 'PRACTICE_QUIZE',
  cltQuiz: 'CLT_QUIZE',
  attemptId: 'ATTEMPT_ID',
  topic: 'TOPIC',
  quizId: 'QUIZ_ID',
  quizName: 'QUIZ_NAME',
  quizChapterName: 'CHAPTER_NAME',
} as const;

type CopiedMember = keyof typeof COPIED;

/** The short quiz type of a tag, as the feedback service takes it. */
const FEEDBACK_TYPES: Record<string, string> = { Quest: 'PE', Milestone: 'CLT' };

/** The sentence list of a score band; none outside 0..100. */
function sentencesFor(percentage: number): string[] | null {
  if (!(percentage >= 0 && percentage <= 100)) return null;
  if (percentage <= 40) return beginning;
  if (percentage <= 70) return developing;
  if (percentage <= 80) return proficient;
  if (percentage <= 90) return accomplished;
  return mastery;
}

/** Shuffles in place, as the shared lists are drawn from. */
function shuffle<T>(items: T[]): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
}

/** The short quiz type of a tag: "PE", "CRQ", "CLT" or "Quiz". */
export function shortQuizType(tag: string): string {
  if (isPracticeExerciseTag(tag)) return 'PE';
  if (isReadinessTag(tag)) return 'CRQ';
  if (tag === CLT_TAG) return 'CLT';
  return 'Quiz';
}

/** The result of a finished attempt, for the pages after a final submit. */
export class QuizResultController extends Controller {
  /** The attempt's review summary, read by the result page. */
  readonly reviewLoad = new Load();
  /** The learning-unit feedback, read by the post-quiz page. */
  readonly feedbackLoad = new Load();
  questionFinishModel: QuestionFinishModel | null = null;
  postQuizDataModel: PostQuizDataModel | null = null;
  postQuizResultList: PostQuizResultData[] = [];
  timeTaken = 0;
  totalMarks = 0;
  crqQuiz = '';
  quizType = '';
  practiceQuiz = '';
  cltQuiz = '';
  attemptId = '';
  topic = '';
  quizId = '';
  quizName = '';
  quizChapterName = '';
  scoreSentence = '';

  constructor() {
    super();
    makeObservable(this, {
      isLoading: computed,
      questionFinishModel: observableRef,
      postQuizDataModel: observableRef,
      postQuizResultList: observableRef,
      timeTaken: observable,
      totalMarks: observable,
      crqQuiz: observable,
      quizType: observable,
      practiceQuiz: observable,
      cltQuiz: observable,
      attemptId: observable,
      topic: observable,
      quizId: observable,
      quizName: observable,
      quizChapterName: observable,
      scoreSentence: observable,
    });
  }

  /** Either load is under way. */
  get isLoading(): boolean {
    return this.reviewLoad.isLoading || this.feedbackLoad.isLoading;
  }

  override onInit(): void {
    const params: Readonly<Record<string, string>> = appNavigator.topPage?.params ?? {};
    runInAction(() => {
      for (const [member, key] of Object.entries(COPIED) as [CopiedMember, string][])
        this[member] = params[key] ?? '';
    });
    void this.quizAttemptReview(undefined);
    const event = this.crqQuiz.includes('true')
      ? 'crq_submit'
      : this.cltQuiz.includes('true')
        ? 'clt_submit'
        : this.practiceQuiz.includes('true')
          ? 'pe_submit'
          : null;
    if (event) {
      Moengageutil.sendCtaStatus(
        event,
        'submit',
        new Quiz({ id: this.quizId, name: this.quizName }),
        this.quizChapterName,
        this.topic,
        globals.selectedChapterId,
        'quiz_submit',
      );
    }
    globals.chapterName = '';
  }

  /** Fetches the attempt's review summary; completes once the request is handed over. */
  quizAttemptReview(context: unknown): ApiCall {
    const ticket = this.reviewLoad.start();
    const attemptId = appNavigator.topPage?.params.ATTEMPT_ID ?? storedText(QuizStoreKeys.attemptIdCheck);
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => QuestionFinishModel.fromJson(value));
        if (!reply.ok) return;
        ticket.apply(() => this.applyReview(reply.value));
        ticket.loaded();
      },
      moodleAddress('mod_quiz_get_attempt_review', { attemptid: attemptId, isreview: '0' }),
    );
    // Whatever ends the request without a readable reply fails the load, so the loader ends.
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** Fetches the learning-unit feedback of the test; completes once the request is handed over. */
  testFeedbackData(context: unknown): ApiCall {
    const ticket = this.feedbackLoad.start();
    const shortType = this.quizType === '' ? '' : this.getQuizTitle(this.quizType).toUpperCase();
    const topicId = shortType === 'CLT' || shortType === 'CRQ' ? '0' : globals.selectedTopicId;
    let quizType = shortType;
    if (quizType === '') {
      const reviewType = appNavigator.topPage?.params.quiz_type_review_id ?? '';
      quizType = FEEDBACK_TYPES[reviewType] ?? 'CRQ';
      runInAction(() => (this.quizType = quizType));
    }
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => PostQuizDataModel.fromJson(value));
        // A refusal ("status" false) brings no feedback: the load failed.
        if (!reply.ok || reply.value.status === false) return;
        ticket.apply(() => {
          this.postQuizDataModel = reply.value;
          this.postQuizResultList = [...(reply.value.data ?? [])];
        });
        ticket.loaded();
      },
      rewardAddress('/interactions/test_feedback', {
        user_id: String(Number.parseInt(globals.userId, 10)),
        subject_id: globals.subjectId,
        chapter_id: String(globals.selectedChapterId),
        topic_id: topicId,
        quiz_type: quizType,
      }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** The short quiz type of a tag. */
  getQuizTitle(tag: string): string {
    return shortQuizType(tag);
  }

  /** The quiz type's display name of a tag. */
  getQuizType(tag: string): string {
    return quizDisplayName(tag);
  }

  /** Puts one of the band's sentences, drawn at random, in `scoreSentence`. */
  pickRandomSentence(percentage: number): void {
    const sentences = sentencesFor(percentage);
    if (!sentences || sentences.length === 0) return;
    shuffle(sentences);
    runInAction(() => (this.scoreSentence = sentences[0]));
  }

  override onClose(): void {
    this.reviewLoad.cancel();
    this.feedbackLoad.cancel();
    super.onClose();
  }

  timeTakenDifference(timestart: number, timefinish: number): void {
    runInAction(() => (this.timeTaken = timefinish - timestart));
  }

  private applyReview(review: QuestionFinishModel): void {
    this.questionFinishModel = review;
    this.totalMarks = review.questions.reduce((sum, question) => sum + (question.maxmark ?? 0), 0);
    const sumgrades = review.attempt?.sumgrades ?? 0;
    this.pickRandomSentence((sumgrades / this.totalMarks) * 100);
    this.timeTakenDifference(review.attempt?.timestart ?? 0, review.attempt?.timefinish ?? 0);
  }
}

/** The registered result controller, registered first when missing. */
export function quizResultController(): QuizResultController {
  return container.findOrCreate(QuizResultController, () => new QuizResultController());
}

/** A result controller of its own for a new final submit: an earlier one's figures never carry over. */
export function freshQuizResultController(): QuizResultController {
  if (container.isRegistered(QuizResultController)) container.delete(QuizResultController);
  return quizResultController();
}
