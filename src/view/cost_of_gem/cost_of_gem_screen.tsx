/*
 * Draws the gem shop from two shared controllers: the wallet holds the balance, and the shop
 * controller holds the cart and makes the purchase. Opening the page prepares the cart's figures,
 * asks for a balance if none is held, and prepares again whenever a new balance arrives. The parts
 * are observers that read both controllers directly, so a tap changes the controller and the page
 * follows. What depends on coins stays out until a balance is known, and leaving resets the cart.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import {
  suggestionController,
  type SuggestionController,
} from '../../controller/suggestion/suggestion_controller';
import {
  walletController,
  type LoginRewardController,
} from '../../controller/reward_login/login_reward_controller';
import { useBackHandler, useNavigator, useRoute } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { AppColors, argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { asset } from '../../utils/asset';
import { CoinsAndGemsWidget } from '../../widget/coins_and_gems_widget';
import { AppLoader } from '../../widget/app_loader';
import { JumpingDots } from '../../widget/jumping_dots';
import { LoadFailed } from '../../widget/load_failed';
import './cost_of_gem_screen.css';

const GEM_ICON = 'assets/svgs/small_green_gems.svg';
const COIN_ICON = 'assets/svgs/small_acoin.svg';
const SHORT_COLOUR = argb(0xfffd6845);
const ENOUGH_COLOUR = argb(0xff666666);

export interface CartMessage {
  first: string;
  second: string;
  /** The coins left do not buy the cart's last gem. */
  short: boolean;
}

/** What the purchase card says about the cart. */
export function cartMessage(
  shop: Pick<SuggestionController, 'currentCoins' | 'cartValue' | 'numberOfItems' | 'coinsPerGem'>,
): CartMessage {
  // The current coins are what remains before the cart's last gem is paid for, not the full
  // balance. With 120 coins and a price of 50 they are 120 for a cart of one, 70 for two and 20
  // for three, so the third gem is the one that does not fit.
  const { currentCoins, cartValue, coinsPerGem } = shop;
  if (currentCoins >= coinsPerGem) {
    // The number of items still counts the cart's last gem, hence the minus one: 120 coins buy
    // two, so a cart of one leaves one more. The lower limit of 1 keeps the result from falling to
    // -1.
    const more = Math.max(shop.numberOfItems, 1) - 1;
    return {
      first: `The cost of these ${cartValue} gem(s) equals ${cartValue * coinsPerGem} coins.`,
      second: `You can buy ${more} more gem(s) with the remaining discovery coins.`,
      short: false,
    };
  }
  // The remaining coins may be negative, which makes the shortfall cover the whole cart: 30 coins
  // and two gems leave -20, and 50 - (-20) gives 70.
  return {
    first: 'Not enough discovery coins available',
    second: `You need ${Math.max(coinsPerGem - currentCoins, 0)} more discovery coins to buy ${cartValue} gem.`,
    short: true,
  };
}

const Counters = observer(function Counters({ wallet }: { wallet: LoginRewardController }) {
  // Before a balance has come the figures are not known: no invented 0.
  const known = wallet.hasBalance;
  return (
    <div className="shop-counters">
      <CoinsAndGemsWidget
        borderColor={argb(0xffd8a633)}
        iconAsset={COIN_ICON}
        value={known ? wallet.coins : undefined}
        previousValue={wallet.previousCoins}
        animate
      />
      <span data-testid="shop-gems">
        <CoinsAndGemsWidget
          borderColor={argb(0xff00a763)}
          iconAsset={GEM_ICON}
          value={known ? wallet.gems : undefined}
          previousValue={wallet.previousGems}
          animate
        />
      </span>
    </div>
  );
});

function SummaryCard({ coinsPerGem }: { coinsPerGem: number }) {
  return (
    <section className="shop-summary" aria-label="Cost of a Gem">
      <h2 style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 16 })}>Cost of a Gem</h2>
      <div className="shop-summary-row">
        <span className="shop-summary-item">
          <img src={asset(GEM_ICON)} alt="" />
          <span style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 15 })}>1 gem</span>
        </span>
        <span className="shop-equals" aria-hidden="true">
          =
        </span>
        <span className="shop-summary-item">
          <img src={asset(COIN_ICON)} alt="" />
          <span style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 15 })}>{coinsPerGem} coins</span>
        </span>
      </div>
    </section>
  );
}

/**
 * The sign alone says little to a screen reader, so the label gives the button its name.
 */
function StepButton({ label, sign, onPressed }: { label: string; sign: string; onPressed: () => void }) {
  return (
    <button type="button" className="shop-step" aria-label={label} onClick={onPressed}>
      {sign}
    </button>
  );
}

export const BALANCE_FAILED = 'Your coins could not be loaded. Check your connection and try again.';

/** The message block: what the cart costs and leaves, once the balance is known. */
const CartLines = observer(function CartLines({
  shop,
  wallet,
}: {
  shop: SuggestionController;
  wallet: LoginRewardController;
}) {
  // Without a balance there is nothing to say about what the coins buy: no invented shortfall.
  if (!wallet.hasBalance) {
    // Only a request under way shows the loader. Any other state without a balance offers the
    // retry, so the page does not wait for something nobody asked for.
    if (wallet.balanceLoad.isLoading) return <AppLoader />;
    return <LoadFailed message={BALANCE_FAILED} onRetry={() => void wallet.studentBalanceApi()} />;
  }
  const message = cartMessage(shop);
  return (
    <div
      className="shop-message"
      data-testid="shop-message"
      style={{ color: message.short ? SHORT_COLOUR : ENOUGH_COLOUR }}
    >
      <p className="shop-message-first">{message.first}</p>
      <p className="shop-message-second">{message.second}</p>
    </div>
  );
});

