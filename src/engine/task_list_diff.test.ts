/*
 * Stores days, loads them through their notifier and checks the change sets computed when an
 * edited task list replaces the held one. Computing a change and running its `set` step are
 * separate, so tests that look at local state run `set` or `unset` themselves. The last group
 * covers loading alone: it compares the order a repaired day ends up in with a slower, plainly
 * written placement.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { inboxDate } from "../model/constants";
import { effectiveTimeProvider } from "../model/effective_time";
import { DateListState } from "../model/date_list_state";
import { RecurrenceInfo } from "../model/recurrence_info";
import { taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { dailyRoutine, dayOf, NOW, plainTask, store, useEngineEnv } from "./engine_test_support";
import { exitedInboxStateProvider } from "./exited_inbox_state";
import { reorderTasksForUpdatedTaskReturnTasks, reorderTasksWithDoneAtStart } from "./ordering";
import { ids } from "./task_fixtures";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();
const DAILY = new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"] });

/** A stored day, loaded and repaired; routines are bounded to the day so other tests never meet them. */
async function loadedDay(
  date: DateTime,
  { tasks = [], routines = [], blackList = [] }: { tasks?: TaskState[]; routines?: TaskState[]; blackList?: string[] } = {},
) {
  const uid = env.user.uid;
  await store(uid, {
    tasksToUpsert: tasks,
    routinesToUpsert: routines,
    newDateListStates: [DateListState.create(date).copyWithNewTaskIds(uid, ids(tasks)).copyWith({ routineIdBlackList: blackList })],
  });
  const container = env.signedIn();
  const notifier = container.read(dateListStateProvider(date).notifier);
  await notifier.fetchData();
  // Captured once after the load, so `merged` and `diff` keep this document as their base even
  // after a later `set` has replaced the day.
  const dateList = notifier.state.dateList;
  if (dateList === null) throw new Error("day not loaded");
  const merged = () => notifier.getMergedTaskList(uid, dateList);
  const diff = (list: readonly TaskState[], held: DateListState = dateList) => notifier.getTaskListDiffUpdateData(uid, list, held);
  return { container, notifier, dateList, merged, diff, uid };
}

function onlyOn(name: string, date: DateTime): TaskState {
  return dailyRoutine(name, date, { endDate: date });
}

