/*
 * Runs the book pages on the real navigator and checks the route stack, the snackbars and the
 * books held by the test service. Each test starts with the home and settings pages on the stack
 * and opens the manager above them; the info, create and rename pages follow from there. Closed
 * pages and sheets stay in the document while they animate out, so queries go through `pageOf` and
 * `lastSheet`, which take the last match. Results that depend on a service reply are waited for,
 * not read at once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownSnackbars } from '../../test/kit';
import { Navigator, navigator } from '../../toolkit';
import { ledgerPageRoutes } from './ledgerRoutes';
import { networkSnackbar, switchFault } from '../../test/faults';
import { serviceBooks, signInBooks, withBooksApp } from '../booksHarness';

const t = withBooksApp();

beforeEach(() => {
  // Home, settings and export are stubs that show their own path; the book pages are the real
  // ones.
  navigator.setRoutes([
    ...['/home_page', '/setting_page', '/export_data_page'].map((name) => ({ name, build: () => <p>{name}</p> })),
    ...Object.values(ledgerPageRoutes),
  ]);
  render(<Navigator history={false} />);
  act(() => void navigator.open('/home_page'));
  // With settings right below the manager, one `back` too many shows up as a wrong current page
  // instead of going unnoticed.
  act(() => void navigator.open('/setting_page'));
});
afterEach(() => {
  act(() => navigator.reset());
});

/** A page by its test id (closed ones linger while they animate out). */
const pageOf = (testId: string) => within(screen.getAllByTestId(testId).at(-1)!);
const lastSheet = () => within(screen.getAllByTestId('confirm-sheet').at(-1)!);

/**
 * The returned queries are bound to the element found now; after leaving the manager and coming
 * back, call `pageOf` again.
 */
function openManager(): ReturnType<typeof pageOf> {
  act(() => void navigator.open('/ledger_manager_page'));
  return pageOf('ledger-manager-page');
}

/**
 * Adds the book on the service directly, past the create page, so the app's list has to be
 * reloaded before the book shows.
 */
async function addBook(token: string, name: string): Promise<void> {
  await t.service.call('/ledger/add', { name }, token);
  await t.app.ledgers.reloadWithLoading();
}

describe('ledger manager page', () => {
  it('while no book is current shows only the add card', async () => {
    await signInBooks(t.service, t.app);
    act(() => {
      t.app.ledgers.currentLedger.value = null;
    });
    const manager = openManager();
    // With an empty list the add card would stand alone anyway, and the test would prove nothing.
    expect(t.app.ledgers.ledgers.value.length).toBeGreaterThan(0);
    // The back button of the app bar is left out. Without a current book the other cards are
    // hidden boxes with no button role.
    const cards = manager.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回');
    expect(cards.map((b) => b.getAttribute('aria-label'))).toEqual(['创建账本']);
  });

  // Five characters are shown whole. From six on, the first four and the last one remain: '六个字的账本'
  // becomes '六个字的', three dots and '本'.
  it.each([
    ['五个字账本', '五个字账本'],
    ['六个字的账本', '六个字的...本'],
    ['八个字的旅行账本', '八个字的...本'],
  ])('shows the book %s as %s', async (name, shown) => {
    const { token } = await signInBooks(t.service, t.app);
    await act(() => addBook(token, name));
    const manager = openManager();
    // The card is found by its full name, which stays its accessible label while the visible text
    // is cut.
    expect(manager.getByRole('button', { name })).toHaveTextContent(shown);
  });

  it('"创建" with an empty name shows the refusal and keeps the page', () => {
    const manager = openManager();
    act(() => fireEvent.click(manager.getByRole('button', { name: '创建账本' })));
    const add = pageOf('add-ledger-page');
    expect(add.getByPlaceholderText('输入账本名称，长度不超过8个字符')).toBeVisible();
    // The click is not awaited, so the refusal must come synchronously, before a service could
    // reply.
    act(() => fireEvent.click(add.getByRole('button', { name: '创建' })));
    expect(shownSnackbars()).toEqual([['创建账本错误', '账本名字不能为空']]);
    expect(navigator.current.value?.name).toBe('/add_ledger_page');
  });

  it('creates a book and goes back to the manager, which lists it', async () => {
    const { token } = await signInBooks(t.service, t.app);
    const manager = openManager();
    act(() => fireEvent.click(manager.getByRole('button', { name: '创建账本' })));
    // The spaces around the name check that the book is created with the trimmed one.
    act(() => t.app.ledgers.createNameField.setText(' 新账本 '));
    await act(async () => fireEvent.click(pageOf('add-ledger-page').getByRole('button', { name: '创建' })));
    await vi.waitFor(() => expect(navigator.current.value?.name).toBe('/ledger_manager_page'));
    await vi.waitFor(() => expect(pageOf('ledger-manager-page').getByRole('button', { name: '新账本' })).toBeVisible());
    // Asks the service itself, so a book that existed only in the app's list would fail here.
    expect((await serviceBooks(t.service, token)).map((b) => b.name)).toContain('新账本');
  });
});

