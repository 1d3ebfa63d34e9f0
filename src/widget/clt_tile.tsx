/*
 * Draws one path tile from a `CltPathTile`: the divider first, then the path line, trees on the
 * left side only, and the icon column with its label. `tile.cltLocked` is put through `isUnlocked`
 * both for the column and for `ItemIcon`, so the two must stay in step.
 */
import { isUnlocked, type CltPathTile } from '../view/home/roadmap_path';
import { ItemIcon } from './activity_tile';
import { DividerWidget } from './divider_widget';
import { IconColumn, PathLine, TileLabel, Trees, type PathSide } from './roadmap_tile';

/** The chapter-level test, always under a divider labelled with its name. */
export function CltTileView({
  side,
  tile,
  onTap,
}: {
  side: PathSide;
  tile: CltPathTile;
  /**
   * Handed to `IconColumn` even when the tile is locked; the `locked` flag goes with it.
   */
  onTap?: () => void;
}) {
  const left = side === 'left';
  return (
    <div className="roadmap-tile-row" data-testid="roadmap-tile" data-kind={tile.kind}>
      <div className="roadmap-divider">
        <DividerWidget label={tile.clt.moduleName ?? ''} />
      </div>
      <div className={`roadmap-tile roadmap-clt-tile roadmap-side-${side}`}>
        <PathLine side={side} insetLeft={left ? 83 : 13} insetRight={left ? 12 : 20} />
        {left && <Trees top={75} right={46} />}
        <IconColumn
          style={left ? { left: 56, top: 17 } : { right: 36, top: 17 }}
          gap={8}
          label={tile.clt.moduleName ?? ''}
          onTap={onTap}
          locked={!isUnlocked(tile.cltLocked)}
        >
          <ItemIcon item={tile.clt} unlocked={isUnlocked(tile.cltLocked)} shimmerInset={30} />
          <TileLabel text={tile.clt.moduleName} oneLine={left} />
        </IconColumn>
      </div>
    </div>
  );
}
