/*
 * Drives the form core of a task row with change, key and click events, and checks what the row
 * shows, which mode the form is in and which tasks reach the create and update operations. A test
 * mounts rows over a fresh provider container, opens the form through its notifier, types, and
 * then leaves the field or the form to make it save. Frames are run by hand because the form puts
 * some of its work off to the next one, and many cases turn on whether a key lands before or after
 * it. The operations only record, so a saved task reaches the store when a test puts it there.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppPage } from "../model/app_page";
import { dayloomTheme } from "../frame/dayloom_theme";
import { LightThemeColors } from "../frame/theme_colors";
import { TaskBlock } from "../engine/task_block";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { PlannedDuration, getPlannedDuration, updateTaskDataPlannedDuration } from "../model/planned_duration";
import { mergedTaskStateProvider, taskStateNotifierProvider } from "../model/task_notifier";
import { TaskState } from "../model/task_state";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from "../platform/date_time";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope, useWatch } from "../platform/providers/react";
import { HIGHLIGHT_COLORS } from "../quick_add/parsed_data";
import { DateTaskCore } from "./date_task_core";
import type { TaskFormState } from "../engine/task_form_state";
import { idleTaskOperations } from "./idle_task_operations";
import type { TaskOperations } from "./task_operations";
import { loadTaskParser } from "./task_form_core";

// Monday 21 December 2026, 10:00.
const NOW = DateTime.local(2026, 12, 21, 10, 0);
/**
 * Midnight of the same day as NOW. New tasks are opened on it, so a typed 8pm must come out as
 * 20:00 on this date.
 */
const DAY = DateTime.local(2026, 12, 21);
const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));
/**
 * Planned times are held in microseconds, so min(30) is thirty times MICROS_PER_MINUTE.
 */
const min = (n: number) => n * MICROS_PER_MINUTE;

/**
 * What the row handed to its operations, in the order of the calls; an empty list means that
 * nothing was saved.
 */
interface Recorded {
  created: TaskState[];
  updated: TaskState[];
}

/**
 * The returned object holds the same arrays the two callbacks push to, so a test can mount first
 * and read the calls later. Every other operation comes from the idle set.
 */
function recordingOperations(): TaskOperations & Recorded {
  const created: TaskState[] = [];
  const updated: TaskState[] = [];
  return {
    created,
    updated,
    ...idleTaskOperations({
      // Creating receives the whole form state, of which only the task is kept, while updating
      // receives the task itself. The void drops the length that push returns.
      createTask: async (form: TaskFormState) => void created.push(form.task),
      updateTask: async (task) => void updated.push(task),
    }),
  };
}

/** A row the way a day list draws one: the form's task for the new-task row, else the live record. */
function Row({ id, isNew, isDialog = false, operations }: { id: string | null; isNew: boolean; isDialog?: boolean; operations: TaskOperations }) {
  // Both values are watched whichever kind of row this is, since hooks may not be called
  // conditionally; the one that does not apply is ignored below.
  const formTask = useWatch(taskFormStateProvider.select((f) => f.task));
  const live = useWatch(mergedTaskStateProvider(id ?? ""));
  const task = isNew ? formTask : live;
  // The row stays empty until the form holds a task or the store has the record, so a test must
  // open the form or store the task before it looks for a field.
  if (task === null) return null;
  return (
    <DateTaskCore
      page={AppPage.tasks}
      block={TaskBlock.initial(task)}
      operations={operations}
      isNew={isNew}
      isInsert={false}
      append={false}
      isDialog={isDialog}
      isDateList
      hideDateButton={false}
      hideDoneButton={false}
      pageType={PageType.dateList}
    />
  );
}

/**
 * Replaced before each test. The helpers read it when they are called, so they work on the current
 * test's container.
 */
let container: ProviderContainer;

/**
 * The default is evaluated anew on each call, so every mount starts with empty recordings. They
 * are returned for the test to check.
 */
