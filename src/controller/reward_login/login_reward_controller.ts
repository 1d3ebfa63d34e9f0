import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, BusyGuard, container, Controller, Load, type LoadTicket } from '../../framework';
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/types';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals, profileData } from '../../utils/globals';
import { devLog } from '../../utils/log_print';
import { LoginReward } from '../../model/reward/login_reward';
import { PupilAction } from '../../utils/pupil_action';
import { openRewardReply, rewardAddress } from './reward_call';
import { greetingSequence } from '../greeting/greeting_sequence';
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

/** What a coin or gem counter is given; no figure while the balance is not known. */
export interface CounterFigures {
  value: number | undefined;
  previousValue: number;
  animate: boolean;
}

/** The wallet: coin and gem balance, the per-user stored figures and the daily login reward. */
export class LoginRewardController extends Controller {
  loginRewardModel: LoginReward | undefined = undefined;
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
  /** The balance refresh: only the newest request's reply is applied. */
  readonly balanceLoad = new Load();
  /** The daily login reward. */
  readonly loginLoad = new Load();
  /** The popups' buttons: a second tap while the first is under way is ignored. */
  readonly popupAction = new BusyGuard();

  constructor() {
    super();
    makeObservable<LoginRewardController, 'applyBalance' | 'applyLoginReward'>(this, {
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
      applyBalance: action,
      applyLoginReward: action,
    });
  }

  /** A wallet request is under way; it ends whatever becomes of the request. */
  get isLoading(): boolean {
    return this.balanceLoad.isLoading || this.loginLoad.isLoading;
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

  /**
   * Refreshes the balance; completes once the request is handed over, `outcome` when it has ended.
   * For a refresh the pupil started, `pupil` learns whether the reply showed the server's message.
   */
  studentBalanceApi(context?: unknown, pupil?: PupilAction): ApiCall {
    const ticket = this.balanceLoad.start();
    const userId = globals.userId;
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        ticket.apply(() => this.applyBalance(json, userId, ticket, pupil));
      },
      rewardAddress('/gamification/student_balance', { student_id: userId }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** Asks for the daily login reward; completes once the request is handed over. */
  loginReward(context: unknown, studentId: string): ApiCall {
    const ticket = this.loginLoad.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        ticket.apply(() => this.applyLoginReward(json, context, ticket));
      },
      rewardAddress('/gamification/login', { student_id: studentId }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  /** The welcome-back popup; its arrow refreshes the balance and closes it. */
  gamificationNextTime(context?: unknown): void {
    greetingSequence().show(() => {
      const popup = appNavigator.openNamed(AppOverlays.welcomeBackPopup, {
        name: this.welcomeName(),
        onPressed: () =>
          void this.popupAction.run(async () => {
            await this.refreshForPupil(context);
            popup.close();
          }),
      });
      return popup;
    });
  }

  /**
   * The refresh behind a popup's button: the pupil started it, so a failure is never silent. The
   * popup closes either way; the figures stay as they were.
   */
  async refreshForPupil(context?: unknown): Promise<void> {
    const pupil = new PupilAction();
    const outcome = await this.studentBalanceApi(context, pupil).outcome;
    if (!this.balanceLoad.isLoaded) pupil.end(outcome);
  }

  /** The discovery-coins explainer; its arrow leads on to the gems explainer. */
  firstTimeDialogOne(): void {
    greetingSequence().show(
      () => {
        const popup = appNavigator.openNamed(AppOverlays.discoveryCoinsPopup, {
          onPressed: () => {
            popup.close();
            this.firstTimeDialogTwo();
          },
        });
        return popup;
      },
      { first: true },
    );
  }

  /** The gems explainer, on the next turn of the event loop. */
  firstTimeDialogTwo(): void {
    this.later(0, () => {
      greetingSequence().show(
        () => {
          const popup = appNavigator.openNamed(AppOverlays.gemsPopup, { onPressed: () => popup.close() });
          return popup;
        },
        { first: true },
      );
    });
  }

  /** Whether a balance reply has been taken: before it (or after it failed) the live figures are no balance. */
  get hasBalance(): boolean {
    return this.studentBalance.data !== undefined;
  }

  /**
   * The figures a home counter shows: a stored figure of 0, or a live one of 0, lets the stored one
   * stand; the count runs while a login reward has just landed. With neither a stored figure nor a
   * balance reply the balance is not known, and no figure is given.
   */
  counterFigures(figure: WalletFigure): CounterFigures {
    const stored = storedFigure(
      this.storage,
      walletKey(globals.userId, figure === 'coins' ? PREVIOUS_COINS : PREVIOUS_GEMS),
    );
    const live = figure === 'coins' ? this.coins : this.gems;
    const previous = figure === 'coins' ? this.previousCoins : this.previousGems;
    const animate = this.firstTime || this.nextTime;
    if (stored === undefined && !this.hasBalance) return { value: undefined, previousValue: previous, animate };
    return {
      value: stored === undefined || (live !== 0 && stored !== 0) ? live : stored,
      previousValue: stored === undefined || (previous !== 0 && stored !== 0) ? previous : stored,
      animate,
    };
  }

  // Until the profile has arrived the signed-in user name stands in.
  private welcomeName(): string {
    return profileData[0]?.username ?? globals.userName;
  }

  private applyBalance(json: unknown, userId: string, ticket: LoadTicket, pupil?: PupilAction): void {
    const reply = openRewardReply(json, (value) => StudentBalanceModel.fromJson(value), { pupil });
    // A refusal or a reply without figures is a failure: the wallet keeps what it knew.
    if (!reply.ok) return;
    const model = reply.value;
    if (model.status === false || !model.data) return;
    this.studentBalance = model;
    this.coins = model.data.curCoins ?? 0;
    this.gems = model.data.curGems ?? 0;
    const write = (key: string, value: number) =>
      this.storage
        .set(key, value)
        .catch((error: unknown) => devLog.error(`writing "${key}" failed: ${String(error)}`));
    void write(walletKey(userId, PREVIOUS_COINS), this.coins);
    void write(walletKey(userId, PREVIOUS_GEMS), this.gems);
    this.revision++;
    ticket.loaded();
  }

  private applyLoginReward(json: unknown, context: unknown, ticket: LoadTicket): void {
    const reply = openRewardReply(json, (value) => LoginReward.fromJson(value));
    if (!reply.ok) return;
    const model = reply.value;
    this.loginRewardModel = model;
    if (model.status === true) {
      const data = model.rewardData;
      if (data?.firstTime === true) this.firstTime = true;
      else if (data && data.firstTime === false && data.todayLoginFlag === true) this.nextTime = true;
      else void this.studentBalanceApi(context);
    }
    this.revision++;
    ticket.loaded();
  }
}

/** The registered wallet controller, registered first when missing. */
export function walletController(): LoginRewardController {
  return container.findOrCreate(LoginRewardController, () => new LoginRewardController());
}
