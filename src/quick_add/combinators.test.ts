/*
 * Pins down what the small quick-add parsers return when they match, where they fail and how far
 * they looked, since CachedParser turns that reach into the token ranges that decide where a
 * re-parse starts. Inputs become a ParseContext through contextOf or ParseContext.start. From
 * there read gives the value and consumed text, or null without a match, while
 * partialParseOptional also exposes the furthest failure position. Two stub parsers supply a
 * failure partway through the text and an error that is not a parsing failure.
 */
import { describe, expect, it } from "vitest";
import {
  AnyParser,
  MAX_LIST_ITEMS,
  HasParser,
  IntDigitsParser,
  IntMaxNDigitsParser,
  MultiConjunctionsParser,
  OptionalParser,
  Parser,
  RegExpParser,
  StringParser,
  andParser,
  digitParser,
  endWordParser,
  letterStringParser,
  memoized,
  nonWhiteSpaceParser,
  whiteSpace,
  whiteSpaceOptional,
} from "./combinators";
import { ParseContext, ParseResult, ParsingException, ReachTracker } from "./parse_context";
import type { Outcome } from "./parse_context";
import { TEST_NOW, contextOf, read } from "./test_support";
import { weekDayParser } from "./word_parsers";

/** Reads "ab" then fails on the third character: a failure that got somewhere. */
class FailsAfterTwo extends Parser<string> {
  /**
   * Returns the failure instead of throwing it, and places it two characters on without looking at
   * what they are.
   */
  override attempt(ctx: ParseContext): Outcome<string> {
    return new ParsingException(ctx.advance(2));
  }
}

class Throws extends Parser<string> {
  /**
   * A TypeError is not a ParsingException, so it shows which wrappers swallow everything and which
   * handle parsing failures alone.
   */
  override attempt(): Outcome<string> {
    throw new TypeError("boom");
  }
}

describe("ParseContext", () => {
  it("keeps index plus remaining length equal to the input length", () => {
    const ctx = contextOf("  ab cd");
    const trimmed = ctx.trimStartResult();
    expect([trimmed.value, trimmed.context.index, trimmed.context.text]).toEqual(["  ", 2, "ab cd"]);
    // The index is derived from what remains: the input has 7 characters and "cd" has 2, so the
    // position is 5.
    expect(ctx.copyWith("cd").index).toBe(5);
    const taken = ctx.trimStartOfLength(4);
    expect([taken.value, taken.context.text]).toEqual(["  ab", " cd"]);
  });

  // U+0085 and U+180E are not matched by \s in JavaScript, so trimming with a regular expression
  // would stop at the first character here.
  it("skips its own whitespace set, which is wider than \\s", () => {
    expect(contextOf("\u0085\u180e\u3000x").trimStart().text).toBe("x");
  });
});

describe("StringParser", () => {
  const units = new StringParser(["minutes", "minute", "mins", "min", "m"]);

  // With no boundary test and the first match winning, a list must put longer words first. "mx"
  // fails on the four longer units and only then matches "m".
  it.each([
    ["Mins", "Mins"],
    ["minutes later", "minutes"],
    ["mx", "m"],
  ])("reads %j as %j, keeping the typed case", (text, consumed) => {
    expect(read(units, text)).toEqual({ value: consumed, consumed });
  });

  it("has no word-boundary test", () => {
    expect(read(new StringParser(["h"]), "hello")?.consumed).toBe("h");
  });

  it("takes the first word that matches, not the longest", () => {
    expect(read(new StringParser(["m", "minutes"]), "minutes")?.consumed).toBe("m");
  });

  it("fails at the input position", () => {
    const ctx = contextOf("xyz");
    expect(() => units.parse(ctx)).toThrow(ParsingException);
    expect(units.partialParseOptional(ctx).largestPartialContext.index).toBe(0);
  });
});

describe("optional forms", () => {
  // The value is null yet the context has moved to 2, so a parser that follows continues from the
  // failure point and not from the start.
  it("OptionalParser moves to where the inner parser failed", () => {
    const result = new OptionalParser([new FailsAfterTwo()]).parse(contextOf("abc"));
    expect([result.value, result.context.index, result.largestPartialContext.index]).toEqual([null, 2, 2]);
  });

  it("OptionalParser stays put on other errors, and with no parser", () => {
    expect(new OptionalParser([new Throws()]).parse(contextOf("abc")).context.index).toBe(0);
    expect(new OptionalParser<string>([]).parse(contextOf("abc")).value).toBeNull();
  });

  it("parseOptional swallows every error; partialParseOptional only parsing failures", () => {
    expect(new Throws().parseOptional(contextOf("x")).value).toBeNull();
    expect(() => new Throws().partialParseOptional(contextOf("x"))).toThrow(TypeError);
    const failed = new FailsAfterTwo().partialParseOptional(contextOf("abcd"));
    expect([failed.value, failed.context.index, failed.largestPartialContext.index]).toEqual([null, 0, 2]);
    // The optional second argument is a position already reached: the result keeps the larger of
    // it and the new failure, here 3 over 2.
    const further = new FailsAfterTwo().partialParseOptional(contextOf("abcd"), contextOf("abcd").advance(3));
    expect(further.largestPartialContext.index).toBe(3);
  });

  it("HasParser looks ahead without moving", () => {
    const has = new HasParser(new StringParser(["ab"]));
    expect([has.parse(contextOf("abc")).value, has.parse(contextOf("abc")).context.index]).toEqual([true, 0]);
    expect(has.parse(contextOf("x")).value).toBe(false);
  });
});

