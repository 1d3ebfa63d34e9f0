/*
 * Runs the gem shop in a real navigator with the server, clock and connection faked. Each test
 * first installs the server's answers, then opens the shop above a host page, taps by button name
 * and reads the page, the requests sent and the shared controllers. The first group covers the
 * cart and a missing balance; the second covers the purchase, its failures and the delayed
 * closing. Waits advance the fake clock inside act, so replies and timers have been drawn before
 * anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletController } from '../../controller/reward_login/login_reward_controller';
import {
  NOT_ENOUGH_COINS_TOAST,
  SHOP_CLOSE_DELAY_MS,
  suggestionController,
} from '../../controller/suggestion/suggestion_controller';
import { appNavigator, NavigatorView } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import { StudentBalanceModel } from '../../model/reward/student_balance_model';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { OFFLINE_MESSAGE } from '../../utils/api_helper';
import { globals } from '../../utils/globals';
import { NO_REPLY_MESSAGE } from '../../utils/log_print';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { endPageTest, freshApp, pageNames, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { CostOfGemScreen } from './cost_of_gem_screen';

/**
 * The cast lets the tests push page names that the app's typed routes do not include.
 */
const testRoutes = appNavigator as Navigator<UntypedRoutes>;
/**
 * Lies under the shop, so leaving the shop has a page to return to and the page stack shows
 * whether it closed.
 */
const HOST = '/SHOP_HOST';
const ABOVE = '/ABOVE_SHOP';
const CONVERT = '/gamification/convert_coins';
const BALANCE = '/gamification/student_balance';

let fakes: FakePlatform;
/**
 * Replaced by each installed stub, so its request counts start from nothing there.
 */
let net: FetchStub;

/** The wallet as the home tab leaves it: a balance reply handled. */
function holdBalance(coins: number): void {
  const wallet = walletController();
  // One action for the three writes, so that no observer sees a balance half set.
  runInAction(() => {
    wallet.studentBalance = StudentBalanceModel.fromJson({
      status: true,
      data: { cur_coins: coins, cur_gems: 3 },
    });
    // The counters read these two figures, not the balance model, so both have to be filled as a
    // handled reply would.
    wallet.coins = coins;
    wallet.gems = 3;
  });
}

/** Answers the purchase with `convert` (left open when undefined) and every balance refresh with `coins`. */
function serve(convert: StubAnswer | undefined, coins = 120): void {
  // An undefined answer leaves the request pending, which lets a test look at the page while a
  // purchase is under way. Paths other than these two get an empty body.
  net = new FetchStub((request) =>
    request.path === CONVERT
      ? convert
      : request.path === BALANCE
        ? { body: { status: true, data: { cur_coins: coins, cur_gems: 5 } } }
        : { body: null },
  ).install();
}

/**
 * With null no balance is put in the wallet, so the shop has to ask for one itself. Call it after
 * installing the answers, since opening may already send a request.
 */
async function openShop(coins: number | null): Promise<void> {
  if (coins !== null) holdBalance(coins);
  act(() => void testRoutes.push(HOST));
  act(() => void testRoutes.push(AppRoutes.costGem));
  await settleInAct();
}

/** The message block of a balance of 120 coins, by cart. */
const CART_LINES: Record<number, string> = {
  1: 'The cost of these 1 gem(s) equals 50 coins.You can buy 1 more gem(s) with the remaining discovery coins.',
  2: 'The cost of these 2 gem(s) equals 100 coins.You can buy 0 more gem(s) with the remaining discovery coins.',
};

/**
 * The lookup throws when no button has that name, so a tap on 'Buying' also proves that the dots
 * are showing.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * A query, not a get: before a balance comes there is no button, and the tests need null instead
 * of an error.
 */
const buyButton = () => screen.queryByTestId('shop-buy');
const message = () => screen.getByTestId('shop-message');

beforeEach(() => {
  // Lets the one-second close and the time-out case run without real waiting.
  useFakeClock();
  fakes = freshApp();
  quietConsole('log', 'debug', 'error');
  globals.userId = '77';
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: HOST, page: () => <p>{HOST}</p> },
    { name: ABOVE, page: () => <p>{ABOVE}</p> },
    { name: AppRoutes.costGem, page: CostOfGemScreen },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => {
  endPageTest();
  // A global outside the page, so it has to be put back by hand.
  globals.userId = '';
});

