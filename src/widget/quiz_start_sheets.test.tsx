/*
 * Checks the two quiz start sheets and the out-of-gems dialog through what they draw and which
 * callbacks they run. The sheets are rendered directly with mock actions, and tables of cases vary
 * the coin figure, the completion status and the button label. The dialog needs more: it closes
 * itself and pushes a route, so it is opened through the shared navigator with its view mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView, type EntryHandle } from '../framework';
import { AppRoutes } from '../routes/app_routes';
import { installBareRoutes } from '../../tests/support/app_test_setup';
import { CustomQuizBottomSheet, type CustomQuizBottomSheetProps } from './custom_quiz_bottom_sheet';
import { OutOfGemDialog } from './out_of_gem_dialog';
import { RemedialButtomSheet } from './remedial_buttom_sheet';

const START_NOTE = 'P.S. You can submit this quiz only once.';
/**
 * The line break belongs to the expected text, since the note is compared by its raw textContent.
 * The booster sheet words its own note slightly differently, so the two strings cannot be shared.
 */
const NO_COINS_NOTE = 'No coins will be rewarded as this quiz was\n previously assigned.';

/**
 * Renders the sheet with defaults for a quiz not yet completed, overridden by the case's props.
 * The mocks are spread last, so a case cannot replace them, and they are returned for counting
 * calls.
 */
function renderSheet(props: Partial<CustomQuizBottomSheetProps>) {
  const actions = { onStart: vi.fn(), onProgress: vi.fn(), onClose: vi.fn() };
  const view = render(
    <CustomQuizBottomSheet
      completionStatus={0}
      totalQuestions={10}
      totalCorrectQuestions="7"
      quizTitle="Practice Exercise"
      quizScore="70"
      isAttempted={0}
      buttonLabel="Start"
      heading="Discover the Explorer Within You!"
      line="Start your quiz if you’ve studied this topic in class."
      {...props}
      {...actions}
    />,
  );
  return { ...actions, view };
}

/**
 * Gives the src of each image in document order, so a case can look for one picture among several.
 */
