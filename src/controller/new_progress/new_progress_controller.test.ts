/*
 * Drives a real progress controller against a stubbed network and a fake platform, then checks the
 * requests it sent and the state it was left in. A network test installs the stub, calls the
 * controller without awaiting it, lets time pass through settleInAct and only then looks at the
 * result. Replies are either arranged beforehand with net.on or given by hand to a captured
 * request, which lets a test choose their order. The stage filter and the JSON readers are
 * exercised directly, with no request at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../framework';
import { ChapterReportModel, ProgressTopic } from '../../model/new_progress/chapter_report_model';
import { ProgressReportModel } from '../../model/new_progress/progress_report_model';
import type { FakePlatform } from '../../platform';
import { settings } from '../../utils/settings';
import { freshPupilApp, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, settleInAct } from '../../../tests/support/fetch_stub';
import { FrameTabs } from '../bottombar/frame_tabs';
import { chapterReportJson, studentReportJson, topic, unit } from './report_replies';
import { refreshProgressReport } from '../profile_list/profile_list_controller';
import {
  CHAPTER_REPORT_PATH,
  NewProgressController,
  REPORT_DELAY_MS,
  STUDENT_REPORT_PATH,
  topicsAtStage,
} from './new_progress_controller';

/**
 * Adds nothing of its own; it supplies the instance registered under the FrameTabs key.
 */
class Frame extends FrameTabs {}

let net: FetchStub;
let fakes: FakePlatform;
let frame: Frame;

beforeEach(() => {
  fakes = freshPupilApp();
  // Registered before a controller exists, because the controller has to raise and lower the lock
  // on this very instance for flags to see it.
  frame = container.put(FrameTabs, new Frame());
  // A path without an arranged reply stays unanswered, so a test can answer it later or let it
  // time out.
  net = new FetchStub(() => undefined);
});

afterEach(() => {
  container.reset();
  undoStubs();
});

/**
 * Read in this order: general loading, report loading, tab bar lock.
 */
const flags = (c: NewProgressController) => [c.isLoading, c.isReportLoading, frame.isTabSwitchLocked];

