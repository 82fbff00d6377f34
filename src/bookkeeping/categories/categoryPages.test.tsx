/*
 * Drives the category setting, adding and chooser pages by clicks and typing, then checks the
 * rendered page against the state of the controllers in `t.app`. Before each test the books are
 * signed in, the navigator is rendered and the home page is opened, so the page under test lies on
 * top of a base it can go back to. Results that wait for the service are polled with `vi.waitFor`;
 * everything else is checked right after the event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownSnackbars } from '../../test/kit';
import { LedgerItemType } from '../../models';
import { Navigator, navigator } from '../../toolkit';
import { reorderableCategoryList } from './CategorySettingPage';
import { bookkeepingRoutes } from '../routes';
import { serviceCategories, signInBooks, withBooksApp } from '../booksHarness';

const t = withBooksApp();

// The list's code arrives by dynamic import; the app fetches it when the home page shows.
beforeAll(() => reorderableCategoryList.preload());
// Sign-in is awaited before anything is opened, because the tests read `categoryMap` at once and
// without a null check.
beforeEach(async () => {
  navigator.setRoutes([{ name: '/home_page', build: () => <p>home</p> }, ...Object.values(bookkeepingRoutes)]);
  await signInBooks(t.service, t.app);
  render(<Navigator history={false} />);
  // `openCategoryAdding` awaits `open` to learn that a page has closed, so awaiting it here would
  // hold up the setup. `void` also keeps the callback from returning a promise, which leaves this
  // `act` synchronous.
  act(() => void navigator.open('/home_page'));
});
// All tests share the one imported navigator, so layers left open here would still be on its stack
// in the next test.
afterEach(() => {
  act(() => navigator.reset());
});

/** The page on top of the stack. */
const top = () => {
  // The last layer in document order is taken as the top one. Searching only there keeps a tab
  // such as 收入 from being matched on a page underneath.
  const layers = document.querySelectorAll('.lk-layer');
  return within(layers[layers.length - 1] as HTMLElement);
};
/**
 * Names come in document order, so comparing them with the map checks the order too.
 * `getAllByTestId` throws on a list without rows, so at least one row has to remain.
 */
const rowNames = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByTestId('setting-category-row')
    .map((row) => row.querySelector('.setting-category-name')!.textContent);

describe('category setting page', () => {
  beforeEach(() => {
    act(() => void navigator.open('/category_setting_page'));
  });

  it('lists each type on its tab, in the order of the categories', () => {
    const map = t.app.centre.categoryMap.value;
    // Both lists are read before any tab is clicked, so the page has to render the hidden tab's
    // list as well.
    expect(rowNames('expenditure-list')).toEqual(map.get(LedgerItemType.expenditure)!.map((c) => c.name));
    expect(rowNames('income-list')).toEqual(map.get(LedgerItemType.income)!.map((c) => c.name));
    act(() => fireEvent.click(top().getByRole('tab', { name: '收入' })));
    expect(t.app.setting.currentType.value).toBe(LedgerItemType.income);
  });

  it('asks before deleting, then removes the row and closes the sheet', async () => {
    const [first] = t.app.setting.expenditureCategories.value;
    act(() => fireEvent.click(screen.getByRole('button', { name: `删除${first.name}` })));
    const sheet = screen.getByTestId('confirm-sheet');
    expect(within(sheet).getByText(`删除：${first.name}`)).toBeVisible();
    expect(within(sheet).getByText('删除分类会删除所有该分类下的记录数据')).toBeVisible();
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    // `confirmDeleteCategory` starts the request without awaiting it and goes back at once, so the
    // sheet is already closed while the row still stands.
    expect(navigator.isPopupOpen).toBe(false);
    expect(navigator.current.value?.name).toBe('/category_setting_page');
    // The row goes once the service has deleted the category.
    expect(rowNames('expenditure-list')).toContain(first.name);
    await vi.waitFor(() => expect(rowNames('expenditure-list')).not.toContain(first.name));
    const token = t.app.auth.token.value!;
    // Asks the service itself, since a row missing from the page's own list would not prove that
    // the category was deleted.
    expect(
      (await serviceCategories(t.service, token, t.app.ledgers.currentLedger.value!)).expenditure.map((c) => c.id),
    ).not.toContain(first.id);
  });

  it('keeps the row when the sheet is cancelled', () => {
    const [first] = t.app.setting.expenditureCategories.value;
    act(() => fireEvent.click(screen.getByRole('button', { name: `删除${first.name}` })));
    act(() => fireEvent.click(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: '取消' })));
    expect(rowNames('expenditure-list')).toContain(first.name);
  });

  it('opens the adding page for the tab on show', () => {
    act(() => fireEvent.click(top().getByRole('tab', { name: '收入' })));
    act(() => fireEvent.click(top().getByRole('button', { name: '添加分类' })));
    // `openCategoryAdding` copies the current type into `recordType` before it opens the page,
    // which is why the 收入 tab leads to the income title.
    expect(navigator.current.value?.name).toBe('/category_adding_page');
    expect(top().getByText('添加收入分类')).toBeVisible();
  });
});

