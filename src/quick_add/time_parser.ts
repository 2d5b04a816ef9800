import { TimeOfDay } from "../model/time_of_day";
import { HasParser, IntMaxNDigitsParser, IntNDigitsParser, Parser, StringParser, digitParser, endWordParser } from "./combinators";
import { ParseResult, failed } from "./parse_context";
import type { Outcome, ParseContext } from "./parse_context";

/** A time as typed: the hour (0–23), the minute and "am"/"pm" as typed or inferred. */
export class HourMinMeridiem {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly meridiem: string | null,
  ) {}

  toTimeOfDay(): TimeOfDay {
    const meridiem = this.meridiem?.toLowerCase();
    if (meridiem === "pm" && this.hour < 12) return new TimeOfDay(this.hour + 12, this.minute);
    if (meridiem === "am" && this.hour === 12) return new TimeOfDay(0, this.minute);
    return new TimeOfDay(this.hour, this.minute);
  }
}

const hourDigits = new IntMaxNDigitsParser(2);
const minuteDigits = new IntNDigitsParser(2);
const colon = new StringParser([":"]);
const digitAhead = new HasParser(digitParser);
const meridiemWords = new StringParser(["am", "pm"]);

/** The time itself: "8", "8:30", "20:00", "8pm", "8:30 am". */
export class HourMinMeridiemParser extends Parser<HourMinMeridiem> {
  /** `hasTimePrefix`: a word announcing a time ("at", "from", "to") was read before the number. */
  constructor(readonly hasTimePrefix: boolean) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<HourMinMeridiem> {
    const hour = hourDigits.attempt(ctx);
    if (failed(hour)) return hour;
    const colonTyped = colon.parseOptional(hour.context);
    let minute = 0;
    let end = hour.context;
    if (digitAhead.parse(colonTyped.context).value) {
      const minutes = minuteDigits.attempt(colonTyped.context);
      if (failed(minutes)) return minutes;
      minute = minutes.value;
      end = minutes.context;
    }
    const meridiem = meridiemWords.parseOptional(end.trimStart());
    if (meridiem.value !== null) end = meridiem.context;
    const maxHour = meridiem.value !== null ? 12 : 23;
    if (hour.value > maxHour || minute > 59) return end.failure;
    // A bare number is a time only with a prefix, a colon or a meridiem: "8" alone is not.
    if (!this.hasTimePrefix && meridiem.value === null && colonTyped.value === null) return end.failure;
    let inferred = meridiem.value;
    if (inferred === null && !ctx.isTwentyFourHourTime && hour.value <= 12) {
      inferred = hour.value < ctx.now.hour || hour.value === 12 ? "pm" : "am";
    }
    return new ParseResult(new HourMinMeridiem(hour.value, minute, inferred), end);
  }
}

/** A time that must end the word. */
function timeAtWordEnd(parser: HourMinMeridiemParser, ctx: ParseContext): Outcome<TimeOfDay> {
  const time = parser.attempt(ctx);
  if (failed(time)) return time;
  const end = endWordParser.attempt(time.context);
  return failed(end) ? end : new ParseResult(time.value.toTimeOfDay(), time.context);
}

const startingWords = new StringParser(["starting", "starts"]);
const startPrefixes = new StringParser(["from", "at", "after", "@"]);
const plainTime = new HourMinMeridiemParser(false);
const prefixedTime = new HourMinMeridiemParser(true);

/** A start time: "8pm", "at 9", "from 8:30", "starting at 20:00". */
export class StartTimeParser extends Parser<TimeOfDay> {
  override attempt(ctx: ParseContext): Outcome<TimeOfDay> {
    const starting = startingWords.parseOptional(ctx);
    const prefix = startPrefixes.parseOptional(starting.context.trimStart());
    return timeAtWordEnd(prefix.value !== null ? prefixedTime : plainTime, prefix.context.trimStart());
  }
}

const rangeWords = new StringParser(["to", "till", "-", "\u2013", "\u2014", "until", "before"]);

/** An end time after a range word: "- 5pm", "to 17:00", "until 6". */
export class EndTimeParser extends Parser<TimeOfDay> {
  override attempt(ctx: ParseContext): Outcome<TimeOfDay> {
    const word = rangeWords.attempt(ctx);
    return failed(word) ? word : timeAtWordEnd(prefixedTime, word.context.trimStart());
  }
}

export const startTimeParser = new StartTimeParser();
export const endTimeParser = new EndTimeParser();
