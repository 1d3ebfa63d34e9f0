import type { BoosterPathTile } from '../../home/roadmap_path';
import { NetworkIcon, SmallSpinner } from '../../../widget/roadmap_tile';

/**
 * A booster entry of the subject page, at the right across the full width. While the chapter's activities
 * are locked it shows its picture and takes no taps.
 */
export function CustomRemedialWidget({ tile, onTap }: { tile: BoosterPathTile; onTap?: () => void }) {
  const locked = tile.activityLock === true;
  const picture = (
    <NetworkIcon
      address={tile.activity.icon}
      height={55}
      placeholder={
        locked ? <SmallSpinner inset={30} /> : <span className="remedial-custom-loading">remedial</span>
      }
    />
  );
  return (
    <div className="roadmap-tile-row" data-testid="roadmap-tile" data-kind={tile.kind} data-locked={locked}>
      <div
        className="roadmap-tile roadmap-booster-tile"
        style={{ justifyContent: 'flex-end', paddingRight: 8 }}
      >
        {locked ? (
          <span className="roadmap-booster-button">{picture}</span>
        ) : (
          <button
            type="button"
            className="roadmap-booster-button"
            aria-label={tile.activity.moduleName ?? 'Booster'}
            onClick={onTap}
          >
            {picture}
          </button>
        )}
      </div>
    </div>
  );
}
