import { RecurringPeriod } from "../model/recurring_period";
import {
  AnyParser,
  AnyParserFn,
  NO_ALTERNATIVE_MATCHED,
  Parser,
  StringParser,
  memoized,
  ofWord,
  theWord,
} from "./combinators";
import { ParseResult, failed } from "./parse_context";
import type { Outcome, ParseContext } from "./parse_context";
import { intervalParser } from "./word_parsers";

/** The words that name a recurring period: its adverbs ("weekly") and its period nouns ("weeks"). */
export interface PeriodWords {
  readonly adverbs: StringParser;
  readonly periods: StringParser;
}

// Longer forms come first: the lists match as prefixes, first match wins.
const WORDS = new Map<RecurringPeriod, PeriodWords>([
  [RecurringPeriod.day, words(["daily"], ["days", "day"])],
  [RecurringPeriod.week, words(["weekly"], ["weeks", "week"])],
  [RecurringPeriod.fortnight, words(["fortnightly"], ["fortnights", "fort nights", "fortnight", "fort night"])],
  [
    RecurringPeriod.biweek,
    words(["biweekly", "bi-weekly", "bi weekly"], ["biweeks", "biweek", "bi-weeks", "bi weeks", "bi-week", "bi week"]),
  ],
  [RecurringPeriod.month, words(["monthly"], ["months", "month"])],
  [
    RecurringPeriod.bimonth,
    words(["bimonthly", "bi-monthly", "bi monthly"], ["bimonths", "bimonth", "bi-months", "bi-month", "bi months", "bi month"]),
  ],
  [
    RecurringPeriod.semiannual,
    words(
      ["semiannually", "semi-annually", "semi annually"],
      ["semiannual", "semi-annual", "semi annual", "half years", "half year"],
    ),
  ],
  [RecurringPeriod.annual, words(["annually"], ["annual", "annum"])],
  [RecurringPeriod.year, words(["yearly"], ["years", "year"])],
]);

function words(adverbs: string[], periods: string[]): PeriodWords {
  return { adverbs: new StringParser(adverbs), periods: new StringParser(periods) };
}

export function periodWords(period: RecurringPeriod): PeriodWords {
  return WORDS.get(period) as PeriodWords;
}

/** How many base frequency units lie between occurrences: the period's multiplier times the typed count. */
export class FrequencyInterval {
  constructor(readonly interval: number) {}

  equals(other: unknown): boolean {
    return other instanceof FrequencyInterval && other.interval === this.interval;
  }

  toString(): string {
    return `FrequencyInterval(interval: ${this.interval})`;
  }
}

export const everyWords = new StringParser(["every", "each", "per"]);

/**
 * "(of) every (count)" up to the period noun, with the count (1 when none was typed). Every
 * period's form starts with it at the same position, so it is read once there and shared.
 */
class _OfEveryCountParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    const of = ofWord.parseOptional(ctx);
    const every = everyWords.attempt(of.context.trimStart());
    if (failed(every)) return every;
    const count = intervalParser.parseOptional(every.context.trimStart());
    return new ParseResult(count.value ?? 1, count.context.trimStart());
  }
}

/** "of (the)" up to the period noun, shared in the same way. */
class _OfTheParser extends Parser<string> {
  override attempt(ctx: ParseContext): Outcome<string> {
    const of = ofWord.attempt(ctx);
    if (failed(of)) return of;
    const the = theWord.parseOptional(of.context.trimStart());
    return new ParseResult(of.value, the.context.trimStart());
  }
}

const ofEveryCount = memoized(new _OfEveryCountParser());
const ofThe = memoized(new _OfTheParser());

/** One period in words: "weekly", "(of) every 2 weeks", "of the week". */
class _RecurringPeriodParser extends AnyParserFn<FrequencyInterval> {
  constructor(period: RecurringPeriod) {
    const { adverbs, periods } = periodWords(period);
    const multiplier = period.multiplier;
    super(NO_ALTERNATIVE_MATCHED, [
      // periodly
      (ctx) => {
        const adverb = adverbs.attempt(ctx);
        return failed(adverb) ? adverb : new ParseResult(new FrequencyInterval(multiplier), adverb.context);
      },
      // ofEveryNthPeriod
      (ctx: ParseContext) => {
        const count = ofEveryCount.attempt(ctx);
        if (failed(count)) return count;
        const noun = periods.attempt(count.context);
        if (failed(noun)) return noun;
        return new ParseResult(new FrequencyInterval(multiplier * count.value), noun.context);
      },
      // ofThePeriod
      (ctx: ParseContext) => {
        const the = ofThe.attempt(ctx);
        if (failed(the)) return the;
        const noun = periods.attempt(the.context);
        if (failed(noun)) return noun;
        return new ParseResult(new FrequencyInterval(multiplier), noun.context);
      },
    ]);
  }
}

export const recurringDayParser: Parser<FrequencyInterval> = memoized(new _RecurringPeriodParser(RecurringPeriod.day));
export const recurringWeekParser: Parser<FrequencyInterval> = memoized(new AnyParser(NO_ALTERNATIVE_MATCHED, [
  new _RecurringPeriodParser(RecurringPeriod.week),
  new _RecurringPeriodParser(RecurringPeriod.biweek),
  new _RecurringPeriodParser(RecurringPeriod.fortnight),
]));
export const recurringMonthParser: Parser<FrequencyInterval> = memoized(new AnyParser(NO_ALTERNATIVE_MATCHED, [
  new _RecurringPeriodParser(RecurringPeriod.month),
  new _RecurringPeriodParser(RecurringPeriod.bimonth),
  new _RecurringPeriodParser(RecurringPeriod.semiannual),
]));
export const recurringYearParser: Parser<FrequencyInterval> = memoized(new AnyParser(NO_ALTERNATIVE_MATCHED, [
  new _RecurringPeriodParser(RecurringPeriod.annual),
  new _RecurringPeriodParser(RecurringPeriod.year),
]));
