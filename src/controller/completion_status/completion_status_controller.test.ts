/*
 * Exercises the list of topics for one activity kind and the details page that shows a single
 * topic of it. Requests stay open until a test answers them by hand, which lets it look at the
 * state during a load and choose the order of replies. The details controller reads its activities
 * from the registered status controller, so most of its tests first build that list with
 * statusList. The last tests follow a tapped activity through its completion request to the
 * reloads, or to none after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { Module } from '../../model/module/module';
import { AppRoutes } from '../../routes/app_routes';
import { toastCenter } from '../../utils/toast';
import { freshApp, installBareRoutes, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { recordOverlays } from '../../../tests/support/roadmap_test_setup';
import { COMPLETION_FUNCTION } from '../activity_opening/activity_opening';
import { TopicScoreController } from '../topic_score/topic_score_controller';
import {
  CompletionStatusController,
  CompletionTopicDetailsController,
  REFRESH_LOADER_MS,
  TOPIC_ACTIVITY_FUNCTION,
} from './completion_status_controller';

/**
 * A topic as the server sends it: total follows the list's length, and completed is fixed at 0.
 */
const topic = (topicname: string, list: object[] = []) => ({
  topicname,
  total: list.length,
  completed: 0,
  list,
});
/**
 * The id is a number here, yet the model gives it back as the text "57", which the tests below
 * compare with. Without a completionstate the activity counts as unfinished.
 */
const VIDEO = {
  id: 57,
  name: 'Halves: the lesson',
  modname: 'videofile',
  externalfile: 'https://v.example/57',
};

let stub: FetchStub;

beforeEach(() => {
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '42' } });
  installBareRoutes();
  void appNavigator.push(AppRoutes.completionTopicDetails, { args: 0, params: { TOPIC_NAME: 'Halves' } });
  quietConsole('log', 'error', 'debug');
  // With no answer from the responder a request stays pending until the test calls answer() on it.
  stub = new FetchStub(() => undefined).install();
});

afterEach(() => {
  vi.useRealTimers();
  undoStubs();
});

const requests = () => stub.to(TOPIC_ACTIVITY_FUNCTION);
const names = (controller: CompletionStatusController) => controller.completionTopics.map((t) => t.topicname);

/** A registered status list for the kind, its first request answered with `first`. */
async function statusList(
  first: unknown = [topic('Halves', [VIDEO])],
  route: { args?: unknown } = { args: ['videofile', 'Videos'] },
) {
  const controller = container.findOrCreate(
    CompletionStatusController,
    () => new CompletionStatusController(route.args),
  );
  // Registering the controller starts the first load by itself. Exactly one request is expected,
  // so this helper must run before anything else in a test asks for topics.
  await vi.waitFor(() => expect(requests()).toHaveLength(1));
  requests()[0].answer({ body: first });
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('CompletionStatusController', () => {
  it('asks for the topics of the kind with "null" course and chapter, the kind encoded', async () => {
    const controller = container.findOrCreate(
      CompletionStatusController,
      () => new CompletionStatusController(['video&file', 'Videos']),
    );
    expect(controller.isLoading).toBe(true);
    expect([controller.type, controller.title]).toEqual(['video&file', 'Videos']);
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    // The first three parameters, which carry the reply format, token and function name, are
    // skipped; the rest must match in order.
    expect([...requests()[0].url.searchParams].slice(3)).toEqual([
      ['userid', '42'],
      ['courseid', 'null'],
      ['chapterid', 'null'],
      ['type', 'video&file'],
    ]);
  });

  it.each([
    ['a list', [topic('Halves'), topic('Quarters')], ['Halves', 'Quarters']],
    ['a single topic', topic('Halves'), ['Halves']],
    ['an empty list', [], []],
  ])('reads %s as the topics', async (_name, body, expected) => {
    expect(names(await statusList(body))).toEqual(expected);
  });

  it.each([
    ['no argument', undefined],
    ['an argument that is not two texts', [3, null]],
  ])('with %s sends an empty kind and shows no title', async (_name, args) => {
    // Passing an object replaces the whole default route, so an undefined args stays undefined and
    // does not fall back to the video kind.
    const controller = await statusList([], { args });
    expect([controller.type, controller.title]).toEqual(['', '']);
    expect(requests()[0].query.type).toBe('');
  });

  it('takes a refusal for a failure, not for no topics, and tells its message', async () => {
    const controller = await statusList({ exception: 'x', errorcode: 'nopermissions', message: 'No access' });
    // An empty topic list would look the same for a refusal and for no topics; the load status
    // tells them apart.
    expect(controller.load.status).toBe('failed');
    expect(toastCenter.current?.text).toBe('No access');
  });

  it.each<[string, StubAnswer]>([
    ['a refusal', { body: { exception: 'x', errorcode: 'nopermissions', message: 'No access' } }],
    ['an unreadable reply', { body: [{ topicname: 4 }] }],
    ['an HTTP failure', { status: 500, body: { message: 'down' } }],
    ['a failed connection', 'fail'],
  ])('after %s ends the loader with the topics shown before', async (_name, answer) => {
    const controller = await statusList([topic('Halves')]);
    void controller.getCompletionStatusDetails();
    // The list empties as soon as the reload starts, before any reply. After the failure the
    // earlier topics are back: Halves, then none, then Halves again.
    expect(controller.completionTopics).toEqual([]);
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
    requests()[1].answer(answer);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.load.status).toBe('failed');
    expect(names(controller)).toEqual(['Halves']);
  });

  it('applies only the newest of two overlapping loads', async () => {
    const controller = await statusList();
    void controller.getCompletionStatusDetails();
    void controller.getCompletionStatusDetails();
    await vi.waitFor(() => expect(requests()).toHaveLength(3));
    // Request 0 was the first load, so 1 and 2 are the overlapping pair. The newer one is answered
    // first, and the late "Older" reply must not replace it.
    requests()[2].answer({ body: [topic('Newest')] });
    requests()[1].answer({ body: [topic('Older')] });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(names(controller)).toEqual(['Newest']);
  });
});

