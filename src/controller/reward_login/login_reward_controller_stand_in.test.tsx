import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { globals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { CoinsAndGemsWidget } from '../../widget/coins_and_gems_widget';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { startStandInWorker, type StandInWorker } from '../../../tests/support/stand_in_worker';
import { LoginRewardController } from './login_reward_controller';

// The wallet against the stand-in's reward server, started in a worker thread of this process with the
// demo seed: Pia (3) has 120 coins and 8 gems and signed in on an earlier day; Kabir (6) never did.

let standIn: StandInWorker | undefined;
let learning = '';
let fakes: FakePlatform;
/**
 * Read while the module loads, before `beforeAll` replaces the addresses, so that `afterAll` can
 * put them back.
 */
const baseUrls = { moodle: globals.moodleBaseUrl, game: globals.gameBaseUrl };

function setBaseUrls(moodle: string, game: string): void {
  Object.assign(globals as { moodleBaseUrl: string; gameBaseUrl: string }, {
    moodleBaseUrl: moodle,
    gameBaseUrl: game,
  });
}

beforeAll(async () => {
  standIn = await startStandInWorker(settings.serviceToken);
  learning = standIn.learning;
  setBaseUrls(learning, standIn.reward);
}, 30_000);

// The addresses are restored first, and `?.` covers a worker that failed to start.
afterAll(async () => {
  setBaseUrls(baseUrls.moodle, baseUrls.game);
  await standIn?.close();
});

beforeEach(async () => {
  fakes = freshApp();
  // Without the reset, a daily reward earned in one test would still count as claimed in the next,
  // and the expected 130 would be off.
  expect((await fetch(`${learning}/__control/reset`, { method: 'POST' })).ok).toBe(true);
  quietConsole('log', 'debug');
});

async function wallet(userId: string): Promise<LoginRewardController> {
  globals.userId = userId;
  return container.findOrCreate(LoginRewardController, () => new LoginRewardController());
}

describe('the wallet against the reward server', () => {
  it("the first login of the day earns the daily reward; the balance then fills the figures and the user's keys", async () => {
    const pia = await wallet('3');
    await pia.loginReward(null, '3');
    await vi.waitFor(() => expect(pia.loginRewardModel).toBeDefined());
    expect([pia.firstTime, pia.nextTime]).toEqual([false, true]);
    expect(pia.loginRewardModel?.rewardData?.addedCoin).toBe(10);

    await pia.studentBalanceApi();
    // The seed's 120 coins plus the 10 just added; the gems stay at 8.
    await vi.waitFor(() => expect(pia.coins).toBe(130));
    expect(pia.gems).toBe(8);
    expect(fakes.store.snapshot()).toMatchObject({ '3previousCoins': 130, '3previousGems': 8 });
  });

  it('a second login that day earns nothing and refreshes the balance at once', async () => {
    const pia = await wallet('3');
    await pia.loginReward(null, '3');
    await vi.waitFor(() => expect(pia.nextTime).toBe(true));
    // The flags are cleared so that the check below reflects the second reply alone. That reply
    // sets neither flag and makes the wallet refresh itself, which is how `coins` reaches 130
    // without a balance call here.
    pia.clearRewardFlags();
    await pia.loginReward(null, '3');
    await vi.waitFor(() => expect(pia.coins).toBe(130));
    expect([pia.firstTime, pia.nextTime]).toEqual([false, false]);
    expect(fakes.store.get('3previousCoins')).toBe(130);
  });

  it('the first login ever earns the first-time reward', async () => {
    const kabir = await wallet('6');
    await kabir.loginReward(null, '6');
    await vi.waitFor(() => expect(kabir.firstTime).toBe(true));
    expect(kabir.loginRewardModel?.rewardData).toMatchObject({ addedCoin: 50, addedGems: 5 });
  });

  it('the counter counts from the previous figure to the refreshed one in a second', async () => {
    // The animation runs on fake frames; the replies still come over the wire.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // The figures of the last session, as the frame's set-up takes them over.
    await fakes.store.set('3previousCoins', 120);
    const pia = await wallet('3');
    pia.setPreviousFigures(120, 8);
    // The figures are read inside the observer, so a change to the wallet's observables redraws
    // the counter with new props.
    const Counter = observer(function Counter() {
      const figures = pia.counterFigures('coins');
      return (
        <CoinsAndGemsWidget borderColor="#d8a633" iconAsset="assets/svgs/small_acoin.svg" {...figures} />
      );
    });
    render(<Counter />);
    const shown = () => Number(screen.getByTestId('coins-and-gems-value').textContent);
    // The live figure is still 0 at this point, so the stored 120 is shown.
    expect(shown()).toBe(120);
    await act(async () => {
      await pia.loginReward(null, '3');
      await vi.waitFor(() => expect(pia.nextTime).toBe(true));
      await pia.studentBalanceApi();
      await vi.waitFor(() => expect(pia.coins).toBe(130));
    });
    const seen = new Set<number>();
    // 75 steps of 16 ms make 1200 ms, enough to run past the one-second count and see its end.
    for (let elapsed = 0; elapsed < 1200; elapsed += 16) {
      act(() => vi.advanceTimersByTime(16));
      seen.add(shown());
    }
    expect(shown()).toBe(130);
    // It passed through the figures between the two, never outside them.
    expect([...seen].some((figure) => figure > 120 && figure < 130)).toBe(true);
    expect([...seen].every((figure) => figure >= 120 && figure <= 130)).toBe(true);
  });
});
