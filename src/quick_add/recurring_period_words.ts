import { RecurringPeriod } from "../model/recurring_period";
import { Parser, StringParser, memoized, ofWord, theWord } from "./combinators";
import { ParseResult, failed, furthestOf } from "./parse_context";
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

/**
 * One of the periods in words: "weekly", "(of) every 2 weeks", "of the week". The periods are
 * tried in order, each in those three forms, and the first that matches wins; every form is
 * tried, so that the furthest position covers them all. The lead-ins are read once for all.
 */
class _RecurringPeriodsParser extends Parser<FrequencyInterval> {
  private readonly periods: readonly { readonly words: PeriodWords; readonly multiplier: number }[];

  constructor(periods: readonly RecurringPeriod[]) {
    super();
    this.periods = periods.map((period) => ({ words: periodWords(period), multiplier: period.multiplier }));
  }

  override attempt(ctx: ParseContext): Outcome<FrequencyInterval> {
    const count = ofEveryCount.attempt(ctx);
    const the = ofThe.attempt(ctx);
    let furthest = ctx;
    let winner: ParseResult<FrequencyInterval> | null = null;
    for (const { words, multiplier } of this.periods) {
      const adverb = words.adverbs.attempt(ctx);
      furthest = furthestOf(furthest, adverb.context);
      if (winner === null && !failed(adverb)) winner = new ParseResult(new FrequencyInterval(multiplier), adverb.context);
      if (failed(count)) {
        furthest = furthestOf(furthest, count.context);
      } else {
        const noun = words.periods.attempt(count.context);
        furthest = furthestOf(furthest, noun.context);
        if (winner === null && !failed(noun)) winner = new ParseResult(new FrequencyInterval(multiplier * count.value), noun.context);
      }
      if (failed(the)) {
        furthest = furthestOf(furthest, the.context);
      } else {
        const noun = words.periods.attempt(the.context);
        furthest = furthestOf(furthest, noun.context);
        if (winner === null && !failed(noun)) winner = new ParseResult(new FrequencyInterval(multiplier), noun.context);
      }
    }
    if (winner === null) return furthest.failure;
    return winner.context === furthest ? winner : winner.withLargestPartialContext(furthest);
  }
}

// The daily and weekly periods are not memoized: each is asked at a word about once.
export const recurringDayParser: Parser<FrequencyInterval> = new _RecurringPeriodsParser([RecurringPeriod.day]);
export const recurringWeekParser: Parser<FrequencyInterval> = new _RecurringPeriodsParser([
  RecurringPeriod.week,
  RecurringPeriod.biweek,
  RecurringPeriod.fortnight,
]);
export const recurringMonthParser: Parser<FrequencyInterval> = memoized(
  new _RecurringPeriodsParser([RecurringPeriod.month, RecurringPeriod.bimonth, RecurringPeriod.semiannual]),
);
export const recurringYearParser: Parser<FrequencyInterval> = memoized(
  new _RecurringPeriodsParser([RecurringPeriod.annual, RecurringPeriod.year]),
);
