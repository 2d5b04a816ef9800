/*
 * Checks the rules that decide where a new task goes, how long it is planned for, and whether its
 * name field regains the focus of editing. The placement tests call pure functions on three fixed
 * blocks. The late-switch tests run the real form state in a fresh container under a fake clock:
 * they open a row, change the form in the meantime, then advance the clock to the moment the timer
 * is due.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { TaskState } from "../model/task_state";
import { at, mins, secs, task } from "../engine/task_fixtures";
import { getFreeBlockTimestamp, TaskBlock } from "../engine/task_block";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import type { TaskFormStateNotifier } from "../engine/task_form_state";
import { freeBlockInsertion, insertButtonIndex, NAME_EDIT_DELAY_MS, openNewTaskRow } from "./insert_rules";

/**
 * The middle block's timestamp is "inst-2" while its recurring task is "daily", so a search by
 * "daily" succeeds only through the recurring id.
 */
const blocks = [TaskBlock.initial(task("a", 30)), TaskBlock.initial(task("inst-2", 30, { recurringTaskId: "daily" })), TaskBlock.initial(task("c", 30))];
/**
 * Builds the gap in front of the task with this id. The id is stored in the timestamp, which is
 * what freeBlockInsertion compares.
 */
const freeBefore = (id: string, done = false) => TaskBlock.initial(TaskState.initial({ timestamp: getFreeBlockTimestamp(id), isDone: done }), { isFreeBlock: true, isMeta: true });

describe("free-time block taps", () => {
  it.each([
    ["exactly 2 minutes", mins(2), mins(2)],
    ["1 minute 59 seconds", mins(1) + secs(59), null],
    ["121 minutes", mins(121), null],
    ["120 minutes 59 seconds counts as 120", mins(120) + secs(59), mins(120) + secs(59)],
  ])("a gap of %s", (_label, gap, planned) => {
    // The limits count whole minutes, but the plan keeps the exact gap: 1:59 truncates to 1 and is
    // refused, while 120:59 truncates to 120 and is planned with its 59 seconds.
    const start = at(10);
    expect(freeBlockInsertion(blocks, freeBefore("c"), start, start.add(gap)).plannedDuration).toBe(planned);
  });

  it("takes the whole gap between done tasks, however long", () => {
    // From 9 to 14 is 300 minutes, far over the limit of 120, so only the done flag can let it
    // through.
    expect(freeBlockInsertion(blocks, freeBefore("c", true), at(9), at(14)).plannedDuration).toBe(mins(300));
  });

  it.each([
    ["before its task", "c", 2],
    ["before an instance, found by its recurring task", "daily", 1],
    ["at the end for the end-of-day gap", "eod", 3],
  ])("inserts %s", (_label, id, index) => {
    // No block has the id "eod", so the search fails and the index becomes the list's length, 3.
    expect(freeBlockInsertion(blocks, freeBefore(id), at(9), at(10)).insertIndex).toBe(index);
  });

  it("puts a bar's task at its row, or after it for a bar below", () => {
    expect(insertButtonIndex(blocks, blocks[1], false)).toBe(1);
    expect(insertButtonIndex(blocks, blocks[2], true)).toBe(3);
  });
});

describe("a new row's late name switch", () => {
  // Puts the real clock back, so that a fake one does not leak into later tests.
  afterEach(() => useRealTime());

  const open = (c: ProviderContainer, then?: () => void) => openNewTaskRow((target) => c.read(target), PageType.todaySheet, { insertIndex: 0 }, then);

  // What happens to the form in the moment after the row opens, and the edit mode it keeps after.
  it.each<[string, (form: TaskFormStateNotifier, c: ProviderContainer) => void, TaskFormEditMode]>([
    ["nothing: it stays on the name", () => {}, TaskFormEditMode.name],
    ["the row left editing: its name edits again", (form) => form.setEditMode(TaskFormEditMode.none), TaskFormEditMode.name],
    ["Enter saved it: the ended form stays out of editing", (form) => form.clearForm(), TaskFormEditMode.none],
    ["Tab moved to its duration: it stays there", (form) => form.setEditMode(TaskFormEditMode.duration), TaskFormEditMode.duration],
    [
      "it was saved and the next row moved to its duration: the next row keeps it",
      (form) => {
        form.clearForm();
        // The timer of the first row is still pending here. It finds the mode duration, not none,
        // and leaves the second row alone.
        form.setCreatingTask(false, PageType.todaySheet, { insertIndex: 1, editMode: TaskFormEditMode.duration });
      },
      TaskFormEditMode.duration,
    ],
  ])("%s", (_label, meanwhile, mode) => {
    // The fake clock has to be in place before the row opens, because opening sets the timer.
    const timers = useFakeTimers(DateTime.local(2026, 12, 21, 9));
    const c = createContainer();
    let ran = 0;
    open(c, () => ran++);
    expect(c.read(taskFormStateProvider)).toMatchObject({ insertIndex: 0, editMode: TaskFormEditMode.name });
    meanwhile(c.read(taskFormStateProvider.notifier), c);
    timers.clock.advance(NAME_EDIT_DELAY_MS);
    expect(c.read(taskFormStateProvider).editMode).toBe(mode);
    // The callback runs once in all five cases, including those where the name is not edited
    // again.
    expect(ran).toBe(1);
  });
});
