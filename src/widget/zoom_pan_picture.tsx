import { useRef, useState, type SyntheticEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

interface Size {
  width: number;
  height: number;
}

/** Until the picture has its size, it may grow to twice the fitted scale. */
const DEFAULT_MAX_SCALE = 2;

/**
 * How far a picture shown fitted inside the frame (scale 1) may grow: twice the scale at which it would
 * cover the frame.
 */
export function maxZoom(picture: Size, frame: Size): number {
  if (picture.width <= 0 || picture.height <= 0 || frame.width <= 0 || frame.height <= 0)
    return DEFAULT_MAX_SCALE;
  const across = frame.width / picture.width;
  const down = frame.height / picture.height;
  return (2 * Math.max(across, down)) / Math.min(across, down);
}

/** A picture fitted inside its box, zoomed by pinch or double tap and panned by dragging. */
export function ZoomPanPicture({ url, alt }: { url: string; alt: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [maxScale, setMaxScale] = useState(DEFAULT_MAX_SCALE);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    const frame = frameRef.current?.getBoundingClientRect();
    if (frame) setMaxScale(maxZoom({ width: img.naturalWidth, height: img.naturalHeight }, frame));
  };
  return (
    <div
      className="zoom-pan-picture"
      ref={frameRef}
      data-max-scale={maxScale}
      style={{ width: '100%', height: '100%' }}
    >
      <TransformWrapper
        minScale={1}
        maxScale={maxScale}
        limitToBounds
        centerZoomedOut
        doubleClick={{ mode: 'toggle' }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%', touchAction: 'none' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img
            src={url}
            alt={alt}
            draggable={false}
            onLoad={onLoad}
            // Fitted inside the box at scale 1: small pictures grown, large ones shrunk.
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              userSelect: 'none',
            }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
