import { describe, expect, it } from 'vitest';
import { BrowserAppCloser, CLOSED_TEXT } from './app_closer';

describe('BrowserAppCloser', () => {
  it('lets the app unmount first, then leaves only the closed state', () => {
    document.body.innerHTML = '<div id="root"><button>Start</button></div>';
    const closer = new BrowserAppCloser();
    const seenByHook: (string | null)[] = [];
    closer.onClose(() => seenByHook.push(document.querySelector('#root button')?.textContent ?? null));
    closer.closeApp();
    closer.closeApp();
    expect(seenByHook).toEqual(['Start']);
    expect(document.body.textContent).toBe(CLOSED_TEXT);
    expect(document.querySelector('#root')).toBeNull();
    expect(document.documentElement.dataset.appClosed).toBe('true');
    delete document.documentElement.dataset.appClosed;
  });
});
