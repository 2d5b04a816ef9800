/*
 * Checks where the now-line falls in a slot and when it may be drawn at all. The fraction is
 * tested as a plain function over fixed local times; the visibility flag is tested through a
 * provider container in which the tests flip the reordering state by hand. Timers are faked before
 * the flag is built, so its wait after a drop is stepped with advance().
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { currentTimeLineFraction, showCurrentTimeIndicatorProvider } from "./current_time_line";
import { isReorderingProvider } from "./row_dimensions";

const at = (h: number, m: number, s = 0) => DateTime.local(2025, 3, 12, h, m, s);

describe("currentTimeLineFraction", () => {
  it.each([
    { why: "half way, taken at the minute", now: at(10, 15, 40), start: at(10, 0), end: at(10, 30), want: 0.5 },
    { why: "the start minute", now: at(10, 0), start: at(10, 0), end: at(10, 30), want: 0 },
    { why: "the last minute", now: at(10, 29, 59), start: at(10, 0), end: at(10, 30), want: 29 / 30 },
    { why: "the end is exclusive", now: at(10, 30), start: at(10, 0), end: at(10, 30), want: null },
    { why: "before the slot", now: at(9, 59, 59), start: at(10, 0), end: at(10, 30), want: null },
    { why: "a start within the minute is clamped to the top", now: at(10, 0, 10), start: at(10, 0, 30), end: at(10, 30), want: 0 },
    { why: "a slot inside one minute never shows", now: at(10, 0, 20), start: at(10, 0, 10), end: at(10, 0, 50), want: null },
  ])("$why", ({ now, start, end, want }) => {
    const fraction = currentTimeLineFraction(now, start, end);
    // Null (no line) has to stay apart from 0, which is a line at the very top of the row.
    if (want === null) expect(fraction).toBeNull();
    else expect(fraction).toBeCloseTo(want, 9);
  });
});

describe("showCurrentTimeIndicatorProvider", () => {
  afterEach(() => useRealTime());

  it("hides at a drag's start and shows 600 ms after its drop, even a refused one", () => {
    const timers = useFakeTimers();
    const container = createContainer();
    const reordering = container.read(isReorderingProvider.notifier);
    expect(container.read(showCurrentTimeIndicatorProvider)).toBe(true);

    reordering.state = true;
    expect(container.read(showCurrentTimeIndicatorProvider)).toBe(false);
    reordering.state = false;
    // 599 ms is one short of the wait and the next step completes it, so the pair pins the delay
    // at exactly 600.
    timers.advance(599);
    expect(container.read(showCurrentTimeIndicatorProvider)).toBe(false);
    timers.advance(1);
    expect(container.read(showCurrentTimeIndicatorProvider)).toBe(true);
  });

  it("a drag that starts again within the wait keeps the line hidden", () => {
    const timers = useFakeTimers();
    const container = createContainer();
    const reordering = container.read(isReorderingProvider.notifier);
    // Read for its effect: this builds the notifier, whose listener must be in place before the
    // drag flag changes.
    container.read(showCurrentTimeIndicatorProvider);
    reordering.state = true;
    reordering.state = false;
    timers.advance(300);
    reordering.state = true;
    // The first drop's timer would have come due within these 1000 ms; the second drag has to
    // cancel it.
    timers.advance(1000);
    expect(container.read(showCurrentTimeIndicatorProvider)).toBe(false);
  });

  it("starts hidden while a drag is on", () => {
    useFakeTimers();
    const container = createContainer();
    // Set before the flag is first read, so the value comes from build() and not from a change it
    // listened to.
    container.read(isReorderingProvider.notifier).state = true;
    expect(container.read(showCurrentTimeIndicatorProvider)).toBe(false);
  });
});
