import { DateTime } from "../platform/date_time";
import { asJsonObject, readNullableStringList } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { dateTimeToTimestampOrNull, minDateTimeOrNull } from "./date_utils";
import { RecurrenceRule } from "./recurrence_rule";
import { frozenListOrNull, readNullableTimestampDateTime } from "./stored_values";
import { ValueRecord } from "./value_record";

interface RecurrenceInfoFields {
  rrules?: readonly string[] | null;
  rdates?: readonly DateTime[] | null;
  exdates?: readonly DateTime[] | null;
  endDate?: DateTime | null;
}

/** When a recurring task recurs: rule texts (only the first is used) and the last day it may fall on. */
export class RecurrenceInfo extends ValueRecord {
  protected readonly recordName = "RecurrenceInfo";
  readonly rrules: readonly string[] | null;
  /** Stored and carried over unchanged; no computation reads them. */
  readonly rdates: readonly DateTime[] | null;
  readonly exdates: readonly DateTime[] | null;
  /** Local midnight of the last day an occurrence may fall on; null never ends. */
  readonly endDate: DateTime | null;

  constructor({ rrules = null, rdates = null, exdates = null, endDate = null }: RecurrenceInfoFields = {}) {
    super();
    this.rrules = frozenListOrNull(rrules);
    this.rdates = frozenListOrNull(rdates);
    this.exdates = frozenListOrNull(exdates);
    this.endDate = endDate;
  }

  static fromJson(value: unknown): RecurrenceInfo {
    const json = asJsonObject(value, "RecurrenceInfo");
    const dates = (key: string) => readNullableStringList(json, key, "RecurrenceInfo")?.map((text) => DateTime.parse(text)) ?? null;
    return new RecurrenceInfo({
      rrules: readNullableStringList(json, "rrules", "RecurrenceInfo"),
      rdates: dates("rdates"),
      exdates: dates("exdates"),
      endDate: readNullableTimestampDateTime(json, "endDate", "RecurrenceInfo"),
    });
  }

  toJson(): JsonObject {
    return {
      rrules: this.rrules === null ? null : [...this.rrules],
      rdates: this.rdates?.map((t) => t.toIso8601String()) ?? null,
      exdates: this.exdates?.map((t) => t.toIso8601String()) ?? null,
      endDate: dateTimeToTimestampOrNull(this.endDate),
    };
  }

  copyWith(changes: RecurrenceInfoFields): RecurrenceInfo {
    const pick = <K extends keyof RecurrenceInfoFields>(key: K) => (changes[key] === undefined ? this[key] : changes[key]);
    return new RecurrenceInfo({ rrules: pick("rrules"), rdates: pick("rdates"), exdates: pick("exdates"), endDate: pick("endDate") });
  }

  /** The first rule text, parsed; null without one. Throws `FormatException` for an unreadable text. */
  get rrule(): RecurrenceRule | null {
    const text = this.rrules?.[0];
    return text === undefined ? null : RecurrenceRule.parse(text);
  }

  /**
   * Occurrences of `rule` anchored at `start`, from the later of `start` and `after` up to the
   * earlier of `endDate` and `before`, both inclusive; lazy, and endless without an upper bound.
   */
  static *instancesOfRrule(
    after: DateTime | null,
    endDate: DateTime | null,
    rule: RecurrenceRule | null,
    start: DateTime,
    { before = null }: { before?: DateTime | null } = {},
  ): Generator<DateTime> {
    if (rule === null) return;
    const from = after !== null && !after.isBefore(start) ? after : start;
    const to = minDateTimeOrNull(endDate, before);
    if (to !== null && to.isBefore(from)) return;
    yield* rule.occurrences(start, from, to);
  }

  static firstInstanceOfRrule(
    endDate: DateTime | null,
    rule: RecurrenceRule | null,
    start: DateTime,
    { after = null }: { after?: DateTime | null } = {},
  ): DateTime | null {
    for (const t of RecurrenceInfo.instancesOfRrule(after, endDate, rule, start)) return t.toLocal();
    return null;
  }

  /** The first day on or after `start` on which the recurrence falls. */
  firstDate(start: DateTime): DateTime | null {
    return RecurrenceInfo.firstInstanceOfRrule(this.endDate, this.rrule, start);
  }

  protected fieldValues(): JsonObject {
    return { rrules: this.rrules, rdates: this.rdates, exdates: this.exdates, endDate: this.endDate };
  }
}
