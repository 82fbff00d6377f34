/*
 * Drives the controller against a listening test service and checks which query each change sends,
 * then what the view holds once the answer is in. Each test signs in anew and puts a controller in
 * place; the page has to be opened before any query goes out, because the controller returns early
 * on every other page. Tab moves go through `refreshRequested`, while a change of type and the
 * opening of the page reload directly, so the tests wait on both kinds of work. Request watches
 * begin just before the step under test, so that the setup's own queries are not counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Book, TestService } from '../../../server/testing';
import { DurationType, LedgerItemType, NavigationItem, formatDateYmd } from '../../models';
import { put, resetSnackbars } from '../../toolkit';
import { categoryViewTotalText } from './categoryView';
import { CategoryViewController } from './categoryViewController';
import { signedInApp, type StandIns } from '../analysisHarness';
import {
  grantConsent,
  jsonReply,
  settle,
  shownSnackbars,
  startListeningService,
  until,
  watchRequests,
} from '../../test/kit';
import { reportedFaults, switchFault } from '../../test/faults';

let service: TestService;
let deps: StandIns;
let book: Book;
let view: CategoryViewController;
let phone = 13600000000;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // One service runs for the whole file; the number goes up by one per test, so no two tests sign
  // in with the same one.
  ({ deps, book } = await signedInApp(service, String(phone++)));
  view = put(new CategoryViewController(deps));
  grantConsent();
});
afterEach(() => {
  // Some tests set the system time; without this their date would leak into the ranges of the
  // tests that follow.
  vi.useRealTimers();
});

const token = () => deps.auth.token.value!;
const ymd = (body: Record<string, unknown>) => [body.startDate, body.endDate];
const tab = (label: number) => view.periodTabs!.animateTo(label);
const queries = (sent: ReturnType<typeof watchRequests>) => sent().filter((r) => r.path === '/category_view/query');

async function quiet(): Promise<void> {
  // Both flags are needed: a tab move raises `refreshRequested` until its last query has ended,
  // but a new type or an opened page calls `reloadWithLoading` without it.
  await settle(10);
  await until(() => !view.refreshRequested.value && !view.loading.value, 'the view to settle');
}

async function openTab(): Promise<void> {
  // The controller reloads when the current item becomes the category page, so a test that wants a
  // second opening first moves to another item.
  deps.home.currentItem.value = NavigationItem.categoryPage;
  await quiet();
}

describe('period and queries', () => {
  it('starts on the last 30 days without a query until the tab is opened', async () => {
    const sent = watchRequests();
    // The tab move sets the range at once, but the load it asks for returns before sending, as the
    // category page is not the current item. Months count from 0 here: 3 is April.
    view.showDefaultPeriod();
    expect([view.start, view.end]).toEqual([new Date(2024, 3, 11), new Date(2024, 4, 11)]);
    await quiet();
    expect(sent()).toEqual([]);
    await openTab();
    expect(sent()).toEqual([
      {
        path: '/category_view/query',
        body: { type: 'EXPENDITURE', startDate: '2024-04-11', endDate: '2024-05-11', ledgerId: book.ledgerId },
      },
    ]);
  });

  it.each([
    [3, '本月', ['2024-05-01', '2024-05-31']],
    [0, '近7天', ['2024-05-04', '2024-05-11']],
    [2, '本周', ['2024-05-06', '2024-05-12']],
    [4, '本年', ['2024-01-01', '2024-12-31']],
  ])('tab %d (%s) queries its range', async (index, _label, range) => {
    await openTab();
    // Moves off tab 0, where the tabs start, so that the row for "近7天" is a real change of tab
    // too.
    tab(1);
    await quiet();
    const sent = watchRequests();
    tab(index);
    await quiet();
    expect(queries(sent).map((q) => ymd(q.body))).toEqual([range]);
  });

  // Each row holds the clock, the range before midnight and the range after it. The "近" ranges end
  // on the day after the clock's date: 10 May gives 4 to 11 May, 11 May gives 5 to 12 May.
  it.each([
    ['近7天', "a day's", 0, new Date(2024, 4, 10, 23, 58), ['2024-05-04', '2024-05-11'], ['2024-05-05', '2024-05-12']],
    [
      '近30天',
      "a month's",
      1,
      new Date(2024, 4, 31, 23, 58),
      ['2024-05-02', '2024-06-01'],
      ['2024-05-03', '2024-06-02'],
    ],
    ['本月', "a month's", 3, new Date(2024, 4, 31, 23, 58), ['2024-05-01', '2024-05-31'], ['2024-06-01', '2024-06-30']],
    ['本年', "a year's", 4, new Date(2024, 11, 31, 23, 58), ['2024-01-01', '2024-12-31'], ['2025-01-01', '2025-12-31']],
  ])('%s chosen before %s end queries and shows the new range at the next load', async (...row) => {
    const [, , index, before, old, next] = row;
    vi.setSystemTime(before);
    await openTab();
    // The week's tab is in none of the rows, so the move to `index` below is a change in each of
    // them.
    tab(2);
    await quiet();
    tab(index);
    await quiet();
    expect([formatDateYmd(view.start), formatDateYmd(view.end)]).toEqual(old);
    // 23:58 plus five minutes is 00:03 on the next day, which in the last two rows is also a new
    // month or year.
    vi.setSystemTime(new Date(before.getTime() + 5 * 60_000));
    deps.home.currentItem.value = NavigationItem.budgetPage;
    const sent = watchRequests();
    await openTab();
    // One query, not two: the load works the range out afresh from the period and sets it
    // directly, without asking for another refresh.
    expect(queries(sent).map((q) => ymd(q.body))).toEqual([next]);
    expect([formatDateYmd(view.start), formatDateYmd(view.end)]).toEqual(next);
  });

  it('sends nothing for the tab already selected', async () => {
    await openTab();
    tab(3);
    await quiet();
    const sent = watchRequests();
    tab(3);
    await quiet();
    expect(sent()).toEqual([]);
  });

  it('keeps the period over a visit to another tab and queries it once on return', async () => {
    await openTab();
    tab(3);
    await quiet();
    deps.home.currentItem.value = NavigationItem.budgetPage;
    // Leaving the page starts no load, so the one query seen comes from the return, with May still
    // chosen.
    const sent = watchRequests();
    await openTab();
    expect(queries(sent).map((q) => ymd(q.body))).toEqual([['2024-05-01', '2024-05-31']]);
  });

  it('brings a new build back to the last 30 days with one query', async () => {
    await openTab();
    tab(3);
    await quiet();
    const sent = watchRequests();
    view.showDefaultPeriod();
    await quiet();
    expect(queries(sent).map((q) => ymd(q.body))).toEqual([['2024-04-11', '2024-05-11']]);
  });

  it('queries a range chosen while a refresh is under way once that one ends', async () => {
    await openTab();
    const sent = watchRequests();
    tab(3);
    // The first refresh is still under way, so this move just marks the range as changed; the loop
    // then runs once more, after the query for May has ended.
    tab(0);
    await quiet();
    expect(queries(sent).map((q) => ymd(q.body))).toEqual([
      ['2024-05-01', '2024-05-31'],
      ['2024-05-04', '2024-05-11'],
    ]);
    expect([view.start, view.end]).toEqual([new Date(2024, 4, 4), new Date(2024, 4, 11)]);
  });
});

describe('figures', () => {
  beforeEach(async () => {
    const [food, transport] = book.expenditure;
    // All three records lie in May 2024 and are stored before the page opens. The income record
    // must stay out of the expenditure figures: 10 + 2.5 = 12.5, hence shares of 0.8 and 0.2.
    await service.addRecord(token(), book, { amount: 10, date: '2024-05-02', category: food });
    await service.addRecord(token(), book, { amount: 2.5, date: '2024-05-09', category: transport });
    await service.addRecord(token(), book, { amount: 3000, date: '2024-05-05', category: book.income[0] });
    await openTab();
    tab(3);
    await quiet();
  });

  it('lists the shares of the service and sums the total', () => {
    expect(view.items.value.map((i) => [i.category.id, i.amount, i.percentage])).toEqual([
      [book.expenditure[0].id, 10, 0.8],
      [book.expenditure[1].id, 2.5, 0.2],
    ]);
    expect(categoryViewTotalText(view.type.value, view.total.value)).toBe('总支出：12.5');
  });

  it('switches the type with one query', async () => {
    const sent = watchRequests();
    // The type's subscription starts the reload itself; no tab moves and the range stays May.
    view.type.value = LedgerItemType.income;
    await quiet();
    expect(queries(sent).map((q) => q.body.type)).toEqual(['INCOME']);
    expect(categoryViewTotalText(view.type.value, view.total.value)).toBe('总收入：3000.0');
  });

  it('shows nothing and a zero total for an empty range', async () => {
    tab(1);
    await quiet();
    tab(0);
    await quiet();
    // In 2025 the year's tab covers 2025-01-01 to 2025-12-31, where no record lies. The load
    // succeeds with an empty list, so the total is a true zero and not a failure.
    vi.setSystemTime(new Date(2025, 0, 10));
    tab(4);
    await quiet();
    expect(view.items.value).toEqual([]);
    expect(categoryViewTotalText(view.type.value, view.total.value)).toBe('总支出：0.0');
  });

  it.each([
    ['data that is no list', { code: 1, message: '', data: { rows: [] } }],
    ['an element that is no object', { code: 1, message: '', data: [3] }],
    [
      'an amount that is no number',
      {
        code: 1,
        message: '',
        data: [{ category: { id: '1', name: 'x', type: 'EXPENDITURE' }, amount: '1', percentage: 1 }],
      },
    ],
    ['a refusal without data', { code: 7, message: '拒绝', data: null }],
  ])('keeps the figures after %s', async (_name, reply) => {
    const before = [view.items.value, view.total.value.toFixed(2)];
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonReply(reply));
    // Reloads the same type, range and book, so the failed load has the key of the figures shown
    // and leaves them in place.
    await view.reloadWithLoading();
    expect([view.items.value, view.total.value.toFixed(2)]).toEqual(before);
    expect(view.loading.value).toBe(false);
  });

  it.each(reportedFaults)(
    'after %s for another type or period shows the failure state, not the old figures, and says so once',
    async (fault, told) => {
      const faulty = switchFault(fault, ['/category_view/query']);
      // The new type changes the key, so the expenditure figures may not stay under the income
      // label. Emptying the items recomputes the total, which is why it reads 0.0 here; "--" needs
      // a null total.
      view.type.value = LedgerItemType.income;
      await quiet();
      expect([
        view.loadFailed.value,
        view.items.value,
        categoryViewTotalText(view.type.value, view.total.value),
      ]).toEqual([true, [], '总收入：0.0']);
      expect(shownSnackbars()).toEqual([told]);
      // Clears the first message, so that the second failure's own message is counted alone.
      resetSnackbars();
      tab(4);
      await quiet();
      expect([view.loadFailed.value, view.items.value]).toEqual([true, []]);
      expect(shownSnackbars()).toEqual([told]);
      faulty.off();
      // Type and period stay as they were; a load that succeeds is enough to end the failure state
      // and bring the figures back.
      await view.reloadWithLoading();
      expect([view.loadFailed.value, categoryViewTotalText(view.type.value, view.total.value)]).toEqual([
        false,
        '总收入：3000.0',
      ]);
    },
  );

  it('opens the detail list on the tapped category with the range and no period', async () => {
    // The year's range differs from the May range of the setup, so the dates checked below must
    // come from the view's range at the time of the tap.
    tab(4);
    await quiet();
    view.openCategoryInDetail(1);
    const { detail, categorySelect, home } = deps;
    expect(categorySelect.selectedCategory.value.id).toBe(book.expenditure[1].id);
    expect(categorySelect.selectedType.value).toBe(LedgerItemType.expenditure);
    expect([detail.rangeStart, detail.rangeEnd]).toEqual([new Date(2024, 0, 1), new Date(2024, 11, 31)]);
    expect([detail.refreshRequested.value, detail.period.value, home.currentItem.value, detail.flashes]).toEqual([
      true,
      DurationType.none,
      NavigationItem.detailPage,
      1,
    ]);
  });
});
