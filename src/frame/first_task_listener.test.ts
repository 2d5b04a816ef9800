/*
 * Drives the first-task listener with a settable first task and hand-pumped frames, and records
 * what it asks of the stopwatch. The stopwatch and the day notifier are subclasses that append to
 * one shared list, so a test sees the order of calls across both. Setting a task only queues a
 * step; the calls appear once frames are pumped or the waiting steps are settled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Duration } from "../platform/date_time";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import { stateProvider } from "../platform/providers/notifier";
import type { PlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { StopwatchStateNotifier, stopwatchProvider } from "../engine/stopwatch_state";
import { task } from "../engine/task_fixtures";
import { dateListStateProvider, TasksStateNotifier } from "../engine/tasks_state_notifier";
import { registerFirstTaskListener, settleFirstTaskSteps } from "./first_task_listener";

/**
 * Shared by both recorders and emptied in place before each test, since they hold on to this one
 * array.
 */
const calls: string[] = [];

class RecordingStopwatch extends StopwatchStateNotifier {
  override pauseStopwatch(): Duration {
    calls.push("pause");
    return 0;
  }
  override stopStopwatch(): Duration {
    calls.push("stop");
    return 0;
  }
}

class RecordingDay extends TasksStateNotifier {
  override updateStopwatch(plannedDuration: PlannedDuration): Promise<void> {
    // Durations count microseconds, so 1,800,000,000 / 60,000,000 records "update 30 min". A task
    // without a planned duration records 0.
    calls.push(`update ${(plannedDuration.planned ?? 0) / 60_000_000} min`);
    return Promise.resolve();
  }
}

const firstTask = stateProvider<TaskState | null>(() => null);

function setUp(initial: TaskState | null, mounted = () => true) {
  const container = createContainer({
    overrides: [
      firstNotDoneTodayTaskProvider.overrideWith((ref) => ref.watch(firstTask)),
      stopwatchProvider.overrideWith(() => new RecordingStopwatch()),
      dateListStateProvider.overrideWith((date) => new RecordingDay(date)),
    ],
  });
  // Must come before registering: the listener reads the task present at that moment for its first
  // step, while a later change goes through its subscription and can pause the stopwatch.
  container.read(firstTask.notifier).state = initial;
  const stop = registerFirstTaskListener(container, mounted);
  const setFirst = (next: TaskState | null) => {
    container.read(firstTask.notifier).state = next;
    pumpFrames();
  };
  return { container, stop, setFirst };
}

beforeEach(() => {
  calls.length = 0;
  useFakeFrames();
});
afterEach(() => useBrowserFrames());

describe("the first-task listener", () => {
  it("hands today's first task to the stopwatch after the first frame", () => {
    setUp(task("a", 30));
    // Still empty because even the first step waits for a frame.
    expect(calls).toEqual([]);
    pumpFrames();
    expect(calls).toEqual(["update 30 min"]);
  });

  it.each<[string, TaskState | null, string[]]>([
    ["another task pauses, then takes its duration", task("b", 20), ["pause", "update 20 min"]],
    ["the same task with a new duration takes it", task("a", 45), ["update 45 min"]],
    ["the same task unchanged does nothing", task("a", 30), []],
    ["no task left stops the stopwatch", null, ["stop"]],
  ])("%s", (_name, next, expected) => {
    const { setFirst } = setUp(task("a", 30));
    pumpFrames();
    // Drops the "update 30 min" of the initial step, leaving only what the change causes.
    calls.length = 0;
    setFirst(next);
    expect(calls).toEqual(expected);
  });

  it("does nothing once the shell is gone", () => {
    let mounted = true;
    // The listener calls this function when a step runs, not when it is queued, so flipping the
    // variable afterwards takes effect.
    const { setFirst } = setUp(null, () => mounted);
    mounted = false;
    setFirst(task("b", 20));
    expect(calls).toEqual([]);
  });

  it("runs the steps waiting for their frame when asked, once each and in order, and none of a stopped shell", () => {
    const { container, stop } = setUp(task("a", 30));
    // Set directly rather than through setFirst, which would pump the frame and leave nothing
    // waiting to settle.
    container.read(firstTask.notifier).state = task("b", 20);
    settleFirstTaskSteps();
    expect(calls).toEqual(["update 30 min", "pause", "update 20 min"]);
    // Settling cancelled the frames of the steps it ran, so pumping adds no repeat to the three
    // calls.
    pumpFrames();
    expect(calls).toHaveLength(3);

    container.read(firstTask.notifier).state = task("c", 10);
    // Stopping cancels the queued step's frame and takes it off the waiting list, so neither
    // settling nor pumping reaches task "c".
    stop();
    settleFirstTaskSteps();
    pumpFrames();
    expect(calls).toHaveLength(3);
  });
});
