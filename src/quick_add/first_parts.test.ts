/*
 * Holds the faster routes through the grammar to slower references that try every alternative.
 * Random lines are built from grammar words and near misses, then read both ways, and the outcomes
 * must be equal. The first suite compares two whole parsers, one with the digit shortcut and one
 * without; the other two compare single readers with lists of alternatives built here. How far an
 * attempt read is compared along with its value, so a shortcut that looks at less or more text
 * fails even when its answer is right.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { RecurringPeriod } from "../model/recurring_period";
import { AnyParser, AnyParserFn, NO_ALTERNATIVE_MATCHED, intDigitsParser, ofWord, theWord } from "./combinators";
import type { Parser } from "./combinators";
import { ParseContext, ParseResult, ReachTracker, failed } from "./parse_context";
import type { Outcome } from "./parse_context";
import { FrequencyInterval, everyWords, periodWords, recurringDayParser, recurringMonthParser, recurringWeekParser, recurringYearParser } from "./recurring_period_words";
import { TEST_NOW, snapshot } from "./test_support";
import {
  intParser,
  intWordParser,
  intervalParser,
  intervalWordParser,
  ordinalIntParser,
  ordinalOrIntParser,
  ordinalParser,
  ordinalWordParser,
  positionalParser,
  positionalWordParser,
} from "./word_parsers";
import { DateTime } from "../platform/date_time";

// Shortcuts that skip parts of the grammar where they cannot match, held to the grammar without them.

describe("forms that begin with a word", () => {
  type Graph = { parse(text: string): ReturnType<typeof snapshot> };

  // Loads a separate copy of the parser modules, with the digit check either real or replaced by
  // one that answers false, so that no form is passed over.
  async function parserGraph(shortcut: boolean): Promise<Graph> {
    // Without this reset the second call would get the modules already loaded by the first, digit
    // check included.
    vi.resetModules();
    // doMock and doUnmock are not hoisted and act on later imports only, so they have to come
    // before the dynamic imports below.
    if (shortcut) vi.doUnmock("./begins_with_digit");
    else vi.doMock("./begins_with_digit", () => ({ beginsWithDigit: () => false }));
    // The clock and DateTime come from the same fresh copy as the parser. The DateTime imported at
    // the top belongs to another module instance, and faking that instance's clock would not reach
    // this parser.
    const [{ CachedParser }, { DateTime }, { useFakeClock }] = await Promise.all([
      import("./cached_parser"),
      import("../platform/date_time"),
      import("../platform/clock"),
    ]);
    const now = DateTime.local(2025, 3, 12, 9, 15);
    useFakeClock(now);
    const parser = new CachedParser(DateTime.local(2025, 3, 12));
    return { parse: (text) => snapshot(parser.parse(text, now, false, { fontSize: 16 })) };
  }

  it("are passed over at a digit with every result, dependency ranges included, that trying them gives", async () => {
    // The two copies are built one after the other because they share the module registry and its
    // mocks; running both calls at once would mix their settings.
    const full = await parserGraph(false);
    const quick = await parserGraph(true);
    const words = ["every", "each", "of", "the", "on", "at", "in", "for", "and", ",", "day", "days", "week", "weeks", "month", "year", "monthly", "weekly", "yearly", "daily", "annually", "other", "march", "jan", "monday", "fri", "weekdays", "last", "first", "1st", "2nd", "3rd", "15th", "15", "2", "7", "12", "2026", "5pm", "9:30", "30m", "2h", "from", "until", "x"];
    // The pattern adds digit-led words outside the list, such as "7x" or "2026abc", since a
    // leading digit is where the shortcut acts.
    const word = fc.oneof(fc.constantFrom(...words), fc.stringMatching(/^[0-9]{1,4}[a-z]{0,3}$/));
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 10 }), (parts) => {
        const line = parts.join(" ");
        // Both parsers live through the whole run and get the same lines in the same order, so
        // anything they keep between calls builds up alike. The line is passed as the message to
        // show which input failed.
        expect(quick.parse(line), line).toEqual(full.parse(line));
      }),
      { numRuns: 400 },
    );
    vi.doUnmock("./begins_with_digit");
  });
});

describe("recurring periods", () => {
  // Each period tried on its own in its three forms, as alternatives.
  const ofEveryCount = {
    // Reads an optional "of", a required word such as "every" and an optional count that defaults
    // to 1: "every 2 weeks" gives 2 and "every week" gives 1. Trailing space is skipped so that
    // the period word can be tried directly at the returned context.
    attempt(ctx: ParseContext): Outcome<number> {
      const every = everyWords.attempt(ofWord.parseOptional(ctx).context.trimStart());
      if (failed(every)) return every;
      const count = intervalParser.parseOptional(every.context.trimStart());
      return new ParseResult(count.value ?? 1, count.context.trimStart());
    },
  };
  // Here "of" is required and "the" optional. Callers use only the context, as this form carries
  // no count.
  const ofThe = {
    attempt(ctx: ParseContext): Outcome<string> {
      const of = ofWord.attempt(ctx);
      return failed(of) ? of : new ParseResult(of.value, theWord.parseOptional(of.context.trimStart()).context.trimStart());
    },
  };
  // Builds the plain reference for one period: its adverb, then the counted form, then the "of
  // the" form, each starting again from the same position. Only the counted form scales the
  // multiplier.
  function byForms(period: RecurringPeriod): Parser<FrequencyInterval> {
    const { adverbs, periods } = periodWords(period);
    const m = period.multiplier;
    return new AnyParserFn<FrequencyInterval>(NO_ALTERNATIVE_MATCHED, [
      (ctx) => {
        const adverb = adverbs.attempt(ctx);
        return failed(adverb) ? adverb : new ParseResult(new FrequencyInterval(m), adverb.context);
      },
      (ctx) => {
        const count = ofEveryCount.attempt(ctx);
        if (failed(count)) return count;
        const noun = periods.attempt(count.context);
        return failed(noun) ? noun : new ParseResult(new FrequencyInterval(m * count.value), noun.context);
      },
      (ctx) => {
        const the = ofThe.attempt(ctx);
        if (failed(the)) return the;
        const noun = periods.attempt(the.context);
        return failed(noun) ? noun : new ParseResult(new FrequencyInterval(m), noun.context);
      },
    ]);
  }
  // Pairs each reader under test with the periods it covers. A period added to a reader has to be
  // added here too, or the reference would refuse words that the reader accepts.
  const groups: [Parser<FrequencyInterval>, RecurringPeriod[]][] = [
    [recurringDayParser, [RecurringPeriod.day]],
    [recurringWeekParser, [RecurringPeriod.week, RecurringPeriod.biweek, RecurringPeriod.fortnight]],
    [recurringMonthParser, [RecurringPeriod.month, RecurringPeriod.bimonth, RecurringPeriod.semiannual]],
    [recurringYearParser, [RecurringPeriod.annual, RecurringPeriod.year]],
  ];

  /** The value, the end and how far the attempt read, by tracker and by partial context. */
  function outcomeOf(parser: Parser<FrequencyInterval>, text: string) {
    // A fresh tracker for each attempt keeps the furthest position of one reading from leaking
    // into the next.
    const tracker = new ReachTracker();
    const ctx = ParseContext.start(text, { date: DateTime.local(2025, 3, 12), now: TEST_NOW, isTwentyFourHourTime: false, tracker });
    // The optional form returns a result even when nothing matches, with a null value, so failed
    // attempts can still be compared by how far they read.
    const result = parser.partialParseOptional(ctx);
    return { interval: result.value?.interval ?? null, end: result.context.index, largest: result.largestPartialContext.index, reach: tracker.furthest };
  }

  it("read once for all give what trying each period's forms in turn gives, reach included", () => {
    const words = ["every", "each", "per", "of", "the", "other", "bi", "2", "3rd", "two", "day", "days", "week", "weeks", "weekly", "biweekly", "bi-weekly", "fort", "night", "nights", "fortnightly", "month", "months", "monthly", "bimonthly", "semi", "annual", "annually", "half", "year", "years", "yearly", "annum", "x"];
    // The empty gap and the hyphen join fragments into compounds: "bi" and "weekly" become
    // "biweekly" or "bi-weekly", and "fort" and "night" become "fortnight".
    const gap = fc.constantFrom(" ", "  ", "-", "");
    const text = fc.array(fc.tuple(fc.constantFrom(...words), gap), { minLength: 1, maxLength: 6 }).map((parts) => parts.map(([w, g]) => w + g).join(""));
    for (const [parser, periods] of groups) {
      const reference = new AnyParser<FrequencyInterval>(NO_ALTERNATIVE_MATCHED, periods.map(byForms));
      fc.assert(
        fc.property(text, (line) => {
          expect(outcomeOf(parser, line), line).toEqual(outcomeOf(reference, line));
        }),
        { numRuns: 500 },
      );
    }
  });
});

