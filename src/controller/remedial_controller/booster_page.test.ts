/*
 * Opens the booster page, leaves it by its back arrow and checks which roadmap is reloaded. The
 * stored bottom tab decides: 0 reloads the profile, another tab reloads the chapter whose ids were
 * stored when the page opened. So enterBoosterPage must run before boosterBack, which reads those
 * ids back from the store. Each case ends with the booster page closed and the bottom bar left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, useFakeClock as onFakeClock } from '../../../tests/support/fetch_stub';
import { boosterBack, enterBoosterPage } from './booster_page';

const CHAPTERS = 'local_user_chapters_data';
const PROFILE = 'local_user_profile';

let net: FetchStub;

beforeEach(() => {
  onFakeClock();
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

describe("the booster page's back arrow", () => {
  it.each<[string, number, { SUBJECT_ID?: string; CHAPTER_ID?: string }, [string, Record<string, string>]]>([
    ['Home: the profile', 0, { SUBJECT_ID: '101', CHAPTER_ID: '1012' }, [PROFILE, {}]],
    [
      'Subjects: the chapter the booster was opened from',
      1,
      { SUBJECT_ID: '101', CHAPTER_ID: '1012' },
      [CHAPTERS, { subjectid: '101', chapterid: '1012' }],
    ],
    [
      'Subjects, opened without ids: "null" for each',
      1,
      {},
      [CHAPTERS, { subjectid: 'null', chapterid: 'null' }],
    ],
  ])(
    'reloads the roadmap it came from (%s), then closes the page',
    async (_name, tab, params, [call, query]) => {
      // The store starts with the ids of another roadmap, 102 and 1021. The expected 101 and 1012,
      // or "null", can therefore only come from enterBoosterPage overwriting them, even when the
      // page was opened without ids.
      freshApp({ store: { [StorageKeys.bottomNavIndex]: tab, remSubjectId: '102', remChapterId: '1021' } });
      Object.assign(globals, { userId: '3', token: 'pupil-token' });
      installBareRoutes();
      registerQuietLearningController();
      net = new FetchStub(() => ({ body: { status: true, message: '', data: [] } })).install();
      void appNavigator.push(AppRoutes.bottomBar);
      void appNavigator.push(AppRoutes.remedial, { params: params as never });
      const page = appNavigator.topPage!.id;
      enterBoosterPage(params);
      // Counted after the opening, so that requests already made by then are not taken for
      // reloads.
      const before = net.requests.length;

      await boosterBack(page);

      const reloads = net.requests
        .slice(before)
        .filter((request) => [CHAPTERS, PROFILE].includes(request.name));
      // Exactly one reload is allowed, so a case that loaded both the profile and the chapter
      // would not pass.
      expect(reloads.map((request) => request.name)).toEqual([call]);
      expect(reloads[0].query).toMatchObject(query);
      expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    },
  );
});
