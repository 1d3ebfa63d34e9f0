/*
 * Runs the tap handlers of the roadmap tiles and the booster entry against a stubbed network and a
 * fake platform, and checks what opens and what is sent. A quiz tap first sends the open-quiz
 * check, and the flags in the reply decide between a start sheet, the out-of-gems dialog or
 * nothing. Overlays are recorded rather than operated by a user, so a test continues the path by
 * calling the recorded props, such as onStart, which charges gems and hands the quiz to the intro.
 * The controller's busy flag runs through the whole path: it blocks a second tap and must be
 * released on each way out. The shared variables are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { Clt, Crq } from '../../model/current_chapter/current_chapter';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { freshApp, installBareRoutes, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer, type StubRequest } from '../../../tests/support/fetch_stub';
import { quizActivity, recordOverlays, type OpenedOverlay } from '../../../tests/support/roadmap_test_setup';
import { FrameTabs } from '../bottombar/frame_tabs';
import { IntroController } from '../quiz/intro_controller';
import {
  NewLearningController,
  OPEN_QUIZ_PATH,
  OPEN_QUIZ_WITH_GEMS_PATH,
  READ_QUIZ_TITLE,
} from './new_learning_controller';
import {
  activityTap,
  boosterEntryTap,
  cltTap,
  crqTap,
  type ActivityTile,
  type CltTile,
  type CrqTile,
} from './roadmap_taps';

let fakes: FakePlatform;
let net: FetchStub;
let opened: OpenedOverlay[];
let controller: NewLearningController;
/** The open-quiz check's answer; undefined leaves it open until the test answers it. */
let check: StubAnswer | undefined;

/**
 * Builds the pathname the same way a real request gets it, so a path prefix in the base address is
 * included in the comparison.
 */
const path = (address: string) => new URL(`${globals.gameBaseUrl}${address}`).pathname;
/**
 * A function rather than a stored list, so each call sees the requests sent up to that moment.
 */
const checks = () => net.sentTo(path(OPEN_QUIZ_PATH));
const opens = (data: object): StubAnswer => ({ body: { status: true, data } });

/**
 * Returning undefined keeps a request pending, which happens while "check" is unset. The paying
 * address grants whatever is asked, so tests of Start depend on the request sent and not on its
 * reply.
 */
function respond(request: StubRequest): StubAnswer | undefined {
  if (request.path === path(OPEN_QUIZ_PATH)) return check;
  if (request.path === path(OPEN_QUIZ_WITH_GEMS_PATH)) return opens({ already_open: true });
  if (request.name === 'mod_quiz_get_user_attempts') return { body: { attempts: [], warnings: [] } };
  return { body: { status: true, data: [] } };
}

/**
 * The overrides are spread last, so a field passed explicitly as null or undefined replaces the
 * default. The lock tests rely on this to build a tile whose lock value is missing.
 */
const activityTile = (fields: Partial<ActivityTile> = {}): ActivityTile => ({
  side: 'left',
  activity: quizActivity(),
  index: 0,
  subjectId: '4',
  chapterId: '12',
  chapterName: 'Fractions',
  topicId: '71',
  topicName: 'Halves',
  name: 'Halves',
  ended: '0',
  activityLock: false,
  ...fields,
});

const crqTile = (fields: Partial<CrqTile> = {}): CrqTile => ({
  crq: new Crq({
    cmid: 1301,
    instanceid: 401,
    moduleName: 'Readiness',
    mode: 'quiz',
    tag: 'crq',
    completionStatus: 0,
    totalQuestions: 4,
  }),
  crqLocked: false,
  chapterId: '12',
  chapterName: 'Fractions',
  subjectId: '4',
  topicName: 'Halves',
  ...fields,
});

/**
 * The time limit of 30 is followed through to the intro, where it is expected as the text "30".
 */