describe('CompletionTopicDetailsController', () => {
  it("shows the activities of the route's topic once the status list holds it, none without one", async () => {
    // No status controller is registered yet, so there is nothing to read activities from.
    const alone = new CompletionTopicDetailsController('Halves', 0);
    expect(alone.activities).toEqual([]);
    const status = await statusList([topic('Halves'), topic('Quarters', [VIDEO])]);
    const details = container.put(
      CompletionTopicDetailsController,
      new CompletionTopicDetailsController('Quarters', 1),
    );
    expect([details.topicName, details.activities.map((m) => m.id)]).toEqual(['Quarters', ['57']]);
    // The reload empties the status list at once, and the details follow without a call of their
    // own, so they read the list live.
    void status.getCompletionStatusDetails();
    expect(details.activities).toEqual([]);
  });

  // Only a whole number is taken as a position: the text "1" gives 0, not 1.
  it.each([
    ['a text', '1'],
    ['a fraction', 1.5],
    ['nothing', undefined],
  ])('reads a topic position given as %s as the first topic', (_name, index) => {
    const details = container.put(
      CompletionTopicDetailsController,
      new CompletionTopicDetailsController(undefined, index),
    );
    expect([details.index, details.topicName]).toEqual([0, '']);
  });

  it('after an accepted completion shows its loader for a second while both lists reload', async () => {
    await statusList();
    const score = container.put(
      TopicScoreController,
      new TopicScoreController({ COURSE_ID: '2', CHAPTER_ID: '9' }),
    );
    // Spied on after registration, so only calls made from here on are counted.
    const reloads = vi.spyOn(score, 'getCompleteStatus');
    useFakeClock();
    const details = container.put(
      CompletionTopicDetailsController,
      new CompletionTopicDetailsController('Halves', 0),
    );
    details.navigation('Halves', undefined, Module.fromJson(VIDEO));
    // The activity's page is already open here, before the completion request has been answered.
    expect(appNavigator.topPage?.params).toMatchObject({ ID: '57', CHAPTER: 'Halves' });
    await settleInAct();
    const [completion] = stub.to(COMPLETION_FUNCTION);
    expect(completion.query).toMatchObject({ cmid: '57', newstate: '1', userid: '42' });
    completion.answer({ body: { cmid: 57, state: 1 } });
    await settleInAct();
    expect(details.isLoading).toBe(true);
    // The first load plus one reload.
    expect(requests()).toHaveLength(2);
    expect(reloads).toHaveBeenCalledTimes(1);
    // The topic reload is still unanswered, so the loader ends by the clock, not by the reply.
    await settleInAct(REFRESH_LOADER_MS);
    expect(details.isLoading).toBe(false);
  });

  it('after a refused completion reloads nothing', async () => {
    await statusList();
    const details = container.put(
      CompletionTopicDetailsController,
      new CompletionTopicDetailsController('Halves', 0),
    );
    void details.activityCompletion(undefined, '57');
    await vi.waitFor(() => expect(stub.to(COMPLETION_FUNCTION)).toHaveLength(1));
    stub
      .to(COMPLETION_FUNCTION)[0]
      .answer({ body: { exception: 'x', errorcode: 'notenrolled', message: 'Not enrolled' } });
    // Waiting for the message makes sure the refusal has been handled before the checks that
    // nothing was reloaded.
    await vi.waitFor(() => expect(toastCenter.current?.text).toBe('Not enrolled'));
    expect(details.isLoading).toBe(false);
    expect(requests()).toHaveLength(1);
  });

  it('opens an unfinished I-can activity without naming itself, and asks about a finished hoa', () => {
    const overlays = recordOverlays();
    const details = container.put(
      CompletionTopicDetailsController,
      new CompletionTopicDetailsController('Halves', 0),
    );
    details.navigation('Halves', undefined, Module.fromJson({ id: 9, modname: 'icanstatement' }));
    expect(appNavigator.topPage).toMatchObject({ name: AppRoutes.icanStatement, params: { ICANID: '9' } });
    // A completionstate of 1 marks the activity finished, so a question is shown. The list holds
    // this one title only, which also shows that the unfinished activity above raised no question.
    details.navigation('Halves', undefined, Module.fromJson({ id: 9, modname: 'hoa', completionstate: 1 }));
    expect(overlays.map((overlay) => overlay.props.title)).toEqual(['Assignment Already Completed']);
  });
});
