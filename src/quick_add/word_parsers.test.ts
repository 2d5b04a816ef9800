/*
 * Checks the word-level parsers that recurrence phrases are built from: weekday and number words,
 * prepositions, weekday lists and period words. Each table feeds a phrase to a parser through the
 * shared read helper, which yields the value with the text consumed, or null when nothing matches.
 * Comparing the consumed text as well shows where a parser stops, which a right value alone would
 * hide.
 */
import { describe, expect, it } from "vitest";
import type { Parser } from "./combinators";
import { recurringDayParser, recurringMonthParser, recurringWeekParser, recurringYearParser } from "./recurring_period_words";
import { read } from "./test_support";
import {
  intParser,
  multiWeekDayWordParser,
  multiWeekdayOccuranceParser,
  ordinalOrIntParser,
  ordinalParser,
  positionalParser,
  positionalWordParser,
  prepositionsParser,
  weekDayParser,
  weekdayOccuranceParser,
} from "./word_parsers";

describe("word tables", () => {
  // A null in the last column means no match, and the value column is then not compared. The large
  // ordinal shows that the suffix follows the digits as typed: 9007199254740993 rounds to a number
  // ending in 2, yet "rd" is accepted and "nd" refused. "twenty one" gives 20, because only the
  // first word is read.
  it.each<[string, string, Parser<unknown>, unknown, string | null]>([
    ["weekday", "Thursdays", weekDayParser, 4, "Thursdays"],
    ["weekday", "thurs", weekDayParser, 4, "thurs"],
    ["weekday", "weds", weekDayParser, 3, "weds"],
    ["weekday", "Weekends", weekDayParser, 6, "Weekends"],
    ["weekday", "th", weekDayParser, null, null],
    ["weekday", "money", weekDayParser, null, null],
    ["ordinal", "21st", ordinalParser, 21, "21st"],
    ["ordinal", "111th", ordinalParser, 111, "111th"],
    ["ordinal", "0th", ordinalParser, 0, "0th"],
    ["ordinal", "103rd", ordinalParser, 103, "103rd"],
    ["ordinal", "21th", ordinalParser, null, null],
    // The literal is past the safe integers on purpose: the parser must round it exactly as the literal does.
    // eslint-disable-next-line no-loss-of-precision
    ["ordinal", "9007199254740993rd", ordinalParser, 9007199254740993, "9007199254740993rd"],
    ["ordinal", "9007199254740993nd", ordinalParser, null, null],
    ["ordinal", "21 st", ordinalParser, null, null],
    ["ordinal", "LAST", ordinalParser, -1, "LAST"],
    ["ordinal", "third", ordinalParser, 3, "third"],
    ["positional word", "LAST", positionalWordParser, null, null],
    // A phone keyboard capitalises the first word of a line.
    ["positional word", "Next", positionalWordParser, 1, "Next"],
    ["positional word", "This", positionalWordParser, 0, "This"],
    ["positional word", "Last", positionalWordParser, -1, "Last"],
    ["positional word", "NEXT", positionalWordParser, null, null],
    ["positional word", "nExt", positionalWordParser, null, null],
    ["positional word", "The", positionalWordParser, null, null],
    ["positional", "last", positionalParser, -1, "last"],
    ["positional", "next", positionalParser, 1, "next"],
    ["positional", "3rd", positionalParser, 3, "3rd"],
    ["int", "twenty one", intParser, 20, "twenty"],
    ["int", "three", intParser, 3, "three"],
    ["ordinal or int", "3", ordinalOrIntParser, 3, "3"],
    ["ordinal or int", "3rd", ordinalOrIntParser, 3, "3rd"],
  ])("%s %j", (_kind, text, parser, value, consumed) => {
    const result = read(parser, text);
    expect(result).toEqual(consumed === null ? null : { value, consumed });
  });

  // A preposition must be a whole word, so "often" does not match through its leading "of".
  it.each([
    ["in the", "in"],
    ["on", "on"],
    ["for this", "for"],
    ["at", "at"],
    ["of the", "of"],
    ["then", null],
    ["often", null],
  ])("preposition %j", (text, value) => {
    const result = read(prepositionsParser, text);
    expect(result?.value ?? null).toBe(value);
    // The article after the preposition is left unread for whatever parser comes next.
    if (text === "of the") expect(result?.consumed).toBe("of");
  });
});

describe("weekday lists", () => {
  it("reads weekday groups and single days", () => {
    // Each listed item yields its own array, so a group such as "weekdays" stays together instead
    // of being flattened into the list.
    expect(read(multiWeekDayWordParser, "weekdays and weekends")?.value).toEqual([[1, 2, 3, 4, 5], [6]]);
  });

  // An ordinal carries over to later weekdays that have none, giving 2TU,2TH, and several ordinals
  // can share one weekday, giving 1MO,3MO. With no ordinal at all, the entries have no number:
  // MO,WE.
  it.each([
    ["2nd tuesday and thursday", weekdayOccuranceParser, "2TU,2TH"],
    ["last friday", weekdayOccuranceParser, "-1FR"],
    ["1st and 3rd monday", multiWeekdayOccuranceParser, "1MO,3MO"],
    ["2nd tuesday and last friday", multiWeekdayOccuranceParser, "2TU,-1FR"],
    ["monday and wednesday", multiWeekdayOccuranceParser, "MO,WE"],
  ])("%j gives %s", (text, parser, entries) => {
    // Only the consumed text is pinned here; the value merely has to be present, and the next
    // check compares it through its string form.
    expect(read(parser, text)).toEqual({ value: expect.anything(), consumed: text });
    expect(read(parser, text)?.value.join(",")).toBe(entries);
  });
});

describe("period words", () => {
  // The interval counts the unit of the parser in the row, so a fortnight is 2 weeks and "every 3
  // fortnights" is 3 × 2 = 6, while half a year is 6 for the month parser.
  it.each<[string, Parser<{ interval: number }>, number]>([
    ["weekly", recurringWeekParser, 1],
    ["every week", recurringWeekParser, 1],
    ["of the week", recurringWeekParser, 1],
    ["every other week", recurringWeekParser, 2],
    ["every 2 weeks", recurringWeekParser, 2],
    ["fortnightly", recurringWeekParser, 2],
    ["every 3 fortnights", recurringWeekParser, 6],
    ["every bi week", recurringWeekParser, 2],
    ["every biweek", recurringWeekParser, 2],
    ["every 2nd month", recurringMonthParser, 2],
    ["semiannually", recurringMonthParser, 6],
    ["every half year", recurringMonthParser, 6],
    ["half years", recurringMonthParser, 6],
    ["per annum", recurringYearParser, 1],
    ["daily", recurringDayParser, 1],
  ])("%j has interval %i", (text, parser, interval) => {
    // The plural row is parsed as "every half years", although the test title shows only "half
    // years".
    const of = text === "half years" ? "every " : "";
    // Other fields of the result are ignored, but the phrase must be consumed to its end,
    // including any added "every ".
    expect(read(parser, of + text)).toEqual({ value: expect.objectContaining({ interval }), consumed: of + text });
  });
});
