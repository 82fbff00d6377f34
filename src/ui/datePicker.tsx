import { navigator } from '../core/routeTable';

export type PickMode = 'single' | 'range';

type DialogModule = typeof import('./DatePickerDialog');
let dialogModule: DialogModule | undefined;
let pendingModule: Promise<DialogModule> | undefined;

/** The calendar dialog's code, fetched once; a failed fetch is tried again at the next pick. */
export function loadDatePickerDialog(): Promise<DialogModule> {
  pendingModule ??= import('./DatePickerDialog').then(
    (module) => (dialogModule = module),
    (error: unknown) => {
      pendingModule = undefined;
      throw error;
    },
  );
  return pendingModule;
}

function openPicker(mode: PickMode, initial: Date[]): Promise<Date[] | undefined> {
  const open = ({ DatePickerDialog }: DialogModule) =>
    navigator.openPopup<Date[]>({
      kind: 'dialog',
      dismissible: true,
      build: (close) => <DatePickerDialog mode={mode} initial={initial} onDone={(dates) => close(dates)} />,
    });
  // Once fetched, the dialog opens in the same turn as the tap, as any other popup does.
  return dialogModule ? open(dialogModule) : loadDatePickerDialog().then(open);
}

/** Single-date calendar with `initial` preselected; undefined when closed without confirming. */
export function pickDate(initial: Date): Promise<Date[] | undefined> {
  return openPicker('single', [initial]);
}

/** Range calendar with start and end preselected; gives [start, end], or undefined when closed without confirming. */
export function pickDateRange(start: Date, end: Date): Promise<Date[] | undefined> {
  return openPicker('range', [start, end]);
}

const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** The callers' rule for `pickDate`: exactly one real date, else nothing (keep the previous date). */
export function acceptedDate(result: readonly (Date | null | undefined)[] | undefined | null): Date | undefined {
  return result && result.length === 1 && validDate(result[0]) ? result[0] : undefined;
}

/** The callers' rule for `pickDateRange`: exactly two real dates, else nothing (keep the previous range). */
export function acceptedRange(
  result: readonly (Date | null | undefined)[] | undefined | null,
): [Date, Date] | undefined {
  return result && result.length === 2 && validDate(result[0]) && validDate(result[1])
    ? [result[0], result[1]]
    : undefined;
}