function mount(row: { id: string | null; isNew: boolean; isDialog?: boolean }, operations = recordingOperations()) {
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        <Row {...row} operations={operations} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return operations;
}

/** Two rows of one day list, as a user sees them one under the other. */
function mountRows(ids: readonly string[], operations = recordingOperations()) {
  // Both rows sit in one container and so share one form: opening it on the second row takes it
  // away from the first.
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        {ids.map((id) => (
          <Row key={id} id={id} isNew={false} operations={operations} />
        ))}
      </ThemeProvider>
    </ProviderScope>,
  );
  return operations;
}

/**
 * Runs the waiting frame work inside act, so that the state it sets is rendered before the next
 * check.
 */
function frames() {
  act(() => {
    pumpFrames();
  });
}

/**
 * Each change carries the text so far, so "25" arrives as "2" and then "25", replacing what the
 * field held. With pump off the frames stay queued, which stands for keys that come faster than
 * the screen is drawn.
 */
function typeInto(input: HTMLElement, text: string, { pump = true }: { pump?: boolean } = {}) {
  // One change per keystroke, as a user's typing gives them.
  for (let i = 1; i <= text.length; i++) {
    act(() => {
      fireEvent.change(input, { target: { value: text.slice(0, i) } });
    });
    if (pump) frames();
  }
}

/**
 * The record goes in under its own lastModified. Tests that play a change from elsewhere pass a
 * copy stamped 9:00, an hour after the 8:00 of existingTask.
 */
function storeTask(task: TaskState) {
  act(() => container.read(taskStateNotifierProvider(task.timestamp).notifier).set(task, task.lastModified));
}

/**
 * The planned time is in microseconds, hence min(30) at the callers. The timestamp is fixed and is
 * also the id a row is found by, so a test with two tasks must give the second one another
 * timestamp.
 */
function existingTask(name: string, planned: number): TaskState {
  return new TaskState({
    timestamp: "2026-12-21T08:00:00.000",
    name,
    emoji: null,
    isDone: false,
    date: DAY,
    data: updateTaskDataPlannedDuration({}, new PlannedDuration(planned, 0, 0, planned)),
    lastModified: DateTime.local(2026, 12, 21, 8),
  });
}

/**
 * Opens the form on a new task and runs the frame after it, so the opening has settled before a
 * test types. A test about keys that beat that frame has to call the notifier itself.
 */
function startCreating() {
  act(() => container.read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.dateList, { startDate: DAY }));
  frames();
}

/**
 * Opens the name of a task already in the store and lets the opening settle. The form is given
 * this record; a later storeTask changes the stored one underneath it.
 */
function startEditingName(task: TaskState) {
  act(() => container.read(taskFormStateProvider.notifier).setEditingTaskName(false, false, PageType.dateList, task));
  frames();
}

// The clock and the frames are faked before the container exists, so whatever is built in it
// starts on the fakes.
beforeEach(() => {
  useFakeClock(NOW);
  useFakeFrames();
  container = createContainer();
});

// The container is disposed of while the fakes are still in place, so its clean-up does not run
// against the real clock or frames.
afterEach(() => {
  container.dispose();
  useBrowserFrames();
  useSystemClock();
});

// First in the file: the parser is loaded by the form itself here, so no other test has loaded it yet.
describe("a form typed into before its parser has come in", () => {
  it("shows the text plain, then highlights it once the parser is in; the typed line is kept", async () => {
    const operations = mount({ id: null, isNew: true });
    startCreating();
    const field = screen.getByRole("textbox", { name: "Task name" });
    typeInto(field, "Read 30m");
    // Every keystroke has had its frame by now, so the chip is absent for want of the parser and
    // not because a frame is still due.
    expect(screen.queryByRole("button", { name: "30m" })).toBeNull();
    // Awaited inside act so that updates set off by the parser's arrival are rendered; the frame
    // after it lets the line already typed be marked.
    await act(() => loadTaskParser());
    frames();
    // Only a span with a background counts as a highlight, so any span around plain text drops
    // out.
    const marked = [...document.querySelectorAll<HTMLElement>("[data-testid='highlight-mirror'] span")].filter((span) => span.style.backgroundColor !== "");
    expect(marked.map((span) => span.textContent)).toEqual(["30m"]);
    expect(screen.getByRole("button", { name: "30m" })).toBeInTheDocument();
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    // The recognised "30m" leaves the name and becomes the planned time: "Read" with 30 minutes.
    expect(operations.created.map((t) => [t.name, getPlannedDuration(t).planned])).toEqual([["Read", min(30)]]);
  });
});

