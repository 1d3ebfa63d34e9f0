/*
 * Shows the outcome of a submitted quiz: a title for its kind, the coins earned, the wallet
 * balance and three figures for the attempt. On first render it takes ownership of the quiz and
 * result controllers that already exist, then an effect asks for the balance. Submit reply, review
 * and balance may arrive in any order, and the observer redraws for each. Continue pushes the
 * feedback page with the attempt's parameters; back asks first and then clears the stack to the
 * bottom bar.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { postQuizParams } from '../../controller/quiz/post_quiz_actions';
import { walletController } from '../../controller/reward_login/login_reward_controller';
import { QuizController } from '../../controller/quiz/quiz_controller';
import { QuizResultController } from '../../controller/quiz/quiz_result_controller';
import { BusyGuard, container, useBackHandler, useNavigator, useRoute } from '../../framework';
import { rewardCoins } from '../../model/quiz/quiz_reward_models';
import { AppRoutes } from '../../routes/app_routes';
import { alertDialog } from '../../utils/alert_dialog';
import { AppColors, argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { AppButton } from '../../widget/app_button';
import { CoinsAndGemsWidget, CountingFigure } from '../../widget/coins_and_gems_widget';
import { JOURNEY_QUESTION } from './post_quiz_screen';
import { QuizLoadFailed } from './quiz_load_failed';
import { RESULT_FAILED } from './quiz_result_screen';
import './quest_completed_screen.css';

/**
 * The page's test steps its fake clock 1600 ms to get past this count, so the two have to change
 * together.
 */
const EARNED_COUNT_MS = 1500;

const TITLES: Record<string, string> = { Milestone: 'Milestone Completed!', Quest: 'Quest Completed!' };

/** The completed quiz's title by its module name. */
export function questTitle(moduleName: string | undefined): string {
  // Anything but the two names in the table reads as readiness, including an empty or a missing
  // name.
  return TITLES[moduleName ?? ''] ?? 'Readiness Completed!';
}

/**
 * The incorrect and correct counts add up to the number of responses; accuracy is ready for
 * display, with its percent sign.
 */
export interface QuestFigures {
  accuracy: string;
  incorrect: number;
  correct: number;
}

/**
 * The attempt's figures from the marks obtained (g), the responses (k) and the marks there were:
 * accuracy over the marks, correct answers never more than there were responses.
 */
export function questFigures(g: number, k: number, totalMarks: number): QuestFigures {
  // Part marks are floored and the result is kept between 0 and k. With g = 7.5 and k = 10 that
  // gives 7 correct and 3 incorrect, and with g = 3 and k = 2 it gives 2 and 0. Accuracy uses the
  // unfloored g, so 7.5 of 10 marks still reads 75%.
  const correct = Math.max(0, Math.min(Math.floor(g), k));
  return {
    accuracy: totalMarks === 0 ? '0%' : `${Math.round((g / totalMarks) * 100)}%`,
    incorrect: k - correct,
    correct,
  };
}

/** One centred line of bold text. */
export function rowText(color: string, text: string) {
  return (
    <p className="quest-completed-row" style={{ color }}>
      {text}
    </p>
  );
}

/** One statistic tile. */
export function output(color: string, icon: string, value: string | number, label: string) {
  // The gradient appends 26 to the color as a hex alpha of about 15%, so color has to be a
  // six-digit hex string. The label is also part of the test id, so rewording a tile changes the
  // id its tests look for.
  return (
    <div
      className="quest-completed-tile"
      data-testid={`tile-${label}`}
      style={{ borderColor: color, background: `linear-gradient(to top, ${color}26, #ffffff)` }}
    >
      <img src={asset(icon)} alt="" width={28} height={28} />
      <span className="quest-completed-value">{value}</span>
      <span className="quest-completed-label" style={{ color }}>
        {label}
      </span>
    </div>
  );
}

