/*
 * Checks the chapter details page through the real navigator and controller, with the network
 * replaced by a stub. A test usually calls `open`, which sets the reply, pushes the route and
 * waits, and then reads the page by role, class and text. The cases cover how route values are
 * read, the stage filter, the readiness view, and what stays on screen when a load fails.
 * Controller state is read from the container where the page alone does not show it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHAPTER_REPORT_PATH,
  NewProgressController,
} from '../../controller/new_progress/new_progress_controller';
import { chapterReportJson, topic, unit } from '../../controller/new_progress/report_replies';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { endPageTest, freshPupilApp } from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, settleInAct } from '../../../tests/support/fetch_stub';
import {
  LIST_RESET_MS,
  noConceptsText,
  openTopicIndex,
  PERFORMANCE,
  ProgressDetailsScreen,
  READINESS,
  viewIndex,
} from './progress_details_screen';
import { ProgressTopic } from '../../model/new_progress/chapter_report_model';

/**
 * Stage names differ in case on purpose of the filter: it must find "DEVELOPING" and "developing"
 * alike. Developing units sit in topics 1 and 3, so choosing that stage leaves two of the three
 * topics.
 */
const TOPICS = [
  topic(1, [unit('a', 'Beginner'), unit('b', 'DEVELOPING')]),
  topic(2, [unit('c', 'proficient')]),
  topic(3, [unit('d', 'developing')]),
];

let net: FetchStub;

/**
 * The reply must be set before the push, because the page asks for its report as soon as it
 * mounts. `params` is spread last, so a test can replace any of the default route values.
 */
async function open(params: Record<string, string>, reply: unknown = chapterReportJson(TOPICS)) {
  net.on(CHAPTER_REPORT_PATH, reply).install();
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: () => <p>frame</p> },
    { name: AppRoutes.progressDetails, page: ProgressDetailsScreen },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // A page is placed beneath the details page, so `back()` in the later tests has somewhere to
  // return to.
  act(() => void appNavigator.push(AppRoutes.bottomBar));
  act(
    () =>
      void appNavigator.push(AppRoutes.progressDetails, {
        params: {
          SUBJECT_ID: '3',
          CHAPTER_ID: '11',
          CHAPTER_NAME: 'Fractions',
          CURRENT_INDEX: '1',
          ...params,
        } as never,
      }),
  );
  await settleInAct();
}

/**
 * An `expanded` of undefined filters nothing; the class name is what picks out the tile heads, in
 * page order.
 */
const topicNames = () =>
  screen
    .queryAllByRole('button', { expanded: undefined })
    .filter((b) => b.className === 'progress-topic-head');
const shownUnits = () =>
  screen
    .queryAllByRole('listitem')
    .filter((li) => li.className === 'progress-unit')
    .map((li) => li.textContent);
/**
 * Matches the start of the name only, since a card's name also carries its count, as in "Beginner
 * 1".
 */
const stage = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

beforeEach(() => {
  freshPupilApp();
  net = new FetchStub(() => undefined);
  // jsdom has no `scrollTo` on elements, and the topic list calls it after mounting. A new mock
  // for each test also keeps the recorded calls apart.
  Element.prototype.scrollTo = vi.fn();
});

afterEach(() => endPageTest());

describe('the route values', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    ['x', 0],
    ['1.5', 0],
  ])('"CURRENT_INDEX" %s opens view %i', (value, view) => {
    expect(viewIndex(value)).toBe(view);
  });

  const topics = TOPICS.map((t) => ProgressTopic.fromJson(t));
  // "3" is the id of the topic at position 2. The empty text and "two" are not whole numbers, "9"
  // matches no topic and a missing value is looked up as id 0, which is not in the list either;
  // all four fall back to the first tile.
  it.each([
    ['3', 2],
    [undefined, 0],
    ['', 0],
    ['9', 0],
    ['two', 0],
  ])('"TOPIC_ID" %s opens tile %i', (value, index) => {
    expect(openTopicIndex(topics, value)).toBe(index);
  });
});

describe('the chapter view', () => {
  it('asks for the chapter report, shows the chapter counts and every topic with the first one open', async () => {
    await open({});
    const [request] = net.sentTo(CHAPTER_REPORT_PATH);
    // The route's subject id travels as `section_id`.
    expect(request.query).toMatchObject({ chapter_id: '11', section_id: '3' });
    expect(stage('Beginner')).toHaveTextContent('Beginner 1');
    // Only one unit in TOPICS is proficient, yet the card reads 3: the figures come from the
    // report's own counts and are not added up from the units listed.
    expect(stage('Proficient')).toHaveTextContent('Proficient 3');
    expect(topicNames().map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false']);
    expect(shownUnits()).toEqual(['Unit a', 'Unit b']);
  });

  it('a stage card filters topics and units by stage; a second tap shows all again', async () => {
    await open({});
    fireEvent.click(stage('Developing'));
    expect(stage('Developing')).toHaveAttribute('aria-pressed', 'true');
    // Topic 3 moves up to position 1 in the filtered list. Expansion belongs to positions, so
    // position 0 stays open and only the units of topic 1 are listed, without the beginner unit
    // "a".
    expect(topicNames().map((b) => b.textContent)).toEqual(['▲Topic 1', '▼Topic 3']);
    expect(shownUnits()).toEqual(['Unit b']);
    // The reset after a second lists nothing else while a stage is chosen.
    await settleInAct(LIST_RESET_MS + 100);
    expect(topicNames()).toHaveLength(2);
    fireEvent.click(stage('Developing'));
    expect(topicNames()).toHaveLength(3);
    expect(stage('Developing')).toHaveAttribute('aria-pressed', 'false');
  });

  it('a stage with no unit says so', async () => {
    // The only unit is a beginner one, so the filter leaves no topic. The report itself still has
    // a topic, which keeps the stage cards and the list area on the page.
    await open({}, chapterReportJson([topic(1, [unit('a', 'beginner')])]));
    fireEvent.click(stage('Proficient'));
    expect(screen.getByText(noConceptsText('Proficient'))).toBeInTheDocument();
  });

  it('"TOPIC_ID" of the third topic opens that tile and scrolls 120 px', async () => {
    await open({ TOPIC_ID: '3' });
    // The scroll is asked for in an animation frame after the list mounts; this wait gives it time
    // to run.
    await settleInAct();
    expect(topicNames().map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'true']);
    // The third topic has index 2, and 2 × 60 px per topic gives 120.
    expect(Element.prototype.scrollTo).toHaveBeenCalledWith({ top: 120, behavior: 'smooth' });
  });

  it('a chapter without topics shows no cards and its empty picture', async () => {
    await open({}, chapterReportJson([]));
    expect(screen.queryByRole('button', { name: /^Beginner/ })).toBeNull();
    expect(screen.getByRole('img', { name: 'No topics yet' })).toBeInTheDocument();
  });

  it('switching to readiness and back shows all topics with no stage chosen', async () => {
    await open({});
    fireEvent.click(stage('Developing'));
    fireEvent.click(screen.getByRole('button', { name: READINESS }));
    fireEvent.click(screen.getByRole('button', { name: PERFORMANCE }));
    expect(topicNames()).toHaveLength(3);
    // Opening the readiness view clears the stage, so returning to the chapter view finds no
    // filter left over.
    expect(container.find(NewProgressController).selectedStage).toBe('');
  });
});

