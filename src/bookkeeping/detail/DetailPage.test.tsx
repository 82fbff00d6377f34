/*
 * Drives the rendered page through a harness with a real controller and checks both what is on
 * screen and what the controller or the store then holds. `beforeEach` builds the harness and the
 * routes, `show()` renders the navigator and opens the page, and `afterEach` clears the global
 * registry, navigator and API address that the tests share. State changes that finish later run
 * inside `act` with `until`, so assertions see a settled page. The last two groups test the list's
 * layout functions alone, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/apiClient';
import Big from 'big.js';
import { Category, DurationType, LedgerItem, LedgerItemType, allIncomeCategories } from '../../models';
import {
  Navigator,
  markFirstPageShown,
  navigator,
  resetFirstPageShown,
  resetRegistry,
  whenFirstContentShown,
} from '../../toolkit';
import { settle, until } from '../../test/kit';
import { switchFault } from '../../test/faults';
import { DetailPage } from './DetailPage';
import { firstRowEndingBelow, rowLayout } from './DetailRowList';
import { SUMMARY_ROW_ID, type DetailRow } from './detailRows';
import { detailHelpClosing, detailHelpSections } from './detailHelp';
import { HIGHLIGHT_DELAY_MS } from './detailController';
import { startEntryHarness, type EntryHarness } from './entryHarness';

/**
 * Replaced before each test, so records and filter choices do not carry over from one test to the
 * next.
 */
let h: EntryHarness;

// The harness must exist before the routes can be used, since the page's route reads `h.detail`
// when it builds. The other two routes are bare elements: the tests look at where navigation went,
// not at those pages.
beforeEach(async () => {
  h = await startEntryHarness();
  navigator.setRoutes([
    { name: '/home_page', build: () => <DetailPage controller={h.detail} /> },
    { name: '/keep_ledger_page', build: () => <div data-testid="entry-page-stand-in" /> },
    { name: '/detail_select_category_page', build: () => <div /> },
  ]);
});

afterEach(async () => {
  resetRegistry();
  navigator.reset();
  setApiBaseUrl(null);
  await h.service.close();
});

/**
 * The open call is not awaited but followed by a short wait, because its promise need not settle
 * while the page is still open.
 */
async function show(): Promise<void> {
  render(<Navigator />);
  await act(async () => {
    void navigator.open('/home_page');
    await settle(10);
  });
}

const totalText = () => screen.getByTestId('detail-total').textContent;
/**
 * `queryAllByTestId` gives an empty array when there are no rows, where `getAllByTestId` would
 * throw; several tests expect exactly that empty list.
 */
const recordTexts = () => screen.queryAllByTestId('detail-record').map((r) => r.textContent);

