/*
 * Checks the Progress page against a stubbed student report: what it draws while loading, with a
 * report, with an empty one and after a failure, and which subject each request names. The
 * subjects are put into the profile controller before open renders the page. After a load has been
 * started, the tests move the fake clock by REPORT_DELAY_MS plus 40 ms, so that request and reply
 * are through before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameTabs } from '../../controller/bottombar/frame_tabs';
import {
  newProgressController,
  NewProgressController,
  REPORT_DELAY_MS,
  STUDENT_REPORT_PATH,
} from '../../controller/new_progress/new_progress_controller';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { appNavigator, container, NavigatorView } from '../../framework';
import { ProfileModel } from '../../model/profile/profile_model';
import { AppRoutes } from '../../routes/app_routes';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import {
  endPageTest,
  freshApp,
  quietConsole,
  registerQuietLearningController,
} from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, settleInAct, useFakeClock } from '../../../tests/support/fetch_stub';
import { studentReportJson } from '../../controller/new_progress/report_replies';
import { NewProgressScreen, NO_SUBJECTS, quizCount } from './new_progress_screen';

/**
 * The tests need nothing beyond what FrameTabs itself brings, so the subclass stays empty.
 */
class Frame extends FrameTabs {}

let net: FetchStub;

function DetailsPage() {
  return <div>details page</div>;
}

/**
 * Null means no profile at all, 0 a profile whose subject list is empty. Ids start at 101, so the
 * tab at index 1 is subject 102.
 */
function withSubjects(count: number | null): void {
  const subjects = Array.from({ length: count ?? 0 }, (_, i) => ({
    subjectid: 101 + i,
    classname: `Subject ${i}`,
  }));
  // The profile is observable state that the page reads, so it is replaced inside an action.
  runInAction(() => {
    profileListController().profileModel =
      count === null ? undefined : ProfileModel.fromJson({ data: [{ subjects }] });
  });
}

function open(): void {
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: NewProgressScreen },
    { name: AppRoutes.progressDetails, page: DetailsPage },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  act(() => void appNavigator.push(AppRoutes.bottomBar));
}

beforeEach(() => {
  freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  useFakeClock();
  quietConsole('log', 'error');
  registerQuietLearningController();
  container.put(FrameTabs, new Frame());
  // The report path answers by itself with a good report, and other paths get no reply. A test
  // that needs a different report calls on again for the same path.
  net = new FetchStub(() => undefined).on(STUDENT_REPORT_PATH, studentReportJson()).install();
});

afterEach(() => endPageTest());

const tabs = () => screen.queryAllByRole('tab');

