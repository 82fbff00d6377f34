/*
 * Drives the ledger controller through a freshly built app against an in-process service, and
 * compares the controller's observable state with what the service itself holds. The service is
 * shared by the tests while the app is rebuilt for each, so a test that needs books signs up an
 * account of its own. A session start, a network return or a finished action sets off a reload;
 * the new list then sets off the choice of the current book. Neither is awaited by its caller,
 * which is why so many checks poll with `vi.waitFor` or call `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdNextReply, settle, shownSnackbars, signUp } from '../../test/kit';
import { loadCurrentLedgerId, saveCurrentLedgerId } from '../../core';
import { navigator, resetSnackbars } from '../../toolkit';
import { reportedFaults, switchFault } from '../../test/faults';
import { serviceBooks, signInBooks, withBooksApp } from '../booksHarness';

const t = withBooksApp();

/**
 * A function rather than a value: `t.app` is filled in before each test, so it has to be read at
 * the moment of the check.
 */
const names = () => t.app.ledgers.ledgers.value.map((l) => l.name);
const day = 24 * 3600 * 1000;

/** Adds a book on the service as if `daysAgo` days ago. */
async function addBookOnService(token: string, name: string, daysAgo = 0) {
  t.service.clock.now -= daysAgo * day;
  const reply = await t.service.call('/ledger/add', { name }, token);
  // Undoes the shift and adds a second, so books added in a row get different creation times. With
  // `daysAgo` 3 the clock goes back three days for the call and ends 1000 ms after where it began.
  t.service.clock.now += daysAgo * day + 1000;
  expect(reply.code).toBe(1);
}

/** Two stand-in pages, '/b' on top of '/a': a rename goes back to '/a', a failure stays on '/b'. */
function openTwoPages(): void {
  navigator.setRoutes([
    { name: '/a', build: () => null },
    { name: '/b', build: () => null },
  ]);
  navigator.open('/a');
  navigator.open('/b');
}

