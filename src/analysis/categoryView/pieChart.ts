// The category pie chart's slices, legend and geometry: at most five slices (the first
// four categories and the rest together), the touched one drawn larger.
import { sumAmounts } from '../../models/amount';
import { argb } from '../../ui/theme';
import { shortenText } from '../../ui';
import { shareText, type CategoryPercentage } from './categoryView';

/** Dark to light shades of amber; their number is the number of slices. */
export const chartColors: readonly string[] = [0xffff8f00, 0xffffb300, 0xffffca28, 0xffffe082, 0xfffff8e1].map(argb);

/** The hole in the middle, in CSS pixels (not scaled). */
export const PIE_HOLE_RADIUS = 24;
export const PIE_SLICE_RADIUS = 36;
export const PIE_TOUCHED_SLICE_RADIUS = 42;
export const PIE_TOUCHED_TITLE_SIZE = 18;

export interface PieSlice {
  /** The share × 100. */
  readonly value: number;
  readonly color: string;
  readonly touched: boolean;
  /** Design units, from the edge of the hole outwards. */
  readonly radius: number;
  readonly title: string;
}

export interface LegendEntry {
  readonly color: string;
  readonly text: string;
}

export function buildPieSlices(items: readonly CategoryPercentage[], touchedIndex: number): PieSlice[] {
  const last = chartColors.length - 1;
  const count = Math.min(items.length, chartColors.length);
  const slices: PieSlice[] = [];
  for (let i = 0; i < count; i++) {
    const shares = i < last ? [items[i].percentage] : items.slice(last).map((item) => item.percentage);
    const share = sumAmounts(shares);
    const touched = i === touchedIndex;
    slices.push({
      value: share.times(100).toNumber(),
      color: chartColors[i],
      touched,
      radius: touched ? PIE_TOUCHED_SLICE_RADIUS : PIE_SLICE_RADIUS,
      title: shareText(share),
    });
  }
  return slices;
}

/** The first four names, then "其它" in the last colour once there is a fifth slice. */
export function buildPieLegend(items: readonly CategoryPercentage[]): LegendEntry[] {
  const last = chartColors.length - 1;
  const entries = items.slice(0, last).map((item, i) => ({ color: chartColors[i], text: shortenText(item.category.name, 2, 1) }));
  if (items.length >= chartColors.length) entries.push({ color: chartColors[last], text: '其它' });
  return entries;
}

export interface SliceGeometry {
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
}

/**
 * Angles in radians clockwise from the top; each slice spans its share of the sum of the
 * values. `scale` turns the slices' design radii into pixels; the hole is not scaled.
 */
export function pieGeometry(slices: readonly PieSlice[], scale: number): SliceGeometry[] {
  const sum = slices.reduce((s, slice) => s + Math.max(slice.value, 0), 0);
  let angle = 0;
  return slices.map((slice) => {
    const span = sum > 0 ? (Math.max(slice.value, 0) / sum) * 2 * Math.PI : 0;
    const geometry = {
      startAngle: angle,
      endAngle: angle + span,
      innerRadius: PIE_HOLE_RADIUS,
      outerRadius: PIE_HOLE_RADIUS + slice.radius * scale,
    };
    angle += span;
    return geometry;
  });
}

/** The index of the slice under a point given relative to the centre, or null (hole, outside). */
export function sliceAt(geometry: readonly SliceGeometry[], dx: number, dy: number): number | null {
  const distance = Math.hypot(dx, dy);
  // Clockwise from the top, in [0, 2π).
  let angle = Math.atan2(dx, -dy);
  if (angle < 0) angle += 2 * Math.PI;
  const index = geometry.findIndex((g) => angle >= g.startAngle && angle < g.endAngle);
  if (index < 0) return null;
  const g = geometry[index];
  return distance >= g.innerRadius && distance <= g.outerRadius ? index : null;
}

const point = (radius: number, angle: number): [number, number] => [radius * Math.sin(angle), -radius * Math.cos(angle)];

/** An SVG path of one ring slice around (0, 0); a full circle is drawn as two halves. */
export function slicePath(g: SliceGeometry): string {
  const span = g.endAngle - g.startAngle;
  if (span <= 0) return '';
  if (span >= 2 * Math.PI - 1e-9) {
    const half = { ...g, endAngle: g.startAngle + Math.PI };
    return `${slicePath(half)} ${slicePath({ ...g, startAngle: g.startAngle + Math.PI })}`;
  }
  const large = span > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  const [x1, y1] = point(g.outerRadius, g.startAngle);
  const [x2, y2] = point(g.outerRadius, g.endAngle);
  const [x3, y3] = point(g.innerRadius, g.endAngle);
  const [x4, y4] = point(g.innerRadius, g.startAngle);
  return [
    `M${f(x1)} ${f(y1)}`,
    `A${f(g.outerRadius)} ${f(g.outerRadius)} 0 ${large} 1 ${f(x2)} ${f(y2)}`,
    `L${f(x3)} ${f(y3)}`,
    `A${f(g.innerRadius)} ${f(g.innerRadius)} 0 ${large} 0 ${f(x4)} ${f(y4)}`,
    'Z',
  ].join(' ');
}

/** Where a slice's title sits: the middle of its angle, half way across its ring. */
export function titlePosition(g: SliceGeometry): [number, number] {
  return point(g.innerRadius + (g.outerRadius - g.innerRadius) * 0.5, (g.startAngle + g.endAngle) / 2);
}
