import { Frequency } from "../model/frequency";
import type { RecurrenceRule, WeekdayEntry } from "../model/recurrence_rule";
import { formatDateTimeToHourMinute, friendlyDateFormat, normaliseDate } from "../model/date_utils";
import { DateTime } from "../platform/date_time";

const WEEKDAY_NAMES = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const MONTH_NAMES = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** "1st", "22nd", "last" for -1: the words the quick-add grammar reads as ordinals. */
function ordinal(n: number): string {
  if (n === -1) return "last";
  const lastTwo = Math.abs(n) % 100;
  const suffix = lastTwo >= 11 && lastTwo <= 13 ? "th" : (["th", "st", "nd", "rd"][lastTwo % 10] ?? "th");
  return `${n}${suffix}`;
}

/** "a", "a and b", "a, b and c". */
function list(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

function weekdayEntry(entry: WeekdayEntry): string {
  const name = WEEKDAY_NAMES[entry.weekday - 1] ?? "";
  return entry.occurrence === null ? name : `${ordinal(entry.occurrence)} ${name}`;
}

/** "on the 2nd Tuesday and last Friday", or "on Tuesday" for weekdays without a count. */
function onWeekdays(entries: readonly WeekdayEntry[]): string {
  const counted = entries.some((e) => e.occurrence !== null);
  return `on ${counted ? "the " : ""}${list(entries.map(weekdayEntry))}`;
}

function every(interval: number, unit: string, once: string): string {
  return interval === 1 ? once : `Every ${interval} ${unit}s`;
}

/**
 * Our English for a rule, written so that the quick-add grammar reads it back to the same rule:
 * "Daily", "Every 3 days", "Every Monday and Friday", "Every 2 weeks on Tuesday", "Monthly on the
 * 1st and 15th", "Monthly on the last Friday", "Yearly on the 4th of July", "Yearly on the 4th
 * Thursday in November". A shape the grammar cannot type gives the nearest plain wording.
 */
export function describeRule(rule: RecurrenceRule): string {
  const interval = rule.interval ?? 1;
  const days = rule.byWeekDays;
  switch (rule.frequency) {
    case Frequency.daily:
      return every(interval, "day", "Daily");
    case Frequency.weekly: {
      if (days.length === 0) return every(interval, "week", "Weekly");
      const names = list(days.map(weekdayEntry));
      return interval === 1 ? `Every ${names}` : `Every ${interval} weeks on ${names}`;
    }
    case Frequency.monthly: {
      const head = every(interval, "month", "Monthly");
      if (days.length > 0) return `${head} ${onWeekdays(days)}`;
      if (rule.byMonthDays.length > 0) return `${head} on the ${list(rule.byMonthDays.map(ordinal))}`;
      return head;
    }
    case Frequency.yearly: {
      const head = every(interval, "year", "Yearly");
      const months = list(rule.byMonths.map((m) => MONTH_NAMES[m - 1] ?? ""));
      if (rule.byMonths.length === 0) return head;
      if (days.length > 0) return `${head} ${onWeekdays(days)} in ${months}`;
      if (rule.byMonthDays.length > 0) return `${head} on the ${list(rule.byMonthDays.map(ordinal))} of ${months}`;
      return head;
    }
    default:
      return "";
  }
}

/** The rule part of a line: the description with only its first letter lowered ("daily"). */
export function getRuleText(rule: RecurrenceRule | null): string {
  if (rule === null) return "";
  const text = describeRule(rule);
  return text === "" ? "" : text[0].toLowerCase() + text.slice(1);
}

/** "starting tomorrow", "starting Friday", "starting 5 Mar"; nothing for today or earlier. */
export function getStartDate(date: DateTime | null, rule: RecurrenceRule | null): string {
  if (date === null) return "";
  const today = normaliseDate(DateTime.now());
  if (!normaliseDate(date).isAfter(today)) return "";
  const text = friendlyDateFormat(date, { capitaliseFirstLetter: false });
  return rule === null ? text : `starting ${text}`;
}

/** "until friday", "until 5 mar 2027"; only beside a rule. */
export function getEndDate(date: DateTime | null, rule: RecurrenceRule | null): string {
  if (rule === null || date === null) return "";
  return `until ${friendlyDateFormat(date).toLowerCase()}`;
}

export function getScheduledStartTime(time: DateTime | null, isTwentyFourHourTime: boolean): string {
  return time === null ? "" : formatDateTimeToHourMinute(time, isTwentyFourHourTime);
}

export interface LineParts {
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly name: string;
  readonly rule: RecurrenceRule | null;
  readonly startTime: DateTime | null;
}

/** A recurring task's one line, in the fixed order name, rule, start date, end date, time. */
export function formatNameWithParseData(parts: LineParts, isTwentyFourHourTime: boolean): string {
  return [
    parts.name,
    getRuleText(parts.rule),
    getStartDate(parts.startDate, parts.rule),
    getEndDate(parts.endDate, parts.rule),
    getScheduledStartTime(parts.startTime, isTwentyFourHourTime),
  ]
    .join(" ")
    .replace(/\s+/g, " ")
    .trim();
}