const cltTile = (fields: Partial<CltTile> = {}): CltTile => ({
  side: 'left',
  clt: new Clt({
    cmid: 1401,
    instanceid: 501,
    moduleName: 'Milestone',
    mode: 'quiz',
    tag: 'clt',
    completionStatus: 0,
    totalQuestions: 10,
    timelimit: 30,
  }),
  cltLocked: false,
  subjectId: '4',
  chapterId: '12',
  chapterName: 'Fractions',
  ...fields,
});

beforeEach(() => {
  fakes = freshApp();
  resetSignInGlobals();
  // This id comes back as student_id "7" in the open-quiz query.
  globals.userId = '7';
  installBareRoutes();
  // Not awaited. It gives the tests a known page on top, which the locked video test uses to show
  // that nothing was pushed.
  void appNavigator.push(AppRoutes.bottomBar);
  opened = recordOverlays();
  // The default reply allows the quiz and carries figures, so a plain tap ends in a start sheet
  // with coin "20" and gem "3".
  check = opens({ next_step: true, reward_points: 20, required_gems: 3 });
  net = new FetchStub(respond).install();
  controller = new NewLearningController();
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

/**
 * The override is loosely typed so that one object can be handed to any tile in the table below,
 * whichever fields that tile reads.
 */
type Tap = (tile?: object) => Promise<void>;
const taps: [string, Tap][] = [
  ['a left activity tile', (tile) => activityTap(controller, activityTile(tile))],
  ['a right activity tile', (tile) => activityTap(controller, activityTile({ side: 'right', ...tile }))],
  ['the readiness tile', (tile) => crqTap(controller, crqTile(tile))],
  ['a chapter-level-test tile', (tile) => cltTap(controller, cltTile(tile))],
];

describe('every tap releases the busy flag', () => {
  // Replies that must open nothing. The last two have "status" true, so they pass as opened in
  // quizOpen, which leaves the busy flag to the tap handler.
  const roads: [string, StubAnswer][] = [
    ['"status" false', { body: { status: false, message: 'Closed' } }],
    ['"status" absent', { body: { message: 'hmm' } }],
    ['HTTP 500', { status: 500, body: {} }],
    ['no connection', 'fail'],
    ['an unreadable body', { body: 'not json' }],
    ['"status" true with a list', { body: { status: true, data: [] } }],
    ['"status" true, nothing allowed', opens({ next_step: false })],
  ];
  // Four tiles times seven replies gives 28 tests, plus the lock, throw and registration tests for
  // each tile.
  describe.each(taps)('on %s', (_tile, tap) => {
    it.each(roads)('after %s', async (_road, reply) => {
      check = reply;
      // Awaiting without a catch also shows that a failed check does not reject the tap.
      await tap();
      expect(controller.isTapBusy).toBe(false);
      expect(opened).toHaveLength(0);
    });

    it('when the tile is locked', async () => {
      // Each tile type reads its own lock field, so setting all three locks whichever tile the row
      // builds.
      await tap({ activityLock: true, crqLocked: true, cltLocked: true });
      expect(controller.isTapBusy).toBe(false);
      expect(opened).toHaveLength(0);
    });

    it('when the check throws', async () => {
      // With quizOpen replaced, nothing inside it can clear the flag, so the release has to come
      // from the tap handler. The error must still reach the caller.
      vi.spyOn(controller, 'quizOpen').mockRejectedValue(new Error('broken'));
      await expect(tap()).rejects.toThrow('broken');
      expect(controller.isTapBusy).toBe(false);
    });

    it('and makes sure the frame controller is registered', async () => {
      await tap();
      expect(container.isRegistered(FrameTabs)).toBe(true);
    });
  });

  it('when opening the sheet throws', async () => {
    // Here the check has already succeeded and the flag is still held, so this covers the stretch
    // between the reply and the opened sheet.
    vi.spyOn(controller, 'asPerModuleNavigation').mockRejectedValue(new Error('broken'));
    await expect(activityTap(controller, activityTile())).rejects.toThrow('broken');
    expect(controller.isTapBusy).toBe(false);
  });
});

describe('a tap while another is on its way', () => {
  it.each(taps)('is ignored on %s, and the next one after the reply is handled', async (_tile, tap) => {
    // Leaves the first check unanswered, which holds the first tap in its busy state until the
    // test answers by hand.
    check = undefined;
    const first = activityTap(controller, activityTile());
    // The request may go out a few turns after the tap starts, so the test waits for it before
    // tapping again.
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    await tap();
    expect(checks()).toHaveLength(1);
    checks()[0].answer(opens({ next_step: true }));
    await first;
    expect(opened).toHaveLength(1);
    // Set before the next tap, because "check" is still undefined and the new request would
    // otherwise never be answered.
    check = opens({ already_open: true });
    await tap();
    expect(checks()).toHaveLength(2);
  });
});

describe('an activity tile', () => {
  it("shows one start sheet with the reply's figures, also when both flags are set", async () => {
    check = opens({ already_open: true, next_step: true, reward_points: 20, required_gems: 3 });
    await activityTap(controller, activityTile());
    expect(opened.map((overlay) => overlay.name)).toEqual([AppOverlays.quizStartSheet]);
    // Figures reach the sheet as text: 20 becomes "20" and 3 becomes "3".
    expect(opened[0].props).toMatchObject({ coin: '20', gem: '3', name: 'Halves' });
    expect(checks()[0].query).toMatchObject({
      chapter_id: '12',
      section_id: '4',
      student_id: '7',
      topic_id: '71',
      test_type: 'PE',
    });
  });

  // A missing figure becomes the empty text on the sheet, and gemCharge turns the empty text into
  // -1. The start is therefore still sent to the paying address, with required_gems "-1".
  it('without figures hands the empty text, and Start then charges -1', async () => {
    check = opens({ next_step: true });
    await activityTap(controller, activityTile());
    expect(opened[0].props).toMatchObject({ coin: '', gem: '' });
    opened[0].props.onStart();
    await vi.waitFor(() => expect(net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH))).toHaveLength(1));
    expect(net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH))[0].query.required_gems).toBe('-1');
  });

  // The figure brings its own trailing space, so leaving it out gives "You need gems" without a
  // double space. The space before the comma belongs to the expected sentence.
  it.each([
    [
      'a figure',
      { required_gems: 3 },
      'You need 3 gems to attempt this quiz , buy them using discovery coins.',
    ],
    ['no figure', {}, 'You need gems to attempt this quiz , buy them using discovery coins.'],
  ])('too few gems, with %s, shows the out-of-gems dialog', async (_name, figures, message) => {
    check = opens({ insufficient_bal: true, ...figures });
    await activityTap(controller, activityTile());
    expect(opened.map((overlay) => [overlay.name, overlay.props])).toEqual([
      [AppOverlays.outOfGemDialog, { title: "You're out of gems!", message }],
    ]);
  });

  // A null lock is neither locked nor unlocked. The left tile still sends its check and then shows
  // nothing, while the right tile stops before asking.
  it.each([
    ['left', 1],
    ['right', 0],
  ] as const)('locked on the %s: a quiz sends %i open-quiz check and shows nothing', async (side, sent) => {
    await activityTap(controller, activityTile({ side, activityLock: null }));
    expect(checks()).toHaveLength(sent);
    expect(opened).toHaveLength(0);
  });

  it("locked video: nothing opens, and a tap on another chapter's tile is handled next", async () => {
    await activityTap(
      controller,
      activityTile({ activity: quizActivity({ mode: 'videofile' }), activityLock: true }),
    );
    expect(appNavigator.topPage?.name).toBe(AppRoutes.bottomBar);
    // The default quiz activity is used here, so an opened sheet proves that the locked video did
    // not leave the flag set.
    await activityTap(controller, activityTile({ chapterId: '13' }));
    expect(opened).toHaveLength(1);
  });

  it('a video opens at once, with the tap already released', async () => {
    // Kept as a promise so the flag can be inspected while the video page is still open. The tap
    // is awaited only after the page is closed.
    const tap = activityTap(
      controller,
      activityTile({ activity: quizActivity({ mode: 'videofile', videoUrl: 'v.mp4' }) }),
    );
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.videoLesson));
    expect(controller.isTapBusy).toBe(false);
    expect(checks()).toHaveLength(0);
    appNavigator.close(appNavigator.topPage!.id);
    await tap;
  });

  it("sets the sign-in chapter to the tapped tile's and hands that chapter to the quiz", async () => {
    // Seeds a different chapter, so the expected "12" and "Fractions" can only come from the
    // tapped tile.
    globals.chapterId = '99';
    globals.chapterName = 'Drawn last';
    await activityTap(controller, activityTile({ side: 'right' }));
    expect([globals.chapterId, globals.chapterName]).toEqual(['12', 'Fractions']);
    opened[0].props.onStart();
    await vi.waitFor(() => expect(container.isRegistered(IntroController)).toBe(true));
    expect(container.find(IntroController).receivedMap.parameters?.CHAPTER_ID).toBe('12');
  });

  // The flag is set beforehand, so the tap is ignored on both sides. The right tile writes the
  // home marker before it looks at the flag, the left tile does not.
  it.each([
    ['left', false],
    ['right', true],
  ] as const)('on the %s marks the tap as from home even while busy: %s', async (side, written) => {
    controller.isTapBusy = true;
    await activityTap(controller, activityTile({ side }));
    expect(fakes.store.get(StorageKeys.fromHomeTab) === true).toBe(written);
  });
});

