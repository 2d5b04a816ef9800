import { rruleLibrary } from "./rrule_library";
import type { RRule } from "./rrule_library";
import { DateTime, FormatException, MICROS_PER_DAY, MICROS_PER_MILLISECOND } from "../platform/date_time";
import { formatDateTime } from "./date_format";
import { FREQUENCY_WORDS, Frequency } from "./frequency";

const WEEKDAY_CODES = ["MO", "TU", "WE", "TH", "FR", "SA", "SU"];

/** A BYDAY entry: an ISO weekday (Monday 1 to Sunday 7), optionally its n-th occurrence (2TU, -1FR). */
export class WeekdayEntry {
  constructor(
    readonly weekday: number,
    readonly occurrence: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof WeekdayEntry && other.weekday === this.weekday && other.occurrence === this.occurrence;
  }

  toString(): string {
    return `${this.occurrence ?? ""}${WEEKDAY_CODES[this.weekday - 1]}`;
  }
}

export interface RecurrenceRuleParts {
  frequency: Frequency;
  /** null leaves INTERVAL out of the text; the rule then steps by 1. */
  interval?: number | null;
  count?: number | null;
  /** The last allowed occurrence: a UTC value for a "Z" text, else local wall-clock fields. */
  until?: DateTime | null;
  bySeconds?: readonly number[];
  byMinutes?: readonly number[];
  byHours?: readonly number[];
  byWeekDays?: readonly WeekdayEntry[];
  byMonthDays?: readonly number[];
  byYearDays?: readonly number[];
  byWeekNumbers?: readonly number[];
  byMonths?: readonly number[];
  bySetPositions?: readonly number[];
  /** ISO weekday the week starts on, or null for the default (Monday). */
  weekStart?: number | null;
}

type ListPart = "bySeconds" | "byMinutes" | "byHours" | "byMonthDays" | "byYearDays" | "byWeekNumbers" | "byMonths" | "bySetPositions";

// Integer list parts with their allowed ranges; `signed` parts may count from the end (-1 is the last).
const INT_LISTS: readonly { name: string; field: ListPart; min: number; max: number; signed: boolean }[] = [
  { name: "BYSECOND", field: "bySeconds", min: 0, max: 60, signed: false },
  { name: "BYMINUTE", field: "byMinutes", min: 0, max: 59, signed: false },
  { name: "BYHOUR", field: "byHours", min: 0, max: 23, signed: false },
  { name: "BYMONTHDAY", field: "byMonthDays", min: 1, max: 31, signed: true },
  { name: "BYYEARDAY", field: "byYearDays", min: 1, max: 366, signed: true },
  { name: "BYWEEKNO", field: "byWeekNumbers", min: 1, max: 53, signed: true },
  { name: "BYMONTH", field: "byMonths", min: 1, max: 12, signed: false },
  { name: "BYSETPOS", field: "bySetPositions", min: 1, max: 366, signed: true },
];

// The one order in which rule parts are written, so that a stored text survives a round trip.
const PART_ORDER = ["FREQ", "INTERVAL", "COUNT", "UNTIL", "BYSECOND", "BYMINUTE", "BYHOUR", "BYDAY", "BYMONTHDAY", "BYYEARDAY", "BYWEEKNO", "BYMONTH", "BYSETPOS", "WKST"];

// Most parts of a rule are empty: they share one frozen empty list instead of a copy each.
const NO_VALUES: readonly never[] = Object.freeze([]);

function frozenList<T>(values: readonly T[] | undefined): readonly T[] {
  return values === undefined || values.length === 0 ? NO_VALUES : Object.freeze([...values]);
}

const DAY_MS = MICROS_PER_DAY / MICROS_PER_MILLISECOND;
// Days in each month at its longest, February in a leap year.
const LONGEST_MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * An RFC 5545 recurrence rule. Our own reader and writer hold the text form; the rule library only
 * computes occurrences, on floating dates (wall-clock fields carried in UTC-marked values).
 */
