import { DateTime } from "../platform/date_time";
import { Frequency } from "./frequency";
import { friendlyDateFormat } from "./date_utils";
import type { RecurringPeriod } from "./recurring_period";

/**
 * A calendar day without a time. Parts may lie outside the calendar (day 35, month 13); they fold
 * into a real day when the value becomes a date-time or is normalised.
 */
export class CalendarDate {
  constructor(
    readonly day: number,
    readonly month: number,
    readonly year: number,
  ) {}

  /** Today's local day, with any given part replacing today's. */
  static now(parts: { day?: number; month?: number; year?: number } = {}): CalendarDate {
    const today = DateTime.now();
    return new CalendarDate(parts.day ?? today.day, parts.month ?? today.month, parts.year ?? today.year).normalise();
  }

  /** The day of a date-time's calendar fields, read in its own zone kind. */
  static fromDateTime(t: DateTime): CalendarDate {
    return new CalendarDate(t.day, t.month, t.year);
  }

  static fromDateTimeOrNull(t: DateTime | null): CalendarDate | null {
    return t === null ? null : CalendarDate.fromDateTime(t);
  }

  static fromNow(period: RecurringPeriod, n: number): CalendarDate {
    return CalendarDate.now().increment(period, n);
  }

  /** The Monday of the date's week with its day raised by `weekday − 1`, left unfolded on purpose. */
  static weekdayOfDate(date: CalendarDate, weekday: number): CalendarDate {
    const monday = date.getMondayOf();
    return new CalendarDate(monday.day + weekday - 1, monday.month, monday.year);
  }

  /** Local midnight of the day; out-of-range parts fold. */
  get dateTime(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  normalise(): CalendarDate {
    const days = epochDay(this.day, this.month, this.year);
    // Near the edge of the date-time range only a real date-time can tell (and throw).
    if (days === null) return CalendarDate.fromDateTime(this.dateTime);
    const folded = fromEpochDay(days);
    return folded.day === this.day && folded.month === this.month && folded.year === this.year ? this : folded;
  }

  add({ days = 0, months = 0 }: { days?: number; months?: number } = {}): CalendarDate {
    return new CalendarDate(this.day + days, this.month + months, this.year).normalise();
  }

  /** Steps n periods on; week steps count from this week's Monday, so they always land on a Monday. */
  increment(period: RecurringPeriod, n: number): CalendarDate {
    const k = n * period.multiplier;
    switch (period.frequency) {
      case Frequency.yearly:
        return new CalendarDate(this.day, this.month, this.year + k).normalise();
      case Frequency.monthly:
        return new CalendarDate(this.day, this.month + k, this.year).normalise();
      case Frequency.weekly: {
        const monday = this.getMondayOf();
        return new CalendarDate(monday.day + 7 * k, monday.month, monday.year).normalise();
      }
      case Frequency.daily:
        return new CalendarDate(this.day + k, this.month, this.year).normalise();
      default:
        return this;
    }
  }

  /** ISO weekday of the day, Monday 1 to Sunday 7. */
  get weekday(): number {
    const days = epochDay(this.day, this.month, this.year);
    if (days === null) return this.dateTime.weekday;
    // 1 January 1970 was a Thursday.
    return ((((days + 3) % 7) + 7) % 7) + 1;
  }

  getMondayOf(): CalendarDate {
    return this.add({ days: -(this.weekday - 1) });
  }

  /** The n-th given weekday (1–7) of this date's month, counted from 1. */
  nthWeekdayOfMonth(weekday: number, n: number): CalendarDate {
    const first = getFirstDayOfMonth(this).normalise();
    const offset = (((weekday - first.weekday) % 7) + 7) % 7;
    const result = first.add({ days: offset + 7 * (n - 1) });
    if (n < 1 || result.month !== first.month || result.year !== first.year) {
      throw new Error("The specified occurrence goes beyond the month boundary.");
    }
    return result;
  }

  /** Orders by the stored year, month and day, without folding. */
  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  /** "today", "tomorrow", a weekday name or a short date. */
  get friendlyString(): string {
    return friendlyDateFormat(this.dateTime, { capitaliseFirstLetter: false });
  }

  /** Equal only when the stored parts are equal: day 35 of January is not 4 February. */
  equals(other: unknown): boolean {
    return other instanceof CalendarDate && other.day === this.day && other.month === this.month && other.year === this.year;
  }

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `Date(day: ${this.day}, month: ${this.month}, year: ${this.year})`;
  }
}

