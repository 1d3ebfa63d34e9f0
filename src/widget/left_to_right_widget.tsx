import type { ActivityPathTile } from '../view/home/roadmap_path';
import { ActivityTileView } from './activity_tile';

/** A topic activity with its icon at the left end of its path segment. */
export function LeftToRightWidget({ tile, onTap }: { tile: ActivityPathTile | null; onTap?: () => void }) {
  return <ActivityTileView side="left" tile={tile} onTap={onTap} />;
}