export class RecurrenceRule {
  readonly frequency: Frequency;
  readonly interval: number | null;
  readonly count: number | null;
  readonly until: DateTime | null;
  readonly bySeconds: readonly number[];
  readonly byMinutes: readonly number[];
  readonly byHours: readonly number[];
  readonly byWeekDays: readonly WeekdayEntry[];
  readonly byMonthDays: readonly number[];
  readonly byYearDays: readonly number[];
  readonly byWeekNumbers: readonly number[];
  readonly byMonths: readonly number[];
  readonly bySetPositions: readonly number[];
  readonly weekStart: number | null;

  constructor(parts: RecurrenceRuleParts) {
    this.frequency = parts.frequency;
    this.interval = parts.interval ?? null;
    this.count = parts.count ?? null;
    this.until = parts.until ?? null;
    this.bySeconds = frozenList(parts.bySeconds);
    this.byMinutes = frozenList(parts.byMinutes);
    this.byHours = frozenList(parts.byHours);
    this.byWeekDays = frozenList(parts.byWeekDays);
    this.byMonthDays = frozenList(parts.byMonthDays);
    this.byYearDays = frozenList(parts.byYearDays);
    this.byWeekNumbers = frozenList(parts.byWeekNumbers);
    this.byMonths = frozenList(parts.byMonths);
    this.bySetPositions = frozenList(parts.bySetPositions);
    this.weekStart = parts.weekStart ?? null;
  }

  /** Reads one rule text, with or without the "RRULE:" prefix. Throws `FormatException`. */
  static parse(text: string): RecurrenceRule {
    return parseRule(text);
  }

  /** The rule as one content line, "RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE", parts in fixed order. */
  toString(): string {
    const parts: string[] = [`FREQ=${FREQUENCY_WORDS[this.frequency]}`];
    if (this.interval !== null) parts.push(`INTERVAL=${this.interval}`);
    if (this.count !== null) parts.push(`COUNT=${this.count}`);
    if (this.until !== null) parts.push(`UNTIL=${formatUntil(this.until)}`);
    const lists = new Map<string, readonly (number | WeekdayEntry)[]>(INT_LISTS.map((p) => [p.name, this[p.field]]));
    lists.set("BYDAY", this.byWeekDays);
    for (const name of PART_ORDER) {
      const values = lists.get(name);
      if (values !== undefined && values.length > 0) parts.push(`${name}=${values.join(",")}`);
    }
    if (this.weekStart !== null) parts.push(`WKST=${WEEKDAY_CODES[this.weekStart - 1]}`);
    return `RRULE:${parts.join(";")}`;
  }

  /**
   * Why the written text would not read back (a value outside its range), or null when it would.
   * Rules built from parts, such as typed ones, check this before they are stored.
   */
  get problem(): string | null {
    if (this.interval !== null && outOfRange(this.interval, 1, Number.MAX_SAFE_INTEGER, false)) return `INTERVAL value ${this.interval} is out of range`;
    if (this.count !== null && outOfRange(this.count, 1, Number.MAX_SAFE_INTEGER, false)) return `COUNT value ${this.count} is out of range`;
    if (this.weekStart !== null && outOfRange(this.weekStart, 1, 7, false)) return `WKST value ${this.weekStart} is out of range`;
    for (const p of INT_LISTS) {
      const bad = this[p.field].find((n) => outOfRange(n, p.min, p.max, p.signed));
      if (bad !== undefined) return `${p.name} value ${bad} is out of range`;
    }
    for (const e of this.byWeekDays) {
      if (outOfRange(e.weekday, 1, 7, false) || (e.occurrence !== null && outOfRange(e.occurrence, 1, 53, true))) {
        return `BYDAY value ${e.occurrence ?? ""}${WEEKDAY_CODES[e.weekday - 1] ?? e.weekday} is out of range`;
      }
    }
    return null;
  }

