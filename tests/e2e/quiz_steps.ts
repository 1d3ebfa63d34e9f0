// The steps of a quiz from the Home tab, shared by the quiz's own tests and those of the pages after it.
import type { Page } from '@playwright/test';
import { control, expect, expectTopRoute, quietHome, seedStore, signInToken, topRoute } from './support';

// aarav.sharma (id 4) has not yet done the Quests of Science; each costs 2 of his 15 gems once, after which
// it opens for free.
export const AARAV = { id: '4', username: 'aarav.sharma', password: 'Aarav@2026' };

export type LogEntry = Record<string, unknown> & { query: Record<string, string> };

export async function requests(wsfunction: string): Promise<LogEntry[]> {
  return (await control.log()).filter((entry) => entry.wsfunction === wsfunction) as LogEntry[];
}

export async function signedInHome(page: Page): Promise<string> {
  const token = await signInToken(AARAV.username, AARAV.password);
  await quietHome(token, AARAV.id);
  await seedStore(page, { TOKEN: token, USERID: AARAV.id, USER_NAME: AARAV.username });
  await page.goto('/');
  return token;
}

/** From the Home tab: the Science roadmap's first Quest, its sheet and Start, to the quiz's first question. */
export async function startQuest(page: Page): Promise<void> {
  await expectTopRoute(page, '/BOTTOM_BAR_SCREEN');
  await page.getByRole('tab', { name: 'Science' }).click();
  await page.getByTestId('roadmap-list').getByRole('button', { name: 'Quest', exact: true }).first().click();
  await page
    .getByRole('dialog', { name: 'Practice Exercise' })
    .getByRole('button', { name: /^(Start|Resume)/ })
    .click();
  await expectTopRoute(page, '/QUIZ_SCREEN');
  await expect(quizPage(page).getByTestId('question-text')).toBeVisible();
}

export const quizPage = (page: Page) => topRoute(page);
export const boxes = (page: Page) =>
  quizPage(page).getByRole('toolbar', { name: 'Questions' }).getByRole('button');
export const options = (page: Page) =>
  quizPage(page).getByRole('group', { name: 'Options' }).getByRole('button');
export const option = (page: Page, letter: string) =>
  quizPage(page).getByRole('button', { name: `Option ${letter}` });
export const nextButton = (page: Page) =>
  quizPage(page).getByRole('button', { name: /^(Next Question|Submit)$/ });

export async function looks(page: Page): Promise<(string | null)[]> {
  return boxes(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-look')));
}

/** The number of the question on show, counted from 1. */
export async function onShow(page: Page): Promise<number> {
  const current = quizPage(page).locator('[aria-current="step"]');
  return Number(await current.textContent());
}

export async function goTo(page: Page, number: number): Promise<void> {
  while ((await onShow(page)) < number) {
    const before = await onShow(page);
    await nextButton(page).click();
    await expect.poll(() => onShow(page)).toBe(before + 1);
  }
  while ((await onShow(page)) > number) {
    const before = await onShow(page);
    await quizPage(page).getByRole('button', { name: 'Previous question' }).click();
    await expect.poll(() => onShow(page)).toBe(before - 1);
  }
}

/** Submits the quiz on show from its last question, unanswered questions and all. */
export async function submitQuiz(page: Page): Promise<void> {
  // A question not yet passed cannot be jumped to: walk there.
  await goTo(page, await boxes(page).count());
  await expect(nextButton(page)).toHaveText('Submit');
  await nextButton(page).click();
  await page
    .getByRole('dialog', { name: /Submit Quiz/ })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expectTopRoute(page, '/QUEST_COMPLETED_SCREEN', 15_000);
}

/**
 * Chooses an option of question `number` (the one at `position`, counted round the question's options)
 * and waits until it shows as chosen; answers the position chosen.
 */
export async function answer(page: Page, number: number, position: number): Promise<number> {
  await goTo(page, number);
  const chosen = position % (await options(page).count());
  const tile = options(page).nth(chosen);
  if ((await tile.getAttribute('aria-pressed')) !== 'true') await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  return chosen;
}

/** Which option each question shows as chosen (-1 for none), walking from the first question. */
export async function shownChoices(page: Page, count: number): Promise<number[]> {
  const choices: number[] = [];
  await goTo(page, 1);
  for (let number = 1; number <= count; number++) {
    await goTo(page, number);
    const pressed = await options(page).evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-pressed') === 'true'),
    );
    choices.push(pressed.indexOf(true));
  }
  return choices;
}
