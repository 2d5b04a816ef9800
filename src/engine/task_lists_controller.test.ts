/*
 * Runs the controller for day lists against a test store and reads the outcome from three places:
 * the recorded toasts, the providers' held state and the stored documents. The toast cases call
 * the announcing method directly, with nothing written. The update cases first store and load some
 * days, then hand over new lists, because a day has to be loaded before its list can be replaced.
 * Between them they follow a change through refusal before it is applied, a successful write, and
 * a rollback after a failed one.
 */
import { describe, expect, it } from "vitest";
import { getDoc } from "../platform/cloud/documents";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { DateListApi, TaskApi } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { TaskState } from "../model/task_state";
import { userStateProvider } from "../model/user_state";
import { dayOf, NOW, plainTask, pumpUntil, store, TODAY, useEngineEnv } from "./engine_test_support";
import { ids } from "./task_fixtures";
import { DateTaskList, taskListsControllerProvider } from "./task_lists_controller";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();

describe("created-task toast", () => {
  // Two tasks share one day on purpose: the three created tasks then give only two day names,
  // since the controller removes repeated names before joining them.
  const tomorrow = plainTask("Call mum", dayOf(1));
  const wednesday = plainTask("Shop", dayOf(2));
  const wednesdayToo = plainTask("Cook", dayOf(2));
  const today = plainTask("Here", TODAY);
  const instance = plainTask("", dayOf(1), { recurringTaskId: "some-routine" });

  it.each([
    { name: "nothing created", page: AppPage.tasks, created: [] as TaskState[], deleted: [] as string[], want: [] as string[] },
    { name: "one task for tomorrow", page: AppPage.tasks, created: [tomorrow], deleted: [], want: ['Created task "Call mum" for Tomorrow'] },
    { name: "one task on the day shown", page: AppPage.tasks, created: [today], deleted: [], want: [] },
    { name: "three tasks on two days", page: AppPage.tasks, created: [tomorrow, wednesday, wednesdayToo], deleted: [], want: ["Created 3 tasks for Tomorrow, Wednesday"] },
    { name: "an instance of a recurring task", page: AppPage.tasks, created: [instance], deleted: [], want: [] },
    { name: "a page that shows every date", page: AppPage.settings, created: [tomorrow], deleted: [], want: [] },
    { name: "a task also deleted (a move)", page: AppPage.tasks, created: [tomorrow], deleted: [tomorrow.timestamp], want: [] },
  ])("$name", ({ page, created, deleted, want }) => {
    const container = env.signedIn();
    container.read(currentAppPageProvider.notifier).state = page;
    // The method is called without a write, so the move row can pass an id in both arguments; a
    // change set would already have turned such a pair into an update.
    container.read(taskListsControllerProvider).showToastForCreatedOrMovedTasks(created, new Set(deleted));
    expect(env.toasts.toasts.map((t) => [t.title, t.durationInSecs])).toEqual(want.map((title) => [title, 4]));
  });
});