  /**
   * The rule's filters leave no day in any year: every listed day of the month lies past the end
   * of every listed month ("31st of february"), or every weekday is counted past the fifth of a
   * month ("6th tuesday of the month"), or every set position counts past the most occurrences a
   * period can hold ("the 2nd of each day"). The library would search a long way before giving up.
   */
  get neverOccurs(): boolean {
    if (this.bySetPositions.length > 0 && this.bySetPositions.every((p) => Math.abs(p) > this._mostPerPeriod())) return true;
    if (this.byMonthDays.length > 0 && this.byMonths.length > 0) {
      const fits = this.byMonthDays.some((day) => this.byMonths.some((month) => Math.abs(day) <= LONGEST_MONTH_DAYS[month - 1]));
      if (!fits) return true;
    }
    const inMonths = this.frequency === Frequency.monthly || (this.frequency === Frequency.yearly && this.byMonths.length > 0);
    return (
      inMonths &&
      this.byWeekDays.length > 0 &&
      this.byYearDays.length === 0 &&
      this.byWeekNumbers.length === 0 &&
      this.byWeekDays.every((e) => e.occurrence !== null && Math.abs(e.occurrence) > 5)
    );
  }

  /**
   * An upper bound on the candidates one period (a day, a week, ...) offers to BYSETPOS: its days
   * times the times of each day. Times are counted as listed, repeats included, as the library does.
   */
  private _mostPerPeriod(): number {
    // An unlisted time part below the frequency is the anchor's own, one value.
    const times = (values: readonly number[]) => Math.max(1, values.length);
    if (this.frequency === Frequency.secondly) return 1;
    if (this.frequency === Frequency.minutely) return times(this.bySeconds);
    if (this.frequency === Frequency.hourly) return times(this.byMinutes) * times(this.bySeconds);
    return times(this.byHours) * times(this.byMinutes) * times(this.bySeconds) * this._mostDaysPerPeriod();
  }

  /** An upper bound on the days one daily, weekly, monthly or yearly period can hold. */
  private _mostDaysPerPeriod(): number {
    const distinct = (values: readonly number[]) => new Set(values).size;
    const plainWeekdays = distinct(this.byWeekDays.filter((e) => e.occurrence === null).map((e) => e.weekday));
    const counted = this.byWeekDays.filter((e) => e.occurrence !== null).length;
    const dayFilters = this.byWeekDays.length + this.byMonthDays.length + this.byYearDays.length + this.byWeekNumbers.length;
    switch (this.frequency) {
      case Frequency.daily:
        return 1;
      case Frequency.weekly:
        // A weekly rule reads BYDAY's weekdays without their counts.
        return this.byWeekDays.length > 0 ? distinct(this.byWeekDays.map((e) => e.weekday)) : dayFilters > 0 ? 7 : 1;
      case Frequency.monthly: {
        if (dayFilters === 0) return 1;
        const bounds = [31];
        if (this.byMonthDays.length > 0) bounds.push(distinct(this.byMonthDays));
        if (this.byYearDays.length > 0) bounds.push(distinct(this.byYearDays));
        if (this.byWeekDays.length > 0) bounds.push(counted > 0 ? counted : 5 * plainWeekdays);
        return Math.min(...bounds);
      }
      default: {
        const months = this.byMonths.length > 0 ? distinct(this.byMonths) : 12;
        if (dayFilters === 0) return this.byMonths.length > 0 ? months : 1;
        const bounds = [366];
        if (this.byMonthDays.length > 0) bounds.push(distinct(this.byMonthDays) * months);
        if (this.byYearDays.length > 0) bounds.push(distinct(this.byYearDays));
        if (this.byWeekNumbers.length > 0) bounds.push(7 * distinct(this.byWeekNumbers));
        if (this.byWeekDays.length > 0) {
          const inMonths = this.byMonths.length > 0;
          bounds.push(counted > 0 ? counted * (inMonths ? months : 1) : plainWeekdays * (inMonths ? 5 * months : 53));
        }
        return Math.min(...bounds);
      }
    }
  }

  equals(other: unknown): boolean {
    return other instanceof RecurrenceRule && other.toString() === this.toString();
  }

  key(): string {
    return this.toString();
  }

