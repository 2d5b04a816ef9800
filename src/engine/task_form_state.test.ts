/*
 * Exercises the task form's state on its own and through its notifier in a provider container. The
 * plain tests cover the JSON round trip and the page and edit-mode values. The notifier tests
 * start from a container where today and the active date differ, 5 and 9 March, so an expected
 * date shows which of the two a method used. Each then calls the notifier and reads the form back
 * from the container.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { dateStateProvider } from "../model/date_state";
import { getPlannedDuration } from "../model/planned_duration";
import { RecurrenceInfo } from "../model/recurrence_info";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { PageType, TaskFormEditMode, TaskFormState, shouldAddOnboardingKeys, taskFormStateProvider } from "./task_form_state";
import type { TaskFormStateNotifier } from "./task_form_state";
import { mins, task } from "./task_fixtures";

// Tests here install fake timers with a fixed time, and real time is put back so that none of it
// carries over to the next test.
afterEach(() => useRealTime());

const TODAY = DateTime.local(2024, 3, 5);
const OTHER_DAY = DateTime.local(2024, 3, 9);

/** A container whose active date is `OTHER_DAY`: the today sheet closed and another day selected. */
function onOtherDay() {
  // The time is faked before the container exists, so anything the providers build from the
  // current time sees 9:00 on 5 March.
  useFakeTimers(DateTime.local(2024, 3, 5, 9));
  const container = createContainer();
  container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
  container.read(dateStateProvider.notifier).setDate(OTHER_DAY);
  // Both are functions, not stored values: each call reads the container again, so a test sees the
  // state after its latest change or a rebuild.
  const form = () => container.read(taskFormStateProvider);
  const notifier = () => container.read(taskFormStateProvider.notifier);
  return { container, form, notifier };
}

describe("TaskFormState", () => {
  it("writes a fresh form's JSON with the member names and explicit nulls", () => {
    useFakeTimers(DateTime.local(2024, 3, 5, 9));
    const fresh = TaskFormState.create();
    const json = fresh.toJson();
    // Comparing the key list checks the order of the members too, and that the null ones are
    // written out instead of being left off.
    expect(Object.keys(json)).toEqual(["task", "editMode", "insertIndex", "cancelPreviousForm", "append", "pageType"]);
    expect(json).toMatchObject({ editMode: "none", insertIndex: null, cancelPreviousForm: null, append: null, pageType: "dateList" });
    expect(json.task).toEqual(fresh.task.toJson());
    // The form read back is a new object, so it is compared with `equals` and not by identity.
    expect(TaskFormState.fromJson(json).equals(fresh)).toBe(true);
  });

  it("marks only the today sheet for the tour, and refuses an unknown edit mode", () => {
    // Filtering all the page values means that a page added later would fail here if it were
    // marked for the tour as well.
    expect(Object.values(PageType).filter(shouldAddOnboardingKeys)).toEqual([PageType.todaySheet]);
    expect(() => TaskFormState.fromJson({ ...TaskFormState.create().toJson(), editMode: "typing" })).toThrow('Unknown TaskFormEditMode "typing"');
  });
});

