// The category pie chart's slices, legend and geometry: at most five slices (the first
// four categories and the rest together), the touched one drawn larger.
import { sumAmounts } from '../../models/amount';
import { argb } from '../../ui/theme';
import { shortenText } from '../../ui';
import { shareText } from './categoryView';
import type { CategoryPercentage } from '../../models';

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
  const entries = items
    .slice(0, last)
    .map((item, i) => ({ color: chartColors[i], text: shortenText(item.category.name, 2, 1) }));
  if (items.length >= chartColors.length) entries.push({ color: chartColors[last], text: '其它' });
  return entries;
}

export interface SliceGeometry {
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
}

const FULL_TURN = 2 * Math.PI;

/**
 * The least angle a slice spans, so that a category of a tiny share still shows as a
 * sliver beside its white separating strokes; the other slices give up that room.
 */
export const PIE_MIN_SPAN = 0.04;

/** Each slice's angle: its share of the values, but never below the least span. */
function sliceSpans(values: readonly number[]): number[] {
  const pinned = new Set<number>();
  for (;;) {
    const free = values.map((_, i) => i).filter((i) => !pinned.has(i));
    const room = FULL_TURN - pinned.size * PIE_MIN_SPAN;
    const freeSum = free.reduce((s, i) => s + values[i], 0);
    const spans = values.map((value, i) => {
      if (pinned.has(i)) return PIE_MIN_SPAN;
      return freeSum > 0 ? (value / freeSum) * room : room / free.length;
    });
    const under = free.filter((i) => spans[i] < PIE_MIN_SPAN);
    if (under.length === 0 || values.length === 1) return spans;
    for (const i of under) pinned.add(i);
  }
}

/**
 * Where the first slice starts, in radians clockwise from the top: three o'clock. The
 * slices come largest first, so the small ones end just above it, and a title that has to
 * move outwards moves sideways, where the chart has room to spare, rather than upwards.
 */
export const PIE_START_ANGLE = Math.PI / 2;

/**
 * Angles in radians clockwise from the top, from `PIE_START_ANGLE` on; each slice spans its
 * share of the sum of the values (at least `PIE_MIN_SPAN`). `scale` turns the slices'
 * design radii into pixels; the hole is not scaled.
 */
export function pieGeometry(slices: readonly PieSlice[], scale: number): SliceGeometry[] {
  const spans = sliceSpans(slices.map((slice) => Math.max(slice.value, 0)));
  let angle = PIE_START_ANGLE;
  return slices.map((slice, i) => {
    const geometry = {
      startAngle: angle,
      endAngle: angle + spans[i],
      innerRadius: PIE_HOLE_RADIUS,
      outerRadius: PIE_HOLE_RADIUS + slice.radius * scale,
    };
    angle += spans[i];
    return geometry;
  });
}

/** The index of the slice under a point given relative to the centre, or null (hole, outside). */
export function sliceAt(geometry: readonly SliceGeometry[], dx: number, dy: number): number | null {
  if (geometry.length === 0) return null;
  const distance = Math.hypot(dx, dy);
  // Clockwise from the top, within the turn that the slices span.
  const from = geometry[0].startAngle;
  let angle = Math.atan2(dx, -dy);
  angle = from + ((((angle - from) % FULL_TURN) + FULL_TURN) % FULL_TURN);
  const index = geometry.findIndex((g) => angle >= g.startAngle && angle < g.endAngle);
  if (index < 0) return null;
  const g = geometry[index];
  return distance >= g.innerRadius && distance <= g.outerRadius ? index : null;
}

const point = (radius: number, angle: number): [number, number] => [
  radius * Math.sin(angle),
  -radius * Math.cos(angle),
];

const fixed = (n: number) => n.toFixed(3);
/** The shortest text that reads back as the same number (SVG paths take exponents). */
const exact = (n: number) => String(n);

