/*
 * Checks the pie chart's pure functions on plain numbers, with nothing rendered. Shares become
 * slices, slices become angles and radii, and from these come hit testing, SVG paths and title
 * boxes; the later groups feed the middle steps by hand to reach angles that the whole chain would
 * not give. Angles run clockwise from the top in radians, x grows to the right and y downwards,
 * and (0, 0) is the centre. At scale 1 the hole has radius 24, an untouched slice ends at 60 and a
 * touched one at 66.
 */
import { describe, expect, it } from 'vitest';
import { Category, LedgerItemType, type CategoryPercentage } from '../../models';
import { argb } from '../../ui/theme';
import {
  buildPieLegend,
  buildPieSlices,
  chartColors,
  chartExtent,
  estimateTitleWidth,
  layoutTitles,
  pieGeometry,
  PIE_MIN_SPAN,
  sliceAt,
  slicePath,
  titlePosition,
  type SliceGeometry,
  type TitleBox,
} from './pieChart';

/**
 * Names fall back to the index, so a legend text tells which item it came from.
 */
const items = (shares: number[], names?: string[]): CategoryPercentage[] =>
  shares.map((percentage, i) => ({
    category: new Category(String(i), names?.[i] ?? `类${i}`, LedgerItemType.expenditure),
    amount: percentage * 100,
    percentage,
  }));

describe('pie slices and legend', () => {
  // The cases lie around the limit of five slices. With exactly five items the last legend entry
  // already reads "其它", though it stands for one category; with seven, 0.1 + 0.05 + 0.05 gives the
  // last slice 20.0%.
  it.each([
    { n: 1, shares: [1], titles: ['100.0%'], legend: ['类0'] },
    {
      n: 4,
      shares: [0.4, 0.3, 0.2, 0.1],
      titles: ['40.0%', '30.0%', '20.0%', '10.0%'],
      legend: ['类0', '类1', '类2', '类3'],
    },
    {
      n: 5,
      shares: [0.4, 0.3, 0.1, 0.1, 0.1],
      titles: ['40.0%', '30.0%', '10.0%', '10.0%', '10.0%'],
      legend: ['类0', '类1', '类2', '类3', '其它'],
    },
    {
      n: 7,
      shares: [0.4, 0.2, 0.1, 0.1, 0.1, 0.05, 0.05],
      titles: ['40.0%', '20.0%', '10.0%', '10.0%', '20.0%'],
      legend: ['类0', '类1', '类2', '类3', '其它'],
    },
  ])('n = $n', ({ shares, titles, legend }) => {
    // An index of -1 matches no slice, so none is drawn as touched.
    const slices = buildPieSlices(items(shares), -1);
    expect(slices.map((s) => s.title)).toEqual(titles);
    expect(slices.map((s) => s.color)).toEqual(chartColors.slice(0, titles.length));
    expect(slices.every((s) => s.radius === 36 && !s.touched)).toBe(true);
    const entries = buildPieLegend(items(shares));
    expect(entries.map((e) => e.text)).toEqual(legend);
    expect(entries.map((e) => e.color)).toEqual(chartColors.slice(0, legend.length));
  });

  it('gives the fifth slice the sum of the rest, in the lightest colour', () => {
    const slices = buildPieSlices(items([0.4, 0.2, 0.1, 0.1, 0.1, 0.05, 0.05]), -1);
    expect(slices[4].value).toBe(20);
    expect(slices[4].color).toBe(argb(0xfffff8e1));
  });

  it('draws the touched slice larger', () => {
    const slices = buildPieSlices(items([0.5, 0.3, 0.2]), 1);
    expect(slices.map((s) => [s.radius, s.touched])).toEqual([
      [36, false],
      [42, true],
      [36, false],
    ]);
  });

  it('shortens legend names to two characters and the last', () => {
    // A name of four characters keeps its first two and its last; one of two characters stays
    // whole.
    expect(buildPieLegend(items([0.5, 0.5], ['交通出行', '餐饮'])).map((e) => e.text)).toEqual(['交通...行', '餐饮']);
  });
});

