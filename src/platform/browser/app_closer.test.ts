/*
 * Tests closing the app against a fake window that counts steps back and reloads. The real
 * document is used, so the closed page can be inspected, while history is only a counter that
 * calls the popstate listeners. Since the leaving code is imported on demand, each test waits for
 * that import before it looks at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppCloser } from './app_closer';

/** A window whose history holds `ownEntries` entries of this document before the current one. */
function windowWith(ownEntries: number) {
  const pops: (() => void)[] = [];
  let left = ownEntries;
  const back = vi.fn(() => {
    // Back within the document pops; from its first entry the browser leaves, or has nowhere to go.
    if (left === 0) return;
    // Lowered before the listeners run, because a listener calls back() again from inside this
    // loop.
    left--;
    for (const pop of pops) pop();
  });
  const reload = vi.fn();
  const win = {
    document,
    history: { back },
    location: { reload },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') pops.push(listener);
    },
  } as unknown as Window;
  return { win, back, reload };
}

describe('BrowserAppCloser', () => {
  it('lets the app unmount first, then leaves only the closed page with a way back in', async () => {
    document.body.innerHTML = '<div id="root"><button>Start</button></div>';
    const { win, reload } = windowWith(0);
    const closer = new BrowserAppCloser(win);
    const seenByHook: (string | null)[] = [];
    closer.onClose(() => seenByHook.push(document.querySelector('#root button')?.textContent ?? null));
    closer.closeApp();
    // The second call must do nothing: the hook below is expected to have run once.
    closer.closeApp();
    // The hook still read the button, so hooks run before the page is replaced.
    expect(seenByHook).toEqual(['Start']);
    await vi.dynamicImportSettled();
    expect(document.querySelector('#root')).toBeNull();
    expect(document.querySelector('[role=status]')?.textContent).toBe('Brevisto is closed.');
    const reopen = [...document.querySelectorAll('button')];
    expect(reopen.map((button) => button.textContent)).toEqual(['Open Brevisto again']);
    reopen[0].click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset.appClosed).toBe('true');
    // The mark sits on the root element, which replacing the body does not clear.
    delete document.documentElement.dataset.appClosed;
  });

  // With two entries, the first and second calls each pop and trigger another; the third finds
  // none left, giving three.
  it.each([
    ['opened in a fresh tab', 0, 1],
    ['with two entries of its own before the current one', 2, 3],
  ])('steps back out of every entry of the app (%s)', async (_name, ownEntries, backs) => {
    const { win, back } = windowWith(ownEntries);
    new BrowserAppCloser(win).closeApp();
    await vi.dynamicImportSettled();
    expect(back).toHaveBeenCalledTimes(backs);
    delete document.documentElement.dataset.appClosed;
  });
});
