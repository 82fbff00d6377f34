/*
 * Runs the books controller against a listening service to check which books it lists, which one
 * is current and which id stays stored. A session start, a returning network or a direct call
 * leads to a load, whose reply replaces the list and settles the current book: the stored one if
 * the reply has it, otherwise the oldest. Much of this goes on after the triggering call returns,
 * so the tests wait for the values to appear. The service is shared by the tests, while the app is
 * started anew for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { settle, shownSnackbars, startListeningService } from '../account/testSupport';
import { loadCurrentLedgerId, saveCurrentLedgerId } from '../core';
import { navigator } from '../toolkit';
import { holdNextReply, serviceBooks, signInBooks, signUp, startBooksApp, type BooksApp } from './testSupport';

let service: TestService;
let app: BooksApp;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

beforeEach(() => {
  app = startBooksApp();
});

const names = () => app.ledgers.ledgers.value.map((l) => l.name);
const day = 24 * 3600 * 1000;

/** Adds a book on the service as if `daysAgo` days ago. */
async function addBookOnService(token: string, name: string, daysAgo = 0) {
  // The service dates a book by its own clock, so the clock is set back for the call and then put
  // forward again. It ends one second later than it began, which keeps books added in a row from
  // sharing a creation time.
  service.clock.now -= daysAgo * day;
  const reply = await service.call('/ledger/add', { name }, token);
  service.clock.now += daysAgo * day + 1000;
  expect(reply.code).toBe(1);
}

