/*
 * Draws the placeholder shown while the booster plan loads. Tiles with isSkeleton set stand in for
 * the path and shimmer boxes for the chapter header; no plan data is read and no taps are handled.
 */
import { useRoadmapController } from '../../widget/roadmap_tile';
import { LeftToRightBlueWidget } from '../../widget/left_to_right_blue_widget';
import { RightToLeftBlueWidget } from '../../widget/right_to_left_blue_widget';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import './booster_roadmap.css';

/**
 * Three pairs make six tiles, right-to-left first within a pair, the same order in which
 * boosterPath starts and alternates.
 */
const PAIRS = [0, 1, 2];

/** The booster path's loading placeholder: blue tiles and a header in shimmering boxes. */
export function BoosterRoadmapSkeleton() {
  // The return value is unused: the hook is called for its effect alone, and like any hook it must
  // stay unconditional.
  useRoadmapController();
  return (
    <div className="booster-skeleton" aria-busy="true" data-testid="booster-skeleton">
      <div className="booster-skeleton-scroll">
        <div className="booster-skeleton-band" />
        {PAIRS.map((pair) => (
          <div key={pair}>
            <RightToLeftBlueWidget index={0} topicName=" " isSkeleton />
            <LeftToRightBlueWidget index={0} topicName=" " isSkeleton />
          </div>
        ))}
      </div>
      <div className="booster-skeleton-header">
        <div className="booster-skeleton-row">
          <ShimmerSkeleton width={55} height={55} radius={4} />
          <div className="booster-skeleton-bars">
            <ShimmerSkeleton width="100%" height={12} radius={4} />
            <ShimmerSkeleton width={200} height={12} radius={4} />
          </div>
        </div>
        <div className="booster-skeleton-last">
          <ShimmerSkeleton width="100%" height={12} radius={4} />
        </div>
      </div>
    </div>
  );
}
