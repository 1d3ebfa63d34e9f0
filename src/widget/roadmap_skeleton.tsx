import { LeftToRightWidget } from './left_to_right_widget';
import { RightToLeftWidget } from './right_to_left_widget';
import { useRoadmapController } from './roadmap_tile';
import { ShimmerSkeleton } from './shimmer_skeleton';
import './roadmap_skeleton.css';

const PAIRS = [0, 1, 2];

/**
 * The roadmap's loading placeholder: a roadmap's shape in shimmering boxes, so the page does not jump
 * when the path replaces it. Showing it registers the roadmap controller.
 */
export function RoadmapSkeleton() {
  useRoadmapController();
  return (
    <div className="roadmap-skeleton" aria-busy="true" data-testid="roadmap-skeleton">
      {/* Focusable, so that the scrollable placeholder can be scrolled from the keyboard. */}
      <div className="roadmap-skeleton-scroll" tabIndex={0} aria-label="Loading the roadmap">
        <div className="roadmap-skeleton-band" />
        {PAIRS.map((pair) => (
          <div key={pair}>
            <LeftToRightWidget tile={null} />
            <RightToLeftWidget tile={null} />
          </div>
        ))}
      </div>
      <div className="roadmap-skeleton-header" data-testid="roadmap-skeleton-header">
        <div className="roadmap-skeleton-header-row">
          <ShimmerSkeleton width={55} height={55} radius={4} />
          <div className="roadmap-skeleton-header-bars">
            <ShimmerSkeleton width="100%" height={12} radius={4} />
            <ShimmerSkeleton width={200} height={12} radius={4} />
          </div>
        </div>
        <div className="roadmap-skeleton-header-last">
          <ShimmerSkeleton width="100%" height={12} radius={4} />
        </div>
      </div>
    </div>
  );
}
