import { action, makeObservable, observable } from 'mobx';
import { container, Controller } from '../../framework';
import type { Question, QuestionModel } from '../../model/quiz/question_model';
import { ReviewControllerBase, type ReviewRoute } from './review_controller_base';
import { pageCountOf } from './review_marks';

export { Match } from './review_marks';

/** The wrong answers of a finished attempt: every reply holds them all, `page` is the 0-based one shown. */
export class WrongQuizAtteptController extends ReviewControllerBase {
  protected readonly wsfunction = 'quiz_attempt_wrong_questions';

  constructor(route: ReviewRoute) {
    super(route);
    makeObservable(this, { next: action, back: action, showQuestion: action, dragQuestionDetails: action });
  }

  protected attemptId(): string {
    return this.route.attemptId ?? 'null';
  }

  shownQuestion(): Question | undefined {
    return this.questionModel?.newQuestions[this.page];
  }

  protected takeReply(model: QuestionModel): void {
    this.pageCount = pageCountOf(model.attempt?.layout);
    this.deriveShown();
  }

  /** Draws the question on display from the reply already held. */
  dragQuestionDetails(): void {
    this.deriveShown();
  }

  /** The next question: asked for again, and drawn at once from the reply held. */
  next(context?: unknown): void {
    this.clearValue();
    this.page += 1;
    void this.getQuizAttemptReviewData(context);
    this.deriveShown();
  }

  /** The previous question, from the reply held: no request. */
  back(): void {
    if (this.page === 0) return;
    this.page -= 1;
    this.clearValue();
    this.deriveShown();
    this.rememberShown();
  }

  /** The question of a strip cell (0-based), drawn when its reply arrives. */
  showQuestion(index: number, context?: unknown): void {
    if (index === this.page) return;
    this.page = index;
    this.clearValue();
    void this.getQuizAttemptReviewData(context);
  }
}

/** The wrong-answer review of the page that asks, registered first when missing. */
export function wrongQuizAttemptController(route: ReviewRoute, owner?: number): WrongQuizAtteptController {
  return container.findOrCreate(WrongQuizAtteptController, () => new WrongQuizAtteptController(route), owner);
}

/** The extra-question page: it shows an empty question and changes nothing. */
export class NewQuestionController extends Controller {
  questionType = '';
  /** The review it belongs to, when one is open. */
  review: WrongQuizAtteptController | null = null;

  constructor() {
    super();
    makeObservable(this, { questionType: observable });
  }

  override onInit(): void {
    this.review = container.findRegistered(WrongQuizAtteptController);
    this.questionType = '';
  }
}
