/*
 * Plays back one attempt as read-only pages built from the state the review controller holds: the
 * question model, the given option, and a page number that counts from 1. The strip, the swipes
 * and the bottom bar change that page number, and the observer redraws the screen from it. The
 * strip and the list of responses count from 0, so page - 1 is used for them. The arrow and the
 * last button fetch the user's courses again before closing, while a swipe past the last question
 * closes at once.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AttemptQuizController } from '../../controller/quiz/attempt_quiz_controller';
import { QuizController } from '../../controller/quiz/quiz_controller';
import { READ_QUIZ_TITLE } from '../../controller/home_controller/new_learning_controller';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { reviewOptionLook, reviewSolution } from '../../controller/quiz/review_marks';
import { BusyGuard, useBackHandler, useController, useNavigator, useRoute } from '../../framework';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { asset } from '../../utils/asset';
import { dialog } from '../../utils/dialog';
import { htmlTag } from '../../utils/html_tag';
import { imageAddress } from '../../utils/image_view';
import { LocalStorage } from '../../utils/local_storage';
import { noDataFound } from '../../utils/no_data_found';
import { ListSkeleton } from '../../widget/list_skeleton';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import { SubmitIssue } from '../../widget/submit_issue';
import { SWIPE_SPEED, useStripScroller, useSwipe } from '../../widget/swipe_area';
import { QuizLoadFailed } from './quiz_load_failed';
import { AnswerArea, QuestionStrip, ReviewAppBar, ReviewBottomBar, SolutionBox } from './review_parts';

export const REVIEW_FAILED = 'Your attempt could not be loaded. Check your connection and try again.';

/** How far the strip moves per question number. */
const STRIP_STEP = 25;
/** From this many questions on the strip follows the question on display after every redraw. */
const STRIP_FOLLOWS_AFTER = 6;

/** A question's micro-video, playing at once in a square-cornered dialog. */
export function videoDialog(url: string) {
  return dialog(
    <video
      className="review-video"
      src={imageAddress(url, true)}
      autoPlay
      controls
      playsInline
      aria-label="Micro video"
    />,
    {
      borderRadius: 0,
      padding: { left: 0, right: 0 },
    },
  );
}

/** The quiz title the quiz road stored, written as text. */
function storedTitle(): string {
  // A missing title comes back as the text "null", so the app bar gets a string in every case.
  const value = LocalStorage.pref.get(READ_QUIZ_TITLE);
  return String(value ?? 'null');
}

function ReviewSkeleton() {
  return (
    <div className="review-skeleton" data-testid="review-skeleton">
      <ShimmerSkeleton width="100%" height={50} radius={8} />
      <ShimmerSkeleton width="100%" height={270} radius={12} />
      <ListSkeleton rowHeight={50} count={4} />
    </div>
  );
}

