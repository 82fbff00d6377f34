import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { nextFrame, openPhone, transitionsDone, type PhoneSession } from './support/browser';

// The category pages on their development harness (the pages that lead to them are not
// part of this work), signed in against the same local service as the app's journeys.
describe('category pages at 393 × 852', () => {
  let vite: ViteDevServer;
  let harnessURL: string;
  let phone: PhoneSession | undefined;
  let phones = 0;
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumeka-categories-vite-'));

  beforeAll(async () => {
    const service = inject('baseURL');
    vite = await createServer({
      configFile: 'vite.config.ts',
      cacheDir,
      logLevel: 'warn',
      optimizeDeps: { entries: ['src/bookkeeping/categories/harness/index.html'] },
      server: {
        host: '127.0.0.1',
        port: 0,
        strictPort: false,
        hmr: false,
        proxy: { '/api': service, '/dev': service },
      },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    harnessURL = `http://127.0.0.1:${port}/src/bookkeeping/categories/harness/index.html`;
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  afterAll(async () => {
    await vite?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  /** A fresh profile signed in as a new account, on `route` of the harness. */
  async function openHarness(route: string): Promise<Page> {
    phones += 1;
    phone = await openPhone(null);
    const number = `1360000${String(phones).padStart(4, '0')}`;
    await phone.page.goto(`${harnessURL}?phone=${number}&route=${encodeURIComponent(route)}`);
    await phone.page.locator('.lk-layer').last().waitFor();
    // Only what the harness itself reports counts, not the profile's first page.
    phone.consoleErrors.length = 0;
    return phone.page;
  }

  const rows = (list: Locator) => list.getByTestId('setting-category-row');
  const names = (list: Locator) => list.locator('.setting-category-name').allTextContents();

  /** Drags with the mouse the way a person does: press, move in steps, release. */
  async function drag(page: Page, from: Locator, to: Locator, below: boolean) {
    const a = (await from.boundingBox())!;
    const b = (await to.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    const targetY = below ? b.y + b.height * 0.75 : b.y + b.height * 0.25;
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((targetY - a.y - a.height / 2) * i) / 12);
      await nextFrame(page);
    }
    await page.mouse.up();
  }

  /** The setting page's expenditure list, its names, and the sort requests sent from then on. */
  async function openExpenditureList() {
    const page = await openHarness('/category_setting_page');
    const sorts: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/ledger/sort_category')) sorts.push(request.postDataJSON());
    });
    const list = page.getByTestId('expenditure-list');
    await rows(list).first().waitFor();
    return { page, list, before: await names(list), sorts };
  }

  it('reorders by dragging and sends the whole new order', async () => {
    const { page, list, before, sorts } = await openExpenditureList();
    expect(before.length).toBeGreaterThan(3);
    await transitionsDone(page);
    await phone!.screenshot('categories-setting');

    // The first row dropped below the third ends third.
    await drag(page, rows(list).nth(0), rows(list).nth(2), true);
    const moved = [before[1], before[2], before[0], ...before.slice(3)];
    await expect.poll(() => names(list)).toEqual(moved);
    await expect.poll(() => sorts.length).toBe(1);
    const ids = await rows(list).evaluateAll((els) =>
      els.map((el) => el.closest('[data-row-id]')!.getAttribute('data-row-id')),
    );
    expect(sorts[0]).toMatchObject({ type: 'EXPENDITURE', categoryIdList: ids });

    // The third row dropped above the first ends first.
    await drag(page, rows(list).nth(2), rows(list).nth(0), false);
    await expect.poll(() => names(list)).toEqual(before);
    await expect.poll(() => sorts.length).toBe(2);
    // The reload after each request keeps the order the service now has.
    await page.waitForLoadState('networkidle');
    expect(await names(list)).toEqual(before);
    expect(phone!.consoleErrors).toEqual([]);
  });

  it('reorders with the keyboard, with instructions and announcements in Chinese', async () => {
    const { page, list, before, sorts } = await openExpenditureList();
    await transitionsDone(page);
    const third = list.locator('[data-row-id]').nth(2);
    expect(await third.getAttribute('aria-roledescription')).toBe('可拖动排序');
    const instructions = page.locator(`[id="${await third.getAttribute('aria-describedby')}"]`);
    expect(await instructions.textContent()).toContain('按空格键或回车键拿起此项');
    // The live region of this list: the one that speaks once a row is lifted.
    const said = page.locator('[role="status"][aria-live]').filter({ hasText: /./ });
    const press = async (key: string, announced: string) => {
      await page.keyboard.press(key);
      await expect.poll(() => said.textContent()).toBe(announced);
    };

    await third.focus();
    await press('Space', `已拿起「${before[2]}」，当前在第3位`);
    // The keyboard sensor listens for the arrows from the task after the lift on.
    await nextFrame(page);
    await press('ArrowUp', `「${before[2]}」移到第2位`);
    await press('ArrowUp', `「${before[2]}」移到第1位`);
    await press('Space', `已将「${before[2]}」移到第1位`);
    await expect.poll(() => names(list)).toEqual([before[2], before[0], before[1], ...before.slice(3)]);
    await expect.poll(() => sorts.length).toBe(1);

    // Escape puts a lifted row back where it was (once the drop has settled and the list
    // was read again after the sort).
    await page.waitForLoadState('networkidle');
    await transitionsDone(page);
    await list.locator('[data-row-id]').nth(1).focus();
    await press('Space', `已拿起「${before[0]}」，当前在第2位`);
    await nextFrame(page);
    await press('ArrowDown', `「${before[0]}」移到第3位`);
    await press('Escape', `已取消移动，「${before[0]}」回到第2位`);
    expect(await names(list)).toEqual([before[2], before[0], before[1], ...before.slice(3)]);
    expect(sorts.length).toBe(1);
    expect(phone!.consoleErrors).toEqual([]);
  });

  it('deletes after confirming, and adds a category of the tab on show', async () => {
    const page = await openHarness('/category_setting_page');
    await page.getByRole('tab', { name: '收入' }).click();
    const list = page.getByTestId('income-list');
    await rows(list).first().waitFor();
    const [first] = await names(list);
    await page.getByRole('button', { name: `删除${first}`, exact: true }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.getByText(`删除：${first}`).waitFor();
    await transitionsDone(page);
    await phone!.screenshot('categories-delete-sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => names(list)).not.toContain(first);

    await page.getByRole('button', { name: '添加分类' }).click();
    await page.getByText('添加收入分类').waitFor();
    await page.getByRole('textbox', { name: '分类名称' }).fill('副业收入');
    await transitionsDone(page);
    await phone!.screenshot('categories-adding');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('成功添加收入分类[副业收入]').waitFor();
    expect(await page.getByRole('textbox', { name: '分类名称' }).inputValue()).toBe('');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => names(list)).toContain('副业收入');
    expect(phone!.consoleErrors).toEqual([]);
  });

  it('shows the chooser grid led by "全部"', async () => {
    const page = await openHarness('/detail_select_category_page');
    const grid = page.getByTestId('expenditure-tiles');
    await grid.getByRole('button').first().waitFor();
    expect(await grid.getByRole('button').first().getAttribute('aria-label')).toBe('全部');
    // Measure once the page's opening transition has settled.
    await transitionsDone(page);
    // Four square cells a row on a 393 wide screen.
    const [a, b] = await Promise.all([
      grid.getByRole('button').nth(0).boundingBox(),
      grid.getByRole('button').nth(1).boundingBox(),
    ]);
    expect(a!.width).toBeLessThanOrEqual(96);
    expect(b!.x - a!.x).toBeCloseTo(a!.width + 4, 0);
    await phone!.screenshot('categories-chooser');
    expect(phone!.consoleErrors).toEqual([]);
  });
});
