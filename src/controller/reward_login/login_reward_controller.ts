import { action, makeObservable, observable, observableRef } from 'mobx';
import { container, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { tryRead } from '../../model/read_error';
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/types';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { redactUrl } from '../../utils/log_print';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import {
  showDiscoveryCoinsPopup,
  showGemsPopup,
  showWelcomeBackPopup,
} from '../../view/reward_login/reward_popups';
import { ProfileListController } from '../profile_list/profile_list_controller';
import { LoginReward } from '../../model/reward/login_reward';
import { StudentBalanceModel } from '../../model/reward/student_balance_model';

export const PREVIOUS_COINS = 'previousCoins';
export const PREVIOUS_GEMS = 'previousGems';

/** The store key of a user's last known figure: the user id directly followed by the name. */
export function walletKey(userId: string, figure: typeof PREVIOUS_COINS | typeof PREVIOUS_GEMS): string {
  return `${userId}${figure}`;
}

/** The stored figure, or undefined when the key was never written (or holds no whole number). */
export function storedFigure(store: KeyValueStore, key: string): number | undefined {
  const value = store.get(key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export type WalletFigure = 'coins' | 'gems';

/** What a coin or gem counter is given. */
export interface CounterFigures {
  value: number;
  previousValue: number;
  animate: boolean;
}

/**
 * The server's own failure objects: "error" (reward server) or "errorcode" (learning server). Shows
 * what they say and answers true, so that the caller keeps its state.
 */
function handledAsError(json: unknown): boolean {
  if (!isJsonObject(json) || !('error' in json || 'errorcode' in json)) return false;
  if (typeof json.error === 'string') toast(json.error);
  if ('errorcode' in json) {
    const message = typeof json.message === 'string' ? json.message : '';
    void errorHandling(String(json.errorcode), message);
  }
  return true;
}

function profiles(): ProfileListController {
  return container.findOrCreate(ProfileListController, () => new ProfileListController());
}

function rewardQuery(studentId: string): string {
  return `student_id=${encodeURIComponent(studentId)}&token=${encodeURIComponent(settings.serviceToken ?? '')}`;
}

/** The wallet: coin and gem balance, the per-user stored figures and the daily login reward. */
export class LoginRewardController extends Controller {
  loginRewardModel: LoginReward | undefined = undefined;
  isLoading = false;
  studentBalance: StudentBalanceModel = new StudentBalanceModel();
  fromPostQuiz = false;
  nextTime = false;
  firstTime = false;
  coins = 0;
  previousCoins = 0;
  gems = 0;
  previousGems = 0;
  /** Counts whole-controller updates, for readers that redraw on any change of the wallet. */
  revision = 0;
  // Only the newest balance request's reply is applied.
  private balanceRequest = 0;

  constructor() {
    super();
    makeObservable<LoginRewardController, 'applyBalance' | 'applyLoginReward'>(this, {
      isLoading: observable,
      studentBalance: observableRef,
      fromPostQuiz: observable,
      nextTime: observable,
      firstTime: observable,
      coins: observable,
      previousCoins: observable,
      gems: observable,
      previousGems: observable,
      revision: observable,
      setPreviousFigures: action,
      clearRewardFlags: action,
      setFromPostQuiz: action,
      setLoading: action,
      applyBalance: action,
      applyLoginReward: action,
    });
  }

  /** The controller's handle on the app's key-value store. */
  get storage(): KeyValueStore {
    return platform.store;
  }

  setPreviousFigures(coins: number, gems: number): void {
    this.previousCoins = coins;
    this.previousGems = gems;
  }

  /** First-time first, then next-time, as the home tab's set-up clears them. */
  clearRewardFlags(): void {
    this.firstTime = false;
    this.nextTime = false;
  }

  setFromPostQuiz(value: boolean): void {
    this.fromPostQuiz = value;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Refreshes the balance; completes once the request is handed over. */
  async studentBalanceApi(context?: unknown): Promise<void> {
    const request = ++this.balanceRequest;
    const userId = globals.userId;
    if (!this.isLoading) this.setLoading(true);
    await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (request === this.balanceRequest) this.applyBalance(json, userId);
      },
      `${globals.gameBaseUrl}/gamification/student_balance?${rewardQuery(userId)}`,
      { onOutcome: (outcome) => this.requestEnded(outcome) },
    );
  }

  /** Asks for the daily login reward; completes once the request is handed over. */
  async loginReward(context: unknown, studentId: string): Promise<void> {
    if (!this.isLoading) this.setLoading(true);
    const address = `${globals.gameBaseUrl}/gamification/login?${rewardQuery(studentId)}`;
    console.debug('gamei ' + redactUrl(address));
    await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => this.applyLoginReward(json, context),
      address,
      {
        onOutcome: (outcome) => this.requestEnded(outcome),
      },
    );
  }

  /** The welcome-back popup; its arrow refreshes the balance and closes it. */
  gamificationNextTime(context?: unknown): void {
    showWelcomeBackPopup(this.welcomeName(), async (close) => {
      await this.studentBalanceApi(context);
      close();
    });
  }

  /** The discovery-coins explainer; its arrow leads on to the gems explainer. */
  firstTimeDialogOne(): void {
    showDiscoveryCoinsPopup((close) => {
      close();
      this.firstTimeDialogTwo();
    });
  }

  /** The gems explainer, on the next turn of the event loop. */
  firstTimeDialogTwo(): void {
    this.later(0, () => showGemsPopup((close) => close()));
  }

  /**
   * The figures a home counter shows: a stored figure of 0, or a live one of 0, lets the stored one
   * stand; the count runs while a login reward has just landed.
   */
  counterFigures(figure: WalletFigure): CounterFigures {
    const stored = storedFigure(
      this.storage,
      walletKey(globals.userId, figure === 'coins' ? PREVIOUS_COINS : PREVIOUS_GEMS),
    );
    const live = figure === 'coins' ? this.coins : this.gems;
    const previous = figure === 'coins' ? this.previousCoins : this.previousGems;
    return {
      value: stored === undefined || (live !== 0 && stored !== 0) ? live : stored,
      previousValue: stored === undefined || (previous !== 0 && stored !== 0) ? previous : stored,
      animate: this.firstTime || this.nextTime,
    };
  }

  // Until the profile has arrived the signed-in user name stands in.
  private welcomeName(): string {
    return profiles().profileDataList[0]?.username ?? globals.userName;
  }

  private requestEnded(_outcome: ApiOutcome): void {
    // Whatever became of the request, nothing is loading any more.
    this.setLoading(false);
  }

  private applyBalance(json: unknown, userId: string): void {
    if (handledAsError(json)) return;
    const model = tryRead(
      () => StudentBalanceModel.fromJson(json),
      (error) => console.error(`\u001b[31mERROR: balance reply: ${error.message}\u001b[0m`),
    );
    // A refusal or a reply without figures is a failure: the wallet keeps what it knew.
    if (!model || model.status === false || !model.data) return;
    this.studentBalance = model;
    this.coins = model.data.curCoins ?? 0;
    this.gems = model.data.curGems ?? 0;
    const write = (key: string, value: number) =>
      this.storage
        .set(key, value)
        .catch((error: unknown) => console.error(`ERROR: writing "${key}" failed`, error));
    void write(walletKey(userId, PREVIOUS_COINS), this.coins);
    void write(walletKey(userId, PREVIOUS_GEMS), this.gems);
    this.revision++;
  }

  private applyLoginReward(json: unknown, context: unknown): void {
    if (handledAsError(json)) return;
    const model = tryRead(
      () => LoginReward.fromJson(json),
      (error) => console.error(`\u001b[31mERROR: login reward reply: ${error.message}\u001b[0m`),
    );
    if (!model) return;
    this.loginRewardModel = model;
    if (model.status === true) {
      const data = model.rewardData;
      if (data?.firstTime === true) this.firstTime = true;
      else if (data && data.firstTime === false && data.todayLoginFlag === true) {
        profiles();
        this.nextTime = true;
      } else void this.studentBalanceApi(context);
    }
    this.revision++;
  }
}