/** The page after a final submit: the kind completed, the coins earned, the attempt's figures. */
export const QuestCompletedScreen = observer(function QuestCompletedScreen() {
  const { id, params } = useRoute(AppRoutes.questCompleted);
  const navigator = useNavigator();
  const [wallet] = useState(walletController);
  // The quiz and its result outlive the quiz page while this page stands, and go with it.
  const [{ engine, result }] = useState(() => {
    // Ownership moves to this page's route entry inside the state initializer, which runs during
    // the first render and before any effect. Nothing here creates the controllers, so both must
    // already be registered when the page opens.
    for (const key of [QuizController, QuizResultController]) container.setOwner(key, id ?? undefined);
    return { engine: container.find(QuizController), result: container.find(QuizResultController) };
  });
  const [busy] = useState(() => new BusyGuard());

  useEffect(() => {
    void wallet.studentBalanceApi(undefined);
  }, [wallet]);

  const onBack = useCallback(() => {
    alertDialog((dialog) => {
      dialog.close();
      // No cleanup of the controllers is needed here: clearing the stack removes the entry that
      // owns them, and they leave the container with it.
      void navigator.clearTo(AppRoutes.bottomBar);
    }, JOURNEY_QUESTION);
    return false;
  }, [navigator]);
  useBackHandler(onBack);

  const balance = wallet.studentBalance.data;
  // Stays 0 until the submit reply is there, and the whole earned block is left out at 0, so no
  // "+0" appears.
  const earned = rewardCoins(engine.quizSubmitReply) ?? 0;
  const review = result.questionFinishModel;
  // Without a review the inputs fall back to 0, which gives 0%, 0 and 0 while it loads. A review
  // with 2 marks, three responses and a total of 3 gives 67%, 1 incorrect and 2 correct.
  const figures = questFigures(
    review?.attempt?.sumgrades ?? 0,
    review?.attempted_response.length ?? 0,
    result.totalMarks,
  );
  // The review ids come from this page's route, not from the result controller, and have to be
  // passed on because the feedback page stores them from its own parameters. A missing id goes on
  // as an empty string. The guard lets a double tap open the feedback only once.
  const onContinue = () =>
    void busy.run(() =>
      navigator.push(AppRoutes.postQuiz, {
        params: {
          ...postQuizParams(result),
          section_review_id: params.section_review_id ?? '',
          chapter_review_id: params.chapter_review_id ?? '',
          topic_review_id: params.topic_review_id ?? '',
          quiz_type_review_id: params.quiz_type_review_id ?? '',
        },
      }),
    );
  return (
    <div className="quest-completed" data-testid="quest-completed">
      <div className="quest-completed-counters">
        <Counter
          testId="coin-counter"
          border={0xffd8a633}
          icon="assets/svgs/small_acoin.svg"
          value={balance?.curCoins}
        />
        <Counter
          testId="gem-counter"
          border={0xff00a763}
          icon="assets/svgs/small_green_gems.svg"
          value={balance?.curGems}
        />
      </div>
      <h1 className="quest-completed-title">{questTitle(params.quiz_type_review_id)}</h1>
      <p className="quest-completed-subtitle">
        {(params.PRACTICE_QUIZE === 'true' ? params.TOPIC : params.CHAPTER_NAME) ?? ''}
      </p>
      <img className="quest-completed-picture" src={asset('assets/svgs/quest_completed.svg')} alt="" />
      {earned > 0 && (
        <div data-testid="earned-coins">
          {rowText(argb(0xff373737), "You've earned")}
          <p className="quest-completed-earned">
            <span>+</span>
            <CountingFigure from={0} to={earned} durationMs={EARNED_COUNT_MS} />
            <span> discovery coins</span>
          </p>
        </div>
      )}
      {/* A review that failed to load is said, never drawn as the attempt's zeros. */}
      {!review && result.reviewLoad.isFailed ? (
        <QuizLoadFailed message={RESULT_FAILED} onRetry={() => void result.quizAttemptReview(undefined)} />
      ) : (
        <div className="quest-completed-tiles">
          {output(AppColors.skyBlue, 'assets/svgs/accuracy.svg', figures.accuracy, 'Accuracy')}
          {output(argb(0xfffd6845), 'assets/svgs/incorrect.svg', figures.incorrect, 'Incorrect')}
          {output(argb(0xff9dca45), 'assets/svgs/correct.svg', figures.correct, 'Correct')}
        </div>
      )}
      <div className="quest-completed-continue">
        <AppButton title="Continue" color={AppColors.orange} onPressed={onContinue} />
      </div>
    </div>
  );
});

/** A wallet figure counting up from 0 when the balance arrives. */
function Counter({
  testId,
  border,
  icon,
  value,
}: {
  testId: string;
  /**
   * A color as a number with the alpha in the top byte, so 0xffd8a633 is fully opaque; argb turns
   * it into the value the widget takes.
   */
  border: number;
  icon: string;
  /**
   * Undefined until the balance has arrived; the counter then stands at 0, which is also the value
   * it counts up from.
   */
  value?: number;
}) {
  return (
    <span data-testid={testId}>
      <CoinsAndGemsWidget
        borderColor={argb(border)}
        iconAsset={icon}
        value={value ?? 0}
        previousValue={0}
        animate
      />
    </span>
  );
}
