/*
 * Draws the readiness quiz tile from the shared roadmap parts, placed at fixed offsets inside the
 * tile. The column's locked flag and the icon's unlocked flag both come from the same lock value
 * through isUnlocked, so they are always opposites.
 */
import { isUnlocked, type CrqPathTile } from '../view/home/roadmap_path';
import { ItemIcon } from './activity_tile';
import { IconColumn, PathLine, TileLabel, Trees } from './roadmap_tile';

/** The chapter's readiness quiz, always on the left of the path. */
export function LeftToRightCRQWidget({ tile, onTap }: { tile: CrqPathTile; onTap?: () => void }) {
  // A quiz without a module name gives the column an empty label.
  return (
    <div className="roadmap-tile-row" data-testid="roadmap-tile" data-kind={tile.kind}>
      <div className="roadmap-tile roadmap-crq-tile roadmap-side-left">
        <PathLine side="left" insetLeft={86} insetRight={12} />
        <Trees top={65} right={46} />
        <IconColumn
          style={{ left: 56, top: 17 }}
          gap={20}
          label={tile.crq.moduleName ?? ''}
          onTap={onTap}
          locked={!isUnlocked(tile.crqLocked)}
        >
          <ItemIcon item={tile.crq} unlocked={isUnlocked(tile.crqLocked)} shimmerInset={3} />
          <TileLabel text={tile.crq.moduleName} />
        </IconColumn>
      </div>
    </div>
  );
}
