import { AppColors } from '../utils/app_colors';
import { AppStyle } from '../utils/app_style';
import { AppButton } from './app_button';
import './load_failed.css';

/**
 * A page's own load failed: says so and offers the retry. With `over` set it is a slim line above
 * what the page showed before the failed reload, which stays.
 */
export function LoadFailed({
  message,
  onRetry,
  over = false,
}: {
  message: string;
  onRetry: () => void;
  over?: boolean;
}) {
  return (
    <div className={over ? 'load-failed load-failed-over' : 'load-failed'} role="alert" data-testid="load-failed">
      <p style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: over ? 14 : 16, fw: 500 })}>{message}</p>
      <AppButton
        title="Retry"
        color={AppColors.orange}
        width={over ? 88 : 200}
        height={over ? 44 : 50}
        textStyle={over ? AppStyle.bTextStyle({ color: AppColors.white, fz: 15 }) : undefined}
        onPressed={onRetry}
      />
    </div>
  );
}
