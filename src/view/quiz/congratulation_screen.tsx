/*
 * Draws a static page that takes no quiz data, route parameters or controller. Its button calls
 * clearTo with the bottom bar route, so the way on resets the stack instead of stepping back one
 * page.
 */
import { useNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { AppButton } from '../../widget/app_button';
import './quiz_result_screen.css';

/**
 * The no-break spaces hold "grow and improve." together, so a line can't break inside those last
 * words.
 */
const ENCOURAGEMENT =
  "Keep up the good work, and don't be discouraged if you don't get everything right the first time. Learning is a process, and every mistake is an opportunity to grow\u00a0and\u00a0improve.";

/** A fixed page of encouragement that leads back to the frame. */
export function CongratulationScreen() {
  const navigator = useNavigator();
  return (
    <div className="congratulation" style={{ backgroundImage: `url("${asset('assets/svgs/bg.svg')}")` }}>
      <img src={asset('assets/svgs/boy.svg')} alt="" />
      <h1>Congratulations</h1>
      <p>{ENCOURAGEMENT}</p>
      <AppButton
        title="Start Learning"
        color={AppColors.orange}
        width="45%"
        onPressed={() => void navigator.clearTo(AppRoutes.bottomBar)}
      />
    </div>
  );
}
