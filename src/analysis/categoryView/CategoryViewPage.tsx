/*
 * Draws the category view tab from a CategoryViewController and passes taps back to it. The page
 * component lays out fixed-height bands over a scrolling list, and the chart, total and list parts
 * each subscribe through useRx to the values they need. All three read loadFailed, so a failed
 * load shows as a failure and not as an empty period. Mounting the page sets the default period,
 * and a tapped row is reported by its index in the controller's items.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { AppStyle } from '../../ui/theme';
import { notAwaited } from '../../core';
import { formatAmount, type CategoryPercentage } from '../../models';
import { scaled, screenHeight, useRx, useScreen } from '../../toolkit';
import {
  buildTabBar,
  buildTypeSwitch,
  firstGrapheme,
  InitialBadgePainter,
  LoadFailedNotice,
  plainTextButton,
  refreshText,
  withLoading,
} from '../../ui';
import { CategoryPieChart } from './CategoryPieChart';
import { categoryViewRangeText, categoryViewTabs, categoryViewTotalText, shareText } from './categoryView';
import { CategoryViewController } from './categoryViewController';
import type { PieChartController } from './pieChartController';
import { colors } from '../../ui/colors';

/** The band of the page that holds the chart: a fifth of the screen's height. */
export function ChartAreaFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        flex: 'none',
        height: 0.2 * screenHeight(),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${AppStyle.pagePadding}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Rows win over the failure flag: with items present the pie is drawn even when loadFailed is set.
 * Only an empty list picks between the failure text and the text for a range without records.
 */
function ChartArea({
  controller,
  pieChart,
}: {
  controller: CategoryViewController;
  /**
   * Must be built on the same category view as `controller`. The emptiness check here reads
   * controller.items, while the pie draws pieChart.categoryView.items, so two different sources
   * could put an empty pie in the card.
   */
  pieChart: PieChartController;
}): ReactElement {
  const items = useRx(controller.items);
  const loading = useRx(controller.loading);
  const failed = useRx(controller.loadFailed);
  return (
    <ChartAreaFrame>
      {withLoading(
        loading,
        items.length > 0 ? (
          <CategoryPieChart controller={pieChart} />
        ) : (
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#fff',
              borderRadius: AppStyle.cardRadius,
            }}
          >
            {failed ? '加载失败' : '该时间范围内无记账数据'}
          </div>
        ),
      )}
    </ChartAreaFrame>
  );
}

function TotalBand({ controller }: { controller: CategoryViewController }): ReactElement {
  const [start, end] = useRx(controller.range);
  const type = useRx(controller.type);
  const total = useRx(controller.total);
  // A failed load passes null in place of the total, which keeps it apart from a real total of
  // zero, written as 0.0. The range stays visible in both cases.
  const failed = useRx(controller.loadFailed);
  return (
    <div
      style={{
        flex: 'none',
        height: 0.04 * screenHeight(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${AppStyle.pagePadding}px`,
        ...AppStyle.greyTextStyle,
      }}
    >
      <span>{categoryViewRangeText(start, end)}</span>
      <span>{categoryViewTotalText(type, failed ? null : total)}</span>
    </div>
  );
}

function Row({ item, onTap }: { item: CategoryPercentage; onTap: () => void }): ReactElement {
  // The share is a fraction, clamped to 0..1 so that the bar stays inside its track: 0.1234 fills
  // 12.34% of it, 1.2 fills it whole and -0.1 leaves it empty. The text beside the bar is made
  // from the unclamped percentage.
  const share = Math.min(Math.max(item.percentage, 0), 1);
  return (
    <li
      role="button"
      tabIndex={0}
      aria-label={item.category.name}
      data-testid="category-view-row"
      onClick={onTap}
      onKeyDown={(e) => {
        // A list item gets no click from the keyboard as a native button does, so Enter and Space
        // call onTap here; tabIndex is what lets the row take focus.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: scaled(48),
        borderBottom: '0.5px solid #e0e0e0',
        padding: `0 ${AppStyle.pagePadding}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 'none', width: scaled(30), height: scaled(30) }}>
        <InitialBadgePainter text={firstGrapheme(item.category.name)} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(8), fontSize: AppStyle.smallFontSize }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{item.category.name}</span>
          <span>{formatAmount(item.amount)}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 'none', width: scaled(48), ...AppStyle.greyTextStyle }}>
            {shareText(item.percentage)}
          </span>
          <div style={{ flex: 1, height: scaled(4), background: '#eeeeee' }}>
            <div style={{ width: `${share * 100}%`, height: '100%', background: AppStyle.primaryColor }} />
          </div>
        </div>
      </div>
    </li>
  );
}

function List({ controller }: { controller: CategoryViewController }): ReactElement {
  const items = useRx(controller.items);
  const failed = useRx(controller.loadFailed);
  if (items.length === 0) {
    // One handler serves both empty states, the failure notice's retry and the plain refresh
    // button. notAwaited starts the reload because a click handler has nobody to await its
    // promise.
    const reload = () => notAwaited(() => controller.reloadWithLoading(), 'reloading the category view');
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
        {failed ? <LoadFailedNotice onRetry={reload} /> : plainTextButton(refreshText, reload)}
      </div>
    );
  }
  // The index handed to openCategoryInDetail is the position in controller.items, so sorting or
  // filtering the rows here would open the wrong category. The index is also part of the key,
  // which keeps keys unique if a category id occurs twice.
  return (
    <ul style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
      {items.map((item, i) => (
        <Row key={`${item.category.id}-${i}`} item={item} onTap={() => controller.openCategoryInDetail(i)} />
      ))}
    </ul>
  );
}

/** The category view tab: type, period, pie chart, range and total, one row per category. */
export function CategoryViewPage({
  controller,
  pieChart,
}: {
  controller: CategoryViewController;
  pieChart: PieChartController;
}): ReactElement {
  useScreen();
  // Read only for the data-type attribute; the type switch below takes the Rx itself, not this
  // value.
  const type = useRx(controller.type);
  // Every new page starts on "近30天", moving there like a tap.
  useEffect(() => controller.showDefaultPeriod(), [controller]);
  // The tab bar's box keeps its height while periodTabs is still unset, so the bands below don't
  // jump when the bar appears.
  return (
    <div
      data-testid="category-view-page"
      data-type={type.name}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageGrey }}
    >
      {buildTypeSwitch(controller.type)}
      <div style={{ flex: 'none', height: 0.04 * screenHeight(), display: 'flex', alignItems: 'center' }}>
        {controller.periodTabs &&
          buildTabBar(
            categoryViewTabs.map((t) => t.label),
            controller.periodTabs,
            {
              label: '统计时段',
              width: '100%',
              height: 0.04 * screenHeight(),
              labelStyle: { color: '#000', fontSize: AppStyle.smallFontSize },
            },
          )}
      </div>
      <ChartArea controller={controller} pieChart={pieChart} />
      <TotalBand controller={controller} />
      <List controller={controller} />
    </div>
  );
}
