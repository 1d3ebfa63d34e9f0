/*
 * Drives the wallet controller through stubbed HTTP replies and checks its figures, flags, stored
 * keys, toasts and popups. `start` installs the stub, sets the user id and fetches the controller
 * from the container, so a test calls it before touching the wallet. Awaiting a call means only
 * that the request was handed over, while awaiting its `outcome` means it has ended; the tests
 * pick between the two on purpose. Shared app state is rebuilt before each test and partly reset
 * after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container, NavigatorView } from '../../framework';
import type { FakePlatform } from '../../platform';
import { globals, profileData } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub, type Responder } from '../../../tests/support/fetch_stub';
import { ProfileData } from '../../model/profile/profile_data';
import { overlayDefinitions } from '../../routes/app_overlays';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { StorageKeys } from '../../utils/local_storage';
import { LoginReward } from '../../model/reward/login_reward';
import { LoginRewardController } from './login_reward_controller';

let fakes: FakePlatform;
let net: FetchStub;

/**
 * One responder serves both endpoints: a path ending in `/student_balance` gets the balance, and
 * whatever else is requested gets the login reply. A test can therefore let a login reward trigger
 * a balance refresh without further set-up.
 */
function serve(balance: unknown, login: unknown = { status: true, data: {} }): Responder {
  return ({ path }) => ({ body: path.endsWith('/student_balance') ? balance : login });
}

/**
 * The user id must be in place before a call is made, because the wallet reads it for the request
 * and as the prefix of its stored keys: user 77 gives `77previousCoins`.
 */
function start(responder: Responder, userId = '77'): LoginRewardController {
  net = new FetchStub(responder).install();
  globals.userId = userId;
  return container.findOrCreate(LoginRewardController, () => new LoginRewardController());
}

const balance = (coins: number, gems: number) => ({
  status: true,
  data: { cur_coins: coins, cur_gems: gems },
});

beforeEach(() => {
  fakes = freshApp();
  appNavigator.reset();
  appNavigator.setOverlays(overlayDefinitions);
  quietConsole('log', 'debug', 'error');
});

// The user id and the profile list are module-level state that would otherwise carry over into the
// next test's stored keys and welcome name.
afterEach(() => {
  vi.unstubAllGlobals();
  globals.userId = '';
  profileData.clear();
});

