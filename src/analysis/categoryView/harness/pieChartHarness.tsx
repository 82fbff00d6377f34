// Development harness of the category pie chart, served by the Vite dev server at
// /src/analysis/categoryView/harness/index.html?shares=0.6,0.3,0.1[&touched=1]. It draws the
// chart in the category view's chart area from the given shares, with no service behind it.
// It is no route of the app and never part of its build.
import { createRoot } from 'react-dom/client';
import { AppStyle, installTheme } from '../../../ui/theme';
import '../../../ui/theme.css';
import { Category, LedgerItemType, type CategoryPercentage } from '../../../models';
import { Rx, useScreen, watchScreen } from '../../../toolkit';
import { CategoryPieChart } from '../CategoryPieChart';
import { ChartAreaFrame } from '../CategoryViewPage';
import type { CategoryViewController } from '../categoryViewController';
import { PieChartController } from '../pieChartController';
import { colors } from '../../../ui/colors';

const query = new URLSearchParams(location.search);
const items: CategoryPercentage[] = (query.get('shares') ?? '1')
  .split(',')
  .map(Number)
  .map((percentage, i) => ({
    category: new Category(String(i + 1), `分类${i + 1}`, LedgerItemType.expenditure),
    amount: percentage * 100,
    percentage,
  }));

// The chart reads nothing of the category view but its items.
const controller = new PieChartController({ items: new Rx(items) } as unknown as CategoryViewController);
const touched = Number(query.get('touched') ?? -1);
if (touched >= 0) controller.onPieTouch('down', touched);

function Harness() {
  useScreen();
  return (
    <div style={{ background: colors.pageGrey }}>
      <ChartAreaFrame>
        <CategoryPieChart controller={controller} />
      </ChartAreaFrame>
    </div>
  );
}

watchScreen(window);
installTheme(AppStyle.appTheme);
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);
