import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { scaled, screenHeight, useRx, type Rx } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppStyle } from '../../ui/theme';
import { DurationType, LedgerItemType, SortType, formatDateRange } from '../../models';
import { Icon, InitialBadgePainter, LoadFailedNotice, firstGrapheme, hitArea, refreshText, shortenText, withLoading, type IconCode } from '../../ui';
import { notAwaited } from '../../core';
import type { DetailController } from './detailController';
import { formatAmountOrMask, rowAmount, type DetailRow, type HeaderRow, type RecordRow } from './detailRows';
import { SwipeRow, type SwipeAction } from './DetailSwipeRow';
import { showDetailHelp } from './detailHelp';
import './detailPage.css';

export const selectCategoryRoute = '/detail_select_category_page';
export const emptyListText = '没有符合条件的账目，多多记账呦';

const periodChoices = [DurationType.none, DurationType.day, DurationType.week, DurationType.month, DurationType.quarter, DurationType.year];
const sortChoices: readonly (readonly [SortType, string])[] = [
  [SortType.datetime, '时间'],
  [SortType.amount, '金额'],
];

const editGreen = 'rgb(123, 192, 67)';
const black87 = 'rgba(0, 0, 0, 0.87)';
const highlightAmber = 'rgb(255, 224, 130)';

function run(task: () => Promise<unknown>, label: string): () => void {
  return () => notAwaited(task, label);
}

/** The detail tab of the home page: totals, filters, and the rows of the controller. */
export function DetailPage({ controller }: { controller: DetailController }): ReactElement {
  const [menu, setMenu] = useState<{ kind: 'period' | 'sort'; left: number; top: number } | null>(null);
  const root = useRef<HTMLDivElement>(null);

  function openMenu(kind: 'period' | 'sort', chip: HTMLElement) {
    const page = root.current?.getBoundingClientRect();
    const rect = chip.getBoundingClientRect();
    setMenu({ kind, left: rect.left - (page?.left ?? 0), top: rect.top - (page?.top ?? 0) });
  }

  return (
    <div ref={root} className="detail-page" data-testid="detail-page">
      <DetailHeader controller={controller} />
      <div className="detail-card" style={{ top: scaled(100), height: scaled(110), borderRadius: AppStyle.cardRadius }}>
        <div className="detail-chips">
          <Chip icon={0xef37} label="分类选择" onPress={() => notAwaited(navigator.open(selectCategoryRoute), 'the category chooser')} />
          <Chip icon={0xefa5} label="时段限定" onPress={run(() => controller.pickDetailRange(), 'picking the time range')} />
          <Chip icon={0xe661} label="周期汇总" onPress={(chip) => openMenu('period', chip)} />
          <Chip icon={0xf3b6} label="直观排序" onPress={(chip) => openMenu('sort', chip)} />
        </div>
        <div style={{ height: scaled(12) }} />
        <SummaryLabels controller={controller} />
      </div>
      <DetailListArea controller={controller} />
      {menu && (
        <div className="detail-menu-barrier" onClick={() => setMenu(null)}>
          <div className="detail-menu" role="menu" style={{ left: menu.left, top: menu.top, borderRadius: 8, background: AppStyle.primaryColor }}>
            {menu.kind === 'period'
              ? periodChoices.map((kind) => (
                  <MenuItem key={kind.name} label={kind.label} onPress={() => (controller.period.value = kind)} />
                ))
              : sortChoices.map(([kind, label]) => (
                  <MenuItem key={kind.name} label={label} onPress={() => (controller.sortType.value = kind)} />
                ))}
          </div>
        </div>
      )}
    </div>
  );
}

function MenuItem({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" role="menuitem" className="detail-menu-item" onClick={onPress}>
      {label}
    </button>
  );
}

