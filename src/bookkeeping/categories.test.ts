/*
 * Runs the category data centre and the setting, adding and select controllers against a real
 * listening test service. One service lives for the whole file, while a new app and route table
 * are made before each test. A test usually signs in first, which leaves a current book with its
 * categories loaded, then acts through a controller and compares the observable values with what
 * the service itself reports. Requests that a controller starts without handing back a promise are
 * followed by polling with vi.waitFor.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { settle, shownSnackbars, startListeningService } from '../account/testSupport';
import { LedgerItemType, allIncomeCategories, type Category } from '../models';
import { navigator } from '../toolkit';
import { categoriesOf } from './categoryDataCenter';
import { holdNextReply, serviceCategories, signInBooks, startBooksApp, type BooksApp } from './testSupport';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let service: TestService;
let app: BooksApp;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

beforeEach(() => {
  // Each test needs its own app, since the category map, the shown tab and the chosen filter all
  // carry over from one action to the next.
  app = startBooksApp();
  // The pages build nothing because the tests look only at which route is current.
  navigator.setRoutes([
    { name: '/home_page', build: () => null },
    { name: '/detail_select_category_page', build: () => null },
    { name: '/category_setting_page', build: () => null },
    { name: '/category_adding_page', build: () => null },
  ]);
});

const ids = (list: readonly Category[]) => list.map((c) => c.id);
/**
 * Reads the map's value afresh on each call, so it can be polled inside vi.waitFor.
 */
const expenditureNames = () => categoriesOf(app.centre.categoryMap.value, LedgerItemType.expenditure).map((c) => c.name);

/**
 * Adds a book directly through the service and then reloads the app's books so that the new one
 * can be found by name. The new book does not become the current one; a test has to switch to it
 * with makeCurrentLedger.
 */
async function addSecondBook(token: string, name: string) {
  expect((await service.call('/ledger/add', { name }, token)).code).toBe(1);
  await app.ledgers.loadLedgers();
  return app.ledgers.ledgers.value.find((l) => l.name === name)!;
}

describe('CategoryDataCenter', () => {
  it('holds no keys before the first load, then both types in the service order', async () => {
    // An empty map means that nothing has been loaded yet, which differs from the two empty lists
    // held after logout.
    expect(app.centre.categoryMap.value.size).toBe(0);
    const session = await signInBooks(service, app);
    const onService = await serviceCategories(service, session.token, app.ledgers.currentLedger.value!);
    // A Map keeps insertion order, so this pins income before expenditure. The tabs run the other
    // way round: index 0 is expenditure and index 1 is income.
    expect([...app.centre.categoryMap.value.keys()]).toEqual([LedgerItemType.income, LedgerItemType.expenditure]);
    expect(ids(categoriesOf(app.centre.categoryMap.value, LedgerItemType.income))).toEqual(onService.income.map((c) => c.id));
    expect(expenditureNames()).toEqual(onService.expenditure.map((c) => c.name));
  });

  it('fetches the categories of the new book when the current book changes', async () => {
    const session = await signInBooks(service, app);
    const second = await addSecondBook(session.token, '第二本');
    // Written straight to the service, so the app can learn of this category only by fetching the
    // second book's list after the switch.
    await service.call('/ledger/add_category', { category: '只在二', type: 'EXPENDITURE', ledgerId: second.id }, session.token);
    expect(expenditureNames()).not.toContain('只在二');
    app.ledgers.makeCurrentLedger(second);
    await vi.waitFor(() => expect(expenditureNames()).toContain('只在二'));
  });

  it('drops a reply that comes back after the current book changed', async () => {
    const session = await signInBooks(service, app);
    const second = await addSecondBook(session.token, '第二本');
    await service.call('/ledger/add_category', { category: '只在二', type: 'EXPENDITURE', ledgerId: second.id }, session.token);
    // The hold has to be in place before the reload starts, because it catches the next reply on
    // that path. The fetch caused by the later book change is not held.
    const held = holdNextReply('/ledger/all_categories');
    const forFirstBook = app.centre.reloadCategories();
    await held.arrived;
    // Switching while the first book's reply is still held makes the two loads finish in the
    // opposite order to their start.
    app.ledgers.makeCurrentLedger(second);
    await vi.waitFor(() => expect(expenditureNames()).toContain('只在二'));
    held.release();
    // Waiting for the late reload ensures its reply has been dealt with before the last check,
    // which could otherwise pass too early.
    await forFirstBook;
    expect(expenditureNames()).toContain('只在二');
  });

  it('keeps the categories when a reload fails', async () => {
    await signInBooks(service, app);
    const before = app.centre.categoryMap.value;
    // Only the next fetch gets this answer, so the sign-in above has already used the real
    // service.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('oops', { status: 500 }));
    await app.centre.reloadCategories();
    // Compares identity, not content: a failed reload must leave the very same Map in place.
    expect(app.centre.categoryMap.value).toBe(before);
  });

  it('holds two empty lists after logout', async () => {
    await signInBooks(service, app);
    await app.auth.endSession();
    await app.ledgers.clearLedgersOnLogout();
    await vi.waitFor(() => expect(expenditureNames()).toEqual([]));
    expect(categoriesOf(app.centre.categoryMap.value, LedgerItemType.income)).toEqual([]);
    // Both keys remain with empty lists, so code reading the map can tell "logged out" from "not
    // loaded yet", where the size is 0.
    expect(app.centre.categoryMap.value.size).toBe(2);
  });
});

