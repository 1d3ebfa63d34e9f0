/*
 * Exercises LocalStorage against an in-memory store: sign-in data, the two stored lists, the
 * sign-out wipe, the chapter and navigation markers, and the opened boosters. Values go from a
 * method into platform.store and, for many of them, back out into the MobX globals, so the cases
 * check both sides. LocalStorage is static and the globals are shared, so the first hook has to
 * reset them before each case. The lists are decoded only because stored_lists is imported for its
 * side effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { Engagement, KeyValueStore } from '../platform/types';
import { VideoContent } from '../model/video_content/video_content';
import { apiCache } from './api_cache';
import { globals, profileData, resetSignInGlobals } from './globals';
import { LocalStorage } from './local_storage';
import { FakeKeyValueStore } from '../platform/fake/key_value_store';
import './stored_lists';
import { wireEngagementIdentity } from '../moengage/moengage_util';

/** Memory changes at once; each write or removal settles a tick later, and the log shows when. */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly events: string[] = [];
  async load() {}
  get(key: string) {
    return this.data.get(key);
  }
  has(key: string) {
    return this.data.has(key);
  }
  /**
   * Ignores the durable option; the case about durable writes swaps in FakeKeyValueStore instead.
   */
  set(key: string, value: unknown) {
    this.data.set(key, value);
    return this.settle(`set ${key}`);
  }
  /**
   * Logs at the start and again once settled, so the log shows whether two removals overlapped.
   */
  remove(key: string) {
    this.events.push(`remove ${key}`);
    this.data.delete(key);
    return this.settle(`removed ${key}`);
  }
  keys() {
    return [...this.data.keys()];
  }
  onExternalChange() {
    return () => {};
  }
  /**
   * The timer puts the log entry after the caller's synchronous code, so a caller that does not
   * wait sees no entry yet.
   */
  private settle(event: string) {
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.events.push(event);
        resolve();
      }, 0),
    );
  }
}

class RecordingEngagement implements Engagement {
  readonly calls: [string, ...unknown[]][] = [];
  initialise(workspaceId: string) {
    this.calls.push(['initialise', workspaceId]);
  }
  setUniqueId(id: string) {
    this.calls.push(['setUniqueId', id]);
  }
  setUserAttribute(name: string, value: unknown) {
    this.calls.push(['setUserAttribute', name, value]);
  }
  trackEvent() {}
  passPushToken() {}
  showInApp() {}
  onPushClick() {}
  onPushTokenGenerated() {}
  onPermission() {}
}

let store: MemoryStore;
let engagement: RecordingEngagement;

beforeEach(() => {
  store = new MemoryStore();
  engagement = new RecordingEngagement();
  // LocalStorage looks up platform.store on each access, so swapping the field is enough and no
  // module has to be loaded again.
  Object.assign(platform, { store, engagement });
  resetSignInGlobals();
  LocalStorage.downloadedVideos.clear();
  LocalStorage.attemptQuizIds.clear();
  LocalStorage.boosterPlanSource = () => null;
  offIdentity = wireEngagementIdentity();
});

/**
 * The first hook assigns this although it stands higher up; hooks run only after the describe
 * blocks and this line have been evaluated, so the variable exists by then.
 */
let offIdentity = () => {};
afterEach(() => offIdentity());

afterEach(() => apiCache.empty());

const user = {
  userid: 42,
  token: 'tok-1',
  userpictureurl: 'https://learn.example/pic.png',
  username: 'asha',
  fullname: 'Asha Rao',
  classname: '7',
  companyname: 'Green School',
};