describe("AnyParser", () => {
  // The match ends at 1, but the earlier alternative had looked as far as 2. That larger position
  // must survive a success, because CachedParse.attempt reads it to record which tokens the result
  // depended on.
  it("returns the first match with the furthest failure as its largest partial context", () => {
    const any = new AnyParser("test", [new FailsAfterTwo(), new StringParser(["a"])]);
    const result = any.parse(contextOf("abc"));
    expect([result.value, result.context.index, result.largestPartialContext.index]).toEqual(["a", 1, 2]);
  });

  // OptionalParser succeeds with null when "x" is absent. AnyParser must treat that as no match,
  // or the alternatives after it would never be tried.
  it("passes over an alternative that matched with no value", () => {
    const any = new AnyParser<string | null>("test", [new OptionalParser([new StringParser(["x"])]), new StringParser(["a"])]);
    expect(any.parse(contextOf("abc")).value).toBe("a");
  });

  it("fails at the furthest position when nothing matches, and lets other errors through", () => {
    const any = new AnyParser("test", [new StringParser(["x"]), new FailsAfterTwo()]);
    // The alternatives fail at 0 and 2, and the thrown failure carries the furthest of them.
    expect(() => any.parse(contextOf("abc"))).toThrow(expect.objectContaining({ context: expect.objectContaining({ index: 2 }) }));
    expect(() => new AnyParser("test", [new Throws()]).parse(contextOf("a"))).toThrow(TypeError);
  });
});

describe("integers", () => {
  // The bounds are checked after the digits are read, so "30" against 0 to 23 fails at 2, not at
  // 0. The second row leaves both bounds out and exceeds the default upper one.
  it.each([
    ["30", 0, 23],
    ["99999999999999999999", undefined, undefined],
  ])("%j out of bounds fails after the digits", (text, min, max) => {
    const result = new IntDigitsParser(min, max).partialParseOptional(contextOf(text));
    expect([result.value, result.largestPartialContext.index]).toEqual([null, text.length]);
  });

  it("reads the largest 64-bit value", () => {
    // Only the consumed text is compared, since a JavaScript number cannot hold this value
    // exactly.
    expect(read(new IntDigitsParser(), "9223372036854775807")?.consumed).toBe("9223372036854775807");
  });
});

describe("andParser", () => {
  // The first row shows that the separator may be empty. In the others, blanks before and between
  // the parts are consumed but left out of the value, and the blank after the last part stays
  // unread.
  it.each([
    ["x", "", "x"],
    [", and the x", ",andthe", " x"],
    ["and x", "and", " x"],
    [" & x", "&", " x"],
  ])("on %j reads %j and leaves %j", (text, value, rest) => {
    const result = andParser.parse(contextOf(text));
    expect([result.value, result.context.text]).toEqual([value, rest]);
  });
});

describe("MultiConjunctionsParser", () => {
  // A separator counts only when an item follows it, so " and" is handed back whole, with its
  // leading blank.
  it("stops before a trailing separator", () => {
    const result = new MultiConjunctionsParser(weekDayParser).parse(contextOf("mon, tue and"));
    expect([result.value, result.context.text]).toEqual([[1, 2], " and"]);
  });

  it.each([["mon tue"], ["mon, tue"], ["mon and the tue"]])("reads %j as two items", (text) => {
    expect(read(new MultiConjunctionsParser(weekDayParser), text)).toEqual({ value: [1, 2], consumed: text });
  });

  // A list that read on to the end of a long line made every word of it depend on the last one.
  it.each([
    { name: "items", parser: new MultiConjunctionsParser(weekDayParser), size: (value: unknown[]) => value.length },
    {
      name: "the items of lists of lists",
      parser: new MultiConjunctionsParser(new MultiConjunctionsParser(weekDayParser, andParser), andParser, (days: number[]) => days.length),
      // Flattened so that days are counted rather than inner lists, in line with the size function
      // given to the outer parser.
      size: (value: unknown[]) => value.flat().length,
    },
  ])("reads at most MAX_LIST_ITEMS $name", ({ parser, size }) => {
    const text = "mon and ".repeat(100);
    const result = parser.parse(contextOf(text));
    expect(size(result.value)).toBeLessThanOrEqual(2 * MAX_LIST_ITEMS);
    expect(size(result.value)).toBeGreaterThanOrEqual(MAX_LIST_ITEMS);
    // The text is 800 characters long, so the reach has to stay below 400. Limiting the items
    // alone would not be enough if the parser still looked ahead to the end.
    expect(result.largestPartialContext.index).toBeLessThan(text.length / 2);
    // A list of exactly the limit must be read whole. The trim drops the final blank, which no
    // item follows.
    const exact = "mon ".repeat(MAX_LIST_ITEMS).trim();
    expect(read(new MultiConjunctionsParser(weekDayParser), exact)?.consumed).toBe(exact);
  });
});

