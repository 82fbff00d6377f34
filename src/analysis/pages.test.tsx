/*
 * Drives the budget, category view and export pages through their rendered text and roles, with
 * the clock set to 10 May 2024, 13:45 local time. The outer hook makes a new app and new
 * dependencies, then a nested hook builds the controllers from them and puts them in the toolkit's
 * registry. Tests then change controller values or fire clicks inside act, so that React has
 * rendered the change before the assertions read the screen. Controllers and pages share state, so
 * a value set on a controller shows on the page, and a tap can be checked on the controller.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Category,
  DurationType,
  Ledger,
  LedgerItemType,
  NavigationItem,
  categoryBudgetFromJson,
  categoryPercentageFromJson,
} from '../models';
import { find, Navigator, navigator, put } from '../toolkit';
import { BudgetController } from './budget/budgetController';
import { BudgetPage } from './budget/BudgetPage';
import { CategoryViewController } from './categoryView/categoryViewController';
import { CategoryViewPage } from './categoryView/CategoryViewPage';
import { ExportDataController, exportRangeMessage, exportErrorTitle } from './export/exportDataController';
import { PieChartController } from './categoryView/pieChartController';
import { analysisRoutes } from './routes';
import { standIns, type StandIns } from './analysisHarness';
import type { FakePlatform } from '../platform/fakes';
import { freshApp, grantConsent, shownSnackbars } from '../test/kit';

/**
 * Both are replaced before a test's nested hooks run, since outer beforeEach hooks go first; a
 * controller built there can take deps at once.
 */
let deps: StandIns;
let fakes: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May. Expected texts such as "2024/5/10", "2024/4/11 ~ 2024/5/11"
  // and "2024-02-10" follow from this moment; moving it means changing them too.
  vi.setSystemTime(new Date(2024, 4, 10, 13, 45));
  fakes = freshApp();
  deps = standIns();
});
afterEach(() => {
  // The reset comes before the real timers return, so a timer it touches still belongs to the fake
  // clock.
  act(() => navigator.reset());
  vi.useRealTimers();
});

const kinds = ['DAY', 'WEEK', 'MONTH', 'QUARTER', 'YEAR'];
/**
 * Gives the same two amounts to the five periods, so a test gets its figures whichever tab is
 * selected. The type goes on both the category and the budget, and the item is parsed from JSON as
 * a received one would be.
 */
function budgetItem(id: string, name: string, budget: number, spent: number, type = 'EXPENDITURE') {
  const all = (v: number) => Object.fromEntries(kinds.map((k) => [k, v]));
  return categoryBudgetFromJson({
    category: { id, name, type },
    type,
    durationTypeBudgetMap: all(budget),
    durationTypeCurrentAmountMap: all(spent),
  });
}

