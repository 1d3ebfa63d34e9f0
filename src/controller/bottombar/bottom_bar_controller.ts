import { runInAction } from 'mobx';
import { appNavigator, container, type EntryHandle } from '../../framework';
import { VersionModel } from '../../model/version/version_model';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { openMoodleReply } from '../../utils/moodle_call';
import { settings } from '../../utils/settings';
import { whenFrameLeaves } from './frame_lifetime';
import { FrameTabs, HOME_TAB, PROGRESS_TAB, SUBJECTS_TAB } from './frame_tabs';
import { roadmapController } from '../home_controller/new_learning_controller';
import { LearningController } from '../learning/learning_controller';
import { profileListController } from '../profile_list/profile_list_controller';
import { suggestionController } from '../suggestion/suggestion_controller';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';
import {
  PREVIOUS_COINS,
  PREVIOUS_GEMS,
  storedFigure,
  walletKey,
  walletController,
} from '../reward_login/login_reward_controller';

export { FrameTabs, HOME_TAB, MORE_TAB, PROGRESS_TAB, SUBJECTS_TAB } from './frame_tabs';

/** The platform this app reports to the learning server. */
export const APP_PLATFORM = 'android';

/** The version check: a page of the learning server, not a web-service function. */
export const VERSION_CHECK_PATH = '/local/webservice/versioncheck.php';

export interface TabItem {
  icon: string;
  label: string;
}

/** The bar's buttons, in bar order. */
export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  { icon: 'assets/svgs/home.svg', label: 'Home' },
  { icon: 'assets/svgs/myclasses.svg', label: 'Subjects' },
  { icon: 'assets/svgs/graph.svg', label: 'Progress' },
  { icon: 'assets/svgs/more_horiz.svg', label: 'More' },
]);

function learning(): LearningController {
  return container.findOrCreate(LearningController, () => new LearningController());
}

/** The roadmap redraws and takes taps again. */
function resetRoadmap(): void {
  const controller = roadmapController();
  runInAction(() => {
    controller.isRefreshing = true;
    controller.isTapBusy = false;
  });
}

/** The frame's controller, registered under `FrameTabs`: what each tab switch resets. */
export class BottomBarController extends FrameTabs {
  readonly tabItems = TAB_ITEMS;
  private updateSheet: EntryHandle<void> | null = null;

  override onInit(): void {
    // The controller outlives a frame page, but not the last one: the next sign-in starts afresh.
    this.addDisposer(
      whenFrameLeaves(appNavigator, () => {
        if (container.findRegistered(FrameTabs) === this) container.delete(FrameTabs);
      }),
    );
    // A lesson opened from the frame starts with a fresh controller of its own.
    container.delete(VideoLessonController);
    const rewards = walletController();
    const userId = globals.userId;
    rewards.setPreviousFigures(
      storedFigure(LocalStorage.pref, walletKey(userId, PREVIOUS_COINS)) ?? 0,
      storedFigure(LocalStorage.pref, walletKey(userId, PREVIOUS_GEMS)) ?? 0,
    );
    // The gem shop, opened from the frame's pages, finds its controller registered.
    suggestionController();
  }

  /** A tap on bar button `index`: ignored while locked, else the page switches at once. */
  selectTab(index: number): void {
    if (this.isTabSwitchLocked) return;
    this.setCurrentIndex(index);
    void this.updateIndex(index);
  }

  /** Runs the set-up of the tab that is shown; any index past the last is More. */
  setUpTab(index: number): void {
    if (index === HOME_TAB) this.setHomeScreenData();
    else if (index === SUBJECTS_TAB) this.setData();
    else if (index === PROGRESS_TAB) this.setProgressScreenData();
    else this.setMoreScreenData();
  }

  setHomeScreenData(): void {
    LocalStorage.storeFromHome(true);
    profileListController().setProfileLoading(false);
    learning().setBarHold(false);
    resetRoadmap();
    walletController().clearRewardFlags();
  }

  setData(): void {
    LocalStorage.storeFromHome(false);
    learning().setBarHold(true);
    resetRoadmap();
  }

  setProgressScreenData(): void {
    LocalStorage.storeFromHome(false);
    learning().setBarHold(true);
  }

  setMoreScreenData(): void {
    LocalStorage.storeFromHome(false);
    learning().setBarHold(true);
  }

  /** Persists the selected tab, then publishes it. */
  async updateIndex(index: number): Promise<void> {
    try {
      await LocalStorage.pref.set(StorageKeys.scrollHome, false);
      await LocalStorage.pref.set(StorageKeys.bottomNavIndex, index);
    } catch (error) {
      devLog.error(`storing the selected tab failed: ${String(error)}`);
    }
    this.setCurrentIndex(index);
  }

  /**
   * Asks the learning server whether this version must be updated; if so the app is blocked by a
   * sheet that nothing closes.
   */
  checkVersionAPI(context?: unknown): ApiCall {
    // The platform is the app's own, known before any device data is stored.
    const query = new URLSearchParams({ current_version: settings.appVersion, type: APP_PLATFORM });
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => VersionModel.fromJson(value));
        if (reply.ok && reply.value.demandsUpdate) this.showUpdateSheet(reply.value.link ?? '');
      },
      `${globals.moodleBaseUrl}${VERSION_CHECK_PATH}?${query.toString()}`,
    );
  }

  private showUpdateSheet(link: string): void {
    if (this.updateSheet?.isOpen) return;
    this.updateSheet = appNavigator.openNamed<void>(AppOverlays.updateSheet, { link });
  }
}

/** The frame's controller, created on first use. */
export function bottomBarController(): BottomBarController {
  const tabs = container.findOrCreate(FrameTabs, () => new BottomBarController());
  // Only the frame registers under this key.
  return tabs as BottomBarController;
}
