/*
 * Reads a typed length of time and returns it in microseconds. Preposition, hours, separator and
 * minutes are each optional and tried in that order, each where the one before ended, but hours or
 * minutes must be present.
 */
import { MICROS_PER_MINUTE } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { HoursParser, MinutesParser, Parser, andParser, endWordParser } from "./combinators";
import { ParseResult, failed } from "./parse_context";
import type { Outcome, ParseContext } from "./parse_context";
import { prepositionsParser } from "./word_parsers";

const hoursParser = new HoursParser();
const minutesParser = new MinutesParser();

/** A planned duration in whole minutes: "30m", "1 hr 15 mins", "for 2 hours". */
export class DurationParser extends Parser<Duration> {
  override attempt(ctx: ParseContext): Outcome<Duration> {
    const preposition = prepositionsParser.parseOptional(ctx);
    const hours = hoursParser.parseOptional(preposition.context.trimStart());
    // The separator counts only when minutes follow: hours alone end at hours.context, which
    // leaves a trailing "and" unread.
    const separator = andParser.parseOptional(hours.context.trimStart());
    const minutesAt = separator.context.trimStart();
    const minutes = minutesParser.parseOptional(minutesAt);
    if (minutes.value !== null) {
      const end = endWordParser.attempt(minutes.context);
      if (failed(end)) return end;
      // "1 hr 15 mins" gives 1 * 60 + 15 = 75 minutes; without hours the first term is 0.
      return new ParseResult(((hours.value ?? 0) * 60 + minutes.value) * MICROS_PER_MINUTE, minutes.context);
    }
    // Hours alone take no end-of-word test: "2hello" is two hours and the word "ello".
    if (hours.value !== null) return new ParseResult(hours.value * 60 * MICROS_PER_MINUTE, hours.context);
    return minutesAt.failure;
  }
}

export const durationParser = new DurationParser();