function DetailHeader({ controller }: { controller: DetailController }): ReactElement {
  const category = useRx(controller.categorySelect.selectedCategory);
  const total = useRx(controller.total);
  const visible = useRx(controller.amountsVisible);
  return (
    <div className="detail-header" style={{ height: scaled(210), background: `linear-gradient(${AppStyle.primaryColor}, #fff)` }}>
      <div className="detail-title-row" style={{ paddingTop: scaled(8) }}>
        <span style={{ fontSize: AppStyle.largeFontSize }}>Lumeka</span>
        <button type="button" className={`detail-icon-button ${hitArea}`} aria-label="帮助" onClick={() => notAwaited(showDetailHelp(), 'the help sheet')} style={{ width: scaled(32), height: scaled(32) }}>
          <Icon code={0xf0f7} size={scaled(24)} color="rgba(0, 0, 0, 0.54)" />
        </button>
      </div>
      <div className="detail-total-row" style={{ height: scaled(52) }}>
        <span>{category.type === LedgerItemType.expenditure ? '总支出' : '总收入'}</span>
        <span style={{ width: 8 }} />
        <span data-testid="detail-total" style={{ fontSize: AppStyle.largeFontSize, fontWeight: 700 }}>
          {formatAmountOrMask(total, visible)}
        </span>
        <button
          type="button"
          className="detail-icon-button detail-eye"
          aria-label={visible ? '隐藏金额' : '显示金额'}
          onClick={run(() => controller.toggleAmountVisibility(), 'storing the amount visibility')}
        >
          <Icon code={visible ? 0xe6bd : 0xe6be} size={scaled(16)} />
        </button>
      </div>
    </div>
  );
}

function Chip({ icon, label, onPress }: { icon: IconCode; label: string; onPress: (chip: HTMLElement) => void }): ReactElement {
  return (
    <button type="button" className={`detail-chip ${hitArea}`} style={{ padding: `${scaled(4)}px ${scaled(12)}px` }} onClick={(e) => onPress(e.currentTarget)}>
      <Icon code={icon} size={scaled(20)} color={AppStyle.primaryColor} />
      <span style={{ fontSize: AppStyle.smallFontSize }}>{label}</span>
    </button>
  );
}

function SummaryLabel({ prefix, value, highlight }: { prefix: string; value: string; highlight: Rx<boolean> }): ReactElement {
  const lit = useRx(highlight);
  return (
    <span
      className="detail-label"
      data-highlighted={lit}
      style={lit ? { background: highlightAmber, borderRadius: 2, fontSize: AppStyle.smallFontSize } : { ...AppStyle.greyTextStyle }}
    >
      {prefix}
      {value}
    </span>
  );
}

function SummaryLabels({ controller }: { controller: DetailController }): ReactElement {
  const category = useRx(controller.categorySelect.selectedCategory);
  const period = useRx(controller.period);
  const sortType = useRx(controller.sortType);
  // The range is a plain field: it shows at the next rebuild, which its highlight or the reload brings.
  useRx(controller.rangeHighlight);
  useRx(controller.loading);
  return (
    <div className="detail-labels" style={{ padding: `0 ${scaled(12)}px` }}>
      <div className="detail-label-row">
        <SummaryLabel prefix="分类：" value={shortenText(category.name, 4, 1)} highlight={controller.categoryHighlight} />
        <SummaryLabel prefix="周期：" value={period.label} highlight={controller.periodHighlight} />
      </div>
      <div className="detail-label-row">
        <SummaryLabel prefix="时段：" value={formatDateRange(controller.rangeStart, controller.rangeEnd)} highlight={controller.rangeHighlight} />
        <SummaryLabel prefix="排序：" value={sortType.label} highlight={controller.sortHighlight} />
      </div>
    </div>
  );
}

function DetailListArea({ controller }: { controller: DetailController }): ReactElement {
  const loading = useRx(controller.loading);
  const rows = useRx(controller.rows);
  const visible = useRx(controller.amountsVisible);
  const failed = useRx(controller.loadFailed);
  let content: ReactNode;
  if (rows.length === 0) {
    // No rows because none could be loaded is not the same as no records.
    const reload = run(() => controller.reloadWithLoading(), 'reloading the detail list');
    content = (
      <div className="detail-empty">
        {failed ? (
          <LoadFailedNotice onRetry={reload} />
        ) : (
          <>
            <span>{emptyListText}</span>
            <button type="button" className={`detail-refresh ${hitArea}`} onClick={reload}>
              {refreshText}
            </button>
          </>
        )}
      </div>
    );
  } else {
    content = <DetailRowList controller={controller} rows={rows} visible={visible} />;
  }
  return <div className="detail-list-area">{withLoading(loading, content)}</div>;
}

// Rows beyond the visible ones that are kept rendered above and below, in pixels.
const OVERSCAN_PX = 480;

/** The first index whose row ends below `y` (offsets[i] is the top of row i, offsets[n] the end). */
export function firstRowEndingBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return Math.max(0, low);
}

