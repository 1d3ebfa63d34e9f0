/*
 * Shows a finished attempt's wrong answers one question at a time. The route supplies the attempt
 * id and page id to the controller, which holds the loaded model and the current page; the screen
 * derives its content from them and sends strip taps, Next and Previous back. The body is a loader
 * first, then either the question with its answers and solution or the no-data notice. The bottom
 * bar depends on the model alone, so it can also appear beneath that notice.
 */
import { observer } from 'mobx-react-lite';
import { WrongQuizAtteptController } from '../../controller/quiz/wrong_quiz_attempt_controller';
import { wrongOptionLook, wrongReviewSolution } from '../../controller/quiz/review_marks';
import { useController, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { htmlTag } from '../../utils/html_tag';
import { noDataFound } from '../../utils/no_data_found';
import { AppLoader } from '../../widget/app_loader';
import { AnswerArea, QuestionStrip, ReviewAppBar, ReviewBottomBar, SolutionBox } from './review_parts';

/** The wrong answers of a finished attempt, with the right ones and a worked solution. */
export const WrongQuizAttemptScreen = observer(function WrongQuizAttemptScreen() {
  const { id: pageId, params } = useRoute(AppRoutes.wrongQuizAttempt);
  const navigator = useNavigator();
  const review = useController(
    WrongQuizAtteptController,
    () => new WrongQuizAtteptController({ attemptId: params.ATTEMPT_ID, pageId }),
  );
  // Serves both the app bar's back arrow and the Finish button; without a page id it does nothing.
  const close = () => {
    if (pageId !== null) navigator.close(pageId);
  };

  const model = review.questionModel;
  // Null stands for no shown question as well as one without customQuestion; both lead to the
  // no-data branch once loading is over.
  const details = review.shownQuestion()?.customQuestion ?? null;
  const onFirst = review.page === 0;
  // Pages count from 0: with pageCount 5, page 4 gives 4 + 1 === 5, so the main button reads
  // Finish and closes the screen, while page 3 still gives Next.
  const onLast = review.page + 1 === review.pageCount;

  return (
    <div
      className="quiz-screen"
      data-testid="wrong-review"
      data-state={review.isLoading ? 'loading' : 'ready'}
    >
      <ReviewAppBar title={params.CHAPTER_NAME ?? ''} onBack={close} />
      {review.isLoading ? (
        <div className="review-body" style={{ alignItems: 'center', justifyContent: 'center' }}>
          <AppLoader />
        </div>
      ) : !details ? (
        noDataFound()
      ) : (
        <div className="review-body">
          <QuestionStrip
            count={review.pageCount}
            responses={model?.attemptedResponse ?? []}
            current={review.page}
            onTap={(index) => review.showQuestion(index)}
          />
          <div className="review-scroll">
            <div className="review-question review-question-wrong">
              {htmlTag(details.questiontext, { questionfont: true })}
            </div>
            <AnswerArea
              review={review}
              details={details}
              optionLook={(fraction, index) => wrongOptionLook(fraction, index, review.givenOption)}
              variant="wrong"
            />
            <SolutionBox html={wrongReviewSolution(details.hints)} />
          </div>
        </div>
      )}
      {!review.isLoading && model && (
        <ReviewBottomBar
          onFirst={onFirst}
          onPrevious={() => review.back()}
          title={onLast ? 'Finish' : 'Next'}
          onMain={onLast ? close : () => review.next()}
        />
      )}
    </div>
  );
});
