import type { ComponentType } from 'react';
import type { RouteDefinition } from '../framework';
import { BottomBarScreen } from '../view/bottombar/bottom_bar_screen';
import { DownloadScreen } from '../view/more/download_screen';
import { EditProfileScreen } from '../view/more/edit_profile_screen';
import { EditSpaceScreen } from '../view/more/edit_space_screen';
import { SettingsScreen } from '../view/more/settings_screen';
import { MaintenanceScreen } from '../view/maintenance/maintenance_screen';
import { NoInternet } from '../no_internet/no_internet';
import { SplashScreen } from '../view/splash/splash_screen';
import { VideoViewScreen } from '../view/video_view/video_view_screen';
import { WebViewPage } from '../view/web_view/web_view_page';
import { settings } from '../utils/settings';
import { CreatePasswordScreen } from '../view/auth/create_password_screen';
import { ForgotPassWordScreen } from '../view/auth/forgot_password_screen';
import { ResetPasswordScreen } from '../view/auth/reset_password_screen';
import { NewLoginScreen } from '../view/new_login/new_login_screen';
import { OtpScreen } from '../view/profile_list/otp_screen';
import { ProfileListScreen } from '../view/profile_list/profile_list_screen';
import { AppRoutes as R } from './app_routes';
import { RouteNamePage } from './route_name_page';

const PAGE_DURATION_MS = 250;
const HELP_PAGE_DURATION_MS = 300;

function HelpPage() {
  return <WebViewPage url={settings.helpUrl} />;
}

function entry(name: string, page: ComponentType = RouteNamePage): RouteDefinition {
  return {
    name,
    page,
    transition: name === R.splash ? 'fade' : 'rightToLeft',
    durationMs: PAGE_DURATION_MS,
  };
}

/** The route table, in registration order. */
export class AppPages {
  private static table: RouteDefinition[] | null = null;

  static get pages(): RouteDefinition[] {
    AppPages.table ??= [
      entry(R.splash, SplashScreen),
      entry(R.forgotPassword, ForgotPassWordScreen),
      entry(R.resetPassword, ResetPasswordScreen),
      entry(R.bottomBar, BottomBarScreen),
      entry(R.task),
      entry(R.subjects),
      entry(R.videoLesson),
      entry(R.remedial),
      entry(R.chapters),
      entry(R.myClasses),
      entry(R.intro),
      entry(R.completionStatus),
      entry(R.completionTopicDetails),
      entry(R.quiz),
      entry(R.badge),
      entry(R.editSpace, EditSpaceScreen),
      entry(R.quizResult),
      entry(R.postQuiz),
      entry(R.remedialQuiz),
      entry(R.costGem),
      entry(R.notification),
      entry(R.catchup),
      entry(R.progressSubject),
      entry(R.progressTopic),
      entry(R.topicScore),
      entry(R.settings, SettingsScreen),
      entry(R.editProfile, EditProfileScreen),
      entry(R.download, DownloadScreen),
      entry(R.energyPoints),
      entry(R.increaseEnergyPoints),
      entry(R.attemptQuiz),
      entry(R.addTicket),
      entry(R.wrongQuizAttempt),
      entry(R.newQuestion),
      entry(R.videoView, VideoViewScreen),
      entry(R.viewICanStatement),
      entry(R.congratulation),
      entry(R.recommended),
      entry(R.practice),
      entry(R.practiceTopic),
      entry(R.practiceQuizList),
      entry(R.taskSubject),
      entry(R.newLogin, NewLoginScreen),
      entry(R.profileList, ProfileListScreen),
      entry(R.otp, OtpScreen),
      entry(R.createPassword, CreatePasswordScreen),
      entry(R.progressDetails),
      entry(R.questCompleted),
      entry(R.noInternet, NoInternet),
      entry(R.progressExpansion),
      entry(R.customSubject),
      entry(R.maintenance, MaintenanceScreen),
      entry(R.customerSupport),
      entry(R.raiseTicketDetail),
      entry(R.raiseTicket),
      { ...entry(R.webView, HelpPage), durationMs: HELP_PAGE_DURATION_MS },
    ];
    return AppPages.table;
  }
}
