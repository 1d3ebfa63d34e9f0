import type { ActivityPathTile } from '../view/home/roadmap_path';
import { hasTopicDivider, isUnlocked } from '../view/home/roadmap_path';
import { DividerWidget } from './divider_widget';
import {
  IconColumn,
  IconShimmer,
  NetworkIcon,
  PathLine,
  TileLabel,
  tileIconAddress,
  Trees,
  type PathSide,
} from './roadmap_tile';
import { ToolTip } from './tool_tip';

export const LOCK_ASSET = 'assets/svgs/locked.svg';

/** A quiz item's icon: its picture when unlocked, else the lock tooltip. */
export function ItemIcon({
  item,
  unlocked,
  shimmerInset,
}: {
  item: {
    isattempted: unknown;
    isattemptedIcon: string | null;
    icon: string | null;
    tooltipMsg: string | null;
    moduleName: string | null;
  };
  unlocked: boolean;
  shimmerInset: number;
}) {
  if (unlocked) {
    return (
      <NetworkIcon
        address={tileIconAddress(item)}
        width={70}
        placeholder={<IconShimmer inset={shimmerInset} />}
      />
    );
  }
  return (
    <ToolTip
      lockAsset={LOCK_ASSET}
      message={item.tooltipMsg ?? ''}
      title={item.moduleName ?? ''}
      icon={item.icon ?? ''}
    />
  );
}

const LAYOUT = {
  left: { line: [86, 12], column: { left: 56, top: 17 } },
  right: { line: [13, 20], column: { right: 46, top: 20 } },
} as const;

/**
 * One topic activity on its side of the path; without `tile` the loading form (line and placeholder
 * circle, no divider, no tap).
 */
export function ActivityTileView({
  side,
  tile,
  onTap,
  divider: dividerShown,
  unlocked,
}: {
  side: PathSide;
  tile: ActivityPathTile | null;
  onTap?: () => void;
  /** Whether the topic's name stands above the tile; by default the home list's rule. */
  divider?: boolean;
  /** Whether the picture shows instead of the lock; by default when the chapter's activities are unlocked. */
  unlocked?: boolean;
}) {
  const layout = LAYOUT[side];
  const divider = tile !== null && (dividerShown ?? hasTopicDivider(tile));
  return (
    <div className="roadmap-tile-row" data-testid={tile ? 'roadmap-tile' : undefined} data-kind={tile?.kind}>
      {divider && (
        <div className="roadmap-divider">
          <DividerWidget label={tile.topicName} />
        </div>
      )}
      <div className={`roadmap-tile roadmap-activity-tile roadmap-side-${side}`}>
        <PathLine side={side} insetLeft={layout.line[0]} insetRight={layout.line[1]} />
        {side === 'left' && <Trees top={65} right={46} />}
        {tile === null ? (
          <div className="roadmap-icon-column" style={layout.column}>
            <IconShimmer inset={10} />
          </div>
        ) : (
          <IconColumn
            style={layout.column}
            gap={8}
            label={tile.activity.moduleName ?? ''}
            onTap={onTap}
            locked={!(unlocked ?? isUnlocked(tile.activityLock))}
          >
            <ItemIcon
              item={tile.activity}
              unlocked={unlocked ?? isUnlocked(tile.activityLock)}
              shimmerInset={3}
            />
            <TileLabel text={tile.activity.moduleName} />
          </IconColumn>
        )}
      </div>
    </div>
  );
}