describe('the cart', () => {
  // Balance, cart: the two lines, whether the coins-short picture shows, how "Buy" looks and takes a tap.
  it.each([
    [
      30,
      1,
      'Not enough discovery coins available',
      'You need 20 more discovery coins to buy 1 gem.',
      true,
      'grey',
      false,
    ],
    [
      30,
      2,
      'Not enough discovery coins available',
      'You need 70 more discovery coins to buy 2 gem.',
      true,
      'grey',
      false,
    ],
    [
      30,
      3,
      'Not enough discovery coins available',
      'You need 120 more discovery coins to buy 3 gem.',
      true,
      'grey',
      false,
    ],
    [
      50,
      1,
      'The cost of these 1 gem(s) equals 50 coins.',
      'You can buy 0 more gem(s) with the remaining discovery coins.',
      false,
      'orange',
      true,
    ],
    [
      50,
      2,
      'Not enough discovery coins available',
      'You need 50 more discovery coins to buy 2 gem.',
      true,
      'orange',
      false,
    ],
    [
      50,
      3,
      'Not enough discovery coins available',
      'You need 100 more discovery coins to buy 3 gem.',
      true,
      'orange',
      false,
    ],
    [
      120,
      1,
      'The cost of these 1 gem(s) equals 50 coins.',
      'You can buy 1 more gem(s) with the remaining discovery coins.',
      false,
      'orange',
      true,
    ],
    [
      120,
      2,
      'The cost of these 2 gem(s) equals 100 coins.',
      'You can buy 0 more gem(s) with the remaining discovery coins.',
      false,
      'orange',
      true,
    ],
    [
      120,
      3,
      'Not enough discovery coins available',
      'You need 30 more discovery coins to buy 3 gem.',
      true,
      'orange',
      false,
    ],
  ])('balance %i, cart %i: "%s" / "%s"', async (coins, cart, first, second, short, look, active) => {
    // The shortfall counts the whole cart: with 30 coins, two gems cost 100, so 70 are missing.
    // Look and effect are separate columns: 30 coins do not buy even one gem, so the button is
    // grey, while 50 coins with a cart of two keep it orange although the tap does nothing.
    serve({ body: { status: true, message: 'ok', data: {} } });
    await openShop(coins);
    // The cart starts at one, so a cart of three takes two taps.
    for (let gem = 1; gem < cart; gem++) tap('One gem more');
    expect(screen.getByTestId('shop-cart')).toHaveTextContent(String(cart));
    expect(message().children[0]).toHaveTextContent(first);
    expect(message().children[1]).toHaveTextContent(second);
    expect(screen.queryByTestId('coins-short') !== null).toBe(short);
    expect(buyButton()!.classList.contains('shop-buy-grey')).toBe(look === 'grey');
    expect(buyButton()).toHaveAttribute('aria-disabled', String(!active));
    // Tapped in the refused cases too. The aria-disabled attribute does not stop a click, so the
    // empty request list shows that the purchase itself was refused.
    tap('Buy');
    await settleInAct();
    expect(net.sentTo(CONVERT).map((request) => request.query.gem_count)).toEqual(
      active ? [String(cart)] : [],
    );
  });

  it('minus at one gem changes nothing; minus after plus brings the earlier figures back', async () => {
    serve(undefined);
    await openShop(120);
    tap('One gem less');
    expect(screen.getByTestId('shop-cart')).toHaveTextContent('1');
    // Still the full balance: a minus at the lower limit must not hand back the price of a gem
    // that was not added.
    expect(suggestionController().currentCoins).toBe(120);
    tap('One gem more');
    tap('One gem more');
    // The cart goes 1, 2, 3 and back to 2. At three the page is 30 coins short, so this step also
    // leaves the shortfall state again.
    tap('One gem less');
    expect(screen.getByTestId('shop-cart')).toHaveTextContent('2');
    expect(message()).toHaveTextContent('The cost of these 2 gem(s) equals 100 coins.');
  });

  it('opened without a balance, it asks for one: no "Buy" and no shortfall until it comes, then the page follows it', async () => {
    // The balance request stays pending, which holds the page in its unknown state until the test
    // answers.
    net = new FetchStub((request) => (request.path === BALANCE ? undefined : { body: null })).install();
    await openShop(null);
    expect(net.sentTo(BALANCE)).toHaveLength(1);
    expect(buyButton()).toBeNull();
    expect(screen.queryByTestId('shop-message')).toBeNull();
    expect(screen.queryByTestId('coins-short')).toBeNull();
    // One for the coins and one for the gems.
    expect(screen.getAllByLabelText('not known')).toHaveLength(2);
    // Nothing is tapped after this answer: the shop has to prepare its figures again by itself
    // when the wallet's balance changes.
    act(() => net.sentTo(BALANCE)[0].answer({ body: { status: true, data: { cur_coins: 120, cur_gems: 3 } } }));
    await settleInAct();
    expect(screen.queryAllByLabelText('not known')).toHaveLength(0);
    expect(buyButton()).toHaveAttribute('aria-disabled', 'false');
    expect(message()).toHaveTextContent('You can buy 1 more gem(s)');
  });

  it('a balance that fails to load says so with a retry, never "Not enough discovery coins available"', async () => {
    net = new FetchStub((request) => (request.path === BALANCE ? { status: 503, body: 'busy' } : { body: null })).install();
    await openShop(null);
    expect(screen.getByRole('alert')).toHaveTextContent('Your coins could not be loaded. Check your connection and try again.');
    expect(screen.queryByText('Not enough discovery coins available')).toBeNull();
    expect(screen.queryByTestId('coins-short')).toBeNull();
    // Takes the place of the failing answers before the retry, which would otherwise meet the 503
    // again.
    serve(undefined, 120);
    tap('Retry');
    await settleInAct();
    expect(message()).toHaveTextContent('The cost of these 1 gem(s) equals 50 coins.');
  });

  it('leaving the shop puts the cart back to one gem', async () => {
    serve(undefined);
    await openShop(120);
    tap('One gem more');
    // Goes through the page's back handler, which resets the cart.
    await act(() => appNavigator.systemBack());
    expect(pageNames()).toEqual([HOST]);
    expect(suggestionController().cartValue).toBe(1);
  });
});

