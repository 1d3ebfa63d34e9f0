import { useEffect, useRef, useState } from 'react';
import { argb } from '../utils/app_colors';
import { asset } from '../utils/asset';

export const COUNT_DURATION_MS = 1000;

export interface CoinsAndGemsWidgetProps {
  /** Colour of the pill's 2-pixel border. */
  borderColor: string;
  /** The picture at the left, e.g. "assets/svgs/small_acoin.svg". */
  iconAsset: string;
  /** The figure to show; absent when it is not known (the balance has not come), shown as a dash. */
  value?: number;
  /** The figure to count from when the counter is first shown. */
  previousValue?: number;
  actionIconAsset?: string;
  onActionTap?: () => void;
  /** Count from the previous figure to `value` instead of showing it at once. */
  animate: boolean;
}

/** Counts linearly to `to` over one second (or `durationMs`): first from `from`, later from the figure on screen. */
export function CountingFigure({ from, to, durationMs = COUNT_DURATION_MS }: { from: number; to: number; durationMs?: number }) {
  const [shown, setShown] = useState(from);
  const shownRef = useRef(from);

  useEffect(() => {
    const start = shownRef.current;
    if (start === to) return;
    const startedAt = performance.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (performance.now() - startedAt) / durationMs);
      const figure = Math.round(start + (to - start) * progress);
      shownRef.current = figure;
      setShown(figure);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [to, durationMs]);

  return <>{shown}</>;
}

/** The coin or gem pill of the app bars. */
export function CoinsAndGemsWidget({
  borderColor,
  iconAsset,
  value,
  previousValue,
  actionIconAsset,
  onActionTap,
  animate,
}: CoinsAndGemsWidgetProps) {
  // The figure a count starts from once counting is switched on: the given previous figure, and
  // after each change of `value` the value before it.
  const previousRef = useRef(previousValue);
  const lastValueRef = useRef(value);
  useEffect(() => {
    // While the figure is not known, the count it will start with is the previous figure given then.
    if (value === undefined) {
      previousRef.current = previousValue;
      lastValueRef.current = undefined;
      return;
    }
    if (value === lastValueRef.current) return;
    previousRef.current = lastValueRef.current ?? previousRef.current;
    lastValueRef.current = value;
  }, [value, previousValue]);

  const target = value ?? 0;
  // A rebuild with a new value counts from the old one, even before the effect has recorded it.
  const before = value !== lastValueRef.current ? (lastValueRef.current ?? previousRef.current) : previousRef.current;
  const start = before ?? value ?? 0;
  return (
    <span
      className="coins-and-gems"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: '#fff',
        border: `2px solid ${borderColor}`,
        borderRadius: 20,
        padding: '2px 8px 2px 4px',
        flexShrink: 0,
      }}
    >
      <img src={asset(iconAsset)} alt="" width={18} height={18} style={{ display: 'block' }} />
      <span style={{ width: 3 }} />
      <span
        data-testid="coins-and-gems-value"
        style={{ color: argb(0xff535353), fontSize: 12, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {value === undefined ? (
          <span aria-label="not known" title="Balance not loaded">
            –
          </span>
        ) : animate ? (
          <CountingFigure from={start} to={target} />
        ) : (
          target
        )}
      </span>
      <span style={{ width: 6 }} />
      {/* Without a tap of its own the trailing icon is only a picture, so the pill can sit in a button. */}
      {actionIconAsset && !onActionTap && (
        <img
          className="coins-and-gems-action"
          src={asset(actionIconAsset)}
          alt=""
          width={18}
          height={18}
          style={{ display: 'block' }}
        />
      )}
      {actionIconAsset && onActionTap && (
        <button
          type="button"
          aria-label="Add"
          onClick={(event) => {
            // The pill's own tap belongs to the screen around it.
            event.stopPropagation();
            onActionTap();
          }}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <img src={asset(actionIconAsset)} alt="" width={18} height={18} style={{ display: 'block' }} />
        </button>
      )}
    </span>
  );
}
