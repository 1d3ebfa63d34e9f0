/*
 * Fixes the shared booster entry view to its "right" side and passes tile and tap handler through.
 */
import type { BoosterPathTile } from '../view/home/roadmap_path';
import { BoosterEntryView } from './booster_entry';

/** A booster entry, left-aligned. */
export function RightToLeftRemedialWidget({ tile, onTap }: { tile: BoosterPathTile; onTap?: () => void }) {
  return <BoosterEntryView side="right" tile={tile} onTap={onTap} />;
}
