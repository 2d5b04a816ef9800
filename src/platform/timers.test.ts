/*
 * Checks the fake clock, the fake timers that move it, and the browser timers behind the same
 * functions. The clock and timers in use are module-wide state, so tests that go through them
 * install a fake or put real time back first. Log entries pair the timers' elapsed time with the
 * clock's shift from a fixed start, so a mismatch between the two shows up as a wrong string.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock, FakeClock, getClock, useFakeClock } from "./clock";
import { DateTime, MICROS_PER_MILLISECOND } from "./date_time";
import { FakeTimers, getTimers, setPeriodic, setTimer, useFakeTimers, useRealTime } from "./timers";

// An installed fake outlives its test; left in place, it would freeze time for a later test that
// expects the real one.
afterEach(() => useRealTime());

/**
 * One second before local midnight, so an advance of 1000 ms or more crosses into the next day.
 */
const START = DateTime.local(2026, 3, 7, 23, 59, 59);

// Each fired callback records the fake elapsed time and what clock.now() read at that moment.
function recorder(timers: FakeTimers) {
  const log: string[] = [];
  const at = (name: string) => () => {
    // The clock difference is in microseconds; dividing makes it comparable with `elapsed`, as in
    // "c@300:300".
    log.push(`${name}@${timers.elapsed}:${clock.now().difference(START) / MICROS_PER_MILLISECOND}`);
  };
  return { log, at };
}

describe("fake clock", () => {
  it("stands still, then moves only when set or advanced", () => {
    const fake = useFakeClock(START);
    expect(getClock()).toBe(fake);
    expect(clock.now().equals(START)).toBe(true);
    expect(clock.now().equals(START)).toBe(true);
    fake.advance(1500);
    expect(clock.now().difference(START)).toBe(1_500_000);
    fake.set(DateTime.utc(2030, 1, 1));
    expect(clock.now().equals(DateTime.utc(2030, 1, 1).toLocal())).toBe(true);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses to advance by %d", (ms) => {
    expect(() => new FakeClock(START).advance(ms)).toThrow(RangeError);
  });

  it("reads the system time when not faked", () => {
    useRealTime();
    // Sampling the system time before and after brackets the reading, so the test does not depend
    // on how fast it runs.
    const before = Date.now();
    const now = clock.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });
});