describe('the readiness tile', () => {
  // The tile has no topic id of its own, so the check uses CHAPTER_QUIZ_TOPIC_ID. The sheet's name
  // is the chapter "Fractions", not the tile's topic "Halves".
  it('asks with the chapter topic id and shows the readiness sheet', async () => {
    await crqTap(controller, crqTile());
    expect(checks()[0].query).toMatchObject({ topic_id: '1234', test_type: 'CRQ' });
    expect(opened[0].props).toMatchObject({
      quizTitle: 'Chapter Readiness Quiz',
      name: 'Fractions',
      coin: '20',
      gem: '3',
    });
  });
});

describe('a chapter-level-test tile', () => {
  // True stops the tap before the check, but undefined does not: the request goes out and the
  // sheet is held back afterwards.
  it('locked: asks nothing; lock missing: asks and shows nothing', async () => {
    await cltTap(controller, cltTile({ cltLocked: true }));
    expect(checks()).toHaveLength(0);
    await cltTap(controller, cltTile({ cltLocked: undefined }));
    expect(checks()).toHaveLength(1);
    expect(opened).toHaveLength(0);
  });

  it.each([
    ['a figure', { required_gems: 4 }, '4'],
    ['no figure', {}, '-1'],
  ])(
    'Start after a reply with %s charges %s, then hands the test to the intro',
    async (_name, figures, charged) => {
      check = opens({ next_step: true, ...figures });
      await cltTap(controller, cltTile());
      // The click event belongs to the tap itself, so it is already recorded before Start is
      // pressed.
      expect(fakes.engagement.events.map((event) => event.name)).toEqual(['clt_clicked_home']);
      opened[0].props.onStart();
      // onStart is not awaited. The attempts request comes after the charge, so once it appears
      // the charge can be read from the first paying request.
      await vi.waitFor(() => expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(1));
      expect(net.sentTo(path(OPEN_QUIZ_WITH_GEMS_PATH))[0].query).toMatchObject({
        required_gems: charged,
        topic_id: '1234',
        test_type: 'CLT',
      });
      expect(opened[0].handle.isOpen).toBe(false);
      expect(fakes.store.get(READ_QUIZ_TITLE)).toBe('Fractions');
      expect(fakes.store.get(StorageKeys.selectedChapterId)).toBe('12');
      expect(container.find(IntroController).quiz?.timelimit).toBe('30');
    },
  );

  // toEqual rejects extra defined keys, so the right row also proves that no QUIZ_TYPE is handed
  // over from that side.
  it.each([
    ['left', { TOPIC: '1234', QUIZ_TYPE: 'Chapter Level Test' }],
    ['right', { TOPIC: '' }],
  ] as const)('on the %s hands over its own chapter', async (side, own) => {
    globals.chapterId = '99';
    await cltTap(controller, cltTile({ side }));
    opened[0].props.onStart();
    await vi.waitFor(() => expect(container.isRegistered(IntroController)).toBe(true));
    expect(container.find(IntroController).receivedMap.parameters).toEqual({
      MODULE_ID: '1401',
      SCREEN: 'CHAPTER',
      CHAPTER_ID: '12',
      CHAPTER: 'Fractions',
      ...own,
    });
  });

  // Completion status 1 with no unfinished attempt gives the label "Review my attempt", as
  // quizSheetText chooses "Resume" first and "Start" only for 0.
  it('"View Progress" opens the performance view', async () => {
    await cltTap(
      controller,
      cltTile({
        clt: new Clt({ cmid: 1, mode: 'quiz', tag: 'clt', completionStatus: 1, totalQuestions: 10 }),
      }),
    );
    expect(opened[0].props.buttonLabel).toBe('Review my attempt');
    opened[0].props.onProgress();
    expect(appNavigator.topPage?.params).toEqual({
      SUBJECT_ID: '4',
      CHAPTER_NAME: 'Fractions',
      CHAPTER_ID: '12',
      CURRENT_INDEX: '1',
    });
  });
});

