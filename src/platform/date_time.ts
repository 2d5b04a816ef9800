/**
 * A duration: a signed whole number of microseconds. Whole days, hours, minutes, seconds and
 * milliseconds are read by truncating toward zero (`inMinutes` and friends).
 */
export type Duration = number;

export const MICROS_PER_MILLISECOND = 1000;
export const MICROS_PER_SECOND = 1000 * MICROS_PER_MILLISECOND;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

// clock.ts installs its reading here as it loads; this module stays below it. Until then nothing
// can have installed another clock, so the system's time is the installed clock's.
let readNow: () => DateTime = () => DateTime.fromMillisecondsSinceEpoch(Date.now());

/** For clock.ts only: where `DateTime.now()` reads the current time. */
export function readNowFrom(source: () => DateTime): void {
  readNow = source;
}

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** Builds a duration from parts; each part may be negative or exceed its unit. */
export function duration(parts: DurationParts): Duration {
  const us =
    (parts.days ?? 0) * MICROS_PER_DAY +
    (parts.hours ?? 0) * MICROS_PER_HOUR +
    (parts.minutes ?? 0) * MICROS_PER_MINUTE +
    (parts.seconds ?? 0) * MICROS_PER_SECOND +
    (parts.milliseconds ?? 0) * MICROS_PER_MILLISECOND +
    (parts.microseconds ?? 0);
  return checkedDuration(us, "duration");
}

// `|| 0` folds -0 into 0 so that a truncated duration never prints as "-0".
export const inDays = (d: Duration): number => Math.trunc(d / MICROS_PER_DAY) || 0;
export const inHours = (d: Duration): number => Math.trunc(d / MICROS_PER_HOUR) || 0;
export const inMinutes = (d: Duration): number => Math.trunc(d / MICROS_PER_MINUTE) || 0;
export const inSeconds = (d: Duration): number => Math.trunc(d / MICROS_PER_SECOND) || 0;
export const inMilliseconds = (d: Duration): number => Math.trunc(d / MICROS_PER_MILLISECOND) || 0;

/** Thrown by `DateTime.parse` for text that is not an accepted ISO-8601 date-time. */
export class FormatException extends Error {
  override name = "FormatException";
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.source = source;
  }
}

// The range a JS Date can hold; beyond it every field would read NaN.
const MAX_MILLISECONDS = 8_640_000_000_000_000;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

/**
 * An immutable instant with microsecond resolution, marked local or UTC. Calendar fields read in
 * the device's zone for local values and in UTC for UTC values. Equal means the same instant and
 * the same flag.
 *
 * Building from fields folds overflow (day 35, month 13, negative hours). To step by calendar days
 * build from fields with `day ± n`: `DateTime.local(t.year, t.month, t.day + 1)`; adding 24 hours
 * would land an hour off across a DST change. A local wall time inside a DST gap (02:30 on a
 * spring-forward day) resolves forward, as JS does, to the first valid instant after the gap; a
 * wall time repeated on a fall-back night resolves to the earlier of its two instants.
 */
