/*
 * Builds the route table that ties each route name to its page component, its transition and its
 * duration. Control starts at the `pages` getter: its first read calls `entry` for every row, and
 * `entry` also registers the page's script under the route name when the component carries a
 * `prefetch` function. The lazy components and their wrappers are created earlier, when this
 * module is evaluated, but creating them is separate from filling the table. Three group loaders
 * are shared by many of the components, so opening one page of a group also brings in the code of
 * its neighbours. A new page needs a lazy component here and a row in the table; without the row
 * no route leads to it.
 */
import type { ComponentType } from 'react';
import type { RouteDefinition } from '../framework';
import { NoInternet } from '../no_internet/no_internet';
import { SplashScreen } from '../view/splash/splash_screen';
import { AppRoutes as R } from './app_routes';
import { lazyPage, withLikelyNext } from './lazy_page';
import { registerPageScript } from './page_scripts';
import { RouteNamePage } from './route_name_page';

/**
 * Milliseconds, applied by `entry` to every route alike; a row has no way to give its own
 * duration.
 */
const PAGE_DURATION_MS = 250;

// Pages opened from one another come in one script per group, fetched by one import each.
const learningPages = () => import('./page_groups/learning_pages');
/**
 * Repeated `import()` calls for one path share a single module, so the many pages that call this
 * loader do not load it again. Each page picks its component off that module by export name, so
 * the group module has to export every name read from it below.
 */
const reportPages = () => import('./page_groups/report_pages');
const accountPages = () => import('./page_groups/account_pages');

// Every page but the splash and the no-internet page (needed the moment the network goes) loads on
// demand, so the first script holds only what the start needs.
const BottomBarScreen = lazyPage(
  () =>
    import('../view/bottombar/bottom_bar_screen').then((m) => {
      // Runs inside the loader, once the script has arrived and before the component is handed
      // over. It therefore also runs when the script is only fetched ahead and the page is not yet
      // shown, and an exception here would reject the loader's promise as a failed import does.
      m.warmUpFrame();
      return m.BottomBarScreen;
    }),
  { splash: true },
);
/**
 * These components are made once at module level and must stay there. React tells components apart
 * by identity, so one created during a render would be a new type each time, and its page would be
 * remounted and lose its state.
 */
const DownloadScreen = lazyPage(() => accountPages().then((m) => m.DownloadScreen));
const EditProfileScreen = lazyPage(() => accountPages().then((m) => m.EditProfileScreen));
const EditSpaceScreen = lazyPage(() => accountPages().then((m) => m.EditSpaceScreen));
const SettingsScreen = lazyPage(() => accountPages().then((m) => m.SettingsScreen));
const MaintenanceScreen = lazyPage(() =>
  import('../view/maintenance/maintenance_screen').then((m) => m.MaintenanceScreen),
);
const VideoViewScreen = lazyPage(() => learningPages().then((m) => m.VideoViewScreen));
const CreatePasswordScreen = lazyPage(() => accountPages().then((m) => m.CreatePasswordScreen));
const ForgotPassWordScreen = lazyPage(() => accountPages().then((m) => m.ForgotPassWordScreen));
const ResetPasswordScreen = lazyPage(() => accountPages().then((m) => m.ResetPasswordScreen));
/**
 * Has an import of its own, apart from the account group, so showing the login page does not by
 * itself wait for the other account pages.
 */