describe('a booster entry', () => {
  const entry = {
    activity: quizActivity({ mode: 'remedial', remedialid: 9 }),
    subjectId: '4',
    chapterId: '12',
    chapterName: 'Fractions',
    topicId: '71',
    topicName: 'Halves',
  };

  // The stored ids are text while the activity holds the number 9, so the lookup has to compare
  // "9" with "9". The event name ends in a space, and the comparison is exact.
  it('unlocked before: opens the booster page; the initiate event goes out', async () => {
    await fakes.store.set(StorageKeys.remedialIds, ['9']);
    await boosterEntryTap(entry);
    expect(fakes.engagement.events.map((event) => [event.name, event.attributes.remedial_id])).toEqual([
      ['initiate_remedial ', '9'],
    ]);
    expect(appNavigator.topPage?.name).toBe(AppRoutes.remedial);
    expect(appNavigator.topPage?.params).toEqual({
      ID: '9',
      TOPIC_ID: '71',
      SUBJECT_ID: '4',
      CHAPTER_ID: '12',
    });
    expect(container.isRegistered(FrameTabs)).toBe(true);
  });

  // With nothing stored for this id the initiate event still goes out once, and the card receives
  // the ids as text.
  it('never unlocked: shows the unlock card', async () => {
    await boosterEntryTap(entry);
    expect(fakes.engagement.events).toHaveLength(1);
    expect(opened.map((overlay) => [overlay.name, overlay.props])).toEqual([
      [AppOverlays.boosterUnlockSheet, { boosterId: '9', topicId: '71', chapterId: '12', subjectId: '4' }],
    ]);
  });

  it('ignores a second tap while the first is opening', async () => {
    await fakes.store.set(StorageKeys.remedialIds, ['9']);
    // Both calls start in the same turn, before either can finish, so one of them must be dropped.
    // The third call then adds a second page, which shows that the guard is released even though
    // the first page is still on the stack.
    await Promise.all([boosterEntryTap(entry), boosterEntryTap(entry)]);
    expect(appNavigator.stack.filter((page) => page.name === AppRoutes.remedial)).toHaveLength(1);
    await boosterEntryTap(entry);
    expect(appNavigator.stack.filter((page) => page.name === AppRoutes.remedial)).toHaveLength(2);
  });
});
