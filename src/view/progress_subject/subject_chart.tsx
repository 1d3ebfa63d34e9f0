import { Bar, BarChart, CartesianGrid, Cell, LabelList, XAxis, YAxis } from 'recharts';
import type { ChartData } from '../../model/progress/chart_data';
import { argb } from '../../utils/app_colors';

const LABEL_AREA_WIDTH = 60;
const TEXT = argb(0xff373737);
const LINE = { stroke: argb(0xff373737, 0.2), strokeWidth: 0.2 };
const PERCENT_TICKS = [0, 20, 40, 60, 80, 100];
const percent = (value: unknown) => `${String(value)}%`;

/** A category label: one line per line break, centred in the label area. */
function CourseTick({ x, y, payload }: { x?: number; y?: number; payload?: { value?: unknown } }) {
  const lines = String(payload?.value ?? '').split('\n');
  const lineHeight = 12;
  const top = (y ?? 0) - ((lines.length - 1) * lineHeight) / 2;
  return (
    <text
      x={(x ?? 0) - LABEL_AREA_WIDTH / 2}
      y={top}
      textAnchor="middle"
      dominantBaseline="central"
      fill={TEXT}
      fontSize={10}
    >
      {lines.map((line, index) => (
        <tspan key={index} x={(x ?? 0) - LABEL_AREA_WIDTH / 2} dy={index === 0 ? 0 : lineHeight}>
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * One horizontal bar per course, coloured by its band, labelled with its percentage. `data` runs from
 * the bottom bar up (the reply reversed), so the first course of the reply stands at the top. A tap
 * answers the bar's index in `data`.
 */
export function SubjectChart({
  data,
  width,
  height,
  onBarTap,
}: {
  data: readonly ChartData[];
  width: number;
  height: number;
  onBarTap: (index: number | undefined) => void;
}) {
  return (
    <BarChart
      layout="vertical"
      width={width}
      height={height}
      data={data as ChartData[]}
      // Room on the left for a course word wider than the label area.
      margin={{ top: 4, right: 36, bottom: 4, left: 12 }}
    >
      <CartesianGrid horizontal={false} {...LINE} />
      <XAxis
        type="number"
        domain={[0, 100]}
        allowDataOverflow
        ticks={PERCENT_TICKS}
        tickFormatter={percent}
        axisLine={LINE}
        tickLine={false}
        tick={{ fill: TEXT, fontSize: 12 }}
      />
      <YAxis
        type="category"
        dataKey="label"
        width={LABEL_AREA_WIDTH}
        axisLine={LINE}
        tickLine={false}
        tick={<CourseTick />}
        interval={0}
        // Drawn from the bottom up: recharts otherwise puts the first entry at the top.
        reversed
      />
      <Bar
        dataKey="value"
        radius={[0, 5, 5, 0]}
        isAnimationActive={false}
        onClick={(_bar, index) => onBarTap(Number.isInteger(index) ? index : undefined)}
        cursor="pointer"
      >
        {data.map((point, index) => (
          <Cell key={index} fill={argb(point.color)} />
        ))}
        <LabelList dataKey="value" position="right" formatter={percent} fill={TEXT} fontSize={12} />
      </Bar>
    </BarChart>
  );
}