describe('the readiness view', () => {
  it('shows the readiness counts and units; its cards do not filter', async () => {
    await open({ CURRENT_INDEX: '0' });
    expect(stage('Developing')).toHaveTextContent('Developing 1');
    fireEvent.click(stage('Developing'));
    // A tap in the readiness view returns before it reaches the controller, so the stage stays
    // empty.
    expect(container.find(NewProgressController).selectedStage).toBe('');
    expect(shownUnits()).toEqual(['Unit r']);
  });

  it('a readiness block without units shows its empty picture and no cards', async () => {
    const reply = chapterReportJson(TOPICS);
    // The chapter still has its three topics here, which shows that the readiness cards depend on
    // the readiness units alone.
    reply.data.CRQ.learning_units = [];
    await open({ CURRENT_INDEX: '0' }, reply);
    expect(screen.getByRole('img', { name: 'Readiness quiz not taken yet' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Beginner/ })).toBeNull();
  });

  it.each([
    ['an error object', { errorcode: 'x', message: 'No report' }],
    ['an unreadable reply', { status: true, message: 'ok', data: {} }],
    ['an HTTP error', new HttpReply(500, { message: 'down' })],
    [
      'a failed connection',
      () => {
        throw new Error('reset');
      },
    ],
    ['no reply within the time-out', () => undefined],
  ])('after %s the loader ends, the page says so, and "Retry" loads the report', async (_name, reply) => {
    await open({}, reply);
    // Long enough for the row without a reply to reach its time-out; the other rows have failed by
    // then as well.
    await settleInAct(31_000);
    const page = within(screen.getByTestId('progress-details-screen'));
    expect(page.getByRole('alert').textContent).toContain(
      'Your progress could not be loaded. Check your connection and try again.',
    );
    expect(page.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Gives the same path a good reply before Retry is pressed, so the second request succeeds.
    net.on(CHAPTER_REPORT_PATH, chapterReportJson(TOPICS));
    fireEvent.click(page.getByRole('button', { name: 'Retry' }));
    await settleInAct();
    expect(page.queryByRole('alert')).toBeNull();
    expect(topicNames()).toHaveLength(3);
  });

  it("a failed load keeps this chapter's report from before, and never draws another chapter's", async () => {
    // Registered before the page opens, so the page takes up this instance together with the
    // report loaded into it. Chapter 11 and subject 3 are also the defaults of `open`, so the held
    // report belongs to the page shown next.
    const controller = container.put(NewProgressController, new NewProgressController());
    net.on(CHAPTER_REPORT_PATH, chapterReportJson(TOPICS)).install();
    controller.chapterReportData(null, '11', '3');
    await settleInAct();
    await open({}, { errorcode: 'x', message: 'No report' });
    const page = within(screen.getByTestId('progress-details-screen'));
    expect(page.getByRole('alert')).toBeTruthy();
    expect(topicNames()).toHaveLength(3);
    act(() => appNavigator.back());
    act(() =>
      void appNavigator.push(AppRoutes.progressDetails, {
        params: { SUBJECT_ID: '3', CHAPTER_ID: '12', CHAPTER_NAME: 'Decimals', CURRENT_INDEX: '1' },
      }),
    );
    await settleInAct();
    // The controller still holds the report of chapter 11, but its key does not match chapter 12,
    // so no topics are drawn and the failure notice takes the page.
    expect(topicNames()).toHaveLength(0);
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('an error reply ends the loader, and the page goes with its controller', async () => {
    // Ties controllers to their routes for this test, so that going back removes the page's
    // controller; `unbind` ends that again.
    const unbind = bindRouteControllers(appNavigator);
    await open({}, { errorcode: 'x', message: 'No report' });
    expect(
      within(screen.getByTestId('progress-details-screen')).queryByRole('button', { name: READINESS }),
    ).toBeNull();
    act(() => appNavigator.back());
    // The removal is checked after a wait of 400 ms, not straight after `back()`.
    await settleInAct(400);
    expect(container.isRegistered(NewProgressController)).toBe(false);
    unbind();
  });
});