describe('the student report', () => {
  it('waits half a second, then asks with the service token, the pupil and the subject, encoded', async () => {
    net.install();
    const controller = new NewProgressController();
    void controller.userChaptersData(null, '3&x=1');
    // Checked before any time has passed: the flags and the lock go up with the call, not with the
    // delayed request.
    expect(flags(controller)).toEqual([true, true, true]);
    // Stops 20 ms short of the delay, when nothing may have gone out; the 40 ms that follow end 20
    // ms past it.
    await settleInAct(REPORT_DELAY_MS - 20);
    expect(net.sentTo(STUDENT_REPORT_PATH)).toHaveLength(0);
    await settleInAct(40);
    const [request] = net.sentTo(STUDENT_REPORT_PATH);
    // The pairs are compared decoded and in order. Without encoding, "3&x=1" would arrive as
    // section_id "3" plus a fourth pair, x with "1".
    expect([...request.url.searchParams]).toEqual([
      ['token', settings.serviceToken],
      ['user_id', '7'],
      ['section_id', '3&x=1'],
    ]);
    expect(request.headers.authorization).toBeUndefined();
  });

  // The last column tells whether the reply becomes the held report. The arrangements are
  // functions because the table is built before beforeEach has created net and fakes.
  it.each([
    ['a readable reply', () => net.on(STUDENT_REPORT_PATH, studentReportJson()), true],
    ['an error object', () => net.on(STUDENT_REPORT_PATH, { errorcode: 'x', message: 'No report' }), false],
    [
      'an unreadable reply',
      () => net.on(STUDENT_REPORT_PATH, { status: true, message: 'ok', data: {} }),
      false,
    ],
    ['a reply that is not JSON', () => net.on(STUDENT_REPORT_PATH, new HttpReply(200, '<html>')), false],
    ['an HTTP error', () => net.on(STUDENT_REPORT_PATH, new HttpReply(500, { message: 'down' })), false],
    [
      'a failed connection',
      () =>
        net.on(STUDENT_REPORT_PATH, () => {
          throw new Error('reset');
        }),
      false,
    ],
    ['no connection', () => fakes.connectivity.setOnline(false), false],
    ['no reply within the time-out', () => undefined, false],
  ])('after %s every flag and the bar lock fall', async (_name, arrange, applied) => {
    arrange();
    net.install();
    const controller = new NewProgressController();
    void controller.userChaptersData(null, '3');
    // The first wait gets the request sent; the second is long enough for the row without a reply
    // to run into its time-out.
    await settleInAct(REPORT_DELAY_MS + 40);
    await settleInAct(31_000);
    expect(flags(controller)).toEqual([false, false, false]);
    expect(controller.progressReport !== undefined).toBe(applied);
  });

  it.each([
    ['a readable report', { body: studentReportJson('Older') }],
    ['an HTTP error', { status: 500, body: { message: 'down' } }],
    ['an error object', { body: { errorcode: 'x', message: 'late' } }],
    ['a failed connection', 'fail' as const],
  ])('a late %s of an older report never replaces the newer one nor marks it failed', async (_name, late) => {
    net.install();
    const controller = new NewProgressController();
    void controller.userChaptersData(null, '1');
    // The second call comes within the first one's delay, yet both requests go out, and the test
    // needs both.
    void controller.userChaptersData(null, '2');
    await settleInAct(REPORT_DELAY_MS + 40);
    const [first, second] = net.sentTo(STUDENT_REPORT_PATH);
    // Answered in reverse: subject 2 is applied first, then the reply for subject 1 arrives late.
    second.answer({ body: studentReportJson('Newest') });
    await settleInAct();
    first.answer(late);
    await settleInAct();
    // The status catches a late failure, while the chapter name below catches a late readable
    // report, which would show "Older".
    expect(controller.reportLoad.status).toBe('loaded');
    expect([controller.progressReportOf, controller.isLoading]).toEqual(['2', false]);
    expect(controller.progressReport?.data.subjects[0].chapters[0].chapterName).toBe('Newest');
  });

  it("the profile refresh's hand-off asks the registered controller", async () => {
    net.install();
    const controller = container.put(NewProgressController, new NewProgressController());
    // No controller is passed in, so the call has to find the one registered in the container.
    refreshProgressReport(null, '9');
    expect(controller.isReportLoading).toBe(true);
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(net.sentTo(STUDENT_REPORT_PATH).map((r) => r.query.section_id)).toEqual(['9']);
  });

  it('is not asked for at start without a profile', async () => {
    net.install();
    container.put(NewProgressController, new NewProgressController());
    // Waits past the delay, since a request started by registering would not show up sooner.
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(net.sentTo(STUDENT_REPORT_PATH)).toHaveLength(0);
  });
});

