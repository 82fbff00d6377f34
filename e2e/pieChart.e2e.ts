/*
 * Loads the pie chart harness with chosen shares, reads the laid-out boxes of its parts and checks
 * them against each other. One dev server and one phone session serve all the tests, while `show`
 * loads the page afresh for each combination of size, shares and touched slice. The geometry
 * helpers then decide whether titles stay apart and within bounds. A last group checks that a
 * nearly whole share still draws a full ring.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';

/**
 * In CSS pixels from the viewport's corner, as `getBoundingClientRect` gives them, so boxes from
 * one load can be compared directly.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Apart by a gap, so that each reads on its own and no two run together as one text. */
const disjoint = (a: Box, b: Box, gap = 2) =>
  a.x + a.width + gap <= b.x ||
  b.x + b.width + gap <= a.x ||
  a.y + a.height + gap / 2 <= b.y ||
  b.y + b.height + gap / 2 <= a.y;
/**
 * Allows half a pixel on each side, since layout yields fractional positions.
 */
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

/** What the chart shows: the boxes of its drawing, its titles and its slices, as the browser lays them out. */
async function chartBoxes(page: Page) {
  // The callback runs in the browser, so `box` is defined inside it and only plain data is
  // returned; elements could not be passed back.
  return page.getByTestId('category-pie-chart').evaluate((card) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const svg = card.querySelector('svg')!;
    return {
      card: box(card),
      svg: box(svg),
      titles: [...svg.querySelectorAll('[data-testid="pie-slice"]')].map((t) => ({
        text: t.textContent ?? '',
        box: box(t),
      })),
      slices: [...svg.querySelectorAll('[data-testid="pie-slice-shape"]')].map(box),
      outline: box(svg.querySelector('circle')!),
      legend: box(card.querySelector('ul')!),
    };
  });
}

// The pie chart on its development harness, drawn from given shares at the phone's sizes.
describe('category pie chart', () => {
  let server: DevServer;
  let phone: PhoneSession;
  beforeAll(async () => {
    server = await startDevServer('src/analysis/categoryView/harness/index.html');
    phone = await openPhone(null);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });

  // With `touched` at -1 no slice index is touched. The viewport is set before loading, so the
  // chart is first laid out at the final size.
  async function show(size: [number, number], shares: number[], touched = -1) {
    const { page } = phone;
    await page.setViewportSize({ width: size[0], height: size[1] });
    await page.goto(
      server.url(`src/analysis/categoryView/harness/index.html?shares=${shares.join(',')}&touched=${touched}`),
    );
    await page.getByTestId('category-pie-chart').waitFor();
    return chartBoxes(page);
  }

  const sizes: [number, number][] = [
    [393, 852],
    [360, 640],
    [1024, 600],
  ];
  const cases = [
    { name: 'tiny-neighbours', shares: [0.591, 0.231, 0.136, 0.026, 0.012, 0.004] },
    { name: 'tiny-beside-huge', shares: [0.99999999, 0.00000001, 0, 0, 0] },
    { name: 'two-halves', shares: [0.5, 0.5] },
    { name: 'four-tiny-after-one', shares: [0.997, 0.001, 0.001, 0.0005, 0.0005] },
    { name: 'tiny-tail', shares: [0.9985, 0.0011, 0.0002, 0.0001, 0.0001, 0.0000001] },
    { name: 'two-tiny-between', shares: [0.6, 0.398, 0.001, 0.0005, 0.0005] },
  ];

  it.each(sizes.flatMap((size) => cases.map((c) => ({ size, ...c }))))(
    'at $size every title of $name reads whole, clear of the others, whichever slice is touched',
    async ({ size, name, shares }) => {
      // At most five titles are expected: six shares give 5, two shares give 2. The loop then
      // starts at -1, so five titles mean six page loads.
      const count = Math.min(shares.length, 5);
      for (let touched = -1; touched < count; touched += 1) {
        const { card, svg, titles, slices, legend } = await show(size, shares, touched);
        expect(titles).toHaveLength(count);
        // `disjoint` treats both boxes alike, so comparing each title with the later ones covers
        // every pair once. Its default gap asks for 2 px sideways or 1 px vertically.
        for (const [i, a] of titles.entries()) {
          expect(inside(a.box, svg), `${a.text} inside the drawing`).toBe(true);
          expect(inside(a.box, card), `${a.text} inside the card`).toBe(true);
          expect(a.box.x + a.box.width, `${a.text} clear of the legend`).toBeLessThanOrEqual(legend.x);
          for (const b of titles.slice(i + 1))
            expect(disjoint(a.box, b.box), `${a.text} clear of ${b.text}`).toBe(true);
        }
        // Every slice is drawn, however small its share.
        expect(slices.every((s) => s.width > 0 && s.height > 0)).toBe(true);
        // Limits the pictures: slice 3 touched at each size, and the untouched chart except at 393
        // wide. Two halves never reach index 3, so they get untouched pictures only.
        if (touched === 3 || (touched === -1 && size[0] !== 393))
          await phone.screenshot(`pie-${name}-${size.join('x')}${touched >= 0 ? '-touched' : ''}`);
      }
    },
  );

  // `it.each` spreads each pair into separate arguments, and the rest parameter gathers them into
  // a pair again for `show`.
  it.each(sizes)('at %i × %i a share next to a whole one draws the whole ring', async (...size) => {
    const { slices, outline } = await show(size, [0.999999, 0.000001]);
    // The large slice covers the ring up to its light outline, all the way round.
    expect(slices[0].width).toBeGreaterThan(outline.width - 4);
    // Width alone would not do: the upper half of a ring is as wide as the whole but half as high.
    expect(slices[0].height).toBeGreaterThan(outline.height - 4);
    await phone.screenshot(`pie-near-whole-${size.join('x')}`);
  });
});