describe('CategorySettingController', () => {
  // The target is a gap counted before the row is taken out. Row 0 moved to gap 3 ends at 2,
  // because its removal shifts the rows before the gap up by one; row 1 to gap 3 also ends at 2.
  // Row 2 to gap 0 moves upwards, so nothing shifts and it ends at 0.
  it.each([
    [0, 3, 2],
    [1, 3, 2],
    [2, 0, 0],
  ])('moves row %i to gap %i, where it ends at %i, and sends every id in the new order', async (from, to, at) => {
    const session = await signInBooks(service, app);
    const before = app.setting.expenditureCategories.value;
    const moving = before[from];
    app.setting.reorderCategory(from, to);
    // Read without waiting, since the moved order has to show at once, before the service has
    // answered.
    const after = app.setting.expenditureCategories.value;
    expect(after[at]).toBe(moving);
    // Sorting both sides checks that no id was lost or doubled, whatever the order.
    expect([...ids(after)].sort()).toEqual([...ids(before)].sort());
    await vi.waitFor(async () =>
      expect((await serviceCategories(service, session.token, app.ledgers.currentLedger.value!)).expenditure.map((c) => c.id)).toEqual(ids(after)),
    );
    // The reload after the request brings the same order back from the service.
    await vi.waitFor(() => expect(ids(categoriesOf(app.centre.categoryMap.value, LedgerItemType.expenditure))).toEqual(ids(after)));
  });

  it('sorts and deletes in the list of the tab on show', async () => {
    const session = await signInBooks(service, app);
    // reorderCategory takes no type, so the shown tab decides which list it changes. Index 1 is
    // income.
    app.setting.tabController.setIndex(1);
    expect(app.setting.currentType.value).toBe(LedgerItemType.income);
    const income = app.setting.incomeCategories.value;
    // Row 0 to gap 2 ends at index 1, which swaps the first two rows and leaves the rest from
    // index 2 on as they were.
    app.setting.reorderCategory(0, 2);
    expect(ids(app.setting.incomeCategories.value)).toEqual([income[1].id, income[0].id, ...ids(income.slice(2))]);
    await vi.waitFor(async () =>
      expect((await serviceCategories(service, session.token, app.ledgers.currentLedger.value!)).income[0].id).toBe(income[1].id),
    );
  });

  it('leaves an empty tab after deleting the last category of a type', async () => {
    const session = await signInBooks(service, app);
    app.setting.tabController.setIndex(1);
    const expenditure = ids(app.setting.expenditureCategories.value);
    // The value is read once, so the loop walks the list as it stood before the first delete.
    for (const category of app.setting.incomeCategories.value) {
      app.setting.removeCategory(category);
      expect(ids(app.setting.incomeCategories.value)).not.toContain(category.id);
    }
    expect(app.setting.incomeCategories.value).toEqual([]);
    await vi.waitFor(async () => expect((await serviceCategories(service, session.token, app.ledgers.currentLedger.value!)).income).toEqual([]));
    // Waits for the data centre to take over the emptied list, so that the check after it would
    // notice a reload bringing rows back.
    await vi.waitFor(() => expect(categoriesOf(app.centre.categoryMap.value, LedgerItemType.income)).toEqual([]));
    expect(app.setting.incomeCategories.value).toEqual([]);
    expect(ids(app.setting.expenditureCategories.value)).toEqual(expenditure);
  });

  it('changes only its own lists without a session', async () => {
    await signInBooks(service, app);
    app.auth.token.value = null;
    // Set up after signing in, so that the requests of the sign-in are not counted.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const [first, second] = app.setting.expenditureCategories.value;
    app.setting.removeCategory(first);
    app.setting.reorderCategory(0, 2);
    // Gives a stray request time to start; without the pause the check below could pass before one
    // was made.
    await settle(20);
    expect(fetch).not.toHaveBeenCalled();
    expect(app.setting.expenditureCategories.value[1]).toBe(second);
    expect(ids(categoriesOf(app.centre.categoryMap.value, LedgerItemType.expenditure))).toContain(first.id);
  });

  it('opens the adding page for the tab on show and fetches the categories when it closes', async () => {
    const session = await signInBooks(service, app);
    // Old text is left in the field on purpose, to show that opening the page empties it.
    app.adding.nameField.setText('留下的字');
    navigator.open('/home_page');
    navigator.open('/category_setting_page');
    app.setting.tabController.setIndex(1);
    app.setting.openCategoryAdding();
    expect(navigator.current.value?.name).toBe('/category_adding_page');
    expect(app.adding.recordType).toBe(LedgerItemType.income);
    expect(app.adding.nameField.text.value).toBe('');
    // Added behind the app's back while the page is open, so the name can reach the list only
    // through the fetch made on closing.
    await service.call('/ledger/add_category', { category: '外来', type: 'INCOME', ledgerId: app.ledgers.currentLedger.value!.id }, session.token);
    navigator.back();
    await vi.waitFor(() => expect(app.setting.incomeCategories.value.map((c) => c.name)).toContain('外来'));
  });
});

