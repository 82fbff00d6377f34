/*
 * Draws the top of the detail page from the controller's state and offers the two actions there,
 * help and hiding amounts. Both the caption and the figure are derived on each render from
 * subscribed values, so the eye button just asks the controller to toggle and the new state
 * returns through `amountsVisible`. The help sheet is a popup of the navigator and shares no state
 * with the header.
 */
import type { ReactElement } from 'react';
import { scaled, useRx } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppStyle } from '../../ui/theme';
import { LedgerItemType } from '../../models';
import { Icon, hitArea, lazyPart, noFigureText } from '../../ui';
import { notAwaited } from '../../core';
import { formatAmountOrMask } from './detailRows';
import { run, type DetailView } from './detailView';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

// Shown on a tap only: its texts come with the other deferred parts, not at start.
const detailHelp = lazyPart('the detail help', () => import('./detailHelp').then((m) => m.DetailHelp));

/** The help sheet of the detail page. */
export function showDetailHelp(): Promise<unknown> {
  // The promise is handed back so that a caller decides whether to wait; the help button does not,
  // and passes it to `notAwaited`.
  return navigator.openPopup({ kind: 'sheet', dismissible: true, build: () => detailHelp.render({}, null) });
}

/** The top of the page: the title with the help button, and the total with the eye. */
export function DetailHeader({ controller }: { controller: DetailView }): ReactElement {
  // The caption follows the type of the category itself, so a category of any type but expenditure
  // reads "总收入".
  const category = useRx(controller.categorySelect.selectedCategory);
  const total = useRx(controller.total);
  const visible = useRx(controller.amountsVisible);
  // Failure is tested before visibility: after a failed load the header shows `noFigureText` even
  // while amounts are hidden, and a total left from an earlier load is not shown as if it were
  // current.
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