  /**
   * Occurrences with `anchor` as the first one (DTSTART), from `from` inclusive to `to` inclusive
   * (unbounded when null), in order and lazily, as local date-times with the same wall-clock fields.
   */
  *occurrences(anchor: DateTime, from: DateTime, to: DateTime | null): Generator<DateTime> {
    if (this.neverOccurs) return;
    const rule = this._libraryRule(this._anchorNear(toFloating(anchor), toFloating(from)));
    const lower = toFloating(from);
    if (to !== null) {
      // The library lists a time twice when two set positions pick it; results come in order.
      let last = -Infinity;
      for (const d of rule.between(lower, toFloating(to), true)) {
        if (d.getTime() > last) yield fromFloating(d);
        last = d.getTime();
      }
      return;
    }
    // Unbounded: the first occurrence alone, then growing windows, so a caller that takes only
    // the first (the common question "does it fall on this day?") pays for no more.
    const first = rule.after(lower, true);
    if (first === null) return;
    yield fromFloating(first);
    let windowStart = first;
    let last = first.getTime();
    let spanDays = 32;
    for (;;) {
      const windowEnd = new Date(windowStart.getTime() + spanDays * DAY_MS);
      for (const d of rule.between(windowStart, windowEnd, true)) {
        if (d.getTime() > last) yield fromFloating(d);
        last = Math.max(last, d.getTime());
      }
      if (rule.after(windowEnd, false) === null) return;
      windowStart = windowEnd;
      spanDays = Math.min(spanDays * 2, 32 * 1024);
    }
  }

  /**
   * The library counts every occurrence from the anchor on, which makes a query years after the
   * anchor slow. Daily and weekly rules without COUNT repeat with a fixed period, so the anchor can
   * move forward by whole periods, to no later than `from`, without changing any later occurrence.
   * Not with BYSETPOS: the library counts positions within the anchor's cut first week, so a moved
   * anchor would pick days the series never had.
   */
  private _anchorNear(anchor: Date, from: Date): Date {
    const step = (this.frequency === Frequency.daily ? 1 : this.frequency === Frequency.weekly ? 7 : 0) * (this.interval ?? 1);
    if (step === 0 || this.count !== null || this.bySetPositions.length > 0) return anchor;
    const periodMs = step * DAY_MS;
    const periods = Math.floor((from.getTime() - anchor.getTime()) / periodMs);
    return periods <= 0 ? anchor : new Date(anchor.getTime() + periods * periodMs);
  }

  private _libraryRule(anchor: Date): RRule {
    const list = (values: readonly number[]) => (values.length > 0 ? [...values] : null);
    const { RRule, Weekday } = rruleLibrary();
    return new RRule({
      freq: this.frequency,
      dtstart: anchor,
      interval: this.interval ?? 1,
      count: this.count,
      until: this.until === null ? null : toFloating(this.until.isUtc ? this.until.toLocal() : this.until),
      bysecond: list(this.bySeconds),
      byminute: list(this.byMinutes),
      byhour: list(this.byHours),
      byweekday:
        this.byWeekDays.length > 0 ? this.byWeekDays.map((e) => new Weekday(e.weekday - 1, e.occurrence ?? undefined)) : null,
      bymonthday: list(this.byMonthDays),
      byyearday: list(this.byYearDays),
      byweekno: list(this.byWeekNumbers),
      bymonth: list(this.byMonths),
      bysetpos: list(this.bySetPositions),
      wkst: this.weekStart === null ? null : this.weekStart - 1,
    });
  }
}

/** The wall-clock fields of t (in its own zone kind) as a UTC-marked JS date, as the library wants. */
function toFloating(t: DateTime): Date {
  const d = new Date(0);
  // setUTCFullYear keeps years 0–99 as they are, where Date.UTC would move them to the 1900s.
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour, t.minute, t.second, t.millisecond);
  return d;
}