/**
 * The rows, windowed: only those within the visible part and some around it are
 * rendered (a first render of 10 000 rows took seconds). Every row kind has a fixed
 * height, so the offsets follow from the kinds alone.
 */
function DetailRowList(props: { controller: DetailController; rows: readonly DetailRow[]; visible: boolean }): ReactElement {
  const { controller, rows, visible } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => screenHeight());
  const headerHeight = scaled(32);
  const recordHeight = scaled(48);
  const offsets = useMemo(() => {
    const tops = new Array<number>(rows.length + 1);
    let y = 0;
    rows.forEach((row, i) => {
      tops[i] = y;
      y += row.kind === 'header' ? headerHeight : recordHeight;
    });
    tops[rows.length] = y;
    return tops;
  }, [rows, headerHeight, recordHeight]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setViewport(el.clientHeight || screenHeight());
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // New content (another filter, a reload) that is shorter than the scroll position starts at the top.
  useEffect(() => {
    const el = scroller.current;
    if (el && el.scrollTop > offsets[rows.length]) el.scrollTop = 0;
  }, [offsets, rows.length]);

  const first = firstRowEndingBelow(offsets, scrollTop - OVERSCAN_PX);
  const bottom = scrollTop + viewport + OVERSCAN_PX;
  const shown: ReactElement[] = [];
  for (let index = first; index < rows.length && offsets[index] < bottom; index += 1) {
    const row = rows[index];
    const style = { position: 'absolute' as const, top: offsets[index], left: 0, right: 0 };
    shown.push(
      row.kind === 'header' ? (
        <div key={`h:${index}:${row.label}`} style={style}>
          <HeaderRowView row={row} visible={visible} height={headerHeight} />
        </div>
      ) : (
        <div key={`r:${index}:${row.item.id ?? ''}:${row.item.category.id}`} style={style}>
          <RecordRowView row={row} index={index} visible={visible} controller={controller} height={recordHeight} />
        </div>
      ),
    );
  }
  return (
    <div
      ref={scroller}
      className="detail-list"
      data-testid="detail-list"
      style={{ padding: `4px ${AppStyle.pagePadding}px` }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ position: 'relative', height: offsets[rows.length] }}>{shown}</div>
    </div>
  );
}

const HeaderRowView = memo(function HeaderRowView({ row, visible, height }: { row: HeaderRow; visible: boolean; height: number }): ReactElement {
  return (
    <div className="detail-group-header" style={{ height }}>
      <span>{row.label}</span>
      <span>总计: {formatAmountOrMask(row.total, visible)}</span>
    </div>
  );
});

function actionIcon(code: IconCode): ReactNode {
  return <Icon code={code} size={scaled(16)} color={black87} />;
}

const RecordRowView = memo(function RecordRowView(props: {
  row: RecordRow;
  index: number;
  visible: boolean;
  controller: DetailController;
  height: number;
}): ReactElement {
  const { row, index, visible, controller, height } = props;
  const item = row.item;
  const note = item.note ?? '';
  const actions: SwipeAction[] = [
    { label: '再记一笔', background: AppStyle.primaryColor, icon: actionIcon(0xef7f), onPress: run(() => controller.copyLedgerItem(item), 'copying a record') },
    { label: '编辑', background: editGreen, icon: actionIcon(0xe21a), onPress: run(() => controller.editLedgerItem(item), 'editing a record') },
    { label: '删除', background: AppStyle.deleteColor, icon: actionIcon(0xe1b9), onPress: run(() => controller.deleteLedgerItem(index, row), 'deleting a record') },
  ];
  return (
    <SwipeRow height={height} actions={actions} onTap={run(() => controller.editLedgerItem(item), 'editing a record')}>
      <div className="detail-record" data-testid="detail-record">
        <span style={{ position: 'relative', flex: 'none', width: scaled(30), height: '100%' }}>
          <InitialBadgePainter text={firstGrapheme(item.category.name)} />
        </span>
        <span className="detail-record-name" style={{ marginLeft: scaled(8) }}>{shortenText(item.category.name, 4, 1)}</span>
        <span className="detail-record-note" style={{ ...AppStyle.greyTextStyle }}>
          {note !== '' ? shortenText(note, 8, 2) : ''}
        </span>
        <span style={{ width: 4, flex: 'none' }} />
        <span className="detail-record-amount">{formatAmountOrMask(rowAmount(row), visible, true)}</span>
      </div>
    </SwipeRow>
  );
});
