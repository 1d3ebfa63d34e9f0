/*
 * Drives the subjects page through a rendered navigator, with a network stub that leaves requests
 * open until a test answers them. That lets a test choose which reply comes first, fails or stays
 * out, and then check which subject's chapters are on the screen. Each test calls open once, which
 * fills the store and the profile before rendering, and moves the fake clock on whenever a tab has
 * to become tappable again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { ProfileModel } from '../../model/profile/profile_model';
import { AppRoutes } from '../../routes/app_routes';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { LocalStorage } from '../../utils/local_storage';
import { freshApp, pageNames, registerQuietLearningController } from '../../../tests/support/app_test_setup';
import { FetchStub, useFakeClock } from '../../../tests/support/fetch_stub';
import { MyClassesScreen } from './my_classes_screen';

let net: FetchStub;
let unbind: () => void;

/**
 * Ids count up from 101, so the tab at index 2 has subjectid 103, courseid 4 and the name "Subject
 * 3".
 */
const subjects = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    subjectid: 101 + i,
    courseid: 2 + i,
    classname: `Subject ${i + 1}`,
  }));

/**
 * The stored tab and the profile have to be in place before the render, because the page takes its
 * first subject from them as soon as it mounts.
 */
function open(subjectCount: number, store: Record<string, unknown> = {}) {
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '3', ...store } });
  registerQuietLearningController();
  profileListController().profileModel = ProfileModel.fromJson({
    status: true,
    data: [{ id: 1, subjects: subjects(subjectCount) }],
  });
  // Installed ahead of the render so that the page's very first request is caught too; the handler
  // returns undefined, which leaves a request pending until answer is called on it.
  net = new FetchStub(() => undefined).install();
  unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: MyClassesScreen },
    { name: AppRoutes.customSubject, page: () => <p>subject page</p> },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // The void keeps this act synchronous: what push returns is dropped instead of being handed to
  // act to wait for.
  act(() => void appNavigator.push(AppRoutes.bottomBar));
}

/**
 * The query is repeated until it stops throwing, so a caller gets the element as soon as a reply
 * has been drawn.
 */
const find = (role: string, options?: { name: RegExp | string }) =>
  vi.waitFor(() => screen.getByRole(role, options));
const ALGEBRA = { body: { data: [{ chapterid: 7, chaptername: 'Algebra', ended: '0' }] } };

/** Answers the first chapter load with one chapter and waits for its row. */
async function firstListShown() {
  await vi.waitFor(() => expect(chapterLoads()).toHaveLength(1));
  net.to('local_user_chapters')[0].answer(ALGEBRA);
  await find('button', { name: /^Algebra/ });
}

/** Taps a tab once the tab lock of the last load has passed. */
async function tapLater(index: number) {
  // The screen drops a tap that comes while the tabs are locked, so without this wait no request
  // would follow and the test would hang on the next expected load.
  await act(async () => void (await vi.advanceTimersByTimeAsync(1100)));
  fireEvent.click(tabs()[index]);
}

/**
 * Lists the subject ids in the order of sending, so that one comparison checks both how many loads
 * went out and for which subjects.
 */
const chapterLoads = () => net.to('local_user_chapters').map((request) => request.query.subjectid);
const tabs = () => screen.getAllByRole('tab');

beforeEach(() => useFakeClock());

afterEach(() => {
  // The pages are taken down while the route binding and the container still exist, and the real
  // clock comes back last.
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  vi.useRealTimers();
});

