/*
 * Renders the entry page inside a Navigator and drives it through the DOM: clicks on tiles, tabs
 * and keys, and change and focus events on the note. Expectations read the page's text and
 * attributes, the harness's controllers or the records its service has stored. The navigator, the
 * registry and the API base URL are shared by the whole module, so they are set up before each
 * test and reset after it. Work that runs on after a click, such as a save or a route change, is
 * awaited inside act so that React has rendered before the next expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/apiClient';
import { LedgerItemType } from '../../models';
import { Navigator, navigator, resetRegistry } from '../../toolkit';
import { settle, shownSnackbars, until } from '../../test/kit';
import { bookkeepingRoutes } from '../routes';
import { startEntryHarness, type EntryHarness } from '../detail/entryHarness';

let h: EntryHarness;

beforeEach(async () => {
  h = await startEntryHarness();
  navigator.setRoutes([
    { name: '/home_page', build: () => <div /> },
    bookkeepingRoutes.keepLedger,
    { name: '/category_setting_page', build: () => <div data-testid="setting-stand-in" /> },
  ]);
});

afterEach(async () => {
  resetRegistry();
  navigator.reset();
  setApiBaseUrl(null);
  await h.service.close();
});

async function openEntry(): Promise<HTMLElement> {
  render(<Navigator />);
  await act(async () => {
    void navigator.open('/home_page');
    // The form is emptied before its route opens, so the page mounts on a prepared form. The open
    // calls are not awaited; settle lets the pending work run before the page is looked up.
    h.detail.prepareNewRecord();
    void navigator.open('/keep_ledger_page');
    await settle(10);
  });
  return screen.getByTestId('keep-ledger-page');
}

function press(page: HTMLElement, keys: string): void {
  const keypad = within(page).getByTestId('amount-keypad');
  act(() => {
    // The lookup stays inside the keypad, so text elsewhere on the page cannot match a digit. It
    // throws while the keypad is hidden.
    for (const key of keys.split(' ')) fireEvent.click(within(keypad).getByRole('button', { name: key }));
  });
}

/**
 * A tile's text is a one-character mark followed by its label, which is why 餐饮 reads 餐餐饮 in the
 * expectations.
 */
const selectedTiles = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.entry-tile[data-selected="true"]')).map((tile) => tile.textContent);

describe('KeepLedgerPage', () => {
  it('shows the calculation, the amount with two decimals and today on the date chip', async () => {
    const page = await openEntry();
    expect(within(page).getByTestId('entry-amount').textContent).toBe('0.00');
    press(page, '1 2 . 5 0 3');
    expect(within(page).getByTestId('entry-calculation').textContent).toBe('计算过程：12.503');
    expect(within(page).getByTestId('entry-amount').textContent).toBe('12.50');
    // The chip has no leading zeros: 5 March 2024 would read 2024/3/5. getMonth counts from zero,
    // hence the + 1.
    const today = new Date();
    expect(within(page).getByTestId('entry-date').textContent).toBe(
      `${today.getFullYear()}/${today.getMonth() + 1}/${today.getDate()}`,
    );
  });

  it('a tile selects its category; the "收入" tab shows the income grid with its first category', async () => {
    const page = await openEntry();
    expect(selectedTiles(page)).toEqual(['餐餐饮']);
    fireEvent.click(within(page).getByRole('button', { name: '交通' }));
    expect(selectedTiles(page)).toEqual(['交交通']);
    act(() => {
      fireEvent.click(within(page).getByRole('tab', { name: '收入' }));
    });
    expect(h.entry.entryType.value).toBe(LedgerItemType.income);
    // The whole page is searched, so this also proves that no expenditure tile is still marked as
    // selected.
    expect(selectedTiles(page)).toEqual(['工工资']);
  });

  it('long category names are shortened on their tiles; the grid follows new categories', async () => {
    const page = await openEntry();
    // The category goes straight to the service, past the app's controllers, so the grid learns of
    // it only through the reload below.
    const added = await h.service.call(
      '/ledger/add_category',
      { category: '交通出行', type: 'EXPENDITURE', ledgerId: h.ledgerId },
      h.token,
    );
    expect(added.code).toBe(1);
    await act(async () => {
      await h.categories.reloadCategories();
    });
    // Four characters are already too long: 交通出行 keeps its first two and its last.
    expect(within(page).getByRole('button', { name: '交通...行' })).toBeVisible();
  });

  it('the save button confirms the keypad: with nothing typed it is refused', async () => {
    const page = await openEntry();
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: '保存记账' }));
      await settle(5);
    });
    expect(shownSnackbars().at(-1)).toEqual(['创建失败', '金额必须大于零']);
    expect(h.entry.keypad.keypadDone.value).toBe(false);
  });

  it('saves what was typed and closes', async () => {
    const page = await openEntry();
    press(page, '7 × 3');
    const note = within(page).getByRole('textbox', { name: '备注' }) as HTMLInputElement;
    fireEvent.change(note, { target: { value: '早饭' } });
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: '保存记账' }));
      await until(() => navigator.current.value?.name === '/home_page', 'the page to close');
    });
    // 7 × 3 is stored as its result, 21. No tile was tapped, so the category is the preselected
    // one.
    expect((await h.storedRecords()).map((r) => [r.amount, r.note, r.category.name])).toEqual([[21, '早饭', '餐饮']]);
  });

  it('keeps the note to 16 characters as the user sees them, a joined emoji whole', async () => {
    const page = await openEntry();
    const note = within(page).getByRole('textbox', { name: '备注' }) as HTMLInputElement;
    // Three emoji and two joiners take 8 UTF-16 units but show as one character: with 15 others
    // that is a length of 23, yet 16 as counted here.
    const family = '👨‍👩‍👧';
    act(() => void fireEvent.change(note, { target: { value: `${'一'.repeat(15)}${family}` } }));
    expect(note.value).toBe(`${'一'.repeat(15)}${family}`);
    act(() => void fireEvent.change(note, { target: { value: `${'一'.repeat(15)}${family}${family}` } }));
    expect([note.value, h.entry.noteField.text.value]).toEqual([
      `${'一'.repeat(15)}${family}`,
      `${'一'.repeat(15)}${family}`,
    ]);
  });

  it('the note taking the focus hides the keypad; a tap on the amount brings it back', async () => {
    const page = await openEntry();
    act(() => {
      fireEvent.focus(within(page).getByRole('textbox', { name: '备注' }));
    });
    // The keypad is taken out of the tree rather than styled away, so the query finds nothing.
    expect(within(page).queryByTestId('amount-keypad')).toBeNull();
    act(() => {
      fireEvent.click(within(page).getByTestId('entry-amount'));
    });
    expect(within(page).getByTestId('amount-keypad')).toBeVisible();
  });

  it('the settings action opens the category setting page', async () => {
    const page = await openEntry();
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: '分类设置' }));
      await settle(5);
    });
    expect(navigator.current.value?.name).toBe('/category_setting_page');
  });
});
