/*
 * Runs the debounced vibration on a fake clock with a recorder as the sink; both are module-wide,
 * so they are put back after each test.
 */
import { afterEach, expect, it } from "vitest";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { DebouncedVibration, setHapticSink } from "./haptics";
import type { HapticKind } from "./haptics";

afterEach(() => {
  setHapticSink(null);
  useRealTime();
});

it("a burst of requests vibrates once, 100 ms after the last", () => {
  const timers = useFakeTimers();
  const felt: HapticKind[] = [];
  setHapticSink((kind) => felt.push(kind));
  const vibration = new DebouncedVibration();
  for (let i = 0; i < 5; i++) {
    vibration.request();
    timers.clock.advance(50);
  }
  // The last request came at 200 ms and the clock stands at 250, so the vibration is due at 300.
  expect(felt).toEqual([]);
  timers.clock.advance(49);
  expect(felt).toEqual([]);
  timers.clock.advance(1);
  expect(felt).toEqual(["vibrate"]);
  vibration.request();
  vibration.cancel();
  timers.clock.advance(200);
  expect(felt).toEqual(["vibrate"]);
});