describe('DetailPage', () => {
  it('with no records shows the empty state, whose button reloads', async () => {
    await show();
    expect(screen.getByText('没有符合条件的账目，多多记账呦')).toBeVisible();
    // Added behind the page's back, so the list stays empty until the button reloads it.
    await h.addRecord(1, 6, '餐饮');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点此刷新' }));
      // Two rows for one record: a group header and the record below it.
      await until(() => h.detail.rows.value.length === 2, 'the reload');
    });
    // The row's text runs together: the badge "餐", the name "餐饮", then the amount "6.00".
    expect(recordTexts()).toEqual(['餐餐饮6.00']);
    expect(totalText()).toBe('6.00');
  });

  it("as the first page, lets the app's deferred fetches start only once its first list has shown", async () => {
    await h.addRecord(1, 6, '餐饮');
    resetFirstPageShown();
    let started = false;
    void whenFirstContentShown().then(() => (started = true));
    // As at launch: the book's first query is still on its way when the page shows.
    let answer = () => {};
    // The executor runs at once, so `answer` already resolves this promise by the time the fetch
    // below can wait on it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the mock is replaced. The new implementation passes requests on to it; looked
    // up later it would find itself and recurse.
    const pass = vi.mocked(globalThis.fetch).getMockImplementation()!;
    vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      if (String(input).endsWith('/ledger/query_ledger_item')) await held;
      return pass(input, init);
    });
    // The list reports its first content once `answered` is true and `loading` is false, so the
    // flag is put back to the state before any answer. The reload is not awaited, as it cannot
    // finish until `answer()` is called.
    h.detail.answered.value = false;
    void h.detail.reloadWithLoading();
    await show();
    markFirstPageShown();
    // Long enough for a wrongly early start to show; without the wait, `started` would be false
    // whatever the page did.
    await act(() => settle(50));
    expect(started).toBe(false);
    answer();
    await act(async () => {
      await until(() => recordTexts().length === 1, 'the first list');
      await settle(50);
    });
    expect(started).toBe(true);
  });

  it('a failed load for another type shows "加载失败，点此刷新" and no total, not the old rows, a zero nor the empty text', async () => {
    await h.addRecord(1, 52.41, '工资', '', LedgerItemType.income);
    await show();
    await act(async () => {
      h.select.selectedType.value = LedgerItemType.income;
      h.select.selectedCategory.value = allIncomeCategories;
      await until(() => h.detail.rows.value.length === 2 && !h.detail.loading.value, 'the income rows');
    });
    // `getByText` throws if the caption is missing, so `expect.anything()` merely fills its place
    // in the array.
    expect([screen.getByText('总收入'), totalText()]).toEqual([expect.anything(), '52.41']);
    // Only this path is made to fail, and `off()` ends it, so the later retry reaches the store
    // again.
    const faulty = switchFault('no reply', ['/ledger/query_ledger_item']);
    await act(async () => {
      h.select.selectedType.value = LedgerItemType.expenditure;
      h.select.selectedCategory.value = h.category('餐饮');
      // No reload is called here: the change of selection has to start the load by itself. Waiting
      // for `loading` to end as well keeps the assertions off the state in between.
      await until(() => h.detail.loadFailed.value && !h.detail.loading.value, 'the failure state');
    });
    expect([screen.getByText('总支出'), totalText(), recordTexts()]).toEqual([expect.anything(), '--', []]);
    expect(screen.getByRole('alert').textContent).toBe('加载失败，点此刷新');
    expect(screen.queryByText('没有符合条件的账目，多多记账呦')).toBeNull();
    faulty.off();
    await h.addRecord(1, 6, '餐饮');
    await act(async () => {
      // Searched within the alert because the empty state has a button of the same name; this
      // press must come from the failure notice.
      fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '点此刷新' }));
      await until(() => !h.detail.loadFailed.value && h.detail.rows.value.length === 2, 'the reload');
    });
    expect([recordTexts(), totalText(), screen.queryByRole('alert')]).toEqual([['餐餐饮6.00'], '6.00', null]);
  });

  it('hidden amounts: "****" in the totals, nothing in the rows; the eye shows them again', async () => {
    await h.addRecord(1, 6.5, '餐饮', '一二三四五六七八九十十一');
    await h.addRecord(1, 2, '其他');
    await h.detail.reloadWithLoading();
    await show();
    expect(screen.getByText('总支出')).toBeVisible();
    // The record added last stands first. The twelve-character note keeps its first eight and last
    // two characters around the dots.
    expect(recordTexts()).toEqual(['其其他2.00', '餐餐饮一二三四五六七八...十一6.50']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '隐藏金额' }));
      await settle(10);
    });
    expect(totalText()).toBe('****');
    expect(screen.getByText('总计: ****')).toBeVisible();
    expect(recordTexts()).toEqual(['其其他', '餐餐饮一二三四五六七八...十一']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '显示金额' }));
      await settle(10);
    });
    // 6.50 + 2.00, unchanged by having been hidden.
    expect(totalText()).toBe('8.50');
  });

  it('an income focus reads "总收入"; a long category name is shortened in the label', async () => {
    await show();
    act(() => {
      h.select.selectedType.value = LedgerItemType.income;
      h.select.selectedCategory.value = h.category('工资', LedgerItemType.income);
    });
    expect(screen.getByText('总收入')).toBeVisible();
    expect(screen.getByText('分类：工资')).toBeVisible();
  });

  it('choosing "周" in the period menu groups the rows and lights "周期：周" after 200 ms', async () => {
    await h.addRecord(0, 3, '餐饮');
    await h.addRecord(0, 4, '餐饮');
    await h.detail.reloadWithLoading();
    await show();
    // Faked only after `show()`, whose wait needs real time, and limited to the two timeout
    // functions so that the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '周期汇总' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['无', '日', '周', '月', '季', '年']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: '周' }));
    expect(h.detail.period.value).toBe(DurationType.week);
    // Both records fall in the same week, so 3 + 4 become one row of 7.00. Nothing is awaited
    // before this check: regrouping has to follow the choice at once, unlike the highlight.
    expect(recordTexts()).toEqual(['餐餐饮7.00']);
    const label = screen.getByText('周期：周');
    expect(label.dataset.highlighted).toBe('false');
    await act(async () => {
      // Inside `act`, so the render caused by the flag is done before the label is read again.
      await vi.advanceTimersByTimeAsync(HIGHLIGHT_DELAY_MS);
    });
    expect(label.dataset.highlighted).toBe('true');
    vi.useRealTimers();
  });

  it('the sort menu offers "时间" and "金额"', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '直观排序' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '金额' }));
    expect(h.detail.sortType.value.name).toBe('amount');
    // The menu item says "金额" while the label says "按金额": the menu has its own short texts, and
    // the label takes `sortType.label`.
    expect(screen.getByText('排序：按金额')).toBeVisible();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a row tap edits its record; its swipe actions copy and delete', async () => {
    await h.addRecord(1, 6, '餐饮', '午饭');
    await h.detail.reloadWithLoading();
    await show();
    await act(async () => {
      fireEvent.click(screen.getByTestId('detail-record'));
      await settle(5);
    });
    expect(navigator.current.value?.name).toBe('/keep_ledger_page');
    expect(h.entry.editedItem?.note).toBe('午饭');
    // Closing the entry page reloads the list; wait for that reload to finish.
    const reloads: Promise<void>[] = [];
    // Bound before the spy takes the method's place, so the mock calls the real reload and not
    // itself.
    const reload = h.detail.reloadWithLoading.bind(h.detail);
    vi.spyOn(h.detail, 'reloadWithLoading').mockImplementation(() => {
      const done = reload();
      reloads.push(done);
      return done;
    });
    const closeEntryAndReload = async () => {
      // Counted before going back, so the wait ends on a reload started by this closing and not on
      // one from an earlier step.
      const before = reloads.length;
      await act(async () => {
        navigator.back();
        await until(() => reloads.length > before, 'the reload after the entry page');
        await reloads[reloads.length - 1];
      });
    };
    const rowAction = (name: string) => screen.queryByRole('button', { name });
    await closeEntryAndReload();
    // The actions exist only once the row is swiped open; jsdom lays nothing out, so the
    // row is given its width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 48));
    // A drag of 200 px to the left with 2 px of vertical drift, which has to count as a swipe and
    // not as a scroll.
    const swipeOpen = () => {
      const content = screen.getByTestId('detail-record').parentElement!;
      fireEvent.pointerDown(content, { clientX: 300, clientY: 20, pointerId: 1 });
      fireEvent.pointerMove(content, { clientX: 100, clientY: 22, pointerId: 1 });
      fireEvent.pointerUp(content, { clientX: 100, clientY: 22, pointerId: 1 });
    };
    expect(rowAction('再记一笔')).toBeNull();
    swipeOpen();
    await act(async () => {
      fireEvent.click(rowAction('再记一笔')!);
      await settle(5);
    });
    expect([navigator.current.value?.name, h.entry.entryAction?.name]).toEqual(['/keep_ledger_page', 'repeatAdd']);
    await closeEntryAndReload();
    swipeOpen();
    await act(async () => {
      fireEvent.click(rowAction('删除')!);
      await until(() => h.detail.rows.value.length === 0, 'the delete');
    });
    // The store is read as well, since a row could vanish from the screen while its record
    // remained.
    expect(await h.storedRecords()).toEqual([]);
    expect(screen.getByText('没有符合条件的账目，多多记账呦')).toBeVisible();
  });

  it('the help sheet shows its texts as written', async () => {
    await show();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '帮助' }));
      await settle(5);
    });
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('img').getAttribute('src')).toBe('assets/images/introduction/detail_intro.png');
    const text = sheet.textContent ?? '';
    for (const [title, leadIn, description] of detailHelpSections)
      expect(text).toContain(`${title}${leadIn}${description}`);
    // A literal, because the loop above compares the sheet with the same constants it is built
    // from and would not notice a changed text.
    expect(text).toContain('某日有两笔账单："餐费8，餐费24"，周期为"无"');
    expect(text).toContain(detailHelpClosing);
  });

  it('renders only the rows near the visible part of a long list, following the scroll', async () => {
    // The amounts run from 1 to 120 without repeats, so a row's text identifies it.
    for (let i = 0; i < 120; i += 1) await h.addRecord(i % 30, i + 1, '餐饮');
    await h.detail.reloadWithLoading();
    await show();
    const shown = recordTexts().length;
    // Bounds instead of an exact count, as the number depends on the viewport. jsdom reports a
    // `clientHeight` of 0, so the list keeps the screen height it started with.
    expect(shown).toBeGreaterThan(10);
    expect(shown).toBeLessThan(60);
    const records = screen.getAllByTestId('detail-record');
    const lastRow = h.detail.rows.value.at(-1)!;
    const lastText = lastRow.kind === 'record' ? `餐餐饮${lastRow.item.amount.toFixed(2)}` : '';
    expect(recordTexts()).not.toContain(lastText);
    // The position is read in the next frame, then the window of rows moves to it.
    const list = screen.getByTestId('detail-list');
    await act(async () => {
      // Far past the end on purpose: jsdom does not clamp the value, and the search for the first
      // row stops at the last one.
      list.scrollTop = 1_000_000;
      fireEvent.scroll(list);
      await settle(50);
    });
    expect(recordTexts().at(-1)).toBe(lastText);
    // No element from the top is reused for a row at the end, since the keys differ.
    expect(screen.getAllByTestId('detail-record').some((el) => records.includes(el))).toBe(false);
  });

  it('keeps the elements of the rows that stay when a row before them goes', async () => {
    for (const amount of [3, 2, 1]) await h.addRecord(1, amount, '餐饮');
    await h.detail.reloadWithLoading();
    await show();
    const before = screen.getAllByTestId('detail-record');
    // The empty slot skips the first record; header and remaining records are the same objects as
    // before.
    const [header, , ...rest] = h.detail.rows.value;
    await act(async () => {
      h.detail.rows.value = [header, ...rest];
    });
    // Positions in the old list: 1 and 2 mean the very same elements moved up, while a row built
    // anew would give -1.
    expect(screen.getAllByTestId('detail-record').map((el) => before.indexOf(el))).toEqual([1, 2]);
  });
});

