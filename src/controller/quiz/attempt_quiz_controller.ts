import { action, makeObservable } from 'mobx';
import { container } from '../../framework';
import type { Question, QuestionModel } from '../../model/quiz/question_model';
import { LocalStorage } from '../../utils/local_storage';
import { QuizStoreKeys } from './intro_controller';
import { ReviewControllerBase, type ReviewRoute } from './review_controller_base';
import { pageCountOf } from './review_marks';

export { Match } from './review_marks';

/**
 * The review of a finished attempt, one question a page. Before a request `page` is the 0-based page
 * asked for; once its reply is taken it is the 1-based number of the question on display.
 */
export class AttemptQuizController extends ReviewControllerBase {
  protected readonly wsfunction = 'mod_quiz_get_attempt_review';

  constructor(route: ReviewRoute) {
    super(route);
    makeObservable(this, { showNext: action, showPrevious: action, showQuestion: action });
  }

  protected attemptId(): string {
    if (this.route.attemptId !== undefined) return this.route.attemptId;
    const stored = LocalStorage.pref.get(QuizStoreKeys.attemptIdCheck);
    return stored === undefined || stored === null ? 'null' : String(stored);
  }

  shownQuestion(): Question | undefined {
    return this.questionModel?.newQuestions[0];
  }

  protected takeReply(model: QuestionModel): void {
    this.pageCount = pageCountOf(model.attempt?.layout);
    if (this.page < this.pageCount) this.page += 1;
    if (model.newQuestions.length > 0) this.deriveShown();
  }

  /** The next question: the number on display is the index of the next page. */
  showNext(context?: unknown): void {
    this.clearValue();
    void this.getQuizAttemptReviewData(context);
  }

  /** The previous question. */
  showPrevious(context?: unknown): void {
    this.clearValue();
    this.page -= 2;
    void this.getQuizAttemptReviewData(context);
  }

  /** The question of a strip cell (0-based); the cell on display asks for nothing. */
  showQuestion(index: number, context?: unknown): void {
    if (index + 1 === this.page) return;
    this.clearValue();
    this.page = index;
    void this.getQuizAttemptReviewData(context);
  }
}

/** The review controller of the page that asks, registered first when missing. */
export function attemptQuizController(route: ReviewRoute, owner?: number): AttemptQuizController {
  return container.findOrCreate(AttemptQuizController, () => new AttemptQuizController(route), owner);
}
