import { DateTime } from "../platform/date_time";
import type { Parser } from "./combinators";
import { ParseContext } from "./parse_context";
import type { CachedParsedData, SpansData } from "./parsed_data";

/** The device "now" the grammar tests pin: Wednesday 12 March 2025, 14:30. */
export const TEST_NOW = DateTime.local(2025, 3, 12, 14, 30);

export function contextOf(
  text: string,
  options: { date?: DateTime; now?: DateTime; isTwentyFourHourTime?: boolean } = {},
): ParseContext {
  return ParseContext.start(text, {
    date: options.date ?? DateTime.local(2025, 3, 12),
    now: options.now ?? TEST_NOW,
    isTwentyFourHourTime: options.isTwentyFourHourTime ?? false,
  });
}

/** The value and the text consumed, or null when the parser does not match. */
export function read<T>(
  parser: Parser<T>,
  text: string,
  options?: Parameters<typeof contextOf>[1],
): { value: T; consumed: string } | null {
  const result = parser.partialParseOptional(contextOf(text, options));
  return result.value === null ? null : { value: result.value as T, consumed: text.slice(0, result.context.index) };
}

/** Everything a caller can see of one parse result, in comparable form. */
export function snapshot(result: SpansData<CachedParsedData>) {
  const data = result.data;
  const list = (entries: readonly { toString(): string }[]) => entries.map(String);
  const parsed = data.parsedData;
  return {
    spans: result.spans.map((span) => ({ text: span.text, style: span.style })),
    lists: [data.recurrences, data.durations, data.startDates, data.endDates, data.startTimes, data.endTimes].map(list),
    // The dependency ranges too: a stale one would make later edits re-parse from the wrong word.
    ranges: [...data.tokenRanges.keys()].sort(),
    parsed: [parsed.text, parsed.recurrence, parsed.duration, parsed.startDate, parsed.endDate, parsed.startTime, parsed.endTime].map(
      String,
    ),
  };
}
