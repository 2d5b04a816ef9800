/*
 * Renders the done button of a running task under a clock that moves at every reading, and expects
 * React to log no error. The order matters: fake timers fix the start, the stopwatch starts in the
 * container, and only then does the stepping clock take over for the render.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { setClock, useSystemClock } from "../platform/clock";
import type { Clock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { ProviderScope } from "../platform/providers/react";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { PlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { TaskState } from "../model/task_state";
import { dayloomTheme } from "../frame/dayloom_theme";
import { themeColorsProvider } from "../frame/theme_colors";
import { alarmProvider, RecordingAlarmStateNotifier } from "../engine/alarm_provider";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { PageType } from "../engine/task_form_state";
import { TaskDoneButton } from "./task_done_button";

const START = DateTime.local(2026, 12, 21, 9);

/** A slow device: every reading of the clock finds a millisecond gone since the last. */
class SteppingClock implements Clock {
  constructor(private time: DateTime) {}
  now(): DateTime {
    // Steps before returning, so the first reading is already past the start and no two readings
    // are equal.
    this.time = this.time.add(1000);
    return this.time;
  }
}

// The clock and timers are set outside the test's own container, so they are put back here even
// when an expectation fails.
afterEach(() => {
  useRealTime();
  useSystemClock();
  vi.restoreAllMocks();
});

it("the running task's button draws once per tick, however far the clock moves between two reads", async () => {
  useFakeTimers(START);
  const task = updateTaskPlannedDuration(TaskState.initial({ timestamp: "reading", name: "Reading", date: START }), new PlannedDuration(30 * MICROS_PER_MINUTE, 0, 0, null));
  // The button treats a task as running when its timestamp matches this provider's; without the
  // override it could show the task's own record and never follow the stopwatch.
  const container = createContainer({
    overrides: [alarmProvider.overrideWith(() => new RecordingAlarmStateNotifier()), firstNotDoneTodayTaskProvider.overrideWithValue(task)],
  });
  await container.read(stopwatchProvider.notifier).startStopwatch(30 * MICROS_PER_MINUTE);
  setClock(new SteppingClock(START));
  // Must be in place before `render`, or errors logged during the first draw would be missed.
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={dayloomTheme("light", container.read(themeColorsProvider))}>
        <TaskDoneButton task={task} onPressed={() => {}} pageType={PageType.dateList} />
      </ThemeProvider>
    </ProviderScope>,
  );
  expect(screen.getByRole("checkbox", { name: "Toggle Done" })).toBeInTheDocument();
  // Comparing the messages instead of a count makes a failure print what was logged.
  expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  container.dispose();
});
