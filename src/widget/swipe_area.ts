// Sideways gestures of the question pages: the strip of numbers scrolled in step, and swipes between
// questions told by their speed.
import { useCallback, useEffect, useRef, type PointerEvent, type RefObject } from 'react';

const STRIP_SCROLL_MS = 250;
/** How far a finger travels before a drag counts as sideways or up and down. */
const DRAG_SLOP = 18;
/** Swipe speeds beyond this, in px/s, move between questions. */
export const SWIPE_SPEED = 5;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Animates a box's sideways scroll to an offset; a newer move or leaving the page stops the last one. */
export function useStripScroller(strip: RefObject<HTMLDivElement | null>) {
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useCallback(
    (target: number) => {
      const element = strip.current;
      if (!element) return;
      const from = element.scrollLeft;
      const to = Math.max(0, Math.min(target, element.scrollWidth - element.clientWidth));
      if (Math.abs(from - to) < 0.5) return;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / STRIP_SCROLL_MS);
        element.scrollLeft = from + (to - from) * easeInOut(t);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [strip],
  );
}

interface DragSample {
  x: number;
  time: number;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  samples: DragSample[];
  /** Decided once the finger has travelled past the slop. */
  sideways: boolean | null;
}

/** Sideways swipes over an area, told by the speed at the end of the drag. */
export function useSwipe(onSwipe: (velocity: number) => void) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        samples: [{ x: event.clientX, time: event.timeStamp }],
        sideways: null,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (current.sideways === null && (Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP)) {
        current.sideways = Math.abs(dx) > Math.abs(dy);
      }
      current.samples.push({ x: event.clientX, time: event.timeStamp });
      // The speed at the end is what the last tenth of a second shows.
      while (current.samples.length > 2 && event.timeStamp - current.samples[0].time > 100)
        current.samples.shift();
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      drag.current = null;
      if (!current || current.pointerId !== event.pointerId || current.sideways !== true) return;
      swallowClick.current = true;
      const first = current.samples[0];
      const elapsed = Math.max(1, event.timeStamp - first.time);
      onSwipe(((event.clientX - first.x) / elapsed) * 1000);
    },
    onPointerCancel() {
      drag.current = null;
    },
    // A drag that ended over an option is not a tap on it.
    onClickCapture(event: { stopPropagation(): void; preventDefault(): void }) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