/** The review of a finished attempt, one question at a time. */
export const AtteptQuizScreen = observer(function AtteptQuizScreen() {
  const { id: pageId, params } = useRoute(AppRoutes.attemptQuiz);
  const navigator = useNavigator();
  const review = useController(
    AttemptQuizController,
    () => new AttemptQuizController({ attemptId: params.ATTEMPT_ID, pageId }),
  );
  // The report form and the pages after the quiz read the quiz's engine.
  useController(QuizController, () => new QuizController());
  // The initializer runs on the first render only, so a title stored while the review is open
  // doesn't change the bar.
  const [title] = useState(storedTitle);
  // Held in state so that each redraw meets the same guard; a new one per render would forget a
  // run still in progress.
  const [busy] = useState(() => new BusyGuard());
  const strip = useRef<HTMLDivElement>(null);
  const scrollTo = useStripScroller(strip);

  useEffect(() => {
    LocalStorage.readDataInfo();
    Moengageutil.sendNotifcationEvent('review_my_attempt');
  }, []);
  // The back key is refused here: the arrow and the last button leave.
  useBackHandler(useCallback(() => false, []));

  // Closes by this page's own id, and does nothing when the route has none.
  const close = useCallback(() => {
    if (pageId !== null) navigator.close(pageId);
  }, [navigator, pageId]);
  const leave = () =>
    void busy.run(async () => {
      // The page stays up until this fetch has resolved, because close comes after the await.
      await profileListController().getUserCourses(undefined);
      close();
    });
  // The wait for the next frame lets the redraw for the new page happen before the strip moves.
  // The page is read inside the callback, after it has changed: page 4 scrolls to 4 * 25 = 100.
  const scrollStrip = () => requestAnimationFrame(() => scrollTo(review.page * STRIP_STEP));
  const next = () => {
    review.showNext();
    scrollStrip();
  };
  const previous = () => {
    // Page 1 is the lower bound. A backward swipe can still arrive there, so the check sits here
    // and not only in the bar.
    if (review.page === 1) return;
    review.showPrevious();
    scrollStrip();
  };
  // A negative velocity beyond SWIPE_SPEED moves forward and a positive one moves back; anything
  // slower is ignored. While the review loads or has no question model there is no page to move
  // from, so the swipe is dropped.
  const swipe = useSwipe((velocity) => {
    if (review.isLoading || !review.questionModel) return;
    if (velocity < -SWIPE_SPEED) {
      if (review.page === review.pageCount) close();
      else next();
    } else if (velocity > SWIPE_SPEED) previous();
  });

  // There is no dependency list, so this runs after each render and also brings the strip along
  // when a number was tapped. With 6 questions it stays idle and only next and previous scroll;
  // with 7 it takes effect.
  useEffect(() => {
    if (review.pageCount > STRIP_FOLLOWS_AFTER && !review.isLoading) scrollTo(review.page * STRIP_STEP);
  });

  const model = review.questionModel;
  const question = review.shownQuestion();
  const details = question?.customQuestion ?? null;
  const openReport = () => {
    // The flag does nothing until a question model is there. A model without question details
    // still opens the form, with a null id.
    if (!model) return;
    dialog(<SubmitIssue questionId={details?.id ?? null} />, { barrierDismissible: false });
  };

  const responses = model?.attemptedResponse ?? [];
  // Page 3 reads responses[2]. A question with no entry falls back to an empty string and so
  // doesn't count as skipped.
  const skipped = (responses[review.page - 1] ?? '').includes('skip');
  // Null here, whether from missing details or from reviewSolution, leaves the solution box out.
  const solution = details ? reviewSolution(details.hints) : null;
  const onFirst = review.page === 1;
  const onLast = review.page === review.pageCount;

  // The order of the branches matters. Loading hides everything else, and the retry panel needs
  // both a failed load and no model, so a failure with a model still in hand goes on showing the
  // question. A model without question details ends in the no-data notice.
  return (
    <div
      className="quiz-screen"
      data-testid="attempt-review"
      data-state={review.isLoading ? 'loading' : 'ready'}
    >
      <ReviewAppBar title={title} onBack={leave} onFlag={openReport} />
      {review.isLoading ? (
        <ReviewSkeleton />
      ) : review.load.isFailed && !model ? (
        <QuizLoadFailed message={REVIEW_FAILED} onRetry={() => void review.getQuizAttemptReviewData(undefined)} />
      ) : !details ? (
        noDataFound()
      ) : (
        <div className="review-body" {...swipe}>
          <QuestionStrip
            count={review.pageCount}
            responses={responses}
            current={review.page - 1}
            onTap={(index) => review.showQuestion(index)}
            stripRef={strip}
          />
          <div className="review-scroll">
            <div className="review-question">
              <div className="review-unit">
                <img src={asset('assets/svgs/Vector.svg')} alt="" width={16} height={16} />
                <span>{details.luname ?? ''}</span>
              </div>
              {htmlTag(details.questiontext, { questionfont: true })}
            </div>
            <AnswerArea
              review={review}
              details={details}
              optionLook={(fraction, index) => reviewOptionLook(fraction, index, review.givenOption, skipped)}
              variant="attempt"
            />
            {solution !== null && (
              <SolutionBox
                html={solution}
                onWatchVideo={
                  details.microVideoUrl === '' ? undefined : () => videoDialog(details.microVideoUrl)
                }
              />
            )}
          </div>
        </div>
      )}
      {!review.isLoading && model && (
        <ReviewBottomBar
          onFirst={onFirst}
          onPrevious={previous}
          title={onLast ? 'Finish ' : 'Next'}
          onMain={onLast ? leave : next}
        />
      )}
    </div>
  );
});
