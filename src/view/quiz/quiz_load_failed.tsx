import { AppColors } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { AppButton } from '../../widget/app_button';
import './quiz_load_failed.css';

/** What a quiz-road page shows in place of what it could not load: the failure in words, and a retry. */
export function QuizLoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="quiz-load-failed" role="alert">
      <p style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 16, fw: 500 })}>{message}</p>
      <AppButton title="Retry" color={AppColors.orange} width={200} onPressed={onRetry} />
    </div>
  );
}
