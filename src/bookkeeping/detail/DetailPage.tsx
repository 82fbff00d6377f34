import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  afterPaint,
  expectFirstContent,
  markFirstContentShown,
  nextFrame,
  scaled,
  screenHeight,
  useRx,
  type Rx,
} from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppStyle } from '../../ui/theme';
import { DurationType, LedgerItemType, SortType, formatDateRange } from '../../models';
import {
  Icon,
  InitialBadgePainter,
  LoadFailedNotice,
  firstGrapheme,
  hitArea,
  lazyPart,
  noFigureText,
  refreshText,
  shortenText,
  withLoading,
  type IconCode,
} from '../../ui';
import { notAwaited } from '../../core';
import type { DetailController } from './detailController';
import {
  SUMMARY_ROW_ID,
  formatAmountOrMask,
  rowAmount,
  type DetailRow,
  type HeaderRow,
  type RecordRow,
} from './detailRows';
import { SwipeRow, type SwipeAction } from './DetailSwipeRow';
import './detailPage.css';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

// Shown on a tap only: its texts come with the other deferred parts, not at start.
const detailHelp = lazyPart('the detail help', () => import('./detailHelp').then((m) => m.DetailHelp));

/** The help sheet of the detail page. */
export function showDetailHelp(): Promise<unknown> {
  return navigator.openPopup({ kind: 'sheet', dismissible: true, build: () => detailHelp.render({}, null) });
}
export const emptyListText = '没有符合条件的账目，多多记账呦';

const periodChoices = [
  DurationType.none,
  DurationType.day,
  DurationType.week,
  DurationType.month,
  DurationType.quarter,
  DurationType.year,
];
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
          <Chip
            icon={icons.categoryChip}
            label="分类选择"
            onPress={() => notAwaited(navigator.open('/detail_select_category_page'), 'the category chooser')}
          />
          <Chip
            icon={icons.rangeChip}
            label="时段限定"
            onPress={run(() => controller.pickDetailRange(), 'picking the time range')}
          />
          <Chip icon={icons.periodChip} label="周期汇总" onPress={(chip) => openMenu('period', chip)} />
          <Chip icon={icons.sortChip} label="直观排序" onPress={(chip) => openMenu('sort', chip)} />
        </div>
        <div style={{ height: scaled(12) }} />
        <SummaryLabels controller={controller} />
      </div>
      <DetailListArea controller={controller} />
      {menu && (
        <div className="detail-menu-barrier" onClick={() => setMenu(null)}>
          <div
            className="detail-menu"
            role="menu"
            style={{ left: menu.left, top: menu.top, borderRadius: 8, background: AppStyle.primaryColor }}
          >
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
  const failed = useRx(controller.loadFailed);
  return (
    <div
      className="detail-header"
      style={{ height: scaled(210), background: `linear-gradient(${AppStyle.primaryColor}, #fff)` }}
    >
      <div className="detail-title-row" style={{ paddingTop: scaled(8) }}>
        <span style={{ fontSize: AppStyle.largeFontSize }}>Lumeka</span>
        <button
          type="button"
          className={`detail-icon-button ${hitArea}`}
          aria-label="帮助"
          onClick={() => notAwaited(showDetailHelp(), 'the help sheet')}
          style={{ width: scaled(32), height: scaled(32) }}
        >
          <Icon code={icons.help} size={scaled(24)} color={colors.black54} />
        </button>
      </div>
      <div className="detail-total-row" style={{ height: scaled(52) }}>
        <span>{category.type === LedgerItemType.expenditure ? '总支出' : '总收入'}</span>
        <span style={{ width: 8 }} />
        <span data-testid="detail-total" style={{ fontSize: AppStyle.largeFontSize, fontWeight: 700 }}>
          {failed ? noFigureText : formatAmountOrMask(total, visible)}
        </span>
        <button
          type="button"
          className="detail-icon-button detail-eye"
          aria-label={visible ? '隐藏金额' : '显示金额'}
          onClick={run(() => controller.toggleAmountVisibility(), 'storing the amount visibility')}
        >
          <Icon code={visible ? icons.amountsShown : icons.amountsHidden} size={scaled(16)} />
        </button>
      </div>
    </div>
  );
}

function Chip({
  icon,
  label,
  onPress,
}: {
  icon: IconCode;
  label: string;
  onPress: (chip: HTMLElement) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`detail-chip ${hitArea}`}
      style={{ padding: `${scaled(4)}px ${scaled(12)}px` }}
      onClick={(e) => onPress(e.currentTarget)}
    >
      <Icon code={icon} size={scaled(20)} color={AppStyle.primaryColor} />
      <span style={{ fontSize: AppStyle.smallFontSize }}>{label}</span>
    </button>
  );
}

