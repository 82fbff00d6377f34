// The user actions that write, on a slow or failing network, against the in-process
// service: what the service holds afterwards, the one notice the user sees, and what the
// pages show once the service answers again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Book, TestService } from '../../server/testing';
import { postApiRequest } from '../core/apiClient';
import { HomeController } from '../core/homeController';
import { AuthController } from '../core/session';
import { PhoneLoginController } from '../account/login/phoneLogin';
import { AgreementCheckController } from '../account/login/agreementCheck';
import { UserInfoController } from '../account/profile/userInfoController';
import { BudgetController } from '../analysis/budget/budgetController';
import { CategoryAddingController } from '../bookkeeping/categories/categoryAddingController';
import { onCategoryAdded } from '../bookkeeping/categories/CategoryAddingPage';
import { CategoryDataCenter, categoriesOf } from '../bookkeeping/categories/categoryDataCenter';
import { DetailController } from '../bookkeeping/detail/detailController';
import { KeepLedgerController } from '../bookkeeping/entry/keepLedgerController';
import { LedgerController } from '../bookkeeping/books/ledgerController';
import { LedgerItemType, NavigationItem, UserInfoType, endpoints, formatDateYmd } from '../models';
import { find, navigator, snackbars } from '../toolkit';
import { serviceSnackbar, switchFault, unknownOutcome, type Fault } from '../test/faults';
import { freshApp, grantConsent, registerBindings, startListeningService } from '../test/kit';
import type { FakePlatform } from '../platform/fakes';
import { showTitledSnackbar } from '../core/snackbar';

/**
 * One service runs for the whole file and keeps its data from test to test; the tests stay apart
 * because startApp signs in with another phone number each time.
 */
