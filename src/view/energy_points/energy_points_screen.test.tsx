/*
 * Checks the energy points page on the app's own navigator: when the back arrow shows, how the
 * highlight moves through the leaderboard, and where its buttons lead. The selected bottom tab has
 * to be registered before the page is opened, because the page reads it while drawing. Each test
 * starts from a reset navigator with a host page underneath.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameTabs, HOME_TAB, MORE_TAB, PROGRESS_TAB } from '../../controller/bottombar/frame_tabs';
import { appNavigator, container, NavigatorView } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import {
  endPageTest,
  freshApp,
  pageNames,
  quietConsole,
  registerQuietLearningController,
} from '../../../tests/support/app_test_setup';
import { useFakeClock } from '../../../tests/support/fetch_stub';
import { EnergyPointsScreen } from './energy_points_screen';

/**
 * The same navigator under a looser type, since '/HOST' is not one of the app's typed routes.
 */
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

/**
 * Adds nothing to `FrameTabs`; it gives the tests a class of their own to construct.
 */
class Tabs extends FrameTabs {}

/**
 * Registers under the `FrameTabs` key, not `Tabs`, because that is the key the lookup goes by.
 */
function openAt(tab: number): void {
  const tabs = new Tabs();
  tabs.setCurrentIndex(tab);
  container.put(FrameTabs, tabs);
  act(() => void testRoutes.push(AppRoutes.energyPoints));
}

/**
 * A row's text begins with its position, so '24' finds "24Aarav Mehta". It searches anew on each
 * call, and a position that is not listed gives undefined despite the `!`.
 */
const row = (position: string) =>
  screen.getAllByTestId('energy-row').find((button) => button.textContent?.startsWith(position))!;

beforeEach(() => {
  useFakeClock();
  freshApp();
  quietConsole('log', 'debug', 'error');
  // Has to come before the page opens: the profile picture takes a registered learning controller
  // if there is one and builds a real one otherwise.
  registerQuietLearningController();
  // The navigator is shared across tests, so pages left by the previous one are dropped before the
  // routes are set.
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: '/HOST', page: () => null },
    { name: AppRoutes.energyPoints, page: EnergyPointsScreen },
    { name: AppRoutes.increaseEnergyPoints, page: () => null },
  ]);
  act(() => void testRoutes.push('/HOST'));
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => endPageTest());

describe('the energy points page', () => {
  it.each([
    [HOME_TAB, true],
    [PROGRESS_TAB, true],
    [MORE_TAB, false],
  ])('with tab %i selected, the back arrow shows: %s', (tab, shown) => {
    openAt(tab);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it("highlights the pupil's row, moves the highlight to a tapped row, and leaves the slider at 10", () => {
    openAt(HOME_TAB);
    expect(row('24')).toHaveAttribute('aria-pressed', 'true');
    expect(row('24')).toHaveTextContent('15902 xp');
    act(() => fireEvent.click(row('26')));
    // Compares the whole list of pressed rows, so it also fails if the old row keeps its
    // highlight.
    expect(
      screen.getAllByTestId('energy-row').filter((r) => r.getAttribute('aria-pressed') === 'true'),
    ).toEqual([row('26')]);
    expect(row('24')).not.toHaveTextContent('xp');
    const slider = screen.getByRole('slider', { name: 'Annual Energy Points' });
    // The slider is controlled with a constant value, so the attempted 17 falls back to 10.
    act(() => fireEvent.change(slider, { target: { value: '17' } }));
    expect(slider).toHaveValue('10');
  });

  it('the link and the "+" open the ways of earning more', () => {
    openAt(HOME_TAB);
    // The text link and the round "+" share this name. The buttons are collected once before the
    // loop, which relies on the page staying mounted beneath the one pushed over it.
    for (const button of screen.getAllByRole('button', { name: 'Increase your energy points' })) {
      act(() => fireEvent.click(button));
      expect(pageNames().at(-1)).toBe(AppRoutes.increaseEnergyPoints);
      act(() => appNavigator.back());
    }
  });
});
