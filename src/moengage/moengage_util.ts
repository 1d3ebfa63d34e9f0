import { platform } from '../platform';
import { globals } from '../utils/globals';
import { LocalStorage } from '../utils/local_storage';
import { settings } from '../utils/settings';
import { devLog } from '../platform/log';

/** The engagement service's own names for the standard identity attributes. */
export const EngagementIdentity = {
  userName: 'USER_ATTRIBUTE_USER_NAME',
  firstName: 'USER_ATTRIBUTE_USER_FIRST_NAME',
  email: 'USER_ATTRIBUTE_USER_EMAIL',
} as const;

/** What an event needs of a quiz descriptor. */
export interface EngagementQuiz {
  id?: string | null;
  name?: string | null;
}

/** Attribute values are texts (the login flag aside); a value left out is sent as absent. */
export type EngagementAttributes = Record<string, string | boolean | undefined>;

/** An id may be held as a number (the stored selected chapter); events carry it as text. */
type IdValue = string | number | null | undefined;

function idText(value: IdValue): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

// The engagement service's failures never reach the pupil.
function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    devLog.error(error, `engagement ${what} failed`);
  }
}

/** Talks to the engagement service about the pupil: identity, attributes and named events. */
export class Moengageutil {
  static getPlatform(): string {
    return 'android';
  }

  /** Milliseconds since the epoch, as decimal text. */
  static getCurrentTimestamp(): string {
    return String(Date.now());
  }

  /** Sets the pupil's identity and user attributes from the store and the sign-in globals. */
  static setUserProperties(): void {
    guarded('identity', () => {
      const engagement = platform.engagement;
      engagement.setUniqueId(LocalStorage.getUserId());
      engagement.initialise(settings.moengageWorkspaceId);
      engagement.setUserAttribute(EngagementIdentity.userName, globals.userName);
      engagement.setUserAttribute(EngagementIdentity.firstName, globals.fullName);
      engagement.setUserAttribute(EngagementIdentity.email, globals.email);
      engagement.setUserAttribute('school_name', LocalStorage.getSchooName());
      engagement.setUserAttribute('school_id', LocalStorage.getSchoolId());
      engagement.setUserAttribute('student_user_id', globals.userId);
      engagement.setUserAttribute('platform', Moengageutil.getPlatform());
    });
  }

  /** Sends one named event; nothing waits for the service or looks at its answer. */
  static trackEvent(eventName: string, attributes: EngagementAttributes): void {
    guarded(`event "${eventName}"`, () => platform.engagement.trackEvent(eventName, { ...attributes }));
  }

  static sendLoginStatus(loginStatus: boolean): void {
    LocalStorage.readDataInfo();
    Moengageutil.trackEvent('login_successful', {
      student_user_id: globals.userId,
      login_status: loginStatus,
      username: globals.userName,
      name: globals.fullName,
      school_name: LocalStorage.getSchooName(),
      school_id: LocalStorage.getSchoolId(),
      email: globals.email,
      platform: Moengageutil.getPlatform(),
      // Nothing in the app holds a grade or a city.
      grade: undefined,
      city: undefined,
    });
  }

  /** "bell_icon_click" and "review_my_attempt". */
  static sendNotifcationEvent(eventName: string): void {
    LocalStorage.readDataInfo();
    Moengageutil.trackEvent(eventName, {
      subject_id: globals.subjectId,
      username: globals.userName,
      name: globals.fullName,
      school_name: LocalStorage.getSchooName(),
      school_id: LocalStorage.getSchoolId(),
    });
  }

  /** Quiz taps, starts and submissions of readiness quizzes, chapter-level tests and practice. */
  static sendCtaStatus(
    eventName: string,
    ctaStatus: string,
    quiz: EngagementQuiz | null | undefined,
    chapterName: string,
    topic: string,
    chapterId: IdValue,
    screenName: string,
  ): void {
    Moengageutil.trackEvent(eventName, {
      ...Moengageutil.quizAttributes(quiz, chapterName, topic, chapterId, screenName),
      cta_started: ctaStatus,
    });
  }