let service: TestService;
beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/** Lets replies of the real service in and the steps after them run, without moving the fake clock. */
async function realTurns(count = 20): Promise<void> {
  // setImmediate is not among the timers the tests fake, so it still turns the event loop while
  // setTimeout stands still.
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits on real I/O (the fake clock stands still meanwhile) until `check` holds. */
async function whenReal(check: () => boolean, what: string): Promise<void> {
  // Date is not faked by these tests either, so the five seconds are real ones, and a condition
  // that never holds fails with its own description.
  const began = Date.now();
  while (!check()) {
    if (Date.now() - began > 5000) throw new Error(`timed out waiting for ${what}`);
    await realTurns(1);
  }
}

/** What `read` gives once it equals `expected`, or after a while what it gives then. */
async function settledOn(read: () => unknown, expected: unknown): Promise<unknown> {
  // On a timeout this gives the last reading instead of throwing, so the caller's expect shows the
  // wrong value beside the right one. The JSON comparison lets a newly built array with the same
  // contents count as equal.
  const began = Date.now();
  while (JSON.stringify(read()) !== JSON.stringify(expected) && Date.now() - began < 2000) await realTurns(1);
  return read();
}

/**
 * What one test works with: the token, phone and book are for asking the service directly, while
 * the controllers are the registered ones the app itself uses. Comparing the two sides is how a
 * test tells what was stored from what is shown.
 */
interface App {
  platform: FakePlatform;
  token: string;
  phone: string;
  book: Book;
  home: HomeController;
  auth: AuthController;
  ledgers: LedgerController;
  categories: CategoryDataCenter;
  adding: CategoryAddingController;
  entry: KeepLedgerController;
  detail: DetailController;
  budget: BudgetController;
  userInfo: UserInfoController;
  login: PhoneLoginController;
}

/**
 * Raised by each startApp and never set back: the first number ends in 0001, the second in 0002,
 * so no test finds records left by another.
 */
let phones = 0;
let seen: [string, string][] = [];
/**
 * Does nothing at first, so that an afterEach can call it even when no watch was started.
 */
let stopWatching: () => void = () => undefined;

/** Every snackbar that comes, in order, also those gone again by the time the test looks. */
function watchNotices(): void {
  seen = [];
  // The subscriber is handed a list of bars, and one that is still waiting can come again in the
  // next list; its key makes it count once. Two bars with the same text but different keys count
  // twice, so a notice wrongly repeated is seen.
  const keys = new Set<string>();
  stopWatching = snackbars.subscribe((items) => {
    for (const item of items) {
      if (keys.has(item.key)) continue;
      keys.add(item.key);
      seen.push([item.title, item.message]);
    }
  });
}

/**
 * Gives a signed-in app at the home page, with its first loads finished. The controllers must be
 * registered before find can fetch them, and consent and the network signal come before
 * startSession, so that whatever the session sets going has both.
 */
async function startApp(): Promise<App> {
  const platform = freshApp();
  // The pages build nothing, because the tests read controller values and the names on the route
  // stack, which need no rendered page.
  navigator.setRoutes(
    ['/home_page', '/keep_ledger_page', '/modify_user_info_page', '/user_info_page'].map((name) => ({
      name,
      build: () => null,
    })),
  );
  void navigator.open('/home_page');
  registerBindings([
    'AgreementCheckController',
    'NetworkController',
    'AuthController',
    'PhoneLoginController',
    'HomeController',
    'UserInfoController',
    'LedgerController',
    'AccountController',
    'CategoryDataCenter',
    'CategoryAddingController',
    'CategorySelectController',
    'KeepLedgerController',
    'DetailController',
    'BudgetController',
  ]);
  grantConsent();
  platform.connectivity.emit('wifi');
  phones += 1;
  const phone = `1370000${String(phones).padStart(4, '0')}`;
  // Signs in on the service directly, not through the app's login, so the account already holds
  // one session before the sign-in action is tried.
  const session = await service.signIn(phone);
  const app: App = {
    platform,
    token: session.token,
    phone,
    book: await service.firstBook(session.token),
    home: find(HomeController),
    auth: find(AuthController),
    ledgers: find(LedgerController),
    categories: find(CategoryDataCenter),
    adding: find(CategoryAddingController),
    entry: find(KeepLedgerController),
    detail: find(DetailController),
    budget: find(BudgetController),
    userInfo: find(UserInfoController),
    login: find(PhoneLoginController),
  };
  app.auth.startSession(session);
  // Waits for the current book, a category map of two entries, the detail list and a nickname
  // other than '???'. Without this wait a late first load could be taken for the effect of the
  // action under test.
  await whenReal(
    () =>
      app.ledgers.currentLedger.value !== null &&
      app.categories.categoryMap.value.size === 2 &&
      !app.detail.loading.value &&
      app.userInfo.nickname.value !== '???',
    'the first loads',
  );
  return app;
}

const today = () => formatDateYmd(new Date());

/**
 * Asks the service past the app's controllers, so the answer is what was stored even while the
 * app's list is out of date. Only today's expenditure records of the test's book are asked for.
 */
async function storedRecords(app: App): Promise<{ id: string; amount: number }[]> {
  const reply = await service.call(
    '/ledger/query_ledger_item',
    { categoryId: null, type: 'EXPENDITURE', startDate: today(), endDate: today(), ledgerId: app.book.ledgerId },
    app.token,
  );
  return reply.data as { id: string; amount: number }[];
}

/**
 * The app is not told of this record, so a test that needs it in the list has to reload the list
 * afterwards.
 */
async function addStoredRecord(app: App, amount: number): Promise<void> {
  await service.addRecord(app.token, app.book, { amount, date: today(), category: app.book.expenditure[0] });
}

/**
 * Rows of another kind than 'record' give an empty array, which flatMap drops, so only the amounts
 * remain, in list order.
 */
const listedAmounts = (app: App) =>
  app.detail.rows.value.flatMap((row) => (row.kind === 'record' ? [row.item.amount] : []));

/**
 * Reads the daily figure of the expenditure entry with category id '-1', the one the budget action
 * compares with totalBudget. A reply without that entry throws here instead of passing for a
 * budget of zero.
 */
async function storedBudget(app: App): Promise<number> {
  const reply = await service.call(
    '/ledger/all_budgets',
    { type: null, startDate: today(), endDate: today(), ledgerId: app.book.ledgerId },
    app.token,
  );
  const items = reply.data as { category: { id: string }; type: string; durationTypeBudgetMap: { DAY: number } }[];
  return items.find((item) => item.category.id === '-1' && item.type === 'EXPENDITURE')!.durationTypeBudgetMap.DAY;
}

async function storedCategories(app: App): Promise<string[]> {
  const reply = await service.call('/ledger/all_categories', { ledgerId: app.book.ledgerId }, app.token);
  return (reply.data as { expenditure: { name: string }[] }).expenditure.map((c) => c.name);
}

async function storedNickname(app: App): Promise<string> {
  return ((await service.call('/account/basic_info', {}, app.token)).data as { nickName: string }).nickName;
}

/**
 * Counts rows in the service's database, because a sign-in whose reply was lost leaves nothing in
 * the app to look at.
 */
async function sessionsOf(phone: string): Promise<number> {
  return (
    service.app.ctx.db
      .prepare('SELECT count(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.phone = ?')
      .get(phone) as { n: number }
  ).n;
}

/**
 * One user action: how to start it (before the fault), how to run it, what the service
 * holds when it was done (and before), and what the page shows of it.
 */
interface Action {
  /**
   * Besides being the test title, this name is compared with 'a sign-in' in the shared test to
   * skip its last check, so a new name for that entry has to be changed there too.
   */
  readonly name: string;
  /**
   * The fault is switched on for this path alone, so that the reloads which follow the action go
   * through other paths undisturbed.
   */
  readonly path: string;
  /**
   * The word that unknownOutcome puts into the notice expected when no answer came.
   */
  readonly verb: string;
  /**
   * Handed to unknownOutcome as its second argument; the sign-in alone sets it.
   */
  readonly afterUnknown?: string;
  /**
   * Runs on real timers and before the fault is on, so it may send requests and wait for them. It
   * must leave `stored` different from `done`, which the test checks before it goes on.
   */
  prepare(app: App): Promise<void>;
  /**
   * The promise must settle only when the action is over, since the test reads the service right
   * after it.
   */
  run(app: App): Promise<unknown>;
  /**
   * Read while the fault can still be on, so it goes by service.call or the database and not
   * through the app's controllers.
   */
  stored(app: App): Promise<unknown>;
  /**
   * Compared with `stored` and, except for the sign-in, with `shown` too, so both must give the
   * same shape: [88] and [88], or 500 and 500.
   */
  readonly done: unknown;
  /** What the user is told when it was done (nothing, for most). */
  readonly doneNotices?: readonly [string, string][];
  /**
   * Read again and again by settledOn until it equals `done`, so it must be a plain synchronous
   * read without effects.
   */
  shown(app: App): unknown;
}

const actions: readonly Action[] = [
  {
    name: 'a record save',
    path: '/ledger/create_or_update_ledger_item',
    verb: '保存',
    // Two presses of 8 type 88, the amount in `done`. The opening is not awaited, because its
    // promise lasts as long as the entry page is open.
    async prepare(app) {
      void app.home.openEntryForAdd(app.detail);
      app.entry.keypad.keypadInput('8');
      app.entry.keypad.keypadInput('8');
    },
    run: (app) => app.entry.saveLedgerItem(),
    stored: async (app) => (await storedRecords(app)).map((r) => r.amount),
    done: [88],
    shown: (app) => listedAmounts(app),
  },
  {
    name: 'a record delete',
    path: '/ledger/delete_ledger_item',
    verb: '删除',
    // The record is stored first and then loaded, so the app has it to delete: `stored` gives [30]
    // before the action and [] after it.
    async prepare(app) {
      await addStoredRecord(app, 30);
      await app.detail.reloadWithLoading();
    },
    run: (app) => app.detail.deleteLedgerItem(1),
    stored: async (app) => (await storedRecords(app)).map((r) => r.amount),
    done: [],
    shown: (app) => listedAmounts(app),
  },
  {
    name: 'a category add',
    path: '/ledger/add_category',
    verb: '添加',
    async prepare(app) {
      app.adding.recordType = LedgerItemType.expenditure;
      app.adding.nameField.setText('宠物');
    },
    // As the adding page does: its notice and a reload once added.
    run: async (app) => onCategoryAdded(app.categories, '支出', await app.adding.addCategory()),
    // Reduced to yes or no, because the book has other categories from the start.
    stored: async (app) => (await storedCategories(app)).includes('宠物'),
    done: true,
    doneNotices: [['支出分类添加成功', '成功添加支出分类[宠物]']],
    shown: (app) =>
      categoriesOf(app.categories.categoryMap.value, LedgerItemType.expenditure).some((c) => c.name === '宠物'),
  },
  {
    name: 'a budget set',
    path: '/ledger/add_budget',
    verb: '设置',
    async prepare(app) {
      app.home.currentItem.value = NavigationItem.budgetPage;
      await whenReal(() => !app.budget.loading.value, 'the budgets');
      app.budget.editingTotal.value = true;
      // Emptied so that the keys '5' and '00' make 500 rather than follow an amount already there.
      app.budget.budgetKeypad.keypadTokens.value = [];
      app.budget.budgetKeypad.keypadInput('5');
      app.budget.budgetKeypad.keypadInput('00');
    },
    // The save is started by setting a flag, not by a call that returns a promise, so its end is
    // read from the flag going back and the load being over. This polling runs in real time while
    // the test moves the fake clock.
    async run(app) {
      app.budget.budgetKeypad.keypadDone.value = true;
      // Its reload (after an answer) starts as the done flag goes.
      await whenReal(() => !app.budget.budgetKeypad.keypadDone.value && !app.budget.loading.value, 'the budget save');
    },
    stored: (app) => storedBudget(app),
    done: 500,
    shown: (app) => app.budget.totalBudget.value.toNumber(),
  },
  {
    name: 'a profile edit',
    path: '/account/update_basic_info',
    verb: '修改',
    async prepare(app) {
      void navigator.open('/user_info_page');
      void navigator.open('/modify_user_info_page');
      // updateUserInfo takes no arguments: the field to change comes from editMode and the new
      // text from nameField, so both are set beforehand.
      app.userInfo.editMode = UserInfoType.nickname;
      app.userInfo.nameField.setText('慢网');
    },
    run: (app) => app.userInfo.updateUserInfo(),
    stored: (app) => storedNickname(app),
    done: '慢网',
    shown: (app) => app.userInfo.nickname.value,
  },
  {
    name: 'a sign-in',
    path: '/account/phone_message_login',
    verb: '登录',
    afterUnknown: '请重试',
    async prepare(app) {
      await service.call('/account/request_sms_verification_code', {
        phoneNumber: app.phone,
        smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
      });
      // Moves the service's own clock on by 61 seconds, given in milliseconds. The service is
      // shared by the whole file, so later tests keep the shift.
      service.clock.now += 61_000;
      find(AgreementCheckController).tick.value = true;
      app.login.phoneField.setText(app.phone);
      app.login.codeField.setText(await service.smsCode(app.phone));
    },
    run: (app) => app.login.phoneCodeLogin(),
    stored: (app) => sessionsOf(app.phone),
    // The account's first session, from the test's own sign-in, and this one.
    done: 2,
    // True once the app holds another token than the one startApp gave it. That is a boolean while
    // `done` is a session count, so the shared test does not compare them.
    shown: (app) => app.auth.token.value !== app.token,
  },
];

/**
 * 'done' means the reply still counted, so only the action's usual notices may come. 'told' means
 * there was no usable reply and exactly one notice is due: 'service' when an error was answered,
 * 'unknown' when nothing came in time.
 */
type Expectation = { readonly outcome: 'done' } | { readonly outcome: 'told'; readonly notice: 'unknown' | 'service' };

/**
 * The number is how far the fake clock is moved, in milliseconds, once the service has handled the
 * request. A reply after 35 s still counts and one after 45 s does not, so the app stops waiting
 * somewhere between the two. The last two faults need no time to pass.
 */
const faults: readonly (readonly [Fault, number, Expectation])[] = [
  ['reply delayed 12 s', 12_000, { outcome: 'done' }],
  ['reply delayed 35 s', 35_000, { outcome: 'done' }],
  ['reply delayed 45 s', 45_000, { outcome: 'told', notice: 'unknown' }],
  ['lost after the work', 0, { outcome: 'told', notice: 'unknown' }],
  ['HTTP 502 after the work', 0, { outcome: 'told', notice: 'service' }],
];

/**
 * Six actions by five faults make 30 cases. Name and fault stand first because the two %s of the
 * test title take the arguments in order.
 */
const table = actions.flatMap((action) =>
  faults.map(([fault, ms, expected]) => [action.name, fault, action, ms, expected] as const),
);

describe('an action whose reply is slow, lost or replaced after the service did the work', () => {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
  });
  // Runs after a failed test too, so the next startApp finds real timers, which its first loads
  // need.
  afterEach(() => {
    stopWatching();
    vi.useRealTimers();
  });

  it.each(table)(
    '%s with the %s: the service holds it, and the user is told the truth once',
    async (_name, fault, action, ms, expected) => {
      await action.prepare(app);
      const before = await action.stored(app);
      // Without this check, a state that was there already would let the later comparison pass
      // though the action did nothing.
      expect(before).not.toEqual(action.done);
      // Faked only after `prepare`, whose requests need time to pass by itself. Date and
      // setImmediate are left real for the waiting helpers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      watchNotices();
      const faulty = switchFault(fault, [action.path]);
      let finished = false;
      // Not awaited yet: a delayed reply comes only when the fake clock moves, which happens
      // further down, so waiting here would never end.
      const running = action.run(app).finally(() => (finished = true));
      // The clock may move only after the service has handled the request; otherwise the app's own
      // time limit could run out on a request that had not arrived.
      await faulty.served();
      await vi.advanceTimersByTimeAsync(ms);
      await whenReal(() => finished, 'the action');
      // Already settled by now; awaiting it makes a rejected action fail the test.
      await running;
      // Holds for each fault, also where the user is told of a failure, because the service did
      // the work before its reply was spoiled.
      expect(await action.stored(app)).toEqual(action.done);
      // A notice that the login has lapsed does not speak of the action's outcome, so it is left
      // out of the count.
      const notices = seen.filter(([title]) => title !== '登录失效');
      if (expected.outcome === 'done') {
        expect(notices).toEqual(action.doneNotices ?? []);
      } else {
        const told = expected.notice === 'service' ? serviceSnackbar : unknownOutcome(action.verb, action.afterUnknown);
        expect(notices).toEqual([told]);
        // As soon as the service answers again, what the action changed is read anew.
        faulty.off();
        // This request has nothing to do with the action. Its answer alone has to set the re-reads
        // going, as the test reloads nothing itself.
        await postApiRequest(endpoints.upgradeCheck, {}, '');
        // Gives the re-reads time to begin; otherwise both loading flags could still be false from
        // before and the next wait would end at once.
        await realTurns();
        await whenReal(() => !app.detail.loading.value && !app.budget.loading.value, 'the re-reads');
      }
      if (action.name !== 'a sign-in')
        expect(await settledOn(() => action.shown(app), action.done)).toEqual(action.done);
    },
  );
});

