import { DateTime, MICROS_PER_DAY } from "../platform/date_time";

// Date rules of the week calendar. Weeks start on Monday; every date built here is a local
// midnight made from fields, so a day number outside the month rolls over as a calendar does.

/** The Monday of t's week. */
export function firstDayOfWeek(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day - (t.weekday - 1));
}

/** The Sunday of t's week. */
export function lastDayOfWeek(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day - (t.weekday - 1) + 6);
}

/** The seven days of t's week, Monday first. */
export function datesOfWeek(t: DateTime): DateTime[] {
  const first = firstDayOfWeek(t);
  return Array.from({ length: 7 }, (_, k) => DateTime.local(first.year, first.month, first.day + k));
}

/**
 * Weeks between the Mondays of a's and b's weeks. Counted from elapsed whole days and rounded
 * up, so a daylight-saving change between them (a week an hour short or long) still gives k.
 */
export function getWeekDifference(a: DateTime, b: DateTime): number {
  const days = Math.trunc(firstDayOfWeek(b).difference(firstDayOfWeek(a)) / MICROS_PER_DAY);
  return Math.ceil(Math.abs(days) / 7);
}

/** Same day, month and year. */
export function compareWithoutTime(a: DateTime, b: DateTime): boolean {
  return a.day === b.day && a.month === b.month && a.year === b.year;
}

/** Same clock time down to the microsecond; the dates are not compared. */
export function hasSameTimeAs(a: DateTime, b: DateTime): boolean {
  return (
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second &&
    a.millisecond === b.millisecond &&
    a.microsecond === b.microsecond
  );
}

/** The minute of the day, hour × 60 + minute. */
export function getTotalMinutes(t: DateTime): number {
  return t.hour * 60 + t.minute;
}
