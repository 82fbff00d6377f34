// The calendar dialog, loaded on the first pick: react-day-picker and its styles stay out of the start bundle.
import { useState, type CSSProperties, type ReactElement } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { format, isBefore, startOfDay } from 'date-fns';
import { AppStyle } from './theme';
import { colors } from './colors';
import type { PickMode } from './datePicker';
import './ui.css';

/**
 * The next range after a tap on `day`: a complete (or empty) range starts again at the
 * tapped day; an open one is closed by it, the earlier day first.
 */
export function extendRange(range: DateRange | undefined, day: Date): DateRange {
  const from = range?.from;
  // With the 10th open, a tap on the 5th gives 5th to 10th. A second tap on the 10th is not before
  // it, so it closes a one-day range with both ends on the 10th.
  if (!from || range?.to) return { from: day, to: undefined };
  return isBefore(day, from) ? { from: day, to: from } : { from, to: day };
}

/**
 * getMonth counts from 0, so January needs the + 1 to read 1月.
 */
const formatCaption = (month: Date) => `${month.getFullYear()}年${month.getMonth() + 1}月`;
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

function chosenDates(mode: PickMode, single: Date | undefined, range: DateRange | undefined): Date[] {
  if (mode === 'single') return single ? [single] : [];
  // An open range has no `to` and the filter drops it, so range mode yields zero, one or two
  // dates. The header text and the confirm button share this list: confirming after a single first
  // tap hands over one date, and with nothing chosen an empty array, which differs from the
  // undefined of a cancel.
  return [range?.from, range?.to].filter((d): d is Date => d instanceof Date);
}

function selectionText(mode: PickMode, dates: Date[]): string {
  if (dates.length === 0) return mode === 'single' ? '请选择日期' : '请选择开始日期';
  if (mode === 'single') return dayText(dates[0]);
  return dates.length === 1 ? `${dayText(dates[0])} 至 ?` : `${dayText(dates[0])} 至 ${dayText(dates[1])}`;
}

const dialogStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  width: 325,
  height: 400,
  maxWidth: '100vw',
  borderRadius: 15,
  overflow: 'hidden',
  background: colors.white,
  color: colors.black,
  fontSize: 14,
};

const actionStyle: CSSProperties = {
  minWidth: 64,
  height: 36,
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  color: colors.black,
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
};

export interface DatePickerDialogProps {
  mode: PickMode;
  /** Preselected: one date in single mode, start and end in range mode. */
  initial: readonly Date[];
  /** Gets the chosen dates on "确定", or undefined on "取消". */
  onDone: (dates: Date[] | undefined) => void;
}

/** The calendar dialog of both pickers, 325 × 400 with corners of 15. */
export function DatePickerDialog({ mode, initial, onDone }: DatePickerDialogProps): ReactElement {
  // The time of day is cut off because extendRange compares full timestamps: a start kept at 15:00
  // would make a tap on that same day, at midnight, count as earlier.
  const first = initial[0] ? startOfDay(initial[0]) : undefined;
  const second = initial[1] ? startOfDay(initial[1]) : undefined;
  // `initial` only seeds the state on the first render; a later change of the prop has no effect
  // while the dialog stays mounted. Both selections exist in either mode, and chosenDates reads
  // the one that `mode` names.
  const [single, setSingle] = useState<Date | undefined>(first);
  // A single initial date makes an open range, so the next tap closes it instead of starting
  // again.
  const [range, setRange] = useState<DateRange | undefined>(first ? { from: first, to: second } : undefined);
  // The shown month is controlled from here, so paging works only while onMonthChange writes back
  // to it. It opens on the first preselected date, else on the current month.
  const [month, setMonth] = useState<Date>(first ?? startOfDay(new Date()));
  const dates = chosenDates(mode, single, range);
  // The cast is needed because CSSProperties has no keys for custom properties.
  const pickerColours = {
    '--rdp-accent-color': AppStyle.primaryColor,
    '--rdp-accent-background-color': colors.pickerYellow,
    '--rdp-range_middle-background-color': colors.pickerYellow,
    '--rdp-range_start-color': colors.black,
    '--rdp-range_end-color': colors.black,
    '--rdp-today-color': colors.black,
    '--rdp-day-height': '36px',
    '--rdp-day-width': '40px',
    '--rdp-day_button-height': '34px',
    '--rdp-day_button-width': '38px',
    '--rdp-nav-height': '40px',
    '--rdp-weekday-padding': '4px 0',
    fontSize: 14,
  } as CSSProperties;
  // With fixedWeeks each month takes six rows, 6 × 36px = 216px, so the calendar keeps its height
  // when the month turns.
  const common = {
    locale: zhCN,
    month,
    onMonthChange: setMonth,
    fixedWeeks: true,
    showOutsideDays: true,
    formatters: { formatCaption },
    style: pickerColours,
  };
  // `required` keeps a second tap on the selected day from clearing it. The range picker ignores
  // the library's own next range and feeds the tapped day to extendRange, through an updater so
  // that each tap builds on the latest state.
  return (
    <div className="lumeka-picker" data-testid="date-picker" data-mode={mode} style={dialogStyle}>
      <div style={{ padding: '14px 20px 8px', background: AppStyle.primaryColor }}>
        <div style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.6)' }}>{mode === 'single' ? '选择日期' : '选择时间段'}</div>
        <div data-testid="date-picker-selection" style={{ marginTop: 4, fontSize: 18, fontWeight: 500 }}>
          {selectionText(mode, dates)}
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
        {mode === 'single' ? (
          <DayPicker {...common} mode="single" required selected={single} onSelect={(d) => setSingle(d)} />
        ) : (
          <DayPicker
            {...common}
            mode="range"
            selected={range}
            onSelect={(_next, day) => setRange((r) => extendRange(r, day))}
          />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 12px 10px' }}>
        <button type="button" style={actionStyle} onClick={() => onDone(undefined)}>
          取消
        </button>
        <button type="button" style={{ ...actionStyle, fontWeight: 500 }} onClick={() => onDone(dates)}>
          确定
        </button>
      </div>
    </div>
  );
}
