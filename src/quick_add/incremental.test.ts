/*
 * Checks that a parser which carries state from one text to the next gives the same result as one
 * that has never parsed before. Each test builds a sequence of texts, as successive edits of one
 * line, and feeds them in order to a single CachedParser. After each step the snapshot of that
 * parser's result must equal the snapshot from a new parser given the same text. The sequences
 * come from typing, deleting, hand-picked edits and random ones, and the order matters because
 * each parse may build on the one before it.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { CachedParser } from "./cached_parser";
import { snapshot } from "./test_support";

const TASK_DATE = DateTime.local(2025, 3, 12);
const NOW = DateTime.local(2025, 3, 12, 9, 15);
const STYLE = { fontSize: 16 };

// Relative dates count from `ParseContext.today`, which does not read the `now` argument, so the
// clock is set to the same instant for the whole run.
beforeAll(() => {
  useFakeClock(NOW);
});
afterAll(() => {
  useSystemClock();
});

/**
 * The reference result: a new parser on each call has no earlier text to reuse.
 */
function fresh(text: string) {
  return snapshot(new CachedParser(TASK_DATE).parse(text, NOW, false, STYLE));
}

/** Feeds the texts to one parser in turn, checking each result against a fresh parse. */
function expectIncrementalEqualsFresh(texts: readonly string[]) {
  // Made once outside the loop, since a parser per text would leave no carried state to test.
  const parser = new CachedParser(TASK_DATE);
  for (const text of texts) {
    const incremental = snapshot(parser.parse(text, NOW, false, STYLE));
    expect(incremental, JSON.stringify(text)).toEqual(fresh(text));
  }
}

/**
 * Gives every prefix from the empty string to the whole line, hence the extra one in the length:
 * "Gym" yields "", "G", "Gy", "Gym".
 */
function typed(line: string): string[] {
  return Array.from({ length: line.length + 1 }, (_, i) => line.slice(0, i));
}

// Lines that between them use every grammar form, with plain words around them.
const CORPUS = [
  "Reading 30m 8pm starting tmr daily until next week",
  "Gym 1 hr 30 mins",
  "Dentist 15 march next year",
  "every half year",
  "each 1st and 15th of jan and jul",
  "Gym 1 hr 30 days from now",
  "Call 2nd tuesday of march at 9",
  "Report first monday of next month 45m",
  "Standup every weekday at 9:30 for 15 min",
  "Review biweekly on fridays from 2pm to 3pm",
  "Rent monthly on the 1st and 15th ending in 3 months",
  "Taxes yearly on the last friday in november",
  "Plan every 2nd week of march 2hello",
  "Run mon and wed weekly 8am - 9am",
  "Trip friday next week 1h",
  "Yoga next week, on friday @ 7pm",
  "Pay last day of next month",
  "Lunch 12pm - 1pm tmr",
  "Book 2026 15 march",
  "Meet march 15th, 2026 at 3",
  "Dinner 9am 9am - 5pm",
  "Sleep 5pm - 9am",
  "monday of 1st week of every january",
  "1st monday of the month in every jan and jul",
  "every 25 december every 2 years",
  "15th of every march fortnightly",
  "Clean every 3 fortnights in 3 days later",
  "Piano semiannually on the 10th",
  "Walk in 2 weeks on tuesday for 1 hour and 30 minutes",
  "Check 1 hrsx foo 2hello bar 1 hrsat 9 foo",
  "Version 1.1.3 call mom buy 2 apples",
  "Swim every other day until 31 feb",
  "tuesdays and mondays weekly starting the 15th of next month",
  "Move 1st and 3rd monday monthly from 8:30 until 6",
  "Party next week, at 9 then 32 december",
  "Bills every 1st days of the month to 5pm",
  "Sync monthly on the 2nd tuesday then every 15th of the month",
  "Gift 15 march every year or yearly on 15 march, per annum",
  "Chat next friday at 10am every 3 days annually",
];

