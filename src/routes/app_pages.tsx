import type { ComponentType } from 'react';
import type { RouteDefinition } from '../framework';
import { NoInternet } from '../no_internet/no_internet';
import { SplashScreen } from '../view/splash/splash_screen';
import { AppRoutes as R } from './app_routes';
import { lazyPage, withLikelyNext } from './lazy_page';
import { registerPageScript } from './page_scripts';
import { RouteNamePage } from './route_name_page';

const PAGE_DURATION_MS = 250;

// Every page but the splash and the no-internet page (needed the moment the network goes) loads on
// demand, so the first script holds only what the start needs.
const BottomBarScreen = lazyPage(
  () => import('../view/bottombar/bottom_bar_screen').then((m) => m.BottomBarScreen),
  { splash: true },
);
const DownloadScreen = lazyPage(() => import('../view/more/download_screen').then((m) => m.DownloadScreen));
const EditProfileScreen = lazyPage(() =>
  import('../view/more/edit_profile_screen').then((m) => m.EditProfileScreen),
);
const EditSpaceScreen = lazyPage(() =>
  import('../view/more/edit_space_screen').then((m) => m.EditSpaceScreen),
);
const SettingsScreen = lazyPage(() => import('../view/more/settings_screen').then((m) => m.SettingsScreen));
const MaintenanceScreen = lazyPage(() =>
  import('../view/maintenance/maintenance_screen').then((m) => m.MaintenanceScreen),
);
const VideoViewScreen = lazyPage(() =>
  import('../view/video_view/video_view_screen').then((m) => m.VideoViewScreen),
);
const CreatePasswordScreen = lazyPage(() =>
  import('../view/auth/create_password_screen').then((m) => m.CreatePasswordScreen),
);
const ForgotPassWordScreen = lazyPage(() =>
  import('../view/auth/forgot_password_screen').then((m) => m.ForgotPassWordScreen),
);
const ResetPasswordScreen = lazyPage(() =>
  import('../view/auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
const NewLoginScreen = lazyPage(
  () => import('../view/new_login/new_login_screen').then((m) => m.NewLoginScreen),
  { splash: true },
);
const VideoLessionScreen = lazyPage(() =>
  import('../view/video_lesson/video_lession_screen').then((m) => m.VideoLessionScreen),
);
const PracticeScreen = lazyPage(() => import('../view/practice/practice_screen').then((m) => m.PracticeScreen));
const PracticeTopicScreen = lazyPage(() =>
  import('../view/practice/practice_topic_screen').then((m) => m.PracticeTopicScreen),
);
const PracticeQuizlistScreen = lazyPage(() =>
  import('../view/practice/practice_quizlist_screen').then((m) => m.PracticeQuizlistScreen),
);
const OtpScreen = lazyPage(() => import('../view/profile_list/otp_screen').then((m) => m.OtpScreen));
const IntroScreen = lazyPage(() => import('../view/quiz/intro_screen').then((m) => m.IntroScreen));
const QuizScreen = lazyPage(() => import('../view/quiz/quiz_screen').then((m) => m.QuizScreen));
const QuestCompletedScreen = lazyPage(() =>
  import('../view/quiz/quest_completed_screen').then((m) => m.QuestCompletedScreen),
);
const PostQuizScreen = lazyPage(() => import('../view/quiz/post_quiz_screen').then((m) => m.PostQuizScreen));
const QuizResultScreen = lazyPage(() => import('../view/quiz/quiz_result_screen').then((m) => m.QuizResultScreen));
const AtteptQuizScreen = lazyPage(() => import('../view/quiz/attempt_quiz_screen').then((m) => m.AtteptQuizScreen));
const WrongQuizAttemptScreen = lazyPage(() => import('../view/quiz/wrong_quiz_attempt_screen').then((m) => m.WrongQuizAttemptScreen));
const NewQuestionScreen = lazyPage(() => import('../view/quiz/new_question_screen').then((m) => m.NewQuestionScreen));
const CongratulationScreen = lazyPage(() => import('../view/quiz/congratulation_screen').then((m) => m.CongratulationScreen));
const ProfileListScreen = lazyPage(() => import('../view/profile_list/profile_list_screen').then((m) => m.ProfileListScreen));
const CostOfGemScreen = lazyPage(() => import('../view/cost_of_gem/cost_of_gem_screen').then((m) => m.CostOfGemScreen));
const BadgeScreen = lazyPage(() => import('../view/badge/badge_screen').then((m) => m.BadgeScreen));
const EnergyPointsScreen = lazyPage(() => import('../view/energy_points/energy_points_screen').then((m) => m.EnergyPointsScreen));
const IncreaseEnergyPointsScreen = lazyPage(() =>
  import('../view/energy_points/increase_energy_points_screen').then((m) => m.IncreaseEnergyPointsScreen),
);
const CustomerSupportScreen = lazyPage(() =>
  import('../view/customer_support/customer_support_screen').then((m) => m.CustomerSupportScreen),
);
const RaiseTicketDetail = lazyPage(() =>
  import('../view/customer_support/raise_ticket_detail').then((m) => m.RaiseTicketDetail),
);
const TopicScoreScreen = lazyPage(() =>
  import('../view/topic_score/topic_score_screen').then((m) => m.TopicScoreScreen),
);
const AddTicketScreen = lazyPage(() => import('../view/ticket/add_ticket_screen').then((m) => m.AddTicketScreen));
const RaiseTicketScreen = lazyPage(() =>
  import('../view/customer_support/raise_ticket_screen').then((m) => m.RaiseTicketScreen),
);
const CustomSubjectScreen = lazyPage(() => import('../view/custom_subject/custom_subject_screen').then((m) => m.CustomSubjectScreen));
const RemedialScreenView = lazyPage(() => import('../view/remedial/remedial_screen_view').then((m) => m.RemedialScreenView));
const ProgressDetailsScreen = lazyPage(() =>
  import('../view/new_progress_chpater/progress_details_screen').then((m) => m.ProgressDetailsScreen),
);
const ProgressExpansionTile = lazyPage(() =>
  import('../view/new_progress_chpater/progress_expansion_tile').then((m) => m.ProgressExpansionTile),
);
const NotificationScreen = lazyPage(() =>
  import('../view/notification/notification_screen').then((m) => m.NotificationScreen),
);
const ViewIcanstatementScreen = lazyPage(() =>
  import('../view/ican_statement/view_icanstatement_screen').then((m) => m.ViewIcanstatementScreen),
);
const RecommandedScreen = lazyPage(() =>
  import('../view/recommended/recommanded_screen').then((m) => m.RecommandedScreen),
);
const CatchupScreen = lazyPage(() => import('../view/recommended/catchup_screen').then((m) => m.CatchupScreen));
const MyClassesScreen = lazyPage(() => import('../view/my_classes/my_classes_screen').then((m) => m.MyClassesScreen));
const BareChapterScreen = lazyPage(() => import('../view/my_classes/subjects_screen').then((m) => m.BareChapterScreen));
const SubjectsScreen = lazyPage(() => import('../view/my_classes/subjects_screen').then((m) => m.SubjectsScreen));
const TaskSubjectScreen = lazyPage(() => import('../view/my_classes/subjects_screen').then((m) => m.TaskSubjectScreen));
const CompletionStatusScreen = lazyPage(() =>
  import('../view/completion_status/completion_status_screen').then((m) => m.CompletionStatusScreen),
);
const CompletionTopicDetailsScreen = lazyPage(() =>
  import('../view/completion_status/completion_topic_details_screen').then((m) => m.CompletionTopicDetailsScreen),
);
const TaskScreen = lazyPage(() => import('../view/task/task_screen').then((m) => m.TaskScreen));
const RemededialQuizScreen = lazyPage(() => import('../view/remedial_quiz/remededial_quiz_screen').then((m) => m.RemededialQuizScreen));

// What each page is likely to open next, fetched while the pupil looks at it. The splash fetches
// the one page it is going to open itself.
const NewLoginPage = withLikelyNext(NewLoginScreen, () => [ProfileListScreen, OtpScreen, BottomBarScreen]);
const BottomBarPage = withLikelyNext(BottomBarScreen, () => [DownloadScreen, SettingsScreen, EditProfileScreen, VideoLessionScreen]);
// A download is played where the network may be gone.
const DownloadPage = withLikelyNext(DownloadScreen, () => [VideoLessionScreen]);

function entry(name: string, page: ComponentType = RouteNamePage): RouteDefinition {
  if ('prefetch' in page && typeof page.prefetch === 'function') {
    registerPageScript(name, page.prefetch as () => Promise<boolean>);
  }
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
      entry(R.bottomBar, BottomBarPage),
      entry(R.task, TaskScreen),
      entry(R.subjects, SubjectsScreen),
      entry(R.videoLesson, VideoLessionScreen),
      entry(R.remedial, RemedialScreenView),
      entry(R.chapters, BareChapterScreen),
      entry(R.myClasses, MyClassesScreen),
      entry(R.intro, IntroScreen),
      entry(R.completionStatus, CompletionStatusScreen),
      entry(R.completionTopicDetails, CompletionTopicDetailsScreen),
      entry(R.quiz, QuizScreen),
      entry(R.badge, BadgeScreen),
      entry(R.editSpace, EditSpaceScreen),
      entry(R.quizResult, QuizResultScreen),
      entry(R.postQuiz, PostQuizScreen),
      entry(R.remedialQuiz, RemededialQuizScreen),
      entry(R.costGem, CostOfGemScreen),
      entry(R.notification, NotificationScreen),
      entry(R.catchup, CatchupScreen),
      entry(R.progressSubject),
      entry(R.progressTopic),
      entry(R.topicScore, TopicScoreScreen),
      entry(R.settings, SettingsScreen),
      entry(R.editProfile, EditProfileScreen),
      entry(R.download, DownloadPage),
      entry(R.energyPoints, EnergyPointsScreen),
      entry(R.increaseEnergyPoints, IncreaseEnergyPointsScreen),
      entry(R.attemptQuiz, AtteptQuizScreen),
      entry(R.addTicket, AddTicketScreen),
      entry(R.wrongQuizAttempt, WrongQuizAttemptScreen),
      entry(R.newQuestion, NewQuestionScreen),
      entry(R.videoView, VideoViewScreen),
      entry(R.viewICanStatement, ViewIcanstatementScreen),
      entry(R.congratulation, CongratulationScreen),
      entry(R.recommended, RecommandedScreen),
      entry(R.practice, PracticeScreen),
      entry(R.practiceTopic, PracticeTopicScreen),
      entry(R.practiceQuizList, PracticeQuizlistScreen),
      entry(R.taskSubject, TaskSubjectScreen),
      entry(R.newLogin, NewLoginPage),
      entry(R.profileList, ProfileListScreen),
      entry(R.otp, OtpScreen),
      entry(R.createPassword, CreatePasswordScreen),
      entry(R.progressDetails, ProgressDetailsScreen),
      entry(R.questCompleted, QuestCompletedScreen),
      entry(R.noInternet, NoInternet),
      entry(R.progressExpansion, ProgressExpansionTile),
      entry(R.customSubject, CustomSubjectScreen),
      entry(R.maintenance, MaintenanceScreen),
      entry(R.customerSupport, CustomerSupportScreen),
      entry(R.raiseTicketDetail, RaiseTicketDetail),
      entry(R.raiseTicket, RaiseTicketScreen),
    ];
    return AppPages.table;
  }
}
