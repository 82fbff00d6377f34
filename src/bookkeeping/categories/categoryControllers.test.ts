/*
 * Checks the category data centre and its three controllers against a test service, including what
 * remains on screen when a request fails. Service and app are both reached through one shared
 * holder. Tests compare three places that have to agree in the end: the controller's own list, the
 * data centre's map and the lists the service reports. Deletes, moves and adds return promises and
 * are awaited where the outcome matters, while follow-up reloads are polled with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextReply, settle, shownSnackbars } from '../../test/kit';
import { LedgerItemType, allIncomeCategories, type Category } from '../../models';
import { navigator } from '../../toolkit';
import { categoriesOf } from './categoryDataCenter';
import { reportedFaults, switchFault } from '../../test/faults';
import { serviceCategories, signInBooks, withBooksApp } from '../booksHarness';

const t = withBooksApp();

beforeEach(() => {
  // Only the route names matter here, as the tests check which one is current and render no page.
  navigator.setRoutes([
    { name: '/home_page', build: () => null },
    { name: '/detail_select_category_page', build: () => null },
    { name: '/category_setting_page', build: () => null },
    { name: '/category_adding_page', build: () => null },
  ]);
});

/**
 * Comparing ids covers membership and order while ignoring the other fields of a category.
 */
const ids = (list: readonly Category[]) => list.map((c) => c.id);
const expenditureNames = () =>
  categoriesOf(t.app.centre.categoryMap.value, LedgerItemType.expenditure).map((c) => c.name);

/**
 * The code 1 is the service's sign of success. The reload is needed because the request bypasses
 * the app, and the current book stays as it was until a test switches it.
 */
async function addSecondBook(token: string, name: string) {
  expect((await t.service.call('/ledger/add', { name }, token)).code).toBe(1);
  await t.app.ledgers.loadLedgers();
  return t.app.ledgers.ledgers.value.find((l) => l.name === name)!;
}

describe('CategoryDataCenter', () => {
  it('holds no keys before the first load, then both types in the service order', async () => {
    // No keys at all stands for "not loaded yet"; a loaded account has both keys even when its
    // lists are empty.
    expect(t.app.centre.categoryMap.value.size).toBe(0);
    const session = await signInBooks(t.service, t.app);
    // Asked from the service directly, so the order in the map is compared with an independent
    // answer.
    const onService = await serviceCategories(t.service, session.token, t.app.ledgers.currentLedger.value!);
    expect([...t.app.centre.categoryMap.value.keys()]).toEqual([LedgerItemType.income, LedgerItemType.expenditure]);
    expect(ids(categoriesOf(t.app.centre.categoryMap.value, LedgerItemType.income))).toEqual(
      onService.income.map((c) => c.id),
    );
    expect(expenditureNames()).toEqual(onService.expenditure.map((c) => c.name));
  });

  it('fetches the categories of the new book when the current book changes', async () => {
    const session = await signInBooks(t.service, t.app);
    const second = await addSecondBook(session.token, '第二本');
    await t.service.call(
      '/ledger/add_category',
      { category: '只在二', type: 'EXPENDITURE', ledgerId: second.id },
      session.token,
    );
    // Guards the test itself: the name must be missing from the first book, or finding it after
    // the switch would prove nothing.
    expect(expenditureNames()).not.toContain('只在二');
    // The change of book starts the fetch on its own and gives no promise to wait for, hence the
    // polling.
    t.app.ledgers.makeCurrentLedger(second);
    await vi.waitFor(() => expect(expenditureNames()).toContain('只在二'));
  });

  it('drops a reply that comes back after the current book changed', async () => {
    const session = await signInBooks(t.service, t.app);
    const second = await addSecondBook(session.token, '第二本');
    await t.service.call(
      '/ledger/add_category',
      { category: '只在二', type: 'EXPENDITURE', ledgerId: second.id },
      session.token,
    );
    // Catches one reply on this path. It belongs to the reload started next, while the fetch for
    // the second book passes freely.
    const held = holdNextReply('/ledger/all_categories');
    const forFirstBook = t.app.centre.reloadCategories();
    // The first book's request has to be under way before the switch, otherwise there would be no
    // outdated reply to drop.
    await held.arrived;
    t.app.ledgers.makeCurrentLedger(second);
    await vi.waitFor(() => expect(expenditureNames()).toContain('只在二'));
    held.release();
    // Once this settles, the outdated reply has been handled, so the check after it would see an
    // overwrite.
    await forFirstBook;
    expect(expenditureNames()).toContain('只在二');
  });

  it('keeps the categories when a reload fails', async () => {
    await signInBooks(t.service, t.app);
    const before = t.app.centre.categoryMap.value;
    // A body that is not JSON with status 500 stands in for one fetch; later ones go to the
    // service again.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('oops', { status: 500 }));
    await t.app.centre.reloadCategories();
    // The same Map object must remain, so a failure neither empties nor rebuilds the lists.
    expect(t.app.centre.categoryMap.value).toBe(before);
  });

  it('holds two empty lists after logout', async () => {
    await signInBooks(t.service, t.app);
    await t.app.auth.endSession();
    // Clearing the books comes after the end of the session and leaves no current book, which
    // brings the data centre to two empty lists.
    await t.app.ledgers.clearLedgersOnLogout();
    await vi.waitFor(() => expect(expenditureNames()).toEqual([]));
    expect(categoriesOf(t.app.centre.categoryMap.value, LedgerItemType.income)).toEqual([]);
    expect(t.app.centre.categoryMap.value.size).toBe(2);
  });
});