describe('the record save on a slow network', () => {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    watchNotices();
  });
  afterEach(() => {
    stopWatching();
    vi.useRealTimers();
  });

  const path = '/ledger/create_or_update_ledger_item';
  // Keys are separated by spaces: '4 2' presses 4 and then 2, which makes 42.
  const type = (keys: string) => keys.split(' ').forEach((key) => app.entry.keypad.keypadInput(key));
  // Counts the entry pages on the stack: 0 means closed, 1 open, and 2 would mean one opened over
  // another.
  const entryOpen = () => navigator.pageNames.filter((name) => name === '/keep_ledger_page').length;

  it('retried after a lost reply, stores one record, and the page then closes', async () => {
    const closed = app.home.openEntryForAdd(app.detail);
    type('4 2');
    app.entry.noteField.setText('猫粮');
    const faulty = switchFault('lost after the work', [path]);
    expect(await app.entry.saveLedgerItem()).toBe(false);
    expect(seen).toEqual([unknownOutcome('保存')]);
    // After an unknown outcome the page stays open with amount and note as typed, so the user can
    // send the same form again.
    expect([entryOpen(), app.entry.keypad.keypadValue.value, app.entry.noteField.text.value]).toEqual([1, 42, '猫粮']);
    faulty.off();
    expect(await app.entry.saveLedgerItem()).toBe(true);
    await closed;
    // Both sends reached the service, so a single 42 shows that the unchanged form was taken as
    // the same record.
    expect((await storedRecords(app)).map((r) => r.amount)).toEqual([42]);
    expect([entryOpen(), listedAmounts(app)]).toEqual([0, [42]]);
  });

  it('a changed form after an unknown outcome is a new record, not the first one answered again', async () => {
    void app.home.openEntryForAdd(app.detail);
    type('4 2');
    const faulty = switchFault('lost after the work', [path]);
    await app.entry.saveLedgerItem();
    faulty.off();
    // A 0 after 42 makes 420, so the form is no longer the one whose reply was lost.
    type('0');
    expect(await app.entry.saveLedgerItem()).toBe(true);
    // sort without a comparer goes by text, which puts '42' before '420', the same order as by
    // number.
    expect((await storedRecords(app)).map((r) => r.amount).sort()).toEqual([42, 420]);
  });

  it('answered late while a second entry page is open: that page stays as typed, and the list shows the record', async () => {
    void app.home.openEntryForAdd(app.detail);
    type('1 2');
    const faulty = switchFault('reply delayed 12 s', [path]);
    let saved: boolean | undefined;
    void app.entry.saveLedgerItem().then((result) => (saved = result));
    await faulty.served();
    // The user leaves the slow save and starts the next record.
    navigator.back();
    await realTurns();
    void app.home.openEntryForAdd(app.detail);
    type('7');
    app.entry.noteField.setText('第二笔');
    // Later requests, such as the list's reload, are answered at once from here on, while the
    // reply already held back still needs its 12 seconds.
    faulty.off();
    await vi.advanceTimersByTimeAsync(12_000);
    await whenReal(() => saved !== undefined, 'the late reply');
    await whenReal(() => !app.detail.loading.value && listedAmounts(app).length === 1, 'the list');
    expect(saved).toBe(true);
    // The late success of the first save, 12, neither closes the second page nor empties its 7 and
    // its note.
    expect([entryOpen(), app.entry.keypad.keypadValue.value, app.entry.noteField.text.value]).toEqual([1, 7, '第二笔']);
    expect(listedAmounts(app)).toEqual([12]);
    expect(seen).toEqual([]);
  });

  it("answered late for record A while record B's page is open: B's page stays, A is updated", async () => {
    await addStoredRecord(app, 10);
    await addStoredRecord(app, 20);
    await app.detail.reloadWithLoading();
    const [a, b] = app.detail.rows.value.flatMap((row) => (row.kind === 'record' ? [row.item] : []));
    void app.detail.editLedgerItem(a);
    // The first key replaces the amount loaded with the record instead of adding a digit to it, so
    // 5 is what gets stored.
    app.entry.keypad.keypadInput('5');
    const faulty = switchFault('reply delayed 35 s', [path]);
    let saved: boolean | undefined;
    void app.entry.saveLedgerItem().then((result) => (saved = result));
    await faulty.served();
    navigator.back();
    await realTurns();
    void app.detail.editLedgerItem(b);
    faulty.off();
    await vi.advanceTimersByTimeAsync(35_000);
    await whenReal(() => saved !== undefined, 'the late reply');
    // The page still edits B with B's own amount, so the late reply for A must not write into the
    // entry controller's present form.
    expect([entryOpen(), app.entry.editedItem?.id, app.entry.keypad.keypadValue.value]).toEqual([1, b.id, b.amount]);
    expect((await storedRecords(app)).map((r) => [r.id, r.amount])).toContainEqual([a.id, 5]);
  });

  it('offline before sending: nothing stored and "账目未保存" said once, a notice gone once the network is back', async () => {
    void app.home.openEntryForAdd(app.detail);
    type('9');
    // An unrelated notice, there to show that the network's return removes the save's notice and
    // leaves others alone.
    showTitledSnackbar('提示', '先来的一条');
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    app.platform.connectivity.emit('none');
    expect(await app.entry.saveLedgerItem()).toBe(false);
    // The second failed save must not add a second notice: the list below holds just one '保存失败'.
    expect(await app.entry.saveLedgerItem()).toBe(false);
    const waiting = () => snackbars.value.map((bar) => [bar.title, bar.message]);
    expect(waiting()).toEqual([
      ['提示', '先来的一条'],
      ['保存失败', '网络异常，账目未保存，请稍后重试'],
    ]);
    app.platform.connectivity.emit('wifi');
    expect(waiting()).toEqual([['提示', '先来的一条']]);
    // Puts the real fetch back before the service is asked what it holds.
    vi.restoreAllMocks();
    expect(await storedRecords(app)).toEqual([]);
    expect(app.entry.keypad.keypadValue.value).toBe(9);
  });

  it('shows the save busy once it has waited a second, until its answer', async () => {
    void app.home.openEntryForAdd(app.detail);
    type('3');
    const faulty = switchFault('reply delayed 3 s', [path]);
    let saved = false;
    void app.entry.saveLedgerItem().then(() => (saved = true));
    await faulty.served();
    // 999 ms is just short of the one-second limit and the next step reaches it exactly. The 2,000
    // ms after that make up the 3 s at which the reply is due.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.entry.saveBusy.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.entry.saveBusy.value).toBe(true);
    // A second tap meanwhile sends nothing.
    expect(await app.entry.saveLedgerItem()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    await whenReal(() => saved, 'the answer');
    expect(app.entry.saveBusy.value).toBe(false);
    // One request in all, so the second tap was turned away before anything was sent.
    expect(faulty.hits).toHaveLength(1);
  });

  it('a new record saved from another tab reloads the list once, after its page has closed', async () => {
    app.home.currentItem.value = NavigationItem.budgetPage;
    await whenReal(() => !app.budget.loading.value, 'the budgets');
    // The spy lets calls through and only records them. It is set after the budgets have loaded,
    // so requests from before the save are not counted.
    const sent = vi.spyOn(globalThis, 'fetch');
    const closed = app.home.openEntryForAdd(app.detail);
    type('6');
    await app.entry.saveLedgerItem();
    // The reload belongs to the closing of the page, so the requests are counted only after that.
    await closed;
    const detailQueries = sent.mock.calls.filter(([url]) => String(url).endsWith('/api/ledger/query_ledger_item'));
    expect(detailQueries).toHaveLength(1);
    expect(listedAmounts(app)).toEqual([6]);
  });
});