export class DateTime {
  readonly isUtc: boolean;
  private readonly _ms: number;
  private readonly _us: number;
  // An ECMAScript private field, so structural equality in tests sees only the instant and the flag.
  #fields: Fields | null = null;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MILLISECONDS || (Math.abs(ms) === MAX_MILLISECONDS && us !== 0)) {
      throw new RangeError(`Date-time out of range: ${ms} ms since the epoch`);
    }
    this._ms = ms;
    this._us = us;
    this.isUtc = isUtc;
  }

  static local(
    this: void,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static utc(
    this: void,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Milliseconds since the epoch must be a whole number: ${ms}`);
    return new DateTime(ms || 0, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Microseconds since the epoch must be a whole number: ${us}`);
    const ms = Math.floor(us / MICROS_PER_MILLISECOND);
    return new DateTime(ms || 0, us - ms * MICROS_PER_MILLISECOND, options.isUtc ?? false);
  }

  /** The current local time, read through the installed clock so tests can pin it. */
  static now(): DateTime {
    return readNow();
  }

  /** Reads ISO-8601 text (see `parseIso8601`); throws `FormatException` when it is not one. */
  static parse(text: string): DateTime {
    return parseIso8601(text);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return parseIso8601(text);
    } catch (error) {
      if (error instanceof FormatException) return null;
      throw error;
    }
  }

  private static _fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!parts.every(Number.isInteger)) {
      throw new RangeError(`Date-time fields must be whole numbers: ${parts.join(", ")}`);
    }
    const carry = Math.floor(microsecond / MICROS_PER_MILLISECOND);
    const us = microsecond - carry * MICROS_PER_MILLISECOND;
    const ms = millisecond + carry;
    // Fold every overflow through UTC arithmetic first; setUTCFullYear keeps years 0–99 as they are.
    const wall = new globalThis.Date(0);
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, second, ms);
    if (isUtc) return new DateTime(wall.getTime(), us, true);
    // Rebuild the folded wall time in the device's zone. A Date built from fields maps years 0–99
    // to 1900+, so those (which have no DST anywhere) are set in two steps instead.
    const y = wall.getUTCFullYear();
    let local: globalThis.Date;
    if (y >= 0 && y <= 99) {
      local = new globalThis.Date(2000, 0, 1);
      local.setFullYear(y, wall.getUTCMonth(), wall.getUTCDate());
      local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
    } else {
      local = new globalThis.Date(
        y,
        wall.getUTCMonth(),
        wall.getUTCDate(),
        wall.getUTCHours(),
        wall.getUTCMinutes(),
        wall.getUTCSeconds(),
        wall.getUTCMilliseconds(),
      );
    }
    return new DateTime(local.getTime(), us, false);
  }

  private get _f(): Fields {
    if (this.#fields === null) {
      const d = new globalThis.Date(this._ms);
      this.#fields = this.isUtc
        ? {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
            weekday: d.getUTCDay() || 7,
          }
        : {
            year: d.getFullYear(),
            month: d.getMonth() + 1,
            day: d.getDate(),
            hour: d.getHours(),
            minute: d.getMinutes(),
            second: d.getSeconds(),
            millisecond: d.getMilliseconds(),
            weekday: d.getDay() || 7,
          };
    }
    return this.#fields;
  }

  get year(): number {
    return this._f.year;
  }
  get month(): number {
    return this._f.month;
  }
  get day(): number {
    return this._f.day;
  }
  get hour(): number {
    return this._f.hour;
  }
  get minute(): number {
    return this._f.minute;
  }
  get second(): number {
    return this._f.second;
  }
  get millisecond(): number {
    return this._f.millisecond;
  }
  get microsecond(): number {
    return this._us;
  }
  /** ISO weekday: Monday 1 … Sunday 7. */
  get weekday(): number {
    return this._f.weekday;
  }
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }
  /** Exact while it stays within Number.MAX_SAFE_INTEGER, i.e. for years 1685–2255. */
  get microsecondsSinceEpoch(): number {
    return this._ms * MICROS_PER_MILLISECOND + this._us;
  }

  /** This instant moved by a duration in microseconds; the flag is kept. */
  add(d: Duration): DateTime {
    checkedDuration(d, "add");
    // Split the duration so the sum stays exact for instants far from the epoch.
    const dMs = Math.floor(d / MICROS_PER_MILLISECOND);
    const us = this._us + (d - dMs * MICROS_PER_MILLISECOND);
    const carry = us >= MICROS_PER_MILLISECOND ? 1 : 0;
    return new DateTime(this._ms + dMs + carry, us - carry * MICROS_PER_MILLISECOND, this.isUtc);
  }

  subtract(d: Duration): DateTime {
    return this.add(-checkedDuration(d, "subtract") || 0);
  }

  /** This minus other, in microseconds. */
  difference(other: DateTime): Duration {
    return (this._ms - other._ms) * MICROS_PER_MILLISECOND + (this._us - other._us);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this._ms - other._ms || this._us - other._us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant, whatever the flags. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  /** Same instant and same flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime && this._ms === other._ms && this._us === other._us && this.isUtc === other.isUtc
    );
  }

  /** Canonical text for sets and family keys: unambiguous even for repeated local wall times. */
  key(): string {
    return `DateTime(${this._ms}.${pad(this._us, 3)}${this.isUtc ? "Z" : "L"})`;
  }

  /** "2024-03-10T09:05:00.000" for local values, "…Z" for UTC values. */
  toIso8601String(): string {
    return this._format("T");
  }

  /** The debug form: as the ISO text, with a space between date and time. */
  toString(): string {
    return this._format(" ");
  }

  private _format(separator: string): string {
    const f = this._f;
    const micro = this._us === 0 ? "" : pad(this._us, 3);
    return (
      `${formatYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}` +
      (this.isUtc ? "Z" : "")
    );
  }
}

function checkedDuration(d: Duration, what: string): Duration {
  if (!Number.isInteger(d)) throw new RangeError(`${what}: a duration must be a whole number of microseconds, got ${d}`);
  return d;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function formatYear(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? "-" : "") + pad(abs, 4);
  return (year < 0 ? "-" : "+") + pad(abs, 6);
}

// Date, then optionally a time with optional seconds and fraction, then an optional zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d+))?)?(Z|[+-]\d\d(?::?\d\d))?)?$/;

/**
 * Reads "YYYY-MM-DD", optionally followed by "T" or a space, "HH:mm", optional ":ss" and a fraction
 * of 1 or more digits (digits past the sixth are truncated), and optionally "Z" or an offset
 * "±HH:MM" / "±HHMM". Years take 4–6 digits with an optional sign. An offset or "Z" gives a UTC
 * value; text without a zone reads as local time. Out-of-range fields are refused, not folded.
 */
function parseIso8601(text: string): DateTime {
  const m = ISO_PATTERN.exec(text);
  if (m === null) throw new FormatException(`Invalid date format: "${text}"`, text);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = m;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, "0"));
  // Five- and six-digit years need a sign, as the writer gives them one.
  const unsignedLongYear = yearText.length > 4 && !/^[+-]/.test(yearText);
  if (
    unsignedLongYear ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException(`Invalid date: "${text}"`, text);
  }
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  if (zone === undefined) {
    return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
  }
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const offsetHours = Number(zone.slice(1, 3));
    const offsetRest = Number(zone.slice(-2));
    if (offsetHours > 23 || offsetRest > 59) throw new FormatException(`Invalid time-zone offset: "${text}"`, text);
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, millisecond, microsecond);
}

function daysInMonth(year: number, month: number): number {
  const d = new globalThis.Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
