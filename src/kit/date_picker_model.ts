import { DateTime } from "../platform/date_time";

/** The days the app's date pickers offer: 1 January 2000 to 1 January 2100, both local midnight. */
export const PICKER_FIRST_DATE = DateTime.local(2000, 1, 1);
export const PICKER_LAST_DATE = DateTime.local(2100, 1, 1);

const DAY_NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTH_LONG = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** A month of the calendar, months 1 to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

function dayNumber(t: DateTime): number {
  return t.year * 10_000 + t.month * 100 + t.day;
}

export function isDayWithin(t: DateTime, first: DateTime, last: DateTime): boolean {
  const n = dayNumber(t);
  return n >= dayNumber(first) && n <= dayNumber(last);
}

/**
 * The day a picker opens on. A date outside the range (the inbox's 1970 is one) opens on today, and
 * today itself is held inside the range, so the picker never shows a day it cannot offer.
 */
export function initialPickerDate(initial: DateTime, first: DateTime, last: DateTime, today: DateTime): DateTime {
  const start = isDayWithin(initial, first, last) ? initial : today;
  if (dayNumber(start) < dayNumber(first)) return DateTime.local(first.year, first.month, first.day);
  if (dayNumber(start) > dayNumber(last)) return DateTime.local(last.year, last.month, last.day);
  return DateTime.local(start.year, start.month, start.day);
}

export function daysInMonth(year: number, month: number): number {
  return DateTime.utc(year, month + 1, 0).day;
}

/** The grid of a month, weeks starting on Sunday (en_US): day numbers, null for the leading blanks. */
export function monthGrid({ year, month }: YearMonth): (number | null)[] {
  // weekday 1 = Monday … 7 = Sunday; Sunday starts the week, so it takes no blanks.
  const blanks = DateTime.utc(year, month, 1).weekday % 7;
  const cells: (number | null)[] = Array.from({ length: blanks }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(day);
  return cells;
}

export function addMonths({ year, month }: YearMonth, n: number): YearMonth {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 };
}

export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/** The day moved by n days on the calendar (never by 24-hour steps), held inside the range. */
export function stepDay(t: DateTime, n: number, first: DateTime, last: DateTime): DateTime {
  const moved = DateTime.local(t.year, t.month, t.day + n);
  if (dayNumber(moved) < dayNumber(first)) return DateTime.local(first.year, first.month, first.day);
  if (dayNumber(moved) > dayNumber(last)) return DateTime.local(last.year, last.month, last.day);
  return moved;
}

/** The same day of the month n months on, or that month's last day when it is shorter. */
export function stepMonth(t: DateTime, n: number, first: DateTime, last: DateTime): DateTime {
  const target = addMonths(t, n);
  const day = Math.min(t.day, daysInMonth(target.year, target.month));
  return stepDay(DateTime.local(target.year, target.month, day), 0, first, last);
}

/** "Mon, Dec 21": the headline of the picked day. */
export function pickerHeadline(t: DateTime): string {
  return `${DAY_NAMES[t.weekday - 1]}, ${MONTH_NAMES[t.month - 1]} ${t.day}`;
}

/** "December 2026". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${MONTH_LONG[month - 1]} ${year}`;
}

/** "Monday, December 21, 2026": what a screen reader hears for a day cell. */
export function dayLabel(t: DateTime): string {
  const weekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  return `${weekdays[t.weekday - 1]}, ${MONTH_LONG[t.month - 1]} ${t.day}, ${t.year}`;
}