describe("base singletons on the empty text", () => {
  // The empty text separates patterns that can match nothing, such as the end of a word, from
  // those that need at least one character.
  it.each([
    [endWordParser, true],
    [nonWhiteSpaceParser, false],
    [letterStringParser, false],
    [new RegExpParser("\\s*"), true],
  ])("%#", (parser, matches) => {
    expect(read(parser, "") !== null).toBe(matches);
  });
});

describe("the readers that stand in for regular expressions", () => {
  // Each reads as its pattern does, where it ends and how far it looked: U+0085 and U+180E are
  // the line's whitespace but not the pattern's.
  const readers: [string, Parser<unknown>][] = [
    ["\\s+|$", endWordParser],
    ["\\S+", nonWhiteSpaceParser],
    ["\\s+", whiteSpace],
    ["\\s*", whiteSpaceOptional],
    ["\\d", digitParser],
  ];
  const texts = ["", "ab", " ab", "\t\u00a0\u3000x", "\u0085x", "\u180e x", "a\u0085 b", "7pm", "  "];

  it.each(readers)("%s", (pattern, parser) => {
    for (const text of texts) {
      // The start runs up to and including text.length, so that reading at the very end is
      // compared too.
      for (let start = 0; start <= text.length; start++) {
        const outcomes = [new RegExpParser(pattern), parser].map((reader) => {
          const tracker = new ReachTracker();
          const ctx = ParseContext.start(text, { date: TEST_NOW, now: TEST_NOW, isTwentyFourHourTime: false, tracker }).advance(start);
          // Reset after the advance, so that the reach compared is the reader's own and starts
          // from its position.
          tracker.furthest = start;
          const result = reader.partialParseOptional(ctx);
          return { value: result.value, end: result.context.index, reach: tracker.furthest };
        });
        expect(outcomes[1], `${JSON.stringify(text)} from ${start}`).toEqual(outcomes[0]);
      }
    }
  });

  // The limit ends the reading without failing it: "34" is left for whatever parser comes next.
  it("reads at most n digits as a number", () => {
    expect(read(new IntMaxNDigitsParser(2), "1234")).toEqual({ value: 12, consumed: "12" });
  });
});

describe("a memoized parser", () => {
  // Each reads to the third character, then matches, fails or throws.
  const ending: [string, (ctx: ParseContext) => Outcome<string>][] = [
    ["matches", (ctx) => new ParseResult("ab", ctx.advance(2))],
    ["fails", (ctx) => ctx.advance(1).failure],
    ["throws its failure", (ctx) => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw ctx.advance(1).failure;
    }],
    ["throws an error", () => {
      throw new TypeError("boom");
    }],
  ];

  it.each(ending)("that %s is run once per position and replays its outcome and reach", (_, end) => {
    let runs = 0;
    const parser = memoized(new (class extends Parser<string> {
      override attempt(ctx: ParseContext): Outcome<string> {
        runs++;
        // Reports a reach of 3, beyond the 1 or 2 where the outcomes end, so a replay that took
        // the reach from the outcome's context would be caught.
        ctx.reached(3);
        return end(ctx);
      }
    })());
    const tracker = new ReachTracker();
    const ctx = ParseContext.start("abcd", { date: TEST_NOW, now: TEST_NOW, isTwentyFourHourTime: false, tracker });
    const attempt = () => {
      // Cleared before each attempt, so on the second one a reach of 3 can only come from the
      // memoized parser reporting it again.
      tracker.furthest = 0;
      try {
        return { outcome: parser.attempt(ctx), reach: tracker.furthest };
      } catch (thrown) {
        // A thrown value is returned as data, so that both attempts can be compared in the same
        // way whether the parser returned or threw.
        return { thrown, reach: tracker.furthest };
      }
    };
    const first = attempt();
    expect(attempt()).toEqual(first);
    expect(first.reach).toBe(3);
    expect(runs).toBe(1);
  });
});
