/*
 * Drives the entry page in one signed-in session that the three tests share, so they depend on
 * running in order. The first adds 39 categories, picks the last one and saves a record, which
 * closes the page. The second opens the page again, resizes it through several screens and leaves
 * it open at phone size. The third measures the tap targets on that open page, then closes it.
 * Positions are read only after transitions have settled, since a box taken mid-animation would be
 * wrong.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrame, openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { firstRunSignIn } from './support/signIn';
import { expectFingerSizedTargets } from './support/tapTargets';

// The entry page with many categories and on screens of other shapes.
describe('the entry page with 49 categories', () => {
  let phone: PhoneSession;
  let page: Page;
  // Gives 类01 to 类39. The padding keeps the names equally long, and 类39, added last, is the tile
  // the first test looks for.
  const added = Array.from({ length: 39 }, (_, i) => `类${String(i + 1).padStart(2, '0')}`);

  beforeAll(async () => {
    phone = await openPhone('/');
    page = phone.page;
    await firstRunSignIn(phone, '13700000021');
    await page.getByTestId('detail-page').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
  });

  // A function, not a constant: `page` is assigned in `beforeAll`, after this body has run.
  const entry = () => page.getByTestId('keep-ledger-page');
  const settled = () => transitionsDone(page);

  async function openEntry(): Promise<void> {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记一笔' }).click();
    await entry().waitFor();
    await settled();
  }

  /** Where the tiles can be seen: between the app bar and the input panel. */
  async function gridWindow(): Promise<{ top: number; bottom: number }> {
    // `boundingBox` gives null for an element that is not visible, so the entry page must be open
    // and showing before this is called.
    const bar = (await entry().locator('header').boundingBox())!;
    const panel = (await entry().locator('.entry-panel').boundingBox())!;
    return { top: bar.y + bar.height, bottom: panel.y };
  }

  it('adds 39 categories on the adding page and saves a record on the last one', async () => {
    await openEntry();
    await entry().getByRole('button', { name: '分类设置' }).click();
    await page.getByRole('button', { name: '添加分类' }).click();
    await page.getByText('添加支出分类').waitFor();
    const field = page.getByRole('textbox', { name: '分类名称' });
    const confirm = page.getByRole('button', { name: '确定' });
    // Each add shows its snackbar; a click waits while they cover the button.
    for (const name of added) {
      await field.fill(name);
      await confirm.click();
      await expect.poll(() => confirm.isEnabled()).toBe(true);
    }
    // Two steps back: from the adding page to the category settings, then to the entry page. The
    // wait between them lets the first transition end before `.last()` is looked up again.
    await page.getByRole('button', { name: '返回' }).last().click();
    await settled();
    await page.getByRole('button', { name: '返回' }).last().click();
    await settled();

    // Scrolled by the wheel as a person would, the last tile comes fully into view.
    const last = entry().getByRole('button', { name: '类39', exact: true });
    await last.waitFor();
    const view = await gridWindow();
    // The wheel acts on whatever lies under the pointer, so the pointer goes over the tiles first:
    // near the middle of the 393 px width, 100 px below the app bar.
    await page.mouse.move(196, view.top + 100);
    const before = (await last.boundingBox())!.y;
    await page.mouse.wheel(0, 4000);
    // The wheel scrolls after it returns, maybe smoothly: the tile has come to rest once it
    // has moved and two frames find it in one place.
    await expect.poll(async () => (await last.boundingBox())!.y).not.toBe(before);
    let box = (await last.boundingBox())!;
    // `moved` starts as true so that at least one later frame is compared with the first box.
    for (let moved = true; moved;) {
      await nextFrame(page);
      const now = (await last.boundingBox())!;
      moved = now.y !== box.y;
      box = now;
    }
    expect(box.y).toBeGreaterThanOrEqual(view.top);
    expect(box.y + box.height).toBeLessThanOrEqual(view.bottom);
    // Clicks at the measured point because a locator's own click would scroll the tile into view
    // first and hide a tile that the wheel could not reach.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The selected mark sits on the button's parent element, hence the step up.
    await expect.poll(() => last.locator('xpath=..').getAttribute('data-selected')).toBe('true');
    await phone.screenshot('entry-last-category');

    const keypad = entry().getByTestId('amount-keypad');
    for (const key of ['8', '8']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await entry().getByRole('button', { name: '保存记账' }).click();
    await entry().waitFor({ state: 'detached' });
    // The row's texts run together: 类, the first character of the name, then the name 类39, then
    // the amount 88.00.
    await expect.poll(() => page.getByTestId('detail-record').first().textContent()).toBe('类类3988.00');
  }, 120_000);

  it('keeps two rows of tiles and the whole keypad in view at four screen sizes, keys of 40 px in landscape', async () => {
    await openEntry();
    for (const [width, height] of [
      [393, 852],
      [360, 640],
      [1024, 600],
      [600, 1024],
      [852, 393],
    ]) {
      await page.setViewportSize({ width, height });
      await settled();
      await phone.screenshot(`entry-${width}x${height}`);
      const view = await gridWindow();
      const tile = (await entry().locator('.entry-tile').first().boundingBox())!;
      const panel = (await entry().locator('.entry-panel').boundingBox())!;
      // All keys are measured in one call inside the browser, so their boxes belong to the same
      // layout; only plain numbers come back.
      const keys = await entry()
        .getByTestId('amount-keypad')
        .getByRole('button')
        .evaluateAll((all) =>
          all.map((key) => {
            const r = key.getBoundingClientRect();
            return { bottom: r.bottom, height: r.height, ratio: r.width / r.height };
          }),
        );
      const size = `${width}×${height}`;
      expect(Math.max(...keys.map((k) => k.bottom)), size).toBeLessThanOrEqual(height);
      expect(Math.min(...keys.map((k) => k.height)), size).toBeGreaterThanOrEqual(40);
      // Of these sizes only 852×393 qualifies, as 393 is below 426; 1024×600 does not, as 600 is
      // above 512.
      if (height < width / 2) {
        // Too short for both: the tiles give up their room first and scroll beneath the panel.
        expect(view.bottom - view.top, size).toBeLessThan(2 * tile.height);
        const grid = entry().locator('.tab-page').first();
        // The pointer has to be over the visible strip of tiles for the wheel to scroll them and
        // not something else.
        await page.mouse.move(width / 2, (view.top + view.bottom) / 2);
        await page.mouse.wheel(0, 200);
        await expect.poll(() => grid.evaluate((e) => e.scrollTop), { message: size }).toBeGreaterThan(0);
        continue;
      }
      expect(view.bottom - view.top, size).toBeGreaterThanOrEqual(2 * tile.height);
      // The panel may take 55% of the height, with 1 px to spare for rounding: at 360×640 that is
      // 353 px.
      expect(panel.height, size).toBeLessThanOrEqual(0.55 * height + 1);
      // Keys stay twice as wide as high where there is room; only the wide, short screen lowers them.
      for (const key of keys) {
        // `toBeCloseTo(2, 1)` accepts a ratio less than 0.05 away from 2.
        if (width === 1024) expect(key.ratio, size).toBeGreaterThan(2);
        else expect(key.ratio, size).toBeCloseTo(2, 1);
      }
    }
    // The next test works on this same open page, so the phone size is restored.
    await page.setViewportSize({ width: 393, height: 852 });
    await settled();
  });

  it('gives every control of the page a tap target of at least 44 × 44', async () => {
    await expectFingerSizedTargets(page, '[data-testid=keep-ledger-page]');
    await page.keyboard.press('Escape');
    await entry().waitFor({ state: 'detached' });
    // The session is shared, so this covers errors from the earlier tests as well.
    expect(phone.consoleErrors).toEqual([]);
  });
});
