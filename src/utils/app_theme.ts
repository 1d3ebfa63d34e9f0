import { AppColors } from './app_colors';

/** The app's one light theme, used for light and dark mode alike. */
export class AppTheme {
  static readonly themeData = {
    fontFamily: '"ITCAvantGardeStd", "Red Hat Display", sans-serif',
    primaryColor: AppColors.orange,
    primaryColorLight: AppColors.orange,
    canvasColor: AppColors.orange,
  } as const;
}
