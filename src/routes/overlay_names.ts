// Controllers open dialogs, sheets and unnamed pages by these names; app_overlays.tsx maps them to views,
// so a controller never imports a view.
export const AppOverlays = {
  /** Blocks the app: nothing closes it. Props: `link`. */
  updateSheet: 'updateSheet',
  /** The start without a connection. Props: `onYes`, `onNo`. */
  offlineVideo: 'offlineVideo',
  /** Props: `name`, `onPressed`. */
  welcomeBackPopup: 'welcomeBackPopup',
  /** Props: `onPressed`. */
  discoveryCoinsPopup: 'discoveryCoinsPopup',
  /** Props: `onPressed`. */
  gemsPopup: 'gemsPopup',
  /** The in-app web page (it has no route name). Props: `url`. */
  helpPage: 'helpPage',
  /** The sign-in page's forgotten-password page (it has no route name). No props. */
  forgotPasswordPage: 'forgotPasswordPage',
  /** A quiz's start sheet on the roadmap. Props: those of `CustomQuizBottomSheet`. */
  quizStartSheet: 'quizStartSheet',
  /** A booster quiz's start sheet. Props: those of `RemedialButtomSheet`. */
  remedialSheet: 'remedialSheet',
  /** Props: `title`, `message`. */
  outOfGemDialog: 'outOfGemDialog',
  /** Earned discovery coins. Props: those of `DiscoveryDialogCoins`. */
  discoveryDialogCoins: 'discoveryDialogCoins',
  /** The booster unlock card. Props: `boosterId`, `topicId`, `chapterId`, `subjectId`. */
  boosterUnlockSheet: 'boosterUnlockSheet',
  /** The first-time reward of the home tab; only its button closes it. Props: `coins`, `gems`, `onPressed`. */
  welcomePopup: 'welcomePopup',
  /** The card of an earned badge, a full-screen page. Props: `name`, `imageUrl`, `description`, `flag`, `captureMode`, `badgeId`. */
  badgeCard: 'badgeCard',
  /** The confirmation before a quiz's final save; only its buttons close it. Props: `quiz`, `hasUnanswered`. */
  submitQuizDialog: 'submitQuizDialog',
  /** The booster path's blue "Quiz" message box. Props: `message`, `onPressed`. */
  remedialMessage: 'remedialMessage',
  /** A yes-or-no question; closed by a tap outside, not by the back key. Props: `title`, `message`, `onYes`, `onNo`. */
  questionDialog: 'questionDialog',
} as const;

