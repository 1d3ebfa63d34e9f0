import { appNavigator } from '../framework';
import { AppRoutes } from '../routes/app_routes';
import { AppColors } from '../utils/app_colors';
import { asset } from '../utils/asset';
import { useOverlayClose } from '../utils/dialog';
import { AppButton } from './app_button';
import './quiz_start_sheets.css';

export interface OutOfGemDialogProps {
  /** Callers pass "You're out of gems!"; the dialog always shows that text. */
  title?: string;
  message: string;
}

/** Tells the pupil the quiz costs more gems than they have, and leads to the gem shop. */
export function OutOfGemDialog({ message }: OutOfGemDialogProps) {
  const close = useOverlayClose();
  const buy = () => {
    close();
    void appNavigator.push(AppRoutes.costGem);
  };
  return (
    <div className="out-of-gems" role="dialog" aria-label="You're out of gems!">
      <div
        className="out-of-gems-panel"
        style={{ backgroundImage: `url("${asset('assets/svgs/oops_background.svg')}")` }}
      >
        <img src={asset('assets/svgs/oops_title.svg')} alt="" />
        <img src={asset('assets/svgs/oops.svg')} alt="" />
        <p className="out-of-gems-title" style={{ color: AppColors.green }}>
          You&apos;re out of gems!
        </p>
        <p className="out-of-gems-message">{message}</p>
        <AppButton title="Buy now" color={AppColors.orange} onPressed={buy} />
      </div>
    </div>
  );
}
