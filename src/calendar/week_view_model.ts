import { DateTime, MICROS_PER_HOUR } from "../platform/date_time";
import { normaliseDate } from "../model/date_utils";
import { CalendarConstants } from "./calendar_event_data";
import { datesOfWeek, firstDayOfWeek, getWeekDifference, lastDayOfWeek } from "./week_dates";

export const INVALID_DATE_MESSAGE = "Invalid date selected.";

/** The week view's range: one page per week, from the week of 1 January 1970 to that of 1 January 275759. */
export const weekRange = {
  get minDate(): DateTime {
    return firstDayOfWeek(CalendarConstants.epochDate);
  },
  get maxDate(): DateTime {
    return lastDayOfWeek(CalendarConstants.maxDate);
  },
  get totalWeeks(): number {
    return getWeekDifference(weekRange.minDate, weekRange.maxDate) + 1;
  },
};

/** The page of a date's week; a date outside the range fails with "Invalid date selected.". */
export function pageIndexOf(date: DateTime): number {
  const { minDate, maxDate } = weekRange;
  if (date.isBefore(minDate) || date.isAfter(maxDate)) throw new Error(INVALID_DATE_MESSAGE);
  return getWeekDifference(minDate, date);
}

/** The first day of page p, by calendar arithmetic from the range's first Monday. */
export function firstDayOfPage(index: number): DateTime {
  const min = weekRange.minDate;
  return DateTime.local(min.year, min.month, min.day + 7 * index);
}

export interface CurrentWeek {
  readonly index: number;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
}

/** The week the view opens on: today's, kept inside the range. */
export function initialWeek(today: DateTime): CurrentWeek {
  const { minDate, maxDate } = weekRange;
  let current = normaliseDate(today);
  if (current.isBefore(minDate)) current = minDate;
  if (current.isAfter(maxDate)) current = maxDate;
  const endDate = lastDayOfWeek(current);
  return { index: getWeekDifference(minDate, endDate), startDate: firstDayOfWeek(current), endDate };
}

/** The current week after the pager reports page `index`. */
export function weekAfterPageChange(current: CurrentWeek, index: number): CurrentWeek {
  const s = current.startDate;
  const startDate = DateTime.local(s.year, s.month, s.day + 7 * (index - current.index));
  return { index, startDate, endDate: startDate.add(6 * 24 * MICROS_PER_HOUR) };
}

export interface PageEntry {
  readonly index: number;
  readonly dates: readonly DateTime[];
  readonly key: string;
}

/**
 * The built pages, at most five, each under its width, hour height and first day. A change of zoom
 * or width changes every key, so the pages are built anew; the oldest entry leaves first.
 */
export class WeekPageCache {
  static readonly capacity = 5;
  private readonly entries = new Map<string, PageEntry>();

  get size(): number {
    return this.entries.size;
  }

  get(index: number, width: number, hourHeight: number): PageEntry {
    const first = firstDayOfPage(index);
    const key = `${width}|${hourHeight}|${first.key()}`;
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { index, dates: datesOfWeek(first), key };
      this.entries.set(key, entry);
      if (this.entries.size > WeekPageCache.capacity) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
    }
    return entry;
  }
}
