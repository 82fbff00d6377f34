import { describe, expect, it, vi } from 'vitest';
import {
  formatDateRange,
  formatDateTime,
  formatDateYmd,
  formatSlashDate,
  parseDateTime,
  parseRecordDate,
  periodRangeOf,
  periodRangeOfNow,
} from './dates';
import { DurationType } from './enums';

// Dates are built from local parts; the suite runs in Asia/Shanghai and Europe/Berlin.
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
const ymd = (range: readonly Date[]) => range.map(formatDateYmd);

describe('periodRangeOf', () => {
  it.each([
    // kind, date, start, end
    ['day', d(2024, 3, 5, 15, 30), '2024-03-05', '2024-03-05'],
    ['week', d(2024, 3, 10, 15), '2024-03-04', '2024-03-10'], // Sunday
    ['week', d(2024, 3, 4, 0, 0), '2024-03-04', '2024-03-10'], // Monday midnight
    ['week', d(2024, 3, 27, 12), '2024-03-25', '2024-03-31'],
    // Berlin springs forward on 31 March and falls back on 27 October: 24-hour steps land a day off here.
    ['week', d(2024, 3, 25, 23, 30), '2024-03-25', '2024-03-31'],
    ['nearest7Day', d(2024, 4, 1, 0, 30), '2024-03-26', '2024-04-02'],
    ['nearest30Day', d(2024, 10, 28, 23, 30), '2024-09-29', '2024-10-29'],
    ['week', d(2024, 10, 31, 23, 30), '2024-10-28', '2024-11-03'], // across a month, Berlin fell back on 27 Oct
    ['week', d(2024, 12, 31), '2024-12-30', '2025-01-05'], // across a year
    ['week', d(2024, 2, 29, 9), '2024-02-26', '2024-03-03'],
    ['month', d(2024, 2, 15), '2024-02-01', '2024-02-29'],
    ['month', d(2023, 2, 15), '2023-02-01', '2023-02-28'],
    ['month', d(1900, 2, 15), '1900-02-01', '1900-02-28'],
    ['month', d(2000, 2, 15), '2000-02-01', '2000-02-29'],
    ['month', d(2024, 4, 30, 23, 59), '2024-04-01', '2024-04-30'],
    ['month', d(2024, 12, 31, 23, 59), '2024-12-01', '2024-12-31'],
    ['month', d(2024, 3, 31, 12), '2024-03-01', '2024-03-31'],
    ['quarter', d(2024, 1, 1), '2024-01-01', '2024-03-31'],
    ['quarter', d(2024, 3, 31, 23, 59), '2024-01-01', '2024-03-31'],
    ['quarter', d(2024, 4, 1), '2024-04-01', '2024-06-30'],
    ['quarter', d(2024, 9, 30), '2024-07-01', '2024-09-30'],
    ['quarter', d(2024, 12, 31), '2024-10-01', '2024-12-31'],
    ['year', d(2024, 7, 1), '2024-01-01', '2024-12-31'],
    ['year', d(2000, 12, 31, 23, 59), '2000-01-01', '2000-12-31'],
    ['nearest7Day', d(2024, 3, 10, 8), '2024-03-04', '2024-03-11'],
    ['nearest7Day', d(2024, 3, 25, 23, 30), '2024-03-19', '2024-03-26'],
    ['nearest7Day', d(2024, 3, 31, 23, 30), '2024-03-25', '2024-04-01'],
    ['nearest7Day', d(2024, 3, 2), '2024-02-25', '2024-03-03'],
    ['nearest30Day', d(2024, 3, 31, 23, 30), '2024-03-02', '2024-04-01'],
    ['nearest30Day', d(2024, 10, 27, 1, 30), '2024-09-28', '2024-10-28'],
    ['nearest30Day', d(2023, 3, 1), '2023-01-31', '2023-03-02'],
    ['nearest30Day', d(2024, 12, 31, 23, 59), '2024-12-02', '2025-01-01'],
  ] as const)('%s of %s', (kind, date, start, end) => {
    const range = periodRangeOf(DurationType[kind], date);
    expect(ymd(range)).toEqual([start, end]);
    for (const day of range)
      expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('gives no range for none', () => {
    expect(periodRangeOf(DurationType.none, d(2024, 3, 5))).toEqual([]);
  });

  it('gives a day whose start and end are the same instant', () => {
    const [start, end] = periodRangeOf(DurationType.day, d(2024, 3, 5, 18)) as [Date, Date];
    expect(end.getTime()).toBe(start.getTime());
  });

  it('refuses an invalid date', () => {
    expect(() => periodRangeOf(DurationType.week, new Date(Number.NaN))).toThrow(RangeError);
  });

  it('takes now from the clock', () => {
    vi.useFakeTimers({ now: d(2024, 3, 31, 23, 30) });
    try {
      expect(ymd(periodRangeOfNow(DurationType.nearest30Day))).toEqual(['2024-03-02', '2024-04-01']);
      expect(periodRangeOfNow(DurationType.none)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('date formats', () => {
  it.each([
    [d(2024, 3, 5), '2024-03-05', '2024-03-05 00:00:00', '2024/3/5'],
    [new Date(2024, 10, 15, 9, 7, 3), '2024-11-15', '2024-11-15 09:07:03', '2024/11/15'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31', '1999-12-31 23:59:59', '1999/12/31'],
  ])('%s', (date, ymdText, dateTime, slash) => {
    expect(formatDateYmd(date)).toBe(ymdText);
    expect(formatDateTime(date)).toBe(dateTime);
    expect(formatSlashDate(date)).toBe(slash);
  });

  it('writes no date-time as an empty text', () => {
    expect(formatDateTime(null)).toBe('');
    expect(formatDateTime(undefined)).toBe('');
  });

  it.each([
    [d(2024, 3, 5), d(2024, 3, 5, 23), '2024/3/5'],
    [d(2024, 3, 5), d(2024, 3, 11), '2024/3/5~11'],
    [d(2024, 3, 25), d(2024, 4, 2), '2024/3/25~4/2'],
    [d(2023, 12, 30), d(2024, 1, 5), '2023/12/30~2024/1/5'],
    [d(2024, 10, 1), d(2024, 12, 31), '2024/10/1~12/31'],
  ])('range %s – %s', (start, end, label) => {
    expect(formatDateRange(start, end)).toBe(label);
  });
});

describe('date parsers', () => {
  it.each([
    ['2024-03-05', 2024, 3, 5],
    ['2024-02-29', 2024, 2, 29],
    ['2000-02-29', 2000, 2, 29],
    ['2024-03-31', 2024, 3, 31], // Berlin springs forward that night
    ['0099-01-01', 99, 1, 1],
  ])('reads %s as local midnight', (text, y, m, day) => {
    const date = parseRecordDate(text);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      y,
      m,
      day,
      0,
      0,
    ]);
    expect(formatDateYmd(date)).toBe(text);
  });

  it.each([
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-3-5',
    '2024-03-05 ',
    ' 2024-03-05',
    '2024/03/05',
    '2024-03-05T00:00:00',
    '',
    '２０２４-03-05',
  ])('refuses the record date %j', (text) => {
    expect(() => parseRecordDate(text)).toThrow(RangeError);
  });

  it('reads a date-time in local time', () => {
    const date = parseDateTime('2024-10-27 02:30:00'); // Berlin passes this hour twice
    expect(formatDateTime(date)).toBe('2024-10-27 02:30:00');
    expect(formatDateTime(parseDateTime('2024-02-29 23:59:59'))).toBe('2024-02-29 23:59:59');
  });

  it.each([
    '2024-02-30 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 12:60:00',
    '2024-03-05 12:00:60',
    '2024-03-05',
    '2024-03-05 1:00:00',
    '2024-03-05T10:00:00',
    '2024-03-05 10:00:00.000',
  ])('refuses the date-time %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});