describe('BudgetPage', () => {
  let budgets: BudgetController;
  beforeEach(() => {
    budgets = put(new BudgetController(deps));
    grantConsent();
  });
  // Replaces the whole list, then has the controller rebuild its rows from it. Assigning the list
  // is not enough: the rows come from buildBudgetRows, which runs in act so the page is up to date
  // on return.
  function show(items: ReturnType<typeof budgetItem>[]) {
    budgets.categoryBudgets = items;
    act(() => budgets.buildBudgetRows());
  }
  // without the edit button's icon, a private-use character of the icon font
  const summary = () => screen.getByTestId('budget-summary').textContent?.replace(/\p{Co}/gu, '');
  // The queryAll form gives an empty array when no row is there, where getAll would throw, so a
  // test can expect [].
  const rows = () => screen.queryAllByTestId('budget-row').map((r) => r.textContent);

  it('shows the totals and the period with no rows', () => {
    render(<BudgetPage controller={budgets} />);
    expect(summary()).toBe(`总预算：0.00已用：0.00${' '.repeat(7)}余额：0.00时段: 2024/5/10`);
    expect(rows()).toEqual([]);
  });

  it('shows overspending in the rows and the summary, and an unset budget', () => {
    render(<BudgetPage controller={budgets} />);
    // A budget of -1 means unset. It is left out of the total: 100 - 120 gives the summary's 20.00
    // overspent, while adding -1 would give 21.00.
    show([budgetItem('1', '餐饮', 100, 120), budgetItem('2', '交通', -1, 0)]);
    expect(summary()).toContain(`已用：120.00${' '.repeat(7)}超支：20.00`);
    // A row's text begins with the first character of its name, then the name itself, hence "餐餐饮".
    expect(rows()).toEqual(['餐餐饮预算: 100.00支出：120.00超支: 20.00', '交交通预算: 未设置支出：0.00']);
    const bars = screen.getAllByRole('progressbar');
    // 120 spent of 100 would be 120%, so the bar stops at 100%; the unset budget gets an empty
    // bar.
    expect((bars[0].firstChild as HTMLElement).style.width).toBe('100%');
    expect((bars[1].firstChild as HTMLElement).style.width).toBe('0%');
  });

  it('speaks of targets for income', async () => {
    render(<BudgetPage controller={budgets} />);
    // The async act also lets promise work started by the change of type run before the income
    // rows are put in.
    await act(async () => {
      budgets.budgetType.value = LedgerItemType.income;
    });
    show([budgetItem('5', '工资', 80, 30, 'INCOME')]);
    expect(summary()).toContain('总预收：80.00');
    expect(summary()).toContain(`已收：30.00${' '.repeat(7)}待收：50.00`);
    expect(rows()).toEqual(['工工资目标: 80.00收入：30.00待收: 50.00']);
  });

  it('shows the year on the fifth tab', () => {
    render(<BudgetPage controller={budgets} />);
    fireEvent.click(screen.getByRole('tab', { name: '年' }));
    expect(budgets.budgetPeriod.value).toBe(DurationType.year);
    // The end date leaves out its year when it is the same as the start's.
    expect(summary()).toContain('时段: 2024/1/1~12/31');
  });

  it('opens the sheet on a row with its budget, highlights the row, and cancels', () => {
    render(<BudgetPage controller={budgets} />);
    show([budgetItem('1', '餐饮', 80, 0)]);
    fireEvent.click(screen.getByTestId('budget-row'));
    const sheet = screen.getByRole('dialog', { name: '设置预算' });
    expect(within(sheet).getByText('计算过程：80.00')).toBeVisible();
    expect(within(sheet).getByTestId('budget-amount').textContent).toBe('80.00');
    expect(screen.getByTestId('budget-row')).toHaveAttribute('aria-current', 'true');
    // The first digit replaces the 80.00 the sheet opened with instead of being added behind it.
    fireEvent.click(within(sheet).getByText('7'));
    expect(within(sheet).getByText('计算过程：7')).toBeInTheDocument();
    expect(within(sheet).getByTestId('budget-amount').textContent).toBe('7.00');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(budgets.editingRow.value).toBeNull();
  });

  it('in place of rows shows "加载失败，点此刷新" after a failed load, and the tap reloads', () => {
    render(<BudgetPage controller={budgets} />);
    // Set after the render, so the single call expected below is the tap's, and before the tap, so
    // no real reload runs.
    const reload = vi.spyOn(budgets, 'reloadWithLoading').mockResolvedValue();
    act(() => {
      budgets.loadFailed.value = true;
    });
    expect(screen.getByRole('alert').textContent).toBe('加载失败，点此刷新');
    expect(rows()).toEqual([]);
    // Amounts turn to "--" because a 0.00 would read as a loaded figure; the period stays, as it
    // does not depend on the load.
    expect(summary()).toBe(`总预算：--已用：--${' '.repeat(7)}余额：--时段: 2024/5/10`);
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '点此刷新' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('opens the sheet on the total with the edit button', () => {
    render(<BudgetPage controller={budgets} />);
    // The item with id "-1" carries the total budget, and the edit button opens the sheet on its
    // 500.
    show([budgetItem('-1', '总预算', 500, 0)]);
    fireEvent.click(screen.getByRole('button', { name: '编辑总预算' }));
    expect(screen.getByText('计算过程：500.00')).toBeVisible();
    expect(budgets.editingTotal.value).toBe(true);
  });
});

describe('CategoryViewPage', () => {
  let view: CategoryViewController;
  let pieChart: PieChartController;
  beforeEach(() => {
    view = put(new CategoryViewController(deps));
    // The chart's controller is built on the same view controller, so setting view.items feeds
    // both the list and the chart.
    pieChart = put(new PieChartController(view));
    grantConsent();
  });
  const item = (id: string, name: string, amount: number, percentage: number) =>
    categoryPercentageFromJson({ category: { id, name, type: 'EXPENDITURE' }, amount, percentage });

  async function mount() {
    render(<CategoryViewPage controller={view} pieChart={pieChart} />);
    // The move to "近30天" starts a reload, which sends nothing while the tab is not current.
    await act(async () => {});
  }

  it('moves to the last 30 days when built and shows the empty state', async () => {
    await mount();
    expect(screen.getByRole('tab', { name: '近30天' })).toHaveAttribute('aria-selected', 'true');
    // The range ends on the day after today: 11 May less 30 days is 11 April.
    expect(screen.getByText('2024/4/11 ~ 2024/5/11')).toBeVisible();
    expect(screen.getByText('该时间范围内无记账数据')).toBeVisible();
    expect(screen.getByRole('button', { name: '点此刷新' })).toBeVisible();
    expect(screen.getByText('总支出：0.0')).toBeVisible();
  });

  it('lists the rows with amounts and shares, and draws the chart with its legend', async () => {
    await mount();
    const names = ['交通出行', '餐饮', '购物', '娱乐', '医疗', '教育'];
    act(() => {
      // Amounts run from 10 down to 5 and add up to the 45.0 checked below. Shares are fractions
      // given separately. With six categories the chart keeps the first four and joins the last
      // two, 0.1 + 0.1, into the "其它" slice of 20.0%.
      view.items.value = names.map((name, i) => item(String(i), name, 10 - i, [0.4, 0.2, 0.1, 0.1, 0.1, 0.1][i]));
    });
    expect(screen.getAllByTestId('category-view-row')[0].textContent).toBe('交交通出行10.0040.0%');
    expect(screen.getAllByTestId('pie-slice').map((s) => s.textContent)).toEqual([
      '40.0%',
      '20.0%',
      '10.0%',
      '10.0%',
      '20.0%',
    ]);
    expect(
      within(screen.getByRole('list', { name: '图例' }))
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(['交通...行', '餐饮', '购物', '娱乐', '其它']);
    expect(screen.getByText('总支出：45.0')).toBeVisible();
    // The registry hands back the controller put in the hook, the one the page draws from, so a
    // touch can be simulated without pointer events.
    act(() => find(PieChartController).onPieTouch('down', 1));
    expect(screen.getAllByTestId('pie-slice')[1]).toHaveAttribute('data-touched', 'true');
    act(() => find(PieChartController).onPieTouch('up', 1));
    expect(screen.queryAllByTestId('pie-slice').filter((s) => s.dataset.touched)).toEqual([]);
  });

  it('after a failed load says so in the chart area and the list, not "no data", and shows no total', async () => {
    await mount();
    expect(screen.getByText('总支出：0.0')).toBeVisible();
    act(() => {
      view.loadFailed.value = true;
    });
    // The items are still empty, as they were when the total read 0.0, so the failure flag alone
    // makes the difference.
    expect(screen.getByText('总支出：--')).toBeVisible();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.queryByText('该时间范围内无记账数据')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('加载失败，点此刷新');
  });

  it('jumps into the detail list on a row tap', async () => {
    await mount();
    act(() => {
      view.items.value = [item('8', '餐饮', 5, 1)];
    });
    fireEvent.click(screen.getByRole('button', { name: '餐饮' }));
    expect(deps.categorySelect.selectedCategory.value).toEqual(new Category('8', '餐饮', LedgerItemType.expenditure));
    // The tap leaves its result in three shared controllers: the chosen category, the current page
    // and a detail period of none.
    expect([deps.home.currentItem.value, deps.detail.period.value]).toEqual([
      NavigationItem.detailPage,
      DurationType.none,
    ]);
  });
});

describe('ExportDataPage', () => {
  let exporter: ExportDataController;
  // Order matters here: the book and the file are in place before the controller is built and the
  // files are listed, and the route is set before it is opened. The clock moves 10 ms for pending
  // asynchronous work and 400 ms after opening, so the tests start on a settled page.
  beforeEach(async () => {
    deps.ledgers.ledgers.value = [new Ledger('3', '生活日常开支', null)];
    exporter = put(new ExportDataController(deps));
    grantConsent();
    fakes.files.files.set('/documents/export/a(2024-05-01 10:00:00).xlsx', new Uint8Array([1]));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    await act(() => exporter.listExportedFiles());
    navigator.setRoutes([analysisRoutes.exportData]);
    render(<Navigator history={false} />);
    act(() => void navigator.open('/export_data_page'));
    act(() => vi.advanceTimersByTime(400));
  });

  it('shows the form, the books shortened and the files', () => {
    expect(screen.getByRole('button', { name: '起始日期' }).textContent).toBe('2024-02-10');
    expect(screen.getByRole('button', { name: '截止日期' }).textContent).toBe('2024-05-10');
    const select = screen.getByRole('combobox', { name: '账本' }) as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['全部账本', '生活日常...支']);
    expect(select.selectedIndex).toBe(0);
    // Option values are positions in the list, not book ids: "1" is the book after "全部账本", whose
    // id is "3".
    fireEvent.change(select, { target: { value: '1' } });
    expect(exporter.chosenLedger.value.name).toBe('生活日常开支');
    expect(screen.getByText('导出路径：/documents/export')).toBeVisible();
    expect(screen.getByText('a(2024-05-01 10:00:00).xlsx')).toBeVisible();
  });

  it('deletes a file at once', async () => {
    await act(async () => {
      // The click starts asynchronous work, so the clock is moved on within the same act before
      // the fake storage and the list are checked.
      fireEvent.click(screen.getByRole('button', { name: '删除 a(2024-05-01 10:00:00).xlsx' }));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(fakes.files.files.size).toBe(0);
    expect(screen.queryByText('a(2024-05-01 10:00:00).xlsx')).toBeNull();
  });

  it('"导出" shows that it is busy while an export runs, and stays pressable', () => {
    const button = () => screen.getByRole('button', { name: '导出' });
    expect(button()).not.toHaveAttribute('aria-busy');
    act(() => {
      // The value is a number, not a flag: 1 marks the button busy and 0 clears it.
      exporter.exporting.value = 1;
    });
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(button()).toBeEnabled();
    act(() => {
      exporter.exporting.value = 0;
    });
    expect(button()).not.toHaveAttribute('aria-busy');
  });

  it('refuses an end before the start', async () => {
    act(() => {
      // One day past the default end of 10 May, which makes the range run backwards.
      exporter.startDate.value = new Date(2024, 4, 11);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '导出' }));
      await vi.advanceTimersByTimeAsync(10);
    });
    // Comparing the whole list also proves that no second message, such as one for a finished
    // export, was shown.
    expect(shownSnackbars()).toEqual([[exportErrorTitle, exportRangeMessage]]);
  });
});