describe('pie geometry', () => {
  const geometry = pieGeometry(buildPieSlices(items([0.5, 0.25, 0.25]), 0), 1);

  it("spans each slice by its share, clockwise from three o'clock", () => {
    // Half the circle is π, so the first slice runs from 0.5π to 1.5π and the last ends at 2.5π.
    // End angles thus go past a full turn, and hit testing has to bring a point's angle into the
    // same 0.5π to 2.5π.
    expect(geometry.map((g) => [g.startAngle, g.endAngle])).toEqual([
      [0.5 * Math.PI, 1.5 * Math.PI],
      [1.5 * Math.PI, 2 * Math.PI],
      [2 * Math.PI, 2.5 * Math.PI],
    ]);
    expect(geometry.map((g) => [g.innerRadius, g.outerRadius])).toEqual([
      [24, 66],
      [24, 60],
      [24, 60],
    ]);
  });

  // A start angle belongs to its slice and an end angle does not: (40, 0) is slice 0, while a
  // point just above it comes out just under 2.5π, in slice 2. The outer limit is the slice's own:
  // 62 misses an edge at 60, and 64 is within the touched edge at 66.
  it.each([
    ['right of the centre, in the ring', 40, 0, 0],
    ['below left', -30, 30, 0],
    ['upper left', -30, -30, 1],
    ['upper right', 30, -30, 2],
    ["just above three o'clock", 40, -0.01, 2],
    ['in the hole', 5, 5, null],
    ['outside a slice of radius 36', -62, 0, null],
    ['within the touched slice of radius 42', 64, 0, 0],
  ])('finds the slice %s', (_name, dx, dy, index) => {
    expect(sliceAt(geometry, dx, dy)).toBe(index);
  });

  it('draws a whole circle for a single slice and puts titles inside their ring', () => {
    const [whole] = pieGeometry(buildPieSlices(items([1]), -1), 1);
    expect(slicePath(whole).match(/M/g)).toHaveLength(2);
    const [x, y] = titlePosition(geometry[0]);
    // Half way across the touched ring: 24 + 42 / 2 = 45.
    expect(Math.hypot(x, y)).toBeCloseTo(45);
    // The first half runs from three o'clock down round to nine: its middle lies below the centre.
    expect(y).toBeGreaterThan(0);
  });
});

/** Consecutive slices of the given shares of the circle, clockwise from the top, on a ring 24 to 60. */
function spanned(shares: number[]): SliceGeometry[] {
  // Built by hand and not with `pieGeometry`, whose least span would widen the tiny shares that
  // these path cases need.
  let angle = 0;
  return shares.map((share) => {
    const g = { startAngle: angle, endAngle: angle + share * 2 * Math.PI, innerRadius: 24, outerRadius: 60 };
    angle = g.endAngle;
    return g;
  });
}

/** The arcs of a path that SVG would leave out: those ending where they start. */
function droppedArcs(path: string): number {
  // Numbers may carry an exponent, since a thin slice's path is written at full precision.
  const tokens = path.match(/[MALZ]|-?[\d.]+(?:e-?\d+)?/g) ?? [];
  let [x, y] = [0, 0];
  let dropped = 0;
  for (let i = 0; i < tokens.length;) {
    const command = tokens[i++];
    // The start of the slice is read before `i` moves on, so one call both takes the next n
    // numbers and steps past them.
    const numbers = (n: number) => tokens.slice(i, (i += n)).map(Number);
    if (command === 'M' || command === 'L') [x, y] = numbers(2);
    else if (command === 'A') {
      // An arc has seven numbers: two radii, rotation, two flags and the end point. The ends are
      // compared as written in the path, because rounding is what can make them meet.
      const [, , , , , ex, ey] = numbers(7);
      if (ex === x && ey === y) dropped += 1;
      [x, y] = [ex, ey];
    }
  }
  return dropped;
}

