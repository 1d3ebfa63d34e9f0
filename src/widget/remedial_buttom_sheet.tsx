/*
 * Draws the booster quiz's start sheet, with the reward helpers, handle, badge and close button
 * shared with the other quiz sheet. The coin figure alone decides the picture, the badge and the
 * note, while starting and closing are left to the caller's callbacks.
 */
import { AppColors } from '../utils/app_colors';
import { asset } from '../utils/asset';
import { AppButton } from './app_button';
import {
  CloseButton,
  CoinBadge,
  givesNoReward,
  hasCoinFigure,
  SheetHandle,
} from './custom_quiz_bottom_sheet';
import './quiz_start_sheets.css';

export interface RemedialButtomSheetProps {
  /** Only sets the panel's height. */
  completionStatus: number | null;
  /**
   * Shown in the header and also used as the dialog's accessible name.
   */
  title: string;
  coin?: string | number | null;
  sentence: string;
  onStart: () => void;
  onClose: () => void;
}

/** The start sheet of a booster quiz. */
export function RemedialButtomSheet({
  completionStatus,
  title,
  coin,
  sentence,
  onStart,
  onClose,
}: RemedialButtomSheetProps) {
  // Computed once, so that picture, badge and note agree. With "0" the old picture and the
  // no-coins note appear without a badge; with 15 the normal picture carries a +15 badge; with no
  // figure the normal picture and note stay, without a badge.
  const noReward = givesNoReward(coin);
  return (
    <div
      className="quiz-sheet"
      role="dialog"
      aria-label={title}
      style={{ minHeight: completionStatus === 1 ? 420 : 380 }}
    >
      <SheetHandle />
      <div className="quiz-sheet-header">
        <div className="quiz-sheet-kind">{title}</div>
        <CloseButton onClose={onClose} />
      </div>
      <div className="quiz-sheet-picture">
        <img
          src={asset(noReward ? 'assets/svgs/old_rem_icon.svg' : 'assets/svgs/remedial_characterr.svg')}
          alt=""
        />
        {!noReward && hasCoinFigure(coin) && <CoinBadge coin={coin} small />}
      </div>
      <p className="quiz-sheet-sentence">{sentence}</p>
      <div className="quiz-sheet-button">
        <AppButton title="Start" color={AppColors.darkBlue} onPressed={onStart} />
      </div>
      <p className="quiz-sheet-note">
        {noReward
          ? 'No Coins will be rewarded as this quiz was\n previously assigned'
          : 'P.S. You can submit this quiz only once.'}
      </p>
    </div>
  );
}
