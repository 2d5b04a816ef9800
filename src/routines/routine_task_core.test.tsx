/*
 * Drives the recurring-task row through the same form state the app uses and checks what it asks
 * the list to save, which toasts appear and what line it shows. A container holds the form state,
 * and a recorder stands in for the recurring-task list, so a save shows up as a recorded call
 * instead of a changed list. Tests mount a row, open its form, type, then clear or move the form,
 * because the row commits when the form leaves it. The clock and frames are faked while timers run
 * for real, so helpers must wait for both before anything is asserted.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dayloomTheme } from "../frame/dayloom_theme";
import { LightThemeColors } from "../frame/theme_colors";
import { RoutineTaskListNotifier, routineTaskListNotifierProvider } from "../engine/recurring_tasks_state";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { RecurrenceInfo } from "../model/recurrence_info";
import { TaskState } from "../model/task_state";
import { captureToasts } from "../model/toast_service";
import type { ToastCapture } from "../model/toast_service";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope, useWatch } from "../platform/providers/react";
import { RoutineTaskCore } from "./routine_task_core";

// Monday 21 December 2026, 10:00.
const NOW = DateTime.local(2026, 12, 21, 10, 0);
/**
 * Midnight of the day in NOW. It is the stored task's date and the start date given to new tasks,
 * so date comparisons need no time of day.
 */
const TODAY = DateTime.local(2026, 12, 21);
const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));

type Update = Parameters<RoutineTaskListNotifier["update"]>[0];

/** The recurring-task list as the editor sees it: every update it asks for, kept in order. */
class RecordingRoutines extends RoutineTaskListNotifier {
  /**
   * Static because the provider builds the instance itself and tests never hold it; it therefore
   * outlives a test and has to be emptied before each one.
   */
  static calls: Update[] = [];
  /**
   * Never calls the base class, so a save changes no stored task: the row keeps the task it was
   * given until a test renders it with another.
   */
  override async update(change: Update = {}): Promise<void> {
    RecordingRoutines.calls.push(change);
  }
}

let container: ProviderContainer;
let toasts: ToastCapture;
let closed = 0;

/**
 * Builds a stored daily task with 10 minutes planned and none spent, in microseconds. Its line
 * reads "Reading daily", which the unchanged-line tests type back word for word.
 */
function routine(fields: { name?: string; endDate?: DateTime | null; startTime?: DateTime | null } = {}): TaskState {
  const task = TaskState.initial({ timestamp: "2026-12-21T08:00:00.000", name: fields.name ?? "Reading", date: TODAY, lastModified: NOW });
  return updateTaskPlannedDuration(task, getPlannedDuration(task).copyWith({ planned: 10 * MICROS_PER_MINUTE, spent: 0, remaining: 10 * MICROS_PER_MINUTE })).copyWith({
    startTime: fields.startTime ?? null,
    recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;INTERVAL=1"], endDate: fields.endDate ?? null }),
  });
}

/**
 * A new task exists only in the form, so the row takes it from there and the form must be set to
 * creating before this mounts. The close callback counts its calls and returns true, since the
 * count is already at least 1 when compared.
 */
function NewInDialog() {
  const task = useWatch(taskFormStateProvider.select((f) => f.task));
  return <RoutineTaskCore task={task} isNewTask isDialog closeDialog={() => ++closed > 0} />;
}

function mount(node: React.ReactNode) {
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </ProviderScope>,
  );
  settle();
}

/**
 * One pump is not enough: a frame callback can rewrite the line, and parsing that rewrite queues
 * another callback to update the chips.
 */
function settle() {
  for (let i = 0; i < 3; i++) {
    act(() => {
      pumpFrames();
    });
  }
}

/**
 * Waits on a real timer so the row's zero-delay timeouts fire, both the one that closes the name
 * field and the one that takes in a new stored version. Frames are pumped afterwards because those
 * timeouts can queue frame work.
 */
async function tick() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  settle();
}

const form = () => container.read(taskFormStateProvider.notifier);
/**
 * Looked up again on each use, as the field is mounted only while the row is being edited.
 */
const field = () => screen.getByRole("textbox", { name: "Task name" }) as HTMLTextAreaElement;

