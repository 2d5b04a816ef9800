/*
 * Checks that the tickers count on true clock boundaries: the next full second or minute, or local
 * midnight, including at month ends, across daylight saving changes and after the clock is set.
 * Fake timers stand in for both clock and timers, so a test installs them first, builds a ticker
 * by listening to it or reading it, then advances time and compares counts. `difference` gives
 * microseconds while `advance` takes milliseconds, hence the divisions by 1000.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { DurationType, dayTickerProvider, minuteTickerProvider, nextBoundary } from "./ticker_state";

afterEach(() => useRealTime());

/** A container with every minute tick recorded as it arrives. */
function recordMinuteTicks() {
  // Listening builds the ticker and arms its timer, so fake timers must be in place before this
  // call. The starting count of 0 is not recorded, only later changes.
  const container = createContainer();
  const seen: number[] = [];
  container.listen(minuteTickerProvider, (_prev, next) => seen.push(next));
  return { container, seen };
}

describe("calculateRemainingDuration", () => {
  // From 10:15:42.300 the next minute is 17.7 s away; with 250 µs more, the next second is 699.75
  // ms away, so the fraction must survive. On 31 January, day + 1 is 32, which rolls over to 1
  // February.
  it.each([
    ["minute", DurationType.minute, DateTime.local(2024, 3, 5, 10, 15, 42, 300), 17_700],
    ["second", DurationType.second, DateTime.local(2024, 3, 5, 10, 15, 42, 300, 250), 699.75],
    ["day at month end", DurationType.day, DateTime.local(2024, 1, 31, 23, 59, 59, 900), 100],
    ["minute at an hour end", DurationType.minute, DateTime.local(2024, 3, 5, 10, 59, 30), 30_000],
  ])("%s", (_name, type, now, expectedMs) => {
    useFakeTimers(now);
    expect(type.calculateRemainingDuration()).toBe(expectedMs * 1000);
  });

  it("names its members", () => {
    expect(DurationType.values.map(String)).toEqual(["DurationType.second", "DurationType.minute", "DurationType.day"]);
  });
});

