/*
 * Checks how a page made by lazyPage behaves while its script is pending, after a load fails and
 * when the script was fetched ahead. The tests pass in their own load functions, so they decide
 * when or whether the script arrives, and read the outcome from the screen and the number of
 * loads. The back-press tests mount a Navigator with two routes and hold the load open while back
 * is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, useBackHandler, type UntypedRoutes } from '../framework';
import { lazyPage } from './lazy_page';

function Loaded() {
  return <p>loaded page</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('lazyPage', () => {
  it('shows a loader until the script arrives, then the page', async () => {
    // Stays a no-op until the page renders: load, and with it the promise executor that sets
    // arrive, first runs when React draws the lazy component.
    let arrive: (page: typeof Loaded) => void = () => {};
    const Page = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    render(<Page />);
    expect(screen.getByTestId('page-loader')).toBeInTheDocument();
    await act(async () => arrive(Loaded));
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loader')).toBeNull();
  });

  it('turns a failed load into a message whose retry loads the page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    render(<Page />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');
    // One failure is below the limit of 2 that reloads the window, so this click makes a new lazy
    // component and calls load a second time.
    fireEvent.click(retry);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('a back press while the script loads', () => {
    const refusals: string[] = [];
    function Refusing() {
      useBackHandler(() => {
        refusals.push('asked');
        return false;
      });
      return <p>refusing page</p>;
    }

    // Stops at the moment when back has been pressed but not answered, so the caller can then
    // settle the load either way. The route '/A' lies underneath to give back somewhere to go.
    async function pressBackWhileLoading(load: Promise<typeof Refusing>) {
      refusals.length = 0;
      const nav = new Navigator<UntypedRoutes>();
      const Page = lazyPage(() => load);
      nav.setRoutes([
        { name: '/A', page: () => <p>first page</p> },
        { name: '/B', page: Page },
      ]);
      void nav.push('/A');
      render(<NavigatorView navigator={nav} historyBack={false} />);
      act(() => void nav.push('/B'));
      expect(screen.getByTestId('page-loader')).toBeInTheDocument();
      let settled = false;
      const back = nav.systemBack().then(() => (settled = true));
      // Lets pending promise callbacks run first; without this the check below would pass even if
      // back settled a moment later.
      await act(async () => {});
      expect(settled).toBe(false);
      // The promise is wrapped in an object because an async function that returned it directly
      // would wait for it, and the script has not arrived yet.
      return { nav, back };
    }

    it('waits for the page and goes to the handler the page sets', async () => {
      let arrive: (page: typeof Refusing) => void = () => {};
      const { nav, back } = await pressBackWhileLoading(new Promise((resolve) => (arrive = resolve)));
      await act(async () => arrive(Refusing));
      await back;
      expect(refusals).toEqual(['asked']);
      expect(nav.currentRoute).toBe('/B');
      expect(screen.getByText('refusing page')).toBeInTheDocument();
    });

    it('leaves the page the usual way when its script fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let fail: (error: Error) => void = () => {};
      const { nav, back } = await pressBackWhileLoading(new Promise((_resolve, reject) => (fail = reject)));
      // The loader's cleanup removes its waiting handler and the failure message sets none, so the
      // wait ends by reporting that the entry is still open, and back then leaves '/B'.
      await act(async () => fail(new TypeError('Failed to fetch')));
      await back;
      expect(nav.currentRoute).toBe('/A');
    });
  });

  it('draws a page whose script is already there in its first render, without a loader', async () => {
    const Page = lazyPage(async () => Loaded);
    await Page.prefetch();
    render(<Page />);
    // A synchronous query on purpose: the page must be there in the first draw, not after a
    // suspended one.
    expect(screen.getByText('loaded page')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loader')).toBeNull();
  });

  it('fetches once for a prefetch and the page that follows', async () => {
    const load = vi.fn(async () => Loaded);
    const Page = lazyPage(load);
    expect(await Page.prefetch()).toBe(true);
    render(<Page />);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a prefetch whose script could not be fetched, and fetches again when the page opens', async () => {
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    // The failed fetch clears the pending promise, so opening the page calls load again instead of
    // reusing the rejection.
    expect(await Page.prefetch()).toBe(false);
    render(<Page />);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
