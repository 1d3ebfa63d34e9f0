import { observable, runInAction } from 'mobx';
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import type { AttemptQuiz } from '../model/attempt_quiz/attempt_quiz';
import { tryRead } from '../model/read_error';
import type { VideoContent } from '../model/video_content/video_content';
import { globals, profileData, resetSignInGlobals } from './globals';
import { devLog, errorText } from '../platform/log';

/** The store keys the facade owns, spelled as the stored data has them. */
export const StorageKeys = {
  token: 'TOKEN',
  userId: 'USERID',
  userProfile: 'USER_PROFILE',
  userName: 'USER_NAME',
  fullName: 'FULL_NAME',
  department: 'DEPARTMENT',
  institution: 'INSTITUTION',
  className: 'CLASSNAME',
  companyName: 'COMPANYNAME',
  email: 'EMAIL',
  deviceId: 'DEVICE_ID',
  fcmToken: 'DEVICE_FCM_TOKEN',
  deviceType: 'DEVICE_TYPE',
  schoolId: 'SCHOOL_ID',
  schoolName: 'schoolName',
  selectedChapterId: 'SELECTED_CHAPTER_ID',
  selectedTopicId: 'SELECTED_Topic_ID',
  chapterId: 'CHAPTER_ID',
  chapterName: 'CHAPTER_NAME',
  courseId: 'COURSE_ID',
  subjectId: 'subjectId',
  scrolledPosition: 'scrolledPosition',
  scrolledTab: 'scrolledTab',
  currentChapter: 'currentChapter',
  currentChapterTab: 'currentChapterTab',
  remedialPosition: 'remedialPosition',
  fromHomeTab: 'fromHomeTab',
  fromForgotPassword: 'fromFrogotPassword',
  remedialId: 'remedialId',
  remedialIds: 'remedialIds',
  downloadedVideos: 'DOWNLOADED_VIDEOS',
  attemptQuizIds: 'ATTEMPT_QUIZ_IDS',
  bottomNavIndex: 'bottom_nav_index',
  scrollHome: 'scrollHome',
  // A tapped notification's title and chapter, for the roadmap that opens next.
  notificationName: 'nsNotificationName',
  notificationChapterId: 'nsChapterId',
} as const;

/** Removed at sign-out, in this order. */
const CLEANED_KEYS = [
  StorageKeys.userId,
  StorageKeys.chapterName,
  StorageKeys.chapterId,
  StorageKeys.token,
  StorageKeys.userProfile,
  StorageKeys.userName,
  StorageKeys.fullName,
  StorageKeys.downloadedVideos,
  StorageKeys.attemptQuizIds,
  StorageKeys.department,
  StorageKeys.institution,
  StorageKeys.currentChapter,
  StorageKeys.currentChapterTab,
  StorageKeys.scrolledPosition,
  StorageKeys.scrolledTab,
  StorageKeys.className,
] as const;

/**
 * The stored sign-in with the reply field each key takes. It must outlive a killed app: written and
 * removed durably, and always so, or an older durable copy would win at the next start.
 */
const SIGN_IN_FIELDS = [
  [StorageKeys.userId, 'userid'],
  [StorageKeys.token, 'token'],
  [StorageKeys.userProfile, 'userpictureurl'],
  [StorageKeys.userName, 'username'],
  [StorageKeys.fullName, 'fullname'],
  [StorageKeys.department, 'department'],
  [StorageKeys.institution, 'institution'],
  [StorageKeys.className, 'classname'],
  [StorageKeys.companyName, 'companyname'],
] as const;

const isSignInKey = (key: string) => SIGN_IN_FIELDS.some(([signIn]) => signIn === key);

/** The signed-in user as the sign-in replies give it; every field may be missing. */
export interface StoredUser {
  userid?: unknown;
  token?: unknown;
  userpictureurl?: unknown;
  username?: unknown;
  fullname?: unknown;
  department?: unknown;
  institution?: unknown;
  classname?: unknown;
  companyname?: unknown;
}

