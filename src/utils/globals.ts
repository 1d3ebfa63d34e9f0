import { action, observable } from 'mobx';
import type { ProfileDataFields } from '../model/profile/profile_data';
import { settings } from './settings';

/** The process-wide sign-in values every layer reads to compose addresses and events. */
export interface SignInGlobals {
  token: string;
  userId: string;
  userName: string;
  fullName: string;
  email: string;
  className: string;
  companyName: string;
  schoolId: string;
  deviceId: string;
  fcmToken: string;
  deviceType: string;
  /** As stored: the roadmap hands either a text or a number. */
  selectedChapterId: string | number;
  selectedTopicId: string;
  chapterId: string;
  chapterName: string;
  courseId: string;
  subjectId: string;
  subjectName: string;
  fromHome: boolean;
  remedialId: string;
  readonly moodleBaseUrl: string;
  readonly gameBaseUrl: string;
}

type SignInValues = Omit<SignInGlobals, 'moodleBaseUrl' | 'gameBaseUrl'>;

function emptySignInValues(): SignInValues {
  return {
    token: '',
    userId: '',
    userName: '',
    fullName: '',
    email: '',
    className: '',
    companyName: '',
    schoolId: '',
    deviceId: '',
    fcmToken: '',
    deviceType: '',
    selectedChapterId: '',
    selectedTopicId: '',
    chapterId: '',
    chapterName: '',
    courseId: '',
    subjectId: '',
    subjectName: '',
    fromHome: false,
    remedialId: '',
  };
}

export const globals: SignInGlobals = observable({
  ...emptySignInValues(),
  moodleBaseUrl: settings.moodleBaseUrl,
  gameBaseUrl: settings.gameBaseUrl,
});

/** One profile record of the profile load. */
export type ProfileDataLike = ProfileDataFields;

/** The pupil's profiles from the last profile load; the first entry is the pupil's own. */
export const profileData = observable.array<ProfileDataLike>([], { deep: false });

/** Back to the state of a fresh install: at sign-out nothing signed-in stays in memory. */
export const resetSignInGlobals = action((): void => {
  Object.assign(globals, emptySignInValues());
  profileData.clear();
});
