const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/**
 * A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)".
 * `opacity` (0 to 1) replaces the colour's own alpha, as a colour "with opacity" does.
 */
export function argb(value: number, opacity?: number): string {
  const v = value >>> 0;
  const alpha = opacity ?? ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (alpha >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const a = Math.round(Math.max(0, alpha) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The app's own orange, apart from the other colours so that the first script needs only this one. */
export const ORANGE = argb(0xffff8a00);
