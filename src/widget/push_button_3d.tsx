/*
 * Draws a button in two layers, an outer box in the bottom colour and a face that moves down while
 * `pressed` is true. The pointer events drive only that movement; the action runs from the click,
 * so the keyboard can trigger it too.
 */
import { useState, type ReactNode } from 'react';
import './push_button_3d.css';

/** A raised button whose face sinks onto its bottom edge while pressed. */
export function PushButton3D({
  children,
  onPressed,
  color,
  bottomColor = '#9e9e9e',
  depth = 8,
  radius = 8,
  pressMs = 50,
  width = 200,
  height = 50,
}: {
  children: ReactNode;
  onPressed: () => void;
  color: string;
  bottomColor?: string;
  /**
   * Both the extra height of the outer box and the distance the face sinks: by default the box is
   * 50 + 8 = 58 px high.
   */
  depth?: number;
  radius?: number;
  pressMs?: number;
  width?: number | string;
  height?: number;
}) {
  // Also cleared when the pointer leaves, or a release outside the button would leave the face
  // down.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="push-button-3d"
      style={{ width, height: height + depth, borderRadius: radius, background: bottomColor }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onPressed}
    >
      <span
        className="push-button-3d-face"
        style={{
          height,
          borderRadius: radius,
          background: color,
          transform: `translateY(${pressed ? depth : 0}px)`,
          transitionDuration: `${pressMs}ms`,
        }}
      >
        {children}
      </span>
    </button>
  );
}
