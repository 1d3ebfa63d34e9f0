// For unit tests of the attempt reviews: every request stays open until the test answers it.
import { runInAction } from 'mobx';
import { expect, vi } from 'vitest';
import { appNavigator, bindRouteControllers } from '../../src/framework';
import type { FakePlatform } from '../../src/platform';
import { AppRoutes } from '../../src/routes/app_routes';
import { globals, resetSignInGlobals } from '../../src/utils/globals';
import { freshApp, installBareRoutes, quietConsole } from './app_test_setup';
import { FetchStub, type StubReply, type StubRequest } from './fetch_stub';

export interface ReviewWorld {
  fakes: FakePlatform;
  net: FetchStub;
  /** Requests gone out and not answered yet, oldest first. */
  open: StubRequest[];
  unbind: () => void;
}

/** A signed-in app on the post-quiz page over the frame, whose requests wait for the test. */
export function reviewWorld(): ReviewWorld {
  const fakes = freshApp();
  resetSignInGlobals();
  runInAction(() => (globals.token = 'pupil-token'));
  installBareRoutes();
  const unbind = bindRouteControllers(appNavigator);
  void appNavigator.push(AppRoutes.bottomBar);
  void appNavigator.push(AppRoutes.postQuiz);
  const open: StubRequest[] = [];
  const net = new FetchStub((request) => {
    open.push(request);
    return undefined;
  }).install();
  quietConsole('log', 'error', 'debug');
  return { fakes, net, open, unbind };
}

/** A reply with this JSON body. */
export const json = (body: unknown): StubReply => ({ body: JSON.stringify(body) });

/** The oldest request still open, once it has gone out. */
export async function nextRequest(world: ReviewWorld): Promise<StubRequest> {
  await vi.waitFor(() => expect(world.open.length).toBeGreaterThan(0));
  return world.open.shift()!;
}

/** Answers the oldest open request and waits until the review has handled it. */
export async function answerReview(
  world: ReviewWorld,
  review: { readonly isLoading: boolean },
  reply: StubReply | 'fail',
): Promise<void> {
  (await nextRequest(world)).answer(reply);
  await vi.waitFor(() => expect(review.isLoading).toBe(false));
}

/** One question of a review reply. */
export function reviewQuestion(type: string, submitresponse: unknown, details: Record<string, unknown> = {}) {
  return { type, submitresponse, custom_question: { id: `q-${type}`, questiontext: '<p>?</p>', ...details } };
}
