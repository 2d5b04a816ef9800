import { DateTime, MICROS_PER_DAY, MICROS_PER_MILLISECOND, MICROS_PER_MINUTE, MICROS_PER_SECOND, inHours, inMilliseconds, inMinutes, inSeconds } from "../platform/date_time";
import { Timestamp } from "../platform/cloud/timestamp";
import { formatDateTime } from "./date_format";
import { TimeOfDay } from "./time_of_day";

// ---- Calendar days and minutes ----

/** Local midnight of t's calendar day. */
export function normaliseDate(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day);
}

/** Whether two date-times fall on the same calendar day (each read in its own zone). */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return normaliseDate(a).equals(normaliseDate(b));
}

/** The id of t's day document, "yyyy-MM-dd". */
export function getDateId(t: DateTime): string {
  return formatDateTime(t, "yyyy-MM-dd");
}

/** Local date-time on `date`'s day at `time`'s hour and minute. */
export function updateDateTimeDate(time: DateTime, date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
}

export function timeOfDayToDateTime(date: DateTime, time: TimeOfDay): DateTime {
  return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
}

export function timeOfDayToDateTimeOrNull(date: DateTime, time: TimeOfDay | null): DateTime | null {
  return time === null ? null : timeOfDayToDateTime(date, time);
}

export function dateTimeToTimeOfDay(t: DateTime): TimeOfDay {
  return new TimeOfDay(t.hour, t.minute);
}

/** t with its seconds and below dropped, as a local date-time. */
export function normalizeDateTimeToMinute(t: DateTime): DateTime {
  // A local value drops them from its instant: rebuilt from its fields, 01:30:45 in the second
  // pass of the night clocks go back would become 01:30 of the first pass, an hour earlier.
  if (!t.isUtc) return t.subtract(t.second * MICROS_PER_SECOND + t.millisecond * MICROS_PER_MILLISECOND + t.microsecond);
  return DateTime.local(t.year, t.month, t.day, t.hour, t.minute);
}

/** Nearest minute; exactly 30 seconds rounds down (durations round that tie up). */
export function dateTimeRoundedToMinute(t: DateTime): DateTime {
  const floor = normalizeDateTimeToMinute(t);
  const deltaMillis = Math.trunc(t.difference(floor) / 1000);
  if (deltaMillis <= 30_000) return floor;
  // One minute on the instant, so 01:59:45 before clocks go back rounds to the 01:00 that follows.
  return floor.add(MICROS_PER_MINUTE);
}

/** Nearest minute; a remainder of 30 seconds or more rounds up, and negatives round toward zero. */
export function durationRoundedToMinute(d: number): number {
  const minutes = inMinutes(d);
  const seconds = inSeconds(d) - 60 * Math.trunc(inSeconds(d) / 60);
  return (seconds >= 30 ? minutes + 1 : minutes) * MICROS_PER_MINUTE;
}

// ---- Comparisons, all by instant ----

export function isDateTimeLessThanOrEqualTo(a: DateTime, b: DateTime): boolean {
  return a.isBefore(b) || a.isAtSameMomentAs(b);
}

export function isDateTimeGreaterThanOrEqualTo(a: DateTime, b: DateTime): boolean {
  return a.isAfter(b) || a.isAtSameMomentAs(b);
}

/** start ≤ t < end. */
export function isInDateTimeInterval(t: DateTime, start: DateTime, end: DateTime): boolean {
  return isDateTimeLessThanOrEqualTo(start, t) && t.isBefore(end);
}

export function clampDateTime(t: DateTime, lower: DateTime | null, upper: DateTime | null): DateTime {
  if (lower !== null && t.isBefore(lower)) return lower;
  if (upper !== null && t.isAfter(upper)) return upper;
  return t;
}

/** Where t lies between start and end, clamped to 0..1; an empty interval gives 0 rather than dividing by zero. */
export function interpolateDateTime(t: DateTime, start: DateTime, end: DateTime): number {
  const span = end.difference(start);
  if (span === 0) return 0;
  return Math.min(1, Math.max(0, t.difference(start) / span));
}

