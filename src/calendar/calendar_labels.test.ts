/*
 * Checks the pure helpers behind the calendar's labels and colours with worked values, without
 * rendering a component. Hour and week labels are compared as text, colours as packed numbers with
 * alpha in the top byte.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { hourLabelText, weekNumberText } from "./calendar_view";
import { tileColors } from "./event_tile";
import { lighten } from "./resizable_select_block_display";

const scheme = { primary: 0xff6750a4, primaryContainer: 0xffeaddff, onSurface: 0xff1c1b1f };

describe("calendar labels and colours", () => {
  it.each([
    [DateTime.local(2026, 3, 16, 9), false, "9 AM"],
    [DateTime.local(2026, 3, 16, 13), false, "1 PM"],
    [DateTime.local(2026, 3, 16, 13), true, "13"],
    [DateTime.local(2026, 3, 16, 9), true, "9"],
  ])("the hour label of %s (24-hour %s) reads %s", (t, twentyFourHour, text) => {
    expect(hourLabelText(t, twentyFourHour)).toBe(text);
  });

  // An ISO week belongs to the year of its Thursday: from 30 December 2024 that is 2 January 2025,
  // hence W1, and from 28 December 2026 it is the 31st, hence W53.
  it.each([
    [DateTime.local(2026, 3, 16), "W12"],
    [DateTime.local(2026, 12, 28), "W53"],
    [DateTime.local(2024, 12, 30), "W1"],
  ])("the week of %s is %s", (monday, text) => {
    expect(weekNumberText(monday)).toBe(text);
  });

  it.each([
    ["pinned, open", true, false, { box: 0xff6750a4, text: 0xffffffff }],
    ["unpinned, open", false, false, { box: 0xffeaddff, text: 0xff1c1b1f }],
    // Greyscale keeps alpha and puts the rounded mean of the channels in all three.
    ["pinned, done", true, true, { box: 0xff747474, text: 0xe6ffffff }],
    ["unpinned, done", false, true, { box: 0xffededed, text: 0xcc1c1b1f }],
  ])("a %s tile", (_case, pinned, done, expected) => {
    const colors = tileColors(scheme, pinned, done);
    // Bitwise operators yield signed 32-bit numbers, so a colour with alpha ff can come out
    // negative; the shift by zero makes it match the unsigned literals.
    expect({ box: colors.box >>> 0, text: colors.text >>> 0 }).toEqual(expected);
  });

  it("falls back to primary when the scheme has no primary container", () => {
    expect(tileColors({ ...scheme, primaryContainer: null }, false, false).box).toBe(scheme.primary);
  });

  // The amount is added to the lightness and capped at full: black goes from 0 to 0.4, which is
  // 102 or 66 in hex, and white stays white.
  it.each([
    [0xff6750a4, 0.4, 0xffdbd5eb],
    [0xff000000, 0.4, 0xff666666],
    [0xffffffff, 0.4, 0xffffffff],
  ])("lightens %s by %f", (color, amount, expected) => {
    expect(lighten(color, amount) >>> 0).toBe(expected);
  });
});