describe("TaskFormStateNotifier", () => {
  // The two dates differ on purpose: a form the provider builds itself is dated 5 March although 9
  // March is active, while `clearForm` takes the active 9 March.
  it("dates a rebuilt form today, and clearForm on the active date", () => {
    const { form, notifier } = onOtherDay();
    expect(form().task.date.equals(TODAY)).toBe(true);
    notifier().clearForm({ cancelPreviousForm: true });
    expect(form().task.date.equals(OTHER_DAY)).toBe(true);
    expect(form().cancelPreviousForm).toBe(true);
  });

  it("starts again when the active date changes", () => {
    const { container, form, notifier } = onOtherDay();
    // The edit mode is moved off its default first; otherwise finding `none` after the date change
    // would not prove that the form was rebuilt.
    notifier().setEditMode(TaskFormEditMode.name);
    container.read(dateStateProvider.notifier).setDate(DateTime.local(2024, 3, 10));
    expect(form().editMode).toBe(TaskFormEditMode.none);
  });

  const edited = task("t1", 30, { date: OTHER_DAY });

  // Each row starts from index 3 and `cancelPreviousForm` true. The second argument decides
  // whether the index survives: true leaves 3, false gives null. `setEditingTaskName`, called
  // without its `cancelPreviousForm` argument, resets that flag to null, while the other
  // operations leave it true.
  it.each<{ op: string; run: (n: TaskFormStateNotifier) => void; index: number | null; mode: TaskFormEditMode; cancel: boolean | null }>([
    { op: "setTask keeping the index", run: (n) => n.setTask(edited, true), index: 3, mode: TaskFormEditMode.none, cancel: true },
    { op: "setTask dropping the index", run: (n) => n.setTask(edited, false), index: null, mode: TaskFormEditMode.none, cancel: true },
    {
      op: "setEditingTaskName without cancelPreviousForm",
      run: (n) => n.setEditingTaskName(true, true, PageType.todaySheet, edited),
      index: 3,
      mode: TaskFormEditMode.name,
      cancel: null,
    },
    {
      op: "setEditingTaskStartTime",
      run: (n) => n.setEditingTaskStartTime(true, false, PageType.todaySheet, edited),
      index: null,
      mode: TaskFormEditMode.startTime,
      cancel: true,
    },
    {
      op: "setEditingTaskDuration",
      run: (n) => n.setEditingTaskDuration(true, true, PageType.todaySheet, edited),
      index: 3,
      mode: TaskFormEditMode.duration,
      cancel: true,
    },
  ])("$op", ({ run, index, mode, cancel }) => {
    const { form, notifier } = onOtherDay();
    // These two calls set values that differ from a fresh form's, so the expectations can tell a
    // kept field from a cleared one. The mode stays `none`, so a different mode afterwards comes
    // from the operation under test.
    notifier().clearForm({ cancelPreviousForm: true });
    notifier().setCreatingTask(false, PageType.inbox, { insertIndex: 3, editMode: TaskFormEditMode.none });
    run(notifier());
    // The form must hold the very task object it was given, not an equal copy.
    expect(form().task).toBe(edited);
    expect([form().insertIndex, form().editMode, form().cancelPreviousForm]).toEqual([index, mode, cancel]);
  });

  it("setCreatingTask makes a new task from the options, and without an index sets none", () => {
    const { form, notifier } = onOtherDay();
    // Leaves an index of 2 behind, so the null found after the next call shows that leaving the
    // index out clears it.
    notifier().setCreatingTask(false, PageType.calendar, { insertIndex: 2 });
    const rule = RecurrenceInfo.fromJson({ rrules: ["FREQ=DAILY"], rdates: [], exdates: [], endDate: null });
    const start = DateTime.local(2024, 3, 12, 14, 30);
    // The start date is 12 March, neither today nor the active date, so the created task's date
    // can only come from the options.
    notifier().setCreatingTask(true, PageType.recurringList, {
      startDate: DateTime.local(2024, 3, 12),
      startTime: start,
      plannedDuration: mins(45),
      recurrenceInfo: rule,
      isDone: true,
    });
    const { task: created } = form();
    expect([form().editMode, form().insertIndex, form().append, form().pageType]).toEqual([
      TaskFormEditMode.name,
      null,
      true,
      PageType.recurringList,
    ]);
    expect([created.name, created.isDone, created.date.equals(DateTime.local(2024, 3, 12)), created.startTime]).toEqual(["", true, true, start]);
    expect(getPlannedDuration(created).planned).toBe(mins(45));
    expect(created.recurrenceInfo?.equals(rule)).toBe(true);
    // With no `startDate` given, the new task falls back to the active date, 9 March.
    notifier().setCreatingTask(false, PageType.dateList);
    expect(form().task.date.equals(OTHER_DAY)).toBe(true);
  });

  it("clearInput keeps only the task's id and date", () => {
    const { form, notifier } = onOtherDay();
    // The fixture has no emoji option, so that field is added by `copyWith`. Name, emoji, start
    // and planned length are all filled in, which gives `clearInput` something to remove.
    const full = task("t9", 25, { date: OTHER_DAY, start: DateTime.local(2024, 3, 9, 8), name: "Read" }).copyWith({ emoji: "📚" });
    notifier().setTask(full, false);
    notifier().clearInput();
    const cleared = form().task;
    // The name is cleared to empty text while the other inputs become null.
    expect([cleared.timestamp, cleared.date, cleared.name, cleared.emoji, cleared.startTime, cleared.recurrenceInfo]).toEqual([
      "t9",
      OTHER_DAY,
      "",
      null,
      null,
      null,
    ]);
    // The 25 planned minutes become null, meaning no plan at all, which is not the same as a plan
    // of zero.
    expect(getPlannedDuration(cleared).planned).toBeNull();
  });

  it("setEditingPresetListName gives the routine list a blank task and switches the mode with its flag", () => {
    const { form, notifier } = onOtherDay();
    // Turning the flag on also moves the form to the preset list page and gives it a task with an
    // empty name; turning it off is checked for the edit mode alone.
    notifier().setEditingPresetListName(true);
    expect([form().editMode, form().pageType, form().task.name]).toEqual([TaskFormEditMode.presetListName, PageType.presetList, ""]);
    notifier().setEditingPresetListName(false);
    expect(form().editMode).toBe(TaskFormEditMode.none);
  });
});
