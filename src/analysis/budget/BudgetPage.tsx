/*
 * Draws the budget tab from a controller's observables and turns presses into writes to them,
 * keeping no state of its own. BudgetPage stacks the type switch, the period tabs, the summary,
 * the scrolling rows and the amount sheet, and the last three subscribe with useRx to what they
 * show. A press on a row or on the edit button writes to editingRow or editingTotal, and the sheet
 * draws itself while sheetVisible is true. The save button merely raises keypadDone, so saving,
 * closing and reloading are left to the controller. The budget wording comes from the pure
 * functions in budget.ts.
 */
import type { ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { notAwaited } from '../../core';
import { FittedKeypadGrid } from '../../ui/AmountKeypadView';
import { ProgressRing } from '../../ui/ProgressRing';
import { formatAmount, formatDateRange, LedgerItemType, periodRangeOfNow } from '../../models';
import { scaled, useRx, useScreen } from '../../toolkit';
import {
  buildTabBar,
  buildTypeSwitch,
  firstGrapheme,
  Icon,
  InitialBadgePainter,
  LoadFailedNotice,
  noFigureText,
  withLoading,
} from '../../ui';
import {
  budgetTabPeriods,
  budgetWords,
  rowBudgetText,
  rowIsOver,
  rowRemainderText,
  rowSpentText,
  summaryNoFiguresLine,
  summarySpentLine,
  type BudgetRow,
} from './budget';
import { BudgetController } from './budgetController';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

const amber50 = '#fff8e1';
const grey200 = '#eeeeee';
/**
 * Fill of a bar whose row has nothing left; see rowIsOver.
 */
const red500 = '#f44336';
const softShadow = `0 2px 6px ${colors.grey}`;

/**
 * While busy, a ring of the icon's size takes its place, so the layout stays put. The button is
 * not disabled, so onPress still runs on a press. The top padding of 4 makes up for the margin of
 * -4 and keeps the icon centred in the lower 40 pixels.
 */
function IconButton(props: {
  code: typeof icons.edit | typeof icons.close | typeof icons.done;
  label: string;
  onPress: () => void;
  size?: number;
  busy?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-busy={props.busy}
      title={props.label}
      onClick={props.onPress}
      // A 44 × 44 target in the room of 40 × 40: it reaches 4 up, where only text lies,
      // and keeps clear of the keypad below and of its neighbour.
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 44,
        height: 44,
        margin: '-4px 0 0',
        padding: '4px 0 0',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {props.busy ? <ProgressRing size={props.size ?? 24} /> : <Icon code={props.code} size={props.size ?? 24} />}
    </button>
  );
}

function Summary({ controller }: { controller: BudgetController }): ReactElement {
  const type = useRx(controller.budgetType);
  const period = useRx(controller.budgetPeriod);
  const total = useRx(controller.totalBudget);
  const spent = useRx(controller.spentTotal);
  const remaining = useRx(controller.remainingTotal);
  // After a failed load the zeros would read as facts.
  const failed = useRx(controller.loadFailed);
  // Worked out from the current time on each render, so it names the calendar period of today for
  // the chosen kind. Anything but a pair of dates leaves the text after the label empty.
  const range = periodRangeOfNow(period);
  const line = { height: scaled(24), display: 'flex', alignItems: 'center' } as const;
  return (
    <div
      data-testid="budget-summary"
      style={{ flex: 'none', background: AppStyle.primaryColor, boxShadow: softShadow, padding: AppStyle.pagePadding }}
    >
      <div style={{ height: scaled(64), display: 'flex', alignItems: 'center' }}>
        <span>{budgetWords(type).total}</span>
        <strong style={{ fontSize: AppStyle.largeFontSize }}>{failed ? noFigureText : formatAmount(total)}</strong>
        <IconButton
          code={icons.edit}
          label="编辑总预算"
          size={16}
          onPress={() => (controller.editingTotal.value = true)}
        />
      </div>
      <div style={{ ...line, whiteSpace: 'pre' }}>
        {failed ? summaryNoFiguresLine(type) : summarySpentLine(type, spent, remaining)}
      </div>
      <div style={line}>时段: {range.length === 2 ? formatDateRange(range[0], range[1]) : ''}</div>
    </div>
  );
}

/**
 * The whole row is one button that hands its own row object to editingRow. The bar's width is the
 * ratio as a percentage: 30 spent of 100 fills 30% in the accent colour, while 60 of 50 is capped
 * at 1 and fills the bar in red.
 */
function Row({
  controller,
  row,
  type,
  editing,
}: {
  controller: BudgetController;
  row: BudgetRow;
  type: LedgerItemType;
  /**
   * Changes the look alone. With border-box sizing the border of the edited row fits inside the
   * fixed height, so the list does not shift when it appears.
   */
  editing: boolean;
}): ReactElement {
  // Null when no budget is set, which leaves out the right-hand text. Such a row also counts as
  // over (-1 less 20 is below zero), yet no red shows, because its ratio of 0 gives the fill no
  // width.
  const remainder = rowRemainderText(type, row);
  const spread = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } as const;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={row.category.name}
      aria-current={editing ? 'true' : undefined}
      data-testid="budget-row"
      onClick={() => (controller.editingRow.value = row)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a real button does, so Enter and space are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') controller.editingRow.value = row;
      }}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height: scaled(56),
        marginBottom: scaled(6),
        padding: `0 ${AppStyle.pagePadding}px`,
        cursor: 'pointer',
        ...(editing
          ? { background: amber50, border: `1px solid ${AppStyle.primaryColor}`, borderRadius: AppStyle.cardRadius }
          : {}),
      }}
    >
      <div style={{ flex: 'none', width: scaled(32), height: scaled(32) }}>
        <InitialBadgePainter text={firstGrapheme(row.category.name)} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: scaled(8), fontSize: AppStyle.smallFontSize }}>
        <div style={spread}>
          <span>{row.category.name}</span>
          <span>{rowBudgetText(type, row)}</span>
        </div>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={row.ratio}
          style={{ height: scaled(4), margin: `${scaled(4)}px 0`, background: grey200 }}
        >
          <div
            style={{
              width: `${row.ratio * 100}%`,
              height: '100%',
              background: rowIsOver(row) ? red500 : AppStyle.primaryColor,
            }}
          />
        </div>
        <div style={{ ...spread, ...AppStyle.greyTextStyle }}>
          <span>{rowSpentText(type, row)}</span>
          {remainder === null ? null : <span>{remainder}</span>}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one of three states: loading, a notice with a retry after a failed load, or the rows. The
 * list takes the height the other parts leave and scrolls by itself; without minHeight 0 it could
 * not shrink below its content.
 */
