import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller, Load } from '../../framework';
import { QuestionModel, type Question } from '../../model/quiz/question_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling, errorHandlingTells } from '../../utils/error_handling';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { PupilAction } from '../../utils/pupil_action';
import { ATTEMPT_FINISHED, chosenOption, closeReviewPage, Match } from './review_marks';

/** What a review page was opened with. */
export interface ReviewRoute {
  /** The attempt to review as the page names it. */
  attemptId?: string;
  /** The page's own stack entry: an attempt the server calls finished closes it. */
  pageId: number | null;
}

/** The question on display and the pupil's answers drawn for it. */
interface Shown {
  page: number;
  questionType: string;
  givenOption: number;
  givenTrueFalse: string;
  matchList: Match[];
}

/**
 * A review of a finished attempt, loaded from the learning server a page at a time. A request that
 * brings no usable reply (no connection, an HTTP error, a time-out, an error reply, an unreadable reply
 * or one with warnings) ends the loader, goes back to the question on display and tells the pupil; a
 * reply after the page has gone is dropped.
 */
export abstract class ReviewControllerBase extends Controller {
  page = 0;
  pageCount = 0;
  questionModel: QuestionModel | null = null;
  questionType = '';
  givenOption = -1;
  givenTrueFalse = '';
  matchList: Match[] = [];
  readonly load = new Load();
  private shown: Shown = { page: 0, questionType: '', givenOption: -1, givenTrueFalse: '', matchList: [] };

  protected constructor(protected readonly route: ReviewRoute) {
    super();
    makeObservable<ReviewControllerBase, 'restoreShown'>(this, {
      page: observable,
      pageCount: observable,
      questionModel: observableRef,
      questionType: observable,
      givenOption: observable,
      givenTrueFalse: observable,
      matchList: observableRef,
      clearValue: action,
      setGivenAns: action,
      restoreShown: action,
    });
  }

  /** The web-service function that answers this review's pages. */
  protected abstract readonly wsfunction: string;

  /** The attempt the request names. */
  protected abstract attemptId(): string;

  /** The question the page shows from the held reply. */
  abstract shownQuestion(): Question | undefined;

  /** Takes a reply without warnings. */
  protected abstract takeReply(model: QuestionModel): void;

  /** A page request is under way. */
  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    void this.getQuizAttemptReviewData(undefined);
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  /** Asks for the page held in `page`; completes once the request is handed over. */
  getQuizAttemptReviewData(context: unknown): ApiCall {
    const ticket = this.load.start();
    const pupil = new PupilAction();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (!ticket.isCurrent) return;
        const reply = openMoodleReply(json, (value) => QuestionModel.fromJson(value), {
          onServerError: (error) => {
            if (error.message === ATTEMPT_FINISHED) {
              closeReviewPage(this.route.pageId);
              pupil.tell();
              return;
            }
            void errorHandling(error.errorcode, error.message);
            if (errorHandlingTells(error.errorcode, error.message)) pupil.tell();
          },
        });
        if (!reply.ok || reply.value.warnings.length > 0) return;
        ticket.apply(() => {
          this.questionModel = reply.value;
          this.takeReply(reply.value);
          this.rememberShown();
        });
        ticket.loaded();
      },
      moodleAddress(this.wsfunction, { attemptid: this.attemptId(), page: String(this.page) }),
      { orderedJson: true },
    );
    void call.outcome.then((outcome) => {
      if (!ticket.isCurrent || !this.load.isLoading) return;
      // A page that has no question yet says it failed in place; one that has stays on it and says so.
      if (this.questionModel) pupil.end(outcome);
      this.restoreShown();
      ticket.failed();
    });
    return call;
  }

  /** Before every page change: nothing of the question on display shows against the next. */
  clearValue(): void {
    this.givenOption = -1;
    this.givenTrueFalse = '';
    this.matchList = [];
  }

  /** The pupil's answer of the question on display. */
  setGivenAns(): void {
    const question = this.shownQuestion();
    if (!question) return;
    const response = question.submitresponse.trim();
    // "-1" is the server's "no answer": a skipped question shows neither radio chosen.
    if (this.questionType === 'truefalse')
      this.givenTrueFalse = response === '1' ? 'true' : response === '-1' ? '' : 'false';
    else if (this.questionType === 'multichoice') this.givenOption = chosenOption(response);
  }

  /** Draws the question on display from the held reply: its type, its match rows and the pupil's answer. */
  protected deriveShown(): void {
    const question = this.shownQuestion();
    this.questionType = question?.type ?? '';
    if (this.questionType === 'match') {
      this.matchList = [...(question?.customQuestion?.stems?.values() ?? [])].map((stem) => new Match(stem));
    }
    const response = question?.submitresponse ?? 'null';
    if (response !== 'null' && response !== '') this.setGivenAns();
  }

  /** The question now on display is the one a failed request returns to. */
  protected rememberShown(): void {
    this.shown = {
      page: this.page,
      questionType: this.questionType,
      givenOption: this.givenOption,
      givenTrueFalse: this.givenTrueFalse,
      matchList: this.matchList,
    };
  }

  private restoreShown(): void {
    Object.assign(this, this.shown);
  }
}
