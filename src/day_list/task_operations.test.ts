/*
 * Checks which day's list an operation ends up in. The day notifiers are replaced by recorders
 * that append to one shared array instead of writing, so a test runs an operation from the record
 * under test and then compares that array. Each test gets a fresh array and container under a
 * clock held on the morning of day A.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TaskFormState } from "../engine/task_form_state";
import { TasksStateNotifier, dateListStateProvider } from "../engine/tasks_state_notifier";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { dateStateProvider } from "../model/date_state";
import { TaskState } from "../model/task_state";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { dateTaskOperationsProvider, groupTasksByDate, taskOperationsProvider } from "./task_operations";

/**
 * The fake clock stands on this day, and the last test relies on it: it expects its first call on
 * A without having set a date.
 */
const A = DateTime.local(2026, 12, 21);
const B = DateTime.local(2026, 12, 22);
const task = (id: string, date: DateTime) => TaskState.initial({ timestamp: id, date, name: id });

type Call = { day: string; op: string; ids: string[]; inbox?: boolean };

/** A day notifier that records which day each operation reached, instead of writing. */
class RecordingDay extends TasksStateNotifier {
  constructor(
    date: DateTime,
    private readonly calls: Call[],
  ) {
    super(date);
  }
  override toggleDone(tasks: readonly TaskState[], options?: { shouldSendUndonesToInbox?: boolean }): Promise<void> {
    // The option is stored as it arrives, so the expected true shows that the record passed it on
    // to each day.
    this.calls.push({ day: this.date.toIso8601String(), op: "toggleDone", ids: tasks.map((t) => t.timestamp), inbox: options?.shouldSendUndonesToInbox });
    return Promise.resolve();
  }
  override createTask(form: TaskFormState): Promise<void> {
    this.calls.push({ day: this.date.toIso8601String(), op: "createTask", ids: [form.task.timestamp] });
    return Promise.resolve();
  }
}

let calls: Call[];
let container: ProviderContainer;

beforeEach(() => {
  useFakeClock(DateTime.local(2026, 12, 21, 9));
  calls = [];
  // The override covers the whole family: whichever date is looked up gets its own recorder, all
  // of them sharing this test's array.
  container = createContainer({ overrides: [dateListStateProvider.overrideWith((date) => new RecordingDay(date, calls))] });
});
afterEach(() => {
  container.dispose();
  useSystemClock();
});

describe("toggleDone of a day's record", () => {
  it.each([
    { name: "nothing", tasks: [], want: [] },
    {
      name: "A, A, B: one call per day, in first-seen order",
      tasks: [task("a1", A), task("a2", A), task("b1", B)],
      want: [
        { day: A.toIso8601String(), op: "toggleDone", ids: ["a1", "a2"], inbox: true },
        { day: B.toIso8601String(), op: "toggleDone", ids: ["b1"], inbox: true },
      ],
    },
    {
      name: "B, A, B: days keep the order they first appear in",
      tasks: [task("b1", B), task("a1", A), task("b2", B)],
      want: [
        { day: B.toIso8601String(), op: "toggleDone", ids: ["b1", "b2"], inbox: true },
        { day: A.toIso8601String(), op: "toggleDone", ids: ["a1"], inbox: true },
      ],
    },
  ])("$name", async ({ tasks, want }) => {
    // The record of day A also reaches day B's list: each call looks its day up.
    const operations = container.read(dateTaskOperationsProvider(A));
    // toggleDone may be null on a record, and the call would then be skipped, leaving the array
    // empty. The day calls are started one after another before any is awaited, which is why their
    // order can be compared.
    await operations.toggleDone?.(tasks, { shouldSendUndonesToInbox: true });
    expect(calls).toEqual(want);
  });

  it("groups by day without reordering within a day", () => {
    const groups = groupTasksByDate([task("x", A), task("y", B), task("z", A)]);
    expect(groups.map((g) => g.tasks.map((t) => t.timestamp))).toEqual([["x", "z"], ["y"]]);
  });
});

describe("taskOperationsProvider", () => {
  it("creates on the new active date after the selected date changes", async () => {
    // On the day page with the today sheet closed, the active date is the selected one.
    container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
    container.read(currentAppPageProvider.notifier).state = AppPage.tasks;
    // The open subscription keeps the autoDispose record alive between the reads, so the second
    // read depends on the record following the date change.
    const subscription = container.listen(taskOperationsProvider, () => {});
    // The task is dated B, yet the first call is expected on A: the record's day decides where a
    // task is created, not the task's own date.
    const form = TaskFormState.create({ task: task("n1", B) });
    await container.read(taskOperationsProvider).createTask(form);
    container.read(dateStateProvider.notifier).setDate(B);
    // The record is read again because one obtained earlier stays bound to day A's notifier.
    await container.read(taskOperationsProvider).createTask(form);
    subscription.close();
    expect(calls.map((c) => c.day)).toEqual([A.toIso8601String(), B.toIso8601String()]);
  });
});