describe('a purchase', () => {
  it('sends the cart with the service token, shows the dots, refreshes the balance and closes the shop a second later', async () => {
    // Left pending so that the dots and the second tap can be checked before the reply.
    serve(undefined);
    await openShop(120);
    tap('One gem more');
    tap('Buy');
    await settleInAct();
    const [request] = net.sentTo(CONVERT);
    // Compares the full list of pairs, so an extra, missing or reordered parameter fails the test.
    expect([...request.url.searchParams]).toEqual([
      ['student_id', '77'],
      ['gem_count', '2'],
      ['token', settings.serviceToken],
    ]);
    expect(screen.getByRole('img', { name: 'Buying' })).toBeInTheDocument();
    // A second tap while it is under way sends nothing more.
    tap('Buying');
    act(() =>
      request.answer({ body: { status: true, message: 'Coins converted to gems', data: { new_gems: 5 } } }),
    );
    await settleInAct();
    // Exactly one request: the balance was already held on opening, so this one comes from the
    // purchase.
    expect(net.sentTo(BALANCE)).toHaveLength(1);
    expect(net.sentTo(CONVERT)).toHaveLength(1);
    expect(walletController().gems).toBe(5);
    // The reply has been handled, yet the shop is still there until the delay has passed.
    expect(pageNames()).toEqual([HOST, AppRoutes.costGem]);
    await settleInAct(SHOP_CLOSE_DELAY_MS);
    expect(pageNames()).toEqual([HOST]);
    expect(suggestionController().cartValue).toBe(1);
  });

  // The reply, then the cart it leaves, the toast, and whether the shop closes.
  it.each<[string, StubAnswer | 'timeout' | 'probe fails', number, string | null, boolean]>([
    [
      'a purchase made',
      { body: { status: true, message: 'Coins converted to gems', data: {} } },
      1,
      null,
      true,
    ],
    [
      'too few coins',
      { body: { status: false, message: 'Not enough coins', data: [] } },
      1,
      NOT_ENOUGH_COINS_TOAST,
      false,
    ],
    ['another refusal', { body: { status: false, message: 'Shop closed' } }, 1, FAILED_MESSAGE, false],
    ['a reward-server error', { body: { error: 'Student not found' } }, 2, 'Student not found', false],
    [
      'a learning-server error object',
      { body: { errorcode: 'nope', message: 'Not allowed' } },
      2,
      'Not allowed',
      false,
    ],
    ['an unreadable reply', { body: { status: 'yes' } }, 2, FAILED_MESSAGE, false],
    ['an HTTP error', { status: 500, body: { message: 'Server down' } }, 2, 'Server down', false],
    ['a failed connection', 'fail', 2, NO_REPLY_MESSAGE, false],
    ['a time-out', 'timeout', 2, NO_REPLY_MESSAGE, false],
    ['no connection after the check', 'probe fails', 2, OFFLINE_MESSAGE, false],
  ])('%s: "Buy" comes back; cart %i, toast %j, closes: %s', async (_name, answer, cart, told, closes) => {
    // These two names are not server answers: the purchase is left pending, and the clock or the
    // connection probe ends it.
    serve(answer === 'timeout' || answer === 'probe fails' ? undefined : answer);
    await openShop(120);
    tap('One gem more');
    // Changed only after the shop is open, while the online flag stays true, so the first check
    // lets the purchase through and the probe is what reports the loss.
    if (answer === 'probe fails') fakes.connectivity.probeResult = false;
    tap('Buy');
    // The time-out case needs 31 seconds on the fake clock; the others settle within 20 ms.
    await settleInAct(answer === 'timeout' ? 31_000 : 20);
    const shop = suggestionController();
    expect([shop.isBuying, shop.isDisabled, shop.isLoading]).toEqual([false, false, false]);
    expect(buyButton()).toHaveTextContent('Buy');
    // The cart was two before the tap. A success or a reply with status false puts it back to one,
    // while an error, an unreadable reply or a lost connection keeps two, ready for another try.
    expect(shop.cartValue).toBe(cart);
    // The lines under the stepper are those of the cart it shows.
    expect(screen.getByTestId('shop-cart')).toHaveTextContent(String(cart));
    expect(message()).toHaveTextContent(CART_LINES[cart]);
    expect(toastCenter.current?.text ?? null).toBe(told);
    await settleInAct(SHOP_CLOSE_DELAY_MS);
    // Checked after the full delay, so a refused purchase that closed the shop late would be
    // caught.
    expect(pageNames()).toEqual(closes ? [HOST] : [HOST, AppRoutes.costGem]);
  });

  it('without a connection nothing is sent and nothing changes', async () => {
    serve(undefined);
    await openShop(120);
    // Switched off after opening, so that only the purchase meets it.
    fakes.connectivity.online = false;
    tap('Buy');
    await settleInAct();
    expect(toastCenter.current?.text).toBe(OFFLINE_MESSAGE);
    expect(net.sentTo(CONVERT)).toEqual([]);
    expect(suggestionController().isBuying).toBe(false);
  });

  it('the delayed close takes the shop alone, leaving what was opened above it', async () => {
    serve({ body: { status: true, message: 'ok', data: {} } });
    await openShop(120);
    tap('Buy');
    await settleInAct();
    act(() => void testRoutes.push(ABOVE));
    await settleInAct(SHOP_CLOSE_DELAY_MS);
    // The shop lay under the other page when the delay ended. Closing whichever page is on top
    // would have removed the wrong one.
    expect(pageNames()).toEqual([HOST, ABOVE]);
  });

  it('a shop already left closes nothing a second later, not even a shop opened again', async () => {
    serve({ body: { status: true, message: 'ok', data: {} } });
    await openShop(120);
    tap('Buy');
    await settleInAct();
    await act(() => appNavigator.systemBack());
    act(() => void testRoutes.push(ABOVE));
    act(() => void testRoutes.push(AppRoutes.costGem));
    // Waits twice the delay, so a late close has time to show. The reopened shop has the same
    // route name, so a close that went by name would take it.
    await settleInAct(SHOP_CLOSE_DELAY_MS * 2);
    expect(pageNames()).toEqual([HOST, ABOVE, AppRoutes.costGem]);
  });
});