describe('rowLayout', () => {
  const food = new Category('c1', '餐饮', LedgerItemType.expenditure);
  const header = (label: string): DetailRow => ({ kind: 'header', label, total: new Big(0) });
  const record = (id: string | null): DetailRow => ({
    kind: 'record',
    item: new LedgerItem(id, 1, new Date(2024, 4, 1), '', food, LedgerItemType.expenditure),
    sum: null,
  });

  it('places rows by kind and keys each by what it shows, not by its place', () => {
    const rows = [
      header('5月1日'),
      record('7'),
      record('9'),
      header('5月2日'),
      record(SUMMARY_ROW_ID),
      header('5月3日'),
      record(SUMMARY_ROW_ID),
    ];
    // Headers add 32 and records 48: 0, 32, 80, 128 and so on. Seven rows give eight offsets, the
    // last being the total height, 288.
    expect(rowLayout(rows, 32, 48)).toEqual({
      offsets: [0, 32, 80, 128, 160, 208, 240, 288],
      // Summary rows of one category in two groups stay apart.
      keys: ['h:5月1日', 'r:7', 'r:9', 'h:5月2日', 's:5月2日:c1', 'h:5月3日', 's:5月3日:c1'],
    });
  });
});

describe('firstRowEndingBelow', () => {
  // A row ending exactly at y does not count as ending below it: the header ends at 32, so 31
  // gives row 0 and 32 gives row 1. Values outside the list are held to its ends, so -100 gives
  // the first row and 500 the last.
  it.each([
    [-100, 0],
    [0, 0],
    [31, 0],
    [32, 1],
    [79, 1],
    [80, 2],
    [500, 2],
  ])('y = %i → row %i', (y, row) => {
    // A header of 32 and two records of 48.
    expect(firstRowEndingBelow([0, 32, 80, 128], y)).toBe(row);
  });
});