// Parts this small keep every step below exact, and the day this far inside the date-time range
// (±100,000,000 days from 1970) has a local midnight in every zone.
const SAFE_PART = 1e9;
const SAFE_DAYS = 99_999_000;

/**
 * Days from 1 January 1970 to the day the parts denote, folded as the calendar does (proleptic
 * Gregorian, as JS dates are); null when a part is not a whole number or the day lies near or
 * past the edge of the date-time range. Folding in arithmetic spares building a date-time per step.
 */
function epochDay(day: number, month: number, year: number): number | null {
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return null;
  if (Math.abs(day) > SAFE_PART || Math.abs(month) > SAFE_PART || Math.abs(year) > SAFE_PART) return null;
  const monthIndex = month - 1;
  let y = year + Math.floor(monthIndex / 12);
  const m = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  // Count from March so the leap day ends the year.
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468 + day - 1;
  return Math.abs(days) > SAFE_DAYS ? null : days;
}

function fromEpochDay(days: number): CalendarDate {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return new CalendarDate(day, month, yearOfEra + era * 400 + (month <= 2 ? 1 : 0));
}

/** Day 1 of the date's month and year, as stored (not folded). */
export function getFirstDayOfMonth(date: CalendarDate): CalendarDate {
  return new CalendarDate(1, date.month, date.year);
}

/** One calendar month as an id counted from December 2019 (id 0). */
export class Month {
  static readonly baseDate = new CalendarDate(1, 0, 2020);

  constructor(readonly id: number) {}

  static fromId(id: number): Month {
    return new Month(id);
  }

  static fromDate(date: CalendarDate): Month {
    return new Month((date.year - 2020) * 12 + date.month);
  }

  static fromDateTime(t: DateTime): Month {
    return Month.fromDate(CalendarDate.fromDateTime(t));
  }

  /** The first day of the month with that id. */
  static monthFromId(id: number): CalendarDate {
    return Month.baseDate.add({ months: id });
  }

  get firstDay(): CalendarDate {
    return Month.monthFromId(this.id);
  }

  get lastDay(): CalendarDate {
    return this.firstDay.add({ months: 1 }).add({ days: -1 });
  }

  equals(other: unknown): boolean {
    return other instanceof Month && other.id === this.id;
  }

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `Month(id: ${this.id})`;
  }
}

/** A closed range of months. */
export class MonthRange {
  constructor(
    readonly start: Month,
    readonly end: Month,
  ) {}

  /** Calls back once per day from the first day of `start` to the last day of `end`. */
  forEachDay(callback: (date: CalendarDate) => void): void {
    const last = this.end.lastDay;
    for (let date = this.start.firstDay; date.compareTo(last) <= 0; date = date.add({ days: 1 })) {
      callback(date);
    }
  }

  /** The months of this range that `other` does not cover, as one range; null when it covers them all. */
  diff(other: MonthRange): MonthRange | null {
    const [a, e] = [this.start.id, this.end.id];
    const [b, f] = [other.start.id, other.end.id];
    if (a >= b && f >= e) return null;
    const start = a < b ? a : Math.max(a, f + 1);
    const end = f < e ? e : Math.min(e, b - 1);
    return new MonthRange(new Month(start), new Month(end));
  }

  equals(other: unknown): boolean {
    return other instanceof MonthRange && other.start.equals(this.start) && other.end.equals(this.end);
  }

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `MonthRange(start: ${this.start}, end: ${this.end})`;
  }
}
