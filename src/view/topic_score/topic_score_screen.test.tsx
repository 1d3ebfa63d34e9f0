/*
 * Tests the score page from the replies of its four web service functions, and the geometry of its
 * gauge. open() installs a FetchStub, registers the routes, pushes the score page over a plain
 * frame page and waits for the replies. Tests then read the page, change a reply through net for a
 * retry or reload, or check what the navigator has on top. The gauge tests call the geometry
 * functions directly and need no page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  COMPLETION_FUNCTION,
  RECOMMENDATION_FUNCTION,
  REPORT_FUNCTION,
  SCORES_FUNCTION,
  TopicScoreController,
} from '../../controller/topic_score/topic_score_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { endPageTest, freshPupilApp } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, type StubAnswer } from '../../../tests/support/fetch_stub';
import { gaugeAngle, gaugePoint, needleOutline, RADIUS } from './score_gauge';
import { TopicScoreScreen } from './topic_score_screen';

/**
 * The good replies, by function name. Counts come as text in the scores but as numbers or text in
 * the completion list. The second completion row has no name and the second video no address,
 * which later tests rely on.
 */
const REPLIES: Record<string, unknown> = {
  [SCORES_FUNCTION]: { total_questions: '10', rightanswer: '7', wronganswer: '2', timetaken: '12 mins' },
  [COMPLETION_FUNCTION]: [
    { name: 'Videos', type: 'videofile', total: 4, completed: 1 },
    { type: 'quiz', total: '0', completed: '0' },
  ],
  [REPORT_FUNCTION]: { mastery: { text: 'Fine work', los: ['Halves', 'Quarters'] }, los: [] },
  [RECOMMENDATION_FUNCTION]: {
    CLTs: [
      {
        cltquestions: [
          { loname: 'Adding fractions', lovideo: 'https://video.example/1' },
          { loname: 'No video' },
        ],
      },
    ],
  },
};

// The count texts keep their two blanks.
const AS_SENT = { normalizer: (text: string) => text };

/**
 * Set by open(), so a test can change or deliver answers afterwards.
 */
let net: FetchStub;

