/*
 * Fixes the shared booster entry view to its "left" side and passes tile and tap handler through.
 */
import type { BoosterPathTile } from '../view/home/roadmap_path';
import { BoosterEntryView } from './booster_entry';

/** A booster entry, right-aligned. */
export function LeftToRightRemedialWidget({ tile, onTap }: { tile: BoosterPathTile; onTap?: () => void }) {
  return <BoosterEntryView side="left" tile={tile} onTap={onTap} />;
}