/**
 * Opens the form on the task's name and replaces the whole line in a single change event. Nothing
 * is saved yet; that takes a following end().
 */
async function editLine(task: TaskState, text: string) {
  act(() => form().setEditingTaskName(false, false, PageType.recurringList, task));
  await tick();
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
  settle();
}

/**
 * Leaves the name field, either by clearing the form or by moving on to the duration field. The
 * row's form listener commits during this call, and the tick lets the line settle afterwards.
 */
async function end(mode: "none" | "duration" = "none") {
  act(() => (mode === "none" ? form().clearForm() : form().setEditMode(TaskFormEditMode.duration)));
  await tick();
}

beforeEach(() => {
  useFakeClock(NOW);
  useFakeFrames();
  toasts = captureToasts();
  RecordingRoutines.calls = [];
  closed = 0;
  // A new container for each test keeps form state from leaking into the next one.
  container = createContainer({ overrides: [routineTaskListNotifierProvider.overrideWith(() => new RecordingRoutines())] });
});

afterEach(() => {
  container.dispose();
  toasts.restore();
  useBrowserFrames();
  useSystemClock();
});

const toastTitles = () => toasts.toasts.map((t) => t.title);
/**
 * Flattens the tasks of all update calls in order; calls that only create contribute nothing.
 */
const updated = () => RecordingRoutines.calls.flatMap((c) => c?.routinesToUpdate ?? []);

