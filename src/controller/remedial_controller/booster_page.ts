// What the booster page does when it opens and when its back arrow leaves it.
import { runInAction } from 'mobx';
import { appNavigator } from '../../framework';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { roadmapController } from '../home_controller/new_learning_controller';
import { profileListController } from '../profile_list/profile_list_controller';
import { walletController } from '../reward_login/login_reward_controller';

/** The roadmap the booster page was opened from, which its back arrow reloads. */
export const BoosterKeys = { subjectId: 'remSubjectId', chapterId: 'remChapterId' } as const;

/** A route parameter's text form: an absent one is "null". */
export const paramText = (value: string | undefined): string => (value === undefined ? 'null' : value);

function write(key: string, value: string): void {
  LocalStorage.pref.set(key, value).catch((error: unknown) => devLog.error(error, `writing "${key}" failed`));
}

function storedText(key: string): string {
  const value = LocalStorage.pref.get(key);
  return typeof value === 'string' ? value : String(value ?? 'null');
}

/** The booster page's opening: where it came from, a free tap guard and a fresh wallet. */
export function enterBoosterPage(params: { SUBJECT_ID?: string; CHAPTER_ID?: string }): void {
  write(BoosterKeys.subjectId, paramText(params.SUBJECT_ID));
  write(BoosterKeys.chapterId, paramText(params.CHAPTER_ID));
  const roadmap = roadmapController();
  runInAction(() => (roadmap.isTapBusy = false));
  void walletController().studentBalanceApi();
  LocalStorage.storeFromHome(false);
}

/**
 * The back arrow: the home tab's profile is reloaded when the pupil came from Home, else the stored
 * chapter of the Subjects tab; the page then closes (the reply arrives afterwards).
 */
export async function boosterBack(pageId: number | null): Promise<void> {
  if (LocalStorage.pref.get(StorageKeys.bottomNavIndex) === 0) {
    await profileListController().getUserCourses();
  } else {
    await roadmapController().getUserCourses(undefined, storedText(BoosterKeys.subjectId), {
      chapterId: storedText(BoosterKeys.chapterId),
    });
  }
  if (pageId !== null) appNavigator.close(pageId);
}