describe('the chapter report', () => {
  it('asks with the pupil token and lowers the loading flag at once', () => {
    net.install();
    const controller = new NewProgressController();
    controller.chapterReportData(null, '11', '3');
    // Already down while the request is still unanswered, unlike the student report's flags.
    expect(controller.isLoading).toBe(false);
    return settleInAct().then(() => {
      const [request] = net.sentTo(CHAPTER_REPORT_PATH);
      expect([...request.url.searchParams]).toEqual([
        ['token', 'pupil-token'],
        ['user_id', '7'],
        ['section_id', '3'],
        ['chapter_id', '11'],
      ]);
    });
  });

  it('holds two separate copies and lists every topic', async () => {
    net.on(CHAPTER_REPORT_PATH, chapterReportJson()).install();
    const controller = new NewProgressController();
    controller.chapterReportData(null, '11', '3');
    await settleInAct();
    expect(controller.chapterReport).toBeDefined();
    // toBe compares identity, so this demands two objects and not two names for one.
    expect(controller.chapterReport).not.toBe(controller.chapterReportCopy);
    expect(controller.shownTopics.map((t) => t.topicId)).toEqual([1]);
  });

  // Each row has a single defect: the first keeps the CRQ block but has a numeric lu_id, the
  // second has a sound unit but loses the block.
  it.each([
    ['"lu_id" as a number', { ...unit('a', 'x'), lu_id: 5 }, true],
    ['no readiness block', unit('a', 'x'), false],
  ])('a reply with %s leaves the earlier report', async (_name, badUnit, keepCrq) => {
    const replies = [chapterReportJson(), chapterReportJson([topic(2, [badUnit])])];
    if (!keepCrq) delete (replies[1].data as Partial<(typeof replies)[1]['data']>).CRQ;
    // Each request takes the next reply: the sound one first, then the spoilt one.
    net.on(CHAPTER_REPORT_PATH, () => replies.shift()).install();
    const controller = new NewProgressController();
    controller.chapterReportData(null, '11', '3');
    await settleInAct();
    const held = controller.chapterReport;
    controller.chapterReportData(null, '11', '3');
    await settleInAct();
    // The very same object must still be held; had the second reply been applied, topic 2 would be
    // listed.
    expect(controller.chapterReport).toBe(held);
    expect(controller.shownTopics.map((t) => t.topicId)).toEqual([1]);
  });
});

describe('the stage filter', () => {
  const topics = [
    topic(1, [unit('a', 'BEGINNER'), unit('b', 'developing'), unit('c', 'Developing')]),
    topic(2, [unit('d', 'proficient')]),
    topic(3, []),
  ].map((t) => ProgressTopic.fromJson(t));

  // Matching units stay and topics left without one drop out: "Developing" keeps b and c of topic
  // 1, so topics 2 and 3 vanish.
  it.each([
    ['any letter case, units in order', 'Developing', [[1, ['b', 'c']]]],
    ['one topic under several stages', 'beginner', [[1, ['a']]]],
    ['another topic', 'PROFICIENT', [[2, ['d']]]],
    ['no unit at the stage', 'mastery', []],
  ])('%s', (_name, stage, expected) => {
    const shown = topicsAtStage(topics, stage);
    expect(shown.map((t) => [t.topicId, t.learningUnits.map((u) => u.luId)])).toEqual(expected);
    // The filter must not cut down its input: topic 1 still has three units even after "beginner"
    // returned only a.
    expect(topics[0].learningUnits).toHaveLength(3);
  });

  it('filters from the held copy, and showing all brings every topic back', () => {
    const controller = new NewProgressController();
    // Only the copy is set, so the topics shown can come from nowhere else. Topic 3 has no units,
    // and returns only when all are shown.
    controller.chapterReportCopy = ChapterReportModel.fromJson(
      chapterReportJson(topics.map((t) => t.toJson())),
    );
    controller.filterData('developing');
    expect(controller.shownTopics.map((t) => t.topicId)).toEqual([1]);
    controller.showAllTopics();
    expect(controller.shownTopics.map((t) => t.topicId)).toEqual([1, 2, 3]);
  });
});

describe('the readers', () => {
  it.each([
    [
      'a chapter without "growth_image_url"',
      (j: ReturnType<typeof studentReportJson>) => {
        delete (j.data.subjects[0].chapters[0] as Partial<(typeof j.data.subjects)[0]['chapters'][0]>)
          .growth_image_url;
      },
    ],
    [
      '"quizzes_completed" as text',
      (j: ReturnType<typeof studentReportJson>) => {
        (j.data.subjects[0].chapters[0] as Record<string, unknown>).quizzes_completed = '2';
      },
    ],
    [
      '"section_id" null',
      (j: ReturnType<typeof studentReportJson>) => {
        (j.data.subjects[0] as Record<string, unknown>).section_id = null;
      },
    ],
  ])('the student report rejects %s', (_name, spoil) => {
    // The report is readable until spoil changes one field, so the throw is down to that field.
    // The text '2' must be refused, not converted to a number.
    const json = studentReportJson();
    spoil(json);
    expect(() => ProgressReportModel.fromJson(json)).toThrow();
  });
});