describe("a day's diff", () => {
  // The four lists are empty but the set step still has work: it ends the loading state and stamps
  // the day, so a caller cannot skip it for an empty change.
  it("writes nothing for the list it already holds, yet its set step re-stamps the day and clears loading", async () => {
    const day = dayOf(5);
    const a = plainTask("a", day, { emoji: "🅰️" });
    const { notifier, merged, diff } = await loadedDay(day, { tasks: [a] });
    const change = diff(merged());
    expect([change.tasksToCreate, change.tasksToDelete, change.tasksToUpdate, change.newDateListStates]).toEqual([[], [], [], []]);
    const later = NOW.add(60_000_000);
    await change.set(later);
    expect(notifier.state.dateList?.lastModified?.equals(later)).toBe(true);
    expect(notifier.state.isLoading).toBe(false);
  });

  // No routine occurs on the day, so the rebuilt suppressed list is empty; it still differs from
  // null, and the day is written.
  it("rewrites a day whose suppressed list is absent, as absent is not empty", async () => {
    const day = dayOf(6);
    const { dateList, merged, diff } = await loadedDay(day);
    const change = diff(merged(), dateList.copyWith({ routineIdBlackList: null }));
    expect(change.newDateListStates.map((d) => d.routineIdBlackList)).toEqual([[]]);
  });

  // The merged list shows an instance although the day lists none. Its id is missing from the old
  // list, so keeping it creates a record, without the inherited name. Removing it leaves no record
  // to delete; the recurring task is suppressed because neither list holds an instance of it.
  it("creates an unlisted instance in stored form on the day's first change, and suppresses an instance the user removes", async () => {
    const day = dayOf(7);
    const routine = onlyOn("Meditate", day);
    const { merged, diff } = await loadedDay(day, { routines: [routine] });
    const [fresh] = merged();
    expect([fresh.name, fresh.recurringTaskId]).toEqual(["Meditate", routine.timestamp]);
    const kept = diff([fresh]);
    expect(kept.tasksToCreate.map((t) => [t.timestamp, t.name, t.recurringTaskId])).toEqual([[fresh.timestamp, "", routine.timestamp]]);
    expect(kept.newDateListStates[0].taskIds).toEqual([fresh.timestamp]);
    expect(kept.tasksForEmojiUpdate).toEqual([]);
    const removed = diff([]);
    expect(removed.tasksToDelete).toEqual([]);
    expect(removed.newDateListStates[0].routineIdBlackList).toEqual([routine.timestamp]);
  });

  // The old list counts the instance as listed, so rebuilding the suppressed ids passes over its
  // recurring task and the deletion adds it: the id comes out once, not twice.
  it("deletes a listed instance that is removed and suppresses its recurring task", async () => {
    const day = dayOf(8);
    const routine = onlyOn("Water plants", day);
    const instance = plainTask("", day, { recurringTaskId: routine.timestamp });
    const { diff } = await loadedDay(day, { routines: [routine], tasks: [instance] });
    const change = diff([]);
    expect(ids(change.tasksToDelete)).toEqual([instance.timestamp]);
    expect(change.newDateListStates[0].routineIdBlackList).toEqual([routine.timestamp]);
  });

  // Repair starts from the stored ids, while an ordinary change rebuilds them from the recurring
  // tasks that occur on the day. None occurs here, so even an unchanged list empties the array.
  it("keeps a suppressed recurring task that no longer occurs on repair, and drops it at the next ordinary change", async () => {
    const day = dayOf(9);
    const { dateList, merged, diff } = await loadedDay(day, { blackList: ["no-longer-occurs"] });
    expect(dateList.routineIdBlackList).toEqual(["no-longer-occurs"]);
    expect(diff(merged()).newDateListStates[0].routineIdBlackList).toEqual([]);
  });

  // Records are compared by id, whatever their position, so just the day's list of ids differs: a,
  // b becomes b, a.
  it("changes only the day document when only the order changes", async () => {
    const day = dayOf(10);
    const a = plainTask("a", day, { emoji: "🅰️" });
    const b = plainTask("b", day, { emoji: "🅱️" });
    const { merged, diff } = await loadedDay(day, { tasks: [a, b] });
    const change = diff([...merged()].reverse());
    expect([change.tasksToCreate, change.tasksToDelete, change.tasksToUpdate]).toEqual([[], [], []]);
    expect(change.newDateListStates[0].taskIds).toEqual([b.timestamp, a.timestamp]);
  });

  // For an existing task a changed name is the trigger, even when it already has an emoji.
  // Instances are left out, and marking a task done leaves the name alone.
  it.each([
    { name: "a renamed task", edit: (t: TaskState) => t.copyWith({ name: "renamed" }), instance: false, queued: true },
    { name: "a renamed instance", edit: (t: TaskState) => t.copyWith({ name: "renamed" }), instance: true, queued: false },
    { name: "a task marked done", edit: (t: TaskState) => t.copyWith({ isDone: true }), instance: false, queued: false },
  ])("queues $name for an emoji: $queued", async ({ edit, instance, queued }) => {
    const day = dayOf(instance ? 11 : 12);
    // In the plain cases this still puts an unlisted instance into the merged list. The diff
    // creates it, and the exact ids expected below show that it is not queued either.
    const routine = onlyOn("Routine", day);
    const task = instance ? plainTask("", day, { recurringTaskId: routine.timestamp }) : plainTask("task", day, { emoji: "🙂" });
    const { merged, diff } = await loadedDay(day, { routines: [routine], tasks: [task] });
    const list = merged().map((t) => (t.timestamp === task.timestamp ? edit(t) : t));
    expect(ids(diff(list).tasksForEmojiUpdate)).toEqual(queued ? [task.timestamp] : []);
  });

  it.each([
    { name: "without an emoji", emoji: null, queued: true },
    { name: "with an emoji", emoji: "✅", queued: false },
  ])("queues a created task $name for an emoji: $queued", async ({ emoji, queued }) => {
    const day = dayOf(13);
    const { merged, diff } = await loadedDay(day);
    const created = plainTask("new", day, { emoji });
    expect(ids(diff([...merged(), created]).tasksForEmojiUpdate)).toEqual(queued ? [created.timestamp] : []);
  });

  // The rollback has to put back the day's own `lastModified`, not the stamp given to `set`, or
  // the restored day would look newer than it is beside a fetched copy.
  it("unset gives the day back its old document with the old stamp", async () => {
    const day = dayOf(14);
    const a = plainTask("a", day, { emoji: "🅰️" });
    const { notifier, dateList, merged, diff } = await loadedDay(day, { tasks: [a] });
    const change = diff([...merged(), plainTask("b", day, { emoji: "🅱️" })]);
    await change.set(NOW.add(5_000_000));
    await change.unset();
    expect(notifier.state.dateList?.equals(dateList)).toBe(true);
    expect(notifier.state.dateList?.lastModified?.equals(dateList.lastModified)).toBe(true);
  });
});

