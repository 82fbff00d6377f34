// The detail list under a fast scroll in Chromium, the CPU slowed 4 × (CDP
// Emulation.setCPUThrottlingRate): the app as `npm start` runs it, a signed-in user with
// 10 000 records in the list's range. Every frame is timed by the gap between animation
// frames, and counted as moving when the list scrolled since the frame before; the figures
// are over the moving frames: frames a second (their count over their time) and the gaps.
// Three scrolls: quick finger flings (touch events, as on a phone: the goal), the list moved
// a fixed step in every frame by script, and a mouse wheel gesture synthesised by Chromium
// (with a pointer over the rows). Each runs once to warm up, then three times timed.
// With --profile DIR the app is built unminified and the last run of each is traced into DIR.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { inAppAndChromium, seedRecords } from './support/app';
import { median } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';
import { traced } from './support/trace';

const recordCount = 10_000;
const throttling = 4;
const runs = 3;
const goalFps = 50;

/**
 * Starts timing frames in the page (a string: the function must not be rewritten by the
 * bundler). A scroll event marks the frame as moving; nothing here reads the layout.
 */
const startFrameTimer = `window.__gaps = []; window.__timing = true; {
  const list = document.querySelector('[data-testid="detail-list"]');
  let moved = false;
  const onScroll = () => { moved = true; };
  list.addEventListener('scroll', onScroll, { passive: true });
  let last = performance.now();
  const frame = (now) => {
    if (moved) window.__gaps.push(now - last);
    moved = false;
    last = now;
    if (window.__timing) requestAnimationFrame(frame); else list.removeEventListener('scroll', onScroll);
  };
  requestAnimationFrame(frame);
}`;
const stopFrameTimer = '(window.__timing = false, window.__gaps.slice(1))';

/** `frames` frames, each moving the list down by `step` pixels. */
const stepScroll = (frames: number, step: number) => `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="detail-list"]');
  let left = ${frames};
  const frame = () => { list.scrollTop += ${step}; if (--left > 0) requestAnimationFrame(frame); else resolve(); };
  requestAnimationFrame(frame);
})`;

/** Quick upward swipes of a finger across most of the list, each let go to fling on. */
async function fingerFlings(page: Page, cdp: CDPSession, swipes: number): Promise<void> {
  const box = (await page.getByTestId('detail-list').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const [from, to] = [Math.round(box.y + box.height * 0.85), Math.round(box.y + box.height * 0.15)];
  const steps = 4;
  for (let swipe = 0; swipe < swipes; swipe += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(from + ((to - from) * step) / steps) }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(120);
  }
}

async function wheel(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await page.getByTestId('detail-list').boundingBox())!;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -20_000,
    speed: 8_000,
    gestureSourceType: 'mouse',
  });
}

function report(label: string, frames: readonly number[], scrolled: number, goal: boolean): void {
  ensure(frames.length > 0 && scrolled > 0, `${label}: the list did not move`);
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  const sum = frames.reduce((total, f) => total + f, 0);
  const fps = (1000 * frames.length) / sum;
  console.info(
    `${label.padEnd(40)} ${String(frames.length).padStart(6)}  ${scrolled.toFixed(0).padStart(8)}  ${fps.toFixed(1).padStart(6)}  ${median(frames).toFixed(1).padStart(9)}  ${p95.toFixed(1).padStart(6)}  ${sorted[sorted.length - 1].toFixed(1).padStart(6)}${goal ? `   goal >= ${goalFps} fps: ${fps >= goalFps ? 'met' : 'NOT MET'}` : ''}`,
  );
}

async function main(): Promise<void> {
  await inAppAndChromium('detail list scrolling', async (app, chromium, profileDir) => {
    const phone = '13900000002';
    const { ledgerId, expenditure } = await app.signIn(phone);
    // Spread over the last four weeks, within the list's default range.
    seedRecords(app, ledgerId, expenditure, recordCount, 28);
    const context = await chromium.newContext({ hasTouch: true });
    const page = await context.newPage();
    await app.signInInBrowser(page, phone);
    await page.getByTestId('detail-record').first().waitFor();
    // What follows the first page (the deferred parts) is over before the scrolling starts.
    await page.waitForTimeout(3_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    ensure((await page.getByTestId('detail-record').count()) > 0, 'the detail list shows no records');
    console.info(`detail list of ${recordCount} records, CPU slowed ${throttling} ×, the frames while it moves`);
    console.info('scroll                                   frames  scrolled     fps  median ms  p95 ms  max ms');
    const scrolls: [string, () => Promise<unknown>, boolean][] = [
      ['finger, 12 quick flings', () => fingerFlings(page, cdp, 12), true],
      // No pointer over the rows, as with a finger.
      [
        'script, 120 px a frame for 240 frames',
        () => page.mouse.move(1, 1).then(() => page.evaluate(stepScroll(240, 120))),
        false,
      ],
      ['wheel gesture, 20 000 px at 8 000 px/s', () => wheel(page, cdp), false],
    ];
    const scrollTop = 'document.querySelector(\'[data-testid="detail-list"]\').scrollTop';
    for (const [label, scroll, goal] of scrolls) {
      const frames: number[] = [];
      let scrolled = 0;
      for (let run = 0; run <= runs; run += 1) {
        await page.evaluate(`${scrollTop} = 0`);
        await page.waitForTimeout(500);
        await page.evaluate(startFrameTimer);
        if (profileDir && run === runs)
          await traced(cdp, join(profileDir, `scroll-${scrolls.findIndex((s) => s[0] === label)}.json`), scroll);
        else await scroll();
        const timed = (await page.evaluate(stopFrameTimer)) as number[];
        if (run === 0) continue;
        frames.push(...timed);
        scrolled += (await page.evaluate(scrollTop)) as number;
      }
      report(label, frames, scrolled / runs, goal);
    }
    await context.close();
  });
}

await failLoudly(main);
