/*
 * Feeds a table of typed texts to minutesToSave and compares the whole result, so a write or
 * outOfBounds outcome must carry the parsed number too. Rows sit on both sides of the limits, and
 * defaultDurationBounds, with null at both ends, shows that 0 can be saved where no minimum is
 * set.
 */
import { describe, expect, it } from "vitest";
import { chimeIntervalBounds, defaultDurationBounds, minutesToSave, reminderMinutesBounds } from "./settings_values";
import type { MinutesBounds, MinutesSave } from "./settings_values";

describe("leaving a minutes field", () => {
  // Columns are name, typed text, stored minutes, bounds and expected result. The twenty nines
  // pass the digits-only test but not the safe integer check, so they are unreadable, not
  // outOfBounds. "010" parses to 10 and equals the stored 10, hence unchanged.
  it.each<[string, string, number, MinutesBounds, MinutesSave]>([
    ["a changed chime interval", "7", 5, chimeIntervalBounds, { kind: "write", minutes: 7 }],
    ["the stored chime interval", "5", 5, chimeIntervalBounds, { kind: "unchanged" }],
    ["a chime interval of a whole day", "1440", 5, chimeIntervalBounds, { kind: "write", minutes: 1440 }],
    ["a chime interval of 0", "0", 5, chimeIntervalBounds, { kind: "outOfBounds", minutes: 0 }],
    ["a chime interval past a day", "1441", 5, chimeIntervalBounds, { kind: "outOfBounds", minutes: 1441 }],
    ["a chime interval too long for the timer", "99999999999999999999", 5, chimeIntervalBounds, { kind: "unreadable" }],
    ["an empty field", "", 5, chimeIntervalBounds, { kind: "unreadable" }],
    ["a signed number", "-3", 5, chimeIntervalBounds, { kind: "unreadable" }],
    ["a reminder of 120 minutes", "120", 60, reminderMinutesBounds, { kind: "write", minutes: 120 }],
    ["a reminder of 121 minutes", "121", 60, reminderMinutesBounds, { kind: "outOfBounds", minutes: 121 }],
    ["a default duration of 0", "0", 10, defaultDurationBounds, { kind: "write", minutes: 0 }],
    ["leading zeros of the stored duration", "010", 10, defaultDurationBounds, { kind: "unchanged" }],
  ])("%s", (_name, text, stored, bounds, expected) => {
    expect(minutesToSave(text, stored, bounds)).toEqual(expected);
  });
});
