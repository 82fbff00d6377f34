/*
 * Stacks header, chips and list over one controller and owns just the state of the open menu. A
 * chip press comes up through `onMenu`, is turned into a position within the page, and opens the
 * menu there. Choosing an item writes the controller's `period` or `sortType`, and the parts that
 * subscribe to it follow; the page passes no choice down itself.
 */
import { useRef, useState, type ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { DurationType, SortType } from '../../models';
import { DetailChips } from './DetailChips';
import { DetailHeader } from './DetailHeader';
import { DetailListArea } from './DetailRowList';
import type { DetailView } from './detailView';
import './detailPage.css';

export { showDetailHelp } from './DetailHeader';
export { emptyListText } from './DetailRowList';

const periodChoices = [
  DurationType.none,
  DurationType.day,
  DurationType.week,
  DurationType.month,
  DurationType.quarter,
  DurationType.year,
];
/**
 * Paired with texts of their own, since `SortType.label` is worded for the summary label, such as
 * "按金额".
 */
const sortChoices: readonly (readonly [SortType, string])[] = [
  [SortType.datetime, '时间'],
  [SortType.amount, '金额'],
];

/** The detail tab of the home page: totals, filters, and the rows of the controller. */
export function DetailPage({ controller }: { controller: DetailView }): ReactElement {
  const [menu, setMenu] = useState<{ kind: 'period' | 'sort'; left: number; top: number } | null>(null);
  const root = useRef<HTMLDivElement>(null);

  // Both rectangles are relative to the browser window, while the menu is placed within the page:
  // a chip at 200 in a page starting at 50 gives 150.
  function openMenu(kind: 'period' | 'sort', chip: HTMLElement) {
    const page = root.current?.getBoundingClientRect();
    const rect = chip.getBoundingClientRect();
    setMenu({ kind, left: rect.left - (page?.left ?? 0), top: rect.top - (page?.top ?? 0) });
  }

  return (
    <div ref={root} className="detail-page" data-testid="detail-page">
      <DetailHeader controller={controller} />
      <DetailChips controller={controller} onMenu={openMenu} />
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

/**
 * Does not close the menu itself: the click bubbles up to the barrier, whose handler does.
 * Stopping propagation here would leave the menu open.
 */
function MenuItem({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" role="menuitem" className="detail-menu-item" onClick={onPress}>
      {label}
    </button>
  );
}
