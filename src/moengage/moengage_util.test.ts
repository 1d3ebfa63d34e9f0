/*
 * Runs the engagement senders against a fake platform and compares what reaches the fake service,
 * event names and attributes alike. Before each test the clock is frozen, a seeded key-value store
 * is put in, the sign-in globals are cleared and the roadmap's selection is set by hand. The
 * pupil's name, email and school must then come from the store, which shows that a sender reads
 * them itself. Identity is tested through its listener on sign-in reads, and the last case makes
 * the service throw.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { FakeKeyValueStore } from '../platform/fake/key_value_store';
import { globals, resetSignInGlobals } from '../utils/globals';
import { LocalStorage } from '../utils/local_storage';
import { settings } from '../utils/settings';
import { EngagementIdentity, Moengageutil, wireEngagementIdentity } from './moengage_util';

let fakes: FakePlatform;

/**
 * The pupil behind the expected values below. FULL_NAME, for example, comes out as name in the
 * events and as the first-name attribute in the identity.
 */
const stored = {
  USERID: '42',
  USER_NAME: 'ria.k',
  FULL_NAME: 'Ria Kumar',
  EMAIL: 'ria@example.org',
  SCHOOL_ID: '9',
  schoolName: 'Hill School',
  SELECTED_CHAPTER_ID: 17,
};

// 2025-03-04T05:06:07.089Z, in milliseconds.
const NOW = 1741064767089;
/**
 * NOW as decimal text, the form getCurrentTimestamp gives; change the two together.
 */
const TS = '1741064767089';

beforeEach(() => {
  // Only Date is faked, so Date.now() stands still while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fakes = createFakePlatform();
  // Replaces the fake's own store before the platform is installed, so later reads find this
  // pupil.
  fakes.store = new FakeKeyValueStore(stored);
  installPlatform(fakes);
  // The globals are shared between tests. Values left from an earlier test would hide a sender
  // that forgets to read the store.
  resetSignInGlobals();
  // Only what the roadmap sets directly; everything else the senders must read themselves.
  runInAction(() => {
    globals.subjectId = '5';
    globals.subjectName = 'Maths';
    // Held as a number on purpose: the events built from it must carry the text '17'.
    globals.selectedChapterId = 17;
  });
});

afterEach(() => {
  // Gives the real Date back, so the frozen time does not outlive the test.
  vi.useRealTimers();
});

describe('identity', () => {
  it('is set from the store each time the sign-in data is read', () => {
    // The listener has to be registered before the read, because the read is what sets it off.
    // Nothing here calls setUserProperties directly.
    const offIdentity = wireEngagementIdentity();
    LocalStorage.readDataInfo();
    // Removed before the assertions, so it is gone even if one fails. Left in place, it would also
    // set the identity whenever a later test reads the sign-in data.
    offIdentity();
    const engagement = fakes.engagement;
    expect(engagement.uniqueId).toBe('42');
    expect(engagement.workspaceId).toBe(settings.moengageWorkspaceId);
    // student_user_id is taken from the globals and the unique id above from LocalStorage; both
    // must name pupil 42.
    expect(engagement.attributes).toEqual({
      [EngagementIdentity.userName]: 'ria.k',
      [EngagementIdentity.firstName]: 'Ria Kumar',
      [EngagementIdentity.email]: 'ria@example.org',
      school_name: 'Hill School',
      school_id: '9',
      student_user_id: '42',
      platform: 'android',
    });
    // The unique id comes first, before the client is initialised.
    expect(engagement.calls.slice(0, 2).map((call) => call.method)).toEqual(['setUniqueId', 'initialise']);
  });
});

