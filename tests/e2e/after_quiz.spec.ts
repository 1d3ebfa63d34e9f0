/*
 * Takes pupil1 through the pages that follow a quiz: the quest or result page, the feedback, the
 * review with its reward, and the way back to Home. The first test plays and submits a quiz; the
 * others seed the store and open their page by route name. Replies are forced before the step that
 * requests them, and the checks then read the top route, the whole route stack, the stored values
 * and the request log. The hand-over keys link the tests: one way home clears them, the other
 * leaves them.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  control,
  expect,
  expectTopRoute,
  openRoute,
  quietHome,
  routeStack,
  seedStore,
  signInToken,
  smallTouchTargets,
  storedValues,
  test,
  topPage,
  topRoute,
} from './support';
import { signedInHome, startQuest, submitQuiz } from './quiz_steps';

const JOURNEY = 'Are you sure you want to go to journey?';
// The six keys a quiz hands to the pages after it.
const HAND_OVER = ['tId', 'sId', 'cId', 'qType', 'readQuizTitle', 'attemptIdCheck'];

/** pupil1 on Home, with the hand-over keys a quiz leaves for the feedback page. */
async function homeAfterQuiz(page: Page): Promise<void> {
  const token = await signInToken();
  await quietHome(token, 3);
  // Seeding comes before the page is loaded, so the app finds the token when it starts. Just two
  // of the six hand-over keys are set here; tId, sId, cId and qType are expected in the store
  // later, with the values openFeedback passes as params.
  await seedStore(page, {
    TOKEN: token,
    USERID: '3',
    USER_NAME: 'pupil1',
    readQuizTitle: 'Halves',
    attemptIdCheck: '1',
  });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
}

/** The feedback page of a practice Quest of "Halves". */
async function openFeedback(page: Page): Promise<void> {
  // The arrow test finds these ids again in the store: topic_review_id '10131' as tId,
  // section_review_id '101' as sId, chapter_review_id '1013' as cId and quiz_type_review_id
  // 'Quest' as qType. Change one here and its expected list must change too.
  await openRoute(page, '/POST_QUIZ_SCREEN', {
    params: {
      TOPIC: 'Halves',
      QUIZ_TYPE: 'practice_quiz',
      topic_review_id: '10131',
      section_review_id: '101',
      chapter_review_id: '1013',
      quiz_type_review_id: 'Quest',
    },
  });
}

test.beforeEach(async () => {
  // Requests logged or replies forced by an earlier test would upset the checks below, such as the
  // count of exactly one review report.
  await control.reset();
});

