import type { CalendarDate } from "../model/calendar_date";
import type { IntRange } from "../model/int_range";
import type { TimeOfDay } from "../model/time_of_day";
import type { Duration } from "../platform/date_time";
import type { RecurrenceRule } from "../model/recurrence_rule";
import { deepEqual } from "../platform/deep_equal";

/** CSS-like style of one span; the highlighting field draws it as given. */
export type TextStyle = Readonly<Record<string, string | number>>;

/** One run of the field's text; whitespace and un-highlighted runs may have no style. */
export interface TextSpan {
  readonly text: string;
  readonly style: TextStyle | null;
}

/** The highlight of each field: Material accent (A200) colours at the given opacity. */
export const HIGHLIGHT_COLORS = {
  recurrence: "rgba(255, 171, 64, 0.4)",
  endDate: "rgba(24, 255, 255, 0.4)",
  startDate: "rgba(68, 138, 255, 0.3)",
  duration: "rgba(105, 240, 174, 0.4)",
  startTime: "rgba(255, 82, 82, 0.3)",
} as const;

/** One recognised field with its character range (end exclusive) and the span that shows it. */
export class WithTextRange<T> {
  constructor(
    readonly textRange: IntRange,
    readonly result: T,
    readonly spanIndex: number,
    readonly backgroundColor: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WithTextRange &&
      other.textRange.equals(this.textRange) &&
      deepEqual(this.result, other.result) &&
      other.spanIndex === this.spanIndex &&
      other.backgroundColor === this.backgroundColor
    );
  }

  toString(): string {
    return `WithTextRange<${typeName(this.result)}>(textRange: ${this.textRange}, result: ${String(this.result)}, spanIndex: ${this.spanIndex}, backgroundColor: ${this.backgroundColor})`;
  }
}

function typeName(value: unknown): string {
  return typeof value === "object" && value !== null ? value.constructor.name : typeof value;
}

/** Everything one parse found; each list holds every match of its field in text order. */
export class CachedParsedData {
  constructor(
    readonly recurrences: readonly WithTextRange<RecurrenceRule>[],
    readonly durations: readonly WithTextRange<Duration>[],
    readonly startDates: readonly WithTextRange<CalendarDate>[],
    readonly endDates: readonly WithTextRange<CalendarDate>[],
    readonly startTimes: readonly WithTextRange<TimeOfDay>[],
    /** Never filled: an end time becomes a duration. */
    readonly endTimes: readonly WithTextRange<TimeOfDay>[],
    /** The first and last token that each parse attempt read, each pair once. */
    readonly ranges: readonly IntRange[],
    readonly text: string,
  ) {}

  private _tokenRanges: ReadonlyMap<string, IntRange> | null = null;

  /**
   * The ranges by their key, "[first,last]". Made when first asked for: the parser reads the list,
   * and a key string per range was a good part of a cold parse.
   */
  get tokenRanges(): ReadonlyMap<string, IntRange> {
    return (this._tokenRanges ??= new Map(this.ranges.map((range) => [range.key(), range])));
  }

  static empty(text = ""): CachedParsedData {
    return new CachedParsedData([], [], [], [], [], [], [], text);
  }

  get parsedData(): ParsedData {
    return new ParsedData(
      this.text,
      this.recurrences.at(-1) ?? null,
      this.durations.at(-1) ?? null,
      this.startDates.at(-1) ?? null,
      this.endDates.at(-1) ?? null,
      this.startTimes.at(-1) ?? null,
      this.endTimes.at(-1) ?? null,
    );
  }
}

/** The quick-add result the forms read: the last match of each field. */
export class ParsedData {
  constructor(
    readonly text: string,
    readonly recurrence: WithTextRange<RecurrenceRule> | null,
    readonly duration: WithTextRange<Duration> | null,
    readonly startDate: WithTextRange<CalendarDate> | null,
    readonly endDate: WithTextRange<CalendarDate> | null,
    readonly startTime: WithTextRange<TimeOfDay> | null,
    readonly endTime: WithTextRange<TimeOfDay> | null,
  ) {}

  static init(text: string): ParsedData {
    return new ParsedData(text, null, null, null, null, null, null);
  }
}

/** The spans with a new text colour on the styled ones; unstyled spans stay unstyled, backgrounds stay. */
export function recolorSpans(spans: readonly TextSpan[], color: string): TextSpan[] {
  return spans.map((span) => (span.style === null ? span : { text: span.text, style: { ...span.style, color } }));
}

export interface SpansData<T> {
  readonly spans: readonly TextSpan[];
  readonly data: T;
}
