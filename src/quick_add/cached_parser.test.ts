/*
 * Checks the quick-add line parser from its output: the styled spans, the fields read from the
 * text and the name left over. Most cases go through `parse`, which builds a new parser unless one
 * is passed in; passing the same one again is what brings the cache into play. The caching cases
 * edit a line between two such calls and check the second result, and `typeInto` does so for each
 * character typed. The last group bounds how much of a long line depends on its end. Dates and
 * times follow from a fake clock set for the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TimeOfDay } from "../model/time_of_day";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { CachedParser, findMinRangeIndex } from "./cached_parser";
import { getCleanedName } from "./cleaned_name";
import { HIGHLIGHT_COLORS, ParsedData } from "./parsed_data";
import type { CachedParsedData, SpansData } from "./parsed_data";

/**
 * A Wednesday. The relative dates expected below count from it: "tmr" is the 13th, and "next week"
 * is Monday the 17th.
 */
const TASK_DATE = DateTime.local(2025, 3, 12);
const NOW = DateTime.local(2025, 3, 12, 8, 0);
const STYLE = { fontSize: 16 };
/**
 * A span's colour shows which field took it. The same "5pm" is R when read as a start time, but "-
 * 5pm" is G, because an end time after a start time ends up as a duration.
 */
const G = HIGHLIGHT_COLORS.duration;
const R = HIGHLIGHT_COLORS.startTime;
const B = HIGHLIGHT_COLORS.startDate;
const O = HIGHLIGHT_COLORS.recurrence;
const C = HIGHLIGHT_COLORS.endDate;

// The clock is replaced once for all tests, so a test that sets another time has to put this one
// back itself.
beforeAll(() => {
  useFakeClock(NOW);
});
afterAll(() => {
  useSystemClock();
});

/** Spans as [text, background]: "" for a plain word, null for an unstyled run. */
function marks(result: SpansData<CachedParsedData>): [string, string | null][] {
  // Keeps the two unhighlighted cases apart: a word has a style without a background and gives "",
  // while whitespace has no style at all and gives null.
  return result.spans.map((span) => [span.text, span.style === null ? null : String(span.style.backgroundColor ?? "")]);
}

/**
 * The default parser is built anew on each call, so calls without one share no cache.
 */
function parse(text: string, parser = new CachedParser(TASK_DATE), now = NOW) {
  return parser.parse(text, now, false, STYLE);
}

/**
 * Parses the empty text and then each longer prefix with the same parser, as typing would: "Gym"
 * takes four parses, of "", "G", "Gy" and "Gym". The last result is returned.
 */
function typeInto(parser: CachedParser, line: string): SpansData<CachedParsedData> {
  let result = parse("", parser);
  for (let i = 1; i <= line.length; i++) result = parse(line.slice(0, i), parser);
  return result;
}