/** A whole ring as its two circles, the inner one the other way round, so it stays a hole. */
function ringPath(outer: number, inner: number, f: (n: number) => string): string {
  const circle = (r: number, sweep: 0 | 1) =>
    `M0 ${f(-r)} A${f(r)} ${f(r)} 0 1 ${sweep} 0 ${f(r)} A${f(r)} ${f(r)} 0 1 ${sweep} 0 ${f(-r)} Z`;
  return `${circle(outer, 1)} ${circle(inner, 0)}`;
}

/**
 * An SVG path of one ring slice around (0, 0). A slice whose ends meet once written out
 * (SVG drops an arc whose ends are the same point) is a whole ring when it spans more than
 * half the circle; a thinner one is written at full precision so that it is not lost.
 */
export function slicePath(g: SliceGeometry): string {
  const span = g.endAngle - g.startAngle;
  if (!(span > 0)) return '';
  const [x1, y1] = point(g.outerRadius, g.startAngle);
  const [x2, y2] = point(g.outerRadius, g.endAngle);
  const [x3, y3] = point(g.innerRadius, g.endAngle);
  const [x4, y4] = point(g.innerRadius, g.startAngle);
  const written = (n: number) => Number(fixed(n));
  const same = (ax: number, ay: number, bx: number, by: number) =>
    written(ax) === written(bx) && written(ay) === written(by);
  const endsMeet = same(x1, y1, x2, y2) || same(x3, y3, x4, y4);
  if (span >= FULL_TURN || (endsMeet && span > Math.PI)) return ringPath(g.outerRadius, g.innerRadius, fixed);
  const f = endsMeet ? exact : fixed;
  const large = span > Math.PI ? 1 : 0;
  return [
    `M${f(x1)} ${f(y1)}`,
    `A${f(g.outerRadius)} ${f(g.outerRadius)} 0 ${large} 1 ${f(x2)} ${f(y2)}`,
    `L${f(x3)} ${f(y3)}`,
    `A${f(g.innerRadius)} ${f(g.innerRadius)} 0 ${large} 0 ${f(x4)} ${f(y4)}`,
    'Z',
  ].join(' ');
}

/** Where a slice's title sits at first: the middle of its angle, half way across its ring. */
export function titlePosition(g: SliceGeometry): [number, number] {
  return point(g.innerRadius + (g.outerRadius - g.innerRadius) * 0.5, (g.startAngle + g.endAngle) / 2);
}

/** A title's box: its centre and size, in the chart's units. */
export interface TitleBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** For a title set beside the ring: the line from its slice's outer edge to the title. */
  readonly leader?: readonly [x1: number, y1: number, x2: number, y2: number];
}

/** The width of a text at a font size, in the same units. */
export type MeasureText = (text: string, fontSize: number) => number;

/**
 * A title's width where no font can be measured: the widths of a wide bold face (digits
 * 0.7 em, the point 0.4 em, "%" 1 em), so that the estimate errs on the wide side.
 */
export const estimateTitleWidth: MeasureText = (text, fontSize) =>
  [...text].reduce((width, c) => width + (/[0-9]/.test(c) ? 0.7 : c === '.' ? 0.4 : 1), 0) * fontSize;

/** The line box of a title is taller than its font size; this keeps neighbours apart by it. */
const TITLE_LINE_HEIGHT = 1.25;
/** The least room between two titles, so that each reads on its own. */
const TITLE_GAP = 3;
/** Between the ring (or a title on it) and the titles set beside it. */
const LEADER_GAP = 8;

const overlap = (a: TitleBox, b: TitleBox) =>
  Math.abs(a.x - b.x) * 2 < a.width + b.width + 2 * TITLE_GAP &&
  Math.abs(a.y - b.y) * 2 < a.height + b.height + 2 * TITLE_GAP;

/**
 * Every slice's title box. The larger slices' titles are placed first, on their slices; a
 * smaller slice's title that would overprint one already placed is set beside the ring
 * instead, on its slice's side, in a column of such titles one under the other near its
 * slice's height, with a leader line to the slice.
 */