describe('CategorySettingController', () => {
  // Gaps are numbered before the moving row is lifted out. Moving down loses one place, so rows 0
  // and 1 sent to gap 3 both end at 3 - 1 = 2; moving up loses none, so row 2 sent to gap 0 ends
  // at 0.
  it.each([
    [0, 3, 2],
    [1, 3, 2],
    [2, 0, 0],
  ])('moves row %i to gap %i, where it ends at %i, and sends every id in the new order', async (from, to, at) => {
    const session = await signInBooks(t.service, t.app);
    const before = t.app.setting.expenditureCategories.value;
    const moving = before[from];
    t.app.setting.reorderCategory(from, to);
    // The call is not awaited, so this reads the order shown while the request is still on its
    // way.
    const after = t.app.setting.expenditureCategories.value;
    expect(after[at]).toBe(moving);
    // With both sides sorted, a dropped or repeated id shows up regardless of position.
    expect([...ids(after)].sort()).toEqual([...ids(before)].sort());
    await vi.waitFor(async () =>
      expect(
        (await serviceCategories(t.service, session.token, t.app.ledgers.currentLedger.value!)).expenditure.map(
          (c) => c.id,
        ),
      ).toEqual(ids(after)),
    );
    // The reload after the request brings the same order back from the t.service.
    await vi.waitFor(() =>
      expect(ids(categoriesOf(t.app.centre.categoryMap.value, LedgerItemType.expenditure))).toEqual(ids(after)),
    );
  });

  it('sorts and deletes in the list of the tab on show', async () => {
    const session = await signInBooks(t.service, t.app);
    t.app.setting.tabController.setIndex(1);
    expect(t.app.setting.currentType.value).toBe(LedgerItemType.income);
    const income = t.app.setting.incomeCategories.value;
    // The tab on show selects the income list. Row 0 goes to gap 2 and ends at index 1, so the
    // first two ids change places.
    t.app.setting.reorderCategory(0, 2);
    expect(ids(t.app.setting.incomeCategories.value)).toEqual([income[1].id, income[0].id, ...ids(income.slice(2))]);
    await vi.waitFor(async () =>
      expect((await serviceCategories(t.service, session.token, t.app.ledgers.currentLedger.value!)).income[0].id).toBe(
        income[1].id,
      ),
    );
  });

  it('leaves an empty tab after deleting the last category of a type', async () => {
    const session = await signInBooks(t.service, t.app);
    t.app.setting.tabController.setIndex(1);
    const expenditure = ids(t.app.setting.expenditureCategories.value);
    for (const category of t.app.setting.incomeCategories.value) {
      // The promise is kept instead of awaited, so that the list can be looked at between sending
      // the delete and its answer.
      const removing = t.app.setting.removeCategory(category);
      // The row stays until the service has deleted the category.
      expect(ids(t.app.setting.incomeCategories.value)).toContain(category.id);
      await removing;
      expect(ids(t.app.setting.incomeCategories.value)).not.toContain(category.id);
    }
    expect(t.app.setting.incomeCategories.value).toEqual([]);
    await vi.waitFor(async () =>
      expect((await serviceCategories(t.service, session.token, t.app.ledgers.currentLedger.value!)).income).toEqual(
        [],
      ),
    );
    await vi.waitFor(() => expect(categoriesOf(t.app.centre.categoryMap.value, LedgerItemType.income)).toEqual([]));
    // Checked again after the data centre has reloaded, so that a late reload putting rows back
    // would be noticed.
    expect(t.app.setting.incomeCategories.value).toEqual([]);
    expect(ids(t.app.setting.expenditureCategories.value)).toEqual(expenditure);
  });

  it('shows the page busy while a delete has waited a moment for its answer', async () => {
    await signInBooks(t.service, t.app);
    const held = holdNextReply('/ledger/delete_category');
    // Installed after signing in and limited to the two timeout functions, so promises and network
    // replies keep moving while the busy delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const removing = t.app.setting.removeCategory(t.app.setting.expenditureCategories.value[0]);
      // The delete must be waiting for its reply before the clock is moved, or there would be
      // nothing to be busy with.
      await held.arrived;
      // The two steps pin the delay exactly: not busy at 999 ms, busy at 1000 ms.
      vi.advanceTimersByTime(999);
      expect(t.app.setting.changes.busy.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(t.app.setting.changes.busy.value).toBe(true);
      held.release();
      await removing;
      expect(t.app.setting.changes.busy.value).toBe(false);
    } finally {
      // Has to run even when a check fails, because later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  it('without a session sends nothing: the row stays and a move goes back', async () => {
    await signInBooks(t.service, t.app);
    // Only the token goes; the loaded lists stay, so there are rows left to act on.
    t.app.auth.token.value = null;
    const fetch = vi.spyOn(globalThis, 'fetch');
    const before = t.app.setting.expenditureCategories.value;
    await t.app.setting.removeCategory(before[0]);
    await t.app.setting.reorderCategory(0, 2);
    // Leaves time for a request started in the background before the check that there was none.
    await settle(20);
    expect(fetch).not.toHaveBeenCalled();
    // Neither action could reach the service, so the list has to end in the order it had before
    // them.
    expect(ids(t.app.setting.expenditureCategories.value)).toEqual(ids(before));
  });

  it.each(reportedFaults)(
    'after %s a delete leaves the row and a move goes back to the order of the service, each said once',
    async (fault, told) => {
      await signInBooks(t.service, t.app);
      const before = ids(t.app.setting.expenditureCategories.value);
      // Switched on after signing in and only for the two changing paths, so reading the
      // categories still works and can restore the order.
      switchFault(fault, ['/ledger/delete_category', '/ledger/sort_category']);
      await t.app.setting.removeCategory(t.app.setting.expenditureCategories.value[0]);
      // A row disappears only after a confirmed delete, so a failed one needs nothing put back.
      expect(ids(t.app.setting.expenditureCategories.value)).toEqual(before);
      expect(shownSnackbars()).toEqual([told]);
      // Without the fault the first row would end at index 2; here the list has to return to its
      // earlier order.
      await t.app.setting.reorderCategory(0, 3);
      await settle(20);
      expect(ids(t.app.setting.expenditureCategories.value)).toEqual(before);
      // The same words again while they are on screen add no second snackbar.
      expect(shownSnackbars()).toEqual([told]);
    },
  );

  it('opens the adding page for the tab on show and fetches the categories when it closes', async () => {
    const session = await signInBooks(t.service, t.app);
    // Leftover text shows that opening the adding page starts with an empty field.
    t.app.adding.nameField.setText('留下的字');
    navigator.open('/home_page');
    navigator.open('/category_setting_page');
    t.app.setting.tabController.setIndex(1);
    t.app.setting.openCategoryAdding();
    expect(navigator.current.value?.name).toBe('/category_adding_page');
    expect(t.app.adding.recordType).toBe(LedgerItemType.income);
    expect(t.app.adding.nameField.text.value).toBe('');
    // Sent past the app while the adding page is open, so only the fetch on closing can bring the
    // name into the list.
    await t.service.call(
      '/ledger/add_category',
      { category: '外来', type: 'INCOME', ledgerId: t.app.ledgers.currentLedger.value!.id },
      session.token,
    );
    navigator.back();
    await vi.waitFor(() => expect(t.app.setting.incomeCategories.value.map((c) => c.name)).toContain('外来'));
  });
});

describe('CategoryAddingController', () => {
  it('sends the trimmed name, empties the field and gives the name', async () => {
    const session = await signInBooks(t.service, t.app);
    t.app.adding.recordType = LedgerItemType.income;
    t.app.adding.nameField.setText('  副业 ');
    // The controller's init subscribes to the field and stores the trimmed text, so the blanks are
    // gone before anything is sent.
    expect(t.app.adding.nameText.value).toBe('副业');
    expect(await t.app.adding.addCategory()).toBe('副业');
    expect(t.app.adding.nameField.text.value).toBe('');
    expect(t.app.adding.nameText.value).toBe('');
    const onService = await serviceCategories(t.service, session.token, t.app.ledgers.currentLedger.value!);
    expect(onService.income.map((c) => c.name)).toContain('副业');
    // The default type is expenditure, so this would fail if the chosen type were not part of the
    // request.
    expect(onService.expenditure.map((c) => c.name)).not.toContain('副业');
  });

  // The first three rows fail the name check: blanks trim to nothing, U+2800 looks blank but is no
  // whitespace to trim, and nine characters exceed the limit of eight. The last name is valid and
  // fails only for want of a current book, which is checked after the name.
  it.each([
    ['  ', true, '分类名称不能为空'],
    ['宠物\u2800用品', true, '名字含有无效字符'],
    ['一二三四五六七八九', true, '分类名称不能超过8个字符'],
    ['房租', false, '账本获取失败'],
  ])('refuses %j (book current: %s) with %j and keeps the text', async (typed, withBook, message) => {
    await signInBooks(t.service, t.app);
    if (!withBook) t.app.ledgers.currentLedger.value = null;
    const fetch = vi.spyOn(globalThis, 'fetch');
    t.app.adding.nameField.setText(typed);
    expect(await t.app.adding.addCategory()).toBe('');
    expect(shownSnackbars()).toEqual([['创建失败', message]]);
    // The text stays exactly as typed, outer blanks included, because only a trimmed copy is
    // checked.
    expect(t.app.adding.nameField.text.value).toBe(typed);
    // Filtered by path, since other requests may follow from the book being cleared; just the add
    // must be absent.
    expect(fetch.mock.calls.filter(([url]) => String(url).endsWith('/ledger/add_category'))).toEqual([]);
  });

  it.each(reportedFaults)('gives "" after %s, keeps the typed name and says so once', async (fault, told) => {
    await signInBooks(t.service, t.app);
    t.app.adding.nameField.setText(' 新分类 ');
    switchFault(fault, ['/ledger/add_category']);
    expect(await t.app.adding.addCategory()).toBe('');
    // The field is cleared only on the outcome "done", so after a fault the user can try again
    // without typing the name anew.
    expect(t.app.adding.nameField.text.value).toBe(' 新分类 ');
    expect(shownSnackbars()).toEqual([told]);
  });

  it('gives "" for a name the service refuses and keeps it in the field', async () => {
    await signInBooks(t.service, t.app);
    // A name already in use for the same type passes the controller's own checks and is turned
    // down by the service.
    t.app.adding.nameField.setText(expenditureNames()[0]);
    expect(await t.app.adding.addCategory()).toBe('');
    expect(t.app.adding.nameField.text.value).toBe(expenditureNames()[0]);
    expect(shownSnackbars().map(([title]) => title)).toEqual(['错误']);
  });

  it('adds one category for a second tap while the first is on its way', async () => {
    const session = await signInBooks(t.service, t.app);
    t.app.adding.nameField.setText('一次');
    const first = t.app.adding.addCategory();
    t.app.adding.nameField.setText('一次');
    // Started before the first call is awaited, so the guard is still occupied. Its nullish result
    // becomes "" in addCategory.
    const second = t.app.adding.addCategory();
    expect(await Promise.all([first, second])).toEqual(['一次', '']);
    const onService = await serviceCategories(t.service, session.token, t.app.ledgers.currentLedger.value!);
    expect(onService.expenditure.filter((c) => c.name === '一次')).toHaveLength(1);
    // A second request with the same name would risk a refusal on screen; an empty list shows that
    // the extra tap passed silently.
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('CategorySelectController', () => {
  // The parameter t is a tile here and hides the holder of the same name.
  const labels = (tiles: readonly { label: string }[]) => tiles.map((t) => t.label);

  it('shows no tiles, not even "全部", before the first load', () => {
    // Rebuilding from a map without keys gives two empty lists, so the "全部" tile waits for the
    // first load as well.
    t.app.select.rebuildSelectTiles();
    expect(t.app.select.expenditureTiles.value).toEqual([]);
    expect(t.app.select.incomeTiles.value).toEqual([]);
  });

  it('leads each tab with its "全部" tile and shortens long names', async () => {
    const session = await signInBooks(t.service, t.app);
    const ledgerId = t.app.ledgers.currentLedger.value!.id;
    await t.service.call(
      '/ledger/add_category',
      { category: '交通出行', type: 'EXPENDITURE', ledgerId },
      session.token,
    );
    await t.service.call('/ledger/add_category', { category: '下午茶', type: 'EXPENDITURE', ledgerId }, session.token);
    // Both categories were added outside the app. The tiles follow this reload by themselves, with
    // no call to rebuildSelectTiles.
    await t.app.centre.reloadCategories();
    const expenditure = t.app.select.expenditureTiles.value;
    expect(labels(expenditure).slice(0, 1)).toEqual(['全部']);
    // 交通出行 has four characters and keeps its first two and its last around "..."; 下午茶 has three
    // and stays whole. The pair sits at the end because new categories are added last.
    expect(labels(expenditure).slice(-2)).toEqual(['交通...行', '下午茶']);
    // Exactly one tile is selected at the start, the "全部" of expenditure, so the income "全部" below
    // is expected to be unselected.
    expect(expenditure.map((t) => t.selected)).toEqual(expenditure.map((_, i) => i === 0));
    expect(t.app.select.incomeTiles.value[0]).toMatchObject({
      label: '全部',
      selected: false,
      type: LedgerItemType.income,
    });
  });

  it('sets the type, then the category, and goes back when a tile is chosen', async () => {
    await signInBooks(t.service, t.app);
    navigator.open('/home_page');
    navigator.open('/detail_select_category_page');
    const seen: [string, string][] = [];
    // Captures the type at the instant the category changes. Were the category set first, the pair
    // would hold "expenditure" and a listener would filter with a mismatched type.
    t.app.select.selectedCategory.subscribe((c) => seen.push([c.id, t.app.select.selectedType.value.name]));
    const all = t.app.select.incomeTiles.value[0];
    t.app.select.selectCategoryTile(all.category, all.type);
    expect(t.app.select.selectedType.value).toBe(LedgerItemType.income);
    expect(t.app.select.selectedCategory.value).toBe(allIncomeCategories);
    // One entry also shows that a choice changes the category once, not in several steps.
    expect(seen).toEqual([['-2', 'income']]);
    expect(navigator.current.value?.name).toBe('/home_page');
    expect(t.app.select.incomeTiles.value[0].selected).toBe(true);
    expect(t.app.select.expenditureTiles.value[0].selected).toBe(false);
  });

  it('keeps the type when the tabs are swiped and left without a choice', async () => {
    await signInBooks(t.service, t.app);
    t.app.select.showTabOfSelection();
    t.app.select.tabController.animateTo(1);
    expect(t.app.select.selectedType.value).toBe(LedgerItemType.expenditure);
    // Stands for opening the page again: the tab follows the filter's type, still expenditure, and
    // not the tab that was last swiped to.
    t.app.select.showTabOfSelection();
    expect(t.app.select.tabController.index.value).toBe(0);
  });
});
