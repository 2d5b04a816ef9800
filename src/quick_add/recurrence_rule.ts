import { FREQUENCY_WORDS } from "../model/frequency";
import type { Frequency } from "../model/frequency";

const WEEKDAY_CODES = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];

/** A BYDAY item: an ISO weekday (1–7) with an optional occurrence (−1 is the last). */
export class WeekdayEntry {
  constructor(
    readonly weekday: number,
    readonly occurrence: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof WeekdayEntry && other.weekday === this.weekday && other.occurrence === this.occurrence;
  }

  /** RFC 5545 form: MO, 2TU, -1FR. */
  toString(): string {
    return `${this.occurrence ?? ""}${WEEKDAY_CODES[this.weekday - 1]}`;
  }
}

/**
 * The recurrence rule that quick add recognises: the only parts it ever sets. INTERVAL is always
 * present; empty lists mean the part is absent.
 */
export class RecurrenceRule {
  constructor(
    readonly freq: Frequency,
    readonly interval: number,
    readonly byDay: readonly WeekdayEntry[] = [],
    readonly byMonthDay: readonly number[] = [],
    readonly byMonth: readonly number[] = [],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof RecurrenceRule && other.toString() === this.toString();
  }

  key(): string {
    return this.toString();
  }

  /** The RFC 5545 rule text, such as "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH". */
  toString(): string {
    const parts = [`FREQ=${FREQUENCY_WORDS[this.freq]}`, `INTERVAL=${this.interval}`];
    if (this.byDay.length > 0) parts.push(`BYDAY=${this.byDay.join(",")}`);
    if (this.byMonthDay.length > 0) parts.push(`BYMONTHDAY=${this.byMonthDay.join(",")}`);
    if (this.byMonth.length > 0) parts.push(`BYMONTH=${this.byMonth.join(",")}`);
    return `RRULE:${parts.join(";")}`;
  }
}
