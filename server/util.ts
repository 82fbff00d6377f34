// Small pure helpers shared by the routes.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in the service's local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** True for a "yyyy-MM-dd" text naming a real day of the Gregorian calendar. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/** Days from the first to the second "yyyy-MM-dd" day, on the calendar (years 1 to 99 too). */
export function daysBetween(first: string, second: string): number {
  const dayNumber = (text: string) => {
    const [year, month, day] = text.split('-').map(Number);
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return Math.round(date.getTime() / 86_400_000);
  };
  return dayNumber(second) - dayNumber(first);
}

/** Rounds a sum to 8 decimals so that float noise never reaches the app. */
export function round8(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const rounded = Number(x.toFixed(8));
  return Object.is(rounded, -0) ? 0 : rounded;
}