describe("tickers", () => {
  it("ticks the minute on its boundary and then every minute", () => {
    const timers = useFakeTimers(DateTime.local(2024, 3, 5, 10, 15, 42, 300));
    const { seen } = recordMinuteTicks();
    // One millisecond short of 10:16, so a tick here would be early.
    timers.advance(17_699);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(seen).toEqual([1]);
    expect(clock.now().equals(DateTime.local(2024, 3, 5, 10, 16))).toBe(true);
    timers.advance(120_000);
    expect(seen).toEqual([1, 2, 3]);
    // A firing arms exactly one successor; a second pending timer would mean double ticks.
    expect(timers.pendingCount).toBe(1);
  });

  it("ticks the day at the first midnight of the next month", () => {
    const timers = useFakeTimers(DateTime.local(2024, 1, 31, 23, 59, 59, 900));
    const container = createContainer();
    container.read(dayTickerProvider);
    timers.advance(100);
    expect(container.read(dayTickerProvider)).toBe(1);
    expect(clock.now().equals(DateTime.local(2024, 2, 1))).toBe(true);
  });

  it("stays on local midnight across clock changes", () => {
    // Covers both DST changes of the zone the tests run in (none in Tokyo, where each day is 24 h).
    const timers = useFakeTimers(DateTime.local(2024, 3, 9, 12));
    const container = createContainer();
    container.read(dayTickerProvider);
    timers.advance(DateTime.local(2024, 3, 10).difference(clock.now()) / 1000);
    expect(container.read(dayTickerProvider)).toBe(1);
    for (const [month, day] of [[3, 11], [3, 12]]) {
      const midnight = DateTime.local(2024, month, day);
      // In New York 10 March 2024 has 23 hours, so the step to 11 March is 82,800,000 ms less one.
      // A timer armed for a fixed 24 hours would miss that midnight by an hour.
      timers.advance(midnight.difference(clock.now()) / 1000 - 1);
      const before = container.read(dayTickerProvider);
      timers.advance(1);
      expect(container.read(dayTickerProvider)).toBe(before + 1);
      expect(clock.now().hour).toBe(0);
    }
    // Setting the clock does not move the pending timer, so the ticker is invalidated and read
    // again to arm it for 3 November. Its count restarts at 0, which is why the loop compares with
    // `before`.
    timers.clock.set(DateTime.local(2024, 11, 2, 12));
    container.invalidate(dayTickerProvider);
    container.read(dayTickerProvider);
    for (const [month, day] of [[11, 3], [11, 4]]) {
      const midnight = DateTime.local(2024, month, day);
      const before = container.read(dayTickerProvider);
      timers.advance(midnight.difference(clock.now()) / 1000);
      expect(container.read(dayTickerProvider)).toBe(before + 1);
      expect(clock.now().equals(midnight)).toBe(true);
    }
  });

  // Instants in UTC; New York's clocks went forward at 07:00Z on 9 March 2025 and back at 06:00Z on 2 November 2025.
  describe.each([
    { name: "before the clocks go forward (01:58:30 EST)", start: DateTime.utc(2025, 3, 9, 6, 58, 30), first: DateTime.utc(2025, 3, 9, 6, 59) },
    { name: "before the clocks go back (01:58:30 EDT)", start: DateTime.utc(2025, 11, 2, 5, 58, 30), first: DateTime.utc(2025, 11, 2, 5, 59) },
    { name: "inside the repeated hour (01:30:20 EST)", start: DateTime.utc(2025, 11, 2, 6, 30, 20), first: DateTime.utc(2025, 11, 2, 6, 31) },
  ])("across a clock change, $name", ({ start, first }) => {
    it("aims at the next minute of the instant", () => {
      expect(nextBoundary(DurationType.minute, start.toLocal()).isAtSameMomentAs(first)).toBe(true);
      // A quarter second past a whole second, the next boundary is one second after `start`, not
      // after `now`.
      expect(nextBoundary(DurationType.second, start.toLocal().add(250_000)).isAtSameMomentAs(start.add(1_000_000))).toBe(true);
    });

    it("ticks once a minute, never twice for one minute", () => {
      const timers = useFakeTimers(start.toLocal());
      const { container, seen } = recordMinuteTicks();
      const times: DateTime[] = [];
      container.listen(minuteTickerProvider, () => {
        times.push(clock.now());
        // A timer re-armed to a boundary already past would spin here for good.
        if (times.length > 10) container.dispose();
      });
      // For the first case this is 30,000 + 180,000 ms: the tick at `first` and three more.
      timers.advance(first.difference(start) / 1000 + 3 * 60_000);
      expect(seen).toEqual([1, 2, 3, 4]);
      // Whole quotients show that the ticks land exactly on their minutes, with none skipped or
      // repeated.
      expect(times.map((t) => t.difference(first) / 60_000_000)).toEqual([0, 1, 2, 3]);
    });
  });

  it.each([
    ["back", -1],
    ["forward", 1],
  ])("keeps ticking every minute after the clock is set %s an hour", (_name, hours) => {
    const timers = useFakeTimers(DateTime.local(2024, 3, 5, 10, 15, 42, 300));
    const { seen } = recordMinuteTicks();
    timers.advance(5_000);
    timers.clock.set(DateTime.local(2024, 3, 5, 10 + hours, 15, 47, 300));
    // The pending timer keeps its delay and fires on the new clock's minute; the next one follows a minute later.
    timers.advance(12_700);
    expect(seen).toEqual([1]);
    // Set back, the clock reads 09:16 while the timer had aimed at 10:16. That is far more than a
    // second early, so the next boundary is counted from now and is 09:17; counting from the old
    // aim would leave the ticker silent for an hour.
    timers.advance(60_000);
    expect(seen).toEqual([1, 2]);
    expect(clock.now().equals(DateTime.local(2024, 3, 5, 10 + hours, 17))).toBe(true);
  });

  it.each([
    ["minute", minuteTickerProvider, 59_999],
    ["day", dayTickerProvider, 86_399_999],
  ])("the %s ticker wraps to 0", (_name, ticker, last) => {
    useFakeTimers(DateTime.local(2024, 3, 5, 10));
    // Starts one below the period length, so a single tick computes 60,000 % 60,000 = 0 for the
    // minute.
    const container = createContainer({ overrides: [ticker.overrideWithValue(last)] });
    container.read(ticker.notifier).tick();
    expect(container.read(ticker)).toBe(0);
  });

  it("takes an extra tick without moving its timer", () => {
    const timers = useFakeTimers(DateTime.local(2024, 3, 5, 10, 15, 50));
    const { container, seen } = recordMinuteTicks();
    container.read(minuteTickerProvider.notifier).tick();
    expect(seen).toEqual([1]);
    // The timer armed at 10:15:50 still fires at 10:16, after the manual tick.
    timers.advance(10_000);
    expect(seen).toEqual([1, 2]);
    expect(timers.pendingCount).toBe(1);
  });

  it("stops its timer when disposed", () => {
    const timers = useFakeTimers(DateTime.local(2024, 3, 5, 10));
    const container = createContainer();
    container.read(minuteTickerProvider);
    container.dispose();
    expect(timers.pendingCount).toBe(0);
  });
});
