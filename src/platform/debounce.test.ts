/*
 * Drives the keyed debounce with fake timers, so delays pass only when a test advances them.
 * Callbacks record themselves in a shared list, which shows both whether and in what order they
 * ran. Pending calls live in a module-wide map that outlasts a test, so setup and cleanup must
 * reset list and keys.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cancelDebounce, debounce, flushDebounce, isDebouncePending } from "./debounce";
import { useFakeTimers, useRealTime } from "./timers";
import type { FakeTimers } from "./timers";

let timers: FakeTimers;
const calls: string[] = [];

beforeEach(() => {
  timers = useFakeTimers();
  calls.length = 0;
});

afterEach(() => {
  // Covers the keys used below; a test using another key must add it here.
  for (const key of ["a", "b"]) cancelDebounce(key);
  useRealTime();
});

describe("keyed debounce", () => {
  it("runs only the last call under a key, its delay counted from that call", () => {
    debounce("a", 500, () => calls.push("a1"));
    timers.advance(400);
    debounce("a", 500, () => calls.push("a2"));
    // 899 ms have now passed since the first call, but only 499 since the second, which restarted
    // the delay.
    timers.advance(499);
    expect(calls).toEqual([]);
    expect(isDebouncePending("a")).toBe(true);
    timers.advance(1);
    expect(calls).toEqual(["a2"]);
    expect(isDebouncePending("a")).toBe(false);
  });

  it("keeps different keys apart", () => {
    debounce("a", 100, () => calls.push("a"));
    debounce("b", 50, () => calls.push("b"));
    cancelDebounce("a");
    timers.advance(1000);
    expect(calls).toEqual(["b"]);
  });

  it.each([
    ["a pending call runs at once, and not again later", true, ["a"]],
    ["no pending call does nothing", false, []],
  ])("flush: %s", (_label, schedule, expected) => {
    if (schedule) debounce("a", 100, () => calls.push("a"));
    expect(flushDebounce("a")).toBe(schedule);
    expect(calls).toEqual(expected);
    expect(isDebouncePending("a")).toBe(false);
    timers.advance(1000);
    // The flush cancelled the timer, so the callback does not run twice.
    expect(calls).toEqual(expected);
  });

  it("lets a callback debounce under its own key again", () => {
    let runs = 0;
    const again = () => {
      runs++;
      // Works because the entry is removed before the callback runs; removing it afterwards would
      // drop the new one. Runs fall at 100, 200 and 300 ms.
      if (runs < 3) debounce("a", 100, again);
    };
    debounce("a", 100, again);
    timers.advance(1000);
    expect(runs).toBe(3);
    expect(isDebouncePending("a")).toBe(false);
  });

  it("is no longer pending after a callback that throws", () => {
    debounce("a", 10, () => {
      throw new Error("failed");
    });
    expect(() => timers.advance(10)).toThrow("failed");
    expect(isDebouncePending("a")).toBe(false);
  });
});
