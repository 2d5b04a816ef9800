/*
 * Exercises the timer operations of a loaded day against a running stopwatch and the stored task.
 * A helper loads the day, starts the stopwatch and moves the test clock on; the test then calls an
 * operation on the notifier. The operations that save do so without returning a promise, so the
 * expected times are found by polling the store, while stopwatch values are read from the
 * container. Times are in microseconds.
 */
import { describe, expect, it } from "vitest";
import { getPlannedDuration, PlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { loadDay, sized, storedTask } from "./day_test_support";
import { plainTask, pumpUntil, TODAY, useEngineEnv } from "./engine_test_support";
import { stopwatchProvider } from "./stopwatch_state";
import { mins } from "./task_fixtures";
import { getTargetDuration } from "./timer_operations";

const env = useEngineEnv();

describe("getTargetDuration", () => {
  // With 5 minutes left and 10 spent the target is 15, not the planned 30. A null remaining time
  // falls back to the planned length even though 10 minutes are spent, and a missing plan counts
  // as 0.
  it.each([
    { name: "what is left plus what was spent", pd: new PlannedDuration(mins(30), mins(10), 0, mins(5)), target: mins(15) },
    { name: "the planned length with nothing left over", pd: new PlannedDuration(mins(30), mins(10), 0, null), target: mins(30) },
    { name: "zero without a plan", pd: new PlannedDuration(null, null, 0, null), target: 0 },
  ])("is $name", ({ pd, target }) => {
    expect(getTargetDuration(pd)).toBe(target);
  });
});

/** Today with one current task of `minutes`, and the stopwatch started on `target` and run for `elapsed` minutes. */
async function running(minutes: number, target: number, elapsed: number) {
  const current = sized(plainTask("current", TODAY), minutes);
  const l = await loadDay(env, TODAY, [current, sized(plainTask("next", TODAY), 10)]);
  // The start must come before the clock moves, or the advance would not be measured as elapsed
  // time.
  await l.container.read(stopwatchProvider.notifier).startStopwatch(mins(target));
  // The clock is advanced in milliseconds, unlike the durations.
  env.clock.advance(elapsed * 60_000);
  return { ...l, current };
}

/**
 * Polls until the stored times differ from `changedFrom`, for about two seconds at most. On a
 * timeout it returns the old times, so the caller's assertion fails with readable values. It stops
 * at the first change, so it suits operations that save once.
 */
async function storedTimes(uid: string, task: TaskState, changedFrom: PlannedDuration) {
  let stored: PlannedDuration = changedFrom;
  for (let i = 0; i < 200; i++) {
    const found = await storedTask(uid, task.timestamp);
    if (found !== null && !getPlannedDuration(found).equals(changedFrom)) {
      stored = getPlannedDuration(found);
      break;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return { planned: stored.planned, spent: stored.spent, remaining: stored.remaining };
}

/** The stored times once they equal `want`, or the latest ones after a second of waiting. */
async function storedTimesOnceSettled(uid: string, task: TaskState, want: { planned: number; spent: number; remaining: number }) {
  // Several saves can land one after another, so stopping at the first change could catch an
  // intermediate result.
  let times = null;
  for (let i = 0; i < 100; i++) {
    const found = await storedTask(uid, task.timestamp);
    const stored = getPlannedDuration(found ?? task);
    times = { planned: stored.planned, spent: stored.spent, remaining: stored.remaining };
    if (times.planned === want.planned && times.spent === want.spent && times.remaining === want.remaining) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  return times;
}

describe("the timer operations", () => {
  // Overtime joins the new length: 30 + 10 over + 5 = 45 planned, 40 spent, 5 left. For the short
  // target, 3 - 5 is clamped to 0.
  it.each([
    { name: "-5 minutes on a 3-minute target, nothing elapsed", target: 3, elapsed: 0, by: -5, want: { planned: 0, spent: 0, remaining: 0 } },
    { name: "+5 minutes on a 30-minute target after 40 minutes", target: 30, elapsed: 40, by: 5, want: { planned: mins(45), spent: mins(40), remaining: mins(5) } },
  ])("incrementDuration: $name", async ({ target, elapsed, by, want }) => {
    const { notifier, uid, current } = await running(target, target, elapsed);
    notifier.incrementDuration(by);
    expect(await storedTimes(uid, current, getPlannedDuration(current))).toEqual(want);
  });

  it.each([
    { name: "three +5 presses", presses: [5, 5, 5], planned: 45 },
    { name: "+5, +5, then -5", presses: [5, 5, -5], planned: 35 },
    { name: "two -5 presses", presses: [-5, -5], planned: 20 },
  ])("incrementDuration counts each of $name made within one frame", async ({ presses, planned }) => {
    const { notifier, uid, current, container } = await running(30, 30, 10);
    // No await between presses: each one must start from the target the previous one left, 30 to
    // 35 to 40 to 45. Working from the old target would end at 35.
    for (const by of presses) notifier.incrementDuration(by);
    expect(container.read(stopwatchProvider).targetDuration).toBe(mins(planned));
    const want = { planned: mins(planned), spent: mins(10), remaining: mins(planned - 10) };
    expect(await storedTimesOnceSettled(uid, current, want)).toEqual(want);
  });

  it("resetTimes zeroes the spent time, leaves the planned length, and the stopwatch runs on from zero", async () => {
    const { notifier, uid, current, container } = await running(30, 30, 12);
    notifier.resetTimes();
    expect(await storedTimes(uid, current, getPlannedDuration(current))).toEqual({ planned: mins(30), spent: 0, remaining: mins(30) });
    // The spent time reaches the stopwatch separately from the store, so the stored result alone
    // does not prove the stopwatch was reset.
    await pumpUntil(() => container.read(stopwatchProvider).prevTotalElapsed === 0);
    expect(container.read(stopwatchProvider)).toMatchObject({ isRunning: true, targetDuration: mins(30) });
    expect(container.read(stopwatchProvider).elapsedDuration).toBe(0);
  });

  it("updateSpentDuration writes the spent time and what is left of the target", async () => {
    const { notifier, uid, current } = await running(30, 30, 2);
    // The given 20 minutes replace the 2 measured ones, leaving 30 - 20 = 10.
    notifier.updateSpentDuration(mins(20));
    expect(await storedTimes(uid, current, getPlannedDuration(current))).toEqual({ planned: mins(30), spent: mins(20), remaining: mins(10) });
  });

  it("saveFirstTaskTimes writes the stopwatch's elapsed and clamped remaining times into the current task", async () => {
    // Five minutes over the target: spent keeps the full 35, while remaining stops at 0 instead of
    // -5.
    const { notifier, uid, current } = await running(30, 30, 35);
    notifier.saveFirstTaskTimes();
    expect(await storedTimes(uid, current, getPlannedDuration(current))).toEqual({ planned: mins(30), spent: mins(35), remaining: 0 });
  });

  it("updateStopwatch pushes the spent time and the target into the stopwatch", async () => {
    const { notifier, container } = await running(30, 30, 0);
    await notifier.updateStopwatch(new PlannedDuration(mins(30), mins(10), 0, mins(5)));
    expect(container.read(stopwatchProvider)).toMatchObject({ prevTotalElapsed: mins(10), targetDuration: mins(15), isRunning: true });
  });

  it("does nothing without a stopwatch target, or without a current task", async () => {
    // The stopwatch is never started here, so its target is null and both calls return early.
    const l = await loadDay(env, TODAY, [sized(plainTask("only", TODAY), 30)]);
    const before = l.notifier.state;
    l.notifier.incrementDuration(5);
    l.notifier.updateSpentDuration(mins(5));
    // A save would run unawaited, so it gets time to show up before the state is compared by
    // identity.
    await new Promise((r) => setTimeout(r, 50));
    expect(l.notifier.state).toBe(before);
    const empty = await loadDay(env, TODAY);
    const emptyBefore = empty.notifier.state;
    // These two do not check for a target themselves; it is the missing current task that stops
    // them.
    empty.notifier.saveFirstTaskTimes();
    empty.notifier.resetTimes();
    await new Promise((r) => setTimeout(r, 50));
    expect(empty.notifier.state).toBe(emptyBefore);
  });
});
