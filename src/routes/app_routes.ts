import type { ReactElement } from 'react';
import type { NoParams, Route, RouteParams } from '../framework/navigator';
import type { AttemptQuiz } from '../model/attempt_quiz/attempt_quiz';
import type { Quiz } from '../model/quiz/quiz';
import type { Cltquestion } from '../model/learning/recommand_model';
import type { LoginUserModel } from '../model/user/login_user_model';
import type { ClTscoreModel } from '../model/topic_score/score_details_model';

/** Every route name of the app, as the pages and their callers use them. */
export const AppRoutes = {
  splash: '/SPLASH_SCREEN',
  forgotPassword: '/FORGOT_PASSWORD_SCREEN',
  resetPassword: '/RESET_PASSWORD_SCREEN',
  bottomBar: '/BOTTOM_BAR_SCREEN',
  task: '/TASK_SCREEN',
  subjects: '/SUBJECTS_SCREEN',
  videoLesson: '/VIDEO_LESSON_SCREEN',
  remedial: '/REMEDIAL_SCREEN',
  chapters: '/CHAPTERS_SCREEN',
  myClasses: '/MYCLASSES_SCREEN',
  intro: '/INTRO_SCREEN',
  completionStatus: '/COMPLETTION_STATUS_SCREEN',
  completionTopicDetails: '/COMPLETTION_TOPIC_DETAILS_SCREEN',
  quiz: '/QUIZ_SCREEN',
  badge: '/BADGE_SCREEN',
  editSpace: '/EDITSPACE_SCREEN',
  quizResult: '/QUIZ_RESULT_SCREEN',
  postQuiz: '/POST_QUIZ_SCREEN',
  remedialQuiz: '/REMEDIAL_QUIZ_SCREEN',
  costGem: '/COST_GEM_SCREEN',
  notification: '/NOTIFICATION_SCREEN',
  catchup: '/CATCHUP_SCREEN',
  progressSubject: '/PROGRESS_SUBJECT_SCREEN',
  progressTopic: '/PROGRESS_TOPIC_SCREEN',
  topicScore: '/TOPIC_SCORE_SCREEN',
  settings: '/SETTINGS_SCREEN',
  editProfile: '/EDIT_PROFILE_SCREEN',
  download: '/DOWNLOAD_SCREEN',
  energyPoints: '/ENERGY_POINTS_SCREEN',
  increaseEnergyPoints: '/INCREASE_ENERGY_POINTS_SCREEN',
  attemptQuiz: '/ATTEMPT_QUIZ_SCREEN',
  addTicket: '/ADD_TICKET_SCREEN',
  wrongQuizAttempt: '/WRONG_QUIZ_ATTEMPT_SCREEN',
  newQuestion: '/NEW_QUESTION_SCREEN',
  videoView: '/VIDEO_VIEW_SCREEN',
  viewICanStatement: '/VIEW_I_CAN_STATEMENT_SCREEN',
  congratulation: '/CONGRATULATION_SCREEN',
  recommended: '/RECOMMENDED_SCREEN',
  practice: '/PRACTICE_SCREEN',
  practiceTopic: '/PRACTICE_TOPIC_SCREEN',
  practiceQuizList: '/PRACTICE_QUIZLIST_SCREEN',
  taskSubject: '/TASK_SUBJECT_SCREEN',
  newLogin: '/NEW_LOGIN_SCREEN',
  profileList: '/PROFILE_LIST_SCREEN',
  otp: '/OTP_SCREEN',
  createPassword: '/CREATE_PASSWORD_SCREEN',
  progressDetails: '/PROGRESS_DETAILS',
  questCompleted: '/QUEST_COMPLETED_SCREEN',
  noInternet: '/No_Interent',
  progressExpansion: '/PROGRESS_EXPANSION',
  customSubject: '/CUSTOM_SUBJECT_SCREEN',
  maintenance: '/Maintenance',
  customerSupport: '/CUSTOMER_SUPPORT',
  raiseTicketDetail: '/RAISE_TICKET_DETAIL',
  raiseTicket: '/RAISE_TICKET',
  // Opened by the activity-opening rules; no page carries these names.
  icanStatement: '/I_CAN_STATEMENT_SCREEN',
  ePortfolioPdf: '/E_PORTFOLIO_PDF_SCREEN',
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** Text parameters a page reads when they are there. */
type Optional<K extends string> = { readonly [P in K]?: string };
/** A page whose parameters are texts named by the opener (no fixed list yet). */
type TextRoute = Route<RouteParams, unknown>;
type TrueFalse = 'true' | 'false';

type ReviewIds = Optional<'section_review_id' | 'chapter_review_id' | 'topic_review_id' | 'quiz_type_review_id'>;
type QuizFlags = Optional<'PRACTICE_QUIZE' | 'CRQ_QUIZE' | 'CLT_QUIZE' | 'TOPIC' | 'CHAPTER_NAME'>;
/** The quiz page's parameters, as the attempt dispatcher fills them. */
type QuizParams = QuizFlags &
  ReviewIds &
  Optional<'ATTEMPT_ID' | 'TIME' | 'TOTAL_QUESTION' | 'MODULE_ID' | 'SCREEN' | 'QUIZ_ID' | 'QUIZ_NAME' | 'QUIZ_TYPE'>;
type ReviewParams = QuizFlags & ReviewIds & Optional<'ATTEMPT_ID' | 'QUIZ_TAG' | 'QUIZ_ID' | 'QUIZ_TYPE'>;
/** The lesson page's text parameters, as each opener fills them. */
export type VideoLessonParams = Optional<
  | 'ID'
  | 'LU_ID'
  | 'URL'
  | 'CMID'
  | 'CHAPTER'
  | 'LESSION'
  | 'NAME'
  | 'isFromRamedial'
  | 'topic_id'
  | 'subject_id'
  | 'chapter_id'
  | 'completion_status'
  | 'ended'
  // A downloaded lesson plays from its local file.
  | 'PLAY_URL'
>;

/**
 * What each route is opened with. Parameters are texts; an argument is a model or a value. Where a
 * page's model is not part of the app yet, its argument is `unknown` and the page reads it strictly.
 */
export interface AppRouteTypes {
  [AppRoutes.splash]: Route;
  [AppRoutes.forgotPassword]: Route;
  [AppRoutes.resetPassword]: Route;
  [AppRoutes.bottomBar]: Route;
  /** The argument is the course id, read as text. */
  [AppRoutes.task]: Route<Optional<'C_NAME'>, unknown>;
  [AppRoutes.subjects]: Route;
  [AppRoutes.videoLesson]: Route<VideoLessonParams, string>;
  [AppRoutes.remedial]: Route<{ ID: string; TOPIC_ID: string; SUBJECT_ID: string; CHAPTER_ID: string }>;
  [AppRoutes.chapters]: TextRoute;
  [AppRoutes.myClasses]: Route;
  [AppRoutes.intro]: Route<Optional<'MODULE_ID' | 'TOPIC' | 'SCREEN' | 'CHAPTER' | 'LU_ID' | 'isFromRemedial'>, Quiz | undefined>;
  [AppRoutes.completionStatus]: Route<NoParams, [kind: string, title: string]>;
  [AppRoutes.completionTopicDetails]: Route<{ TOPIC_NAME: string }, number>;
  [AppRoutes.quiz]: Route<QuizParams, AttemptQuiz | undefined>;
  [AppRoutes.badge]: Route<{ index: string; title: string; badgeId?: string }>;
  [AppRoutes.editSpace]: Route;
  [AppRoutes.quizResult]: Route<QuizParams>;
  [AppRoutes.postQuiz]: Route<ReviewParams>;
  [AppRoutes.remedialQuiz]: Route<{ LU_ID: string }, Quiz | null | undefined>;
  [AppRoutes.costGem]: Route;
  [AppRoutes.notification]: Route;
  [AppRoutes.catchup]: Route;
  [AppRoutes.progressSubject]: Route;
  [AppRoutes.progressTopic]: Route<NoParams, number | undefined>;
  [AppRoutes.topicScore]: Route<Optional<'COURSE_ID' | 'QUIZ_ID' | 'CHAPTER_ID'>, ClTscoreModel | undefined>;
  [AppRoutes.settings]: Route;
  [AppRoutes.editProfile]: Route;
  [AppRoutes.download]: Route;
  [AppRoutes.energyPoints]: Route;
  [AppRoutes.increaseEnergyPoints]: Route;
  [AppRoutes.attemptQuiz]: Route<ReviewParams>;
  [AppRoutes.addTicket]: Route;
  [AppRoutes.wrongQuizAttempt]: Route<{ ATTEMPT_ID: string; CHAPTER_NAME: string }>;
  [AppRoutes.newQuestion]: Route<NoParams, unknown>;
  [AppRoutes.videoView]: Route<NoParams, string>;
  [AppRoutes.viewICanStatement]: Route<{ ICANID: string }>;
  [AppRoutes.congratulation]: Route;
  [AppRoutes.recommended]: Route<NoParams, Cltquestion[] | undefined>;
  [AppRoutes.practice]: Route;
  [AppRoutes.practiceTopic]: Route<Optional<'COURSE_ID' | 'CHAPTER_ID'>>;
  [AppRoutes.practiceQuizList]: Route<Optional<'COURSE_ID'>, number | undefined>;
  [AppRoutes.taskSubject]: Route;
  /** A screen element given here is shown once over the page. */
  [AppRoutes.newLogin]: Route<NoParams, ReactElement | undefined>;
  [AppRoutes.profileList]: Route<NoParams, [mobile: string, users: LoginUserModel[]]>;
  /** The forgot-password flow marks itself; the page tells the flows apart by a stored flag. */
  [AppRoutes.otp]: Route<{ FROM_FORGOT_SCREEN?: 'true' }>;
  [AppRoutes.createPassword]: Route<{ OTP: string; USER_ID: string }>;
  [AppRoutes.progressDetails]: Route<{
    SUBJECT_ID: string;
    CHAPTER_ID: string;
    CHAPTER_NAME: string;
    CURRENT_INDEX: '0' | '1';
    TOPIC_ID?: string;
  }>;
  [AppRoutes.questCompleted]: Route<ReviewParams & Optional<'QUIZ_NAME'>, AttemptQuiz | undefined>;
  [AppRoutes.noInternet]: Route<NoParams, { onRetry: () => void }>;
  [AppRoutes.progressExpansion]: Route<Optional<'CHAPTER_NAME'>, unknown>;
  [AppRoutes.customSubject]: Route<{
    IS_STATE_FIRST: TrueFalse;
    SUBJECT_ID: string;
    SUBJECT_NAME: string;
    POST_QUIZ?: 'TRUE' | 'FALSE';
    CHAPTER_NAME?: string;
    nsNotificationName?: string;
  }>;
  [AppRoutes.maintenance]: Route;
  [AppRoutes.customerSupport]: Route;
  [AppRoutes.raiseTicketDetail]: Route<Optional<'ticketId' | 'resolved' | 'issueType'>>;
  [AppRoutes.raiseTicket]: Route;
  [AppRoutes.icanStatement]: Route<{ ICANID: string; SCREEN?: string }>;
  [AppRoutes.ePortfolioPdf]: Route<{ URL: string; HOA_ID: string; DATE: string; TYPE: string; NAME: string }>;
}

declare module '../framework/navigator' {
  // The app's navigator checks its routes against the table above.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredRoutes extends AppRouteTypes {}
}
