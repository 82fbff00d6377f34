/*
 * Drives the calendar through the real navigator: a test opens a pick, taps days and buttons, then
 * awaits the promise that the pick returned. The dialog's module is loaded once before all tests,
 * so that each pick opens at once under the faked clock. Further tests check, without any screen,
 * the rules by which callers accept a result and the way a tap extends a range.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigator } from '../toolkit';
import { acceptedDate, acceptedRange, loadDatePickerDialog, pickDate, pickDateRange } from './datePicker';
import { extendRange } from './DatePickerDialog';

/**
 * Builds local midnight from the parts, with the month counted from 0. Passing the string to Date
 * would read it as UTC and could give the day before in zones west of it.
 */
const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * Prints the local calendar day and drops the time. An undefined result stays undefined.
 */
const iso = (dates: Date[] | undefined) =>
  dates?.map(
    (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
  );

const tapDay = (isoDate: string) => {
  // Cells marked as outside the shown month are skipped, so a date is tapped only in its own
  // month.
  const cell = document.querySelector(`[data-day="${isoDate}"]:not([data-outside]) button`);
  if (!cell) throw new Error(`no day ${isoDate} on screen`);
  act(() => fireEvent.click(cell));
};
const press = (name: string) => {
  act(() => fireEvent.click(screen.getByRole('button', { name })));
  // Let the closed dialog finish its way out.
  act(() => vi.advanceTimersByTime(400));
};

// The dialog's code arrives by dynamic import; fetch it before the clock is faked.
beforeAll(() => loadDatePickerDialog());
beforeEach(() => {
  vi.useFakeTimers();
  navigator.setRoutes([{ name: '/page', build: () => <p>page</p> }]);
  render(<Navigator history={false} />);
  act(() => void navigator.open('/page'));
});
afterEach(() => {
  act(() => navigator.reset());
  vi.useRealTimers();
});

describe('pickDate and pickDateRange', () => {
  it('single mode confirms the preselected day, or a tapped one, as one date', async () => {
    // The starting value is there for the type checker, which does not see the assignment made
    // inside the callback.
    let result: Promise<Date[] | undefined> = Promise.resolve(undefined);
    // Month 2 is March. The void matters: without it the callback would return the promise and act
    // would turn asynchronous.
    act(() => void (result = pickDate(new Date(2024, 2, 5, 15, 30))));
    expect(screen.getByText('2024年3月')).toBeVisible();
    press('确定');
    expect(iso(await result)).toEqual(['2024-03-05']);

    act(() => void (result = pickDate(day('2024-03-05'))));
    tapDay('2024-03-18');
    press('确定');
    expect(iso(await result)).toEqual(['2024-03-18']);
  });

  it('range mode gives start then end; closing without confirming gives none', async () => {
    let result: Promise<Date[] | undefined> = Promise.resolve(undefined);
    act(() => void (result = pickDateRange(day('2024-03-01'), day('2024-03-31'))));
    expect(screen.getByTestId('date-picker-selection')).toHaveTextContent('2024-03-01 至 2024-03-31');
    // The preselected range is complete, so the tap on the 20th starts a new one. The 8th lies
    // before it and becomes the start, which gives the 8th to the 20th.
    tapDay('2024-03-20');
    tapDay('2024-03-08');
    press('确定');
    expect(iso(await result)).toEqual(['2024-03-08', '2024-03-20']);

    act(() => void (result = pickDateRange(day('2024-03-01'), day('2024-03-31'))));
    press('取消');
    expect(await result).toBeUndefined();
  });

  it('a range pick of one date comes back with one date, which the callers refuse', async () => {
    let result: Promise<Date[] | undefined> = Promise.resolve(undefined);
    act(() => void (result = pickDateRange(day('2024-03-01'), day('2024-03-31'))));
    // One tap drops the old range and leaves the new one without an end, so a single date comes
    // back and acceptedRange refuses it.
    tapDay('2024-03-12');
    press('确定');
    const picked = await result;
    expect(iso(picked)).toEqual(['2024-03-12']);
    expect(acceptedRange(picked)).toBeUndefined();
  });
});

describe("the callers' rule", () => {
  const a = day('2024-01-01');
  const b = day('2024-01-31');
  // The columns are the name, the picker's result, what acceptedDate gives and what acceptedRange
  // gives. A list has to have exactly the right length and hold only real dates: [a, null] has two
  // entries but fails on the null, and the NaN date is a Date object without a valid time.
  it.each([
    ['none', undefined, undefined, undefined],
    ['no date', [], undefined, undefined],
    ['one date', [a], a, undefined],
    ['two dates', [a, b], undefined, [a, b]],
    ['an empty entry', [a, null], undefined, undefined],
    ['an invalid date', [new Date(Number.NaN)], undefined, undefined],
    ['three dates', [a, b, b], undefined, undefined],
  ])('%s', (_label, result, single, range) => {
    expect(acceptedDate(result)).toEqual(single);
    expect(acceptedRange(result)).toEqual(range);
  });

  it('a tap after a complete range starts a new one', () => {
    expect(extendRange({ from: a, to: b }, day('2024-02-10'))).toEqual({ from: day('2024-02-10'), to: undefined });
    // An open range takes a tap before its start by swapping: 31 January, then 1 January, gives
    // the 1st to the 31st.
    expect(extendRange({ from: b, to: undefined }, a)).toEqual({ from: a, to: b });
  });
});
