// The accuracy gauge: a half ring from 0 at the left over the top to 100 at the right, labels every
// 20 inside it, and a needle. Plain SVG geometry.

const BLUE = '#1C4CC3';
const WIDTH = 240;
const HEIGHT = 130;
const CENTRE = { x: WIDTH / 2, y: 118 };
/** 0.95 of the half width, so the ring's outer edge stays inside the drawing. */
export const RADIUS = 0.95 * (WIDTH / 2);
const BAND = 10;
const MAX = 100;
const MAJOR = 20;

/** The angle, in degrees counter-clockwise from the right, at which a value stands: 0 → 180, 100 → 0. */
export function gaugeAngle(value: number): number {
  const held = Number.isFinite(value) ? Math.min(MAX, Math.max(0, value)) : 0;
  return 180 - (held / MAX) * 180;
}

/** A point `distance` from the centre at `angle` degrees, in the drawing's coordinates (y downwards). */
export function gaugePoint(angle: number, distance: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: CENTRE.x + distance * Math.cos(radians), y: CENTRE.y - distance * Math.sin(radians) };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The needle's outline: 1 wide at its tip, 10 at the centre, 0.6 of the radius long. */
export function needleOutline(value: number): string {
  const angle = gaugeAngle(value);
  const tip = gaugePoint(angle, 0.6 * RADIUS);
  const side = (offset: number, width: number, at: { x: number; y: number }) => {
    const normal = ((angle + offset) * Math.PI) / 180;
    return { x: at.x + (width / 2) * Math.cos(normal), y: at.y - (width / 2) * Math.sin(normal) };
  };
  const points = [side(90, 1, tip), side(-90, 1, tip), side(-90, 10, CENTRE), side(90, 10, CENTRE)];
  return points.map((p) => `${round(p.x)},${round(p.y)}`).join(' ');
}

export function ScoreGauge({ value }: { value: number }) {
  const ring = RADIUS - BAND / 2;
  const start = gaugePoint(180, ring);
  const end = gaugePoint(0, ring);
  const ticks = [];
  for (let mark = 0; mark <= MAX; mark += MAJOR / 2) {
    const major = mark % MAJOR === 0;
    const angle = gaugeAngle(mark);
    const outer = gaugePoint(angle, RADIUS - BAND - 2);
    const inner = gaugePoint(angle, RADIUS - BAND - (major ? 10 : 6));
    ticks.push(
      <line
        key={`t${mark}`}
        x1={round(outer.x)}
        y1={round(outer.y)}
        x2={round(inner.x)}
        y2={round(inner.y)}
        stroke={BLUE}
        strokeWidth={major ? 1.5 : 1}
      />,
    );
    if (major) {
      const at = gaugePoint(angle, RADIUS - BAND - 22);
      ticks.push(
        <text
          key={`l${mark}`}
          x={round(at.x)}
          y={round(at.y)}
          fontSize={11}
          fill="#373737"
          textAnchor="middle"
          dominantBaseline="middle"
        >
          {mark}
        </text>,
      );
    }
  }
  const held = Math.min(MAX, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <svg
      className="score-gauge"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      height={HEIGHT}
      width="100%"
      role="meter"
      aria-label="Accuracy"
      aria-valuemin={0}
      aria-valuemax={MAX}
      aria-valuenow={held}
    >
      <path
        data-testid="gauge-band"
        d={`M ${round(start.x)} ${round(start.y)} A ${ring} ${ring} 0 0 1 ${round(end.x)} ${round(end.y)}`}
        fill="none"
        stroke={BLUE}
        strokeWidth={BAND}
        strokeLinecap="butt"
      />
      {ticks}
      <polygon data-testid="gauge-needle" points={needleOutline(value)} fill={BLUE} />
      <circle cx={CENTRE.x} cy={CENTRE.y} r={round(0.08 * RADIUS)} fill={BLUE} />
    </svg>
  );
}
