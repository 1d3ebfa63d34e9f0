import type { CltPathTile } from '../../home/roadmap_path';
import { CltTileView } from '../../../widget/clt_tile';

/** The chapter-level test of the subject page; the first one carries the mark the milestone link scrolls to. */
export function CustomCLTWidget({
  tile,
  onTap,
  isCltKey,
}: {
  tile: CltPathTile;
  onTap?: () => void;
  isCltKey: boolean;
}) {
  return (
    <div data-clt-key={isCltKey ? 'true' : undefined}>
      <CltTileView side={tile.kind === 'clt-left' ? 'left' : 'right'} tile={tile} onTap={onTap} />
    </div>
  );
}
