import { makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, BusyGuard, container, Controller, Load } from '../../framework';
import type { Module } from '../../model/practice/self_pe_model';
import { AttemptsModel } from '../../model/quiz/attempts_model';
import type { Quiz } from '../../model/quiz/quiz';
import { QuizDetailsModel } from '../../model/quiz/quiz_details_model';
import { CLT_TAG, isPracticeExerciseTag, isReadinessTag } from '../../model/quiz/quiz_tags';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { toast } from '../../utils/toast';
import { FINISHED } from '../quiz/intro_controller';
import { PracticeTopicController } from './practice_topic_controller';

export type PracticeAction = 'ATTEMPT' | 'REATTEMPT' | 'REVIEW';

/** The screen name the quiz road is told, so that its final submit refreshes these lists. */
export const TOPIC_QUIZ_SCREEN = 'TOPIC_QUIZ';

/** One practice topic's quizzes: Attempt and Re-Attempt lead to the quiz intro, Review to the last finished attempt. */
export class PracticeQuizListController extends Controller {
  /** The topics page's controller, whose reply the cards come from; none when that page is not open. */
  readonly topicController: PracticeTopicController | null;
  quizDetails: QuizDetailsModel | null = null;
  courseId = '';
  /** The chosen topic's position in the topics reply. */
  childIndex = 0;
  readonly load = new Load();
  /** Opening a page ignores taps while it is under way. */
  readonly opening = new BusyGuard();

  constructor(route: { args?: unknown; params?: { COURSE_ID?: string } } = {}) {
    super();
    this.topicController = container.findRegistered(PracticeTopicController);
    if (route.args !== undefined) {
      this.childIndex = typeof route.args === 'number' && Number.isInteger(route.args) ? route.args : 0;
      this.courseId = route.params?.COURSE_ID ?? '';
    }
    makeObservable(this, { quizDetails: observableRef, courseId: observable, childIndex: observable });
  }

  get isLoading(): boolean {
    return this.load.isLoading;
  }

  /** The chosen topic's name; empty when it has none. */
  get topicName(): string {
    return this.topicController?.selfPe?.child[this.childIndex]?.cname ?? '';
  }

  override onInit(): void {
    void this.getCourseQuizzess(undefined);
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  /** Loads the quizzes of the course; completes once the request is handed over. */
  getCourseQuizzess(context: unknown): ApiCall {
    const ticket = this.load.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => QuizDetailsModel.fromJson(value));
        if (!reply.ok) return;
        if (!ticket.apply(() => (this.quizDetails = reply.value))) return;
        ticket.loaded();
        const [warning] = reply.value.warnings;
        if (warning) toast(warning.message ?? '');
      },
      moodleAddress('mod_quiz_get_quizzes_by_courses', { courseids: [this.courseId] }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** The quiz of a module's card: the same instance and course module. */
  quizOf(module: Module): Quiz | undefined {
    return this.quizDetails?.quizzes.find(
      (quiz) => quiz.id === module.instance && quiz.coursemodule === module.id,
    );
  }

  /** A card's button; nothing happens before the quizzes have arrived or for a module without its quiz. */
  async navigation(module: Module, action: PracticeAction, context?: unknown): Promise<void> {
    const quiz = this.quizOf(module);
    if (!quiz) return;
    const topic = this.topicName;
    if (action === 'REVIEW') {
      await this.opening.run(() => this.getQuizUserAttempt(context, quiz, topic).outcome);
      return;
    }
    void appNavigator.push(AppRoutes.intro, {
      args: quiz,
      params: { MODULE_ID: module.id, TOPIC: topic, SCREEN: TOPIC_QUIZ_SCREEN },
    });
  }

  /** Opens the review of the pupil's last finished attempt of the quiz; none opens nothing. */
  getQuizUserAttempt(context: unknown, quiz: Quiz, topic: string): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => AttemptsModel.fromJson(value));
        if (!reply.ok) return;
        const last = reply.value.attempts.at(-1);
        if (!last) return;
        const tag = quiz.quizTags;
        void appNavigator.push(AppRoutes.attemptQuiz, {
          params: {
            ATTEMPT_ID: last.id,
            PRACTICE_QUIZE: String(isPracticeExerciseTag(tag)),
            CRQ_QUIZE: String(isReadinessTag(tag)),
            CLT_QUIZE: String(tag === CLT_TAG),
            TOPIC: topic,
          },
        });
      },
      moodleAddress('mod_quiz_get_user_attempts', {
        quizid: quiz.id ?? '',
        userid: globals.userId,
        status: FINISHED,
      }),
      { isOverlayLoader: true },
    );
  }
}

/** The registered quiz-list controller, registered first when missing. */
export function practiceQuizListController(): PracticeQuizListController {
  return container.findOrCreate(PracticeQuizListController, () => new PracticeQuizListController());
}
