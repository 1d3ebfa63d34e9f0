import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, BusyGuard, container, Controller } from '../../framework';
import { ConvertCoinController } from '../../model/reward/convert_coin_controller';
import { NetworkInfo } from '../../network/network_info';
import { APIHelper, OFFLINE_MESSAGE, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { PupilAction } from '../../utils/pupil_action';
import { toast } from '../../utils/toast';
import { walletController } from '../reward_login/login_reward_controller';
import { openRewardReply, rewardAddress } from '../reward_login/reward_call';

export const COINS_PER_GEM = 50;
/** After a purchase, the shop stays this long so the counters can be seen counting. */
export const SHOP_CLOSE_DELAY_MS = 1000;
export const NOT_ENOUGH_COINS = 'Not enough coins';
export const NOT_ENOUGH_COINS_TOAST = 'You do not have enough coins to buy gem';

/** The gem shop's controller. Pages that lead to the shop register it, so the shop finds it there. */
export class SuggestionController extends Controller {
  convertCoinResponse = new ConvertCoinController();
  /** A purchase request is under way. */
  isLoading = false;
  /** Gems in the cart; never below 1. */
  cartValue = 1;
  /** "Buy" is greyed out and inert. */
  isDisabled = false;
  /** A purchase is under way: "Buy" shows its dots. */
  isBuying = false;
  /** Gems that `currentCoins` buys, counting the cart's last gem. */
  numberOfItems = 0;
  /** Coins left for the cart's last gem: the balance less the price of every gem before it. */
  currentCoins = 0;
  readonly coinsPerGem = COINS_PER_GEM;
  /** A tap on "Buy" while the last one is still being checked is ignored. */
  readonly buyGuard = new BusyGuard();
  private cancelClose: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<SuggestionController, 'applyReply' | 'endPurchase'>(this, {
      convertCoinResponse: observableRef,
      isLoading: observable,
      cartValue: observable,
      isDisabled: observable,
      isBuying: observable,
      numberOfItems: observable,
      currentCoins: observable,
      incrementCart: action,
      decrementCart: action,
      resetCart: action,
      preparePage: action,
      startPurchase: action,
      convertCoinApi: action,
      applyReply: action,
      endPurchase: action,
    });
  }

  incrementCart(): void {
    this.cartValue += 1;
    this.currentCoins -= this.coinsPerGem;
    this.numberOfItems = this.itemsLeft();
  }

  decrementCart(): void {
    if (this.cartValue <= 1) return;
    this.cartValue -= 1;
    this.currentCoins += this.coinsPerGem;
    this.numberOfItems = this.itemsLeft();
  }

  /** Back to one gem; the lines under the cart follow it, as they do every step of the stepper. */
  resetCart(): void {
    this.cartValue = 1;
    this.takeBalance();
  }

  /** The page's figures from the wallet's balance, once there is one; the cart is left as it is. */
  preparePage(): void {
    const coins = this.takeBalance();
    if (coins !== undefined) this.isDisabled = coins < this.coinsPerGem;
  }

  /** The coins left and the gems they buy for a cart of one, from the balance; answers the balance. */
  private takeBalance(): number | undefined {
    const data = walletController().studentBalance.data;
    if (!data) return undefined;
    const coins = data.curCoins ?? 0;
    this.currentCoins = coins;
    this.numberOfItems = Math.floor(coins / this.coinsPerGem);
    return coins;
  }

  /** Whether "Buy" takes a tap: not while greyed out, and only when the balance buys the whole cart. */
  get canBuy(): boolean {
    const coins = walletController().studentBalance.data?.curCoins ?? 0;
    return !this.isDisabled && Math.floor(coins / this.coinsPerGem) >= this.cartValue;
  }

  /**
   * "Buy": with a connection, the purchase of the cart. `shopPageId` is the stack entry of the shop,
   * which closes a moment after a purchase went through.
   */
  buy(context: unknown, shopPageId: number | null): Promise<void> {
    return this.buyGuard
      .run(async () => {
        if (!this.canBuy) return;
        if (!(await new NetworkInfo().isConnected())) {
          toast(OFFLINE_MESSAGE);
          return;
        }
        this.startPurchase();
        await this.convertCoinApi(context, this.cartValue, shopPageId).outcome;
      })
      .then(() => undefined);
  }

  startPurchase(): void {
    this.isDisabled = true;
    this.isBuying = true;
  }

  /** Sends the purchase of `gemCount` gems; completes once the request is handed over. */
  convertCoinApi(context: unknown, gemCount: number, shopPageId: number | null = null): ApiCall {
    this.isLoading = true;
    const pupil = new PupilAction();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => this.applyReply(json, pupil, shopPageId),
      rewardAddress('/gamification/convert_coins', {
        student_id: globals.userId,
        gem_count: String(gemCount),
      }),
    );
    // Whatever became of the request, "Buy" comes back; a purchase that ended unseen says so.
    void call.outcome.then((outcome) => {
      this.endPurchase();
      pupil.end(outcome);
    });
    return call;
  }

  private applyReply(json: unknown, pupil: PupilAction, shopPageId: number | null): void {
    const reply = openRewardReply(json, (value) => ConvertCoinController.fromJson(value), { pupil });
    if (!reply.ok) return;
    const model = reply.value;
    this.convertCoinResponse = model;
    if (model.status === true) {
      pupil.tell();
      void walletController().studentBalanceApi();
      if (shopPageId !== null) this.closeShopLater(shopPageId);
    }
    if (model.message === NOT_ENOUGH_COINS) pupil.toast(NOT_ENOUGH_COINS_TOAST);
    this.resetCart();
    this.endPurchase();
  }

  private endPurchase(): void {
    this.isLoading = false;
    this.isDisabled = false;
    this.isBuying = false;
  }

  /** Closes the shop's own page a moment later, unless it has left the stack by then. */
  private closeShopLater(shopPageId: number): void {
    this.cancelClose?.();
    const stopWatching = appNavigator.onEntryRemoved((entry) => {
      if (entry.id === shopPageId) cancel();
    });
    const stopTimer = this.later(SHOP_CLOSE_DELAY_MS, () => {
      cancel();
      appNavigator.close(shopPageId);
    });
    const cancel = () => {
      stopWatching();
      stopTimer();
      if (this.cancelClose === cancel) this.cancelClose = null;
    };
    this.cancelClose = cancel;
  }

  private itemsLeft(): number {
    return Math.max(1, Math.floor(this.currentCoins / this.coinsPerGem));
  }
}

/** The registered gem-shop controller, registered first when missing. */
export function suggestionController(): SuggestionController {
  return container.findOrCreate(SuggestionController, () => new SuggestionController());
}
