/*
 * Loads the app's root in one phone session and checks the empty first page there: language,
 * title, box, background and scale, with a screenshot at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './support/browser';

describe('app boot', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone('/');
  });
  afterAll(async () => {
    // The optional call matters when `openPhone` itself fails: `phone` is then still unassigned,
    // and a plain call would throw a second error here.
    await phone?.close();
  });

  it('opens the empty first page at phone size in Chinese without console errors', async () => {
    const page = phone.page;
    const empty = page.locator('[data-route="/startup_empty_page"] .startup-empty-page');
    // The splash opens over it 10 ms later; the first page stays mounted below.
    await empty.waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    expect(await page.title()).toBe('Lumeka');
    const box = await empty.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expect(box).toEqual({ x: 0, y: 0, width: 393, height: 852 });
    expect(await empty.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(250, 250, 250)');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lk-scale'))).toBe(
      '1',
    );
    await phone.screenshot('boot');
    // Read last, so that errors logged during the earlier steps fail the test too.
    expect(phone.consoleErrors).toEqual([]);
  });
});