describe('category adding page', () => {
  beforeEach(() => {
    // Set before the page opens, as `openCategoryAdding` does in the app.
    t.app.adding.recordType = LedgerItemType.income;
    act(() => void navigator.open('/category_adding_page'));
  });

  it('previews the first character while typing', () => {
    const preview = () => top().getByTestId('badge-preview').querySelector('text')?.textContent ?? '';
    expect(preview()).toBe('');
    // The family emoji is three emoji held together by two joiners, 8 UTF-16 units in all. Taking
    // the first unit or code point would break it, so the preview has to cut by visible character.
    act(() => fireEvent.change(top().getByRole('textbox', { name: '分类名称' }), { target: { value: '👩‍👩‍👧红包' } }));
    expect(preview()).toBe('👩‍👩‍👧');
  });

  it('limits the name without its leading blanks to 8 characters and previews its first one', () => {
    const field = top().getByRole('textbox', { name: '分类名称' }) as HTMLInputElement;
    const preview = () => top().getByTestId('badge-preview').querySelector('text')?.textContent ?? '';
    // Without the two blanks the name has 9 characters, so only 多 is dropped. The blanks stay in
    // the field but neither count towards the 8 nor reach the preview.
    act(() => fireEvent.change(field, { target: { value: '  宠物用品与食物很多' } }));
    expect([field.value, preview()]).toEqual(['  宠物用品与食物很', '宠']);
  });

  it('counts the name in characters as the user sees them and keeps what was typed when more comes', () => {
    const field = top().getByRole('textbox', { name: '分类名称' }) as HTMLInputElement;
    const family = '👨‍👩‍👧';
    // Four characters, two families and two more make exactly 8 as seen, though the string is 22
    // UTF-16 units long.
    act(() => void fireEvent.change(field, { target: { value: `宠物用品${family}${family}玩具` } }));
    expect(field.value).toBe(`宠物用品${family}${family}玩具`);
    // typed between the two families, in a full field: the new character does not fit
    act(() => void fireEvent.change(field, { target: { value: `宠物用品${family}食${family}玩具` } }));
    // Cutting the ninth character off the end would have lost 具, which was typed earlier; the
    // newly typed 食 is refused instead.
    expect(field.value).toBe(`宠物用品${family}${family}玩具`);
  });

  it('leaves an input method alone while it composes, and keeps what fits of its result', () => {
    const field = top().getByRole('textbox', { name: '分类名称' }) as HTMLInputElement;
    act(() => void fireEvent.change(field, { target: { value: '宠物用品' } }));
    act(() => {
      fireEvent.compositionStart(field);
      fireEvent.change(field, { target: { value: '宠物用品chongwuwanju' } });
    });
    // 4 characters and 12 letters are well past the limit, but cutting them now would disturb the
    // unfinished composition.
    expect(field.value).toBe('宠物用品chongwuwanju');
    act(() => {
      fireEvent.change(field, { target: { value: '宠物用品宠物玩具用品' } });
      fireEvent.compositionEnd(field);
    });
    // The limit applies once composition ends: of the 6 composed characters the first 4 fit after
    // 宠物用品, and the last 用品 is dropped.
    expect(field.value).toBe('宠物用品宠物玩具');
  });

  it('adds the category, tells so, empties the field and stays open', async () => {
    const field = top().getByRole('textbox', { name: '分类名称' }) as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: ' 副业 ' } }));
    await act(async () => {
      fireEvent.click(top().getByRole('button', { name: '确定' }));
    });
    // The message shows the name without the blanks typed around it.
    await vi.waitFor(() => expect(shownSnackbars()).toEqual([['收入分类添加成功', '成功添加收入分类[副业]']]));
    expect(field.value).toBe('');
    expect(navigator.current.value?.name).toBe('/category_adding_page');
    // Polled separately, because the map is replaced by a reload that may finish after the message
    // appears.
    await vi.waitFor(() =>
      expect(t.app.centre.categoryMap.value.get(LedgerItemType.income)!.map((c) => c.name)).toContain('副业'),
    );
  });

  it('shows the refusal and keeps the text of a blank name', async () => {
    const field = top().getByRole('textbox', { name: '分类名称' }) as HTMLInputElement;
    act(() => fireEvent.change(field, { target: { value: '  ' } }));
    await act(async () => {
      fireEvent.click(top().getByRole('button', { name: '确定' }));
    });
    // No polling is needed: the refusal is there as soon as the awaited `act` ends.
    expect(shownSnackbars()).toEqual([['创建失败', '分类名称不能为空']]);
    expect(field.value).toBe('  ');
  });
});

describe('category chooser page', () => {
  it('opens on the tab of the chosen filter and sets the filter from a tile', () => {
    t.app.select.selectedType.value = LedgerItemType.income;
    // Chosen before the page opens, because `showTabOfSelection` takes the tab from this
    // category's type; income gives index 1.
    t.app.select.selectedCategory.value = t.app.centre.categoryMap.value.get(LedgerItemType.income)![0];
    act(() => void navigator.open('/detail_select_category_page'));
    expect(t.app.select.tabController.index.value).toBe(1);
    const income = within(top().getByTestId('income-tiles')).getAllByRole('button');
    expect(income[0]).toHaveAccessibleName('全部');
    // Tile 0 is 全部, so the category at index n of the map sits on tile n + 1.
    expect(income[1].querySelector('[data-testid="initial-badge"]')).toHaveAttribute('data-selected', 'true');
    act(() => fireEvent.click(top().getByRole('tab', { name: '支出' })));
    const expenditure = within(top().getByTestId('expenditure-tiles')).getAllByRole('button');
    act(() => fireEvent.click(expenditure[1]));
    // The tile sets the type, not the tab click before it; `selectCategoryTile` then goes back,
    // which uncovers the home page.
    expect(t.app.select.selectedType.value).toBe(LedgerItemType.expenditure);
    expect(t.app.select.selectedCategory.value.id).toBe(
      t.app.centre.categoryMap.value.get(LedgerItemType.expenditure)![0].id,
    );
    expect(navigator.current.value?.name).toBe('/home_page');
  });
});