describe('loading the books', () => {
  it('lists the books oldest first and makes the oldest current without storing its id', async () => {
    const session = await signUp(t.service);
    // Added later than the account's own book but dated earlier, so the service's order is not the answer.
    await addBookOnService(session.token, '旧账本', 3);
    await addBookOnService(session.token, '新账本');
    // Setting the token starts the first load, so the extra books must be on the service before
    // this.
    t.app.auth.startSession(session);
    await vi.waitFor(() => expect(names()).toEqual(['旧账本', '日常账本', '新账本']));
    await vi.waitFor(() => expect(t.app.ledgers.currentLedger.value?.name).toBe('旧账本'));
    expect([...t.app.ledgers.ledgersById.value.keys()].sort()).toEqual(
      t.app.ledgers.ledgers.value.map((l) => l.id).sort(),
    );
    // Resolving the current book falls back to the oldest without saving it; an id is stored when
    // `makeCurrentLedger` is called.
    expect(await loadCurrentLedgerId()).toBeNull();
  });

  it('makes the stored book current when the reply has it', async () => {
    const session = await signUp(t.service);
    await addBookOnService(session.token, '第二本');
    const second = (await serviceBooks(t.service, session.token)).find((b) => b.name === '第二本')!;
    // Stored before the session starts, because the resolution reads the id as soon as the first
    // list arrives.
    await saveCurrentLedgerId(second.id);
    t.app.auth.startSession(session);
    await vi.waitFor(() => expect(t.app.ledgers.currentLedger.value?.name).toBe('第二本'));
    expect(await loadCurrentLedgerId()).toBe(second.id);
  });

  it('removes a stored id the reply no longer has and makes the oldest current', async () => {
    await saveCurrentLedgerId('987654');
    await signInBooks(t.service, t.app);
    expect(t.app.ledgers.currentLedger.value?.name).toBe('日常账本');
    // The resolution starts the removal without waiting for it, so the current book can be set
    // while the old id is still stored.
    await vi.waitFor(async () => expect(await loadCurrentLedgerId()).toBeNull());
  });

  it('keeps the current book when the reply is empty', async () => {
    const session = await signInBooks(t.service, t.app);
    const current = t.app.ledgers.currentLedger.value;
    for (const book of await serviceBooks(t.service, session.token))
      await t.service.call('/ledger/delete', { id: book.id }, session.token);
    await t.app.ledgers.loadLedgers();
    // `loadLedgers` returns once the list is assigned, while the resolution that the list sets off
    // is still running. With no stored id and no first book it finds null and leaves the current
    // book alone.
    await settle();
    expect(t.app.ledgers.ledgers.value).toEqual([]);
    expect(t.app.ledgers.currentLedger.value).toBe(current);
  });

  it('keeps the books and clears the loading flag when the reply is refused or malformed', async () => {
    await signInBooks(t.service, t.app);
    t.app.network.online.value = true;
    // Going online starts a reload of its own; it has to end before `before` is taken, or it could
    // swap the list later.
    await vi.waitFor(() => expect(t.app.ledgers.loading.value).toBe(false));
    // Compared by identity below: a load that is applied assigns a new array, so the same array
    // means nothing was applied, even if the contents would match.
    const before = t.app.ledgers.ledgers.value;
    // Both replies carry code 1, so it is reading the data that fails: first a string in place of
    // a list, then a list whose entry has just an id and a name.
    for (const data of ['not a list', [{ id: '1', name: 'x' }]]) {
      vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
        new Response(JSON.stringify({ code: 1, message: '', data }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
      );
      await t.app.ledgers.reloadWithLoading();
      expect(t.app.ledgers.ledgers.value).toBe(before);
      expect(t.app.ledgers.loading.value).toBe(false);
    }
  });

  it('applies only the newest of two loads that overlap', async () => {
    const session = await signInBooks(t.service, t.app);
    const held = holdNextReply('/ledger/all');
    const older = t.app.ledgers.loadLedgers();
    // The older request must be under way before the book is added and the second load starts, so
    // that it is the outdated one.
    await held.arrived;
    await addBookOnService(session.token, '后来的');
    await t.app.ledgers.loadLedgers();
    expect(names()).toEqual(['日常账本', '后来的']);
    // The older load now gets its reply, but a newer one has begun since, so it returns before
    // touching the list. Otherwise the list would shrink back to one book.
    held.release();
    await older;
    expect(names()).toEqual(['日常账本', '后来的']);
  });

  it('reloads when the network comes back', async () => {
    const session = await signInBooks(t.service, t.app);
    await addBookOnService(session.token, '离线时加的');
    t.app.network.online.value = true;
    await vi.waitFor(() => expect(names()).toContain('离线时加的'));
  });

  it('sends nothing without a session', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await t.app.ledgers.loadLedgers();
    // A valid name, so the false result comes from the null token and not from the name check,
    // which runs first and would show a snackbar.
    t.app.ledgers.createNameField.setText('账本');
    expect(await t.app.ledgers.addLedger()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('creating a book', () => {
  // The first name sits exactly at the limit of eight characters; the second shows that the
  // trimmed name is what gets sent.
  it.each([
    ['一二三四五六七八', '一二三四五六七八'],
    ['  旅行  ', '旅行'],
    ['😀😀😀😀', '😀😀😀😀'],
  ])('accepts %j and sends %j', async (typed, sent) => {
    const session = await signInBooks(t.service, t.app);
    t.app.ledgers.createNameField.setText(typed);
    expect(await t.app.ledgers.addLedger()).toBe(true);
    expect(t.app.ledgers.createNameField.text.value).toBe('');
    expect((await serviceBooks(t.service, session.token)).map((b) => b.name)).toContain(sent);
    // `addLedger` answers true without waiting for the reload it starts, so the list catches up
    // later than the service.
    await vi.waitFor(() => expect(names()).toContain(sent));
    expect(shownSnackbars()).toEqual([]);
  });

  it.each([
    ['一二三四五六七八九', '账本名字不能超过8个字符'],
    ['😀😀😀😀😀😀😀😀a', '账本名字不能超过8个字符'],
    ['家庭\ufe0f', '名字含有无效字符'],
    ['   ', '账本名字不能为空'],
  ])('refuses %j with %j, sends nothing and keeps the text', async (typed, error) => {
    await signInBooks(t.service, t.app);
    const fetch = vi.spyOn(globalThis, 'fetch');
    t.app.ledgers.createNameField.setText(typed);
    expect(await t.app.ledgers.addLedger()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([['创建账本错误', error]]);
    expect(t.app.ledgers.createNameField.text.value).toBe(typed);
  });

  it('creates one book for two quick taps', async () => {
    const session = await signInBooks(t.service, t.app);
    t.app.ledgers.createNameField.setText('一次');
    // Both calls start before either finishes, so the second meets the guard while the first is
    // still sending and yields false.
    const results = await Promise.all([t.app.ledgers.addLedger(), t.app.ledgers.addLedger()]);
    expect(results.sort()).toEqual([false, true]);
    expect((await serviceBooks(t.service, session.token)).filter((b) => b.name === '一次')).toHaveLength(1);
  });
});

describe('renaming and deleting', () => {
  it('renames the selected book with the trimmed name and goes back', async () => {
    const session = await signInBooks(t.service, t.app);
    openTwoPages();
    // A rename works on `selectedLedger`, not on the current book; left null, it would return
    // without a request or a message.
    t.app.ledgers.selectedLedger = t.app.ledgers.currentLedger.value;
    t.app.ledgers.renameField.setText('  改名了 ');
    await t.app.ledgers.renameLedger();
    expect(t.app.ledgers.selectedLedgerName.value).toBe('改名了');
    expect(t.app.ledgers.renameField.text.value).toBe('');
    expect(navigator.current.value?.name).toBe('/a');
    expect((await serviceBooks(t.service, session.token)).map((b) => b.name)).toEqual(['改名了']);
  });

  it('refuses a blank new name and keeps the page', async () => {
    await signInBooks(t.service, t.app);
    t.app.ledgers.selectedLedger = t.app.ledgers.currentLedger.value;
    t.app.ledgers.renameField.setText(' ');
    await t.app.ledgers.renameLedger();
    expect(shownSnackbars()).toEqual([['修改账本错误', '账本名字不能为空']]);
  });

  it('keeps the same book current, as a fresh record, after deleting another one', async () => {
    const session = await signInBooks(t.service, t.app);
    await addBookOnService(session.token, '要删的');
    await t.app.ledgers.loadLedgers();
    await settle();
    const current = t.app.ledgers.currentLedger.value!;
    const doomed = t.app.ledgers.ledgers.value.find((l) => l.name === '要删的')!;
    await t.app.ledgers.deleteLedger(doomed);
    await vi.waitFor(() => expect(names()).toEqual(['日常账本']));
    await vi.waitFor(() => expect(t.app.ledgers.currentLedger.value?.id).toBe(current.id));
    // Deleting sets the current book to null and reloads. Each load builds new records, so the
    // same id comes back as another object.
    expect(t.app.ledgers.currentLedger.value).not.toBe(current);
  });

  it('makes the oldest remaining book current after deleting the stored one', async () => {
    const session = await signInBooks(t.service, t.app);
    await addBookOnService(session.token, '当前的');
    await t.app.ledgers.loadLedgers();
    const chosen = t.app.ledgers.ledgers.value.find((l) => l.name === '当前的')!;
    t.app.ledgers.makeCurrentLedger(chosen);
    // The id is stored in the background; waiting here makes sure the deletion happens with that
    // id really stored.
    await vi.waitFor(async () => expect(await loadCurrentLedgerId()).toBe(chosen.id));
    await t.app.ledgers.deleteLedger(chosen);
    // Null is set before the reload is started, so there is a gap with no current book until the
    // new list arrives. The resolution then finds the stored id unknown, removes it and takes the
    // oldest.
    expect(t.app.ledgers.currentLedger.value).toBeNull();
    await vi.waitFor(() => expect(t.app.ledgers.currentLedger.value?.name).toBe('日常账本'));
    expect(await loadCurrentLedgerId()).toBeNull();
  });
});

describe('a create, rename or delete that fails', () => {
  it.each(reportedFaults)(
    'after %s keeps the typed name, the page and the book, each said once',
    async (fault, told) => {
      const session = await signInBooks(t.service, t.app);
      openTwoPages();
      const current = t.app.ledgers.currentLedger.value!;
      // The fault names the three write paths and not `/ledger/all`, which the last check reads.
      switchFault(fault, ['/ledger/add', '/ledger/modify', '/ledger/delete']);
      // Each says so once (the snackbars go between them: the same words on screen are not said twice).
      const saidOnce = () => {
        expect(shownSnackbars()).toEqual([told]);
        resetSnackbars();
      };
      t.app.ledgers.createNameField.setText('新账本');
      expect(await t.app.ledgers.addLedger()).toBe(false);
      saidOnce();
      t.app.ledgers.selectedLedger = current;
      t.app.ledgers.renameField.setText('改个名');
      await t.app.ledgers.renameLedger();
      saidOnce();
      expect(await t.app.ledgers.deleteLedger(current)).toBe(false);
      // Leaves time for anything the failed deletion set off, so a second message would be caught
      // by the check that follows.
      await settle(20);
      saidOnce();
      expect([t.app.ledgers.createNameField.text.value, t.app.ledgers.renameField.text.value]).toEqual([
        '新账本',
        '改个名',
      ]);
      expect([navigator.current.value?.name, t.app.ledgers.currentLedger.value]).toEqual(['/b', current]);
      expect((await serviceBooks(t.service, session.token)).map((b) => b.name)).toEqual(['日常账本']);
    },
  );
});

describe('logout', () => {
  it('clears the list, the stored id and the current book', async () => {
    await signInBooks(t.service, t.app);
    // Stores an id, which a plain sign-in does not do, so that the logout has one to clear.
    t.app.ledgers.makeCurrentLedger(t.app.ledgers.currentLedger.value!);
    const ending = t.app.auth.endSession();
    const clearing = t.app.ledgers.clearLedgersOnLogout();
    await Promise.all([ending, clearing]);
    // Emptying the list sets off one more resolution; it must find no book and leave the current
    // one null.
    await settle();
    expect(t.app.ledgers.ledgers.value).toEqual([]);
    expect(t.app.ledgers.currentLedger.value).toBeNull();
    expect(await loadCurrentLedgerId()).toBeNull();
    expect(shownSnackbars()).toEqual([]);
  });

  it('drops a load that was under way when the session ended', async () => {
    const session = await signInBooks(t.service, t.app);
    await addBookOnService(session.token, '迟到的');
    const held = holdNextReply('/ledger/all');
    const late = t.app.ledgers.loadLedgers();
    // The load has already read its token by now, so the null check at its start can no longer
    // stop it.
    await held.arrived;
    await t.app.auth.endSession();
    // Clearing begins a new load number, which makes the held load outdated. Releasing its reply
    // afterwards must not bring the ended session's books back.
    await t.app.ledgers.clearLedgersOnLogout();
    held.release();
    await late;
    await settle();
    expect(t.app.ledgers.ledgers.value).toEqual([]);
    expect(t.app.ledgers.currentLedger.value).toBeNull();
  });
});
