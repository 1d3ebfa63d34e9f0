import type { CltPathTile } from '../view/home/roadmap_path';
import { CltTileView } from './clt_tile';

/** The chapter-level test on the left of the path. */
export function LeftToRightCLTWidget({ tile, onTap }: { tile: CltPathTile; onTap?: () => void }) {
  return <CltTileView side="left" tile={tile} onTap={onTap} />;
}
