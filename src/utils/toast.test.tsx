import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../framework';
import { MyApp } from '../my_app';
import { TOAST_DURATION_MS, toast, toastCenter } from './toast';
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
    expect(root?.lastElementChild).toBe(shown.parentElement);

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
