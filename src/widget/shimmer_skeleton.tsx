import type { CSSProperties } from 'react';
import './shimmer_skeleton.css';

export type SkeletonShape = 'rectangle' | 'circle';

export interface ShimmerSkeletonProps {
  shape?: SkeletonShape;
  width?: number | string;
  height?: number | string;
  /** When given, the box is a rounded rectangle whatever the shape. */
  radius?: number;
  padding?: number | string;
}

/** A placeholder box that shimmers grey while its content loads. */
export function ShimmerSkeleton({ shape = 'rectangle', width, height, radius, padding }: ShimmerSkeletonProps) {
  const corners: CSSProperties['borderRadius'] = radius !== undefined ? radius : shape === 'circle' ? '50%' : 0;
  return (
    <div className="shimmer-skeleton-outer" style={{ padding, borderRadius: corners }}>
      <div className="shimmer-skeleton" aria-hidden="true" style={{ width, height, borderRadius: corners }} />
    </div>
  );
}
