import {
  addDays,
  getISODay,
  isValid,
  lastDayOfMonth,
  lastDayOfQuarter,
  lastDayOfYear,
  startOfDay,
  startOfMonth,
  startOfQuarter,
  startOfYear,
  subDays,
} from 'date-fns';
import { clock } from '../toolkit/clock';
import { DurationType } from './enums';

// All dates are local time. Day steps are calendar days (addDays), never
// multiples of 24 hours, so that ranges stay right across daylight saving.

/** Empty for `none`, otherwise [start, end], both at local midnight. */
export type PeriodRange = readonly [] | readonly [Date, Date];

function checkDate(date: Date, what: string): void {
  if (!(date instanceof Date) || !isValid(date)) throw new RangeError(`${what}: not a valid date`);
}

export function periodRangeOf(kind: DurationType, date: Date): PeriodRange {
  checkDate(date, 'periodRangeOf');
  switch (kind.name) {
    case 'none':
      return [];
    case 'day': {
      const day = startOfDay(date);
      return [day, new Date(day)];
    }
    case 'week': {
      const weekday = getISODay(date); // 1 = Monday … 7 = Sunday
      return [startOfDay(subDays(date, weekday - 1)), startOfDay(addDays(date, 7 - weekday))];
    }
    case 'month':
      return [startOfMonth(date), startOfDay(lastDayOfMonth(date))];
    case 'quarter':
      return [startOfQuarter(date), startOfDay(lastDayOfQuarter(date))];
    case 'year':
      return [startOfYear(date), startOfDay(lastDayOfYear(date))];
    case 'nearest7Day':
      return [startOfDay(subDays(date, 6)), startOfDay(addDays(date, 1))];
    case 'nearest30Day':
      return [startOfDay(subDays(date, 29)), startOfDay(addDays(date, 1))];
  }
}

export function periodRangeOfNow(kind: DurationType): PeriodRange {
  return periodRangeOf(kind, clock.now());
}

// Written out by hand: lists format thousands of dates, and a general pattern
// formatter is several times slower for these two fixed patterns.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDateYmd(date: Date): string {
  checkDate(date, 'formatDateYmd');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatDateTime(date: Date | null | undefined): string {
  if (date === null || date === undefined) return '';
  checkDate(date, 'formatDateTime');
  return `${formatDateYmd(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const recordDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

// Built with setFullYear so that years 0–99 are not read as 1900–1999.
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date | null {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  // A day that does not exist (2024-02-30) rolls over into another one.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "yyyy-MM-dd" to local midnight of that day; throws on any other text or an impossible day. */
export function parseRecordDate(text: string): Date {
  const match = typeof text === 'string' ? recordDatePattern.exec(text) : null;
  const date = match ? localDate(Number(match[1]), Number(match[2]), Number(match[3])) : null;
  if (!date) throw new RangeError(`not a date of the form yyyy-MM-dd: ${JSON.stringify(text)}`);
  return date;
}

/**
 * "yyyy-MM-dd HH:mm:ss" to that local date-time; throws on any other text, an impossible
 * day or a time outside 00:00:00–23:59:59. A wall time skipped by a daylight-saving change
 * comes out as the first valid time after the gap, as the platform's own dates do.
 */
export function parseDateTime(text: string): Date {
  const match = typeof text === 'string' ? dateTimePattern.exec(text) : null;
  let date: Date | null = null;
  if (match) {
    const [hours, minutes, seconds] = [Number(match[4]), Number(match[5]), Number(match[6])];
    if (hours <= 23 && minutes <= 59 && seconds <= 59) {
      date = localDate(Number(match[1]), Number(match[2]), Number(match[3]), hours, minutes, seconds);
    }
  }
  if (!date) throw new RangeError(`not a date-time of the form yyyy-MM-dd HH:mm:ss: ${JSON.stringify(text)}`);
  return date;
}

/** 2024/3/5: plain numbers, no leading zeros. */
export function formatSlashDate(date: Date): string {
  checkDate(date, 'formatSlashDate');
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** A range label that writes a shared year and month once: 2024/3/5~11, 2024/3/25~4/2. */
export function formatDateRange(start: Date, end: Date): string {
  checkDate(start, 'formatDateRange');
  checkDate(end, 'formatDateRange');
  const [y1, m1, d1] = [start.getFullYear(), start.getMonth() + 1, start.getDate()];
  const [y2, m2, d2] = [end.getFullYear(), end.getMonth() + 1, end.getDate()];
  if (y1 !== y2) return `${formatSlashDate(start)}~${formatSlashDate(end)}`;
  if (m1 !== m2) return `${y1}/${m1}/${d1}~${m2}/${d2}`;
  if (d1 !== d2) return `${y1}/${m1}/${d1}~${d2}`;
  return `${y1}/${m1}/${d1}`;
}