describe('slice paths', () => {
  // A share of 0.000001 spans about 0.0004 units at radius 60, so at three decimals its ends are
  // the same point. Its large neighbour's ends meet as well and it becomes a whole ring; the thin
  // slice has to stay a slice.
  it.each([
    { shares: [1], rings: [true] },
    { shares: [0.999999, 0.000001], rings: [true, false] },
    { shares: [0.5, 0.5], rings: [false, false] },
  ])('draws every slice of $shares, whole rings where the ends meet', ({ shares, rings }) => {
    const paths = spanned(shares).map(slicePath);
    expect(paths.map((p) => p !== '' && droppedArcs(p) === 0)).toEqual(shares.map(() => true));
    // A whole ring is its outer and inner circle; a slice runs out, across and back.
    expect(paths.map((p) => !p.includes('L') && p.match(/M/g)?.length === 2)).toEqual(rings);
  });

  it('draws nothing for a slice of no angle', () => {
    expect(slicePath({ startAngle: 1, endAngle: 1, innerRadius: 24, outerRadius: 60 })).toBe('');
  });
});

describe('slice angles', () => {
  const spans = (values: number[]) =>
    pieGeometry(
      values.map((value) => ({ value, color: '#000', touched: false, radius: 36, title: '' })),
      1,
    ).map((g) => g.endAngle - g.startAngle);

  // `least` holds the indexes expected at the least span. For 100, 0, 0 both zeros get 0.04 and
  // the first slice gives up that room, keeping 2π - 0.08.
  it.each([
    { values: [99.9999, 0.0001], least: [1] },
    { values: [100, 0, 0], least: [1, 2] },
    { values: [60, 40], least: [] },
  ])('gives $values at least the least span, and still the whole circle', ({ values, least }) => {
    const result = spans(values);
    expect(result.reduce((a, b) => a + b, 0)).toBeCloseTo(2 * Math.PI, 12);
    // Each span is an end angle minus a start angle, with the rounding of the running sum in it,
    // hence the small tolerance. The remaining slices must lie above the least span.
    expect(
      result.map((span, i) => (least.includes(i) ? Math.abs(span - PIE_MIN_SPAN) < 1e-12 : span > PIE_MIN_SPAN)),
    ).toEqual(values.map(() => true));
  });

  it('keeps the other slices in proportion to each other', () => {
    // The third value would span less than 0.0001 and is raised to 0.04. The other two share the
    // remaining 6.243 as 4.162 and 2.081, still two to one.
    const [a, b] = spans([60, 30, 0.001]);
    expect(a / b).toBeCloseTo(2, 12);
  });
});

