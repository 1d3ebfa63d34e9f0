// Pieces every roadmap tile is drawn from: the path line, the network icon with its loading circle, the
// label and the tap target. Tiles only draw; what a tap does is the caller's handler.
import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import {
  NewLearningController,
  roadmapController,
} from '../controller/home_controller/new_learning_controller';
import { asset } from '../utils/asset';
import { imageAddress } from '../utils/image_view';
import { ShimmerSkeleton } from './shimmer_skeleton';
import './roadmap_tile.css';

/**
 * The roadmap controller, find-or-create, taken once when the screen element is created and kept for
 * its life (also after another instance has been registered).
 */
export function useRoadmapController(): NewLearningController {
  const [controller] = useState(() => roadmapController());
  return controller;
}

/** The placeholder circle: a white 70 circle, inset 10, holding a 50 shimmering circle. */
export function IconShimmer({ inset = 0 }: { inset?: number }) {
  return (
    <span className="roadmap-icon-shimmer" style={{ padding: inset }} aria-hidden="true">
      <span className="roadmap-icon-shimmer-circle">
        <ShimmerSkeleton shape="circle" width={50} height={50} />
      </span>
    </span>
  );
}

/** A small turning ring, shown while a picture loads. */
export function SmallSpinner({ inset = 0 }: { inset?: number }) {
  return (
    <span className="roadmap-spinner-box" style={{ padding: inset }}>
      <span role="progressbar" aria-label="Loading" className="roadmap-spinner" />
    </span>
  );
}

// Pictures drawn once are held: a tile scrolled back into view shows its picture at once, and the
// browser neither fetches nor parses it again (it drops a picture nothing holds).
const heldPictures = new Map<string, HTMLImageElement>();
const MOST_HELD_PICTURES = 200;

function holdPicture(src: string): void {
  if (heldPictures.has(src) || typeof Image === 'undefined') return;
  if (heldPictures.size >= MOST_HELD_PICTURES) heldPictures.delete(heldPictures.keys().next().value!);
  const picture = new Image();
  picture.referrerPolicy = 'no-referrer';
  picture.src = src;
  heldPictures.set(src, picture);
}

/**
 * A network picture shown only through `<img>`, with `placeholder` until it has loaded. A picture that
 * cannot be loaded shows the browser's own broken-picture form; without an address there is nothing to
 * wait for, so the box stays empty. With `waitAtMostMs`, a picture that has not arrived by then stops
 * showing the placeholder (a stalled request would otherwise keep it for ever).
 */
export function NetworkIcon({
  address,
  width,
  height,
  placeholder,
  waitAtMostMs,
}: {
  address: string | null | undefined;
  width?: number;
  height?: number;
  placeholder: ReactNode;
  waitAtMostMs?: number;
}) {
  const src = address ? imageAddress(address, true) : '';
  const [loaded, setLoaded] = useState(() => heldPictures.has(src));
  useEffect(() => {
    if (waitAtMostMs === undefined || loaded || !src) return;
    const timer = setTimeout(() => setLoaded(true), waitAtMostMs);
    return () => clearTimeout(timer);
  }, [waitAtMostMs, loaded, src]);
  return (
    <span className="roadmap-network-icon" style={{ width, height }}>
      {!loaded && src && placeholder}
      {src && (
        <img
          key={src}
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          className={loaded ? 'roadmap-network-img' : 'roadmap-network-img roadmap-network-img-loading'}
          style={{ width, height }}
          onLoad={() => {
            holdPicture(src);
            setLoaded(true);
          }}
          onError={() => setLoaded(true)}
        />
      )}
    </span>
  );
}

/** The tile's picture: "isattempted_icon" only when "isattempted" is exactly true. */
export function tileIconAddress(item: {
  isattempted: unknown;
  isattemptedIcon: string | null;
  icon: string | null;
}): string {
  return (item.isattempted === true ? item.isattemptedIcon : item.icon) ?? '';
}

export type PathSide = 'left' | 'right';

/** The path segment behind a tile. */
export function PathLine({
  side,
  insetLeft,
  insetRight,
}: {
  side: PathSide;
  insetLeft: number;
  insetRight: number;
}) {
  const file = side === 'left' ? 'assets/svgs/left_to_right_line.svg' : 'assets/svgs/right_to_left_line.svg';
  return (
    <img
      className="roadmap-path-line"
      src={asset(file)}
      alt=""
      aria-hidden="true"
      style={{ left: insetLeft, right: insetRight }}
    />
  );
}

export function Trees({ top, right }: { top: number; right: number }) {
  return (
    <img
      className="roadmap-trees"
      src={asset('assets/svgs/trees.svg')}
      alt=""
      aria-hidden="true"
      style={{ top, right }}
    />
  );
}

export function TileLabel({ text, oneLine = false }: { text: string | null | undefined; oneLine?: boolean }) {
  return (
    <span className={oneLine ? 'roadmap-label roadmap-label-one-line' : 'roadmap-label'}>{text ?? ''}</span>
  );
}

/**
 * The icon column: icon, gap, label. With `onTap` it is the tile's tap target (a tap on a lock icon's
 * own tooltip trigger never reaches it). A lock icon is a control of its own: the column around it then
 * takes taps but is no button itself, as no control may hold another.
 */
export function IconColumn({
  style,
  gap,
  label,
  onTap,
  locked = false,
  children,
}: {
  style: CSSProperties;
  gap: number;
  label: string;
  onTap?: () => void;
  /** The icon is the lock tooltip's trigger. */
  locked?: boolean;
  children: ReactNode;
}) {
  const tappable = onTap !== undefined && !locked;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };
  return (
    <div
      className="roadmap-icon-column"
      style={{ ...style, gap }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? label || undefined : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
