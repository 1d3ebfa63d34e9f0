/*
 * Lays out the sheet shown before a quiz from two derived facts: whether the quiz is completed and
 * whether its coins are zero. Completion adds the accuracy box and "View Progress" and takes away
 * the coin badge and gem cost; zero coins change the picture and the note and also remove badge
 * and cost. The sheet holds no state and reports each tap through a callback. Its small parts and
 * the two coin tests are exported for use outside it.
 */
import { AppColors, argb } from '../utils/app_colors';
import { asset } from '../utils/asset';
import { AppButton } from './app_button';
import './quiz_start_sheets.css';

export interface CustomQuizBottomSheetProps {
  /** 1 = completed. */
  completionStatus: number;
  totalQuestions: number;
  /**
   * Only placed in text beside the total: '7' with a total of 10 reads "7/10 correct".
   */
  totalCorrectQuestions: string;
  /** "Practice Exercise", "Chapter Readiness Quiz", "Chapter Level Test" or "Quiz". */
  quizTitle: string;
  /**
   * Given without the percent sign, which the sheet appends.
   */
  quizScore: string;
  /** The subtitle under the kind label. */
  name?: string;
  /**
   * A null or missing value reaches the button as an empty string.
   */
  gem?: string | number | null;
  /**
   * Zero means no reward. Null, undefined or an empty string only hides the badge; the quiz still
   * counts as rewarded.
   */
  coin?: string | number | null;
  /** The quiz's unfinished-attempt flag. */
  isAttempted: unknown;
  /**
   * Also decides the note: only "start", in upper or lower case, brings one up.
   */
  buttonLabel: string;
  heading: string;
  line: string;
  onStart: () => void;
  onProgress: () => void;
  onClose: () => void;
}

/**
 * Keys must match `quizTitle` exactly; a title not listed, such as "Quiz", leaves the label blank.
 */
const KIND_LABELS: Readonly<Record<string, string>> = {
  'Practice Exercise': 'Quest',
  'Chapter Readiness Quiz': 'Readiness',
  'Chapter Level Test': 'Milestone',
};

/** The quiz gives no reward: its coins are the number or the text 0. */
export function givesNoReward(coin: unknown): boolean {
  // Strict comparison matters: with `==`, an empty string would equal 0 and an unknown amount
  // would count as no reward.
  return coin === 0 || coin === '0';
}

/** A coin figure worth a badge. */
export function hasCoinFigure(coin: unknown): coin is string | number {
  // Zero passes this test and would show as "+0", so the sheet checks `givesNoReward` first. The
  // type predicate lets the value go on to `CoinBadge` without a cast.
  return coin !== null && coin !== undefined && coin !== '';
}

export function SheetHandle() {
  return <div className="quiz-sheet-handle" aria-hidden="true" />;
}

export function CloseButton({ onClose }: { onClose: () => void }) {
  // The image has an empty alt text, so the `aria-label` is what names the button.
  return (
    <button type="button" className="quiz-sheet-close" aria-label="Close" onClick={onClose}>
      <img src={asset('assets/svgs/cross_button.svg')} alt="" />
    </button>
  );
}

/**
 * `small` scales the icon only; a transform leaves its layout space and the text size unchanged.
 */
export function CoinBadge({ coin, small = false }: { coin: string | number; small?: boolean }) {
  return (
    <span className="quiz-sheet-coin-badge" style={{ color: AppColors.orange }}>
      <img
        src={asset('assets/svgs/acoin.svg')}
        alt="coin"
        style={small ? { transform: 'scale(0.8)' } : undefined}
      />
      {`+${coin}`}
    </span>
  );
}

/** The start sheet of a practice exercise, a readiness quiz or a chapter-level test. */
export function CustomQuizBottomSheet(props: CustomQuizBottomSheetProps) {
  const { completionStatus, coin, buttonLabel } = props;
  const completed = completionStatus === 1;
  const noReward = givesNoReward(coin);
  const withGemSuffix = !completed && !noReward;
  let note: string | null = null;
  // With the label "Start", a coin value of '0' gives the no-coins note, while 10 or null gives
  // the submit-once note. Other labels leave `note` null, and no paragraph is rendered.
  if (buttonLabel.toLowerCase() === 'start') {
    note = noReward
      ? 'No coins will be rewarded as this quiz was\n previously assigned.'
      : 'P.S. You can submit this quiz only once.';
  }
  return (
    <div
      className="quiz-sheet"
      role="dialog"
      aria-label={props.quizTitle}
      style={{ paddingBottom: completed ? 0 : 30 }}
    >
      <SheetHandle />
      <div className="quiz-sheet-header">
        <div>
          <div className="quiz-sheet-kind">{KIND_LABELS[props.quizTitle] ?? ''}</div>
          <div className="quiz-sheet-name" style={{ color: AppColors.complete }}>
            {props.name ?? ''}
          </div>
        </div>
        <CloseButton onClose={props.onClose} />
      </div>
      <div className="quiz-sheet-picture">
        <img
          src={asset(noReward ? 'assets/svgs/PE_illustration.svg' : 'assets/svgs/practice_exercise_new.svg')}
          alt=""
        />
        {!completed && !noReward && hasCoinFigure(coin) && <CoinBadge coin={coin} />}
      </div>
      <p className="quiz-sheet-line quiz-sheet-heading">{props.heading}</p>
      <p className="quiz-sheet-line">{props.line}</p>
      {completed && (
        <div className="quiz-sheet-accuracy">
          <img src={asset('assets/svgs/Frame.svg')} alt="" />
          <div>
            <div>Accuracy</div>
            <div>{`${props.totalCorrectQuestions}/${props.totalQuestions} correct`}</div>
          </div>
          <div className="quiz-sheet-score">{`${props.quizScore}%`}</div>
        </div>
      )}
      <div className="quiz-sheet-button">
        <AppButton
          title={buttonLabel}
          color={AppColors.orange}
          onPressed={props.onStart}
          showGemCost={withGemSuffix}
          gemCost={props.gem ?? ''}
          isResume={props.isAttempted}
        />
      </div>
      {completed && (
        <button
          type="button"
          className="quiz-sheet-progress"
          style={{ color: AppColors.orange }}
          onClick={props.onProgress}
        >
          View Progress
        </button>
      )}
      {note !== null && (
        <p className="quiz-sheet-note" style={{ color: argb(0xff535353) }}>
          {note}
        </p>
      )}
    </div>
  );
}