describe('the Progress tab', () => {
  // Zero of zero is still written as a count; there is no special text for a chapter without
  // quizzes.
  it.each([
    [3, 8, '3/8 Quizzes Attempted'],
    [0, 0, '0/0 Quizzes Attempted'],
  ])('counts %i of %i as "%s"', (done, total, text) => {
    expect(quizCount({ quizzesCompleted: done, totalQuizzes: total })).toBe(text);
  });

  it('shows a card per chapter with its count and growth picture once the report is in', async () => {
    withSubjects(2);
    open();
    // The tabs are already drawn but locked while the first report is on its way.
    expect(screen.getByRole('tablist', { name: 'Subjects' })).toHaveAttribute('aria-disabled', 'true');
    expect(document.querySelectorAll('[data-skeleton-row]')).toHaveLength(12);
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(screen.getByText('2/4 Quizzes Attempted')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Developing' })).toHaveAttribute(
      'src',
      'http://pics/developing.svg',
    );
    expect(tabs().map((tab) => tab.style.flexBasis)).toEqual(['50%', '50%']);
  });

  it.each([
    ['no profile', null],
    ['a profile without subjects', 0],
  ])('with %s shows "No Subjects Available" and sends nothing', async (_name, count) => {
    // This entry has no subjects field at all, which withSubjects(0) would not give: it writes an
    // empty list.
    if (count === 0)
      runInAction(() => (profileListController().profileModel = ProfileModel.fromJson({ data: [{}] })));
    else withSubjects(count);
    open();
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(screen.getByText(NO_SUBJECTS)).toBeInTheDocument();
    // With no subject to ask about, not even one request may go out after the delay has passed.
    expect(net.sentTo(STUDENT_REPORT_PATH)).toHaveLength(0);
  });

  it('ignores subject taps while a report loads, then asks for the tapped subject', async () => {
    withSubjects(3);
    open();
    // Tapped before the first report is in. The tap is dropped and not kept for later, so after
    // the delay only 101 has been asked for.
    fireEvent.click(tabs()[2]);
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(net.sentTo(STUDENT_REPORT_PATH).map((r) => r.query.section_id)).toEqual(['101']);
    // The same tap once the report is in: index 2 is subject 101 + 2 = 103, and the tab position
    // is stored as well.
    fireEvent.click(tabs()[2]);
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(net.sentTo(STUDENT_REPORT_PATH).map((r) => r.query.section_id)).toEqual(['101', '103']);
    expect(LocalStorage.getTabposition()).toBe(2);
  });

  it.each([
    ['before any tap, the stored subject', null, '102'],
    ['after a tap, the tapped subject', 2, '103'],
  ])('a card opens the details with %s, and the registration goes', async (_name, tap, subjectId) => {
    // Stored tab 1 makes 102 the subject before any tap. In the second case the tap on index 2 has
    // to win over it, which gives 103.
    LocalStorage.storeTabState(1);
    withSubjects(3);
    open();
    await settleInAct(REPORT_DELAY_MS + 40);
    if (tap !== null) {
      fireEvent.click(tabs()[tap]);
      await settleInAct(REPORT_DELAY_MS + 40);
    }
    fireEvent.click(screen.getByRole('button', { name: /Fractions/ }));
    await settleInAct();
    // Opening a card also takes the page's controller out of the container, so the test looks for
    // this once the tap has settled.
    expect(container.isRegistered(NewProgressController)).toBe(false);
    expect(appNavigator.stack.at(-1)?.params).toEqual({
      SUBJECT_ID: subjectId,
      CHAPTER_NAME: 'Fractions',
      CHAPTER_ID: '11',
      CURRENT_INDEX: '1',
    });
  });

  // The second row lacks the subjects list and counts as a failure, unlike a report with an empty
  // list, which is a valid answer meaning no progress yet.
  it.each([
    ['an error object', { errorcode: 'x', message: 'No report' }],
    ['an unreadable report', { status: true, message: 'ok', data: { student_id: 7 } }],
    ['an HTTP error', new HttpReply(500, { message: 'down' })],
    ['no reply within the time-out', () => undefined],
  ])('after %s says so instead of "No progress yet", and "Retry" asks again', async (_name, reply) => {
    withSubjects(2);
    net.on(STUDENT_REPORT_PATH, reply);
    open();
    await settleInAct(REPORT_DELAY_MS + 40);
    // Long enough for the request without a reply to run into its time-out; the other three rows
    // have failed by then.
    await settleInAct(31_000);
    expect(screen.getByRole('alert').textContent).toContain(
      'Your progress could not be loaded. Check your connection and try again.',
    );
    expect(screen.queryByRole('img', { name: 'No progress yet' })).toBeNull();
    // The good report has to be in place before the click, as the new request is answered from
    // whatever the stub holds at that time.
    net.on(STUDENT_REPORT_PATH, studentReportJson());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settleInAct(REPORT_DELAY_MS + 40);
    // The retry names the subject that failed, not another one.
    expect(net.sentTo(STUDENT_REPORT_PATH).at(-1)?.query.section_id).toBe('101');
    expect(screen.getByText('2/4 Quizzes Attempted')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("a failed reload keeps this subject's cards, and never shows them under another subject", async () => {
    withSubjects(2);
    open();
    await settleInAct(REPORT_DELAY_MS + 40);
    net.on(STUDENT_REPORT_PATH, { errorcode: 'x', message: 'No report' });
    // Starts the reload on the controller for the subject already shown, so that only the load
    // fails and the chosen tab stays the same.
    act(() => void newProgressController().userChaptersData(undefined, '101'));
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('2/4 Quizzes Attempted')).toBeInTheDocument();
    // The stub still answers with the error, so 102 never gets a report of its own. The cards of
    // 101, kept a moment ago, must now give way to the message alone.
    fireEvent.click(tabs()[1]);
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(net.sentTo(STUDENT_REPORT_PATH).at(-1)?.query.section_id).toBe('102');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText('2/4 Quizzes Attempted')).toBeNull();
  });

  it('without a report shows the empty-progress picture', async () => {
    withSubjects(1);
    // A well-formed report with an empty subjects list is a success, so the page shows the picture
    // and not the failure message.
    net.on(STUDENT_REPORT_PATH, { status: true, message: 'ok', data: { student_id: 7, subjects: [] } });
    open();
    await settleInAct(REPORT_DELAY_MS + 40);
    expect(screen.getByRole('img', { name: 'No progress yet' })).toBeInTheDocument();
  });
});
