import type { BoosterPathTile } from '../view/home/roadmap_path';
import { NetworkIcon, SmallSpinner, type PathSide } from './roadmap_tile';

/** A booster entry beside the path: its picture only, no label, lock or divider. */
export function BoosterEntryView({
  side,
  tile,
  onTap,
}: {
  side: PathSide;
  tile: BoosterPathTile;
  onTap?: () => void;
}) {
  // The left-to-right entry stands right-aligned, the other left-aligned and 36 from the right.
  const style =
    side === 'left'
      ? { justifyContent: 'flex-end', paddingLeft: 8 }
      : { justifyContent: 'flex-start', paddingLeft: 8, paddingRight: 36 };
  return (
    <div className="roadmap-tile-row" data-testid="roadmap-tile" data-kind={tile.kind}>
      <div className="roadmap-tile roadmap-booster-tile" style={style}>
        <button
          type="button"
          className="roadmap-booster-button"
          aria-label={tile.activity.moduleName ?? 'Booster'}
          onClick={onTap}
        >
          <NetworkIcon address={tile.activity.icon} height={55} placeholder={<SmallSpinner inset={30} />} />
        </button>
      </div>
    </div>
  );
}
