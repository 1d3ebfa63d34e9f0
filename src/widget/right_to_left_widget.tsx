import type { ActivityPathTile } from '../view/home/roadmap_path';
import { ActivityTileView } from './activity_tile';

/** A topic activity with its icon at the right end of its path segment. */
export function RightToLeftWidget({ tile, onTap }: { tile: ActivityPathTile | null; onTap?: () => void }) {
  return <ActivityTileView side="right" tile={tile} onTap={onTap} />;
}