describe('a fresh install', () => {
  it('reads every global and list as empty and every marker as its default', () => {
    LocalStorage.readDataInfo();
    const { moodleBaseUrl: _m, gameBaseUrl: _g, fromHome, selectedChapterId, ...texts } = globals;
    expect(Object.values(texts).every((value) => value === '')).toBe(true);
    expect(fromHome).toBe(false);
    expect(selectedChapterId).toBe('');
    expect(LocalStorage.downloadedVideos).toHaveLength(0);
    expect(LocalStorage.attemptQuizIds).toHaveLength(0);
    expect([
      LocalStorage.getTabposition(),
      LocalStorage.getScrolledposition(),
      LocalStorage.getCurrentChapterPosition(),
      LocalStorage.getRemdialposition(),
    ]).toEqual([0, 0, 0, 0]);
    expect([LocalStorage.getFromHome(), LocalStorage.getFromForgotPassword()]).toEqual([false, false]);
    expect([LocalStorage.getSchoolId(), LocalStorage.getSchooName(), LocalStorage.getRemedialID()]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('sign-in data', () => {
  it('storeDataInfo fills the globals at once, absent fields as empty text', () => {
    store.data.set('DEVICE_ID', 'dev-9');
    store.data.set('DEVICE_TYPE', 'android');
    // No await is needed for the checks below: storeDataInfo starts its writes and reads the data
    // back before its first await, so the globals are filled when it returns.
    void LocalStorage.storeDataInfo(user);

    expect(globals.userId).toBe('42');
    expect(globals.token).toBe('tok-1');
    expect(globals.userName).toBe('asha');
    expect(globals.fullName).toBe('Asha Rao');
    expect(globals.className).toBe('7');
    expect(globals.companyName).toBe('Green School');
    expect(globals.deviceId).toBe('dev-9');
    expect(globals.email).toBe('');
    expect(store.data.get('USERID')).toBe('42');
    expect(store.data.get('USER_PROFILE')).toBe('https://learn.example/pic.png');
    // The user above has no department; asText turns the missing field into empty text, not the
    // word "undefined".
    expect(store.data.get('DEPARTMENT')).toBe('');
  });

  it('ends only once the sign-in is on disk, and a sign-out removes it there too', async () => {
    const fake = new FakeKeyValueStore({ DEVICE_ID: 'dev-9' });
    Object.assign(platform, { store: fake });
    fake.durable.hold();
    let stored = false;
    const storing = LocalStorage.storeDataInfo(user).then(() => (stored = true));
    // Gives pending promise callbacks a full turn; if storeDataInfo did not wait for the held
    // writes, stored would already be true.
    await new Promise((resolve) => setImmediate(resolve));
    expect([stored, globals.token]).toEqual([false, 'tok-1']);
    fake.durable.release();
    await storing;
    const onDisk = () => Object.fromEntries(fake.durable.records().map((record) => [record.key, record]));
    expect(Object.keys(onDisk()).sort()).toEqual(
      ['CLASSNAME', 'COMPANYNAME', 'DEPARTMENT', 'FULL_NAME', 'INSTITUTION', 'TOKEN', 'USERID', 'USER_NAME', 'USER_PROFILE'],
    );
    expect(onDisk().TOKEN).toEqual({ key: 'TOKEN', removed: false, value: 'tok-1' });

    await LocalStorage.clean();
    expect(onDisk().TOKEN).toEqual({ key: 'TOKEN', removed: true });
    // COMPANYNAME is a sign-in key but is not among the keys that clean removes, so its record
    // stays.
    expect(onDisk().COMPANYNAME).toMatchObject({ removed: false, value: 'Green School' });
    // Nothing else goes to the durable store: only keys that are always written there may win at a start.
    expect(onDisk()).not.toHaveProperty('scrolledTab');
    expect(onDisk()).not.toHaveProperty('DOWNLOADED_VIDEOS');
  });

  it('refreshes the engagement identity from the stored data', () => {
    store.data.set('schoolName', 'Green School');
    store.data.set('SCHOOL_ID', '5');
    void LocalStorage.storeDataInfo(user);
    // storeDataInfo reads the stored data once, so each call is expected once; toEqual also fixes
    // their order.
    expect(engagement.calls).toEqual([
      ['setUniqueId', '42'],
      ['initialise', expect.any(String)],
      ['setUserAttribute', 'USER_ATTRIBUTE_USER_NAME', 'asha'],
      ['setUserAttribute', 'USER_ATTRIBUTE_USER_FIRST_NAME', 'Asha Rao'],
      ['setUserAttribute', 'USER_ATTRIBUTE_USER_EMAIL', ''],
      ['setUserAttribute', 'school_name', 'Green School'],
      ['setUserAttribute', 'school_id', '5'],
      ['setUserAttribute', 'student_user_id', '42'],
      ['setUserAttribute', 'platform', 'android'],
    ]);
  });

  it('storeDeviceInfo writes the device keys with type "android"', () => {
    void LocalStorage.storeDeviceInfo('dev-1', 'push-1');
    expect([globals.deviceId, globals.fcmToken, globals.deviceType]).toEqual(['dev-1', 'push-1', 'android']);
  });

  it('setSelectedChapterId and setSelectedTopicId show only after readDataInfo', () => {
    store.data.set('SELECTED_CHAPTER_ID', 'old');
    LocalStorage.readDataInfo();
    LocalStorage.setSelectedChapterId(7);
    LocalStorage.setSelectedTopicId('t3');
    expect(globals.selectedChapterId).toBe('old');
    expect(globals.selectedTopicId).toBe('');
    LocalStorage.readDataInfo();
    // The chapter id keeps its type, so 7 comes back as a number, whereas a topic id is read back
    // as text.
    expect(globals.selectedChapterId).toBe(7);
    expect(globals.selectedTopicId).toBe('t3');
  });
});

describe('stored lists', () => {
  const video = { ...new VideoContent({ id: '1', name: 'Fractions', showduration: 90 }).toJson() };

  // The columns are the stored value, the ids that survive and the number of logged errors. An
  // unusable whole costs one error, an unreadable entry one each: in the last row indexes 0, 2 and
  // 3 fail and index 1 is kept, giving 3. An absent key is read as the text of an empty list, so
  // nothing is logged.
  it.each([
    ['absent', undefined, [], 0],
    ['a valid list', JSON.stringify([video]), ['1'], 0],
    ['not JSON', '[{"id":', [], 1],
    ['a JSON object', '{"id":"1"}', [], 1],
    ['a list, not its text', [video], [], 1],
    ['a list with unreadable entries', JSON.stringify([{ id: 5 }, video, 'x', null]), ['1'], 3],
  ])('"DOWNLOADED_VIDEOS" %s', (_name, value, ids, errors) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (value !== undefined) store.data.set('DOWNLOADED_VIDEOS', value);
    LocalStorage.readDataInfo();
    expect(LocalStorage.downloadedVideos.map((entry) => entry.id)).toEqual(ids);
    expect(error).toHaveBeenCalledTimes(errors);
  });

  it('reads the saved playback position of a downloaded video', () => {
    store.data.set('DOWNLOADED_VIDEOS', JSON.stringify([video]));
    LocalStorage.readDataInfo();
    expect(LocalStorage.downloadedVideos[0]).toBeInstanceOf(VideoContent);
    expect(LocalStorage.downloadedVideos[0].showduration).toBe(90);
  });

  it('"ATTEMPT_QUIZ_IDS" reads valid entries and skips the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.data.set('ATTEMPT_QUIZ_IDS', '[{"id":"9","seconds":30},{"id":9}]');
    LocalStorage.readDataInfo();
    expect(LocalStorage.attemptQuizIds.map((a) => a.toJson())).toEqual([{ id: '9', seconds: 30 }]);
    // Bad text replaces the list with an empty one; the attempt read a moment ago must not
    // survive.
    store.data.set('ATTEMPT_QUIZ_IDS', 'oops');
    LocalStorage.readDataInfo();
    expect(LocalStorage.attemptQuizIds).toHaveLength(0);
  });
});

describe('clean', () => {
  // The order matters: the log is compared entry by entry with this list, which mirrors
  // CLEANED_KEYS.
  const removed = [
    'USERID',
    'CHAPTER_NAME',
    'CHAPTER_ID',
    'TOKEN',
    'USER_PROFILE',
    'USER_NAME',
    'FULL_NAME',
    'DOWNLOADED_VIDEOS',
    'ATTEMPT_QUIZ_IDS',
    'DEPARTMENT',
    'INSTITUTION',
    'currentChapter',
    'currentChapterTab',
    'scrolledPosition',
    'scrolledTab',
    'CLASSNAME',
  ];
  // These must survive a sign-out. The last one is not in StorageKeys at all, which shows that
  // clean removes keys by name and does not clear the whole store.
  const kept = [
    'COMPANYNAME',
    'DEVICE_ID',
    'DEVICE_FCM_TOKEN',
    'DEVICE_TYPE',
    'SCHOOL_ID',
    'schoolName',
    'COURSE_ID',
    'subjectId',
    'remedialPosition',
    'remedialId',
    'remedialIds',
    'bottom_nav_index',
    'scrollHome',
    '42previousCoins',
  ];

  it('removes exactly its keys, one after another, then empties the cache', async () => {
    for (const key of [...removed, ...kept]) store.data.set(key, 'v');
    await apiCache.add('course_recommandation', '{}');
    // Bound before the spy replaces the method; calling apiCache.empty inside the mock would call
    // the mock again without end.
    const realEmpty = apiCache.empty.bind(apiCache);
    vi.spyOn(apiCache, 'empty').mockImplementation(async () => {
      await realEmpty();
      // Logged once the real emptying has finished. clean imports the cache lazily but gets the
      // same module instance, and so the spied method.
      store.events.push('cache emptied');
    });

    await LocalStorage.clean();

    // Each start is followed by its own end before the next key starts, which holds only if clean
    // awaits every removal; run together, the starts would all come first.
    expect(store.events).toEqual([
      ...removed.flatMap((key) => [`remove ${key}`, `removed ${key}`]),
      'cache emptied',
    ]);
    expect(store.keys().sort()).toEqual([...kept].sort());
    expect(await apiCache.exists('course_recommandation')).toBe(false);
  });

  it('leaves nothing signed-in in memory', async () => {
    store.data.set('DOWNLOADED_VIDEOS', JSON.stringify([new VideoContent({ id: '1' }).toJson()]));
    void LocalStorage.storeDataInfo(user);
    LocalStorage.storeFromHome(true);
    profileData.push({ schoolid: 5, schoolname: 'Green School' });
    expect(LocalStorage.downloadedVideos).toHaveLength(1);

    await LocalStorage.clean();

    // companyName is emptied in memory even though COMPANYNAME stays in the store.
    expect([globals.token, globals.userId, globals.fullName, globals.companyName]).toEqual(['', '', '', '']);
    expect(globals.fromHome).toBe(false);
    expect(globals.moodleBaseUrl).toBe(import.meta.env.VITE_MOODLE_BASE_URL);
    expect(profileData).toHaveLength(0);
    expect(LocalStorage.downloadedVideos).toHaveLength(0);
  });
});

describe('school, chapter and markers', () => {
  it('schoolInfo stores the first profile school as text', () => {
    profileData.push({ schoolid: 5, schoolname: 'Green School' }, { schoolid: 6, schoolname: 'Other' });
    LocalStorage.schoolInfo();
    // This has to come before the check on globals.schoolId: schoolInfo writes the store alone,
    // and getSchoolId copies the value into the global.
    expect(LocalStorage.getSchoolId()).toBe('5');
    expect(globals.schoolId).toBe('5');
    expect(LocalStorage.getSchooName()).toBe('Green School');
  });

  // Both rows end at the missing first chapter, before anything is written, so the store stays
  // without keys and the global keeps its value.
  it.each([
    ['no plan', null],
    ['an empty plan', []],
  ])('storeChapterData with %s stores nothing', (_name, plan) => {
    globals.subjectId = 'before';
    LocalStorage.boosterPlanSource = () => plan;
    LocalStorage.storeChapterData();
    expect(store.keys()).toEqual([]);
    expect(globals.subjectId).toBe('before');
  });

  it('storeChapterData copies the first booster chapter into the store and the globals', () => {
    // Only the first entry counts. Its numbers become text, and the globals are read back from the
    // store: the id 12 is written as '12' and arrives in globals.chapterId as '12'.
    LocalStorage.boosterPlanSource = () => [
      { id: 12, courseid: 3, subject_id: 9, chaptername: 'Fractions' },
      { id: 13, courseid: 4, subject_id: 8, chaptername: 'Decimals' },
    ];
    LocalStorage.storeChapterData();
    expect([globals.chapterId, globals.chapterName, globals.courseId, globals.subjectId]).toEqual([
      '12',
      'Fractions',
      '3',
      '9',
    ]);
    expect(store.data.get('CHAPTER_ID')).toBe('12');
    expect(store.data.get('subjectId')).toBe('9');
  });

  it('keeps each marker under its own key', () => {
    LocalStorage.storeFromHome(true);
    LocalStorage.storeFromForgotPassword(true);
    LocalStorage.storeTabState(2);
    LocalStorage.storeScrolledState(120.5);
    LocalStorage.storeCurrentChapterState(80.25);
    LocalStorage.storeCurrentchapterTabState(1);
    LocalStorage.storeRemdialState(33.5);
    LocalStorage.storeRemdialId('r7');
    // Comparing the whole store also catches a value written under a second key. The names are
    // those of data already stored, odd spelling included, so changing one would leave the saved
    // value unread.
    expect(Object.fromEntries(store.data)).toEqual({
      fromHomeTab: true,
      fromFrogotPassword: true,
      scrolledTab: 2,
      scrolledPosition: 120.5,
      currentChapter: 80.25,
      currentChapterTab: 1,
      remedialPosition: 33.5,
      remedialId: 'r7',
    });
    // Of the markers set here, only fromHome and remedialId are mirrored in the globals; the
    // others live in the store alone.
    expect(globals.fromHome).toBe(true);
    expect(globals.remedialId).toBe('r7');
    expect([LocalStorage.getTabposition(), LocalStorage.getScrolledposition()]).toEqual([2, 120.5]);
    expect([LocalStorage.getCurrentChapterPosition(), LocalStorage.getRemdialposition()]).toEqual([
      80.25, 33.5,
    ]);
    expect(LocalStorage.getFromForgotPassword()).toBe(true);
  });
});

describe('booster ids', () => {
  it('answers false on the first opening and true afterwards, keeping the id once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await LocalStorage.isRemedialIdStored('b1')).toBe(false);
    expect(await LocalStorage.storeRemedialOpened('b1')).toBe(false);
    expect(await LocalStorage.storeRemedialOpened('b1')).toBe(true);
    expect(await LocalStorage.storeRemedialOpened('b2')).toBe(false);
    // b1 was passed in twice but stands here once, because a known id returns before the write.
    expect(store.data.get('remedialIds')).toEqual(['b1', 'b2']);
    expect(await LocalStorage.isRemedialIdStored('b1')).toBe(true);
    expect(log).toHaveBeenCalledWith('Remedial ID stored successfully: b1');
  });

  it('waits for the list to be written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await LocalStorage.storeRemedialOpened('b1');
    // The entry is logged when the write settles; if storeRemedialOpened did not await the write,
    // the log would still be empty.
    expect(store.events).toEqual(['set remedialIds']);
  });

  it('answers true to store and false to check when the stored list is unreadable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A bare string also has includes, and 'b1'.includes('b1') is true, so without the list check
    // the second answer would be true. With it, both methods catch a TypeError and give their own
    // fallback.
    store.data.set('remedialIds', 'b1');
    expect(await LocalStorage.storeRemedialOpened('b1')).toBe(true);
    expect(await LocalStorage.isRemedialIdStored('b1')).toBe(false);
    expect(log.mock.calls.map((call) => String(call[0]).split(': ')[0])).toEqual([
      'Error storing Remedial ID',
      'Error checking if Remedial ID is stored',
    ]);
  });
});