/** One chapter of a booster plan, as far as the store needs it. */
export interface BoosterPlanChapterLike {
  courseid?: unknown;
  subject_id?: unknown;
  id?: unknown;
  chaptername?: unknown;
}

/** How an entry of each stored list is read (stored_lists.ts gives them). */
export interface StoredListReaders {
  video(json: unknown): VideoContent;
  attempt(json: unknown): AttemptQuiz;
}

/** A value "as text": missing gives the empty text. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Static facade over the one key-value store, the sign-in globals and the stored lists. */
export class LocalStorage {
  /** The downloaded lesson videos, reloaded by `readDataInfo`; taken from stored_lists.ts, which has them read. */
  static readonly downloadedVideos = observable.array<VideoContent>([], { deep: false });
  /** Remembered quiz attempts, reloaded by `readDataInfo`; taken from stored_lists.ts, which has them read. */
  static readonly attemptQuizIds = observable.array<AttemptQuiz>([], { deep: false });
  /** The loaded booster plan's chapters; set by the booster plan's owner. */
  static boosterPlanSource: () => readonly BoosterPlanChapterLike[] | null = () => null;

  static get pref(): KeyValueStore {
    return platform.store;
  }

  // ---- reading and writing single keys ----

  private static text(key: string): string {
    const value = platform.store.get(key);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
  }

