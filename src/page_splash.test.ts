/*
 * Checks which style sheets firstScriptStyles waits for, using link elements whose loading state
 * is faked and whose load and error events are fired by hand.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCRIPT_STYLE, firstScriptStyles } from './page_splash';

function styleLink(loaded: boolean, first = true): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  if (first) link.setAttribute(FIRST_SCRIPT_STYLE, '');
  // An own property hides the built-in getter; null is what the code under test takes as still
  // loading.
  Object.defineProperty(link, 'sheet', { value: loaded ? ({} as CSSStyleSheet) : null });
  document.head.appendChild(link);
  return link;
}

describe('firstScriptStyles', () => {
  it("settles once the first script's style sheets have loaded or failed, not the next page's", async () => {
    styleLink(true);
    const loading = styleLink(false);
    const failing = styleLink(false);
    // Lacks the attribute and never fires an event, so waiting for it would hang the test.
    styleLink(false, false);
    let settled = false;
    const ready = firstScriptStyles().then(() => (settled = true));
    await Promise.resolve();
    loading.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    failing.dispatchEvent(new Event('error'));
    await ready;
    expect(settled).toBe(true);
    document.head.replaceChildren();
  });

  it('settles at once when there is nothing to wait for', async () => {
    await expect(firstScriptStyles()).resolves.toBeUndefined();
  });
});