const images = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('the quiz start sheet', () => {
  // Each row holds a name, the props that differ from the defaults and the expected result. The
  // rows keep a zero coin figure apart from an empty one: 0 and "0" both bring the no-coins note
  // and remove the gem suffix, while an empty string removes only the badge and keeps the normal
  // note, picture and suffix.
  it.each<
    [
      string,
      Partial<CustomQuizBottomSheetProps>,
      { badge: string | null; suffix: boolean; note: string | null; picture: string; accuracy: boolean },
    ]
  >([
    [
      'coins 5, gems 3, Start',
      { coin: 5, gem: 3 },
      { badge: '+5', suffix: true, note: START_NOTE, picture: 'practice_exercise_new', accuracy: false },
    ],
    [
      'Resume with the flag "1"',
      { coin: 5, gem: 3, buttonLabel: 'Resume', isAttempted: '1' },
      { badge: '+5', suffix: false, note: null, picture: 'practice_exercise_new', accuracy: false },
    ],
    [
      'coins as the text "0"',
      { coin: '0', gem: 3 },
      { badge: null, suffix: false, note: NO_COINS_NOTE, picture: 'PE_illustration', accuracy: false },
    ],
    [
      'coins as the number 0',
      { coin: 0, gem: 3 },
      { badge: null, suffix: false, note: NO_COINS_NOTE, picture: 'PE_illustration', accuracy: false },
    ],
    [
      'no coin figure',
      { coin: '', gem: '' },
      { badge: null, suffix: true, note: START_NOTE, picture: 'practice_exercise_new', accuracy: false },
    ],
    [
      'completed, reviewed',
      { completionStatus: 1, coin: 5, gem: 3, buttonLabel: 'Review my attempt' },
      { badge: null, suffix: false, note: null, picture: 'practice_exercise_new', accuracy: true },
    ],
  ])('%s', (_name, props, expected) => {
    const { view } = renderSheet(props);
    // Null stands for no badge. The query throws if two texts start with a plus, so a doubled
    // badge fails as well.
    expect(screen.queryByText(/^\+/)?.textContent ?? null).toBe(expected.badge);
    // The name is matched only from its start, because the gem suffix may follow the label within
    // the same button.
    expect(
      screen
        .getByRole('button', { name: new RegExp(`^${props.buttonLabel ?? 'Start'}`) })
        .textContent?.includes('( Use'),
    ).toBe(expected.suffix);
    // Read from the element, because a text query would by default collapse the line break into a
    // space.
    expect(view.container.querySelector('.quiz-sheet-note')?.textContent ?? null).toBe(expected.note);
    expect(images(view.container).some((src) => src?.includes(`${expected.picture}.svg`))).toBe(true);
    // One flag covers both checks: the accuracy figure and the progress link appear together, on a
    // completed quiz only.
    expect(screen.queryByText('Accuracy') !== null).toBe(expected.accuracy);
    expect(screen.queryByText('View Progress') !== null).toBe(expected.accuracy);
  });

  it('shows the gem cost on the button and the figures of a completed quiz', () => {
    renderSheet({ coin: 5, gem: 3 });
    expect(screen.getByRole('button', { name: /Start/ }).textContent).toContain('( Use 3');
    // The first sheet is still mounted, so the texts checked next must belong to this one alone;
    // the first is not completed and has 7 correct answers, not 0.
    renderSheet({
      completionStatus: 1,
      buttonLabel: 'Review my attempt',
      totalCorrectQuestions: '0',
      quizScore: '',
    });
    expect(screen.getByText('0/10 correct')).toBeInTheDocument();
    // An empty score leaves the percent sign standing by itself.
    expect(screen.getByText('%')).toBeInTheDocument();
  });

  it.each([
    ['Practice Exercise', 'Quest'],
    ['Chapter Readiness Quiz', 'Readiness'],
    ['Chapter Level Test', 'Milestone'],
    ['Quiz', ''],
  ])('labels %s as %j', (quizTitle, kind) => {
    const { view } = renderSheet({ quizTitle, name: 'Fractions' });
    // For the plain "Quiz" title the element must exist and be empty; a missing element would give
    // undefined and fail.
    expect(view.container.querySelector('.quiz-sheet-kind')?.textContent).toBe(kind);
  });

  it("runs the caller's actions", () => {
    // Uses a completed quiz, because the progress link is not shown before that.
    const { onStart, onProgress, onClose } = renderSheet({
      completionStatus: 1,
      buttonLabel: 'Review my attempt',
    });
    fireEvent.click(screen.getByRole('button', { name: /Review my attempt/ }));
    fireEvent.click(screen.getByText('View Progress'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Each action must have run exactly once, so a click that also set off another action would
    // fail here.
    expect([onStart, onProgress, onClose].map((action) => action.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('the booster start sheet', () => {
  // An absent figure and a zero differ here too: undefined shows no badge but keeps the normal
  // picture and note, while "0" changes both.
  it.each([
    ['coins absent', undefined, null, 'remedial_characterr', 'P.S. You can submit this quiz only once.'],
    ['coins 15', 15, '+15', 'remedial_characterr', 'P.S. You can submit this quiz only once.'],
    [
      'coins "0"',
      '0',
      null,
      'old_rem_icon',
      'No Coins will be rewarded as this quiz was\n previously assigned',
    ],
  ])('with %s', (_name, coin, badge, picture, note) => {
    const view = render(
      <RemedialButtomSheet
        completionStatus={0}
        title="Quiz"
        coin={coin}
        sentence="Hey"
        onStart={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.queryByText(/^\+/)?.textContent ?? null).toBe(badge);
    expect(images(view.container).some((src) => src?.includes(`${picture}.svg`))).toBe(true);
    expect(view.container.querySelector('.quiz-sheet-note')?.textContent).toBe(note);
  });
});

describe('the out-of-gems dialog', () => {
  it('"Buy now" closes the dialog and opens the gem shop', () => {
    installBareRoutes();
    // Gives the stack a page for the dialog to lie over before the view is mounted.
    void appNavigator.push(AppRoutes.bottomBar);
    const message = 'You need 3 gems to attempt this quiz , buy them using discovery coins.';
    render(<NavigatorView navigator={appNavigator} historyBack={false} />);
    let handle: EntryHandle<unknown> | null = null;
    act(() => {
      handle = appNavigator.showDialog(() => (
        <OutOfGemDialog title="You're out of gems!" message={message} />
      ));
    });
    expect(screen.getByText("You're out of gems!")).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Buy now' }));
    // The handle shows that the dialog itself was closed, which the name of the top page alone
    // would not prove.
    expect(handle!.isOpen).toBe(false);
    expect(appNavigator.topPage?.name).toBe(AppRoutes.costGem);
    // The navigator outlives the test, so its pages are removed here; act covers the redraw of the
    // view that is still mounted.
    act(() => appNavigator.reset());
  });
});