function Rows({ controller }: { controller: BudgetController }): ReactElement {
  const loading = useRx(controller.loading);
  const rows = useRx(controller.budgetRows);
  const type = useRx(controller.budgetType);
  // Compared by category id below, not by object, because each load builds new row objects and the
  // edited one may come from an earlier load. With null here no row is marked.
  const editing = useRx(controller.editingRow);
  const failed = useRx(controller.loadFailed);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: scaled(6) }}>
      {withLoading(
        loading,
        failed ? (
          <LoadFailedNotice onRetry={() => notAwaited(() => controller.reloadWithLoading(), 'reloading the budgets')} />
        ) : (
          rows.map((row) => (
            <Row
              key={row.category.id}
              controller={controller}
              row={row}
              type={type}
              editing={editing?.category.id === row.category.id}
            />
          ))
        ),
      )}
    </div>
  );
}

/**
 * The sheet is part of the page's column and not laid over it, so the rows above get shorter while
 * it is open. Tokens and value are two views of the same input: 80.00 followed by + and 5 shows
 * that sum on the first line and 85.00 below it.
 */
function AmountSheet({ controller }: { controller: BudgetController }): ReactElement | null {
  const visible = useRx(controller.sheetVisible);
  const keypad = controller.budgetKeypad;
  const tokens = useRx(keypad.keypadTokens);
  const value = useRx(keypad.keypadValue);
  const busy = useRx(controller.saveBusy);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // visible changes while the component stays mounted.
  if (!visible) return null;
  return (
    <div
      role="dialog"
      aria-label="设置预算"
      style={{
        // On a wide, short screen the keys get lower so that the sheet keeps to about half the page.
        flex: '0 1 auto',
        maxHeight: '55%',
        minHeight: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        containerType: 'inline-size',
        background: colors.pageGrey,
        boxShadow: `0 2px 6px 2px ${colors.grey}`,
        padding: `${scaled(4)}px ${AppStyle.pagePadding}px ${scaled(6)}px`,
      }}
    >
      <div style={{ ...AppStyle.greyTextStyle, flex: 'none' }}>计算过程：{tokens.join('')}</div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="budget-amount">{formatAmount(value)}</span>
        <span style={{ display: 'flex' }}>
          <IconButton code={icons.close} label="取消" onPress={() => (controller.sheetVisible.value = false)} />
          <IconButton code={icons.done} label="保存" busy={busy} onPress={() => (keypad.keypadDone.value = true)} />
        </span>
      </div>
      <FittedKeypadGrid keypad={keypad} />
    </div>
  );
}

/** The budget tab (also "/budget_page"): totals, the period's rows and the amount sheet. */
export function BudgetPage({ controller }: { controller: BudgetController }): ReactElement {
  useScreen();
  // Tab labels follow the order of budgetTabPeriods, so a tab's index stands for its period kind:
  // 0 is the day, 1 the week. A controller without budgetTabs gets no tab bar.
  return (
    <div
      data-testid="budget-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageGrey }}
    >
      {buildTypeSwitch(controller.budgetType)}
      {controller.budgetTabs &&
        buildTabBar(
          budgetTabPeriods.map((p) => p.label),
          controller.budgetTabs,
          { label: '预算时段', width: '100%', height: scaled(36), labelStyle: AppStyle.appTheme.text.medium },
        )}
      <Summary controller={controller} />
      <Rows controller={controller} />
      <AmountSheet controller={controller} />
    </div>
  );
}