describe("a new task typed into the row", () => {
  // With the parser in before the first key, these tests depend on frames alone and not on a load.
  beforeAll(() => loadTaskParser());

  it("highlights the recognised words as they are typed and mirrors them in the chips", () => {
    mount({ id: null, isNew: true });
    startCreating();
    typeInto(screen.getByRole("textbox", { name: "Task name" }), "Read 30m 8pm");
    // A colour may read back from the style with other spacing than it was written with, so blanks
    // are removed on both sides before comparing.
    const marked = [...document.querySelectorAll<HTMLElement>("[data-testid='highlight-mirror'] span")]
      .filter((span) => span.style.backgroundColor !== "")
      .map((span) => [span.textContent, span.style.backgroundColor.replace(/\s/g, "")]);
    expect(marked).toEqual([
      ["30m", HIGHLIGHT_COLORS.duration.replace(/\s/g, "")],
      ["8pm", HIGHLIGHT_COLORS.startTime.replace(/\s/g, "")],
    ]);
    expect(screen.getByRole("button", { name: "30m" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "8:00 pm" })).toBeInTheDocument();
  });

  it.each([
    { how: "after the chips have caught up", pump: true },
    // Enter in the same frame as the last keystroke: the applied parse is still a frame behind.
    { how: "in the same frame as the last keystroke", pump: false },
  ])("Enter creates the cleaned task $how", ({ pump }) => {
    const operations = mount({ id: null, isNew: true });
    startCreating();
    const field = screen.getByRole("textbox", { name: "Task name" });
    typeInto(field, "Read 30m 8pm", { pump });
    act(() => {
      // With pump off, none of the twelve keystrokes has had its frame, so the saved task has to
      // come from the text in the field and not from the last parse the form applied.
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(operations.created).toHaveLength(1);
    const [task] = operations.created;
    expect(task.name).toBe("Read");
    expect(getPlannedDuration(task).planned).toBe(min(30));
    // equals() compares the moments; toBe on the two objects would compare their identity.
    expect(task.startTime?.equals(DateTime.local(2026, 12, 21, 20))).toBe(true);
    expect(task.date.equals(DAY)).toBe(true);
  });

  it("a line pasted whole is parsed before it is saved", () => {
    const operations = mount({ id: null, isNew: true });
    startCreating();
    const field = screen.getByRole("textbox", { name: "Task name" });
    act(() => {
      // The whole line comes in one change with no frame after it, so there is no earlier parse
      // that the save could fall back on.
      fireEvent.change(field, { target: { value: "Read 30m 8pm" } });
    });
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(operations.created.map((t) => [t.name, getPlannedDuration(t).planned])).toEqual([["Read", min(30)]]);
  });

  // A slow device: the keys come before the frame after the form opened, whose focus of the name
  // field took the form back out of the duration, and before the frame that applies the line's
  // parse, whose default minutes replaced the typed ones.
  it.each([
    { where: "in the day list", isDialog: false, frameBeforeEnter: true },
    { where: "in the sheet", isDialog: true, frameBeforeEnter: true },
    { where: "in the sheet, Enter before any frame", isDialog: true, frameBeforeEnter: false },
  ])("a Tab and minutes typed right after opening stay in the duration: $where", ({ isDialog, frameBeforeEnter }) => {
    const operations = mount({ id: null, isNew: true, isDialog });
    // Called directly and not through startCreating, which would run the frame this test needs to
    // keep waiting until the keys are in.
    act(() => container.read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.dateList, { startDate: DAY }));
    const field = screen.getByRole("textbox", { name: "Task name" });
    // The focus has to be there without any frame, or the first keys would go nowhere.
    expect(field).toHaveFocus();
    typeInto(field, "Plan week", { pump: false });
    act(() => {
      fireEvent.keyDown(field, { key: "Tab" });
    });
    const duration = screen.getByRole("textbox", { name: "Duration in minutes" });
    expect(duration).toHaveFocus();
    typeInto(duration, "25", { pump: false });
    // With the frame run, the focus, the digits and the mode must all survive it. The third case
    // skips it, so Enter has to save while that work is still queued.
    if (frameBeforeEnter) {
      frames();
      expect(duration).toHaveFocus();
      expect(duration).toHaveValue("25");
      expect(container.read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.duration);
    }
    act(() => {
      fireEvent.keyDown(duration, { key: "Enter" });
    });
    // "Plan week" names no duration, so the 25 minutes can only come from the duration field.
    expect(operations.created.map((t) => [t.name, getPlannedDuration(t).planned])).toEqual([["Plan week", min(25)]]);
  });

  it("Escape empties the row and creates nothing", () => {
    const operations = mount({ id: null, isNew: true });
    startCreating();
    const field = screen.getByRole("textbox", { name: "Task name" });
    typeInto(field, "Read 30m 8pm");
    act(() => {
      fireEvent.keyDown(field, { key: "Escape" });
    });
    // Work queued before the Escape gets its turn here, so a late parse that brought the form back
    // or saved a task would show.
    frames();
    expect(operations.created).toEqual([]);
    expect(container.read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.none);
  });
});

describe("an existing task edited in its row", () => {
  beforeAll(() => loadTaskParser());

  it("Tab saves it and the field then shows the cleaned name", () => {
    const task = existingTask("Read", min(30));
    // Stored before mounting, because the row finds its record by id and draws nothing without
    // one.
    storeTask(task);
    const operations = mount({ id: task.timestamp, isNew: false });
    startEditingName(task);
    const field = screen.getByRole("textbox", { name: "Task name" });
    typeInto(field, "Read a book 45m");
    act(() => {
      fireEvent.keyDown(field, { key: "Tab" });
    });
    expect(operations.updated).toHaveLength(1);
    // "Read a book 45m" is split on saving: the name loses its last word and the planned time goes
    // from 30 to 45 minutes.
    expect(operations.updated[0].name).toBe("Read a book");
    expect(getPlannedDuration(operations.updated[0]).planned).toBe(min(45));
    // The recording operation does not write to the store, so the test does. The name field opened
    // next is expected to start from this record and not from the raw line.
    storeTask(operations.updated[0]);
    frames();
    act(() => container.read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.name));
    frames();
    expect(screen.getByRole("textbox", { name: "Task name" })).toHaveValue("Read a book");
  });

  it("keys typed into the reopened field before the save's frame stay, instead of the cleaned name", () => {
    const task = existingTask("Read", min(30));
    storeTask(task);
    const operations = mount({ id: task.timestamp, isNew: false });
    startEditingName(task);
    // Looked up again on each use, since the field is left by Tab and opened again, and the
    // element may not be the same one.
    const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Task name" });
    typeInto(field(), "Read 45m");
    act(() => {
      fireEvent.keyDown(field(), { key: "Tab" });
    });
    // No frames() follows, so whatever the save queued is still waiting when the next key lands.
    storeTask(operations.updated[0]);
    // A slow device: the name is opened again and typed into before the frame after the save.
    act(() => container.read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.name));
    act(() => {
      // The typing goes on from the raw line, "45m" included. The frame below must notice that and
      // not put the cleaned "Read" over it.
      fireEvent.change(field(), { target: { value: "Read 45m now" } });
    });
    frames();
    expect(field().value).toBe("Read 45m now");
  });

  // Another device renames the task and sets another duration while one field of its row is typed
  // in: that field keeps its keys, the other takes the stored value.
  it.each([
    { field: "Task name", editMode: TaskFormEditMode.name, typed: "Read more", saved: ["Read more", min(20)] },
    { field: "Duration in minutes", editMode: TaskFormEditMode.duration, typed: "45", saved: ["Reading", min(45)] },
  ])("a stored change arriving while the $field is typed leaves what was typed", ({ field, editMode, typed, saved }) => {
    const task = existingTask("Read", min(30));
    storeTask(task);
    const operations = mount({ id: task.timestamp, isNew: false });
    startEditingName(task);
    // The form opens on the name in both cases; this moves it to the field under test, which for
    // the name changes nothing.
    act(() => container.read(taskFormStateProvider.notifier).setEditMode(editMode));
    frames();
    typeInto(screen.getByRole("textbox", { name: field }), typed);
    // Both values differ from the stored ones, so the saved task shows where each came from:
    // typing "Read more" is saved with the remote 20 minutes, and typing 45 is saved under the
    // remote name "Reading".
    const remote = task.copyWith({ name: "Reading", data: updateTaskDataPlannedDuration({}, new PlannedDuration(min(20), 0, 0, min(20))), lastModified: DateTime.local(2026, 12, 21, 9) });
    storeTask(remote);
    frames();
    expect(screen.getByRole("textbox", { name: field })).toHaveValue(typed);
    // Clearing the form is what saves here, so the mix of typed and stored values can be read from
    // the one update.
    act(() => container.read(taskFormStateProvider.notifier).clearForm());
    expect(operations.updated.map((t) => [t.name, getPlannedDuration(t).planned])).toEqual([saved]);
  });

  it("keeps what the stored record gained while it was edited, such as an emoji", () => {
    const task = existingTask("Read", min(30));
    storeTask(task);
    const operations = mount({ id: task.timestamp, isNew: false });
    startEditingName(task);
    typeInto(screen.getByRole("textbox", { name: "Task name" }), "Read more");
    // The emoji request answers while the name is being typed.
    storeTask(task.copyWith({ emoji: "📖", lastModified: DateTime.local(2026, 12, 21, 9) }));
    // The save has to build on the record as it is stored now. Built on the copy the form was
    // opened with, it would write the task back without the emoji.
    act(() => container.read(taskFormStateProvider.notifier).clearForm());
    expect(operations.updated).toHaveLength(1);
    expect(operations.updated[0].emoji).toBe("📖");
    expect(operations.updated[0].name).toBe("Read more");
  });

  it("a rename keeps a planned time that is not a whole number of minutes", () => {
    // Twelve and a half minutes. A rename that passed the duration through whole minutes would
    // store 12 or 13 and lose the half.
    const planned = min(12) + 30 * MICROS_PER_SECOND;
    const task = existingTask("Read", planned);
    storeTask(task);
    const operations = mount({ id: task.timestamp, isNew: false });
    startEditingName(task);
    typeInto(screen.getByRole("textbox", { name: "Task name" }), "Read slowly");
    act(() => container.read(taskFormStateProvider.notifier).clearForm());
    expect(operations.updated).toHaveLength(1);
    expect(getPlannedDuration(operations.updated[0]).planned).toBe(planned);
  });

  // A slow device: a keystroke can land before the frame that selects the field's text again.
  it.each([
    { chip: "Read", field: "Task name", shown: "Read", typed: "Read!" },
    { chip: "30m", field: "Duration in minutes", shown: "30", typed: "9" },
  ])("a tap on $chip selects the field's text after the frame, unless typing began first", ({ chip, field, shown, typed }) => {
    const task = existingTask("Read", min(30));
    storeTask(task);
    mount({ id: task.timestamp, isNew: false });
    // Opens the field by its chip and returns it with the frame still due, so each caller decides
    // what happens before the selection.
    const tap = () => {
      act(() => {
        fireEvent.click(screen.getByRole("button", { name: chip }));
      });
      return screen.getByRole<HTMLInputElement>("textbox", { name: field });
    };
    const untouched = tap();
    frames();
    // The whole text is selected, from 0 to 4 for "Read" and from 0 to 2 for "30", so the next key
    // replaces it.
    expect([untouched.selectionStart, untouched.selectionEnd]).toEqual([0, shown.length]);

    // Nothing was typed, so this closes the field without a change and brings back the chip for
    // the second tap.
    act(() => container.read(taskFormStateProvider.notifier).clearForm());
    frames();
    const typedInto = tap();
    act(() => {
      fireEvent.change(typedInto, { target: { value: typed } });
      // The caret is put where typing would leave it. If the frame selected the text after all,
      // the range would start at 0, and the user's next key would wipe what was typed.
      typedInto.setSelectionRange(typed.length, typed.length);
    });
    frames();
    expect(typedInto.value).toBe(typed);
    expect([typedInto.selectionStart, typedInto.selectionEnd]).toEqual([typed.length, typed.length]);
  });

  // The form moves straight to the next row in the same mode: the row it leaves saves first.
  it.each([
    { from: "the name to the next row's name", mode: TaskFormEditMode.name, field: "Task name", typed: "Read a book 45m", saved: ["Read a book", min(45)] },
    { from: "the duration chip to the next row's chip", mode: TaskFormEditMode.duration, field: "Duration in minutes", typed: "45", saved: ["Read", min(45)] },
  ])("moving from $from saves the row left", ({ mode, field, typed, saved }) => {
    const read = existingTask("Read", min(30));
    // One millisecond apart is enough to make it a record of its own; with the same timestamp both
    // rows would show one task.
    const write = existingTask("Write", min(20)).copyWith({ timestamp: "2026-12-21T08:00:00.001" });
    storeTask(read);
    storeTask(write);
    const operations = mountRows([read.timestamp, write.timestamp]);
    const open = (task: TaskState) => {
      // Nothing clears the form between the two calls and the mode stays the same, so only the
      // change of task can tell the first row to save.
      const form = container.read(taskFormStateProvider.notifier);
      act(() => (mode === TaskFormEditMode.name ? form.setEditingTaskName(false, false, PageType.dateList, task) : form.setEditingTaskDuration(false, false, PageType.dateList, task)));
      frames();
    };
    open(read);
    typeInto(screen.getByRole("textbox", { name: field }), typed);
    open(write);
    // The timestamp proves that the row left was saved and not the one just opened. In the
    // duration case the name stays "Read", since only the minutes were typed.
    expect(operations.updated.map((t) => [t.timestamp, t.name, getPlannedDuration(t).planned])).toEqual([[read.timestamp, ...saved]]);
    // The row now open is saved in its turn, and only when it changed.
    act(() => container.read(taskFormStateProvider.notifier).clearForm());
    expect(operations.updated).toHaveLength(1);
  });

  it("the duration chip turns into a field; 90 and Enter store an hour and a half", () => {
    const task = existingTask("Read", min(30));
    storeTask(task);
    const operations = mount({ id: task.timestamp, isNew: false });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "30m" }));
    });
    frames();
    const field = screen.getByRole("textbox", { name: "Duration in minutes" });
    act(() => {
      // The field takes plain minutes and has no upper limit of an hour: 90 is kept as 90 minutes.
      fireEvent.change(field, { target: { value: "90" } });
    });
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(operations.updated).toHaveLength(1);
    expect(getPlannedDuration(operations.updated[0]).planned).toBe(min(90));
    // The chip is drawn from the stored record, so the saved task must go into the store before 90
    // minutes can show as "1h 30m".
    storeTask(operations.updated[0]);
    frames();
    expect(screen.getByText("1h 30m")).toBeInTheDocument();
  });
});