describe("CachedParser spans", () => {
  // Rows give the text, its expected spans and optionally the current time. Two of them show the
  // limits of matching: "8am-5pm" without spaces stays one plain word, while "2hello" gives up its
  // first two characters as a duration.
  it.each<[string, [string, string | null][], DateTime?]>([
    ["Reading 30m 8pm", [["Reading", ""], [" ", null], ["30m", G], [" ", null], ["8pm", R]]],
    ["30m x 1h", [["30m", ""], [" ", null], ["x", ""], [" ", null], ["1h", G]]],
    ["9am 9am - 5pm", [["9am", ""], [" ", null], ["9am", R], [" ", null], ["- 5pm", G]]],
    ["5pm - 9am", [["5pm", ""], [" ", null], ["-", ""], [" ", null], ["9am", R]]],
    ["to 5pm", [["to", ""], [" ", null], ["5pm", R]]],
    ["8am - 5pm", [["8am", R], [" ", null], ["- 5pm", G]]],
    ["8am-5pm", [["8am-5pm", ""]]],
    ["2hello", [["2h", G], ["ello", ""]]],
    ["  daily until tmr", [["  ", null], ["daily", O], [" ", null], ["until tmr", C]]],
    ["starting friday", [["starting friday", B]]],
    // A bare hour takes am or pm from the effective time: at 14:00 "from 9" is 21:00 and ends after "to 5".
    ["from 9 to 5", [["from 9", R], [" ", null], ["to 5", G]], DateTime.local(2025, 3, 12, 8, 0)],
    ["from 9 to 5", [["from 9", R], [" ", null], ["to", ""], [" ", null], ["5", ""]], DateTime.local(2025, 3, 12, 14, 0)],
  ])("%j", (text, expected, now) => {
    // Rows without a time pass undefined here, which makes `parse` fall back to 08:00.
    expect(marks(parse(text, new CachedParser(TASK_DATE), now))).toEqual(expected);
  });

  it("uses the five field colours", () => {
    expect(HIGHLIGHT_COLORS).toEqual({
      recurrence: "rgba(255, 171, 64, 0.4)",
      endDate: "rgba(24, 255, 255, 0.4)",
      startDate: "rgba(68, 138, 255, 0.3)",
      duration: "rgba(105, 240, 174, 0.4)",
      startTime: "rgba(255, 82, 82, 0.3)",
    });
  });

  it.each<[string, [string, string | null][]]>([
    ["Version 1.1.3", [["Version", ""], [" ", null], ["1.1.3", ""]]],
    ["25", [["25", ""]]],
    ["this one", [["this", ""], [" ", null], ["one", ""]]],
    ["I second that", [["I", ""], [" ", null], ["second", ""], [" ", null], ["that", ""]]],
    ["call mom", [["call", ""], [" ", null], ["mom", ""]]],
    ["buy 2 apples", [["buy", ""], [" ", null], ["2", ""], [" ", null], ["apples", ""]]],
  ])("plain text %j gets no highlight", (text, expected) => {
    // The spans alone could miss a field that was set without being coloured, so the whole record
    // is also compared with an untouched one for the same text.
    const result = parse(text);
    expect(marks(result)).toEqual(expected);
    expect(result.data.parsedData).toEqual(ParsedData.init(text));
  });

  it("keeps only the last match of each field", () => {
    // Both durations stay in the list of matches, in text order, but the parsed record takes the
    // later one: 60 minutes, not 30. This is why only "1h" is coloured in the span table.
    const data = parse("30m x 1h").data;
    expect(data.durations.map((entry) => entry.result)).toEqual([30 * MICROS_PER_MINUTE, 60 * MICROS_PER_MINUTE]);
    expect(data.parsedData.duration?.result).toBe(60 * MICROS_PER_MINUTE);
  });

  it("turns an end time after a start time into a duration", () => {
    // From 9:00 to 17:00 is 8 hours, or 480 minutes. The end time itself is null afterwards, since
    // the duration has taken its place.
    const data = parse("9am 9am - 5pm").data.parsedData;
    expect([data.startTime?.result, data.duration?.result, data.endTime]).toEqual([
      new TimeOfDay(9, 0),
      480 * MICROS_PER_MINUTE,
      null,
    ]);
    // 9am is not after 5pm, so it can't close the range. It is read as a start time instead and,
    // being the last match, replaces 5pm.
    const refused = parse("5pm - 9am").data.parsedData;
    expect([refused.startTime?.result, refused.duration]).toEqual([new TimeOfDay(9, 0), null]);
  });

  it("reads a full line into every field", () => {
    // Each field takes its own words, "until next week" included, so only "Reading" is left for
    // the name.
    const data = parse("Reading 30m 8pm starting tmr daily until next week").data.parsedData;
    expect(getCleanedName(data.text, data)).toBe("Reading");
    expect([String(data.recurrence?.result), data.duration?.result, data.startTime?.result]).toEqual([
      "RRULE:FREQ=DAILY;INTERVAL=1",
      30 * MICROS_PER_MINUTE,
      new TimeOfDay(20, 0),
    ]);
    expect([String(data.startDate?.result.normalise()), String(data.endDate?.result.normalise())]).toEqual([
      "Date(day: 13, month: 3, year: 2025)",
      "Date(day: 17, month: 3, year: 2025)",
    ]);
  });

  // Each row has its own current time. On Tuesday 2 August 2022 the coming Saturday is the 6th,
  // and "Next Saturday" means the one after it, the 13th.
  it.each([
    // The year stays a year, and the name keeps only the words no field took.
    [DateTime.local(2012, 8, 10, 9), "Deadline is 2018 March 18", "Deadline is", "Date(day: 18, month: 3, year: 2018)"],
    [DateTime.local(2022, 8, 2, 9), "Next Saturday swim", "swim", "Date(day: 13, month: 8, year: 2022)"],
    // A day word between the name and the other fields is the task's date, as anywhere else.
    [DateTime.local(2025, 3, 12, 9), "Plan tomorrow 15m 6pm", "Plan", "Date(day: 13, month: 3, year: 2025)"],
  ])("on %s reads %j as %j on its date", (now, text, name, date) => {
    const clock = useFakeClock(now);
    try {
      const data = parse(text, new CachedParser(now), now).data.parsedData;
      expect([getCleanedName(data.text, data), String(data.startDate?.result.normalise())]).toEqual([name, date]);
    } finally {
      // Runs even when an expectation fails, so a failing row can't leave its date behind for the
      // tests after it.
      clock.set(NOW);
    }
  });

  it("leaves a rule that can never occur unread", () => {
    // February has no 31st day, so the rule would match no date. The words then stay in the name
    // instead of disappearing into a field.
    const data = parse("Pay rent every 31st of february").data.parsedData;
    expect(data.recurrence).toBeNull();
    // Only the beginning is pinned; how the words after "every" are treated is left open.
    expect(getCleanedName(data.text, data)).toMatch(/^Pay rent every/);
  });

  it("without recurrences reads neither recurrence nor end date", () => {
    const parser = new CachedParser(TASK_DATE, { parseRecurrence: false });
    // With recurrences off, "until" is a plain word and "tmr" on its own is read as the start
    // date, hence B and not C.
    expect(marks(parse("daily until tmr", parser))).toEqual([["daily", ""], [" ", null], ["until", ""], [" ", null], ["tmr", B]]);
    const noDates = new CachedParser(TASK_DATE, { parseRecurrence: false, parseDate: false });
    expect(marks(parse("until tmr", noDates))).toEqual([["until", ""], [" ", null], ["tmr", ""]]);
  });

  it("gives no spans and an empty record for the empty text", () => {
    const result = parse("");
    expect(result.spans).toEqual([]);
    expect(result.data.parsedData).toEqual(ParsedData.init(""));
  });
});

