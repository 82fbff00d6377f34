import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  afterPaint,
  expectFirstContent,
  markFirstContentShown,
  nextFrame,
  scaled,
  screenHeight,
  useRx,
} from '../../toolkit';
import { AppStyle } from '../../ui/theme';
import { LoadFailedNotice, hitArea, refreshText, withLoading } from '../../ui';
import { ProgressRing } from '../../ui/ProgressRing';
import { SUMMARY_ROW_ID, type DetailRow } from './detailRows';
import { HeaderRowView, RecordRowView } from './DetailRowViews';
import { run, type DetailView } from './detailView';

export const emptyListText = '没有符合条件的账目，多多记账呦';

/** The list under the card: its rows, or why there are none, behind the loading box. */
export function DetailListArea({ controller }: { controller: DetailView }): ReactElement {
  const loading = useRx(controller.loading);
  const deleting = useRx(controller.deleteBusy);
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
  return (
    <div className="detail-list-area" aria-busy={deleting || undefined}>
      {deleting && (
        <div className="detail-busy" role="status" aria-label="正在删除">
          <ProgressRing size={scaled(20)} />
        </div>
      )}
      {withLoading(loading, content)}
    </div>
  );
}

// Rows beyond the visible ones that are rendered above and below, in pixels: a new list gets
// OVERSCAN_PX; while scrolling the window moves once less than MARGIN_PX is left on a side,
// and then by many rows at once (SCROLL_OVERSCAN_PX), not a row or two every frame.
const OVERSCAN_PX = 480;
const SCROLL_OVERSCAN_PX = 600;
const MARGIN_PX = 240;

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
function DetailRowList(props: { controller: DetailView; rows: readonly DetailRow[]; visible: boolean }): ReactElement {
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
  const [shownWindow, setShownWindow] = useState<RowWindow>(() => rowWindowAt(offsets, viewport, 0, OVERSCAN_PX));
  const shown = useRef(shownWindow);
  shown.current = shownWindow;
  const showWindowAt = useRef<(top: number, scrolled?: boolean) => void>(() => undefined);
  showWindowAt.current = (top: number, scrolled = false) => {
    // While scrolling the window moves only when its margin runs short, by many rows at once.
    if (scrolled && windowCovers(offsets, viewport, top, shown.current)) return;
    const next = rowWindowAt(offsets, viewport, top, scrolled ? SCROLL_OVERSCAN_PX : OVERSCAN_PX);
    if (next.first !== shown.current.first || next.end !== shown.current.end) setShownWindow(next);
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A list on a hidden tab measures 0: it keeps the rows it shows rather than rendering for a guess.
    const measure = () => {
      if (el.clientHeight > 0) setViewport(el.clientHeight);
    };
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
  // A fling sends a scroll event per frame: the position is read once, in the next frame. A
  // passive listener of its own: the list never stops a scroll, and React's event system
  // need not run for each.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pending: (() => void) | null = null;
    const onScroll = () => {
      pending ??= nextFrame(() => {
        pending = null;
        showWindowAt.current(el.scrollTop, true);
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      pending?.();
    };
  }, []);

  const rowViews: ReactElement[] = [];
  for (let index = shownWindow.first; index < Math.min(shownWindow.end, rows.length); index += 1) {
    const row = rows[index];
    // Rows that stay in the window keep their props: only the ones coming in render.
    rowViews.push(
      row.kind === 'header' ? (
        <HeaderRowView key={keys[index]} row={row} visible={visible} top={offsets[index]} />
      ) : (
        <RecordRowView
          key={keys[index]}
          row={row}
          index={index}
          visible={visible}
          controller={controller}
          top={offsets[index]}
        />
      ),
    );
  }
  return (
    <div ref={scroller} className="detail-list" data-testid="detail-list" style={rowSizes(headerHeight, recordHeight)}>
      <div className="detail-rows" style={{ height: offsets[rows.length] }}>
        {rowViews}
      </div>
    </div>
  );
}

/**
 * The sizes every row shares, as custom properties of the list: the rows then carry no style
 * of their own, so that the browser styles them alike from one computed style.
 */
function rowSizes(headerHeight: number, recordHeight: number): CSSProperties {
  return {
    padding: `4px ${AppStyle.pagePadding}px`,
    '--detail-header-height': `${headerHeight}px`,
    '--detail-record-height': `${recordHeight}px`,
    '--detail-badge-width': `${scaled(30)}px`,
    '--detail-name-gap': `${scaled(8)}px`,
    '--detail-note-color': AppStyle.greyTextStyle.color,
    '--detail-note-size': `${AppStyle.greyTextStyle.fontSize}px`,
  } as CSSProperties;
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

/** Whether `shown` holds the rows within `viewport` below `top` and MARGIN_PX around them. */
function windowCovers(offsets: readonly number[], viewport: number, top: number, shown: RowWindow): boolean {
  const count = offsets.length - 1;
  if (shown.end > count) return false;
  const above = shown.first === 0 || offsets[shown.first] <= top - MARGIN_PX;
  const below = shown.end === count || offsets[shown.end] >= top + viewport + MARGIN_PX;
  return above && below;
}

/** The rows within `viewport` below `top`, and those within `overscan` around them. */
function rowWindowAt(offsets: readonly number[], viewport: number, top: number, overscan: number): RowWindow {
  const count = offsets.length - 1;
  const first = firstRowEndingBelow(offsets, top - overscan);
  let end = first;
  while (end < count && offsets[end] < top + viewport + overscan) end += 1;
  return { first, end };
}
