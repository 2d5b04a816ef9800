import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DateTime } from "../platform/date_time";
import { CachedParser } from "./cached_parser";
import { ParseContext } from "./parse_context";
import { isUnknownWord, noteWordsTried, registeringWordsTriedAt, wordGroup } from "./vocabulary";
import { snapshot } from "./test_support";

// The parser passes over words the grammar knows nothing of. Checked here against the same parser
// with that shortcut taken away, which tries every field's grammar at every word.

type Graph = { parse(text: string): ReturnType<typeof snapshot> };

async function parserGraph(shortcut: boolean): Promise<Graph> {
  vi.resetModules();
  if (shortcut) vi.doUnmock("./vocabulary");
  else {
    vi.doMock("./vocabulary", async (importOriginal) => ({
      ...(await importOriginal<typeof import("./vocabulary")>()),
      isUnknownWord: () => false,
      unknownWordGroups: () => 0,
    }));
  }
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

describe("words the grammar does not know", () => {
  // The first parse registers the words each field tries first.
  beforeAll(() => {
    new CachedParser(DateTime.local(2025, 3, 12)).parse("x", DateTime.local(2025, 3, 12, 9), false, { fontSize: 16 });
  });

  it.each([
    ["Reading", true],
    ["club", true],
    ["Zebra", true],
    // Units and suffixes come only after a number: "mom" starts no duration.
    ["mom", true],
    ["hours", true],
    ["standup", true],
    // Prefixes of grammar words, or words that begin with one, may start a field.
    ["ever", false],
    ["everyone", false],
    ["mondays", false],
    ["tom", false],
    ["the", false],
    ["at", false],
    ["2h", false],
    ["café", false],
    ["x-ray", false],
  ])("%s is passed over: %s", (word, unknown) => {
    expect(isUnknownWord(word)).toBe(unknown);
  });

  it("give every result, dependency ranges included, that trying each field's grammar gives", async () => {
    const full = await parserGraph(false);
    const quick = await parserGraph(true);
    const known = ["every", "15", "march", "at", "5pm", "2h", "30m", "monday", "and", "1st", "of", "the", "month", "from", "until", "next", "week", "tmr", "daily", "-", "9am", ",", "2", "hours", "mins", "h", "m", "st", "pm", "am", "fort", "night", "semi"];
    const word = fc.oneof(fc.stringMatching(/^[A-Za-z]{1,9}$/), fc.constantFrom(...known));
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 14 }), fc.constantFrom(" ", "  ", "\t"), (words, gap) => {
        const line = words.join(gap);
        expect(quick.parse(line), line).toEqual(full.parse(line));
      }),
      { numRuns: 400 },
    );
    vi.doUnmock("./vocabulary");
  });
});

describe("a word looked up for every group at once", () => {
  const group = wordGroup();
  const other = wordGroup();
  const day = DateTime.local(2025, 3, 12);
  const register = (g: number, words: string[]) => registeringWordsTriedAt(0, g, () => noteWordsTried(0, words));
  const unknownAt = (text: string, index = 0) =>
    (ParseContext.start(text, { date: day, now: day, isTwentyFourHourTime: false }).at(index).unknownWordGroups & (1 << group)) !== 0;

  beforeAll(() => {
    register(group, ["monday", "mon", "of", "2nd"]);
    register(other, ["zebra", "oxen"]);
  });

  it.each([
    // A word of the group, a prefix of one, or a word one of them begins is known to it.
    ["mon", false],
    ["mo", false],
    ["mond", false],
    ["months", false],
    ["o", false],
    ["off", false],
    // Another group's words, and words of letters that part from every word, are not.
    ["zebra", true],
    ["ox", true],
    ["ma", true],
    ["x", true],
    // Only words of letters are passed over.
    ["2nd", false],
    ["mo-on", false],
  ])("%s is unknown to the group: %s", (word, unknown) => {
    expect(unknownAt(`${word} of`)).toBe(unknown);
    expect(unknownAt(`of ${word}`, 3)).toBe(unknown);
  });

  it("follows words registered after a position was first looked up", () => {
    const ctx = ParseContext.start("yakety of", { date: day, now: day, isTwentyFourHourTime: false });
    expect(ctx.unknownWordGroups & (1 << group)).not.toBe(0);
    register(group, ["yak"]);
    expect(ctx.unknownWordGroups & (1 << group)).toBe(0);
  });
});