describe("updateDateTaskLists", () => {
  async function loadedDays(...days: { day: number; tasks: TaskState[] }[]) {
    await store(env.user.uid, {
      tasksToUpsert: days.flatMap((d) => d.tasks),
      newDateListStates: days.map((d) => DateListState.create(dayOf(d.day)).copyWithNewTaskIds(env.user.uid, ids(d.tasks))),
    });
    const container = env.signedIn();
    // updateDateTaskLists returns silently while there is no user document, so the tests wait for
    // it before changing lists.
    await pumpUntil(() => container.read(userStateProvider).userDoc !== null);
    for (const d of days) await container.read(dateListStateProvider(dayOf(d.day)).notifier).fetchData();
    // Toasts raised while loading are dropped, so later checks see those of the change alone.
    env.toasts.toasts.length = 0;
    return container;
  }

  // Reads the day's document from the store, not the provider, so it tells a written order from
  // one merely applied locally.
  async function storedIds(day: number): Promise<string[]> {
    const snapshot = await getDoc(DateListApi.getDateRef(env.user.uid, dayOf(day)));
    return DateListState.fromJsonWithDateFromId(snapshot.id, snapshot.data()).taskIds;
  }

  it("refuses a day that was never loaded and changes nothing", async () => {
    const kept = plainTask("kept", dayOf(20), { emoji: "🙂" });
    const container = await loadedDays({ day: 20, tasks: [kept] });
    // The loaded day comes first, so its change set is already built when day 21 is refused. Day
    // 20 still keeps its task, because nothing is applied until the loop has passed through the
    // whole input.
    await container.read(taskListsControllerProvider).updateDateTaskLists([
      new DateTaskList(dayOf(20), []),
      new DateTaskList(dayOf(21), [kept.copyWith({ date: dayOf(21) })]),
    ]);
    expect(env.toasts.toasts.map((t) => [t.title, t.description, t.kind])).toEqual([["Failed to update tasks", "Date list is not fetched", "error"]]);
    expect(container.read(dateListStateProvider(dayOf(20))).taskIds).toEqual([kept.timestamp]);
    expect(await storedIds(20)).toEqual([kept.timestamp]);
  });

  it("moves a task between two loaded days in one write", async () => {
    const moving = plainTask("moving", dayOf(22), { emoji: "🚚" });
    const staying = plainTask("staying", dayOf(23), { emoji: "🏠" });
    const container = await loadedDays({ day: 22, tasks: [moving] }, { day: 23, tasks: [staying] });
    // The copy keeps its timestamp and changes its date, so both days refer to one document, which
    // must still exist after the write.
    const moved = moving.copyWith({ date: dayOf(23) });
    await container.read(taskListsControllerProvider).updateDateTaskLists([
      new DateTaskList(dayOf(22), []),
      new DateTaskList(dayOf(23), [moved, staying]),
    ]);
    expect(env.toasts.toasts).toEqual([]);
    expect([await storedIds(22), await storedIds(23)]).toEqual([[], [moving.timestamp, staying.timestamp]]);
    const task = await getDoc(TaskApi.getTaskRef(env.user.uid, moving.timestamp));
    expect(TaskState.fromJson(task.data()).date.equals(dayOf(23))).toBe(true);
    expect(container.read(dateListStateProvider(dayOf(23))).taskIds).toEqual([moving.timestamp, staying.timestamp]);
  });

  it("a refused write shows the days and tasks as before, each day with its own stamp, and drops created tasks", async () => {
    const renamed = plainTask("before", dayOf(24), { emoji: "✏️" });
    const container = await loadedDays({ day: 24, tasks: [renamed] });
    const heldDay = container.read(dateListStateProvider(dayOf(24))).dateList;
    const heldTask = container.read(taskStateNotifierProvider(renamed.timestamp));
    // The change is stamped a minute after NOW. Without this step the restored stamp and the
    // change's stamp would be equal, and the check on lastModified could not tell them apart.
    env.clock.advance(60_000);
    // The name has 1,100,000 characters, more than the store takes in one document, so the
    // transaction fails after the local apply.
    const oversized = plainTask("oversized", dayOf(24), { name: "x".repeat(1_100_000), emoji: "📦" });
    await container.read(taskListsControllerProvider).updateDateTaskLists([
      new DateTaskList(dayOf(24), [renamed.copyWith({ name: "after" }), oversized]),
    ]);
    expect(env.toasts.toasts.map((t) => [t.title, t.kind])).toEqual([["Failed to update tasks", "error"]]);
    const day = container.read(dateListStateProvider(dayOf(24))).dateList;
    expect(day?.equals(heldDay)).toBe(true);
    expect(day?.lastModified?.equals(NOW)).toBe(true);
    expect(container.read(taskStateNotifierProvider(renamed.timestamp))?.equals(heldTask)).toBe(true);
    // A created task has no earlier form to put back, so the rollback invalidates its provider and
    // it reads as null.
    expect(container.read(taskStateNotifierProvider(oversized.timestamp))).toBeNull();
    expect(await storedIds(24)).toEqual([renamed.timestamp]);
  });
});