describe('CategoryAddingController', () => {
  it('sends the trimmed name, empties the field and gives the name', async () => {
    const session = await signInBooks(service, app);
    // Expenditure is the default type. Setting the other one and checking both lists shows that
    // the chosen type is really sent.
    app.adding.recordType = LedgerItemType.income;
    app.adding.nameField.setText('  副业 ');
    expect(app.adding.nameText.value).toBe('  副业 ');
    expect(await app.adding.addCategory()).toBe('副业');
    expect(app.adding.nameField.text.value).toBe('');
    expect(app.adding.nameText.value).toBe('');
    const onService = await serviceCategories(service, session.token, app.ledgers.currentLedger.value!);
    expect(onService.income.map((c) => c.name)).toContain('副业');
    expect(onService.expenditure.map((c) => c.name)).not.toContain('副业');
  });

  // Each row fails one of the two checks. Two blanks trim to an empty name, which is refused
  // before the book is looked at; the second row has a valid name but no current book.
  it.each([
    ['  ', true, '分类名称不能为空'],
    ['房租', false, '账本获取失败'],
  ])('refuses %j (book current: %s) with %j and keeps the text', async (typed, withBook, message) => {
    await signInBooks(service, app);
    if (!withBook) app.ledgers.currentLedger.value = null;
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.adding.nameField.setText(typed);
    expect(await app.adding.addCategory()).toBe('');
    expect(shownSnackbars()).toEqual([['创建失败', message]]);
    expect(app.adding.nameField.text.value).toBe(typed);
    // Looks only for the add request, because clearing the current book may itself cause other
    // fetches.
    expect(fetch.mock.calls.filter(([url]) => String(url).endsWith('/ledger/add_category'))).toEqual([]);
  });

  it('gives "" for a name the service refuses and leaves the field empty', async () => {
    await signInBooks(service, app);
    // Reuses a name that the book already has for the same type, which makes the service itself
    // refuse it.
    app.adding.nameField.setText(expenditureNames()[0]);
    expect(await app.adding.addCategory()).toBe('');
    expect(app.adding.nameField.text.value).toBe('');
    expect(shownSnackbars().map(([title]) => title)).toEqual(['错误']);
  });

  it('adds one category for a second tap while the first is on its way', async () => {
    const session = await signInBooks(service, app);
    app.adding.nameField.setText('一次');
    const first = app.adding.addCategory();
    app.adding.nameField.setText('一次');
    const second = app.adding.addCategory();
    // The second call finds the first still running and yields "" instead of sending again.
    expect(await Promise.all([first, second])).toEqual(['一次', '']);
    const onService = await serviceCategories(service, session.token, app.ledgers.currentLedger.value!);
    expect(onService.expenditure.filter((c) => c.name === '一次')).toHaveLength(1);
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('CategorySelectController', () => {
  const labels = (tiles: readonly { label: string }[]) => tiles.map((t) => t.label);

  it('shows no tiles, not even "全部", before the first load', () => {
    // Even an explicit rebuild gives no tiles while the map has no keys, so "全部" does not stand
    // alone in an unloaded tab.
    app.select.rebuildSelectTiles();
    expect(app.select.expenditureTiles.value).toEqual([]);
    expect(app.select.incomeTiles.value).toEqual([]);
  });

  it('leads each tab with its "全部" tile and shortens long names', async () => {
    const session = await signInBooks(service, app);
    const ledgerId = app.ledgers.currentLedger.value!.id;
    await service.call('/ledger/add_category', { category: '交通出行', type: 'EXPENDITURE', ledgerId }, session.token);
    await service.call('/ledger/add_category', { category: '下午茶', type: 'EXPENDITURE', ledgerId }, session.token);
    // The two categories went straight to the service, so the tiles learn of them only through
    // this reload.
    await app.centre.reloadCategories();
    const expenditure = app.select.expenditureTiles.value;
    expect(labels(expenditure).slice(0, 1)).toEqual(['全部']);
    // Four characters are cut to the first two, "..." and the last one, so 交通出行 becomes 交通...行;
    // three characters fit unchanged. New categories come last.
    expect(labels(expenditure).slice(-2)).toEqual(['交通...行', '下午茶']);
    // The starting filter is all expenditure, so just the first tile of that tab is selected and
    // the income tab has no selected "全部".
    expect(expenditure.map((t) => t.selected)).toEqual(expenditure.map((_, i) => i === 0));
    expect(app.select.incomeTiles.value[0]).toMatchObject({ label: '全部', selected: false, type: LedgerItemType.income });
  });

  it('sets the type, then the category, and goes back when a tile is chosen', async () => {
    await signInBooks(service, app);
    navigator.open('/home_page');
    navigator.open('/detail_select_category_page');
    const seen: [string, string][] = [];
    // Records the type as it stands at the moment the category changes. A listener reading both
    // values would see the old type if the category were set first.
    app.select.selectedCategory.subscribe((c) => seen.push([c.id, app.select.selectedType.value.name]));
    const all = app.select.incomeTiles.value[0];
    app.select.selectCategoryTile(all.category, all.type);
    expect(app.select.selectedType.value).toBe(LedgerItemType.income);
    expect(app.select.selectedCategory.value).toBe(allIncomeCategories);
    expect(seen).toEqual([['-2', 'income']]);
    expect(navigator.current.value?.name).toBe('/home_page');
    expect(app.select.incomeTiles.value[0].selected).toBe(true);
    expect(app.select.expenditureTiles.value[0].selected).toBe(false);
  });

  it('keeps the type when the tabs are swiped and left without a choice', async () => {
    await signInBooks(service, app);
    app.select.showTabOfSelection();
    // Moving the tab is not a choice: the filter's type stays, and the next opening goes back to
    // its tab, index 0.
    app.select.tabController.animateTo(1);
    expect(app.select.selectedType.value).toBe(LedgerItemType.expenditure);
    app.select.showTabOfSelection();
    expect(app.select.tabController.index.value).toBe(0);
  });
});
