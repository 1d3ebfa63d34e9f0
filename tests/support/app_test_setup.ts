// For unit tests: the app's shared state (platform, probe, controllers, toast, pages) set up afresh.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { LearningController } from '../../src/controller/learning/learning_controller';
import { createElement } from 'react';
import {
  appNavigator,
  bindRouteControllers,
  container,
  NavigatorView,
  type RouteDefinition,
} from '../../src/framework';
import { connectivityProbe } from '../../src/network/network_info';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../src/platform';
import { FakeKeyValueStore } from '../../src/platform/fake/key_value_store';
import { AppRoutes } from '../../src/routes/app_routes';
import { globals, resetSignInGlobals } from '../../src/utils/globals';
import { LocalStorage } from '../../src/utils/local_storage';
import { signInSession } from '../../src/utils/sign_in_session';
import { toastCenter } from '../../src/utils/toast';
import { useFakeClock as onFakeClock } from './fetch_stub';

export interface FreshAppOptions {
  /** What the app finds stored, read into the globals as start-up reads it. */
  store?: Record<string, unknown>;
}

/** A new fake platform installed, a probe that asks anew, no controllers and no toast. */
export function freshApp({ store }: FreshAppOptions = {}): FakePlatform {
  // A sign-out still waiting from an earlier test must neither navigate nor deliver replies here.
  signInSession.next();
  const fakes = createFakePlatform();
  if (store) fakes.store = new FakeKeyValueStore(store);
  installPlatform(fakes);
  if (store) LocalStorage.readDataInfo();
  connectivityProbe.forget();
  container.reset();
  toastCenter.cancel();
  return fakes;
}

/** A fresh app on the sign-in page, with every route bare. */
export function freshAppAtSignIn(): FakePlatform {
  const fakes = freshApp();
  installBareRoutes();
  void appNavigator.clearTo(AppRoutes.newLogin);
  return fakes;
}

/** A fresh app with pupil "7" signed in (token "pupil-token"), on the fake clock, its logs quiet. */
export function freshPupilApp(): FakePlatform {
  const fakes = freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  globals.token = 'pupil-token';
  onFakeClock();
  quietConsole('log', 'error');
  return fakes;
}

/** Keeps the output clean of what the code under test logs. */
export function quietConsole(...methods: ('log' | 'debug' | 'error')[]): void {
  for (const method of methods) vi.spyOn(console, method).mockImplementation(() => {});
}

/** Takes back every stubbed global and spy. */
export function undoStubs(): void {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** Every route of the app, each with an empty page: enough for the controllers' navigation. */
export function installBareRoutes(): void {
  appNavigator.reset();
  appNavigator.setRoutes(Object.values(AppRoutes).map((name) => ({ name, page: () => null })));
}

/** The names of the pages on the stack, bottom first. */
export function pageNames(): (string | null)[] {
  return appNavigator.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name);
}

/** The profile load asks the learning controller to note the request; its own start-up is not under test. */
export function registerQuietLearningController(): void {
  container.put(LearningController, { userProfile: vi.fn() } as unknown as LearningController);
}

/** The end of a test that drew pages on the fake clock: no pages, controllers, clocks or stubs left. */
export function endPageTest(): void {
  act(() => appNavigator.reset());
  container.reset();
  vi.useRealTimers();
  undoStubs();
}

/**
 * Draws the app's navigator over these routes, its controllers bound to their pages; answers the
 * tear-down that empties the stack and the container again.
 */
export function renderRoutes(routes: RouteDefinition[]): () => void {
  const unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes(routes);
  render(createElement(NavigatorView, { navigator: appNavigator, historyBack: false }));
  return () => {
    act(() => appNavigator.reset());
    unbind();
    container.reset();
    undoStubs();
  };
}