describe("fake timers", () => {
  it("fire due timers in time order, ties in the order set, with the clock at each due time", () => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    setTimer(300, at("c"));
    setTimer(100, at("a"));
    setTimer(100, at("b"));
    setTimer(301, at("late"));
    // The target is inclusive: the timer due at 300 fires and the one due at 301 stays pending.
    timers.advance(300);
    expect(log).toEqual(["a@100:100", "b@100:100", "c@300:300"]);
    expect(timers.pendingCount).toBe(1);
    expect(clock.now().difference(START)).toBe(300_000);
    timers.advance(1);
    expect(log.at(-1)).toBe("late@301:301");
  });

  it("fire a periodic timer once per period until cancelled", () => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    const cancel = setPeriodic(1000, at("tick"));
    // The first tick comes after a full period, and the fourth would be due at 4000, beyond 3500.
    timers.advance(3500);
    expect(log).toEqual(["tick@1000:1000", "tick@2000:2000", "tick@3000:3000"]);
    cancel();
    timers.advance(5000);
    expect(log).toHaveLength(3);
    expect(timers.pendingCount).toBe(0);
  });

  it("fire timers set by a callback when they fall due within the same advance", () => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    setTimer(100, () => {
      at("outer")();
      // Time has already moved to 100 when this runs, so the new timer is due at 150, inside the
      // advance to 200; the next one is due at 600 and keeps waiting.
      setTimer(50, at("inner"));
      setTimer(500, at("beyond"));
    });
    timers.advance(200);
    expect(log).toEqual(["outer@100:100", "inner@150:150"]);
  });

  it("do nothing after cancel, and cancelling twice is harmless", () => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    const cancel = setTimer(10, at("never"));
    cancel();
    cancel();
    timers.advance(100);
    expect(log).toEqual([]);
  });

  it.each([
    ["a negative delay", -5, 0],
    ["NaN", Number.NaN, 0],
    ["zero", 0, 0],
  ])("treat %s as no delay", (_label, ms, firesAt) => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    setTimer(ms, at("t"));
    // A timer without delay still waits for an advance; moving by 0 is enough, since its due time
    // equals the target.
    timers.advance(0);
    expect(log).toEqual([`t@${firesAt}:${firesAt}`]);
  });

  it("end an advance even with a zero period", () => {
    const timers = useFakeTimers(START);
    let ticks = 0;
    setPeriodic(0, () => ticks++);
    timers.advance(5);
    // The period is raised to 1 ms, giving ticks at 1 to 5. With a true zero the due time would
    // never pass the target and the loop would not end.
    expect(ticks).toBe(5);
  });

  it("advance through the fake clock too, as one fake time", () => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    setTimer(250, at("t"));
    // The timers attached themselves to this clock when they were made, so moving it fires them on
    // the way.
    timers.clock.advance(1000);
    expect(log).toEqual(["t@250:250"]);
    expect(timers.elapsed).toBe(1000);
    expect(clock.now().difference(START)).toBe(1_000_000);
  });

  it("keep their delays when the wall clock is jumped", () => {
    const timers = useFakeTimers(START);
    const fired: DateTime[] = [];
    setTimer(1000, () => fired.push(clock.now()));
    // Changes what the clock reads but not the elapsed time, so the timer stays due at 1000 and
    // then reads one second past the new time.
    timers.clock.set(DateTime.local(2030, 6, 1));
    timers.advance(999);
    expect(fired).toEqual([]);
    timers.advance(1);
    expect(fired.map((t) => t.toIso8601String())).toEqual(["2030-06-01T00:00:01.000"]);
  });

  it("run the other callbacks when one throws, then rethrow its error", () => {
    const timers = useFakeTimers(START);
    const fired: string[] = [];
    setTimer(10, () => {
      throw new Error("boom");
    });
    setTimer(20, () => fired.push("after"));
    expect(() => timers.advance(30)).toThrow("boom");
    expect(fired).toEqual(["after"]);
    // The error is thrown only after time has reached the target, so `elapsed` is 30 rather than
    // 10.
    expect(timers.elapsed).toBe(30);
  });

  it("report every error when several callbacks throw", () => {
    const timers = useFakeTimers(START);
    setTimer(1, () => {
      throw new Error("one");
    });
    setTimer(2, () => {
      throw new Error("two");
    });
    expect(() => timers.advance(2)).toThrow(AggregateError);
  });

  it("runAll fires every one-shot timer and stops at the last", () => {
    const timers = useFakeTimers(START);
    const { log, at } = recorder(timers);
    setTimer(5000, at("b"));
    setTimer(20, at("a"));
    // The stopping point is the latest one-shot due time when the call starts, here 5000.
    timers.runAll();
    expect(log).toEqual(["a@20:20", "b@5000:5000"]);
    expect(timers.elapsed).toBe(5000);
  });

  it("install as the app's timers until real time is put back", () => {
    const timers = useFakeTimers(START);
    expect(getTimers()).toBe(timers);
    expect(getClock()).toBe(timers.clock);
    useRealTime();
    expect(getTimers()).not.toBe(timers);
    expect(getClock()).not.toBe(timers.clock);
  });
});

describe("browser timers", () => {
  it("fire once and periodically on real time, and cancel", async () => {
    useRealTime();
    const fired: string[] = [];
    setTimer(5, () => fired.push("once"));
    // The trailing call runs the returned cancel at once, before the timer can fire.
    setTimer(5, () => fired.push("cancelled"))();
    let ticks = 0;
    const stop = setPeriodic(5, () => {
      ticks++;
      // Cancels from inside its own callback; the 60 ms wait leaves room for further ticks if that
      // failed.
      if (ticks === 2) stop();
    });
    await new Promise((resolve) => globalThis.setTimeout(resolve, 60));
    expect(fired).toEqual(["once"]);
    expect(ticks).toBe(2);
  });
});