const NewLoginScreen = lazyPage(
  () => import('../view/new_login/new_login_screen').then((m) => m.NewLoginScreen),
  { splash: true },
);
const VideoLessionScreen = lazyPage(() => learningPages().then((m) => m.VideoLessionScreen));
const PracticeScreen = lazyPage(() => learningPages().then((m) => m.PracticeScreen));
const PracticeTopicScreen = lazyPage(() => learningPages().then((m) => m.PracticeTopicScreen));
const PracticeQuizlistScreen = lazyPage(() => learningPages().then((m) => m.PracticeQuizlistScreen));
const OtpScreen = lazyPage(() => accountPages().then((m) => m.OtpScreen));
const IntroScreen = lazyPage(() => learningPages().then((m) => m.IntroScreen));
const QuizScreen = lazyPage(() => learningPages().then((m) => m.QuizScreen));
const QuestCompletedScreen = lazyPage(() => learningPages().then((m) => m.QuestCompletedScreen));
const PostQuizScreen = lazyPage(() => learningPages().then((m) => m.PostQuizScreen));
const QuizResultScreen = lazyPage(() => learningPages().then((m) => m.QuizResultScreen));
const AtteptQuizScreen = lazyPage(() => learningPages().then((m) => m.AtteptQuizScreen));
const WrongQuizAttemptScreen = lazyPage(() => learningPages().then((m) => m.WrongQuizAttemptScreen));
const NewQuestionScreen = lazyPage(() => learningPages().then((m) => m.NewQuestionScreen));
const CongratulationScreen = lazyPage(() => learningPages().then((m) => m.CongratulationScreen));
const ProfileListScreen = lazyPage(() => accountPages().then((m) => m.ProfileListScreen));
const CostOfGemScreen = lazyPage(() => accountPages().then((m) => m.CostOfGemScreen));
const BadgeScreen = lazyPage(() => accountPages().then((m) => m.BadgeScreen));
const EnergyPointsScreen = lazyPage(() => accountPages().then((m) => m.EnergyPointsScreen));
const IncreaseEnergyPointsScreen = lazyPage(() => accountPages().then((m) => m.IncreaseEnergyPointsScreen));
const CustomerSupportScreen = lazyPage(() => accountPages().then((m) => m.CustomerSupportScreen));
const RaiseTicketDetail = lazyPage(() => accountPages().then((m) => m.RaiseTicketDetail));
const TopicScoreScreen = lazyPage(() => reportPages().then((m) => m.TopicScoreScreen));
const AddTicketScreen = lazyPage(() => accountPages().then((m) => m.AddTicketScreen));
const RaiseTicketScreen = lazyPage(() => accountPages().then((m) => m.RaiseTicketScreen));
const CustomSubjectScreen = lazyPage(() => learningPages().then((m) => m.CustomSubjectScreen));
const RemedialScreenView = lazyPage(() => learningPages().then((m) => m.RemedialScreenView));
const ProgressSubjectScreen = lazyPage(() => reportPages().then((m) => m.ProgressSubjectScreen));
const ProgressTopicScreen = lazyPage(() => reportPages().then((m) => m.ProgressTopicScreen));
const ProgressDetailsScreen = lazyPage(() => reportPages().then((m) => m.ProgressDetailsScreen));
const ProgressExpansionTile = lazyPage(() => reportPages().then((m) => m.ProgressExpansionTile));
const NotificationScreen = lazyPage(() => reportPages().then((m) => m.NotificationScreen));
const ViewIcanstatementScreen = lazyPage(() => reportPages().then((m) => m.ViewIcanstatementScreen));
const RecommandedScreen = lazyPage(() => reportPages().then((m) => m.RecommandedScreen));
const CatchupScreen = lazyPage(() => reportPages().then((m) => m.CatchupScreen));
const MyClassesScreen = lazyPage(() => reportPages().then((m) => m.MyClassesScreen));
const BareChapterScreen = lazyPage(() => reportPages().then((m) => m.BareChapterScreen));
const SubjectsScreen = lazyPage(() => reportPages().then((m) => m.SubjectsScreen));
const TaskSubjectScreen = lazyPage(() => reportPages().then((m) => m.TaskSubjectScreen));
/**
 * Comes from the learning group although its neighbours here are report pages. It shares that
 * script with `RemedialScreenView`, so going from one to the other needs no second group.
 */
const RemededialQuizScreen = lazyPage(() => learningPages().then((m) => m.RemededialQuizScreen));
const CompletionStatusScreen = lazyPage(() => reportPages().then((m) => m.CompletionStatusScreen));
const CompletionTopicDetailsScreen = lazyPage(() => reportPages().then((m) => m.CompletionTopicDetailsScreen));
const TaskScreen = lazyPage(() => reportPages().then((m) => m.TaskScreen));

// What each page is likely to open next, fetched while the pupil looks at it. The splash fetches
// the one page it is going to open itself.
const NewLoginPage = withLikelyNext(NewLoginScreen, () => [ProfileListScreen, OtpScreen, BottomBarScreen]);
/**
 * Four pages but only two scripts: the first three come from the account group and
 * `VideoLessionScreen` from the learning group. The lists name the bare lazy components, while the
 * table below takes the wrapped ones for login, bottom bar and download.
 */
const BottomBarPage = withLikelyNext(BottomBarScreen, () => [
  DownloadScreen,
  SettingsScreen,
  EditProfileScreen,
  VideoLessionScreen,
]);
// A download is played where the network may be gone.
const DownloadPage = withLikelyNext(DownloadScreen, () => [VideoLessionScreen]);

/**
 * Makes one table row, and as a side effect announces the page's script. A name given without a
 * page shows `RouteNamePage`.
 */
function entry(name: string, page: ComponentType = RouteNamePage): RouteDefinition {
  // Looks at the component itself, so a wrapped page is registered only if its wrapper carries
  // `prefetch` too. A page without one is skipped here and still gets its route.
  if ('prefetch' in page && typeof page.prefetch === 'function') {
    // The check above proves only that `prefetch` is a function; the cast asserts that it takes
    // nothing and resolves to a boolean, which nothing verifies at run time.
    registerPageScript(name, page.prefetch as () => Promise<boolean>);
  }
  // For example, `R.splash` gets 'fade' and `R.quiz` gets 'rightToLeft', both with 250 ms.
  return {
    name,
    page,
    transition: name === R.splash ? 'fade' : 'rightToLeft',
    durationMs: PAGE_DURATION_MS,
  };
}

/** The route table, in registration order. */
export class AppPages {
  /**
   * Null until the first read of `pages`. Importing this module therefore registers no page
   * script; that happens only when the table is built.
   */
  private static table: RouteDefinition[] | null = null;

  static get pages(): RouteDefinition[] {
    // `??=` evaluates the list only while the table is null, so each row is made, and its script
    // registered, once however often the getter is read.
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
      entry(R.progressSubject, ProgressSubjectScreen),
      entry(R.progressTopic, ProgressTopicScreen),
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
    // Hands out the stored array itself, not a copy: a caller that sorts or changes it changes the
    // table for every later reader.
    return AppPages.table;
  }
}