describe('balance refresh', () => {
  it("fills the figures and the user's stored keys, leaving the previous figures alone", async () => {
    const wallet = start(serve(balance(120, 3)));
    // 5 and 1 differ from the reply's 120 and 3, so a refresh that overwrote the previous figures
    // would show up.
    wallet.setPreviousFigures(5, 1);
    await wallet.studentBalanceApi().outcome;
    expect([wallet.coins, wallet.gems, wallet.previousCoins, wallet.previousGems]).toEqual([120, 3, 5, 1]);
    expect(fakes.store.snapshot()).toMatchObject({ '77previousCoins': 120, '77previousGems': 3 });
    const [{ url }] = net.sentTo('/gamification/student_balance');
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.gameBaseUrl}/gamification/student_balance`);
    expect([...url.searchParams]).toEqual([
      ['student_id', '77'],
      ['token', settings.serviceToken],
    ]);
    expect(wallet.isLoading).toBe(false);
  });

  // No pupil action is passed, so a plain refusal stays quiet and the toast is null; only the
  // replies carrying an error of their own show text. The refusal holds zeros to prove that its
  // figures are not applied.
  it.each([
    ['a refusal', { status: false, message: 'No wallet', data: { cur_coins: 0, cur_gems: 0 } }, null],
    ['a reply without data', { status: true }, null],
    ['a reward-server error', { error: 'Student not found' }, 'Student not found'],
    ['a learning-server error', { errorcode: 'nopermission', message: 'Not allowed' }, 'Not allowed'],
    ['figures of the wrong type', { status: true, data: { cur_coins: '120' } }, null],
  ])('keeps the figures and the stored keys on %s', async (_name, reply, toast) => {
    const wallet = start(serve(reply));
    // Only the coins key is seeded, so the exact snapshot comparison below also catches a gems key
    // being written.
    fakes.store.set('77previousCoins', 40);
    runInAction(() => Object.assign(wallet, { coins: 40, gems: 2 }));
    await wallet.studentBalanceApi().outcome;
    expect([wallet.coins, wallet.gems]).toEqual([40, 2]);
    expect(fakes.store.snapshot()).toEqual({ '77previousCoins': 40 });
    expect(toastCenter.current?.text ?? null).toBe(toast);
  });

  it('applies only the newest of two overlapping refreshes', async () => {
    // A responder that returns undefined leaves its requests open until the test answers them by
    // hand.
    const wallet = start(() => undefined);
    const older = wallet.studentBalanceApi();
    const newer = wallet.studentBalanceApi();
    // This waits only for the hand-over, after which both requests can be answered in whichever
    // order the test likes.
    await Promise.all([older, newer]);
    // The newer request is answered first with 200 and 9. The older reply of 100 and 1 then
    // arrives late, and its ticket no longer applies because a later `start` replaced it.
    net.requests[1].answer({ body: balance(200, 9) });
    await newer.outcome;
    net.requests[0].answer({ body: balance(100, 1) });
    await older.outcome;
    expect([wallet.coins, wallet.gems]).toEqual([200, 9]);
  });

  it('ends loading when the request fails', async () => {
    const wallet = start(() => ({ status: 500, body: 'oops' }));
    const call = wallet.studentBalanceApi();
    // Loading is already true in the same turn, since the ticket is started before the request is
    // made.
    expect(wallet.isLoading).toBe(true);
    await call.outcome;
    expect(wallet.isLoading).toBe(false);
  });
});

describe('a refused service token', () => {
  // This reply has an `errorcode`, so it passes the reward server's own "error" check and goes to
  // `openMoodleReply` with `serviceToken` set. The refused token is the service's, not the
  // pupil's.
  it.each([
    ['the balance', (wallet: LoginRewardController) => wallet.studentBalanceApi()],
    ['the login reward', (wallet: LoginRewardController) => wallet.loginReward(null, '77')],
  ])('on %s shows the message and leaves the pupil signed in', async (_name, call) => {
    await fakes.store.set(StorageKeys.token, 'pupil-token');
    appNavigator.setRoutes([{ name: '/BOTTOM_BAR_SCREEN', page: () => null }]);
    void appNavigator.push('/BOTTOM_BAR_SCREEN');
    const wallet = start(() => ({
      body: { exception: 'moodle_exception', errorcode: 'invalidtoken', message: 'Invalid token' },
    }));
    await call(wallet).outcome;
    expect(toastCenter.current?.text).toBe('Invalid token');
    expect(wallet.isLoading).toBe(false);
    // One more microtask turn gives a sign-out that was queued behind the outcome the chance to
    // show itself before the token and the route are checked.
    await Promise.resolve();
    expect(fakes.store.get(StorageKeys.token)).toBe('pupil-token');
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/BOTTOM_BAR_SCREEN']);
  });
});

describe('daily login reward', () => {
  // The last column counts balance requests. Either flag being set holds the refresh back, as the
  // popup's arrow does it later; otherwise the wallet refreshes at once. A missing `first_time` is
  // not false, so the last case sets no flag even though `today_login_flag` is true.
  it.each([
    [
      'first login ever',
      { first_time: true, today_login_flag: true },
      { firstTime: true, nextTime: false },
      0,
    ],
    [
      "the day's reward earned",
      { first_time: false, today_login_flag: true },
      { firstTime: false, nextTime: true },
      0,
    ],
    [
      'no reward today',
      { first_time: false, today_login_flag: false },
      { firstTime: false, nextTime: false },
      1,
    ],
    ['no first-time flag', { today_login_flag: true }, { firstTime: false, nextTime: false }, 1],
  ])('%s', async (_name, data, flags, refreshes) => {
    const wallet = start(
      serve(balance(10, 1), {
        status: true,
        message: 'ok',
        data: { added_coin: 10, added_gems: 2, ...data },
      }),
    );
    await wallet.loginReward(null, '77').outcome;
    expect({ firstTime: wallet.firstTime, nextTime: wallet.nextTime }).toEqual(flags);
    // The follow-up refresh is not part of the login call's outcome, so the test waits on
    // `isLoading`, which covers both loads.
    await vi.waitFor(() => expect(wallet.isLoading).toBe(false));
    expect(net.sentTo('/gamification/student_balance')).toHaveLength(refreshes);
    expect(wallet.loginRewardModel?.rewardData?.addedCoin).toBe(10);
    expect([...net.sentTo('/gamification/login')[0].url.searchParams]).toEqual([
      ['student_id', '77'],
      ['token', settings.serviceToken],
    ]);
  });

  it('changes nothing but the kept reply when the status is not true', async () => {
    const wallet = start(serve(balance(10, 1), { status: false, message: 'Already claimed', data: [] }));
    await wallet.loginReward(null, '77').outcome;
    // The reply is kept before its status is looked at; the flags and the follow-up refresh both
    // depend on a status of exactly true.
    expect(wallet.loginRewardModel).toEqual(new LoginReward({ status: false, message: 'Already claimed', data: [] }));
    expect([wallet.firstTime, wallet.nextTime]).toEqual([false, false]);
    expect(net.sentTo('/gamification/student_balance')).toHaveLength(0);
  });

  it('home set-up clears both flags', async () => {
    const wallet = start(serve(balance(10, 1), { status: true, data: { first_time: true } }));
    await wallet.loginReward(null, '77').outcome;
    wallet.clearRewardFlags();
    expect([wallet.firstTime, wallet.nextTime]).toEqual([false, false]);
  });
});

describe('home counter figures', () => {
  // The live figure wins only when both it and the stored one are non-zero. So 40 with 0 shows 40,
  // 40 with 55 shows 55, and 0 with 55 shows 0.
  it.each([
    ['stored 40, live 0', 40, 0, 40],
    ['stored 40, live 55', 40, 55, 55],
    ['stored 0, live 55', 0, 55, 0],
  ])('%s', (_name, stored, live, shown) => {
    const wallet = start(serve({}));
    // The write is not awaited although the figure is read in the same turn, so the fake store has
    // to hold the value before its promise settles.
    void fakes.store.set('77previousCoins', stored);
    runInAction(() => Object.assign(wallet, { coins: live }));
    expect(wallet.counterFigures('coins').value).toBe(shown);
  });

  // After a failure `studentBalance.data` is still undefined, so the initial 0 in `coins` is not
  // passed off as a balance. A reply that came gives 55 coins and 2 gems.
  it.each([
    ['a balance that came', serve(balance(55, 2)), 55],
    ['a failed balance load', () => ({ status: 500, body: 'down' }), undefined],
    ['a refused balance', serve({ status: false, message: 'no student' }), undefined],
  ])('nothing stored, after %s: the figure is %s, never an invented 0', async (_name, responder, shown) => {
    const wallet = start(responder);
    await wallet.studentBalanceApi().outcome;
    expect(wallet.counterFigures('coins').value).toBe(shown);
    expect(wallet.counterFigures('gems').value).toBe(shown === undefined ? undefined : 2);
  });

  it('counts from the previous figure while a reward has just landed', () => {
    const wallet = start(serve({}));
    void fakes.store.set('77previousGems', 3);
    // Stored 3, live 8 and previous 5 are all non-zero, so the live pair is used and the counter
    // runs from 5 to 8; `nextTime` alone turns the animation on.
    runInAction(() => Object.assign(wallet, { gems: 8, previousGems: 5, nextTime: true }));
    expect(wallet.counterFigures('gems')).toEqual({ value: 8, previousValue: 5, animate: true });
  });
});

describe('reward popups', () => {
  beforeEach(() => {
    // The popups need a mounted navigator to appear in the document. This hook runs after the
    // outer one, so the overlays are already registered.
    render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  });

  it('welcome back: a tap outside does not close it; its arrow refreshes the balance and closes it', async () => {
    globals.userName = 'asha.r';
    const wallet = start(serve(balance(30, 2)));
    act(() => wallet.gamificationNextTime());
    // The profile has not arrived yet: the signed-in user name stands in.
    expect(await screen.findByRole('heading', { name: 'Welcome back, asha.r' })).toBeInTheDocument();
    fireEvent.click(document.querySelector('.nav-overlay')!);
    expect(appNavigator.stack).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    // The popup closes only after the refresh has ended, so an empty stack means that the balance
    // of 30 has been applied.
    await act(() => vi.waitFor(() => expect(appNavigator.stack).toHaveLength(0)));
    expect(wallet.coins).toBe(30);

    // The name is read each time the popup opens, hence the second opening once the profile is
    // there.
    runInAction(() => profileData.replace([ProfileData.fromJson({ username: 'Asha' })]));
    act(() => wallet.gamificationNextTime());
    expect(await screen.findByRole('heading', { name: 'Welcome back, Asha' })).toBeInTheDocument();
    globals.userName = '';
  });

  it('the coin explainer leads to the gems explainer, and a tap outside closes either', async () => {
    const wallet = start(serve({}));
    act(() => wallet.firstTimeDialogOne());
    expect(await screen.findByRole('heading', { name: 'Discovery Coins' })).toBeInTheDocument();
    // The tap closes the coin popup at once but puts the gems popup off to a later turn, which is
    // why the first check is immediate and the second one waits.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    expect(screen.queryByRole('heading', { name: 'Discovery Coins' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Gems' })).toBeInTheDocument();
    expect(screen.getByText(/You can buy more gems using/)).toHaveTextContent(
      'You can buy more gems using discovery coins.',
    );
    act(() => fireEvent.click(document.querySelector('.nav-overlay')!));
    expect(appNavigator.stack).toHaveLength(0);
    expect(net.requests).toHaveLength(0);
  });

  it('a wallet closed before the next turn opens no gems explainer', async () => {
    // Only the timeout functions are faked, which holds the zero-delay step back long enough for
    // the wallet to be deleted in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wallet = start(serve({}));
    act(() => wallet.firstTimeDialogOne());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    container.delete(LoginRewardController);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('heading', { name: 'Gems' })).toBeNull();
    expect(appNavigator.stack).toHaveLength(0);
  });

  // The popup passes a pupil action, so failures that are quiet elsewhere get a toast here. The
  // refusal shows the general message rather than "No wallet"; the 500 reply shows its own text.
  it.each([
    ['a body that is not JSON', { body: '<html>busy</html>' }, FAILED_MESSAGE],
    ['a refusal', { body: { status: false, message: 'No wallet', data: null } }, FAILED_MESSAGE],
    ['a server error with its own message', { status: 500, body: { message: 'Down for a bit' } }, 'Down for a bit'],
  ])('a refresh from the popup that fails on %s is never silent', async (_name, reply, shown) => {
    const wallet = start(() => reply);
    act(() => wallet.gamificationNextTime());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    await act(() => vi.waitFor(() => expect(appNavigator.stack).toHaveLength(0)));
    expect(toastCenter.current?.text).toBe(shown);
    expect(wallet.coins).toBe(0);
  });

  it('taps on the arrow while the refresh is under way are ignored', async () => {
    const wallet = start(() => undefined);
    act(() => wallet.gamificationNextTime());
    const arrow = screen.getByRole('button', { name: 'Next' });
    act(() => fireEvent.click(arrow));
    // The first request must be open before the second tap, or the test would not prove that the
    // guard blocks a tap during a refresh.
    await vi.waitFor(() => expect(net.requests).toHaveLength(1));
    act(() => fireEvent.click(arrow));
    await Promise.resolve();
    expect(net.requests).toHaveLength(1);
    net.requests[0].answer({ body: balance(5, 1) });
    await act(() => vi.waitFor(() => expect(appNavigator.stack).toHaveLength(0)));
    // Counted again after closing, in case the ignored tap had been queued rather than dropped.
    expect(net.requests).toHaveLength(1);
  });
});
