import { describe, expect, it } from 'vitest';
import { Category, LedgerItemType } from '../../models';
import { argb } from '../../ui/theme';
import type { CategoryPercentage } from './categoryView';
import { buildPieLegend, buildPieSlices, chartColors, pieGeometry, sliceAt, slicePath, titlePosition } from './pieChart';

const items = (shares: number[], names?: string[]): CategoryPercentage[] =>
  shares.map((percentage, i) => ({
    category: new Category(String(i), names?.[i] ?? `类${i}`, LedgerItemType.expenditure),
    amount: percentage * 100,
    percentage,
  }));

describe('pie slices and legend', () => {
  it.each([
    { n: 1, shares: [1], titles: ['100.0%'], legend: ['类0'] },
    { n: 4, shares: [0.4, 0.3, 0.2, 0.1], titles: ['40.0%', '30.0%', '20.0%', '10.0%'], legend: ['类0', '类1', '类2', '类3'] },
    { n: 5, shares: [0.4, 0.3, 0.1, 0.1, 0.1], titles: ['40.0%', '30.0%', '10.0%', '10.0%', '10.0%'], legend: ['类0', '类1', '类2', '类3', '其它'] },
    {
      n: 7,
      shares: [0.4, 0.2, 0.1, 0.1, 0.1, 0.05, 0.05],
      titles: ['40.0%', '20.0%', '10.0%', '10.0%', '20.0%'],
      legend: ['类0', '类1', '类2', '类3', '其它'],
    },
  ])('n = $n', ({ shares, titles, legend }) => {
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
    expect(buildPieLegend(items([0.5, 0.5], ['交通出行', '餐饮'])).map((e) => e.text)).toEqual(['交通...行', '餐饮']);
  });
});

describe('pie geometry', () => {
  const geometry = pieGeometry(buildPieSlices(items([0.5, 0.25, 0.25]), 0), 1);

  it('spans each slice by its share, clockwise from the top', () => {
    expect(geometry.map((g) => [g.startAngle, g.endAngle])).toEqual([
      [0, Math.PI],
      [Math.PI, 1.5 * Math.PI],
      [1.5 * Math.PI, 2 * Math.PI],
    ]);
    expect(geometry.map((g) => [g.innerRadius, g.outerRadius])).toEqual([
      [24, 66],
      [24, 60],
      [24, 60],
    ]);
  });

  it.each([
    ['right of the centre, in the ring', 40, 0, 0],
    ['below left', -30, 30, 1],
    ['upper left', -30, -30, 2],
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
    expect(Math.hypot(x, y)).toBeCloseTo(45);
    expect(x).toBeGreaterThan(0);
  });
});
