/*
 * Checks the toast in two parts: the shared toast centre together with the app that draws it, and
 * the pure arithmetic that picks the toast's top edge. The first part runs on fake timers and
 * resets the shared centre and navigator before each test, because both outlive a single test. The
 * second part passes in boxes by hand and needs no page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../framework';
import { MyApp } from '../my_app';
import { TOAST_DURATION_MS, toast, toastCenter } from './toast';
import { TOAST_BOTTOM_GAP, TOAST_TOP_GAP, toastTop } from './toast_place';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastCenter.cancel();
    appNavigator.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the toast on screen, and the earlier timer does not cut the new one short', () => {
    toast('first');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500);
    toast('second');
    expect(toastCenter.current?.text).toBe('second');
    // The second toast starts at 3000 ms, so this step to 4000 ms passes the first one's end at
    // 3500 ms. The next step reaches 6500 ms, exactly 3500 ms after the second began.
    vi.advanceTimersByTime(1000);
    expect(toastCenter.current?.text).toBe('second');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1000);
    expect(toastCenter.current).toBeNull();
  });

  it('is drawn by the app above every page and overlay of the stack', () => {
    appNavigator.setRoutes([{ name: '/PAGE', page: () => <p>page</p> }]);
    void testRoutes.push('/PAGE');
    appNavigator.showLoader(() => <p>loading</p>);
    const { container } = render(<MyApp />);
    act(() => toast('Oops! No Internet connection'));

    const shown = screen.getByRole('status');
    expect(shown).toHaveTextContent(/^Oops! No Internet connection$/);
    const root = container.querySelector('.nav-root');
    // The parent of the status element is the toast layer. Being the last child of the root puts
    // it after the page and the loader in document order.
    expect(root?.lastElementChild).toBe(shown.parentElement);

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('toastTop', () => {
  // A 640 px screen; a 40 px toast sits at 536..576 at the bottom and at 16..56 at the top.
  const screenBox = { top: 0, bottom: 640 };
  const bottom = 640 - TOAST_BOTTOM_GAP - 40;
  const button = { top: 540, bottom: 590 };
  const backArrow = { top: 10, bottom: 50 };
  const field = { top: 300, bottom: 350 };
  // In the last two rows the arrow (10..50) overlaps the top place and the button (540..590) the
  // bottom one, so each place hides one control. A focused button sends the toast to the top. With
  // the arrow focused, the counts tie at one each and the bottom place is kept.
  it.each([
    ['nothing under it: at the bottom', [field], undefined, bottom],
    ['a button under the bottom place: at the top', [field, button], undefined, TOAST_TOP_GAP],
    ['both places hide a control: the one that leaves the focused field free', [backArrow, button], button, TOAST_TOP_GAP],
    ['both places hide a control, the top one focused: at the bottom', [backArrow, button], backArrow, bottom],
  ])('%s', (_, controls, focused, expected) => {
    expect(toastTop(40, screenBox, controls, focused)).toBe(expected);
  });

  it('sits above an open keyboard: the bottom of the visible area, not of the page', () => {
    // The keyboard takes the lower 300 px; the field just above it stays free.
    const visible = { top: 0, bottom: 340 };
    // The bottom place is 340 - 64 - 40 = 236, just below this field's end at 230.
    const top = toastTop(40, visible, [{ top: 200, bottom: 230 }]);
    expect(top).toBe(340 - TOAST_BOTTOM_GAP - 40);
    // This field overlaps 236..276, so the toast moves to the top place, where nothing is hidden.
    const fieldNearKeyboard = { top: 250, bottom: 300 };
    expect(toastTop(40, visible, [fieldNearKeyboard])).toBe(TOAST_TOP_GAP);
  });
});