export function layoutTitles(
  slices: readonly PieSlice[],
  geometry: readonly SliceGeometry[],
  fontSizes: readonly number[],
  measure: MeasureText,
): TitleBox[] {
  const order = slices.map((_, i) => i).sort((a, b) => slices[b].value - slices[a].value || a - b);
  const boxes: TitleBox[] = new Array<TitleBox>(slices.length);
  const onRing: TitleBox[] = [];
  const beside: number[] = [];
  const sizeOf = (i: number) => ({
    width: measure(slices[i].title, fontSizes[i]),
    height: fontSizes[i] * TITLE_LINE_HEIGHT,
  });
  for (const i of order) {
    const [x, y] = titlePosition(geometry[i]);
    const box = { ...sizeOf(i), x, y };
    if (onRing.some((other) => overlap(box, other))) beside.push(i);
    else {
      boxes[i] = box;
      onRing.push(box);
    }
  }
  if (beside.length === 0) return boxes;
  // The columns start clear of the ring and of every title on it.
  const ring = Math.max(...geometry.map((g) => g.outerRadius));
  const clear = onRing.reduce((edge, b) => Math.max(edge, Math.abs(b.x) + b.width / 2), ring) + LEADER_GAP;
  for (const side of [1, -1]) {
    const column = beside
      .map((i) => {
        const middle = (geometry[i].startAngle + geometry[i].endAngle) / 2;
        return { i, middle, edge: point(geometry[i].outerRadius, middle), size: sizeOf(i) };
      })
      .filter(({ edge }) => (edge[0] >= 0 ? 1 : -1) === side)
      .sort((a, b) => a.edge[1] - b.edge[1] || a.i - b.i);
    if (column.length === 0) continue;
    const ys = stackNear(
      column.map((c) => c.edge[1]),
      column.map((c) => c.size.height + TITLE_GAP),
      ring,
    );
    column.forEach(({ i, edge, size }, k) => {
      const near = side * clear;
      boxes[i] = { ...size, x: near + (side * size.width) / 2, y: ys[k], leader: [edge[0], edge[1], near, ys[k]] };
    });
  }
  return boxes;
}

/**
 * Centres of lines of the given heights, in the order given, one under the other: as near
 * their wished heights as they can be, within ±limit while they fit in it.
 */
function stackNear(wished: readonly number[], heights: readonly number[], limit: number): number[] {
  const total = heights.reduce((sum, h) => sum + h, 0);
  // Packed tight, then moved as one so its middle line sits at the wished middle.
  const ys: number[] = [];
  let y = wished[0];
  heights.forEach((h, k) => {
    y = k === 0 ? wished[0] : Math.max(wished[k], y + (heights[k - 1] + h) / 2);
    ys.push(y);
  });
  const mean = wished.reduce((sum, w) => sum + w, 0) / wished.length;
  const packedMean = ys.reduce((sum, v) => sum + v, 0) / ys.length;
  let shift = Math.min(0, mean - packedMean);
  const top = ys[0] - heights[0] / 2 + shift;
  const bottom = ys[ys.length - 1] + heights[heights.length - 1] / 2 + shift;
  const room = Math.max(limit, total / 2);
  if (bottom > room) shift -= bottom - room;
  else if (top < -room) shift += -room - top;
  return ys.map((v) => v + shift);
}

/** Half the width and half the height the chart needs around its centre for the ring and the boxes. */
export function chartExtent(
  outerRadius: number,
  boxes: readonly TitleBox[],
): { halfWidth: number; halfHeight: number } {
  let halfWidth = outerRadius;
  let halfHeight = outerRadius;
  for (const b of boxes) {
    halfWidth = Math.max(halfWidth, Math.abs(b.x) + b.width / 2);
    halfHeight = Math.max(halfHeight, Math.abs(b.y) + b.height / 2);
  }
  return { halfWidth, halfHeight };
}
