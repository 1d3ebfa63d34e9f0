import type { CltPathTile } from '../view/home/roadmap_path';
import { CltTileView } from './clt_tile';

/** The chapter-level test on the right of the path. */
export function RightToLeftCLTWidget({ tile, onTap }: { tile: CltPathTile; onTap?: () => void }) {
  return <CltTileView side="right" tile={tile} onTap={onTap} />;
}
