/*
 * Wraps a list and runs an action when the user pulls down from its top and lets go far enough.
 * Touch and mouse listeners feed the same three steps, start, move and end, which share one
 * mutable gesture record in a ref. The distance is copied into React state to draw the spinner.
 * While a refresh runs the record is marked busy, and new gestures are ignored until the action
 * settles.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argb } from './app_colors';
import './refresh_indicator.css';
import { devLog } from './log_print';

/**
 * The distances are in pixels after resistance: at 0.5 the pointer must travel 128 to arm the
 * refresh at 64, and movement beyond 240 adds nothing to the maximum of 120.
 */
const ARM_DISTANCE = 64;
const MAX_PULL = 120;
const DISPLACEMENT = 40;
const RESISTANCE = 0.5;

// The scrollable element the gesture started in, up to (and including) the wrapper.
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node !== root.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    // A box whose content fits cannot scroll, so the search goes on to its parent. When nothing
    // scrolls the result is null, which `move` treats as being at the top.
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    node = node.parentElement;
  }
  return null;
}

function RefreshIndicator({ children, onRefresh }: { children: ReactNode; onRefresh: () => unknown }) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once and would keep seeing the state of the first render; a ref
  // gives them the current values. `pull` is therefore held twice, here for the logic and in state
  // for drawing, and `setDistance` keeps the two equal.
  const state = useRef({ anchor: null as number | null, scroller: null as HTMLElement | null, pull: 0, busy: false });
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    // Lets the listeners, attached once, call the newest action without being attached again.
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const s = state.current;
    const setDistance = (value: number) => {
      s.pull = value;
      setPull(value);
    };
    const start = (target: EventTarget | null, y: number) => {
      if (s.busy) return;
      s.scroller = scrollerOf(target, root);
      s.anchor = y;
    };
    // A pull may start anywhere: it counts from the point where the list reached its top.
    const move = (y: number, event: Event) => {
      if (s.busy || s.anchor === null) return;
      const atTop = !s.scroller || s.scroller.scrollTop <= 0;
      if (!atTop || y < s.anchor) {
        // With no pull showing, the anchor follows the pointer, so scrolling up to the top does
        // not count as pulling. If the list reaches its top at y 180, moving on to 280 gives (280
        // - 180) * 0.5 = 50.
        if (s.pull === 0) s.anchor = y;
        else setDistance(0);
        return;
      }
      const distance = Math.min(MAX_PULL, (y - s.anchor) * RESISTANCE);
      // Keeps the browser from scrolling or overscrolling during the pull. It works because
      // `touchmove` is registered with `passive: false`.
      if (distance > 0 && event.cancelable) event.preventDefault();
      setDistance(distance);
    };
    const end = () => {
      if (s.anchor === null) return;
      // Clearing the anchor ends the gesture: later mouse moves without a button press, or a
      // second release event, then return early.
      s.anchor = null;
      if (s.busy) return;
      // A shorter pull just snaps back; exactly 64 already refreshes.
      if (s.pull < ARM_DISTANCE) {
        setDistance(0);
        return;
      }
      s.busy = true;
      setRefreshing(true);
      setDistance(DISPLACEMENT);
      // Starting from a resolved promise turns an error thrown at once by the action into a
      // rejection, so it is logged like an asynchronous one. `finally` clears the busy mark either
      // way; without it no further pull would be accepted.
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch((error: unknown) => devLog.error(error, 'refresh failed'))
        .finally(() => {
          s.busy = false;
          setRefreshing(false);
          setDistance(0);
        });
    };
    const onTouchStart = (e: TouchEvent) => start(e.target, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.target, e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    // Moves and releases are watched on the window, so a mouse drag that leaves the list is still
    // followed and ended.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const visible = pull > 0 || refreshing;
  const progress = Math.min(1, pull / ARM_DISTANCE);
  // The circle's radius is 8, so its length is about 50.3. The arc grows to 0.8 of that, about
  // 40.2, at the arming distance, and stays at 0.7, about 35.2, while refreshing.
  const circumference = 2 * Math.PI * 8;
  return (
    <div ref={rootRef} className="refresh-indicator">
      {children}
      {visible && (
        <div
          className={`refresh-indicator-spinner${refreshing ? ' is-refreshing' : ''}`}
          role="progressbar"
          aria-label="Refreshing"
          style={{ transform: `translate(-50%, ${pull - DISPLACEMENT}px)`, opacity: refreshing ? 1 : progress }}
        >
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <circle
              cx="10"
              cy="10"
              r="8"
              fill="none"
              stroke={argb(0xff1c4cc3)}
              strokeWidth="2.5"
              strokeDasharray={`${circumference * (refreshing ? 0.7 : 0.8 * progress)} ${circumference}`}
              strokeLinecap="square"
            />
          </svg>
        </div>
      )}
    </div>
  );
}

/** Pull-to-refresh around a scrollable list; a release past the mark awaits `action`. */
export function refreshIndicator(list: ReactNode, action: () => unknown) {
  return <RefreshIndicator onRefresh={action}>{list}</RefreshIndicator>;
}
