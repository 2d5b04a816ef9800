import { DateTime } from "../platform/date_time";
import type { Parser } from "./combinators";
import { ParseContext } from "./parse_context";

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