describe("recurrence given on a day list", () => {
  // The instance takes over the task's id, so the diff sees an update, not a deletion and a
  // creation. The rule moves to the recurring task. The edit clears the emoji because a new
  // recurring task is queued when it has none.
  it("turns a task given a daily rule into a new recurring task, keeping its instance under the task's id", async () => {
    const day = dayOf(15);
    const task = plainTask("Floss", day, { emoji: "🦷" });
    const { merged, diff } = await loadedDay(day, { tasks: [task] });
    const change = diff(merged().map((t) => t.copyWith({ recurrenceInfo: DAILY, emoji: null })));
    const [routine] = change.routinesToCreate;
    expect(routine.timestamp).not.toBe(task.timestamp);
    expect(routine.recurrenceInfo?.equals(DAILY)).toBe(true);
    expect(change.tasksToUpdate.map((t) => [t.timestamp, t.recurringTaskId, t.recurrenceInfo])).toEqual([[task.timestamp, routine.timestamp, null]]);
    expect(ids(change.routinesForEmojiUpdate)).toEqual([routine.timestamp]);
  });

  // The Monday rule does not fall on this Wednesday, so no instance goes back into the list and
  // the old task counts as deleted.
  it("drops a task whose new rule first falls after the day, still creating the recurring task", async () => {
    const day = dayOf(16); // a Wednesday
    const task = plainTask("Weekly review", day, { emoji: "🗓️" });
    const { merged, diff } = await loadedDay(day, { tasks: [task] });
    const mondays = new RecurrenceInfo({ rrules: ["RRULE:FREQ=WEEKLY;BYDAY=MO"] });
    const change = diff(merged().map((t) => t.copyWith({ recurrenceInfo: mondays })));
    expect(change.routinesToCreate).toHaveLength(1);
    expect(ids(change.tasksToDelete)).toEqual([task.timestamp]);
    expect(change.newDateListStates[0].taskIds).toEqual([]);
  });

  // The recurring task ended on day -2, so day -3 still shows its instance although the edit comes
  // too late. The refused rule is stripped from the task, which then equals the old one, so
  // neither the day nor a record is written.
  it("refuses to edit a recurring task that ended before today, keeping the instance unedited", async () => {
    const day = dayOf(-3);
    const routine = dailyRoutine("Ended", dayOf(-10), { endDate: dayOf(-2) });
    const instance = plainTask("", day, { recurringTaskId: routine.timestamp });
    const { merged, diff } = await loadedDay(day, { routines: [routine], tasks: [instance] });
    const change = diff(merged().map((t) => t.copyWith({ recurrenceInfo: DAILY })));
    expect(env.toasts.toasts.map((t) => [t.title, t.description, t.durationInSecs])).toEqual([["Past routines cannot be edited", null, 20]]);
    expect([change.routinesToCreate, change.routinesToUpdate, change.tasksToDelete]).toEqual([[], [], []]);
    expect(change.newDateListStates).toEqual([]);
  });

  // With no recurring task to split, the task is dropped from the new list. The diff then finds it
  // in the old list alone, deletes it and suppresses the id it points to.
  it("drops an edited instance whose recurring task is not loaded, deleting and suppressing it", async () => {
    const day = dayOf(17);
    const orphan = plainTask("orphan", day, { recurringTaskId: "not-loaded", emoji: "👻" });
    // Without its recurring task the repair would delete it, so build the day by hand from its stored form.
    const { notifier, uid } = await loadedDay(day);
    const held = DateListState.create(day).copyWithNewTaskIds(uid, [orphan.timestamp]).copyWith({ lastModified: NOW });
    notifier.setDateListState(held, NOW);
    notifier.read(taskStateNotifierProvider(orphan.timestamp).notifier).set(orphan, NOW);
    const change = notifier.getTaskListDiffUpdateData(uid, [orphan.copyWith({ recurrenceInfo: DAILY })], held);
    expect(ids(change.tasksToDelete)).toEqual([orphan.timestamp]);
    expect(change.newDateListStates[0].routineIdBlackList).toEqual(["not-loaded"]);
  });
});