describe('slice titles', () => {
  // Runs the whole chain at scale 1, with the larger font for the touched title. Widths are
  // estimated, so no font is needed: "59.0%" at size 12 is (3 × 0.7 + 0.4 + 1) × 12 = 42.
  const boxesOf = (shares: number[], touched = -1) => {
    const slices = buildPieSlices(items(shares), touched);
    const geometry = pieGeometry(slices, 1);
    const sizes = slices.map((s) => (s.touched ? 18 : 12));
    return { geometry, boxes: layoutTitles(slices, geometry, sizes, estimateTitleWidth) };
  };
  // Twice the distance between centres against the sum of the sizes, so boxes that just touch
  // count as apart. The layout itself asks for 3 units more.
  const apart = (a: TitleBox, b: TitleBox) =>
    Math.abs(a.x - b.x) * 2 >= a.width + b.width || Math.abs(a.y - b.y) * 2 >= a.height + b.height;

  it.each([
    ['two tiny neighbours', [0.59, 0.231, 0.136, 0.026, 0.017]],
    ['tiny neighbours beside one huge share', [0.99999, 0.000003, 0.000003, 0.000002, 0.000002]],
    ['a tiny share before a large one', [0.5, 0.3, 0.138, 0.062]],
  ])('keeps every title clear of the others: %s', (_name, shares) => {
    // A touched title is half as large again and its ring reaches further out, so the largest and
    // the smallest slice are each tried as the touched one.
    for (const touched of [-1, 0, shares.length - 1]) {
      const { boxes } = boxesOf(shares, touched);
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) expect(apart(boxes[i], boxes[j])).toBe(true);
    }
  });

  it.each([
    ['two tiny neighbours', [0.59, 0.231, 0.136, 0.026, 0.017]],
    ['four tiny neighbours after a huge share', [0.997, 0.001, 0.001, 0.0005, 0.0005]],
  ])(
    'with %s sets titles that would overprint beside the ring, one under the other, each with a line from its slice',
    (_name, shares) => {
      const { geometry, boxes } = boxesOf(shares);
      const ring = Math.max(...geometry.map((g) => g.outerRadius));
      // A leader line marks a title set beside the ring; one without it is still on its slice.
      const onRing = boxes.filter((b) => b.leader === undefined);
      const beside = boxes.filter((b) => b.leader !== undefined);
      // The largest title stays on its slice, as does every title not set beside it.
      expect(onRing[0]).toBe(boxes[0]);
      // A title on the ring is not nudged: it sits exactly at its slice's middle or leaves the
      // ring altogether.
      for (const [i, b] of boxes.entries())
        if (b.leader === undefined) expect([b.x, b.y]).toEqual(titlePosition(geometry[i]));
      // With fewer than two titles beside the ring, the checks of column and spacing below would
      // hold without testing anything.
      expect(beside.length).toBeGreaterThanOrEqual(2);
      for (const [i, b] of boxes.entries()) {
        if (b.leader === undefined) continue;
        const g = geometry[i];
        const middle = (g.startAngle + g.endAngle) / 2;
        // Clear of the ring and of the titles on it, on the side of its slice.
        expect(Math.abs(b.x) - b.width / 2).toBeGreaterThan(ring);
        expect(onRing.every((r) => Math.abs(b.x) - b.width / 2 > Math.abs(r.x) + r.width / 2)).toBe(true);
        expect(Math.sign(b.x)).toBe(Math.sign(Math.sin(middle)));
        // The line runs from the slice's outer edge at its middle to the title's near edge.
        const [x1, y1, x2, y2] = b.leader!;
        // The sine gives x and the negated cosine gives y, because angles start at the top and y
        // grows downwards.
        expect([x1, y1]).toEqual([
          expect.closeTo(g.outerRadius * Math.sin(middle), 9),
          expect.closeTo(-g.outerRadius * Math.cos(middle), 9),
        ]);
        // The near edge is half the title's width from its centre, towards the ring, at the
        // title's own height.
        expect([x2, y2]).toEqual([b.x - (Math.sign(b.x) * b.width) / 2, b.y]);
      }
      // One column, each title on a line of its own, no higher than the ring.
      expect(new Set(beside.map((b) => b.x - (Math.sign(b.x) * b.width) / 2)).size).toBe(1);
      const ys = beside.map((b) => b.y).sort((a, b) => a - b);
      // No slice is touched here, so the heights are all 12 × 1.25 = 15 and the first one serves
      // for every pair.
      for (let k = 1; k < ys.length; k++) expect(ys[k] - ys[k - 1]).toBeGreaterThanOrEqual(beside[0].height);
      // Even four titles need just 4 × (15 + 3) = 72 of the ring's height of 120, so the column
      // can be shifted to fit.
      expect(beside.every((b) => Math.abs(b.y) + b.height / 2 <= ring)).toBe(true);
    },
  );

  it('measures the room around the centre from the ring and the farthest box', () => {
    // The box reaches 60 + 15 = 75 sideways, past the ring, but just 10 + 7.5 = 17.5 in height, so
    // the ring's 66 stands there. In the second case 70 + 8 = 78 sets the height; the sign of y
    // makes no difference.
    expect(chartExtent(66, [{ x: 60, y: -10, width: 30, height: 15 }])).toEqual({ halfWidth: 75, halfHeight: 66 });
    expect(chartExtent(66, [{ x: 0, y: -70, width: 30, height: 16 }])).toEqual({ halfWidth: 66, halfHeight: 78 });
  });
});