const PurchaseCard = observer(function PurchaseCard({
  shop,
  wallet,
}: {
  shop: SuggestionController;
  wallet: LoginRewardController;
}) {
  // The stepper stays usable without a balance; only the lines below it wait for one.
  return (
    <section className="shop-purchase" aria-label="Buy gem(s)">
      <div className="shop-purchase-head">
        <img src={asset(GEM_ICON)} alt="" />
        <h2 style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 16 })}>Buy gem(s)</h2>
        <div className="shop-stepper">
          <StepButton label="One gem less" sign="−" onPressed={() => shop.decrementCart()} />
          {/* A new figure scales in: the key gives each figure an element of its own. */}
          <span key={shop.cartValue} className="shop-cart" data-testid="shop-cart" aria-live="polite">
            {shop.cartValue}
          </span>
          <StepButton label="One gem more" sign="+" onPressed={() => shop.incrementCart()} />
        </div>
      </div>
      <hr className="shop-divider" />
      <CartLines shop={shop} wallet={wallet} />
    </section>
  );
});

const ShortPicture = observer(function ShortPicture({
  shop,
  wallet,
}: {
  shop: SuggestionController;
  wallet: LoginRewardController;
}) {
  // The coin test is the one that makes the cart's message short. Change both together, or the
  // picture and the words will disagree.
  if (!wallet.hasBalance || shop.currentCoins >= shop.coinsPerGem) return null;
  return (
    <img className="shop-short" data-testid="coins-short" src={asset('assets/svgs/less_coin.svg')} alt="" />
  );
});

const BuyButton = observer(function BuyButton({
  shop,
  wallet,
  shopPageId,
}: {
  shop: SuggestionController;
  wallet: LoginRewardController;
  shopPageId: number | null;
}) {
  if (!wallet.studentBalance.data) return null;
  // Grey and aria-disabled come from different flags: with 50 coins and a cart of two the button
  // keeps its orange look but is announced as disabled.
  const grey = shop.isDisabled;
  // The click handler stays attached in every state, because aria-disabled does not block clicks.
  // Refusing a tap, also during a purchase, is therefore up to the controller's buy.
  return (
    <button
      type="button"
      className={grey ? 'shop-buy shop-buy-grey' : 'shop-buy'}
      aria-disabled={!shop.canBuy}
      data-testid="shop-buy"
      onClick={() => void shop.buy(undefined, shopPageId)}
    >
      {shop.isBuying ? <JumpingDots label="Buying" /> : 'Buy'}
    </button>
  );
});

/** The gem shop: discovery coins into gems, at the price the summary card names. */
export const CostOfGemScreen = observer(function CostOfGemScreen() {
  // The function itself is passed, not its result: React calls it on the first render only, and
  // the page keeps that controller while it is mounted.
  const [shop] = useState(suggestionController);
  const [wallet] = useState(walletController);
  const navigator = useNavigator();
  // Identifies this one opening of the shop, so that the delayed close after a purchase takes this
  // page and not another on top or a later shop.
  const { id } = useRoute();

  // Prepared as the page opens, and again whenever the balance arrives while it is open.
  useEffect(() => {
    // Needed besides the reaction below, which does not run for the balance already held when the
    // page opens.
    shop.preparePage();
    // Opened before any balance came (or after it failed): the shop asks for it, rather than guess.
    if (!wallet.hasBalance && !wallet.balanceLoad.isLoading) void wallet.studentBalanceApi();
    // Fires when the balance object is replaced, not when a field inside it changes. The returned
    // disposer is the effect's clean-up; without it a closed shop would go on preparing figures.
    return reaction(
      () => wallet.studentBalance,
      () => shop.preparePage(),
    );
  }, [shop, wallet]);

  // Returning true lets the back step go ahead once the cart is reset.
  const leave = useCallback(() => {
    shop.resetCart();
    return true;
  }, [shop]);
  useBackHandler(leave);

  return (
    <div className="shop-screen" data-testid="shop-screen">
      {appBar({
        title: 'Shop',
        titleColor: '#FFFFFF',
        centerTitle: true,
        backgroundColor: AppColors.orange,
        iconBgColor: AppColors.white,
        iconColor: AppColors.orange,
        // The cart lives in the shared controller, not in the page, so the bar's arrow resets it
        // before leaving, as the back handler does.
        onPressed: () => {
          shop.resetCart();
          navigator.back();
        },
        action: <Counters wallet={wallet} />,
      })}
      <div className="shop-body">
        <SummaryCard coinsPerGem={shop.coinsPerGem} />
        <PurchaseCard shop={shop} wallet={wallet} />
        <ShortPicture shop={shop} wallet={wallet} />
      </div>
      <div className="shop-footer">
        <BuyButton shop={shop} wallet={wallet} shopPageId={id} />
      </div>
    </div>
  );
});