describe("several days", () => {
  // One day's diff sees a deletion and the other's a creation for the same id; merging them has to
  // leave a single update. The name is written out because there is no longer a recurring task to
  // inherit it from.
  it("stores an instance moved to another loaded day as a task of its own, once", async () => {
    const from = dayOf(18);
    const to = dayOf(19);
    const routine = onlyOn("Run", from);
    const instance = plainTask("", from, { recurringTaskId: routine.timestamp });
    const { container, merged, notifier, uid } = await loadedDay(from, { routines: [routine], tasks: [instance] });
    // Without this load the move would take the path for days that hold no document, and `to`
    // would get no local change.
    await container.read(dateListStateProvider(to).notifier).fetchData();
    const [shown] = merged();
    const change = notifier.getMultiTaskListDiffUpdateData(uid, [shown.copyWith({ date: to })]);
    expect([change.tasksToCreate, change.tasksToDelete]).toEqual([[], []]);
    expect(change.tasksToUpdate.map((t) => [t.timestamp, t.recurringTaskId, t.name])).toEqual([[instance.timestamp, null, "Run"]]);
    await change.set(NOW);
    expect(container.read(dateListStateProvider(to)).taskIds).toEqual([instance.timestamp]);
    expect(container.read(dateListStateProvider(from)).taskIds).toEqual([]);
  });

  // Day 20 is not loaded, so its part has no local steps. A separate step in `sets` fills the
  // exited list, which is why it is still empty before the change is set.
  it("lists inbox tasks given a date among the tasks that left the inbox once the change is set", async () => {
    const inboxed = plainTask("someday", inboxDate, { emoji: "📥" });
    const { container, notifier, uid } = await loadedDay(inboxDate, { tasks: [inboxed] });
    const change = notifier.getMultiTaskListDiffUpdateData(uid, [inboxed.copyWith({ date: dayOf(20) })]);
    expect(container.read(exitedInboxStateProvider).tasks).toEqual([]);
    await change.set(NOW);
    expect(ids(container.read(exitedInboxStateProvider).tasks)).toEqual([inboxed.timestamp]);
    expect(container.read(dateListStateProvider(inboxDate)).taskIds).toEqual([]);
  });
});

describe("repair order", () => {
  /** The placement rule written plainly: append each record, then re-place the list around it. */
  function naiveRepair(records: readonly TaskState[], reference: DateTime): string[] {
    // Re-places the list after each append, even when the order is already right, which makes it
    // the reference for the repair's shortcut.
    let list: TaskState[] = [];
    for (const record of records) list = reorderTasksForUpdatedTaskReturnTasks([...list, record], record.timestamp, reference);
    return ids(reorderTasksWithDoneAtStart(list));
  }

  // Numbers are start hours; null is an unpinned task. The first row stays on the repair's
  // shortcut throughout. In the second, 9 after 10 forces a re-placing. Equal starts count as in
  // order, so the last row leaves the shortcut at 8.
  it.each([
    { name: "pinned in order", offset: 30, starts: [8, null, 9, null, 10] },
    { name: "a pinned task listed too early", offset: 31, starts: [10, null, 9, 8, null, 11] },
    { name: "out of order from the start", offset: 32, starts: [11, 10, 9, null, 8, 12, null] },
    { name: "equal starts", offset: 33, starts: [9, 9, null, 8, 9] },
  ])("places stored tasks as appending them one by one would: $name", async ({ offset, starts }) => {
    const day = dayOf(offset);
    // The second task is done, to exercise the pass that puts done tasks first. The starts share
    // one date and differ by hour.
    const tasks = starts.map((hour, i) =>
      plainTask(`t${i}`, day, { emoji: "⏱️", isDone: i === 1, startTime: hour === null ? null : DateTime.local(2027, 1, 1, hour) }),
    );
    const { notifier, container } = await loadedDay(day, { tasks });
    expect(notifier.state.taskIds).toEqual(naiveRepair(tasks, container.read(effectiveTimeProvider(day))));
  });
});
