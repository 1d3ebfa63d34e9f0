/*
 * Tests the settings page and its sign-out dialog on the real navigator, opened above a plain
 * frame page. A reward controller is placed in the container beforehand, and its presence tells
 * whether signing out has begun. The tests cover the shown version, both ways of dismissing the
 * dialog, the logout request and the back arrow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginRewardController } from '../../controller/reward_login/login_reward_controller';
import { appNavigator, container, NavigatorView } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { freshApp } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { SettingsScreen, SIGN_OUT_QUESTION } from './settings_screen';

let fakes: FakePlatform;

function Frame() {
  return <div>frame</div>;
}

beforeEach(() => {
  fakes = freshApp();
  // Set before the page is rendered, so the version is in place when the settings controller is
  // created.
  fakes.device.version = '3.1.0';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container.put(LoginRewardController, new LoginRewardController());
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: Frame },
    { name: AppRoutes.settings, page: SettingsScreen },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // The frame goes first so that it remains on the stack when the settings page closes.
  act(() => {
    void appNavigator.push(AppRoutes.bottomBar);
    void appNavigator.push(AppRoutes.settings);
  });
});

afterEach(() => {
  act(() => appNavigator.reset());
  container.reset();
});

/**
 * Uses the query form, which gives null for a missing text; the get form would throw once the
 * dialog has closed.
 */
const dialogOpen = () => screen.queryByText(SIGN_OUT_QUESTION) !== null;

describe('SettingsScreen', () => {
  it('shows the installed version under its heading', () => {
    expect(screen.getByText('App Version')).toBeInTheDocument();
    expect(screen.getByTestId('app-version')).toHaveTextContent('3.1.0');
  });

  it('"Cancel" or a tap outside leave everything as it was', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Sign Out?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialogOpen()).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // A click on the overlay around the dialog counts as a tap outside it.
    fireEvent.click(document.querySelector('.nav-overlay')!);
    expect(dialogOpen()).toBe(false);
    expect(container.isRegistered(LoginRewardController)).toBe(true);
    expect(appNavigator.currentRoute).toBe(AppRoutes.settings);
  });

  it('"Sign Out" asks the server and keeps the dialog up meanwhile', async () => {
    // The logout request is never answered, which freezes the sign-out halfway so the dialog can
    // be checked while it waits.
    const network = new FetchStub(() => undefined).install();
    // Names match by exact case: 'Sign out' is the row on the page, 'Sign Out' the button in the
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    // The request goes out some time after the tap, so the test polls for it before checking what
    // follows.
    await vi.waitFor(() => expect(network.names).toEqual(['local_webservice_user_logout']));
    // The reward controller is already gone at this point, although the server has not replied.
    expect(container.isRegistered(LoginRewardController)).toBe(false);
    expect(dialogOpen()).toBe(true);
  });

  it('the back arrow closes only this page', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.bottomBar]);
  });
});
