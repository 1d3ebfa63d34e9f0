/*
 * Shows the score of a finished attempt as a partly filled ring with its percentage and mark
 * count, and leads on to the feedback. The result controller supplies the review: until there is
 * one, the page shows a loader, or a failure notice whose retry requests it again. Once it is
 * there, scoreOf turns marks into the ring's fill and the two texts. Continue replaces this page
 * with the feedback, while back asks first and then clears the stack to the bottom bar.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { bottomBarController } from '../../controller/bottombar/bottom_bar_controller';
import { postQuizParams } from '../../controller/quiz/post_quiz_actions';
import { QuizResultController } from '../../controller/quiz/quiz_result_controller';
import {
  BusyGuard,
  useBackHandler,
  useController,
  useNavigator,
  useRoute,
  type EntryHandle,
} from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { alertDialog } from '../../utils/alert_dialog';
import { AppColors } from '../../utils/app_colors';
import { AppButton } from '../../widget/app_button';
import { AppLoader } from '../../widget/app_loader';
import { JOURNEY_QUESTION } from './post_quiz_screen';
import { QuizLoadFailed } from './quiz_load_failed';
import './quiz_result_screen.css';

/**
 * The quest completed page shows the same message when its review fails to load.
 */
export const RESULT_FAILED = 'Your result could not be loaded. Check your connection and try again.';

/** The result page's title of a quiz type's display name. */
const TITLES: Record<string, string> = {
  'Practice Exercise': 'Quest',
  'Chapter Readiness Quiz': 'Readiness',
  'Chapter Level Test': 'Milestone',
};

export interface Score {
  /** Between 0 and 1. */
  fill: number;
  /**
   * Rounded to a whole number but not clamped, so unlike fill it can go past 100%.
   */
  percent: string;
  correct: string;
}

/** The score of marks obtained out of the marks there were; none there were reads as nothing obtained. */
export function scoreOf(sumgrades: number, totalMarks: number): Score {
  // A total of 0 would otherwise divide by zero and put NaN in the texts and the ring. With 2.5
  // marks of 4 the share is 0.625: the ring fills to 0.625, the percentage reads 63% and the
  // count, floored, "2/4 Correct".
  const share = totalMarks === 0 ? 0 : sumgrades / totalMarks;
  return {
    fill: Math.min(1, Math.max(0, share)),
    percent: `${Math.round(share * 100)}%`,
    correct: `${Math.floor(sumgrades)}/${totalMarks} Correct`,
  };
}

const RING_RADIUS = 45;
/**
 * The circumference, about 282.7 in viewBox units. One dash of this length covers the whole ring,
 * and an offset of length times (1 - fill) hides the rest: a fill of 0.75 gives an offset of about
 * 70.7, a quarter of the ring.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The score of a finished attempt as a ring, and the way on to its feedback. */
export const QuizResultScreen = observer(function QuizResultScreen() {
  const { params } = useRoute(AppRoutes.quizResult);
  const navigator = useNavigator();
  const result = useController(QuizResultController, () => new QuizResultController());
  const [busy] = useState(() => new BusyGuard());

  const onBack = useCallback(() => {
    alertDialog((dialog: EntryHandle<void>) => {
      dialog.close();
      bottomBarController();
      void navigator.clearTo(AppRoutes.bottomBar);
    }, JOURNEY_QUESTION);
    return false;
  }, [navigator]);
  useBackHandler(onBack);

  const load = result.reviewLoad;
  // The model is tested before the load state, so a review already held stays on screen even if a
  // later load fails; the failure notice appears only when there is nothing to show.
  if (!result.questionFinishModel) {
    const failed = load.isFailed;
    return (
      <div className="quiz-result" data-testid="quiz-result" data-state={failed ? 'failed' : 'loading'}>
        {failed ? (
          <QuizLoadFailed message={RESULT_FAILED} onRetry={() => void result.quizAttemptReview(undefined)} />
        ) : (
          <AppLoader />
        )}
      </div>
    );
  }
  const score = scoreOf(result.questionFinishModel?.attempt?.sumgrades ?? 0, result.totalMarks);
  const onContinue = () =>
    void busy.run(async () => {
      // Replacing takes this page off the stack, so going back from the feedback does not return
      // to the score. The await keeps the guarded action running until the navigation call
      // settles.
      await navigator.replace(AppRoutes.postQuiz, {
        params: postQuizParams(result),
      });
    });
  return (
    <div className="quiz-result" data-testid="quiz-result" data-state="loaded">
      <header className="quiz-result-band">
        <h1>{TITLES[result.getQuizType(result.quizType)] ?? ''}</h1>
        <p>{(params.PRACTICE_QUIZE === 'true' ? params.TOPIC : params.CHAPTER_NAME) ?? ''}</p>
      </header>
      <div className="quiz-result-body">
        <div className="quiz-result-ring" data-fill={score.fill.toFixed(4)}>
          <svg viewBox="0 0 100 100" aria-hidden="true">
            <circle cx="50" cy="50" r={RING_RADIUS} fill="none" stroke="#ffdfb3" strokeWidth="8" />
            <circle
              cx="50"
              cy="50"
              r={RING_RADIUS}
              fill="none"
              stroke={AppColors.orange}
              strokeWidth="8"
              strokeLinecap="round"
              strokeDasharray={RING_LENGTH}
              strokeDashoffset={RING_LENGTH * (1 - score.fill)}
            />
          </svg>
          <div className="quiz-result-figures">
            <span className="quiz-result-percent">{score.percent}</span>
            <span>{score.correct}</span>
          </div>
        </div>
        <p>Time to explore your path!</p>
      </div>
      <footer className="quiz-result-footer">
        <AppButton title="Continue" color={AppColors.orange} onPressed={onContinue} />
      </footer>
    </div>
  );
});
