/*
 * Draws the learning-unit feedback of one attempt: a row of growth-stage counts, a card for each
 * unit, and buttons to review the attempt or leave. On mount an effect stores the review ids from
 * the route parameters and asks the result controller for the feedback. The controller's load
 * state and its first data record then decide between skeleton, failure notice and feedback.
 * Leaving and reviewing start through one shared guard, which is meant to keep a second tap from
 * starting another action while one is running.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { journeyExit, reviewAttempt, storeReviewIds } from '../../controller/quiz/post_quiz_actions';
import { QuizResultController } from '../../controller/quiz/quiz_result_controller';
import { READ_QUIZ_TITLE } from '../../controller/home_controller/new_learning_controller';
import { storedText } from '../../controller/quiz/intro_controller';
import { BusyGuard, useBackHandler, useController, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { alertDialog } from '../../utils/alert_dialog';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { AppButton } from '../../widget/app_button';
import { ListSkeleton } from '../../widget/list_skeleton';
import { QuizLoadFailed } from './quiz_load_failed';
import './post_quiz_screen.css';

/**
 * Keys are lower case because stagePicture lowercases the status before looking it up. The stage
 * row reads the same entries by key, so a renamed key has to change in both places.
 */
const STAGE_PICTURES: Record<string, string> = {
  beginner: 'assets/svgs/Plant.svg',
  developing: 'assets/svgs/half_plant.svg',
  proficient: 'assets/svgs/Tree.svg',
};

/** The picture of a unit's growth stage; none for a stage the app does not know. */
export function stagePicture(status: string | null | undefined): string | null {
  // "Proficient" and "proficient" both find the tree. A null or undefined status becomes an empty
  // key, which has no entry, so the result is null and the unit card draws a spacer.
  return STAGE_PICTURES[(status ?? '').toLowerCase()] ?? null;
}

export const FEEDBACK_FAILED = 'Your feedback could not be loaded. Check your connection and try again.';

/**
 * Shared with the quest completed and quiz result pages, whose back dialogs ask the same question;
 * a change of wording here changes all three, and the test that looks the dialog up by this text.
 */
export const JOURNEY_QUESTION = 'Are you sure you want to go to journey?';

/** The learning-unit feedback of a submitted quiz, the review of the attempt and the way back. */
export const PostQuizScreen = observer(function PostQuizScreen() {
  const { params } = useRoute(AppRoutes.postQuiz);
  const result = useController(QuizResultController, () => new QuizResultController());
  // Created in a state initializer so that one guard lasts through all renders; a new one for each
  // render would not know of an action already running.
  const [busy] = useState(() => new BusyGuard());

  // Runs again if the route parameters or the controller change, so the stored ids and the
  // requested feedback follow the route that is showing.
  useEffect(() => {
    storeReviewIds(params);
    void result.testFeedbackData(undefined);
  }, [params, result]);

  // The ways out differ only in these two flags: the header arrow passes false and true, the
  // journey button true and false, and the confirmed system back sets both to true.
  const leave = (removeKeys: boolean, reloadProfile: boolean) =>
    void busy.run(() => journeyExit(undefined, { removeKeys, reloadProfile }));

  const onBack = useCallback(() => {
    alertDialog((dialog) => {
      // The dialog is closed before the exit starts, so it is not left over the page while the
      // navigation runs.
      dialog.close();
      void busy.run(() => journeyExit(undefined, { removeKeys: true, reloadProfile: true }));
    }, JOURNEY_QUESTION);
    // Returning false leaves this page standing while the dialog is open; only its confirm
    // callback goes on to the exit.
    return false;
  }, [busy]);
  useBackHandler(onBack);

  // Only the first data record is shown. It is undefined until a reply has come, hence the
  // optional reads below.
  const first = result.postQuizDataModel?.data?.[0];
  const load = result.feedbackLoad;
  const loaded = load.isLoaded && result.postQuizResultList.length > 0;
  // A failed reload keeps the feedback shown before it.
  const failed = load.isFailed && !first;
  // Each entry is picture, label and count. A missing count shows as 0 once loaded, while loading
  // shows 0 as well, and a failure leaves the figure blank so that it is not read as a real zero.
  const stages: [string, string, number | null | undefined][] = [
    [STAGE_PICTURES.beginner, 'Beginner', first?.beginnerCount],
    [STAGE_PICTURES.developing, 'Developing', first?.developingCount],
    [STAGE_PICTURES.proficient, 'Proficient', first?.proficientCount],
  ];
  return (
    <div
      className="post-quiz"
      data-testid="post-quiz"
      data-state={loaded ? 'loaded' : failed ? 'failed' : 'loading'}
    >
      <header className="post-quiz-header">
        <div className="post-quiz-header-row">
          <button
            type="button"
            className="post-quiz-back"
            aria-label="Back"
            onClick={() => leave(false, true)}
          >
            ←
          </button>
          {loaded && <h1 className="post-quiz-title">{storedText(READ_QUIZ_TITLE)}</h1>}
        </div>
        {loaded && first?.feedbackMsg && <p className="post-quiz-feedback">{first.feedbackMsg}</p>}
      </header>
      {/* Scrolled regions take the focus, so that a keyboard can scroll them too. */}
      <div className="post-quiz-stages" role="region" aria-label="Growth stages" tabIndex={0}>
        {stages.map(([picture, label, count]) => (
          <div key={label} className="post-quiz-stage">
            <img src={asset(picture)} alt="" />
            <span>{label}</span>
            <span className="post-quiz-count">{loaded ? String(count ?? 0) : failed ? '' : '0'}</span>
          </div>
        ))}
      </div>
      <div className="post-quiz-units" role="region" aria-label="Learning units" tabIndex={0}>
        {failed ? (
          <QuizLoadFailed message={FEEDBACK_FAILED} onRetry={() => void result.testFeedbackData(undefined)} />
        ) : loaded ? (
          (first?.luList ?? []).map((unit, index) => {
            // Null for an unknown or absent status; the card then puts an empty span in the
            // picture's place before the name.
            const picture = stagePicture(unit.luStatus);
            return (
              <div key={index} className="post-quiz-unit" data-testid="lu-card">
                {picture ? (
                  <img src={asset(picture)} alt={unit.luStatus ?? ''} />
                ) : (
                  <span style={{ width: 36 }} />
                )}
                <span>{unit.luName ?? ''}</span>
              </div>
            );
          })
        ) : (
          <ListSkeleton rowHeight={65} count={5} />
        )}
      </div>
      <footer className="post-quiz-footer">
        <AppButton
          title="Review my attempt"
          color={AppColors.orange}
          onPressed={() => void busy.run(() => reviewAttempt(result, params.TOPIC ?? ''))}
        />
        <button type="button" className="post-quiz-journey" onClick={() => leave(true, false)}>
          Go to journey
        </button>
      </footer>
    </div>
  );
});