function SummaryLabel({
  prefix,
  value,
  highlight,
}: {
  prefix: string;
  value: string;
  highlight: Rx<boolean>;
}): ReactElement {
  const lit = useRx(highlight);
  return (
    <span
      className="detail-label"
      data-highlighted={lit}
      style={
        lit
          ? { background: highlightAmber, borderRadius: 2, fontSize: AppStyle.smallFontSize }
          : { ...AppStyle.greyTextStyle }
      }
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
  const range = useRx(controller.range);
  return (
    <div className="detail-labels" style={{ padding: `0 ${scaled(12)}px` }}>
      <div className="detail-label-row">
        <SummaryLabel
          prefix="分类："
          value={shortenText(category.name, 4, 1)}
          highlight={controller.categoryHighlight}
        />
        <SummaryLabel prefix="周期：" value={period.label} highlight={controller.periodHighlight} />
      </div>
      <div className="detail-label-row">
        <SummaryLabel
          prefix="时段："
          value={formatDateRange(range.start, range.end)}
          highlight={controller.rangeHighlight}
        />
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
  const answered = useRx(controller.answered);
  // On the first page, the list is the content the app's deferred fetches wait for.
  useEffect(expectFirstContent, []);
  useEffect(() => (answered && !loading ? afterPaint(markFirstContentShown) : undefined), [answered, loading]);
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
function DetailRowList(props: {
  controller: DetailController;
  rows: readonly DetailRow[];
  visible: boolean;
}): ReactElement {
  const { controller, rows, visible } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(() => screenHeight());
  const headerHeight = scaled(32);
  const recordHeight = scaled(48);
  const { offsets, keys } = useMemo(
    () => rowLayout(rows, headerHeight, recordHeight),
    [rows, headerHeight, recordHeight],
  );
  // The rows shown: only a move of this window renders the list again, not every scroll.
  const [shownWindow, setShownWindow] = useState<RowWindow>(() => rowWindowAt(offsets, viewport, 0));
  const showWindowAt = useRef<(top: number) => void>(() => undefined);
  showWindowAt.current = (top: number) => {
    const next = rowWindowAt(offsets, viewport, top);
    setShownWindow((current) => (current.first === next.first && current.end === next.end ? current : next));
  };
  const pendingFrame = useRef<(() => void) | null>(null);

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
  // New rows (another filter, a reload) or another viewport: the window follows at once; new
  // content shorter than the scroll position starts at the top.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop > offsets[offsets.length - 1]) el.scrollTop = 0;
    showWindowAt.current(el.scrollTop);
  }, [offsets, viewport]);
  useEffect(() => () => pendingFrame.current?.(), []);

  // A fling sends a scroll event per frame: the position is read once, in the next frame.
  const onScroll = () => {
    pendingFrame.current ??= nextFrame(() => {
      pendingFrame.current = null;
      if (scroller.current) showWindowAt.current(scroller.current.scrollTop);
    });
  };

  const shown: ReactElement[] = [];
  for (let index = shownWindow.first; index < Math.min(shownWindow.end, rows.length); index += 1) {
    const row = rows[index];
    // Rows that stay in the window keep their props: only the ones coming in render.
    shown.push(
      row.kind === 'header' ? (
        <HeaderRowView key={keys[index]} row={row} visible={visible} top={offsets[index]} height={headerHeight} />
      ) : (
        <RecordRowView
          key={keys[index]}
          row={row}
          index={index}
          visible={visible}
          controller={controller}
          top={offsets[index]}
          height={recordHeight}
        />
      ),
    );
  }
  return (
    <div
      ref={scroller}
      className="detail-list"
      data-testid="detail-list"
      style={{ padding: `4px ${AppStyle.pagePadding}px` }}
      onScroll={onScroll}
    >
      <div style={{ position: 'relative', height: offsets[rows.length] }}>{shown}</div>
    </div>
  );
}

/**
 * Each row's top (and the list's end after the last) and a key that stays with the row when
 * rows before it come or go: a record's id, or for a summary row its group and category.
 */
export function rowLayout(
  rows: readonly DetailRow[],
  headerHeight: number,
  recordHeight: number,
): { offsets: number[]; keys: string[] } {
  const offsets = new Array<number>(rows.length + 1);
  const keys = new Array<string>(rows.length);
  let y = 0;
  let group = '';
  rows.forEach((row, i) => {
    offsets[i] = y;
    if (row.kind === 'header') {
      group = row.label;
      keys[i] = `h:${group}`;
      y += headerHeight;
    } else {
      const { id, category } = row.item;
      keys[i] = id !== null && id !== SUMMARY_ROW_ID ? `r:${id}` : `s:${group}:${category.id}`;
      y += recordHeight;
    }
  });
  offsets[rows.length] = y;
  return { offsets, keys };
}

interface RowWindow {
  readonly first: number;
  /** One past the last row shown. */
  readonly end: number;
}

/** The rows within `viewport` below `top`, and those within the overscan around them. */
function rowWindowAt(offsets: readonly number[], viewport: number, top: number): RowWindow {
  const count = offsets.length - 1;
  const first = firstRowEndingBelow(offsets, top - OVERSCAN_PX);
  let end = first;
  while (end < count && offsets[end] < top + viewport + OVERSCAN_PX) end += 1;
  return { first, end };
}

/** Where a row sits in the list: rows are placed, not laid out one after the other. */
const rowPlace = (top: number, height: number) => ({ position: 'absolute', left: 0, right: 0, top, height }) as const;

const HeaderRowView = memo(function HeaderRowView({
  row,
  visible,
  top,
  height,
}: {
  row: HeaderRow;
  visible: boolean;
  top: number;
  height: number;
}): ReactElement {
  return (
    <div className="detail-group-header" style={rowPlace(top, height)}>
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
  top: number;
  height: number;
}): ReactElement {
  const { row, index, visible, controller, top, height } = props;
  const item = row.item;
  const note = item.note ?? '';
  const actions: SwipeAction[] = [
    {
      label: '再记一笔',
      background: AppStyle.primaryColor,
      icon: actionIcon(icons.copy),
      onPress: run(() => controller.copyLedgerItem(item), 'copying a record'),
    },
    {
      label: '编辑',
      background: editGreen,
      icon: actionIcon(icons.edit),
      onPress: run(() => controller.editLedgerItem(item), 'editing a record'),
    },
    {
      label: '删除',
      background: AppStyle.deleteColor,
      icon: actionIcon(icons.delete),
      onPress: run(() => controller.deleteLedgerItem(index, row), 'deleting a record'),
    },
  ];
  return (
    <SwipeRow
      style={rowPlace(top, height)}
      actions={actions}
      onTap={run(() => controller.editLedgerItem(item), 'editing a record')}
    >
      <div className="detail-record" data-testid="detail-record">
        <span style={{ position: 'relative', flex: 'none', width: scaled(30), height: '100%' }}>
          <InitialBadgePainter text={firstGrapheme(item.category.name)} />
        </span>
        <span className="detail-record-name" style={{ marginLeft: scaled(8) }}>
          {shortenText(item.category.name, 4, 1)}
        </span>
        <span className="detail-record-note" style={{ ...AppStyle.greyTextStyle }}>
          {note !== '' ? shortenText(note, 8, 2) : ''}
        </span>
        <span className="detail-record-amount" style={{ marginLeft: 4 }}>
          {formatAmountOrMask(rowAmount(row), visible, true)}
        </span>
      </div>
    </SwipeRow>
  );
});