describe("CachedParser caching", () => {
  // `toBe` compares identity: an unchanged text must give back the same object, not an equal one.
  it("returns the identical result for an unchanged text unless forced", () => {
    const parser = new CachedParser(TASK_DATE);
    const first = parse("Gym 30m", parser);
    expect(parse("Gym 30m", parser)).toBe(first);
    // The text is the same but the font size isn't, so size 20 on each styled span shows that the
    // spans were built again.
    const forced = parser.parse("Gym 30m", NOW, false, { fontSize: 20 }, undefined, { forceReparseWithCache: true });
    expect(forced).not.toBe(first);
    expect(forced.spans.filter((span) => span.style !== null).every((span) => span.style?.fontSize === 20)).toBe(true);
  });

  // The three texts cover an emptied line, a true prefix of the old one and an unrelated word. In
  // each case the old duration must be gone, and the spans must join up to exactly the new text.
  it.each(["", "Re", "Gym"])("re-parses a line cut short to %j after its fields were found", (shorter) => {
    const parser = new CachedParser(TASK_DATE);
    parse("Read 30m 8pm", parser);
    const result = parse(shorter, parser);
    expect(result.spans.map((span) => span.text).join("")).toBe(shorter);
    expect(result.data.parsedData.duration).toBeNull();
  });

  it("colours every highlight alike with an override colour", () => {
    const result = new CachedParser(TASK_DATE).parse("Gym 30m 8pm", NOW, false, STYLE, undefined, {
      overrideHighlightColor: "grey",
    });
    expect(marks(result)).toEqual([["Gym", ""], [" ", null], ["30m", "grey"], [" ", null], ["8pm", "grey"]]);
  });

  it("changes only the text colour of styled spans", () => {
    const parser = new CachedParser(TASK_DATE);
    const before = parse("Gym 30m", parser);
    parser.setTextColor("white");
    const after = parser.cachedParsedData;
    // The parsed data must be the very same object, which shows that a colour change goes without
    // a new parse. Whitespace keeps its null style.
    expect(after.data).toBe(before.data);
    expect(after.spans).toEqual([
      { text: "Gym", style: { fontSize: 16, color: "white" } },
      { text: " ", style: null },
      { text: "30m", style: { fontSize: 16, backgroundColor: G, color: "white" } },
    ]);
  });

  it("re-parses from an edited middle word and keeps the words before it", () => {
    const parser = new CachedParser(TASK_DATE);
    parse("Gym 30m every monday", parser);
    // The edit lies before the recurrence, so the words after the changed one must come out
    // highlighted again as well.
    const edited = parse("Gym 45m every monday", parser);
    expect(marks(edited)).toEqual([["Gym", ""], [" ", null], ["45m", G], [" ", null], ["every monday", O]]);
  });

  it("turns a plain number into a duration when its unit is typed", () => {
    // The edit adds no word, it only lengthens the last one, so comparing the number of words
    // would not notice it.
    const parser = new CachedParser(TASK_DATE);
    expect(marks(parse("Gym 30", parser)).at(-1)).toEqual(["30", ""]);
    expect(marks(parse("Gym 30m", parser)).at(-1)).toEqual(["30m", G]);
  });

  // Both texts have the same words, but the offsets differ: "30m" is at 5 to 8 after two spaces
  // and at 4 to 7 after one. Old offsets 5 to 8 on the shorter text would cut out "0m " instead.
  it.each([
    ["Gym  30m today", "Gym 30m today"],
    ["Gym 30m today", "Gym  30m today"],
  ])("after a whitespace-only edit from %j to %j the ranges follow the text", (from, to) => {
    const parser = new CachedParser(TASK_DATE);
    parse(from, parser);
    const data = parse(to, parser).data.parsedData;
    expect(data.duration?.result).toBe(30 * MICROS_PER_MINUTE);
    expect(to.slice(data.duration?.textRange.start, data.duration?.textRange.end)).toBe("30m");
    expect(getCleanedName(data.text, data)).toBe("Gym");
  });

  it("records how far an end time read even with no start time before it", () => {
    // Words count from 0, so "to 5pm" is words 1 to 2. Nothing comes of this end time without a
    // start time, but the attempt must still be on record.
    expect([...parse("Gym to 5pm").data.tokenRanges.keys()]).toContain("[1,2]");
  });

  it("re-reads results found under another clock", () => {
    const parser = new CachedParser(TASK_DATE);
    // Only the last word differs between the two calls, well after "at 3". Going by the edit
    // alone, the parser would keep the hour found at 14:00; at 02:00 it has to be 3:00.
    parse("Call at 3 aa bb cc", parser, DateTime.local(2025, 3, 12, 14, 0));
    const night = parse("Call at 3 aa bb cd", parser, DateTime.local(2025, 3, 12, 2, 0));
    expect(night.data.parsedData.startTime?.result).toEqual(new TimeOfDay(3, 0));
  });
});

