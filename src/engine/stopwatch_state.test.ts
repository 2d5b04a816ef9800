/*
 * Drives the stopwatch notifier through starts, pauses, target changes and disposal on fake time,
 * and checks its state, its ticks and the alarm calls it makes. A test gets a fresh container from
 * `setup`, moves time by hand and then reads the state again. Durations are in microseconds while
 * the fake timers advance in milliseconds, hence the divisions by 1000. A recording notifier
 * stands in for the alarm, so its calls can be compared in order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { alarmRequest } from "../platform/alarm_test_support";
import { clock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { alarmProvider, RecordingAlarmStateNotifier, type AlarmCall } from "./alarm_provider";
import { firstTickDelayMs, StopwatchState, stopwatchProvider } from "./stopwatch_state";
import { mins, secs } from "./task_fixtures";

// `setup` installs fake timers in each test that calls it; without this they would stay in place
// for the next one.
afterEach(() => useRealTime());

const START = DateTime.local(2024, 3, 5, 9, 0, 0);
/**
 * The extra 400 ms put the remaining time off a whole second, so the first tick is due after 400
 * ms and not at once.
 */
const TEN_MIN_POINT_4 = mins(10) + secs(0.4);

function setup() {
  const timers = useFakeTimers(START);
  const alarm = new RecordingAlarmStateNotifier();
  // The override hands out the instance created above, so `alarm.calls` shows what the stopwatch
  // did to it.
  const container = createContainer({ overrides: [alarmProvider.overrideWith(() => alarm)] });
  const stopwatch = container.read(stopwatchProvider.notifier);
  // A function and not a value, so each call reads the ticker as it stands at that moment.
  const ticks = () => container.read(stopwatchProvider).ticker;
  const alarmCalls = () => alarm.calls.map(describeCall);
  return { timers, container, stopwatch, ticks, alarm, alarmCalls };
}

/**
 * Keeps only the kind and time of a call, so a whole sequence compares as short strings; the
 * request's texts have their own test.
 */
function describeCall(call: AlarmCall): string {
  return call.kind === "stop" ? "stop" : `set ${call.request.dateTime.toIso8601String()}`;
}

// The delay is the part of the remaining time beyond its last whole second: 10.345 s gives 345 ms,
// and exactly 3 minutes gives 0.
describe("first tick delay", () => {
  it.each([
    [secs(10.345), 345],
    [TEN_MIN_POINT_4, 400],
    [0, 0],
    [mins(3), 0],
  ])("for %i µs remaining is %i ms", (remaining, ms) => {
    expect(firstTickDelayMs(remaining)).toBe(ms);
  });
});

