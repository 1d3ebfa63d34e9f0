// The booster path's blue tiles: a picture on the path with its label, the learning unit's name above
// its first tile. The placeholder form shows a shimmering circle and takes no taps.
import type { Activity } from '../model/current_chapter/current_chapter';
import { asset } from '../utils/asset';
import { DividerWidget } from './divider_widget';
import { IconColumn, NetworkIcon, TileLabel, type PathSide } from './roadmap_tile';
import { ShimmerSkeleton } from './shimmer_skeleton';
import './blue_tile.css';

/** A white 70 circle holding, 10 in, a 50 shimmering blue circle. */
export function BlueIconShimmer() {
  return (
    <span className="blue-icon-shimmer" aria-hidden="true">
      <ShimmerSkeleton shape="circle" width={50} height={50} />
    </span>
  );
}

/**
 * Decoration that depends on the side: the left tile has one tree near its right edge, the right
 * tile a house near its right edge and a tree near its left. The empty alt texts keep the pictures
 * out of the accessibility tree.
 */
function Scenery({ side }: { side: PathSide }) {
  if (side === 'left')
    return (
      <img
        className="blue-scenery"
        src={asset('assets/svgs/blue_tree.svg')}
        alt=""
        style={{ top: 65, right: 46 }}
      />
    );
  return (
    <>
      <img
        className="blue-scenery"
        src={asset('assets/svgs/blue_house.svg')}
        alt=""
        style={{ top: 144, right: 36 }}
      />
      <img
        className="blue-scenery"
        src={asset('assets/svgs/blue_tree.svg')}
        alt=""
        style={{ top: 40, left: 12 }}
      />
    </>
  );
}

export interface BlueTileProps {
  side: PathSide;
  /** Position within its learning unit. */
  index: number;
  /**
   * Drawn as a divider by the tile with index 0 once it is not a placeholder; tiles at other
   * positions ignore it.
   */
  topicName: string;
  activity?: Activity | null;
  isSkeleton: boolean;
  onTap?: () => void;
}

export function BlueTile({ side, index, topicName, activity, isSkeleton, onTap }: BlueTileProps) {
  // A present activity wins over `isSkeleton`. With the flag false and no activity, the ordinary
  // tile is still drawn, with an empty label.
  const placeholder = isSkeleton && !activity;
  const left = side === 'left';
  // The line picture runs towards the opposite side, with its own insets. Only the right-hand line
  // sets `top` here.
  const line = left
    ? { src: 'assets/svgs/left_to_right_blue_line.svg', style: { left: 96, right: 24 } }
    : { src: 'assets/svgs/right_to_left_blue_line.svg', style: { left: 22, right: 72, top: 64 } };
  // On the right the placeholder stands 20 further in than the real column (73 against 53); on the
  // left both share one position.
  const column = left ? { left: 69, top: 17 } : { right: placeholder ? 73 : 53, top: 17 };
  // React leaves out attributes that are undefined, so a search for the `booster-tile` test id
  // finds real tiles and skips placeholders.
  return (
    <div
      className="blue-tile-row"
      data-testid={placeholder ? undefined : 'booster-tile'}
      data-side={side}
      data-mode={activity?.mode ?? undefined}
    >
      {index === 0 && !placeholder && (
        <div className="roadmap-divider">
          <DividerWidget label={topicName} />
        </div>
      )}
      <div className={`blue-tile blue-side-${side}`}>
        <img className="blue-path-line" src={asset(line.src)} alt="" aria-hidden="true" style={line.style} />
        <Scenery side={side} />
        {placeholder ? (
          <div className="roadmap-icon-column" style={column}>
            <BlueIconShimmer />
          </div>
        ) : (
          <IconColumn style={column} gap={8} label={activity?.moduleName ?? ''} onTap={onTap}>
            <NetworkIcon address={activity?.icon} width={70} placeholder={<BlueIconShimmer />} />
            <TileLabel text={activity?.moduleName} oneLine={left} />
          </IconColumn>
        )}
      </div>
    </div>
  );
}
