/*
 * Draws `count` equal shimmer boxes in a column, with spacing taken from the props.
 */
import { ShimmerSkeleton } from './shimmer_skeleton';

export interface ListSkeletonProps {
  rowHeight?: number;
  count?: number;
  /**
   * Adds 16 px above and below the list and at both sides of each row.
   */
  isPadded?: boolean;
  gap?: number;
}

/** A list of shimmering rows shown while a list loads. */
export function ListSkeleton({ rowHeight = 50, count = 12, isPadded = false, gap = 16 }: ListSkeletonProps) {
  // A count of 0 or less gives no rows; 3 gives the indexes 0, 1 and 2.
  const rows = Array.from({ length: Math.max(0, count) }, (_, index) => index);
  return (
    <div
      className="list-skeleton"
      aria-busy="true"
      style={{ display: 'flex', flexDirection: 'column', gap, paddingTop: isPadded ? 16 : 0, paddingBottom: isPadded ? 16 : 0 }}
    >
      {rows.map((index) => (
        <div key={index} data-skeleton-row="" style={isPadded ? { padding: '0 16px' } : undefined}>
          <ShimmerSkeleton width="100%" height={rowHeight} radius={8} padding={8} />
        </div>
      ))}
    </div>
  );
}