function fromFloating(d: Date): DateTime {
  return DateTime.local(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
}

function formatUntil(t: DateTime): string {
  return `${formatDateTime(t, "yyyyMMdd'T'HHmmss")}${t.isUtc ? "Z" : ""}`;
}

function fail(text: string, why: string): never {
  throw new FormatException(`Invalid recurrence rule "${text}": ${why}`, text);
}

function parseInteger(text: string, part: string, value: string, min: number, max: number, signed: boolean): number {
  if (!/^[+-]?\d+$/.test(value)) fail(text, `${part} value "${value}" is not a whole number`);
  const n = Number(value);
  if (outOfRange(n, min, max, signed)) fail(text, `${part} value ${value} is out of range`);
  return n;
}

// `signed` values may count from the end (-max to -min) but are never 0.
function outOfRange(n: number, min: number, max: number, signed: boolean): boolean {
  const magnitude = Math.abs(n);
  return !Number.isInteger(n) || (n < 0 && !signed) || (signed && n === 0) || magnitude < min || magnitude > max;
}

function parseWeekday(text: string, part: string, value: string): number {
  const index = WEEKDAY_CODES.indexOf(value);
  if (index < 0) fail(text, `${part} value "${value}" is not a weekday`);
  return index + 1;
}

function parseUntil(text: string, value: string): DateTime {
  const m = /^(\d{4})(\d\d)(\d\d)(?:T(\d\d)(\d\d)(\d\d)(Z?))?$/.exec(value);
  if (m === null) fail(text, `UNTIL value "${value}" is not a date or date-time`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", zone = ""] = m;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const t = zone === "Z" ? DateTime.utc(...fields) : DateTime.local(...fields);
  // Building from fields folds; a value that moved was no real calendar time.
  if (t.month !== fields[1] || t.day !== fields[2] || t.hour !== fields[3] || t.minute !== fields[4] || t.second !== fields[5]) {
    fail(text, `UNTIL value "${value}" is not a real date`);
  }
  return t;
}

function parseRule(text: string): RecurrenceRule {
  const body = text.trim().replace(/^RRULE:/i, "");
  if (body === "") fail(text, "it is empty");
  const seen = new Map<string, string>();
  for (const item of body.split(";")) {
    const eq = item.indexOf("=");
    if (eq <= 0 || eq === item.length - 1) fail(text, `"${item}" is not NAME=VALUE`);
    const name = item.slice(0, eq).toUpperCase();
    if (!PART_ORDER.includes(name)) fail(text, `unknown part ${name}`);
    if (seen.has(name)) fail(text, `part ${name} is repeated`);
    seen.set(name, item.slice(eq + 1).toUpperCase());
  }
  const freqWord = seen.get("FREQ");
  if (freqWord === undefined) fail(text, "FREQ is missing");
  const frequency = FREQUENCY_WORDS.indexOf(freqWord);
  if (frequency < 0) fail(text, `FREQ value "${freqWord}" is unknown`);
  if (seen.has("COUNT") && seen.has("UNTIL")) fail(text, "COUNT and UNTIL exclude each other");

  const single = (name: string, read: (value: string) => number) => {
    const value = seen.get(name);
    return value === undefined ? null : read(value);
  };
  const parts: RecurrenceRuleParts = {
    frequency: frequency as Frequency,
    interval: single("INTERVAL", (v) => parseInteger(text, "INTERVAL", v, 1, Number.MAX_SAFE_INTEGER, false)),
    count: single("COUNT", (v) => parseInteger(text, "COUNT", v, 1, Number.MAX_SAFE_INTEGER, false)),
    until: seen.has("UNTIL") ? parseUntil(text, seen.get("UNTIL") as string) : null,
    weekStart: single("WKST", (v) => parseWeekday(text, "WKST", v)),
  };
  const lists: Partial<Record<ListPart, number[]>> = {};
  for (const p of INT_LISTS) {
    const value = seen.get(p.name);
    if (value !== undefined) lists[p.field] = value.split(",").map((v) => parseInteger(text, p.name, v, p.min, p.max, p.signed));
  }
  const byDay = seen.get("BYDAY");
  const byWeekDays =
    byDay === undefined
      ? []
      : byDay.split(",").map((v) => {
          const m = /^([+-]?\d{1,2})?([A-Z]{2})$/.exec(v);
          if (m === null) fail(text, `BYDAY value "${v}" is not a weekday entry`);
          const occurrence = m[1] === undefined ? null : parseInteger(text, "BYDAY", m[1], 1, 53, true);
          return new WeekdayEntry(parseWeekday(text, "BYDAY", m[2]), occurrence);
        });
  return new RecurrenceRule({ ...parts, ...lists, byWeekDays });
}