/** a when it is before b, else b. */
export function minDateTime(a: DateTime, b: DateTime): DateTime {
  return a.isBefore(b) ? a : b;
}

/** a when it is after b, else b. */
export function maxDateTime(a: DateTime, b: DateTime): DateTime {
  return a.isAfter(b) ? a : b;
}

export function minDateTimeOrNull(a: DateTime | null, b: DateTime | null): DateTime | null {
  if (a === null) return b;
  if (b === null) return a;
  return minDateTime(a, b);
}

export function minDuration(a: number, b: number): number {
  return a < b ? a : b;
}

export function maxDuration(a: number, b: number): number {
  return b < a ? a : b;
}

// ---- Duration texts ----

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "05:03", or "01:05:03" from one hour on. */
export function durationString(d: number): string {
  const hours = inHours(d);
  const minutes = inMinutes(d) - 60 * hours;
  const seconds = inSeconds(d) - 60 * inMinutes(d);
  const minSec = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours === 0 ? minSec : `${twoDigits(hours)}:${minSec}`;
}

/** `durationString` with a started second counted whole; fractions below a millisecond are ignored. */
export function durationStringRoundUpToNearestSec(d: number): string {
  return durationString(inMilliseconds(d) % 1000 !== 0 ? d + MICROS_PER_SECOND : d);
}

/** "45m", "2h", "2h 5m". */
export function abbreviatedDurationString(d: number): string {
  const hours = inHours(d);
  const minutes = inMinutes(d) - 60 * hours;
  if (hours < 1) return `${minutes}m`;
  return minutes >= 1 ? `${hours}h ${minutes}m` : `${hours}h`;
}

/** "1 hr 1 min 1 sec", "2 hrs 30 mins"; "0 mins" when nothing is left. */
export function friendlyDurationString(d: number, { includeSeconds = true }: { includeSeconds?: boolean } = {}): string {
  const hours = inHours(d);
  const minutes = inMinutes(d) - 60 * hours;
  const seconds = inSeconds(d) - 60 * inMinutes(d);
  const parts: string[] = [];
  const push = (n: number, unit: string) => {
    if (n > 0) parts.push(`${n} ${unit}${n >= 2 ? "s" : ""}`);
  };
  push(hours, "hr");
  push(minutes, "min");
  if (includeSeconds) push(seconds, "sec");
  return parts.length === 0 ? "0 mins" : parts.join(" ");
}

/** Minutes with up to two decimals, counting whole seconds only: 90 s is "1.5", 100 s "1.67". */
export function formatDurationToMinutes(d: number): string {
  return (inSeconds(d) / 60).toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
}

// ---- Time-of-day texts ----

/** "HH:mm" on the 24-hour clock (optionally "24:00" for midnight), else "8:05 pm". */
export function formatDateTimeToHourMinute(
  t: DateTime,
  twentyFourHour: boolean,
  { use24ForMidnight = false }: { use24ForMidnight?: boolean } = {},
): string {
  if (twentyFourHour) {
    return use24ForMidnight && t.hour === 0 && t.minute === 0 ? "24:00" : formatDateTime(t, "HH:mm");
  }
  return formatDateTime(t, "h:mm a").toLowerCase();
}

/** "8pm", "8:30pm", "8:30 pm"; on the 24-hour clock "20" or "20:30". */
export function compactDateTimeToHourMinute(
  t: DateTime,
  twentyFourHour: boolean,
  { includeMeridiem = true, spaceBeforeMeridiem = false }: { includeMeridiem?: boolean; spaceBeforeMeridiem?: boolean } = {},
): string {
  if (twentyFourHour) return formatDateTime(t, t.minute === 0 ? "H" : "H:mm");
  let text = formatDateTime(t, t.minute === 0 ? "h" : "h:mm");
  if (spaceBeforeMeridiem && includeMeridiem) text += " ";
  if (includeMeridiem) text += formatDateTime(t, "a");
  return text.toLowerCase();
}