describe("lines typed one character at a time", () => {
  // Fields grow while typing, so a value found for a shorter prefix must give way to the final
  // one: "1 hr" alone is 60 minutes, and with "30 mins" it is 90. An empty name means that the
  // field took the whole line.
  it.each([
    ["Gym 1 hr 30 mins", "Gym", (d: ParsedData) => d.duration?.result, 90 * MICROS_PER_MINUTE],
    ["Dentist 15 march next year", "Dentist", (d: ParsedData) => String(d.startDate?.result), "Date(day: 15, month: 3, year: 2026)"],
    ["every half year", "", (d: ParsedData) => String(d.recurrence?.result), "RRULE:FREQ=MONTHLY;INTERVAL=6;BYMONTHDAY=12"],
    [
      "each 1st and 15th of jan and jul",
      "",
      (d: ParsedData) => String(d.recurrence?.result),
      "RRULE:FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=1,15;BYMONTH=1,7",
    ],
  ])("%j ends with the name %j", (line, name, field, value) => {
    const data = typeInto(new CachedParser(TASK_DATE), line).data.parsedData;
    expect(field(data)).toEqual(value);
    expect(getCleanedName(data.text, data)).toBe(name);
  });

  it("a word changed in the middle, then the last word edited", () => {
    const parser = new CachedParser(TASK_DATE);
    // The first edit turns "30 days" into "30 mins", which joins "1 hr" to make 90 minutes. The
    // second changes only the last word and must not lose that joined duration; "from no" belongs
    // to no field and falls to the name.
    typeInto(parser, "Gym 1 hr 30 days from now");
    parse("Gym 1 hr 30 mins from now", parser);
    const data = parse("Gym 1 hr 30 mins from no", parser).data.parsedData;
    expect(data.duration?.result).toBe(90 * MICROS_PER_MINUTE);
    expect(getCleanedName(data.text, data)).toBe("Gym from no");
  });
});

describe("long lines", () => {
  // Typing at the end of a line re-parses from the first word whose attempts read up to the end;
  // when every word's did, each keystroke parsed the whole line again.
  it.each([["1 "], ["1st "], ["mon and "], ["1 and "]])("a line of %j makes only its last words depend on its end", (unit) => {
    // Each line is cut to exactly 2,000 characters and still ends in a space, so the "1" added at
    // the end is a new word. "1 and " is repeated 334 times, which is 2,004 characters before the
    // cut.
    const line = unit.repeat(Math.ceil(2000 / unit.length)).slice(0, 2000);
    const parser = new CachedParser(TASK_DATE);
    const tokens = parse(line, parser).data.text.split(/\s+/).filter((word) => word !== "").length;
    // The index of the word from which a change at the end would parse again, worked out from the
    // ranges the parser itself recorded.
    const restart = findMinRangeIndex(parser.cachedParsedData.data.tokenRanges.values(), tokens);
    // Of its 500 to 1,000 words, only the last hundred or so are read again.
    expect(tokens - restart).toBeLessThan(100);
    // The keystroke's result is the one a fresh parse gives.
    expect(marks(parse(`${line}1`, parser))).toEqual(marks(parse(`${line}1`)));
  });
});
