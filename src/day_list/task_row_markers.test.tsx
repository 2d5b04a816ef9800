/*
 * Checks which warning a block gets for the time available to it, and what the overlap marker
 * shows and does. Both groups build their blocks with one helper. The marker tests run on a fake
 * clock with a fresh provider container and a recording navigator, so that a click can be followed
 * through to the providers and the route it changed.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dayloomTheme } from "../frame/dayloom_theme";
import { LightThemeColors } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { TaskBlock } from "../engine/task_block";
import { dateStateProvider } from "../model/date_state";
import { NavigationService } from "../model/navigation_service";
import { PlannedDuration, updateTaskDataPlannedDuration } from "../model/planned_duration";
import { TaskState } from "../model/task_state";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { useBrowserModals } from "../platform/modal";
import { ModalHost } from "../platform/modal_host";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope } from "../platform/providers/react";
import { taskErrorKind } from "./task_error_kind";
import { TaskOverlappingButton } from "./task_overlapping_button";

/**
 * Two days after the fake clock's date, so finding this day selected later shows that the click
 * moved the calendar there.
 */
const DAY = DateTime.local(2026, 12, 23);
/**
 * Minutes to microseconds, the unit the durations here are given in.
 */
const min = (n: number) => n * MICROS_PER_MINUTE;

/**
 * The defaults make an unpinned, unfinished 30-minute task with no limit. Pinning gives the task
 * its own start time; the block starts at 10:00 either way.
 */
function block({ planned = min(30), maximum = null as number | null, pinned = false, done = false, overlapping = false } = {}) {
  const task = new TaskState({
    timestamp: "2026-12-23T08:00:00.000",
    name: "Read",
    isDone: done,
    date: DAY,
    startTime: pinned ? DateTime.local(2026, 12, 23, 10) : null,
    data: updateTaskDataPlannedDuration({}, new PlannedDuration(planned, 0, 0, planned)),
  });
  return TaskBlock.initial(task, { startTime: DateTime.local(2026, 12, 23, 10) }).copyWith({ maximumDuration: maximum, isOverlappingAnotherPinnedTask: overlapping });
}

describe("taskErrorKind", () => {
  // These blocks are built while the tests are being collected, before any beforeEach runs, so
  // they must not depend on the fake clock. The planned time is 30 minutes throughout: a maximum
  // of exactly 30 still fits, 10 fits in part and 0 not at all.
  it.each([
    { why: "no limit", b: block(), kind: "none" },
    { why: "the whole task fits", b: block({ maximum: min(30) }), kind: "none" },
    { why: "part of it fits", b: block({ maximum: min(10) }), kind: "partial" },
    { why: "none of it fits", b: block({ maximum: 0 }), kind: "none-fits" },
    { why: "a pinned task never warns", b: block({ maximum: 0, pinned: true }), kind: "none" },
  ])("$why: $kind", ({ b, kind }) => {
    expect(taskErrorKind(b)).toBe(kind);
  });
});

describe("the overlap marker", () => {
  let container: ProviderContainer;
  let went: string[];
  let detach: () => void;
  // The clock is set before the container is made, so a provider that reads the time when it is
  // first built gets the fake one. The attached navigator records routes and reports a fixed 1000
  // by 800 screen.
  beforeEach(() => {
    useFakeClock(DateTime.local(2026, 12, 21, 9));
    useBrowserModals();
    container = createContainer();
    went = [];
    detach = NavigationService.navigatorKey.attach({ go: (to) => went.push(to), screenSize: () => ({ width: 1000, height: 800 }) });
  });
  // The navigator key and the clock are shared beyond a single test, so both are put back;
  // otherwise the next test would inherit them.
  afterEach(() => {
    detach();
    container.dispose();
    useSystemClock();
  });

  // ModalHost is mounted beside the button because the dialog is opened by a function call and
  // needs a host in the tree to draw it. The test keeps the same container, so it can read the
  // state the dialog writes.
  function mount(overlapping: boolean) {
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4))}>
          <TaskOverlappingButton block={block({ pinned: true, overlapping })} />
          <ModalHost />
        </ThemeProvider>
      </ProviderScope>,
    );
  }

  it("is absent on a task that overlaps nothing", () => {
    mount(false);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Overlapping pinned task" })).toBeNull();
  });

  it("opens Overlap!, whose Go to calendar closes the today sheet and shows the task's day in the calendar", async () => {
    mount(true);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Overlapping pinned task" }));
    });
    // The dialog may appear after the click has returned, so the lookup waits for it.
    const dialog = await screen.findByRole("dialog", { name: "Overlap!" });
    expect(dialog).toHaveTextContent("This pinned task is overlapping with another pinned task. See calendar for more details.");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Go to calendar" }));
    });
    expect(container.read(isFirstTaskBottomSheetOpenProvider)).toBe(false);
    expect(container.read(dateStateProvider).date.equals(DAY)).toBe(true);
    expect(went).toEqual(["/calendar"]);
    // Closing is waited for too, as the dialog can stay in the document for a while after the
    // state and route have changed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
