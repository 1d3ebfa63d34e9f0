import { useEffect, useState, type MouseEvent } from 'react';
import { asset } from '../utils/asset';
import { NetworkIcon, SmallSpinner } from './roadmap_tile';
import './tool_tip.css';

/** How long after the tap the tooltip shows, and for how long. */
export const TOOL_TIP_WAIT_MS = 1000;
export const TOOL_TIP_SHOW_MS = 6000;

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
    <span className="tool-tip">
      <button type="button" className="tool-tip-trigger" aria-label={`Locked: ${title}`} onClick={onTap}>
        <NetworkIcon address={icon} width={70} placeholder={<SmallSpinner />} />
      </button>
      {phase === 'shown' && (
        <span className="tool-tip-box" role="tooltip">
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
