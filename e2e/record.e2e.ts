/*
 * Takes one signed-in user through recording, editing, copying, summarising and deleting, with
 * real mouse, touch and key input. The tests share one page and its data, so they depend on their
 * order: a record of 24.00 becomes 30.00, its copy brings the total to 60.00, and the last delete
 * leaves 30.00. Each test must also end on the detail list, with sheets and pages closed, because
 * the next one starts there.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrame, openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { firstRunSignIn } from './support/signIn';
import { expectFingerSizedTargets } from './support/tapTargets';

// The main road: a new record typed on the keypad, seen in the detail list, then edited,
// copied and deleted from its row.
describe('recording and the detail list at 393 × 852', () => {
  let phone: PhoneSession;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhone('/');
    page = phone.page;
    // The first test expects an empty list, so this number must belong to an account without
    // records.
    await firstRunSignIn(phone, '13700000001');
    await page.getByTestId('detail-page').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
  });

  // Locators look their element up at each use, so these helpers keep working after pages close
  // and rows are redrawn.
  const entry = () => page.getByTestId('keep-ledger-page');
  const records = () => page.getByTestId('detail-record');
  const settled = () => transitionsDone(page);

  // Takes keys separated by spaces: `⌫ 3 0` makes three clicks. Digits need `exact`, since a name
  // otherwise matches any button that contains it; the backspace key is found by its label.
  async function press(keys: string): Promise<void> {
    const keypad = entry().getByTestId('amount-keypad');
    for (const key of keys.split(' ')) {
      const button =
        key === '⌫'
          ? keypad.getByRole('button', { name: '退格' })
          : keypad.getByRole('button', { name: key, exact: true });
      await button.click();
    }
  }

  async function save(): Promise<void> {
    await entry().getByRole('button', { name: '保存记账' }).click();
    // Waiting for the entry page to go makes a save that leaves it open fail here, not in a later
    // step.
    await entry().waitFor({ state: 'detached' });
  }

  /** Drags a row to the left with the mouse, as a finger would, to show its actions. */
  async function swipeOpen(row: Locator): Promise<void> {
    // The drag starts 20 px inside the right edge and takes ten steps of 25 px, 250 in all: on a
    // row ending at x = 393 it runs from 373 to 123. A frame passes between moves, so the page can
    // follow the drag instead of seeing one jump.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(box.x + box.width - 20 - i * 25, y);
      await nextFrame(page);
    }
    await page.mouse.up();
    await settled();
  }

  /** A finger drawn sideways from (x, y) by dx, as the phone's touch screen reports it. */
  async function fingerSwipe(x: number, y: number, dx: number): Promise<void> {
    // Touch points are sent through the DevTools protocol, so the page receives touch events,
    // which mouse moves would not give it. With x = 330 and dx = -250 the moves go 305, 280 and so
    // on to 80. `touchEnd` carries an empty list, as no finger is left on the screen.
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settled();
  }

  it('shows the empty list before anything is recorded', async () => {
    await page.getByText('没有符合条件的账目，多多记账呦').waitFor();
    await expect.poll(() => page.getByTestId('detail-total').textContent()).toBe('0.00');
    await settled();
    await phone.screenshot('record-empty-list');
  });

  it('records an expression typed on the keypad and lists it', async () => {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记一笔' }).click();
    await entry().waitFor();
    await press('1 2 + 3 × 4');
    // Multiplication binds first: 12 + 3 × 4 is 24, where working from left to right would give
    // 60.
    await expect.poll(() => entry().getByTestId('entry-calculation').textContent()).toBe('计算过程：12+3×4');
    await expect.poll(() => entry().getByTestId('entry-amount').textContent()).toBe('24.00');
    await entry().getByRole('button', { name: '交通', exact: true }).click();
    await entry().getByRole('textbox', { name: '备注' }).fill('打车');
    // Taking the note's focus hides the keypad; the amount brings it back.
    expect(await entry().getByTestId('amount-keypad').count()).toBe(0);
    await entry().getByTestId('entry-amount').click();
    await entry().getByTestId('amount-keypad').waitFor();
    await settled();
    await phone.screenshot('record-entry');
    // Tiles at most 96 wide fill the row: four across at 393, the last reaching the right inset.
    const tiles = await entry()
      .locator('.entry-grid')
      .first()
      .locator('.entry-tile')
      .evaluateAll((cells) =>
        cells.slice(0, 5).map((cell) => {
          const r = cell.getBoundingClientRect();
          return { top: Math.round(r.top), right: r.right, width: r.width };
        }),
      );
    // Five tiles are enough to show the wrap: four share a top, rounded to hide fractions of a
    // pixel, and the fifth sits lower. The fourth must end beyond 369, that is within 24 px of the
    // screen's right edge.
    expect(tiles.slice(0, 4).map((t) => t.top)).toEqual(Array(4).fill(tiles[0].top));
    expect(tiles[4].top).toBeGreaterThan(tiles[0].top);
    expect(tiles[3].right).toBeGreaterThan(393 - 24);
    expect(Math.max(...tiles.map((t) => t.width))).toBeLessThanOrEqual(96);
    await save();

    await expect.poll(() => records().count()).toBe(1);
    // `textContent` joins the parts of the row without spaces: after a leading 交 come the category
    // 交通, the note 打车 and the amount.
    await expect.poll(() => records().first().textContent()).toBe('交交通打车24.00');
    await expect.poll(() => page.getByTestId('detail-total').textContent()).toBe('24.00');
    await settled();
    await phone.screenshot('record-listed');
    await expectFingerSizedTargets(page, '[data-testid=detail-page]');
  });

  it('edits the record from a tap on its row', async () => {
    await records().first().click();
    await entry().waitFor();
    await expect.poll(() => entry().getByTestId('entry-calculation').textContent()).toBe('计算过程：24.00');
    // One ⌫ has to clear the whole loaded amount. If it took off a single digit, typing 30 after
    // what remained of 24.00 could not give 30.00.
    await press('⌫ 3 0');
    await save();
    await expect.poll(() => records().first().textContent()).toBe('交交通打车30.00');
    // Still one row: saving an edit replaces the record and adds none.
    expect(await records().count()).toBe(1);
  });

  it('a finger swiping across the category grids turns the tabs, both ways, also below the last row', async () => {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记一笔' }).click();
    await entry().waitFor();
    await settled();
    const selectedTab = () => entry().getByRole('tab', { selected: true }).textContent();
    await fingerSwipe(330, 300, -250);
    await expect.poll(selectedTab).toBe('收入');
    // The six income tiles take two rows; the swipe starts well below them, just above the panel.
    const panel = (await entry().locator('.entry-panel').boundingBox())!;
    await fingerSwipe(60, panel.y - 40, 250);
    await expect.poll(selectedTab).toBe('支出');
    // Leaves without saving, so the list keeps its single record for the copy test.
    await page.keyboard.press('Escape');
    await entry().waitFor({ state: 'detached' });
  });

  it('a double tap opens a page once: one back returns to where it was tapped', async () => {
    const layers = (route: string) => page.locator(`[data-route="${route}"]`).count();
    await page.getByRole('button', { name: '分类选择' }).dblclick();
    // Pages are counted only after the transitions, when a second one opened by the double tap
    // would be there too.
    await settled();
    expect(await layers('/detail_select_category_page')).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-page').waitFor();

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记一笔' }).click();
    await entry().waitFor();
    await entry().getByRole('button', { name: '分类设置' }).dblclick();
    await settled();
    expect(await layers('/category_setting_page')).toBe(1);
    await page.keyboard.press('Escape');
    // The first Escape closes the settings page; its transition must end before the second one
    // closes the entry page beneath.
    await settled();
    await page.keyboard.press('Escape');
    await entry().waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('detail-page').isVisible()).toBe(true);
  });

  it('copies the record from its swipe action', async () => {
    await swipeOpen(records().first());
    await settled();
    await phone.screenshot('record-swipe-actions');
    await page.getByRole('button', { name: '再记一笔' }).click();
    await entry().waitFor();
    await expect.poll(() => entry().getByTestId('entry-amount').textContent()).toBe('30.00');
    await save();
    // The copy is a record of its own, so the list grows to two rows and the total to 30.00 +
    // 30.00.
    await expect.poll(() => records().count()).toBe(2);
    await expect.poll(() => page.getByTestId('detail-total').textContent()).toBe('60.00');
  });

  it('summarises by week from the period menu, and shows the help sheet', async () => {
    await page.getByRole('button', { name: '周期汇总' }).click();
    await page.getByRole('menuitem', { name: '周' }).click();
    await page.getByText('周期：周').waitFor();
    await expect.poll(() => records().count()).toBe(1);
    // Both records share a category and a week, so they fold into one row of 60.00, shown without
    // the note.
    await expect.poll(() => records().first().textContent()).toBe('交交通60.00');
    await settled();
    await phone.screenshot('record-week-summary');
    // Rows of a summary are no records: a delete is refused.
    await swipeOpen(records().first());
    await page.getByRole('button', { name: '删除' }).first().click();
    await page.getByText("汇总模式不可删除，请把周期改为'无'").waitFor();
    // Back to single records: two rows again prove that the refused delete removed nothing.
    await page.getByRole('button', { name: '周期汇总' }).click();
    await page.getByRole('menuitem', { name: '无' }).click();
    await expect.poll(() => records().count()).toBe(2);

    await page.getByRole('button', { name: '帮助' }).click();
    await page.getByText('通过组合运用这四个维度的筛选处理工具', { exact: false }).waitFor();
    await settled();
    await phone.screenshot('record-help-sheet');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next test drags a row.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('deletes one record by swiping its row', async () => {
    // Both rows hold 30.00, so the remaining total is the same whichever comes first.
    await swipeOpen(records().first());
    await page.getByRole('button', { name: '删除' }).first().click();
    await expect.poll(() => records().count()).toBe(1);
    await expect.poll(() => page.getByTestId('detail-total').textContent()).toBe('30.00');
    await settled();
    await phone.screenshot('record-after-delete');
    // Errors are collected from the moment the page opens, so this check in the last test covers
    // the whole journey.
    expect(phone.consoleErrors).toEqual([]);
  });
});
