/*
 * Checks which ways of closing a dialog work and which are refused: the back key, a tap on the
 * barrier, the dialog's own content and the two buttons of an alert. Each test starts with '/HOME'
 * mounted as the only page and opens its overlay through `open`, whose returned handle gives the
 * `isOpen` and `result` that the assertions read. The navigator is one object shared by all the
 * tests, so it is reset after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView, type EntryHandle } from '../framework';
import { alertDialog } from './alert_dialog';
import { dialog, useOverlayClose, type DialogOptions } from './dialog';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

function Home() {
  return <div>home page</div>;
}

// The page is registered before it is pushed by name, and the view is rendered last, over a stack
// that has already been given its page.
beforeEach(() => {
  appNavigator.setRoutes([{ name: '/HOME', page: Home }]);
  void testRoutes.push('/HOME');
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});
afterEach(() => act(() => appNavigator.reset()));

/**
 * A function, so that the query runs at the moment of the tap. It takes the first match in the
 * document, which is unambiguous only while one overlay is open.
 */
const barrier = () => document.querySelector('.nav-overlay') as HTMLElement;

/**
 * `act` runs its callback at once, so `handle` is set before the return, and it flushes the
 * render, so the overlay can be queried as soon as this returns.
 */
function open<R>(show: () => EntryHandle<R>): EntryHandle<R> {
  let handle: EntryHandle<R> | undefined;
  act(() => {
    handle = show();
  });
  return handle!;
}

const openDialog = (child: ReactNode, options?: DialogOptions) => open(() => dialog<string>(child, options));

describe('dialog', () => {
  it.each([
    { back: true, barrierDismissible: true, closedByBack: true, closedByTap: true },
    { back: false, barrierDismissible: true, closedByBack: false, closedByTap: true },
    { back: true, barrierDismissible: false, closedByBack: true, closedByTap: false },
    { back: false, barrierDismissible: false, closedByBack: false, closedByTap: false },
  ])('back $back, barrierDismissible $barrierDismissible', async ({ back, barrierDismissible, closedByBack, closedByTap }) => {
    const tapped = openDialog(<p>hello</p>, { back, barrierDismissible });
    fireEvent.click(barrier());
    expect(tapped.isOpen).toBe(!closedByTap);
    // When the tap was refused the dialog is closed by hand, so that the back key below meets one
    // dialog and not two.
    if (tapped.isOpen) act(() => tapped.close());

    const backed = openDialog(<p>hello</p>, { back, barrierDismissible });
    await act(() => appNavigator.systemBack());
    // With `back: false` the dialog stays and so does '/HOME' beneath it: the key press is used
    // up, not passed on to the page.
    expect(backed.isOpen).toBe(!closedByBack);
    // The page below is never popped by either.
    expect(appNavigator.currentRoute).toBe('/HOME');
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('a tap on the content keeps it; the content closes its own dialog even under a later one', async () => {
    // A component of its own, because `useOverlayClose` is a hook that reads the id of the overlay
    // it is rendered in.
    function Closer() {
      const close = useOverlayClose<string>();
      return (
        <button type="button" onClick={() => close('done')}>
          close me
        </button>
      );
    }
    const handle = openDialog(<Closer />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(handle.isOpen).toBe(true);

    // Puts a second overlay above the first. `close` goes by id, so the lower dialog must go while
    // `later` stays open.
    const later = open(() => appNavigator.showDialog(() => <p>on top</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByText('close me'));
    await expect(handle.result).resolves.toBe('done');
    expect(handle.isOpen).toBe(false);
    expect(later.isOpen).toBe(true);
  });
});

describe('alertDialog', () => {
  it('"OK" runs the action without closing; "CANCEL" closes without running it', () => {
    const action = vi.fn();
    const handle = open(() => alertDialog(action, 'Do you want to exit the App?'));
    expect(screen.getByText('Do you want to exit the App?')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['CANCEL', 'OK']);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(handle.isOpen).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(handle.isOpen).toBe(false);
    // Still one call, the one from "OK": "CANCEL" added none.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('an action may close the dialog through the handle it is given', () => {
    const handle = open(() => alertDialog((own) => own.close(), 'Do you want to exit the Quiz?'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('Do you want to exit the Quiz?')).not.toBeInTheDocument();
  });
});
