/*
 * Mounts the page among stub routes and checks its picture and texts, then what a tap on its
 * button does to the page stack, the selected tab and the learning controller. The navigator and
 * the container are shared by the tests, so both are reset around each one. The routes must be set
 * before the navigator view is rendered and a page is pushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FrameTabs, SUBJECTS_TAB } from '../controller/bottombar/bottom_bar_controller';
import { LearningController } from '../controller/learning/learning_controller';
import { appNavigator, container, NavigatorView } from '../framework';
import type { Navigator, UntypedRoutes } from '../framework';
import { AppRoutes } from '../routes/app_routes';
import { ApiCache } from '../utils/api_cache';
import { freshApp, pageNames, quietConsole, undoStubs } from '../../tests/support/app_test_setup';
import { FetchStub } from '../../tests/support/fetch_stub';
import { NetworkInfo } from '../network/network_info';
import { EMPTY_TEXT, EMPTY_TITLE, EmptyScreen, MY_SUBJECTS } from './empty_screen';

/**
 * The cast changes only the static type, so that the test's own route name can be pushed; it is
 * the same navigator that the view renders.
 */
const testRoutes = appNavigator as Navigator<UntypedRoutes>;
const HOST = '/EMPTY_HOST';

beforeEach(() => {
  freshApp();
  quietConsole('log', 'debug', 'error');
  new FetchStub(() => ({ body: null })).install();
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: HOST, page: EmptyScreen },
    { name: AppRoutes.bottomBar, page: () => <p>frame</p> },
    { name: AppRoutes.notification, page: () => <p>notifications</p> },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});

afterEach(() => {
  act(() => appNavigator.reset());
  container.reset();
  undoStubs();
});

it('shows its picture and texts', () => {
  act(() => void testRoutes.push(HOST));
  expect(screen.getByRole('heading', { name: EMPTY_TITLE })).toBeTruthy();
  expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  const picture = screen.getByTestId('empty-screen').querySelector('img')!;
  expect(picture.getAttribute('src')).toMatch(/assets\/svgs\/happy_student\.svg$/);
});

it('"My Subjects" leaves a fresh frame as the only page, opened on the Subjects tab with its bar shown', async () => {
  const learning = container.findOrCreate(
    LearningController,
    () => new LearningController(new ApiCache({ persistence: null }), new NetworkInfo()),
  );
  await learning.ready;
  // Starts from false, so the true expected at the end can only come from the tap.
  act(() => learning.setBarHold(false));
  // Puts a second page under the host, so the single name expected after the tap shows that the
  // whole stack was replaced, not just the top page.
  act(() => void testRoutes.push(AppRoutes.notification));
  act(() => void testRoutes.push(HOST));

  act(() => fireEvent.click(screen.getByRole('button', { name: MY_SUBJECTS })));

  expect(pageNames()).toEqual([AppRoutes.bottomBar]);
  expect(container.find(FrameTabs).currentIndex).toBe(SUBJECTS_TAB);
  expect(learning.barHold).toBe(true);
  expect(learning.profileRequested).toBe(true);
  expect(screen.getByText('frame')).toBeTruthy();
});
