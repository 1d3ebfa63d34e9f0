import { action, makeObservable, observable, runInAction } from 'mobx';
import { appNavigator, container, Controller } from '../../framework';
import { whenFrameLeaves } from './frame_lifetime';
import { handleLearningServerError } from '../../utils/error_handling';
import { VersionModel } from '../../model/version/version_model';
import { tryRead } from '../../model/read_error';
import { APIHelper } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { showUpdateSheet } from '../../view/bottombar/ios_update_dialog';
import { NewLearningController } from '../home_controller/new_learning_controller';
import { LearningController } from '../learning/learning_controller';
import { ProfileListController } from '../profile_list/profile_list_controller';
import {
  LoginRewardController,
  PREVIOUS_COINS,
  PREVIOUS_GEMS,
  storedFigure,
  walletKey,
} from '../reward_login/login_reward_controller';

export const HOME_TAB = 0;
export const SUBJECTS_TAB = 1;
export const PROGRESS_TAB = 2;
export const MORE_TAB = 3;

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

function roadmap(): NewLearningController {
  return container.findOrCreate(NewLearningController, () => new NewLearningController());
}

/** The roadmap redraws and takes taps again. */
function resetRoadmap(): void {
  const controller = roadmap();
  runInAction(() => {
    controller.isRefreshing = true;
    controller.isTapBusy = false;
  });
}

function wallet(): LoginRewardController {
  return container.findOrCreate(LoginRewardController, () => new LoginRewardController());
}

/** The frame's controller: the selected tab, the tab lock, and what each tab switch resets. */
export class BottomBarController extends Controller {
  /** 0 Home, 1 Subjects, 2 Progress, 3 More. */
  currentIndex = HOME_TAB;
  /** While set, taps on the bar do nothing; the progress report load owns it. */
  isTabSwitchLocked = false;
  readonly tabItems = TAB_ITEMS;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      isTabSwitchLocked: observable,
      setCurrentIndex: action,
      setTabSwitchLocked: action,
    });
  }

  override onInit(): void {
    // The controller outlives a frame page, but not the last one: the next sign-in starts afresh.
    this.addDisposer(
      whenFrameLeaves(appNavigator, () => {
        if (container.isRegistered(BottomBarController) && container.find(BottomBarController) === this) {
          container.delete(BottomBarController);
        }
      }),
    );
    const rewards = wallet();
    const userId = globals.userId;
    rewards.setPreviousFigures(
      storedFigure(LocalStorage.pref, walletKey(userId, PREVIOUS_COINS)) ?? 0,
      storedFigure(LocalStorage.pref, walletKey(userId, PREVIOUS_GEMS)) ?? 0,
    );
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setTabSwitchLocked(locked: boolean): void {
    this.isTabSwitchLocked = locked;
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
    container.findOrCreate(ProfileListController, () => new ProfileListController()).setProfileLoading(false);
    learning().setBarHold(false);
    resetRoadmap();
    wallet().clearRewardFlags();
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
      console.error('ERROR: storing the selected tab failed', error);
    }
    this.setCurrentIndex(index);
  }

  /**
   * Asks the learning server whether this version must be updated; if so the app is blocked by a
   * sheet that nothing closes.
   */
  async checkVersionAPI(context?: unknown): Promise<void> {
    const query =
      `current_version=${encodeURIComponent(settings.appVersion)}` +
      `&type=${encodeURIComponent(globals.deviceType)}`;
    await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (handleLearningServerError(json)) return;
        const version = tryRead(() => VersionModel.fromJson(json));
        if (version?.demandsUpdate) showUpdateSheet(version.link ?? '');
      },
      `${globals.moodleBaseUrl}/local/webservice/versioncheck.php?${query}`,
    );
  }
}
