import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { asset } from '../utils/asset';
import { NetworkIcon, SmallSpinner } from './roadmap_tile';
import './tool_tip.css';

/** How long after the tap the tooltip shows, and for how long. */
export const TOOL_TIP_WAIT_MS = 1000;
export const TOOL_TIP_SHOW_MS = 6000;

/** The free space the box keeps to the screen's start and end edges. */
const START_MARGIN = 20;
const END_MARGIN = 75;

/**
 * Places the box over the icon's centre, moved sideways as far as it must go to keep the screen margins:
 * the tiles sit on either side of the path, so a box laid out from the icon alone runs off the screen.
 */
function placeOnScreen(anchor: HTMLElement, box: HTMLElement): void {
  const screenBox = (document.getElementById('root') ?? document.documentElement).getBoundingClientRect();
  const screenLeft = Math.max(screenBox.left, 0);
  const screenRight = Math.min(screenBox.right, window.innerWidth);
  box.style.maxWidth = `${Math.max(screenRight - screenLeft - START_MARGIN - END_MARGIN, 0)}px`;
  const anchorBox = anchor.getBoundingClientRect();
  const width = box.getBoundingClientRect().width;
  const centred = anchorBox.left + anchorBox.width / 2 - width / 2;
  const left = Math.max(screenLeft + START_MARGIN, Math.min(centred, screenRight - END_MARGIN - width));
  box.style.left = `${left - anchorBox.left}px`;
}

export interface ToolTipProps {
  /** The lock picture (callers pass "assets/svgs/locked.svg"). */
  lockAsset: string;
  message: string;
  title: string;
  icon: string;
}

/**
 * A locked tile's icon. A tap on the icon itself shows, a second later and for six seconds, a tooltip
 * above it saying why it is locked; the tap does not reach the tile.
 */
export function ToolTip({ lockAsset, message, title, icon }: ToolTipProps) {
  const [phase, setPhase] = useState<'idle' | 'waiting' | 'shown'>('idle');
  const anchor = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    if (phase === 'shown' && anchor.current && box.current) placeOnScreen(anchor.current, box.current);
  }, [phase]);

  useEffect(() => {
    if (phase === 'idle') return;
    const handle = setTimeout(
      () => setPhase(phase === 'waiting' ? 'shown' : 'idle'),
      phase === 'waiting' ? TOOL_TIP_WAIT_MS : TOOL_TIP_SHOW_MS,
    );
    return () => clearTimeout(handle);
  }, [phase]);

  const onTap = (event: MouseEvent) => {
    event.stopPropagation();
    if (phase === 'idle') setPhase('waiting');
  };

  return (
    <span className="tool-tip" ref={anchor}>
      <button type="button" className="tool-tip-trigger" aria-label={`Locked: ${title}`} onClick={onTap}>
        <NetworkIcon address={icon} width={70} placeholder={<SmallSpinner />} />
      </button>
      {phase === 'shown' && (
        <span className="tool-tip-box" role="tooltip" ref={box}>
          <span className="tool-tip-lock">
            <img src={asset(lockAsset)} alt="" aria-hidden="true" />
          </span>
          <span className="tool-tip-texts">
            <strong className="tool-tip-title">{title}</strong>
            <span className="tool-tip-message">{message}</span>
          </span>
        </span>
      )}
    </span>
  );
}