  private static number(key: string): number {
    const value = platform.store.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  private static flag(key: string): boolean {
    return platform.store.get(key) === true;
  }

  // Memory changes at once; the file follows in the background.
  private static write(key: string, value: unknown): void {
    platform.store.set(key, value).catch((error: unknown) => {
      devLog.error(error, `writing "${key}" failed`);
    });
  }

  // ---- sign-in data ----

  /** Loads the stored sign-in data into the globals and the two lists, then refreshes the engagement identity. */
  static readDataInfo(): void {
    const stored = platform.store.get(StorageKeys.selectedChapterId);
    runInAction(() => {
      globals.token = LocalStorage.text(StorageKeys.token);
      globals.selectedTopicId = LocalStorage.text(StorageKeys.selectedTopicId);
      globals.selectedChapterId = typeof stored === 'string' || typeof stored === 'number' ? stored : '';
      globals.userName = LocalStorage.text(StorageKeys.userName);
      globals.email = LocalStorage.text(StorageKeys.email);
      globals.userId = LocalStorage.text(StorageKeys.userId);
      globals.fullName = LocalStorage.text(StorageKeys.fullName);
      globals.deviceId = LocalStorage.text(StorageKeys.deviceId);
      globals.fcmToken = LocalStorage.text(StorageKeys.fcmToken);
      globals.className = LocalStorage.text(StorageKeys.className);
      globals.companyName = LocalStorage.text(StorageKeys.companyName);
      globals.deviceType = LocalStorage.text(StorageKeys.deviceType);
      LocalStorage.readLists();
    });
    for (const listener of [...LocalStorage.signInDataListeners]) listener();
  }

  private static listReaders: StoredListReaders | null = null;
  private static listsUnread = false;

  /**
   * The readers of the two stored lists, given by the module that brings their models, which every
   * user of the lists imports: the lists are read from then on, and at once when the sign-in data
   * was read without them.
   */
  static readListsWith(readers: StoredListReaders): void {
    LocalStorage.listReaders = readers;
    if (LocalStorage.listsUnread) runInAction(() => LocalStorage.readLists());
  }

  private static readLists(): void {
    const readers = LocalStorage.listReaders;
    LocalStorage.listsUnread = readers === null;
    if (!readers) return;
    LocalStorage.downloadedVideos.replace(LocalStorage.readStoredList(StorageKeys.downloadedVideos, readers.video));
    LocalStorage.attemptQuizIds.replace(LocalStorage.readStoredList(StorageKeys.attemptQuizIds, readers.attempt));
  }

  // The engagement layer refreshes its identity here; it reads this store, so it registers itself
  // instead of being imported.
  private static readonly signInDataListeners = new Set<() => void>();

  /** Called after each read of the stored sign-in data; answers the unsubscribe. */
  static onSignInDataRead(listener: () => void): () => void {
    LocalStorage.signInDataListeners.add(listener);
    return () => LocalStorage.signInDataListeners.delete(listener);
  }

  // A text that is not a JSON list reads as empty; an unreadable entry is skipped.
  private static readStoredList<T>(key: string, read: (json: unknown) => T): T[] {
    const value = platform.store.get(key) ?? '[]';
    let decoded: unknown;
    try {
      decoded = typeof value === 'string' ? JSON.parse(value) : undefined;
    } catch {
      decoded = undefined;
    }
    if (!Array.isArray(decoded)) {
      devLog.error(`stored "${key}" is not a JSON list; read as empty`);
      return [];
    }
    const entries: T[] = [];
    decoded.forEach((json: unknown, index) => {
      const entry = tryRead(
        () => read(json),
        (error) => devLog.error(error, `entry ${index} of "${key}" skipped`),
      );
      if (entry !== null) entries.push(entry);
    });
    return entries;
  }

  /** Stores the sign-in and ends once it is on disk, so that the signed-in pages open only after that. */
  static async storeDataInfo(user: StoredUser): Promise<void> {
    const written = SIGN_IN_FIELDS.map(([key, field]) =>
      platform.store
        .set(key, asText(user[field]), { durable: true })
        .catch((error: unknown) => devLog.error(error, `writing "${key}" failed`)),
    );
    LocalStorage.readDataInfo();
    await Promise.all(written);
  }

  static async storeDeviceInfo(deviceId: string, fcmToken: string): Promise<void> {
    LocalStorage.write(StorageKeys.deviceId, deviceId);
    LocalStorage.write(StorageKeys.fcmToken, fcmToken);
    LocalStorage.write(StorageKeys.deviceType, 'android');
    LocalStorage.readDataInfo();
  }

  /** Sign-out wipe: every sign-in value held in memory, the sign-in keys, then the reply cache. */
  static async clean(): Promise<void> {
    // Memory goes first: a wipe that ends late must not empty a pupil who has signed in since.
    LocalStorage.forgetSignedIn();
    const store = platform.store;
    for (const key of CLEANED_KEYS) await store.remove(key, { durable: isSignInKey(key) });
    try {
      // The cache's code loads only when a sign-out first needs it, not with the first script.
      const { apiCache } = await import('./api_cache');
      await apiCache.empty();
    } catch (error) {
      devLog.error(error, 'emptying the reply cache failed');
    }
  }

  /** Empties every sign-in value held in memory: the globals and the two stored lists. */
  static forgetSignedIn(): void {
    runInAction(() => {
      resetSignInGlobals();
      LocalStorage.downloadedVideos.clear();
      LocalStorage.attemptQuizIds.clear();
    });
  }

  // ---- school, user and chapter ----

  static schoolInfo(): void {
    const profile = profileData[0];
    if (!profile) return;
    LocalStorage.write(StorageKeys.schoolId, asText(profile.schoolid));
    LocalStorage.write(StorageKeys.schoolName, asText(profile.schoolname));
  }

  static getSchoolId(): string {
    const value = LocalStorage.text(StorageKeys.schoolId);
    runInAction(() => (globals.schoolId = value));
    return value;
  }

  static getSchooName(): string {
    return LocalStorage.text(StorageKeys.schoolName);
  }

  static getUserId(): string {
    const value = LocalStorage.text(StorageKeys.userId);
    runInAction(() => (globals.userId = value));
    return value;
  }

  /** Copies the booster plan's first chapter into the store; without one nothing changes. */
  static storeChapterData(): void {
    const chapter = LocalStorage.boosterPlanSource()?.[0];
    if (!chapter) return;
    const courseId = asText(chapter.courseid);
    const subjectId = asText(chapter.subject_id);
    runInAction(() => {
      globals.courseId = courseId;
      globals.subjectId = subjectId;
    });
    LocalStorage.write(StorageKeys.chapterId, asText(chapter.id));
    LocalStorage.write(StorageKeys.chapterName, asText(chapter.chaptername));
    LocalStorage.write(StorageKeys.courseId, courseId);
    LocalStorage.write(StorageKeys.subjectId, subjectId);
    LocalStorage.readChapterInfo();
  }

  static readChapterInfo(): void {
    runInAction(() => {
      globals.chapterId = LocalStorage.text(StorageKeys.chapterId);
      globals.chapterName = LocalStorage.text(StorageKeys.chapterName);
      globals.courseId = LocalStorage.text(StorageKeys.courseId);
      globals.subjectId = LocalStorage.text(StorageKeys.subjectId);
    });
  }

  /** The global follows only at the next `readDataInfo`. */
  static setSelectedChapterId(id: string | number): void {
    LocalStorage.write(StorageKeys.selectedChapterId, id);
  }

  /** The global follows only at the next `readDataInfo`. */
  static setSelectedTopicId(id: string): void {
    LocalStorage.write(StorageKeys.selectedTopicId, id);
  }

  // ---- navigation markers ----

  static storeFromHome(value: boolean): void {
    runInAction(() => (globals.fromHome = value));
    LocalStorage.write(StorageKeys.fromHomeTab, value);
  }

  static getFromHome(): boolean {
    const value = LocalStorage.flag(StorageKeys.fromHomeTab);
    runInAction(() => (globals.fromHome = value));
    return value;
  }

  static storeFromForgotPassword(value: boolean): void {
    LocalStorage.write(StorageKeys.fromForgotPassword, value);
  }

  static getFromForgotPassword(): boolean {
    return LocalStorage.flag(StorageKeys.fromForgotPassword);
  }

  static storeTabState(index: number): void {
    LocalStorage.write(StorageKeys.scrolledTab, index);
  }

  static getTabposition(): number {
    return LocalStorage.number(StorageKeys.scrolledTab);
  }

  static storeScrolledState(offset: number): void {
    LocalStorage.write(StorageKeys.scrolledPosition, offset);
  }

  static getScrolledposition(): number {
    return LocalStorage.number(StorageKeys.scrolledPosition);
  }

  static storeCurrentChapterState(offset: number): void {
    LocalStorage.write(StorageKeys.currentChapter, offset);
  }

  static getCurrentChapterPosition(): number {
    return LocalStorage.number(StorageKeys.currentChapter);
  }

  static storeCurrentchapterTabState(index: number): void {
    LocalStorage.write(StorageKeys.currentChapterTab, index);
  }

  static storeRemdialState(offset: number): void {
    LocalStorage.write(StorageKeys.remedialPosition, offset);
  }

  static getRemdialposition(): number {
    return LocalStorage.number(StorageKeys.remedialPosition);
  }

  // ---- boosters ----

  static storeRemdialId(id: string): void {
    LocalStorage.write(StorageKeys.remedialId, id);
    LocalStorage.getRemedialID();
  }

  static getRemedialID(): string {
    const value = LocalStorage.text(StorageKeys.remedialId);
    runInAction(() => (globals.remedialId = value));
    return value;
  }

  /** Records a booster's first opening; true when it had been opened before (also on failure). */
  static async storeRemedialOpened(id: string): Promise<boolean> {
    try {
      const ids = LocalStorage.storedIds();
      if (ids.includes(id)) return true;
      await platform.store.set(StorageKeys.remedialIds, [...ids, id]);
      devLog.info('Remedial ID stored successfully: ' + id);
      return false;
    } catch (error) {
      devLog.info('Error storing Remedial ID: ' + errorText(error));
      return true;
    }
  }

  static async isRemedialIdStored(id: string): Promise<boolean> {
    try {
      return LocalStorage.storedIds().includes(id);
    } catch (error) {
      devLog.info('Error checking if Remedial ID is stored: ' + errorText(error));
      return false;
    }
  }

  private static storedIds(): unknown[] {
    const value = platform.store.get(StorageKeys.remedialIds) ?? [];
    if (!Array.isArray(value)) throw new TypeError(`"${StorageKeys.remedialIds}" is not a list`);
    return value;
  }
}