describe('loading the books', () => {
  it('lists the books oldest first and makes the oldest current without storing its id', async () => {
    const session = await signUp(service);
    // Added later than the account's own book but dated earlier, so the service's order is not the answer.
    await addBookOnService(session.token, '旧账本', 3);
    await addBookOnService(session.token, '新账本');
    app.auth.startSession(session);
    // Starting the session does not wait for the books, so the list and the current book are
    // polled for separately.
    await vi.waitFor(() => expect(names()).toEqual(['旧账本', '日常账本', '新账本']));
    await vi.waitFor(() => expect(app.ledgers.currentLedger.value?.name).toBe('旧账本'));
    expect([...app.ledgers.ledgersById.value.keys()].sort()).toEqual(app.ledgers.ledgers.value.map((l) => l.id).sort());
    // Falling back to the oldest book is not a choice by the user, so no id may be stored for it.
    expect(await loadCurrentLedgerId()).toBeNull();
  });

  it('makes the stored book current when the reply has it', async () => {
    const session = await signUp(service);
    await addBookOnService(session.token, '第二本');
    const second = (await serviceBooks(service, session.token)).find((b) => b.name === '第二本')!;
    // The id has to be stored before the session starts, because the load that follows decides the
    // current book by it.
    await saveCurrentLedgerId(second.id);
    app.auth.startSession(session);
    await vi.waitFor(() => expect(app.ledgers.currentLedger.value?.name).toBe('第二本'));
    expect(await loadCurrentLedgerId()).toBe(second.id);
  });

  it('removes a stored id the reply no longer has and makes the oldest current', async () => {
    await saveCurrentLedgerId('987654');
    await signInBooks(service, app);
    expect(app.ledgers.currentLedger.value?.name).toBe('日常账本');
    // The stored id is removed asynchronously, possibly after the current book is already set,
    // hence the wait.
    await vi.waitFor(async () => expect(await loadCurrentLedgerId()).toBeNull());
  });

  it('keeps the current book when the reply is empty', async () => {
    const session = await signInBooks(service, app);
    const current = app.ledgers.currentLedger.value;
    // The books are deleted directly on the service, so the app learns of it only through the load
    // below. An empty reply empties the list but leaves the current book as the very same object.
    for (const book of await serviceBooks(service, session.token)) await service.call('/ledger/delete', { id: book.id }, session.token);
    await app.ledgers.loadLedgers();
    await settle();
    expect(app.ledgers.ledgers.value).toEqual([]);
    expect(app.ledgers.currentLedger.value).toBe(current);
  });

  it('keeps the books and clears the loading flag when the reply is refused or malformed', async () => {
    await signInBooks(service, app);
    app.network.online.value = true;
    // The one-time reply mocked below goes to whichever fetch comes next, so the reload that going
    // online starts is given time to finish first.
    await vi.waitFor(() => expect(app.ledgers.loading.value).toBe(false));
    const before = app.ledgers.ledgers.value;
    // Both replies carry the success code 1, so it is the data that gets them refused: one is no
    // list, the other a list whose entry is not a complete book.
    for (const data of ['not a list', [{ id: '1', name: 'x' }]]) {
      vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
        new Response(JSON.stringify({ code: 1, message: '', data }), { status: 200, headers: { 'content-type': 'application/json' } }),
      );
      await app.ledgers.reloadWithLoading();
      // Compared by identity: a refused reply must not even replace the list with an equal copy.
      expect(app.ledgers.ledgers.value).toBe(before);
      expect(app.ledgers.loading.value).toBe(false);
    }
  });

  it('applies only the newest of two loads that overlap', async () => {
    const session = await signInBooks(service, app);
    const held = holdNextReply('/ledger/all');
    const older = app.ledgers.loadLedgers();
    // The second load may start only once the first is held, otherwise the order of the two would
    // not be certain. The first then finishes last, and its late reply must not overwrite the
    // newer list.
    await held.arrived;
    await addBookOnService(session.token, '后来的');
    await app.ledgers.loadLedgers();
    expect(names()).toEqual(['日常账本', '后来的']);
    held.release();
    await older;
    expect(names()).toEqual(['日常账本', '后来的']);
  });

  it('reloads when the network comes back', async () => {
    const session = await signInBooks(service, app);
    await addBookOnService(session.token, '离线时加的');
    app.network.online.value = true;
    await vi.waitFor(() => expect(names()).toContain('离线时加的'));
  });

  it('sends nothing without a session', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await app.ledgers.loadLedgers();
    app.ledgers.createNameField.setText('账本');
    expect(await app.ledgers.addLedger()).toBe(false);
    // Without a session both calls end quietly: no request goes out and no notice is shown.
    expect(fetch).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('creating a book', () => {
  it.each([
    ['一二三四五六七八', '一二三四五六七八'],
    ['  旅行  ', '旅行'],
    ['😀😀😀😀', '😀😀😀😀'],
  ])('accepts %j and sends %j', async (typed, sent) => {
    const session = await signInBooks(service, app);
    app.ledgers.createNameField.setText(typed);
    expect(await app.ledgers.addLedger()).toBe(true);
    expect(app.ledgers.createNameField.text.value).toBe('');
    expect((await serviceBooks(service, session.token)).map((b) => b.name)).toContain(sent);
    await vi.waitFor(() => expect(names()).toContain(sent));
    expect(shownSnackbars()).toEqual([]);
  });

  // The limit of 8 counts UTF-16 units, not visible characters. An emoji here takes two, so four
  // of them just fit and one more letter makes 9. Blanks alone count as an empty name.
  it.each([
    ['一二三四五六七八九', '账本名字不能超过8个字符'],
    ['😀😀😀😀a', '账本名字不能超过8个字符'],
    ['   ', '账本名字不能为空'],
  ])('refuses %j with %j, sends nothing and keeps the text', async (typed, error) => {
    await signInBooks(service, app);
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.ledgers.createNameField.setText(typed);
    expect(await app.ledgers.addLedger()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([['创建账本错误', error]]);
    expect(app.ledgers.createNameField.text.value).toBe(typed);
  });

  it('creates one book for two quick taps', async () => {
    const session = await signInBooks(service, app);
    app.ledgers.createNameField.setText('一次');
    // Both calls start before either has finished, so one must be turned away with false. The
    // results are sorted because it does not matter which one wins.
    const results = await Promise.all([app.ledgers.addLedger(), app.ledgers.addLedger()]);
    expect(results.sort()).toEqual([false, true]);
    expect((await serviceBooks(service, session.token)).filter((b) => b.name === '一次')).toHaveLength(1);
  });
});

describe('renaming and deleting', () => {
  it('renames the selected book with the trimmed name and goes back', async () => {
    const session = await signInBooks(service, app);
    navigator.setRoutes([{ name: '/a', build: () => null }, { name: '/b', build: () => null }]);
    // Two pages are opened so that the rename has one to go back to.
    navigator.open('/a');
    navigator.open('/b');
    // The rename acts on the selected book, which has to be set before the call.
    app.ledgers.selectedLedger = app.ledgers.currentLedger.value;
    app.ledgers.renameField.setText('  改名了 ');
    await app.ledgers.renameLedger();
    expect(app.ledgers.selectedLedgerName.value).toBe('改名了');
    expect(app.ledgers.renameField.text.value).toBe('');
    expect(navigator.current.value?.name).toBe('/a');
    expect((await serviceBooks(service, session.token)).map((b) => b.name)).toEqual(['改名了']);
  });

  it('refuses a blank new name and keeps the page', async () => {
    await signInBooks(service, app);
    app.ledgers.selectedLedger = app.ledgers.currentLedger.value;
    app.ledgers.renameField.setText(' ');
    await app.ledgers.renameLedger();
    expect(shownSnackbars()).toEqual([['修改账本错误', '账本名字不能为空']]);
  });

  it('keeps the same book current, as a fresh record, after deleting another one', async () => {
    const session = await signInBooks(service, app);
    await addBookOnService(session.token, '要删的');
    await app.ledgers.loadLedgers();
    // The load brings new book objects, so the current one is read only after things settle; the
    // identity check at the end depends on that.
    await settle();
    const current = app.ledgers.currentLedger.value!;
    const doomed = app.ledgers.ledgers.value.find((l) => l.name === '要删的')!;
    await app.ledgers.deleteLedger(doomed);
    await vi.waitFor(() => expect(names()).toEqual(['日常账本']));
    await vi.waitFor(() => expect(app.ledgers.currentLedger.value?.id).toBe(current.id));
    // The current book is found again by id in the new reply, so it is a different object with the
    // same id.
    expect(app.ledgers.currentLedger.value).not.toBe(current);
  });

  it('makes the oldest remaining book current after deleting the stored one', async () => {
    const session = await signInBooks(service, app);
    await addBookOnService(session.token, '当前的');
    await app.ledgers.loadLedgers();
    const chosen = app.ledgers.ledgers.value.find((l) => l.name === '当前的')!;
    app.ledgers.makeCurrentLedger(chosen);
    // Making a book current stores its id without being awaited. The deletion must come after
    // that, or there would be no stored id for it to clear.
    await vi.waitFor(async () => expect(await loadCurrentLedgerId()).toBe(chosen.id));
    await app.ledgers.deleteLedger(chosen);
    // When the deletion resolves there is briefly no current book; the reload that follows picks
    // the oldest one left, again without storing its id.
    expect(app.ledgers.currentLedger.value).toBeNull();
    await vi.waitFor(() => expect(app.ledgers.currentLedger.value?.name).toBe('日常账本'));
    expect(await loadCurrentLedgerId()).toBeNull();
  });
});

describe('logout', () => {
  it('clears the list, the stored id and the current book', async () => {
    await signInBooks(service, app);
    // Stores an id first, so that the logout has one to remove.
    app.ledgers.makeCurrentLedger(app.ledgers.currentLedger.value!);
    const ending = app.auth.endSession();
    // Clearing starts while the session is still ending, so the two overlap; neither may bring up
    // a notice.
    const clearing = app.ledgers.clearLedgersOnLogout();
    await Promise.all([ending, clearing]);
    await settle();
    expect(app.ledgers.ledgers.value).toEqual([]);
    expect(app.ledgers.currentLedger.value).toBeNull();
    expect(await loadCurrentLedgerId()).toBeNull();
    expect(shownSnackbars()).toEqual([]);
  });

  it('drops a load that was under way when the session ended', async () => {
    const session = await signInBooks(service, app);
    await addBookOnService(session.token, '迟到的');
    const held = holdNextReply('/ledger/all');
    const late = app.ledgers.loadLedgers();
    await held.arrived;
    await app.auth.endSession();
    await app.ledgers.clearLedgersOnLogout();
    // The reply is let go only after the logout has cleared everything, and it must not fill the
    // list or set a current book again.
    held.release();
    await late;
    await settle();
    expect(app.ledgers.ledgers.value).toEqual([]);
    expect(app.ledgers.currentLedger.value).toBeNull();
  });
});