/** "7-8:30pm", or "19-20:30" on the 24-hour clock. */
export function compactStartToEndTimeString(start: DateTime, end: DateTime, twentyFourHour: boolean): string {
  return `${compactDateTimeToHourMinute(start, twentyFourHour, { includeMeridiem: false })}-${compactDateTimeToHourMinute(end, twentyFourHour)}`;
}

// ---- Date texts ----

/** Calendar days from a's day to b's day, each read in its own zone kind; exact across DST. */
function calendarDaysBetween(a: DateTime, b: DateTime): number {
  return Math.round(DateTime.utc(b.year, b.month, b.day).difference(DateTime.utc(a.year, a.month, a.day)) / MICROS_PER_DAY);
}

/** "Today", "Tomorrow", "Yesterday", a weekday within the week ahead, "25 Mar", or "25 Mar 2025". */
export function friendlyDateFormat(t: DateTime, { capitaliseFirstLetter = true }: { capitaliseFirstLetter?: boolean } = {}): string {
  const today = DateTime.now();
  const days = calendarDaysBetween(today, t);
  const relative = days === 0 ? "Today" : days === 1 ? "Tomorrow" : days === -1 ? "Yesterday" : null;
  if (relative !== null) return capitaliseFirstLetter ? relative : relative.toLowerCase();
  if (days >= 2 && days <= 6) return formatDateTime(t, "EEEE");
  return formatDateTime(t, t.year === today.year ? "d MMM" : "d MMM yyyy");
}

/** "Today", "Yest", a weekday within the week ahead (tomorrow included), "25/3", or "25/3/25". */
export function shortFriendlyDateFormat(t: DateTime): string {
  const today = DateTime.now();
  const days = calendarDaysBetween(today, t);
  if (days === 0) return "Today";
  if (days === -1) return "Yest";
  if (days >= 1 && days <= 6) return formatDateTime(t, "E");
  return formatDateTime(t, t.year === today.year ? "d/M" : "d/M/yy");
}

/** Abbreviated weekday, "Tue". */
export function getWeekDay(t: DateTime): string {
  return formatDateTime(t, "E");
}

/** ISO 8601 week number of t's day: week 1 holds the year's first Thursday. */
export function weekOfYear(t: DateTime): number {
  const thursday = DateTime.utc(t.year, t.month, t.day + 4 - t.weekday);
  const jan1 = DateTime.utc(thursday.year, 1, 1);
  const firstThursday = DateTime.utc(jan1.year, 1, 1 + ((((11 - jan1.weekday) % 7) + 7) % 7));
  return Math.trunc(calendarDaysBetween(firstThursday, thursday) / 7) + 1;
}

// ---- Completion ----

/** Share of the planned whole seconds already elapsed, capped at 1; 0 when nothing is planned. */
export function getCompletedFraction(elapsed: number, planned: number): number {
  const plannedSeconds = inSeconds(planned);
  if (plannedSeconds === 0) return 0;
  return Math.min(1, inSeconds(elapsed) / plannedSeconds);
}

export const GREY_500 = 0xff9e9e9e;
export const GREEN_500 = 0xff4caf50;
export const YELLOW_700 = 0xfffbc02d;

/** ARGB colour of a completed fraction: grey for none, green from half, yellow between. */
export function getCompletedFractionColor(fraction: number): number {
  if (fraction === 0) return GREY_500;
  return fraction >= 0.5 ? GREEN_500 : YELLOW_700;
}

// ---- Cloud timestamps ----

export function dateTimeToTimestamp(t: DateTime): Timestamp {
  return Timestamp.fromMicros(t.microsecondsSinceEpoch);
}

export function dateTimeToTimestampOrNull(t: DateTime | null): Timestamp | null {
  return t === null ? null : dateTimeToTimestamp(t);
}

/** A stored timestamp as a local date-time, to the microsecond. */
export function timestampToDateTimeOrNull(timestamp: Timestamp | null): DateTime | null {
  return timestamp === null ? null : DateTime.fromMicrosecondsSinceEpoch(timestamp.toMicros(), { isUtc: false });
}