describe("a recurring task's row", () => {
  it("shows the stored line in its fixed order, the time in the user's format", async () => {
    mount(<RoutineTaskCore task={routine({ endDate: DateTime.local(2027, 1, 8), startTime: DateTime.local(2026, 12, 21, 20, 0) })} isNewTask={false} isDialog={false} />);
    await tick();
    expect(screen.getByRole("button", { name: /Reading/ }).textContent).toBe("Reading daily until 8 jan 2027 8:00 pm");
  });

  // Parts dropped from the line are not treated alike: a missing end date keeps the stored one,
  // while a missing time clears the stored start time.
  it.each<[string, string, (saved: TaskState) => void]>([
    ["a new name", "Read more daily", (saved) => expect(saved.name).toBe("Read more")],
    ["a dropped until part keeps the stored end date", "Reading daily", (saved) => expect(saved.recurrenceInfo?.endDate?.equals(DateTime.local(2027, 1, 8))).toBe(true)],
    ["a dropped time unpins it", "Reading daily until 8 jan 2027", (saved) => expect(saved.startTime).toBeNull()],
    ["the rule alone leaves an empty name", "daily until 8 jan 2027 8pm", (saved) => expect(saved.name).toBe("")],
  ])("saves %s", async (_label, line, check) => {
    const task = routine({ endDate: DateTime.local(2027, 1, 8), startTime: DateTime.local(2026, 12, 21, 20, 0) });
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    await editLine(task, line);
    await end();
    expect(updated()).toHaveLength(1);
    check(updated()[0]);
    expect(toastTitles()).toEqual([]);
  });

  // An unchanged line produces a task equal to the stored one, so no update is sent. Outside a
  // dialog, any change of edit mode away from the name commits, so moving to the duration field
  // saves without clearing the form.
  it("saves nothing for an unchanged line, and commits already on moving to the duration field", async () => {
    const task = routine();
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    await editLine(task, "Reading daily");
    await end();
    expect(RecordingRoutines.calls).toEqual([]);
    await editLine(task, "Reading more daily");
    await end("duration");
    expect(updated().map((t) => t.name)).toEqual(["Reading more"]);
  });

  it("saves nothing for a task stored without a planned time whose line is unchanged", async () => {
    // Without data there is no planned time and the row shows 0 minutes. Writing that 0 would make
    // the task differ from the stored one, so the row puts the original data back.
    const task = routine().copyWith({ data: {} });
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    await editLine(task, "Reading daily");
    await end();
    expect(RecordingRoutines.calls).toEqual([]);
  });

  // Without a recurrence in the parsed line the edit is dropped, and a frame later the line is
  // rebuilt from the stored task.
  it("refuses a line without a rule: the stored line comes back with the toast", async () => {
    const task = routine();
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    await editLine(task, "Reading");
    await end();
    expect(RecordingRoutines.calls).toEqual([]);
    expect(toasts.toasts.map((t) => [t.title, t.description])).toEqual([["Recurring task must have a recurring pattern", "e.g. Daily"]]);
    expect(screen.getByRole("button", { name: /Reading/ }).textContent).toBe("Reading daily");
  });

  it("a tap on the line opens its field focused at once, so keys typed right after the tap reach it", async () => {
    const task = routine();
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    // No tick or settle follows the click on purpose: waiting here would hide a field that mounts
    // or takes focus too late for the first keys.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: /Reading/ }));
    });
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe("Reading daily");
  });

  // The save of the line (or its emoji, fetched after it) comes back while the row is typed in again.
  it.each([
    { typing: "the line", field: "Task name", leave: "none" as const, typed: "Reading more daily at 7pm", saved: ["Reading more", 19, 10] },
    { typing: "the duration", field: "Duration in minutes", leave: "duration" as const, typed: "45", saved: ["Reading more", null, 45] },
  ])("a stored version arriving while $typing is typed leaves what was typed", async ({ field: name, leave, typed, saved }) => {
    const task = routine();
    // Wraps the row in the same tree each time, so rerendering hands a new task to the mounted row
    // instead of mounting another.
    const row = (shown: TaskState) => (
      <ProviderScope container={container}>
        <ThemeProvider theme={theme}>
          <RoutineTaskCore task={shown} isNewTask={false} isDialog={false} />
        </ThemeProvider>
      </ProviderScope>
    );
    const { rerender } = render(row(task));
    settle();
    await editLine(task, "Reading more daily");
    await end(leave);
    // In the duration case the field is already open after the first commit; in the name case the
    // form was cleared and has to be opened again.
    if (leave === "none") await editLine(task, typed);
    const typedInto = () => screen.getByRole<HTMLInputElement | HTMLTextAreaElement>("textbox", { name });
    act(() => {
      fireEvent.change(typedInto(), { target: { value: typed } });
    });
    // The first saved version comes back with an emoji, so it differs from the task on show and
    // would rewrite the line if the row ignored what is being typed.
    rerender(row(updated()[0].copyWith({ emoji: "📚" })));
    await tick();
    expect(typedInto().value).toBe(typed);
    await end();
    const last = updated().at(-1) as TaskState;
    // For the line, "at 7pm" gives hour 19 and the planned time stays 10. For the duration, the
    // name from the first commit stays, no time is set and the typed 45 is saved.
    expect([last.name, last.startTime?.hour ?? null, (getPlannedDuration(last).planned ?? 0) / MICROS_PER_MINUTE]).toEqual(saved);
  });

  // The cancel flag makes the row return before it builds an edited task, so the changed line
  // reaches no update.
  it("a form cleared with cancelPreviousForm discards the edit", async () => {
    const task = routine();
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    await editLine(task, "Other daily");
    act(() => form().clearForm({ cancelPreviousForm: true }));
    await tick();
    expect(RecordingRoutines.calls).toEqual([]);
  });
});

// Each prefix handed to the field in turn, as keys typed one by one would.
function typeKeys(line: string, from = "") {
  // Starts one character past the text already there, so "from" must be a prefix of the line. From
  // "Gym daily" the first event carries "Gym daily ". Frames are pumped only after the last key,
  // when the chip updates queued for earlier prefixes no longer match the line and are skipped.
  for (let i = from.length + 1; i <= line.length; i++) {
    act(() => {
      fireEvent.change(field(), { target: { value: line.slice(0, i) } });
    });
  }
  settle();
}

/**
 * Not rounded, so 90 seconds gives 1.5; a missing planned time counts as 0.
 */
const minutesOf = (task: TaskState) => (getPlannedDuration(task).planned ?? 0) / MICROS_PER_MINUTE;