describe("incremental parsing equals a fresh parse", () => {
  it.each(CORPUS)("typing %j one character at a time", (line) => {
    expectIncrementalEqualsFresh(typed(line));
  });

  it.each(CORPUS)("deleting %j from the middle, one character at a time", (line) => {
    const texts: string[] = [line];
    let text = line;
    while (text.length > 0) {
      // "Gym " shrinks to "Gy ", "G ", "G" and then "", so words are cut and joined from the
      // inside and the empty text is parsed last.
      const middle = Math.floor(text.length / 2);
      text = text.slice(0, middle) + text.slice(middle + 1);
      texts.push(text);
    }
    expectIncrementalEqualsFresh(texts);
  });

  // Each row is one ordered sequence. In the first, dropping a blank leaves the words alone but
  // moves "30m" from index 5 to 4, so a kept match needs its character range shifted.
  it.each([
    ["a whitespace-only edit", ["Gym  30m today", "Gym 30m today", "Gym  30m today", "Gym\t30m\u00a0today", "Gym 30m today "]],
    ["a changed word then an edit of the last one", [...typed("Gym 1 hr 30 days from now"), "Gym 1 hr 30 mins from now", "Gym 1 hr 30 mins from no"]],
    ["a middle word replaced", ["Gym 30m every monday", "Gym 45m every monday", "Gym 45m every mon", "Gym 45 every mon"]],
    ["a match that ends inside a word", ["x 1 hrsat 9 a", "x 1 hrsat 9 b", "x 1 hrsat 9 bc", "x 1 hrsx a c"]],
  ])("%s", (_name, texts) => {
    expectIncrementalEqualsFresh(texts);
  });

  it("holds over random edit sequences", () => {
    const words = ["30m", "1", "hr", "mins", "every", "other", "week", "on", "friday", "tmr", "next", "month", "at", "9", "-", "5pm",
      "2nd", "tuesday", "of", "march", "until", "15", "2026", "half", "year", "and", "the", "daily", "x", "from", "now", "days"];
    // Positions are drawn without regard to the text, whose length changes with every step; the
    // loop below fits them to it.
    const edit = fc.oneof(
      fc.record({ kind: fc.constant("type" as const), at: fc.nat(), text: fc.constantFrom("a", "m", "1", " ", "  ", "s", "\t", ",", "\u00a0") }),
      fc.record({ kind: fc.constant("delete" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 4 }) }),
      fc.record({ kind: fc.constant("word" as const), at: fc.nat(), text: fc.constantFrom(...words) }),
    );
    // The fixed seed makes each run try the same 150 cases, so a failure can be repeated.
    fc.assert(
      fc.property(fc.constantFrom(...CORPUS), fc.array(edit, { minLength: 1, maxLength: 40 }), (line, edits) => {
        const texts: string[] = [line];
        let text = line;
        for (const step of edits) {
          // The extra one allows an edit at the very end: with 3 characters, 7 becomes 7 % 4 = 3,
          // an append.
          const at = text.length === 0 ? 0 : step.at % (text.length + 1);
          if (step.kind === "type") text = text.slice(0, at) + step.text + text.slice(at);
          else if (step.kind === "delete") text = text.slice(0, at) + text.slice(at + step.count);
          else {
            // Replace the word around `at` with another word of the grammar.
            const before = text.slice(0, at).replace(/\S*$/, "");
            // With `at` 5 in "Gym 30m", `before` is "Gym " and `after` is empty, so all of "30m"
            // is replaced. Between two blanks nothing is removed and the word is just inserted.
            const after = text.slice(at).replace(/^\S*/, "");
            text = before + step.text + after;
          }
          // Pushed even when the step changed nothing, such as a delete at the end, so repeated
          // texts are covered too.
          texts.push(text);
        }
        const parser = new CachedParser(TASK_DATE);
        // `texts` also starts with this line, so the first compared parse is of an unchanged text.
        parser.parse(line, NOW, false, STYLE);
        for (const next of texts) {
          // The message holds the whole sequence, because a mismatch can depend on the texts
          // parsed earlier.
          expect(snapshot(parser.parse(next, NOW, false, STYLE)), JSON.stringify(texts)).toEqual(fresh(next));
        }
      }),
      { numRuns: 150, seed: 20250312 },
    );
  });
});