async function open(answers: Record<string, StubAnswer | undefined> = {}) {
  // The test is for the key, not the value: a function listed with undefined stays unanswered,
  // while one not listed gets its good reply.
  net = new FetchStub((request) =>
    request.name in answers ? answers[request.name] : { body: REPLIES[request.name] },
  ).install();
  bindRouteControllers(appNavigator);
  // The pages the score page can lead to only print their route name, so no other controller is
  // involved.
  appNavigator.setRoutes([
    { name: AppRoutes.bottomBar, page: () => <p>frame</p> },
    { name: AppRoutes.topicScore, page: TopicScoreScreen },
    ...[AppRoutes.completionStatus, AppRoutes.practiceTopic, AppRoutes.videoView].map((name) => ({
      name,
      page: () => <p>{name}</p>,
    })),
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // Gives the score page something beneath it, pushed in its own act so that it is rendered first.
  act(() => void appNavigator.push(AppRoutes.bottomBar));
  act(
    () =>
      void appNavigator.push(AppRoutes.topicScore, {
        params: { COURSE_ID: '5', QUIZ_ID: '31', CHAPTER_ID: '11' },
      }),
  );
  await settleInAct();
}

/**
 * Reads each segment's kind and its flexGrow. The raw counts serve as the proportions, so 7, 2 and
 * 1 share the width without any percentage.
 */
const segments = () =>
  [...screen.getByTestId('score-bar').children].map((s) => [
    s.getAttribute('data-segment'),
    (s as HTMLElement).style.flexGrow,
  ]);
/**
 * Name, params and args in one list, so a test also notices a value handed over in the wrong one
 * of the two.
 */
const top = () => [appNavigator.top?.name, appNavigator.top?.params, appNavigator.top?.args];

beforeEach(() => {
  freshPupilApp();
  // Set after freshPupilApp, so the set-up cannot overwrite it.
  globals.fullName = 'Asha Kumar';
});

afterEach(() => endPageTest());

describe('the score page', () => {
  it('shows the score, the bar, the accuracy and the gauge from the replies', async () => {
    await open();
    // Fixes only the name and that some text follows, not the wording.
    expect(screen.getByTestId('score-sentence').textContent).toMatch(/^Asha Kumar! \S/);
    const card = within(screen.getByTestId('score-card'));
    expect(card.getByText('Score : 7/10 (70%)')).toBeTruthy();
    expect(card.getByText('Time Taken : 12 mins')).toBeTruthy();
    // Accuracy leaves out unanswered questions: 7 / (7 + 2) is 78%, while the score is 7 / 10. The
    // unanswered count is 10 - 7 - 2 = 1.
    expect(card.getByText('Accuracy : 7/9 (78%)')).toBeTruthy();
    expect(card.getByText('Un-attempted :  1', AS_SENT)).toBeTruthy();
    expect(segments()).toEqual([
      ['right', '7'],
      ['wrong', '2'],
      ['unanswered', '1'],
    ]);
    // The gauge gets the unrounded value; only the text is rounded to 78.
    expect(Number(card.getByRole('meter').getAttribute('aria-valuenow'))).toBeCloseTo(77.78, 2);
  });

  // With 4 right and 3 wrong out of 5, the rest is 5 - 7 = -2. The text prints it, but the bar
  // leaves the segment out, as a negative share cannot be drawn.
  it.each([
    [
      'more answers than questions: no grey segment',
      { body: { total_questions: '5', rightanswer: '4', wronganswer: '3' } },
      [
        ['right', '4'],
        ['wrong', '3'],
      ],
      ['Score : 4/5 (80%)', 'Accuracy : 4/7 (57%)', 'Un-attempted :  -2'],
    ],
  ] as const)('%s', async (_name, answer, bar, texts) => {
    await open({ [SCORES_FUNCTION]: answer });
    expect(segments()).toEqual(bar);
    for (const text of texts) expect(screen.getByText(text, AS_SENT)).toBeTruthy();
  });

  // Four ways to fail that must look the same to the pupil. In the last one total_questions is a
  // number, where the good reply sends text.
  it.each([
    ['an error object', { body: { errorcode: 'x', message: 'No attempt' } }],
    ['an HTTP error', { status: 500, body: { message: 'down' } }],
    ['a failed connection', 'fail'],
    ['an unreadable reply', { body: { total_questions: 10 } }],
  ] as const)(
    'when the score ends in %s, says so instead of zeros, and "Retry" runs the steps again',
    async (_name, answer) => {
      await open({ [SCORES_FUNCTION]: answer });
      expect(screen.getByRole('alert').textContent).toContain(
        'Your progress could not be loaded. Check your connection and try again.',
      );
      expect(screen.queryByTestId('score-card')).toBeNull();
      expect(screen.queryByText(/Score : |Accuracy : /)).toBeNull();
      expect(screen.queryByRole('meter')).toBeNull();
      // The good reply has to be in place before the click, or Retry would meet the same failure.
      net.on(SCORES_FUNCTION, REPLIES[SCORES_FUNCTION]);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settleInAct();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('Score : 7/10 (70%)')).toBeTruthy();
    },
  );

  it('keeps its loader while a step has not answered; a failed step ends it and is told', async () => {
    // An explicit undefined leaves the report request open, so the page is still waiting here.
    await open({ [REPORT_FUNCTION]: undefined });
    expect(screen.queryByTestId('score-card')).toBeNull();
    // Ends the wait by hand with a failure.
    net.to(REPORT_FUNCTION)[0].answer({ status: 500, body: { message: 'down' } });
    await settleInAct();
    expect(screen.getByRole('alert')).toBeTruthy();
    // The score did arrive, so its card is shown beside the alert, unlike when the score itself
    // fails.
    expect(screen.getByTestId('score-card')).toBeTruthy();
    // Neither the report's texts nor its videos are drawn as empty.
    expect(screen.queryByTestId('report-outcomes')).toBeNull();
    // The videos are missing too, although only the report was made to fail.
    expect(screen.queryByTestId('recommended-videos')).toBeNull();
  });

  it('a failed reload after a completion keeps what the page showed, and says so', async () => {
    await open();
    // Changed only after the first load has succeeded, so there is older content to keep.
    net.on(REPORT_FUNCTION, { errorcode: 'x', message: 'No report' });
    await act(async () => {
      // The optional call does nothing if no controller is registered; the alert expected below
      // would then be missing and the test would fail.
      await container.findRegistered(TopicScoreController)?.getCompleteStatus(undefined);
    });
    await settleInAct();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Score : 7/10 (70%)')).toBeTruthy();
    // Still the outcomes of the first report.
    expect(screen.getByTestId('report-outcomes').textContent).toBe('Halves,Quarters');
  });

  it('the completion rows open the completion list with their kind and name', async () => {
    await open();
    const rows = within(screen.getByTestId('completion-card')).getAllByRole('button');
    // A row's text is its name, the arrow and completed/total; the nameless row starts with the
    // arrow.
    expect(rows.map((row) => row.textContent)).toEqual(['Videos›1/4', '›0/0']);
    // Each bar is named by its row, the nameless one too.
    expect(
      within(rows[0]).getByRole('progressbar', { name: 'Videos completed' }).getAttribute('aria-valuenow'),
    ).toBe('0.25');
    // With a total of 0 the bar must stand at 0, not at the NaN that 0 / 0 gives.
    expect(
      within(rows[1]).getByRole('progressbar', { name: 'Completed' }).getAttribute('aria-valuenow'),
    ).toBe('0');
    fireEvent.click(rows[0]);
    // Type first, then name, both in args; params stay empty.
    expect(top()).toEqual([AppRoutes.completionStatus, {}, ['videofile', 'Videos']]);
  });

  it('the report tabs switch between the mastered block and the missing improvement block', async () => {
    await open();
    expect(screen.getByTestId('report-outcomes').textContent).toBe('Halves,Quarters');
    expect(screen.getByTestId('report-text').textContent).toBe('Fine work');
    fireEvent.click(screen.getByRole('button', { name: 'Topic that need improvement:' }));
    expect(
      screen.getByRole('button', { name: 'Topic that need improvement:' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // The reply has an empty los list and no improvement text, so the block is drawn empty instead
    // of keeping the mastered outcomes.
    expect(screen.getByTestId('report-outcomes').textContent).toBe('');
    expect(screen.getByTestId('report-text').className).toContain('score-report-text-empty');
  });

  it('"Practice more" hands on the course and chapter; a video opens only with its address', async () => {
    await open();
    const videos = within(screen.getByTestId('recommended-videos')).getAllByRole('button');
    expect(videos.map((v) => [v.textContent, (v as HTMLButtonElement).disabled])).toEqual([
      ['Adding fractions', false],
      ['No video', true],
    ]);
    // The button without an address is disabled, so the click must leave the route as it is.
    fireEvent.click(videos[1]);
    expect(appNavigator.currentRoute).toBe(AppRoutes.topicScore);
    fireEvent.click(videos[0]);
    expect(top()).toEqual([AppRoutes.videoView, {}, 'https://video.example/1']);
    // Returns to the score page, where the "Practice more" button is.
    act(() => appNavigator.back());
    fireEvent.click(screen.getByRole('button', { name: 'Practice more' }));
    // QUIZ_ID was given to the page but is not handed on.
    expect(top()).toEqual([AppRoutes.practiceTopic, { COURSE_ID: '5', CHAPTER_ID: '11' }, undefined]);
  });
});

// The angle is 180 - value / 100 * 180, so 50 gives 90 and 77.78 gives 39.996, within the
// tolerance of 40. Values outside 0 to 100 are held at the nearer end, and NaN counts as 0.
describe('the gauge', () => {
  it.each([
    [0, 180],
    [50, 90],
    [77.78, 40],
    [100, 0],
    [-5, 180],
    [120, 0],
    [Number.NaN, 180],
  ])('a value of %d stands at %d degrees', (value, angle) => {
    expect(gaugeAngle(value)).toBeCloseTo(angle, 2);
  });

  it('the needle reaches 0.6 of the radius along its angle, 1 wide at the tip and 10 at the centre', () => {
    // The outline lists the two tip corners first, then the two at the centre, each as "x,y".
    const [tipA, tipB, baseA, baseB] = needleOutline(77.78)
      .split(' ')
      .map((p) => p.split(',').map(Number));
    // At distance 0 the angle makes no difference, so this is the centre itself.
    const centre = gaugePoint(0, 0);
    const tip = gaugePoint(40, 0.6 * RADIUS);
    // The corners lie equally far to either side of the axis, so their midpoint is the needle's
    // tip.
    const mid = [(tipA[0] + tipB[0]) / 2, (tipA[1] + tipB[1]) / 2];
    expect(mid[0]).toBeCloseTo(tip.x, 1);
    expect(mid[1]).toBeCloseTo(tip.y, 1);
    // Checked to one decimal only, since the outline's coordinates are rounded to two.
    expect(Math.hypot(tipA[0] - tipB[0], tipA[1] - tipB[1])).toBeCloseTo(1, 1);
    expect(Math.hypot(baseA[0] - baseB[0], baseA[1] - baseB[1])).toBeCloseTo(10, 1);
    expect((baseA[0] + baseB[0]) / 2).toBeCloseTo(centre.x, 1);
    // Upwards and to the right of the centre: y grows downwards in the drawing.
    expect(tip.x > centre.x && tip.y < centre.y).toBe(true);
  });
});
