import type { IntRange } from "../model/int_range";
import { compactDateTimeToHourMinute, formatDateTimeToHourMinute } from "../model/date_utils";
import { Frequency } from "../model/frequency";
import type { RecurrenceRule } from "../model/recurrence_rule";
import type { TaskState } from "../model/task_state";
import { MICROS_PER_MINUTE, MICROS_PER_SECOND } from "../platform/date_time";
import type { DateTime, Duration } from "../platform/date_time";
import { collapseBlanks } from "../quick_add/cleaned_name";

/**
 * Puts `text` where `range` lies in `name`, or appends it after a blank. The result ends in one
 * blank, ready for the next word, unless nothing is left.
 */
export function getNameWithReplacedTextRange(name: string, text: string, range: IntRange | null): string {
  const joined = range === null ? `${name} ${text}` : name.slice(0, range.start) + text + name.slice(range.end);
  const collapsed = collapseBlanks(joined);
  return collapsed === "" ? "" : `${collapsed} `;
}

/** Decimal minutes as a duration: "12.5" is 12 min 30 s; anything that is not a number is zero. */
export function getDurationInput(text: string): Duration {
  const trimmed = text.trim();
  // Number("") is 0 and Number("1e3") is 1000: only plain decimals count as typed minutes.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  const minutes = Math.trunc(value);
  const seconds = Math.floor((value - minutes) * 60);
  return minutes * MICROS_PER_MINUTE + seconds * MICROS_PER_SECOND;
}

/** A task can be saved once it has a name that is not blank. */
export function isValidTaskForm(task: TaskState): boolean {
  return task.name !== null && task.name.trim() !== "";
}

/** The start time as the day rows type it into the name: "8:00 pm" or "20:00"; empty for none. */
export function getScheduledStartTimeString(time: DateTime | null, isTwentyFourHourTime: boolean): string {
  return time === null ? "" : formatDateTimeToHourMinute(time, isTwentyFourHourTime);
}

/** The inbox rows' shorter token: "9am", "9:30am", or "9" and "9:30" on the 24-hour clock. */
export function getCompactScheduledStartTimeString(time: DateTime | null, isTwentyFourHourTime: boolean): string {
  return time === null ? "" : compactDateTimeToHourMinute(time, isTwentyFourHourTime);
}

const FREQUENCY_LABELS: ReadonlyMap<Frequency, readonly [string, string]> = new Map([
  [Frequency.yearly, ["Yearly", " years"]],
  [Frequency.monthly, ["Monthly", " months"]],
  [Frequency.weekly, ["Weekly", " weeks"]],
  [Frequency.daily, ["Daily", " days"]],
]);

/** "Weekly", "2 weeks" and so on; every finer frequency reads "Custom". */
export function getSimplifiedRruleText(rule: RecurrenceRule): string {
  const labels = FREQUENCY_LABELS.get(rule.frequency);
  if (labels === undefined) return "Custom";
  // The parser always writes an interval; a stored rule without one steps by 1.
  const interval = rule.interval ?? 1;
  return interval === 1 ? labels[0] : `${interval}${labels[1]}`;
}