test('a final submit: the quest page alone with its coins and figures, then the feedback, the review and its reward, and the way home', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Two of three marks, and five coins for the quiz.
  await control.force({
    match: { wsfunction: 'mod_quiz_get_attempt_review' },
    body: {
      grade: 6.67,
      attempt: {
        id: 1,
        quiz: 1,
        attempt: 1,
        state: 'finished',
        timestart: 100,
        timefinish: 160,
        sumgrades: 2,
      },
      questions: [{ maxmark: 1 }, { maxmark: 1 }, { maxmark: 1 }],
      attempted_response: ['right', 'wrong', 'right'],
      warnings: [],
    },
  });
  // The figures have to agree: 20 old coins plus 5 added make 25, and the quest page must show
  // "+5". Both replies are set before the quiz is played, as the submit leads to the requests they
  // answer.
  await control.force({
    match: { path: '/gamification/quiz_submit' },
    body: {
      status: true,
      message: 'Quiz submitted',
      data: { old_gems: 15, old_coins: 20, new_gems: 15, new_coins: 25, add_coins: 5 },
    },
  });
  await signedInHome(page);
  await startQuest(page);
  await submitQuiz(page);

  // The whole stack is compared, not just its top: Home must no longer lie under the quest page.
  expect(await routeStack(page)).toEqual(['/QUEST_COMPLETED_SCREEN']);
  const quest = topRoute(page);
  await expect(quest.getByRole('heading', { name: 'Quest Completed!' })).toBeVisible();
  await expect(quest.getByTestId('earned-coins')).toContainText('+5 discovery coins');
  // 2 marks out of 1 + 1 + 1 = 3 are 66.7 %, shown rounded as 67%. The two tiles after it follow
  // attempted_response, with one 'wrong' and two 'right'.
  await expect(quest.getByTestId('tile-Accuracy')).toContainText('67%');
  await expect(quest.getByTestId('tile-Incorrect')).toContainText('1');
  await expect(quest.getByTestId('tile-Correct')).toContainText('2');

  // The back key only asks.
  await page.goBack();
  const ask = page.getByRole('alertdialog', { name: JOURNEY });
  await ask.getByRole('button', { name: 'CANCEL' }).click();
  await expect(ask).toHaveCount(0);
  expect(await routeStack(page)).toEqual(['/QUEST_COMPLETED_SCREEN']);

  await quest.getByRole('button', { name: 'Continue' }).click();
  await expectTopRoute(page, '/POST_QUIZ_SCREEN');
  const opened = await topPage(page);
  // Both lists are sorted, so order does not matter, but the set must match exactly: a param added
  // to or dropped from the hand-over to the feedback page fails here.
  expect(Object.keys(opened.params).sort()).toEqual(
    [
      'ATTEMPT_ID',
      'PRACTICE_QUIZE',
      'CRQ_QUIZE',
      'CLT_QUIZE',
      'TOPIC',
      'CHAPTER_NAME',
      'QUIZ_TYPE',
      'QUIZ_ID',
      'section_review_id',
      'chapter_review_id',
      'topic_review_id',
      'quiz_type_review_id',
    ].sort(),
  );
  expect(opened.params.quiz_type_review_id).toBe('Quest');
  const feedback = topRoute(page).getByTestId('post-quiz');
  await expect(feedback).toHaveAttribute('data-state', 'loaded');
  await expect(feedback.getByTestId('lu-card').first()).toBeVisible();

  // The review, and on return its reward.
  await feedback.getByRole('button', { name: 'Review my attempt' }).click();
  await expectTopRoute(page, '/ATTEMPT_QUIZ_SCREEN');
  // Read now, because going home by "Go to journey" removes these keys and the report below is
  // compared with them.
  const stored = await storedValues(page);
  // The review refuses the back key; its own arrow leaves it.
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/POST_QUIZ_SCREEN');
  await expect(page.getByRole('heading', { name: 'Hooray!' })).toBeVisible();
  // Filtering on GET keeps requests of another method to the same path, such as a CORS preflight,
  // out of the count. One visit to the review must give one report.
  const reports = (await control.log()).filter(
    (entry) => entry.path === '/interactions/review_myattempt' && entry.method === 'GET',
  );
  expect(reports).toHaveLength(1);
  expect(reports[0].query).toMatchObject({
    topic_id: stored.tId,
    section_id: stored.sId,
    chapter_id: stored.cId,
    quiz_type: 'PE',
  });
  await page.getByRole('button', { name: /Claim/ }).click();
  await expect(page.getByRole('heading', { name: 'Hooray!' })).toHaveCount(0);

  // Home: the frame alone, the hand-over keys gone.
  await feedback.getByRole('button', { name: 'Go to journey' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  const after = await storedValues(page);
  expect(after.scrollHome).toBe(true);
  // `key in after` asks whether the key exists at all, so a key left behind with an empty value
  // would still fail.
  expect(HAND_OVER.filter((key) => key in after)).toEqual([]);
});

test('the arrow of the feedback page goes home reloading the profile and keeps the hand-over keys', async ({
  page,
}) => {
  await homeAfterQuiz(page);
  await openFeedback(page);
  const profileLoads = async () =>
    (await control.log()).filter((entry) => entry.wsfunction === 'local_user_profile').length;
  // Reaching Home may already have loaded the profile, so the check is for growth over this count,
  // not for a fixed number. It is polled because the request can be logged after the route has
  // changed.
  const before = await profileLoads();
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
  await expect.poll(profileLoads).toBeGreaterThan(before);
  const after = await storedValues(page);
  expect(after.scrollHome).toBe(true);
  // The filter keeps the order of HAND_OVER, so equality with the full list means that all six
  // keys are still there.
  expect(HAND_OVER.filter((key) => key in after)).toEqual(HAND_OVER);
  expect([after.tId, after.sId, after.cId, after.qType]).toEqual(['10131', '101', '1013', 'Quest']);
});

test('by name: the result page of 2.5 of 3 marks, its way on to the feedback, and the congratulation page', async ({
  page,
}) => {
  await control.force({
    match: { wsfunction: 'mod_quiz_get_attempt_review' },
    body: {
      attempt: {
        id: 1,
        quiz: 1,
        attempt: 1,
        state: 'finished',
        timestart: 100,
        timefinish: 160,
        sumgrades: 2.5,
      },
      questions: [{ maxmark: 1 }, { maxmark: 1 }, { maxmark: 1 }],
      attempted_response: ['right', 'wrong', 'right'],
      warnings: [],
    },
  });
  const token = await signInToken();
  await quietHome(token, 3);
  await seedStore(page, { TOKEN: token, USERID: '3', USER_NAME: 'pupil1' });
  await page.goto('/');
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await openRoute(page, '/QUIZ_RESULT_SCREEN', {
    params: {
      ATTEMPT_ID: '1',
      QUIZ_TYPE: 'crq2',
      CRQ_QUIZE: 'true',
      PRACTICE_QUIZE: 'false',
      CHAPTER_NAME: 'Fractions',
    },
  });
  const result = topRoute(page).getByTestId('quiz-result');
  await expect(result).toHaveAttribute('data-state', 'loaded');
  await expect(result.getByRole('heading', { name: 'Readiness' })).toBeVisible();
  // The two figures come from different fields: 2.5 of 3 marks are 83.3 %, shown as 83%, while
  // "2/3 Correct" counts the 'right' entries. A half mark thus raises the percentage but not the
  // count.
  await expect(result).toContainText('83%');
  await expect(result).toContainText('2/3 Correct');
  await result.getByRole('button', { name: 'Continue' }).click();
  await expectTopRoute(page, '/POST_QUIZ_SCREEN');
  // The feedback page takes the place of the result page, so going back from it cannot land on the
  // result again. Home stays underneath because the result was opened over it.
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN', '/POST_QUIZ_SCREEN']);

  await openRoute(page, '/CONGRATULATION_SCREEN');
  await expect(topRoute(page).getByRole('heading', { name: 'Congratulations' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Start Learning' }).click();
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  // The congratulation page was opened on top of the feedback page, and "Start Learning" must
  // clear both, not just close the upper one.
  expect(await routeStack(page)).toEqual(['/BOTTOM_BAR_SCREEN']);
});

test('the feedback page: a failed load says so and its Retry loads it; its controls take a 44 px tap and axe finds nothing', async ({
  page,
}) => {
  await homeAfterQuiz(page);
  await control.force({
    match: { path: '/interactions/test_feedback' },
    status: 500,
    body: 'down',
    times: 1,
  });
  await control.force({
    match: { path: '/interactions/test_feedback' },
    body: {
      status: true,
      message: 'ok',
      data: [
        {
          feedback_msg: 'Keep going',
          test_title: 'Halves',
          beginner_count: 1,
          developing_count: 1,
          proficient_count: 0,
          lu_list: [
            { lu_name: 'Halves', lu_status: 'developing' },
            { lu_name: 'Quarters', lu_status: 'beginner' },
          ],
        },
      ],
    },
    times: 1,
  });
  // Opening the page uses up the first forced reply, the 500, and Retry gets the second, the
  // feedback list. Both must be set before this line, each for one call, or the failed state would
  // not be followed by a good load.
  await openFeedback(page);
  const feedback = topRoute(page).getByTestId('post-quiz');
  const failed = feedback.getByRole('alert');
  await expect(failed).toHaveText(
    /Your feedback could not be loaded\. Check your connection and try again\./,
  );
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(feedback).toHaveAttribute('data-state', 'loaded');
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    // The sizes are tried on the loaded page, as the failed state has other controls. The narrower
    // one can wrap or squeeze a button that is large enough at 390 px.
    await page.setViewportSize(size);
    expect(await smallTouchTargets(page)).toEqual([]);
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    // Comparing the rule ids with an empty list makes a failure name the broken rules instead of
    // just giving their number.
    expect(violations.map((violation) => violation.id)).toEqual([]);
  }
});