describe('ledger info page', () => {
  it('the switch is on for the current book; turning it on for another makes it current and stores it', async () => {
    const { token } = await signInBooks(t.service, t.app);
    const first = t.app.ledgers.currentLedger.value!;
    await act(() => addBook(token, '第二本'));
    openManager();
    act(() => fireEvent.click(pageOf('ledger-manager-page').getByRole('button', { name: first.name })));
    // A function, because the info page is opened twice and the first one may still be animating
    // out.
    const info = () => pageOf('ledger-info-page');
    expect(info().getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // Pressing a switch that is on must change nothing; a book stops being current only when
    // another takes over.
    act(() => fireEvent.click(info().getByRole('switch')));
    expect(t.app.ledgers.currentLedger.value?.id).toBe(first.id);
    act(() => navigator.back());
    act(() => fireEvent.click(pageOf('ledger-manager-page').getByRole('button', { name: '第二本' })));
    expect(info().getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    act(() => fireEvent.click(info().getByRole('switch')));
    expect(info().getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    const second = t.app.ledgers.currentLedger.value!;
    expect(second.name).toBe('第二本');
    // The switch doesn't wait for the preference to be written, so the test polls for it.
    await vi.waitFor(() => expect(t.app.fakes.preferences.stored.get('ledgerId')).toContain(second.id));
    act(() => navigator.back());
    const iconOf = (name: string) =>
      pageOf('ledger-manager-page').getByRole('button', { name }).querySelector('[data-icon]');
    // The same colours as in the card, in the form the style check reads: #ffab40 is 255, 171, 64
    // and #d6d6d6 is 214 three times.
    expect(iconOf('第二本')).toHaveStyle({ color: 'rgb(255, 171, 64)' });
    expect(iconOf(first.name)).toHaveStyle({ color: 'rgb(214, 214, 214)' });
  });

  it('renames from the "名称" row: the rename page holds the name, and the info page and its delete sheet show the trimmed new one', async () => {
    const { token } = await signInBooks(t.service, t.app);
    await act(() => addBook(token, '旧名字'));
    openManager();
    act(() => fireEvent.click(pageOf('ledger-manager-page').getByRole('button', { name: '旧名字' })));
    act(() => fireEvent.click(pageOf('ledger-info-page').getByText('名称')));
    const field = pageOf('modify-ledger-page').getByPlaceholderText('请输入账本名称，长度不超过8个字符');
    // The field was filled when the book's card was pressed, not by the rename page.
    expect(field).toHaveValue('旧名字');
    act(() => fireEvent.change(field, { target: { value: '  新名字  ' } }));
    await act(async () => fireEvent.click(pageOf('modify-ledger-page').getByRole('button', { name: '保存' })));
    // The save button only starts `renameLedger`, so the step back to the info page has to come
    // from the controller.
    await vi.waitFor(() => expect(navigator.current.value?.name).toBe('/ledger_info_page'));
    expect(pageOf('ledger-info-page').getByText('新名字')).toBeVisible();
    act(() => fireEvent.click(pageOf('ledger-info-page').getByRole('button', { name: '删除账本' })));
    // Looks for both names, since a sheet built from the selected book's own `name` could still
    // show the old one.
    expect([lastSheet().queryByText('删除：新名字'), lastSheet().queryByText('删除：旧名字')].map(Boolean)).toEqual([
      true,
      false,
    ]);
  });

  /** A new book "要删的", its info page and its delete sheet; gives the session token. */
  async function openDeleteSheet(): Promise<string> {
    const { token } = await signInBooks(t.service, t.app);
    await act(() => addBook(token, '要删的'));
    openManager();
    act(() => fireEvent.click(pageOf('ledger-manager-page').getByRole('button', { name: '要删的' })));
    act(() => fireEvent.click(pageOf('ledger-info-page').getByRole('button', { name: '删除账本' })));
    expect(lastSheet().getByText('删除：要删的')).toBeVisible();
    return token;
  }

  it('deleting ends on the manager page', async () => {
    const token = await openDeleteSheet();
    await act(async () => fireEvent.click(lastSheet().getByRole('button', { name: '确定' })));
    // Two routes have to go, the sheet and the info page of the deleted book, and no more than
    // two.
    await vi.waitFor(() => expect(navigator.current.value?.name).toBe('/ledger_manager_page'));
    expect(navigator.isPopupOpen).toBe(false);
    expect((await serviceBooks(t.service, token)).map((b) => b.name)).not.toContain('要删的');
  });

  it('a delete that gets no reply closes the sheet only: the info page and the book stay, said once', async () => {
    const token = await openDeleteSheet();
    // Switched on only once the sheet is open, so that signing in and adding the book still get
    // their replies.
    const faulty = switchFault('no reply', ['/ledger/delete']);
    await act(async () => fireEvent.click(lastSheet().getByRole('button', { name: '确定' })));
    // One hit shows that the delete was sent and not repeated.
    await vi.waitFor(() => expect(faulty.hits).toHaveLength(1));
    await vi.waitFor(() => expect(navigator.isPopupOpen).toBe(false));
    expect(navigator.current.value?.name).toBe('/ledger_info_page');
    // The exact list makes sure the failure is reported once, not by both the request and the
    // page.
    expect(shownSnackbars()).toEqual([networkSnackbar]);
    expect((await serviceBooks(t.service, token)).map((b) => b.name)).toContain('要删的');
  });

  it('" 导出数据>>" closes the sheet and opens the export page over the info page', async () => {
    await signInBooks(t.service, t.app);
    openManager();
    act(() =>
      fireEvent.click(
        pageOf('ledger-manager-page').getByRole('button', { name: t.app.ledgers.currentLedger.value!.name }),
      ),
    );
    act(() => fireEvent.click(pageOf('ledger-info-page').getByRole('button', { name: '删除账本' })));
    act(() => fireEvent.click(lastSheet().getByText('导出数据>>')));
    // The info page stays right under the export page, so going back from the export returns to
    // the book.
    expect(navigator.pageNames.slice(-2)).toEqual(['/ledger_info_page', '/export_data_page']);
    expect(navigator.isPopupOpen).toBe(false);
  });
});