describe('senders', () => {
  const quiz = { id: '301', name: 'Fractions readiness' };
  // Spread first in the expected objects, because the senders put these three attributes first and
  // the comparison minds the order.
  const place = { subject_id: '5', subject_name: 'Maths', chapter_name: 'Fractions' };

  // Each row gives a title, the call, the event name and the attributes in sending order. The call
  // is wrapped so that it runs after the setup, not while the table is built. Where a sender takes
  // a chapter id, the passed value counts: '88' stays, 17 becomes '17', and undefined is not
  // filled from the globals. The video senders, the booster opening and the booster submission
  // take no chapter id and use the 17 in the globals.
  it.each<[string, () => void, string, Record<string, unknown>]>([
    [
      'login success',
      () => Moengageutil.sendLoginStatus(true),
      'login_successful',
      {
        student_user_id: '42',
        login_status: true,
        username: 'ria.k',
        name: 'Ria Kumar',
        school_name: 'Hill School',
        school_id: '9',
        email: 'ria@example.org',
        platform: 'android',
        grade: undefined,
        city: undefined,
      },
    ],
    [
      'sign-out',
      () => Moengageutil.sendLoginStatus(false),
      'login_successful',
      {
        student_user_id: '42',
        login_status: false,
        username: 'ria.k',
        name: 'Ria Kumar',
        school_name: 'Hill School',
        school_id: '9',
        email: 'ria@example.org',
        platform: 'android',
        grade: undefined,
        city: undefined,
      },
    ],
    [
      'bell',
      () => Moengageutil.sendNotifcationEvent('bell_icon_click'),
      'bell_icon_click',
      { subject_id: '5', username: 'ria.k', name: 'Ria Kumar', school_name: 'Hill School', school_id: '9' },
    ],
    [
      'quiz tap on the roadmap',
      () => Moengageutil.sendCtaStatus('crq_clicked_home', 'start_quiz_home', quiz, 'Fractions', 'Halves', '88', 'home_screen'),
      'crq_clicked_home',
      {
        ...place,
        chapter_id: '88',
        topic: 'Halves',
        quiz_name: 'Fractions readiness',
        quiz_id: '301',
        screen_name: 'home_screen',
        timestamp: TS,
        cta_started: 'start_quiz_home',
      },
    ],
    [
      'quiz intro without a quiz or a chapter id',
      () => Moengageutil.sendCtaStatus('pe_started', 'start_quiz', undefined, 'Fractions', 'Halves', undefined, 'quiz_intro'),
      'pe_started',
      {
        ...place,
        chapter_id: undefined,
        topic: 'Halves',
        quiz_name: undefined,
        quiz_id: undefined,
        screen_name: 'quiz_intro',
        timestamp: TS,
        cta_started: 'start_quiz',
      },
    ],
    [
      'quiz submit with a numeric chapter id',
      () => Moengageutil.sendCtaStatus('clt_submit', 'submit', quiz, 'Fractions', 'Halves', 17, 'quiz_submit'),
      'clt_submit',
      {
        ...place,
        chapter_id: '17',
        topic: 'Halves',
        quiz_name: 'Fractions readiness',
        quiz_id: '301',
        screen_name: 'quiz_submit',
        timestamp: TS,
        cta_started: 'submit',
      },
    ],
    [
      'booster quiz tap',
      () => Moengageutil.sendRemedialQuizData('remedial_quiz_clicked_remedial', quiz, 'Fractions', 'Halves', '88', 'home_screen'),
      'remedial_quiz_clicked_remedial',
      {
        ...place,
        chapter_id: '88',
        topic: 'Halves',
        quiz_name: 'Fractions readiness',
        quiz_id: '301',
        screen_name: 'home_screen',
        timestamp: TS,
        lu_id: '1',
      },
    ],
    [
      'video tap',
      () => Moengageutil.sendVideoEvents('video_clicked_remedial', 'Fractions', 'Halves', 'remedial_screen'),
      'video_clicked_remedial',
      { ...place, chapter_id: '17', topic: 'Halves', screen_name: 'remedial_screen', timestamp: TS, cta_started: 'video_clicked' },
    ],
    [
      'video watched',
      () => Moengageutil.sendVideoPlayedEvents('video_play_home', 'Fractions', 'Halves', 95),
      'video_play_home',
      {
        ...place,
        chapter_id: '17',
        topic: 'Halves',
        screen_name: '95',
        watch_duration: '95',
        timestamp: TS,
        cta_started: 'video_played',
      },
    ],
    [
      'booster opened',
      () => Moengageutil.sendRemedialInitiate('b-12', 'Fractions', 'Halves'),
      'initiate_remedial ',
      { ...place, chapter_id: '17', topic: 'Halves', screen_name: 'home_screen', timestamp: TS, remedial_id: 'b-12' },
    ],
    [
      'booster quiz submitted',
      () => Moengageutil.sendRemedialQuizSubmit({ id: '401', name: 'Halves booster' }, 'lu-3', 'Fractions'),
      'remedial_quiz_submit ',
      {
        ...place,
        chapter_id: '17',
        topic: '',
        lu_id: 'lu-3',
        quiz_name: 'Halves booster',
        quiz_id: '401',
        screen_name: 'remedial_quiz_screen',
        timestamp: TS,
      },
    ],
  ])('%s sends its event with its attributes in order', (_name, send, eventName, attributes) => {
    send();
    // Reading the stored sign-in data on the way must not add an event of its own.
    expect(fakes.engagement.events).toHaveLength(1);
    const [event] = fakes.engagement.events;
    // Names are compared exactly, spaces included.
    expect(event.name).toBe(eventName);
    // Comparing entries instead of objects makes the order count. It also makes an undefined value
    // count: grade must be present as a key, which toEqual on the plain objects would let pass.
    expect(Object.entries(event.attributes)).toEqual(Object.entries(attributes));
  });

  it('a failing engagement service is not felt by the caller', () => {
    // Keeps the test output quiet, since guarded hands the caught error to devLog.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Thrown synchronously, so the error lands in the try block of guarded.
    fakes.engagement.trackEvent = () => {
      throw new Error('service down');
    };
    expect(() => Moengageutil.sendVideoEvents('video_clicked_home', 'Fractions', 'Halves', 'home_screen')).not.toThrow();
  });
});
