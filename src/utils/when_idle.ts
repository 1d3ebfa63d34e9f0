type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest an idle-time task waits for the browser to be idle. */
export const IDLE_TIMEOUT_MS = 2000;
/** How long the pupil must have stopped scrolling before idle-time work starts. */
export const STILL_MS = 500;

let lastScrollAt = Number.NEGATIVE_INFINITY;
let watching = false;

// Work nobody waits for (fetching pages ahead, compiling their scripts) would make a scroll stutter.
function watchScrolling(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const note = () => {
    lastScrollAt = performance.now();
  };
  for (const type of ['scroll', 'wheel', 'touchmove']) {
    document.addEventListener(type, note, { capture: true, passive: true });
  }
}

/**
 * Runs `task` once the current page has been drawn, the browser is idle and the pupil is not
 * scrolling, so that work nobody waits for does not compete with the first frame or a scroll.
 * Returns a cancel.
 */
export function afterDrawnWhenIdle(task: () => void): () => void {
  watchScrolling();
  let cancelled = false;
  let cancelStep = () => {};
  const run = () => {
    if (cancelled) return;
    const still = performance.now() - lastScrollAt;
    if (still < STILL_MS) {
      const wait = setTimeout(idle, STILL_MS - still);
      cancelStep = () => clearTimeout(wait);
      return;
    }
    task();
  };
  const idle = () => {
    const w = window as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') {
      const handle = w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => w.cancelIdleCallback?.(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancelStep = () => clearTimeout(handle);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before the paint; a task after it runs once that frame is out.
    const frame = requestAnimationFrame(() => {
      const after = setTimeout(idle, 0);
      cancelStep = () => clearTimeout(after);
    });
    cancelStep = () => cancelAnimationFrame(frame);
  } else {
    idle();
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
