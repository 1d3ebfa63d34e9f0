import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useNavigator } from '../../framework';
import './customer_support.css';

interface View {
  scale: number;
  x: number;
  y: number;
}

const FIT: View = { scale: 1, x: 0, y: 0 };

/** How far the picture may grow: twice the scale at which it would cover the screen. */
function maxScale(img: HTMLImageElement | null): number {
  if (!img || !img.naturalWidth || !img.clientWidth) return 2;
  const frame = img.parentElement?.getBoundingClientRect();
  if (!frame) return 2;
  const fitted = { w: img.clientWidth, h: img.clientHeight };
  const cover = Math.max(frame.width / fitted.w, frame.height / fitted.h);
  return Math.max(1, cover * 2);
}

/** One picture full screen: pinch or wheel to zoom, drag to pan; "Cancel" goes back. */
export function ZoomableImage({ url }: { url: string }) {
  const navigator = useNavigator();
  const imgRef = useRef<HTMLImageElement>(null);
  const [view, setView] = useState<View>(FIT);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);

  const zoomTo = (scale: number, base: View) => {
    const next = Math.min(maxScale(imgRef.current), Math.max(1, scale));
    setView(next === 1 ? FIT : { ...base, scale: next });
  };
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && gesture.current && gesture.current.distance > 0) {
      zoomTo((gesture.current.scale * distance()) / gesture.current.distance, view);
    } else if (pointers.current.size === 1 && view.scale > 1) {
      setView({ ...view, x: view.x + event.clientX - last.x, y: view.y + event.clientY - last.y });
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };
  const onWheel = (event: WheelEvent) => zoomTo(view.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2), view);

  return (
    <div className="zoomable-image" data-testid="zoomable-image">
      <div
        className="zoomable-image-frame"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <img
          ref={imgRef}
          src={url}
          alt="Attachment"
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
      <button type="button" className="zoomable-image-cancel" onClick={() => navigator.back()}>
        Cancel
      </button>
    </div>
  );
}
