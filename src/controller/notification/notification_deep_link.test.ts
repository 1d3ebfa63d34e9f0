import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { FetchStub } from '../../../tests/support/fetch_stub';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { NotificationEntry } from '../../model/notification/notification_model';
import { ProfileModel } from '../../model/profile/profile_model';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage } from '../../utils/local_storage';
import { roadmapController } from '../home_controller/new_learning_controller';
import { profileListController } from '../profile_list/profile_list_controller';
import { openNotification } from './notification_controller';

const SUBJECTS = [
  { subjectid: 11, classname: 'Science' },
  { subjectid: 12, classname: 'Maths' },
  { classname: 'Art' },
];

const entry = (fields: Record<string, unknown>) =>
  NotificationEntry.fromJson({
    name: 'New topics have been assigned',
    deptid: '12',
    chapterid: '305',
    chaptername: 'Fractions',
    subject_name: 'Maths',
    chapter_status: '0',
    ...fields,
  });

let stub: FetchStub;

function loadProfile(subjects: unknown = SUBJECTS): void {
  profileListController().profileModel = ProfileModel.fromJson({ status: true, data: [{ id: 1, subjects }] });
}

const DEEP_LINK_KEYS = ['scrollHome', 'nsNotificationName', 'nsChapterId', 'scrolledTab', 'bottom_nav_index'];
const storedKeys = () =>
  Object.fromEntries(
    DEEP_LINK_KEYS.filter((key) => LocalStorage.pref.has(key)).map((key) => [
      key,
      LocalStorage.pref.get(key),
    ]),
  );

beforeEach(() => {
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '42' } });
  quietConsole('log', 'error', 'debug');
  installBareRoutes();
  void appNavigator.push(AppRoutes.bottomBar);
  void appNavigator.push(AppRoutes.notification);
  stub = new FetchStub(() => undefined).install();
});

afterEach(() => {
  appNavigator.reset();
  container.reset();
  undoStubs();
});

describe('openNotification', () => {
  it('a current chapter leaves the frame alone on the stack with the keys for the Home roadmap', async () => {
    loadProfile();
    const roadmap = roadmapController();
    roadmap.isTapBusy = true;
    roadmap.restoreScrollPosition = true;

    expect(await openNotification(entry({}))).toBe(true);
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    expect(appNavigator.stack[0].id).not.toBe(1);
    expect(storedKeys()).toEqual({
      scrollHome: false,
      nsNotificationName: 'New topics have been assigned',
      nsChapterId: 305,
      scrolledTab: 1,
    });
    expect([roadmap.isTapBusy, roadmap.restoreScrollPosition]).toEqual([false, false]);
    expect(stub.requests).toEqual([]);
  });

  it('another chapter loads its roadmap and opens the subject page with six parameters', async () => {
    loadProfile();
    expect(
      await openNotification(
        entry({ chapter_status: '1', name: 'Milestone has been assigned', deptid: '11' }),
      ),
    ).toBe(true);
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.notification, AppRoutes.customSubject]);
    expect(appNavigator.topPage?.params).toEqual({
      IS_STATE_FIRST: 'false',
      SUBJECT_ID: '11',
      SUBJECT_NAME: 'Maths',
      CHAPTER_NAME: 'Fractions',
      POST_QUIZ: 'FALSE',
      nsNotificationName: 'Milestone has been assigned',
    });
    expect(storedKeys()).toEqual({
      scrollHome: false,
      nsNotificationName: 'Milestone has been assigned',
      nsChapterId: 305,
      scrolledTab: 0,
      bottom_nav_index: 1,
    });
    await vi.waitFor(() => expect(stub.to('local_user_chapters_data')).toHaveLength(1));
    expect(stub.to('local_user_chapters_data')[0].query).toMatchObject({ subjectid: '11', chapterid: '305' });
  });

  it.each([
    ['a subject not in the profile', { deptid: '99' }, true],
    ['no subject', { deptid: null }, true],
    ['a chapter id with letters', { chapterid: '30a' }, true],
    ['a negative chapter id', { chapterid: '-3' }, true],
    ['a decimal chapter id', { chapterid: '3.5' }, true],
    ['an empty chapter id', { chapterid: '' }, true],
    ['no chapter id', { chapterid: null }, true],
    ['a tap before the profile has loaded', {}, false],
  ])('refuses %s: no keys, nothing opened', async (_name, fields, withProfile) => {
    if (withProfile) loadProfile();
    expect(await openNotification(entry({ chapter_status: '1', ...fields }))).toBe(false);
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.notification]);
    expect(storedKeys()).toEqual({});
    expect(stub.requests).toEqual([]);
  });
});