describe("the duration of a line typed key by key", () => {
  // On the way, "every 2 m", "every 2 mo" and "until 1 m" read as durations; the finished lines do not.
  const lines = ["Pay rent every 2 months", "Gym every 2 mondays", "Read every day until 1 mar 2027"];

  it.each(lines)("a new task typed as %j takes the default", async (line) => {
    act(() => form().setCreatingTask(false, PageType.recurringList, { startDate: TODAY, recurrenceInfo: new RecurrenceInfo() }));
    mount(<NewInDialog />);
    await tick();
    typeKeys(line);
    await end();
    expect(RecordingRoutines.calls.flatMap((c) => c?.routinesToCreate ?? []).map(minutesOf)).toEqual([10]);
  });

  it.each([
    ["45 minutes", 45 * MICROS_PER_MINUTE],
    ["a minute and a half", 90_000_000],
  ])("retyping a row stored with %s keeps it", async (_label, planned) => {
    // 90,000,000 microseconds is a minute and a half, so a fallback cut to whole minutes would
    // fail here. The final check compares microseconds for the same reason.
    const task = updateTaskPlannedDuration(routine(), getPlannedDuration(routine()).copyWith({ planned }));
    mount(<RoutineTaskCore task={task} isNewTask={false} isDialog={false} />);
    act(() => form().setEditingTaskName(false, false, PageType.recurringList, task));
    await tick();
    typeKeys("Reading every 2 months");
    await end();
    expect(updated().map((t) => getPlannedDuration(t).planned)).toEqual([planned]);
  });

  it("minutes typed into the field stay when the line goes on without a duration", async () => {
    act(() => form().setCreatingTask(false, PageType.recurringList, { startDate: TODAY, recurrenceInfo: new RecurrenceInfo() }));
    mount(<NewInDialog />);
    await tick();
    typeKeys("Gym daily");
    await end("duration");
    act(() => {
      fireEvent.change(screen.getByRole("textbox", { name: "Duration in minutes" }), { target: { value: "45" } });
    });
    // The form still holds the same task, which is what keeps the typed 45; the row forgets typed
    // minutes once the form moves to another task or page.
    act(() => form().setEditMode(TaskFormEditMode.name));
    await tick();
    typeKeys("Gym daily at 7am", "Gym daily");
    await end();
    expect(RecordingRoutines.calls.flatMap((c) => c?.routinesToCreate ?? []).map((t) => [minutesOf(t), t.startTime?.hour])).toEqual([[45, 7]]);
  });
});

describe("a new recurring task in the sheet", () => {
  function start() {
    act(() => form().setCreatingTask(false, PageType.recurringList, { startDate: TODAY, recurrenceInfo: new RecurrenceInfo() }));
    mount(<NewInDialog />);
  }

  // In a dialog the row waits until the edit mode is none, so the sheet stays open and nothing is
  // created while the user is still in the duration field.
  it("creates nothing on a move to the duration field, then creates once the form leaves it", async () => {
    start();
    await tick();
    act(() => {
      fireEvent.change(field(), { target: { value: "Gym daily 7am" } });
    });
    settle();
    await end("duration");
    expect(RecordingRoutines.calls).toEqual([]);
    expect(closed).toBe(0);
    await end();
    const created = RecordingRoutines.calls.flatMap((c) => c?.routinesToCreate ?? []);
    // The rule and time are taken out of the name, leaving "Gym". The line names no date, so the
    // task keeps the start date the form was opened with.
    expect(created.map((t) => [t.name, t.recurrenceInfo?.rrules?.[0], t.startTime?.hour, t.date.equals(TODAY)])).toEqual([["Gym", "RRULE:FREQ=DAILY;INTERVAL=1", 7, true]]);
    expect(closed).toBe(1);
  });

  // An empty name skips both the toast and the creation. A name without a rule gets the toast, and
  // the sheet closes in either case, unlike an existing row, which goes back to its stored line.
  it.each<[string, string, string[]]>([
    ["an empty line closes the sheet without a toast", "", []],
    ["a line without a rule shows the toast, creates nothing and closes", "Gym", ["Recurring task must have a recurring pattern"]],
  ])("%s", async (_label, line, expected) => {
    start();
    await tick();
    act(() => {
      fireEvent.change(field(), { target: { value: line } });
    });
    settle();
    await end();
    expect(RecordingRoutines.calls).toEqual([]);
    expect(toastTitles()).toEqual(expected);
    expect(closed).toBe(1);
  });
});
