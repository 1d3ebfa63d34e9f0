/*
 * Checks how the booster plan is fetched, kept and copied into the store. Requests stay open until
 * a test answers them, so replies can be given late or out of order. fetchPlan waits only for the
 * request to go out; a test then answers it through the stub and awaits the outcome before it
 * looks at the controller. The timers are fake because the chapter copy follows the plan after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { boosterPlan } from '../video_lesson/booster_plan';
import { CHAPTER_COPY_DELAY_MS, RemedialController } from './remedial_controller';

let net: FetchStub;

const plan = (name: string, row: object = {}) => ({
  status: true,
  message: 'ok',
  data: [{ id: 1011, subject_id: 101, chaptername: name, topics: [], ...row }],
});

function registered(routeId = '10111'): RemedialController {
  const controller = container.put(RemedialController, new RemedialController());
  // Set after the registration, because onInit fills this field from the page on top and would
  // overwrite it.
  controller.routeRemedialId = routeId;
  return controller;
}

/** Starts a fetch and waits until its request is on the network; gives its outcome. */
async function fetchPlan(controller: RemedialController): Promise<{ outcome: Promise<unknown> }> {
  const call = controller.getUserRemedial(undefined);
  await call;
  // Wrapped in an object because an async function that returns a bare promise waits for it. The
  // caller would then hang on a reply that it can give only after this function has returned.
  return { outcome: call.outcome };
}

beforeEach(() => {
  // Only these two timer functions are faked, which is enough to hold back the delayed chapter
  // copy.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  freshApp();
  container.reset();
  net = new FetchStub(() => undefined).install();
  quietConsole('log', 'error');
});

afterEach(() => {
  container.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the booster plan', () => {
  it('is reloaded by a watched booster video while registered, and not after', () => {
    const controller = registered();
    const load = vi.spyOn(controller, 'getUserRemedial');
    expect(boosterPlan.reload(undefined)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    container.delete(RemedialController);
    // Deleting the controller runs its disposers, which withdraws the reload it offered in onInit.
    expect(boosterPlan.reload(undefined)).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for the route’s booster and stores it; without one it takes the stored id', async () => {
    await fetchPlan(registered('10111'));
    expect(LocalStorage.pref.get('remedialId')).toBe('10111');
    container.reset();
    // The reset drops the controller but not the store, so the empty route id is replaced by the
    // 10111 stored before.
    await fetchPlan(registered(''));
    expect(net.requests.map((r) => r.query.remedialid)).toEqual(['10111', '10111']);
  });

  it('applies only the newest reply', async () => {
    const controller = registered();
    const first = await fetchPlan(controller);
    const second = await fetchPlan(controller);
    // The second request is answered first. When the older reply comes, its ticket is no longer
    // current and the plan stays "Newer".
    net.requests[1].answer({ body: plan('Newer') });
    await second.outcome;
    net.requests[0].answer({ body: plan('Older') });
    await first.outcome;
    expect(controller.remedialModel?.data?.[0].chaptername).toBe('Newer');
    expect(controller.isLoading).toBe(false);
  });

  // The unreadable case has its id as the text "1011" where a readable plan has a number.
  it.each<[string, object | 'fail']>([
    ['an error object', { body: { errorcode: 'invalidremedial', message: 'Not yours', exception: 'x' } }],
    ['an unreadable reply', { body: { status: true, data: [{ id: '1011' }] } }],
    ['an HTTP error', { status: 500, body: { message: 'down' } }],
    ['no connection', 'fail'],
  ])('ends its loader on %s and keeps the plan', async (_name, answer) => {
    const controller = registered();
    // A good plan is loaded first, so that the failure has something to keep.
    const good = await fetchPlan(controller);
    net.requests[0].answer({ body: plan('Kept') });
    await good.outcome;
    const bad = await fetchPlan(controller);
    net.requests[1].answer(answer as never);
    await bad.outcome;
    expect(controller.isLoading).toBe(false);
    expect(controller.remedialModel?.data?.[0].chaptername).toBe('Kept');
  });

  it('copies the first chapter row into the store a second after the plan, absent values as "null"', async () => {
    const controller = registered();
    const call = await fetchPlan(controller);
    net.requests[0].answer({ body: plan('Numbers') });
    await call.outcome;
    expect(LocalStorage.pref.get('CHAPTER_ID')).toBeUndefined();
    vi.advanceTimersByTime(CHAPTER_COPY_DELAY_MS);
    // The row has no course id, so that value is stored as the text "null", while the numbers 1011
    // and 101 become texts.
    expect([globals.chapterId, globals.chapterName, globals.courseId, globals.subjectId]).toEqual([
      '1011',
      'Numbers',
      'null',
      '101',
    ]);
  });
});