describe('MyClassesScreen', () => {
  // Five tabs do not get 20% each but a third of the row: 100 / 3 prints as 33.333333333333336,
  // and together they take about 167% of the width.
  it.each([
    [1, '100%'],
    [2, '50%'],
    [5, '33.333333333333336%'],
  ])('%i subjects: tabs of %s each', (count, width) => {
    open(count);
    expect(tabs()).toHaveLength(count);
    expect(tabs().map((tab) => tab.style.flexBasis)).toEqual(Array(count).fill(width));
  });

  // Stored tab 2 is valid for three subjects and loads 101 + 2 = 103. Stored tab 7 lies outside
  // the list, so the page falls back to tab 0 and loads 101.
  it.each([
    [2, 2, '103'],
    [7, 0, '101'],
  ])('the stored tab %i opens tab %i and loads its chapters', async (stored, selected, subjectid) => {
    open(3, { scrolledTab: stored });
    expect(tabs()[selected].getAttribute('aria-selected')).toBe('true');
    await vi.waitFor(() => expect(chapterLoads()).toEqual([subjectid]));
  });

  it('shows the skeleton, then the chapters with "Assigned" for ended 0 and 1; a row opens the subject page', async () => {
    open(2);
    expect(screen.queryByTestId('chapter-list')).toBeNull();
    await vi.waitFor(() => expect(chapterLoads()).toHaveLength(1));
    net.to('local_user_chapters')[0].answer({
      body: {
        data: [
          { chapterid: 7, chaptername: 'Now', ended: '0' },
          { chapterid: 8, chaptername: 'Before', ended: '1' },
          { chapterid: 9, chaptername: 'Later', ended: '2' },
          { chaptername: 'No id' },
        ],
      },
    });
    await vi.waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Now|Before|Later|No id/ })).toHaveLength(4),
    );
    expect(screen.getAllByText('Assigned')).toHaveLength(2);
    // The name and the chip are neighbouring spans with no blank between them, hence
    // 'NowAssigned'. The fourth chapter has no ended value and gets no chip.
    expect(
      screen.getAllByRole('button', { name: /Now|Before|Later|No id/ }).map((row) => row.textContent),
    ).toEqual(['NowAssigned', 'BeforeAssigned', 'Later', 'No id']);
    // A chapter without an id has nothing to open, so the tap leaves the page stack as it was.
    fireEvent.click(screen.getByRole('button', { name: /^No id/ }));
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    // The chip plays no part in opening: this chapter has ended '2' and no chip, yet its row leads
    // to the subject page.
    fireEvent.click(screen.getByRole('button', { name: /^Later/ }));
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.customSubject]);
    expect(appNavigator.topPage?.params).toEqual({
      IS_STATE_FIRST: 'true',
      SUBJECT_ID: '101',
      SUBJECT_NAME: 'Subject 1',
    });
    // The tap also starts the roadmap's own request, which has to name the tapped chapter together
    // with its subject.
    await vi.waitFor(() => expect(net.to('local_user_chapters_data')).toHaveLength(1));
    expect(net.to('local_user_chapters_data')[0].query).toMatchObject({ subjectid: '101', chapterid: '9' });
  });

  it('an empty list shows "No data found"; two tab taps within a second send one load', async () => {
    open(3);
    await vi.waitFor(() => expect(chapterLoads()).toHaveLength(1));
    net.to('local_user_chapters')[0].answer({ body: { data: [] } });
    await vi.waitFor(() => expect(screen.getByText('No data found')).toBeTruthy());
    await act(async () => void (await vi.advanceTimersByTimeAsync(1100)));
    // The first tap starts the load for 102 and locks the tabs. The second one falls into that
    // lock and is dropped whole, so neither a request for 103 nor a stored position of 2 comes
    // from it.
    fireEvent.click(tabs()[1]);
    fireEvent.click(tabs()[2]);
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '102']));
    expect(LocalStorage.getTabposition()).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1100)));
    // With the lock over, the same tap that was dropped before now goes through.
    fireEvent.click(tabs()[2]);
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '102', '103']));
    expect(LocalStorage.pref.get('scrolledPosition')).toBe(0);
  });

  // An error status, an error object in the body and a request that fails outright have to end in
  // the same message.
  it.each([
    ['HTTP 500', { status: 500, body: 'down' }],
    ['an error object', { body: { exception: 'x', errorcode: 'dberror', message: 'Database error' } }],
    ['no connection', 'fail' as const],
  ])('a first load failing with %s says so, and Retry loads the chapters', async (_name, failure) => {
    open(2);
    await vi.waitFor(() => expect(chapterLoads()).toHaveLength(1));
    net.to('local_user_chapters')[0].answer(failure);
    const alert = await find('alert');
    expect(alert).toHaveTextContent('The chapters could not be loaded. Check your connection and try again.');
    // The skeleton must be gone as well, since a failed load that still looked like a running one
    // would leave the pupil waiting.
    expect(document.querySelector('.list-skeleton, [data-testid="list-skeleton"]')).toBeNull();
    // The clock is not moved past the tab lock here, because retry does not look at that lock.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '101']));
    net.to('local_user_chapters')[1].answer({ body: { data: [{ chapterid: 7, chaptername: 'Now', ended: '0' }] } });
    await vi.waitFor(() => expect(screen.getByRole('button', { name: /^Now/ })).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("a newly tapped subject whose load fails never shows, nor opens, the previous subject's chapters", async () => {
    open(2);
    await firstListShown();
    await tapLater(1);
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '102']));
    // The first subject's chapters are still the last ones that arrived when this load fails,
    // which is the case where they could be drawn under the wrong tab.
    net.to('local_user_chapters')[1].answer({ status: 503, body: 'busy' });
    await find('alert');
    expect(screen.queryByRole('button', { name: /^Algebra/ })).toBeNull();
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    // Back on the first tab, whose own list comes back: it opens with its own subject.
    await tapLater(0);
    // Going back asks for 101 again; the list answered earlier is not reused.
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '102', '101']));
    net.to('local_user_chapters')[2].answer(ALGEBRA);
    fireEvent.click(await find('button', { name: /^Algebra/ }));
    expect(appNavigator.topPage?.params).toMatchObject({ SUBJECT_ID: '101', SUBJECT_NAME: 'Subject 1' });
  });

  it('a late reply for the subject left behind is not drawn under the new tab', async () => {
    open(2);
    await vi.waitFor(() => expect(chapterLoads()).toHaveLength(1));
    await tapLater(1);
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '102']));
    net.to('local_user_chapters')[1].answer({ body: { data: [{ chapterid: 9, chaptername: 'Poems', ended: '0' }] } });
    await find('button', { name: /^Poems/ });
    // Request 0 is answered after request 1, so the replies arrive in the reverse order of
    // sending.
    net.to('local_user_chapters')[0].answer(ALGEBRA);
    // Gives the late reply time to be handled; checked at once, the absence of Algebra could
    // merely mean that nothing had happened yet.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(screen.queryByRole('button', { name: /^Algebra/ })).toBeNull();
    // The row's params show that the late reply did not change the subject behind the visible list
    // either.
    fireEvent.click(screen.getByRole('button', { name: /^Poems/ }));
    expect(appNavigator.topPage?.params).toMatchObject({ SUBJECT_ID: '102', SUBJECT_NAME: 'Subject 2' });
  });

  it('a failed reload of the shown subject keeps its chapters, says so and offers Retry', async () => {
    open(1);
    await firstListShown();
    // Tapping the tab that is already open loads its subject again. The chapters held are then
    // still its own, so a failure adds the message without taking the rows away.
    await tapLater(0);
    await vi.waitFor(() => expect(chapterLoads()).toEqual(['101', '101']));
    net.to('local_user_chapters')[1].answer('fail');
    expect(await find('alert')).toHaveTextContent('The chapters could not be loaded.');
    expect(screen.getByRole('button', { name: /^Algebra/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
