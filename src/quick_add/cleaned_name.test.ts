/*
 * Checks that getCleanedName cuts the recognised parts out of a line and collapses the blanks left
 * behind, using real parses from a fresh CachedParser rather than hand-made ranges. It also covers
 * the inputs for which the line must come back untouched, blanks included.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { CachedParser } from "./cached_parser";
import { getCleanedName } from "./cleaned_name";
import type { ParsedData } from "./parsed_data";

const NOW = DateTime.local(2025, 3, 12, 10, 0);
beforeAll(() => useFakeClock(NOW));
afterAll(() => useSystemClock());

function parsed(text: string): ParsedData {
  return new CachedParser(DateTime.local(2025, 3, 12)).parse(text, NOW, false, {}).data.parsedData;
}

describe("getCleanedName", () => {
  it.each([
    { text: "Read 30m 8pm", name: "Read" },
    { text: "Read   30m  a   book 8pm", name: "Read a book" },
    { text: "Gym every monday until next week 6pm for 1h", name: "Gym" },
    { text: "30m", name: "" },
    { text: "Plain words only", name: "Plain words only" },
  ])("removes what was recognised in '$text'", ({ text, name }) => {
    expect(getCleanedName(text, parsed(text))).toBe(name);
  });

  // These rows call parsed while the tests are collected, before beforeAll installs the fake
  // clock, so their expectations must not hinge on today's date.
  it.each([
    { why: "parsed data of another text", text: "Read 30m", data: parsed("Read 30m 8pm") },
    { why: "no parsed data", text: "Read  30m ", data: null },
    { why: "an empty text", text: "", data: parsed("") },
  ])("returns the text unchanged for $why", ({ text, data }) => {
    expect(getCleanedName(text, data)).toBe(text);
  });
});