  /** Booster quiz taps and starts. */
  static sendRemedialQuizData(
    eventName: string,
    quiz: EngagementQuiz | null | undefined,
    chapterName: string,
    topic: string,
    chapterId: IdValue,
    screenName: string,
  ): void {
    Moengageutil.trackEvent(eventName, {
      ...Moengageutil.quizAttributes(quiz, chapterName, topic, chapterId, screenName),
      lu_id: '1',
    });
  }

  /** "video_clicked_home" and "video_clicked_remedial". */
  static sendVideoEvents(eventName: string, chapterName: string, topic: string, screenName: string): void {
    Moengageutil.trackEvent(eventName, {
      subject_id: globals.subjectId,
      subject_name: globals.subjectName,
      chapter_name: chapterName,
      chapter_id: idText(globals.selectedChapterId),
      topic,
      screen_name: screenName,
      timestamp: Moengageutil.getCurrentTimestamp(),
      cta_started: 'video_clicked',
    });
  }

  /** "video_play_home" and "video_play_remedial", with the whole seconds watched. */
  static sendVideoPlayedEvents(
    eventName: string,
    chapterName: string,
    topic: string,
    watchSeconds: number | string,
  ): void {
    const seconds = String(watchSeconds);
    Moengageutil.trackEvent(eventName, {
      subject_id: globals.subjectId,
      subject_name: globals.subjectName,
      chapter_name: chapterName,
      chapter_id: idText(globals.selectedChapterId),
      topic,
      // The sender knows no screen; the watch seconds stand in for it.
      screen_name: seconds,
      watch_duration: seconds,
      timestamp: Moengageutil.getCurrentTimestamp(),
      cta_started: 'video_played',
    });
  }

  /** Opening a booster from its entry tile. */
  static sendRemedialInitiate(remedialId: string, chapterName: string, topic: string): void {
    Moengageutil.trackEvent('initiate_remedial ', {
      subject_id: globals.subjectId,
      subject_name: globals.subjectName,
      chapter_name: chapterName,
      chapter_id: idText(globals.selectedChapterId),
      topic,
      screen_name: 'home_screen',
      timestamp: Moengageutil.getCurrentTimestamp(),
      remedial_id: remedialId,
    });
  }

  /** Submitting a booster quiz. */
  static sendRemedialQuizSubmit(quiz: EngagementQuiz | null | undefined, luId: string, chapterName: string): void {
    Moengageutil.trackEvent('remedial_quiz_submit ', {
      subject_id: globals.subjectId,
      subject_name: globals.subjectName,
      chapter_name: chapterName,
      chapter_id: idText(globals.selectedChapterId),
      topic: '',
      lu_id: luId,
      quiz_name: quiz?.name ?? undefined,
      quiz_id: quiz?.id ?? undefined,
      screen_name: 'remedial_quiz_screen',
      timestamp: Moengageutil.getCurrentTimestamp(),
    });
  }

  private static quizAttributes(
    quiz: EngagementQuiz | null | undefined,
    chapterName: string,
    topic: string,
    chapterId: IdValue,
    screenName: string,
  ): EngagementAttributes {
    return {
      subject_id: globals.subjectId,
      subject_name: globals.subjectName,
      chapter_name: chapterName,
      chapter_id: idText(chapterId),
      topic,
      quiz_name: quiz?.name ?? undefined,
      quiz_id: quiz?.id ?? undefined,
      screen_name: screenName,
      timestamp: Moengageutil.getCurrentTimestamp(),
    };
  }
}

/** The pupil's engagement identity follows every read of the stored sign-in data. */
export function wireEngagementIdentity(): () => void {
  return LocalStorage.onSignInDataRead(() => Moengageutil.setUserProperties());
}