describe("StopwatchStateNotifier", () => {
  // Ticks fall at 400 ms, 1400 ms and so on, so the checks at 399 and 1399 ms pin down both edges.
  // Another 3000 ms bring the count from 2 to 5.
  it("lines its first tick up with the remaining time's next whole second, then ticks every second", async () => {
    const { timers, stopwatch, ticks } = setup();
    await stopwatch.updateDurations(0, TEN_MIN_POINT_4);
    await stopwatch.startStopwatch();
    timers.advance(399);
    expect(ticks()).toBe(0);
    timers.advance(1);
    expect(ticks()).toBe(1);
    timers.advance(999);
    expect(ticks()).toBe(1);
    timers.advance(1);
    expect(ticks()).toBe(2);
    timers.advance(3000);
    expect(ticks()).toBe(5);
    expect(timers.pendingCount).toBe(2); // the tick timer and the day ticker the alarm's task lookup started
  });

  it("pausing inside the first partial second counts no tick, folds the time in, and the late one-shot stops itself", async () => {
    const { timers, container, stopwatch, ticks } = setup();
    await stopwatch.startStopwatch(TEN_MIN_POINT_4);
    timers.advance(250);
    // Pausing returns the measured time and also stores it as the total that a later start
    // continues from.
    expect(stopwatch.pauseStopwatch()).toBe(secs(0.25));
    const paused = container.read(stopwatchProvider);
    expect(paused.prevTotalElapsed).toBe(secs(0.25));
    expect(paused.isRunning).toBe(false);
    // Pausing leaves the one-shot due at 400 ms pending, so the count is taken while it still
    // waits.
    const pendingBefore = timers.pendingCount;
    timers.advance(5000);
    expect(ticks()).toBe(0);
    expect(timers.pendingCount).toBe(pendingBefore - 1); // the one-shot fired, and its periodic timer cancelled itself
    expect(container.read(stopwatchProvider).elapsedDuration).toBe(secs(0.25));
  });

  it("lets a stale one-shot take over after a newer start without a second ticking timer", async () => {
    const { timers, container, stopwatch, ticks } = setup();
    await stopwatch.startStopwatch(TEN_MIN_POINT_4);
    timers.advance(100);
    stopwatch.pauseStopwatch();
    timers.advance(50);
    // The first one-shot is due at 400 ms. This start comes at 150 ms with 300 ms to the next
    // whole second, so its own is due at 450 ms and both are pending together.
    await stopwatch.startStopwatch();
    timers.advance(10_000);
    // Whatever timer won, ticks come once a second and the measured time follows the clock.
    expect(ticks()).toBeGreaterThanOrEqual(10);
    // One timer gives 10 ticks by 10,150 ms, whether it began at 400 or 450 ms; the upper bound
    // leaves room for one extra tick at the handover.
    expect(ticks()).toBeLessThanOrEqual(11);
    const before = ticks();
    timers.advance(5000);
    // Two live tick timers would add 10 here, so exactly 5 shows that one remains.
    expect(ticks() - before).toBe(5);
    // The 50 ms spent paused are not counted: 0.1 s before the pause plus 15 s after it.
    expect(container.read(stopwatchProvider).elapsedDuration).toBe(secs(0.1) + secs(10) + secs(5));
  });

  it("the shown figures hold still between ticks and move with each; a pause shows the exact time", async () => {
    const { timers, container, stopwatch } = setup();
    await stopwatch.updateDurations(secs(5), TEN_MIN_POINT_4);
    await stopwatch.startStopwatch();
    const shown = () => {
      const s = container.read(stopwatchProvider);
      return [s.elapsedAtTick, s.clampedRemainingAtTick];
    };
    timers.advance(250);
    // With 5 s already measured, 595.4 s of the 600.4 s remain. The shown pair stays there until
    // the tick at 400 ms, while `elapsedDuration` already follows the clock.
    expect(shown()).toEqual([secs(5), mins(10) - secs(4.6)]);
    expect(container.read(stopwatchProvider).elapsedDuration).toBe(secs(5.25));
    // The first tick comes at the remaining time's next whole second.
    timers.advance(150);
    expect(shown()).toEqual([secs(5.4), mins(10) - secs(5)]);
    timers.advance(999);
    expect(shown()).toEqual([secs(5.4), mins(10) - secs(5)]);
    timers.advance(1);
    expect(shown()).toEqual([secs(6.4), mins(10) - secs(6)]);
    timers.advance(300);
    stopwatch.pauseStopwatch();
    // The pause comes 300 ms after a tick and refreshes both figures without waiting for the next:
    // 6.7 s elapsed and 593.7 s left.
    expect(shown()).toEqual([secs(6.7), mins(10) - secs(6.3)]);
  });

  it("sets the alarm for the moment the target is used up on each start, and stops it on pause and stop", async () => {
    const { timers, stopwatch, alarmCalls, container } = setup();
    await stopwatch.startStopwatch(mins(30));
    expect(container.read(alarmProvider).isSet).toBe(true);
    timers.advance(mins(10) / 1000);
    stopwatch.pauseStopwatch();
    expect(container.read(alarmProvider).isSet).toBe(false);
    timers.advance(mins(5) / 1000);
    await stopwatch.startStopwatch();
    expect(stopwatch.stopStopwatch()).toBe(mins(10));
    expect(container.read(stopwatchProvider)).toEqual(StopwatchState.initial);
    // The restart at 09:15 has 20 of the 30 minutes left, so the second alarm is set for 09:35;
    // the 5 paused minutes push it back.
    expect(alarmCalls()).toEqual(["set 2024-03-05T09:30:00.000", "stop", "set 2024-03-05T09:35:00.000", "stop"]);
  });

  it("names the current and the next task in the alarm request, and falls back when there are none", async () => {
    const { stopwatch, alarm } = setup();
    await stopwatch.startStopwatch(mins(1));
    const call = alarm.calls[0];
    // The kind check narrows the type, and if the first call were a stop the value would be
    // `false` and fail the comparison.
    expect(call.kind === "set" && call.request).toEqual(
      alarmRequest({ dateTime: DateTime.local(2024, 3, 5, 9, 1), assetAudioPath: "assets/shiny-positive-sound.mp3", notificationTitle: "Times up for task", notificationBody: "All tasks complete" }),
    );
  });

  it("starts without a target: no alarm, target stays none, remaining is clamped to zero", async () => {
    const { timers, stopwatch, alarmCalls, container } = setup();
    await stopwatch.startStopwatch(null);
    timers.advance(90_000);
    const state = container.read(stopwatchProvider);
    expect(state.targetDuration).toBeNull();
    // Without a target the remaining time counts down from zero, so 90 s of running give minus 90
    // s, which the clamped figure hides and the overtime figure shows as positive.
    expect(state.remainingDuration).toBe(-secs(90));
    expect(state.clampedRemainingDuration).toBe(0);
    expect(state.overtimeDuration).toBe(secs(90));
    expect(alarmCalls()).toEqual([]);
  });

  it("keeps running through updateDurations and sets the alarm again for the new target", async () => {
    const { timers, stopwatch, alarmCalls, container } = setup();
    await stopwatch.startStopwatch(mins(30));
    timers.advance(mins(5) / 1000);
    await stopwatch.updateDurations(null, mins(20));
    const state = container.read(stopwatchProvider);
    expect(state.isRunning).toBe(true);
    expect(state.prevTotalElapsed).toBe(mins(5));
    expect(state.targetDuration).toBe(mins(20));
    // At 09:05 the 5 measured minutes are folded into the total and count against the new target,
    // so 15 of the 20 minutes are left and the alarm moves to 09:20. The old alarm is stopped
    // before the new one is set.
    expect(alarmCalls()).toEqual(["set 2024-03-05T09:30:00.000", "stop", "set 2024-03-05T09:20:00.000"]);
    expect(clock.now().equals(DateTime.local(2024, 3, 5, 9, 5))).toBe(true);
  });

  it("changes durations of a paused stopwatch without starting it; a null total keeps the measured time", async () => {
    const { stopwatch, container, alarmCalls } = setup();
    await stopwatch.updateDurations(mins(4), mins(25));
    // Leaving out the target keeps the 25 minutes, whereas the explicit `null` further down clears
    // it.
    await stopwatch.updateDurations(null);
    const state = container.read(stopwatchProvider);
    expect([state.isRunning, state.prevTotalElapsed, state.targetDuration]).toEqual([false, mins(4), mins(25)]);
    await stopwatch.updateDurations(null, null);
    expect(container.read(stopwatchProvider).targetDuration).toBeNull();
    expect(alarmCalls()).toEqual([]);
  });

  it("stops ticking when the container goes", async () => {
    const { timers, container, stopwatch } = setup();
    await stopwatch.startStopwatch(mins(1));
    timers.advance(1000);
    container.dispose();
    expect(() => timers.advance(5000)).not.toThrow();
    // Zero covers the day ticker as well as the tick timer, so disposal must end both.
    expect(timers.pendingCount).toBe(0);
  });
});
