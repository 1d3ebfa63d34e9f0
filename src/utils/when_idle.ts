type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest an idle-time task waits for the browser to be idle. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the current page has been drawn and the browser is idle, so that work nobody waits
 * for does not compete with the first frame. Returns a cancel.
 */
export function afterDrawnWhenIdle(task: () => void): () => void {
  let cancel = () => {};
  const idle = () => {
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') {
      const handle = w.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      cancel = () => w.cancelIdleCallback?.(handle);
    } else {
      const handle = setTimeout(task, 0);
      cancel = () => clearTimeout(handle);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before the paint; a task after it runs once that frame is out.
    const frame = requestAnimationFrame(() => {
      const after = setTimeout(idle, 0);
      cancel = () => clearTimeout(after);
    });
    cancel = () => cancelAnimationFrame(frame);
  } else {
    idle();
  }
  return () => cancel();
}