describe("number readers", () => {
  // Each reader's two alternatives as a list of alternatives, built from the same word and digit parts.
  const int = new AnyParser<number>(NO_ALTERNATIVE_MATCHED, [intDigitsParser, intWordParser]);
  const ordinal = new AnyParser<number>(NO_ALTERNATIVE_MATCHED, [ordinalIntParser, ordinalWordParser]);
  // This also serves as the second alternative of the positional and interval references below,
  // which therefore nest three levels of lists.
  const ordinalOrInt = new AnyParser<number>(NO_ALTERNATIVE_MATCHED, [ordinal, int]);
  const readers: [string, Parser<number>, Parser<number>][] = [
    ["int", intParser, int],
    ["ordinal", ordinalParser, ordinal],
    ["ordinal or int", ordinalOrIntParser, ordinalOrInt],
    ["positional", positionalParser, new AnyParser<number>(NO_ALTERNATIVE_MATCHED, [positionalWordParser, ordinalOrInt])],
    ["interval", intervalParser, new AnyParser<number>(NO_ALTERNATIVE_MATCHED, [intervalWordParser, ordinalOrInt])],
  ];

  /** The value, the end and how far the attempt read, by tracker and by partial context. */
  function readingOf(parser: Parser<number>, text: string) {
    const tracker = new ReachTracker();
    const ctx = ParseContext.start(text, { date: DateTime.local(2025, 3, 12), now: TEST_NOW, isTwentyFourHourTime: false, tracker });
    const result = parser.partialParseOptional(ctx);
    // The value is compared as it stands, so a reading of 0 stays distinct from null, which means
    // that no number was read.
    return { value: result.value, end: result.context.index, largest: result.largestPartialContext.index, reach: tracker.furthest };
  }

  it("read their two alternatives as the list of them does, reach included", () => {
    // Includes wrong suffixes such as "21th", capitalised forms, and numbers too large to be
    // exact: 9007199254740993 is 2^53 + 1, which a double cannot hold, so the reader and its
    // reference must treat the lost precision alike.
    const words = ["1", "3", "21st", "22nd", "3rd", "11th", "0th", "21th", "111th", "9007199254740993rd", "12345678901234567890", "one", "twenty", "first", "last", "Last", "next", "Next", "the", "this", "other", "bi", "alternate", "st", "x"];
    const gap = fc.constantFrom("", " ", "  ", "-");
    const text = fc.array(fc.tuple(fc.constantFrom(...words), gap), { minLength: 1, maxLength: 3 }).map((parts) => parts.map(([w, g]) => w + g).join(""));
    // The reader's name goes into the failure message because all five readers share this one
    // test.
    for (const [name, reader, reference] of readers) {
      fc.assert(
        fc.property(text, (line) => {
          expect(readingOf(reader, line), `${name}: ${line}`).toEqual(readingOf(reference, line));
        }),
        { numRuns: 300 },
      );
    }
  });
});
