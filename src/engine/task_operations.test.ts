/*
 * Drives a day's notifier through its task operations and compares what is held locally with what
 * the store has. Most cases store and load a day, call one operation, then look at the order of
 * ids, the tasks, the toasts and sometimes the selection or the stopwatch. A change is applied
 * locally before it is written, so the cases with a refused write check that the local state goes
 * back. When a task does not fit, the operation stays pending on a dialog; a fake modal host lets
 * the test settle it. Some rollbacks wait for a frame, which the tests pump by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signOut } from "../platform/cloud/auth";
import { getDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { pumpFrames } from "../platform/frames";
import { useBrowserModals, useFakeModals, type FakeModals } from "../platform/modal";
import { currentAppPageProvider, AppPage } from "../model/app_page";
import { DateListApi } from "../model/collection_access";
import { inboxDate } from "../model/constants";
import { friendlyDateFormat } from "../model/date_utils";
import { getPlannedDuration } from "../model/planned_duration";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { TaskState } from "../model/task_state";
import { at, freshUser, loadDay as loadTestDay, sized, storedIds, storedTask, type LoadedDay } from "./day_test_support";
import { dailyRoutine, dayOf, NOW, plainTask, TODAY, useEngineEnv } from "./engine_test_support";
import { exitedInboxStateProvider } from "./exited_inbox_state";
import { dateListProvider } from "./merged_lists";
import type { NotEnoughTimeDialogResult } from "./not_enough_time";
import { notEnoughTimeChoices } from "./not_enough_time";
import { stopwatchProvider } from "./stopwatch_state";
import { TaskFormState } from "./task_form_state";
import { mins } from "./task_fixtures";
import type { TaskReorderingData } from "./task_reordering_data";
import { taskSelectStateProvider } from "./task_selection";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();
let modals: FakeModals;

beforeEach(() => {
  // A new fake host for each test keeps an open dialog, or the record of shown ones, from carrying
  // over into the next.
  modals = useFakeModals();
});
afterEach(() => {
  useBrowserModals();
});

type Loaded = LoadedDay;
/**
 * Binds the shared environment, so that a test names just the day and, where needed, its tasks and
 * recurring tasks.
 */
const loadDay = (day: DateTime, tasks: TaskState[] = [], routines: TaskState[] = []) => loadTestDay(env, day, tasks, routines);

/**
 * The order held in memory. Set beside storedIds, it tells a change that was applied from one that
 * was also written.
 */
const heldIds = (l: Loaded) => l.notifier.state.taskIds;

/** A task the store refuses (its document is over the size limit), though the local apply takes it. */
const refusedTask = (day: DateTime) => plainTask("huge", day, { emoji: "🐘", name: "x".repeat(1_100_000) });
const toastTitles = () => env.toasts.toasts.map((t) => t.title);

/** Settles the open not-enough-time dialog with the choice of that label. */
function choose(label: string): void {
  // The choices are rebuilt from the arguments the open dialog received, so a label can be picked
  // only if that dialog would offer it.
  const { reorderingData, allowUndo } = modals.top.request.args as { reorderingData: TaskReorderingData; allowUndo: boolean };
  const choice = notEnoughTimeChoices(reorderingData, allowUndo).find((c) => c.label === label);
  // The check is on the choice and not on its result, because a choice may carry undefined as a
  // valid result.
  if (choice === undefined) throw new Error(`no choice "${label}"`);
  modals.top.resolve(choice.result satisfies NotEnoughTimeDialogResult | undefined);
}

async function untilDialog(): Promise<void> {
  // Polls up to 200 times with 5 ms between, about one second. The operation's own promise cannot
  // be awaited here, since it stays pending until the dialog is settled.
  for (let i = 0; i < 200 && modals.open.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  if (modals.open.length === 0) throw new Error("no dialog was offered");
}

describe("createTask", () => {
  it("places a task without a start or an index by smart insert, and at an index before the start-time pass", async () => {
    const day = dayOf(5);
    // p1 takes 06:00 to 06:30 and p2 starts at 07:00, so 30 minutes are free between them and the
    // 20-minute task has room.
    const p1 = sized(plainTask("p1", day, { startTime: at(day, 6) }), 30);
    const p2 = sized(plainTask("p2", day, { startTime: at(day, 7) }), 30);
    const done = sized(plainTask("done", day, { isDone: true, emoji: "✅" }), 10);
    const l = await loadDay(day, [done, p1, p2]);
    const fits = sized(plainTask("fits", day, { emoji: "🙂" }), 20);
    await l.notifier.createTask(TaskFormState.create({ task: fits }));
    // The first gap with room for 20 minutes is between the pinned tasks (06:30 to 07:00).
    expect(heldIds(l)).toEqual([done.timestamp, p1.timestamp, fits.timestamp, p2.timestamp]);
    const first = sized(plainTask("first", day, { emoji: "1️⃣" }), 5);
    // Index 0 asks for the top, yet the finished task keeps the front. The new task comes second
    // in the held list, ahead of p1 and its 06:00 start.
    await l.notifier.createTask(TaskFormState.create({ task: first }).copyWith({ insertIndex: 0 }));
    expect(heldIds(l)).toEqual([done.timestamp, first.timestamp, p1.timestamp, fits.timestamp, p2.timestamp]);
    expect(await storedIds(l.uid, day)).toEqual(heldIds(l));
    expect((await storedTask(l.uid, first.timestamp))?.lastModified?.equals(NOW)).toBe(true);
    expect(modals.shown).toEqual([]);
  });

  it("writes nothing for a task whose id is already listed", async () => {
    const day = dayOf(6);
    const listed = plainTask("listed", day);
    const l = await loadDay(day, [listed]);
    // Kept for an identity check: toBe fails even if the state is replaced by an equal one, so it
    // proves that nothing was applied.
    const before = l.notifier.state;
    // copyWith keeps the id, so the new name would overwrite the stored task if the call went
    // through.
    await l.notifier.createTask(TaskFormState.create({ task: listed.copyWith({ name: "again" }) }));
    expect(l.notifier.state).toBe(before);
    expect((await storedTask(l.uid, listed.timestamp))?.name).toBe("listed");
  });

  it("says a task typed before its day has loaded was not saved, and writes nothing", async () => {
    const { container, uid } = await freshUser(env);
    const day = dayOf(7);
    // The notifier is read without fetchData, so the day has no list yet when the task arrives.
    const notifier = container.read(dateListStateProvider(day).notifier);
    // Clears what signing in may have shown, so the next check sees the toast of createTask alone.
    env.toasts.toasts.length = 0;
    const task = plainTask("early", day);
    await notifier.createTask(TaskFormState.create({ task }));
    expect(env.toasts.toasts.map((t) => [t.title, t.description])).toEqual([
      ["Error updating task", "The day's list has not loaded yet, so the task was not saved"],
    ]);
    expect(await storedTask(uid, task.timestamp)).toBeNull();
  });

  // One day ahead is inside what the calendar page shows but outside the tasks page, so the same
  // offset gives opposite results. The settings page counts as showing every date, so even ten
  // days ahead stays quiet.
  it.each([
    { page: AppPage.calendar, offset: 10, toast: true },
    { page: AppPage.calendar, offset: 1, toast: false },
    { page: AppPage.tasks, offset: 1, toast: true },
    { page: AppPage.settings, offset: 10, toast: false },
  ])("announces a task created outside what $page.name shows for the active date: $offset days ahead → $toast", async ({ page, offset, toast }) => {
    const l = await loadDay(TODAY);
    l.container.read(currentAppPageProvider.notifier).state = page;
    // The call goes to today's notifier while the task carries its own date, so a notifier must
    // also accept a task that belongs to another day.
    const day = dayOf(offset);
    const task = plainTask("Read", day, { emoji: "📚" });
    await l.notifier.createTask(TaskFormState.create({ task }));
    expect(toastTitles()).toEqual(toast ? [`Created task "Read" for ${friendlyDateFormat(day)}`] : []);
    // Whether a toast appears has no bearing on the write: the task is stored in all four rows.
    expect(await storedTask(l.uid, task.timestamp)).not.toBeNull();
  });

  it("rolls a change back and shows the red toast when its transaction is not stored, with no created toast", async () => {
    const l = await loadDay(TODAY);
    // Dated ahead of the active day, where a stored task can be announced. That no such toast
    // appears shows the announcement waits for the commit.
    const refused = refusedTask(dayOf(12));
    const other = plainTask("listed", TODAY);
    await l.notifier.createTask(TaskFormState.create({ task: other }));
    env.toasts.toasts.length = 0;
    // A change that succeeds comes before the refused one, so the single error title below belongs
    // to the create, and the rollback must leave the listed task in place.
    await l.notifier.updateTask(other.copyWith({ name: "renamed" }));
    await l.notifier.createTask(TaskFormState.create({ task: refused }).copyWith({ insertIndex: 0 }));
    expect(toastTitles()).toEqual(["Error updating task"]);
    // The wording comes from the store's error, so the test asks only that some text is given.
    expect(env.toasts.toasts[0].description).not.toBe("");
    expect(heldIds(l)).toEqual([other.timestamp]);
    expect(l.container.read(taskStateNotifierProvider(refused.timestamp))).toBeNull();
  });
});

describe("the not-enough-time choices after a change", () => {
  // 06:00–06:30 pinned, then room up to 07:00 for a task of 60 minutes: it does not fit.
  async function crowdedDay(offset: number) {
    const day = dayOf(offset);
    const p1 = sized(plainTask("p1", day, { startTime: at(day, 6) }), 30);
    const p2 = sized(plainTask("p2", day, { startTime: at(day, 7) }), 30);
    const l = await loadDay(day, [p1, p2]);
    // Placed after p1, the task would run from 06:30 to 07:30, half an hour past the start of p2.
    const long = sized(plainTask("long", day, { emoji: "⏳" }), 60);
    // Not awaited: createTask finishes only once the dialog is settled. The promise is handed back
    // so that a test can choose first and await it afterwards.
    const created = l.notifier.createTask(TaskFormState.create({ task: long }).copyWith({ insertIndex: 1 }));
    await untilDialog();
    return { l, day, p1, p2, long, created };
  }

  it("offers the choices on the task's row, and writes the chosen order only", async () => {
    const { l, day, p1, p2, long, created } = await crowdedDay(20);
    expect(modals.top.title).toBe("Not enough time!");
    const { reorderingData } = modals.top.request.args as { reorderingData: TaskReorderingData };
    // The 30 minutes in the first label are the gap from 06:30 to 07:00. Passing true for
    // allowUndo is what this list, with "Undo" in it, is checked for.
    expect(notEnoughTimeChoices(reorderingData, true).map((c) => c.label)).toEqual([
      "Reduce to 30 mins",
      "Move to earlier time",
      "Move to later time",
      "Undo",
      "Update anyway",
    ]);
    // The new task is already in the held list while the dialog is open; the choice then replaces
    // or confirms an order the user can see.
    expect(heldIds(l)).toEqual([p1.timestamp, long.timestamp, p2.timestamp]);
    choose("Move to later time");
    await created;
    // The task moves behind p2, which ends at 07:30, so the pinned start at 07:00 no longer limits
    // it.
    expect(heldIds(l)).toEqual([p1.timestamp, p2.timestamp, long.timestamp]);
    expect(await storedIds(l.uid, day)).toEqual([p1.timestamp, p2.timestamp, long.timestamp]);
  });

  it("undoes after one frame and writes nothing", async () => {
    const { l, day, p1, p2, long, created } = await crowdedDay(21);
    choose("Undo");
    await created;
    // The operation has ended but the task is still listed, because the undo waits for the next
    // frame.
    expect(heldIds(l)).toEqual([p1.timestamp, long.timestamp, p2.timestamp]);
    pumpFrames();
    // Pumping the frame starts the undo; the zero timer then lets pending promise callbacks run
    // before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(heldIds(l)).toEqual([p1.timestamp, p2.timestamp]);
    expect(await storedIds(l.uid, day)).toEqual([p1.timestamp, p2.timestamp]);
    // The task's document is checked too, since a day's list without the id would not prove that
    // the task was left unwritten.
    expect(await storedTask(l.uid, long.timestamp)).toBeNull();
  });

  it.each(["dismiss", "Update anyway"])("writes the change as made on %s", async (how) => {
    // The two runs use different days, 22 and 23, so tasks stored by one cannot turn up in the
    // other.
    const { l, day, p1, p2, long, created } = await crowdedDay(how === "dismiss" ? 22 : 23);
    if (how === "dismiss") modals.top.dismiss();
    else choose(how);
    await created;
    expect(await storedIds(l.uid, day)).toEqual([p1.timestamp, long.timestamp, p2.timestamp]);
  });

  it("offers nothing for a pinned task, a task of another date, or with no dialog host", async () => {
    const day = dayOf(24);
    const p1 = sized(plainTask("p1", day, { startTime: at(day, 6) }), 30);
    const p2 = sized(plainTask("p2", day, { startTime: at(day, 7) }), 30);
    const l = await loadDay(day, [p1, p2]);
    // From 06:30 for 60 minutes this overlaps p2 by half an hour, but a task with its own start is
    // not offered other places.
    await l.notifier.createTask(TaskFormState.create({ task: sized(plainTask("pinned", day, { startTime: at(day, 6, 30), emoji: "📌" }), 60) }));
    // Sent through the notifier of day 24 but dated day 25, so the gap between p1 and p2 does not
    // concern it.
    await l.notifier.createTask(
      TaskFormState.create({ task: sized(plainTask("elsewhere", dayOf(25), { emoji: "🌍" }), 60) }).copyWith({ insertIndex: 1 }),
    );
    // From here on there is nothing to show a dialog in. The next task does not fit at index 1, so
    // the absent host is the reason no question is asked, and the call still has to finish.
    modals.hostMounted = false;
    await l.notifier.createTask(TaskFormState.create({ task: sized(plainTask("hostless", day, { emoji: "🫥" }), 60) }).copyWith({ insertIndex: 1 }));
    expect(modals.shown).toEqual([]);
  });

  it("rolls back the replacement, not the first change, when writing the replacement fails", async () => {
    const { l, p1, p2, created } = await crowdedDay(26);
    const { reorderingData } = modals.top.request.args as { reorderingData: TaskReorderingData };
    // A replacement list holding a task the store refuses.
    const refused = refusedTask(reorderingData.block.task.date);
    // Settles the dialog with a list of its own instead of an offered choice, which brings the
    // refused task into the write.
    modals.top.resolve({ tasks: [p1, refused, p2] });
    await created;
    expect(toastTitles()).toEqual(["Error updating task"]);
    // Neither the long task, applied before the dialog, nor the refused one from the replacement
    // is left: the list is as it was before createTask.
    expect(heldIds(l)).toEqual([p1.timestamp, p2.timestamp]);
  });
});

describe("updateTask, deleteTasks and bulk moves", () => {
  it("re-places an updated task by its new start time", async () => {
    const day = dayOf(30);
    const a = sized(plainTask("a", day, { startTime: at(day, 8) }), 30);
    const b = sized(plainTask("b", day, { startTime: at(day, 9) }), 30);
    const l = await loadDay(day, [a, b]);
    // The start moves from 08:00 to 10:00, past b at 09:00, so the order turns from a, b to b, a
    // without an index being passed.
    await l.notifier.updateTask(a.copyWith({ startTime: at(day, 10) }));
    expect(heldIds(l)).toEqual([b.timestamp, a.timestamp]);
    expect((await storedTask(l.uid, a.timestamp))?.startTime?.equals(at(day, 10))).toBe(true);
  });

  it("deletes every listed instance of a deleted instance's recurring task and suppresses it", async () => {
    const day = dayOf(31);
    const routine = dailyRoutine("daily", dayOf(-3));
    const plain = plainTask("plain", day);
    const instance = plainTask("", day, { recurringTaskId: routine.timestamp });
    const l0 = await loadDay(day, [plain, instance], [routine]);
    const notifier = l0.notifier;
    // Taken from the merged list, so deleteTasks receives the instance in the form the screen
    // shows, with the recurring task's name filled in.
    const shown = l0.container.read(dateListProvider(day)).tasks.find((t) => t.recurringTaskId === routine.timestamp);
    expect(shown?.name).toBe("daily");
    await notifier.deleteTasks([shown!]);
    expect(notifier.state.taskIds).toEqual([plain.timestamp]);
    // Removing the instance is not enough for a daily task that still applies to this day; the id
    // on the day's list records that it must stay away.
    expect(notifier.state.dateList?.routineIdBlackList).toEqual([routine.timestamp]);
    expect(await storedTask(l0.uid, instance.timestamp)).toBeNull();
  });

  it("moves tasks with nothing spent, the same clock time on the new day, and no recurring task", async () => {
    const day = dayOf(32);
    const target = dayOf(33);
    // Planned for 30 minutes with 10 already spent. After the move the plan is still 30 and the
    // spent time is 0.
    const pinned = sized(plainTask("pinned", day, { startTime: at(day, 14, 45), emoji: "🕝" }), 30, 10);
    const stays = plainTask("stays", day);
    const l = await loadDay(day, [pinned, stays]);
    const targetNotifier = l.container.read(dateListStateProvider(target).notifier);
    // The target day is loaded first, so its held list can be compared after the move.
    await targetNotifier.fetchData();
    await l.notifier.bulkMoveTasks([pinned.timestamp], target);
    expect(heldIds(l)).toEqual([stays.timestamp]);
    expect(targetNotifier.state.taskIds).toEqual([pinned.timestamp]);
    const moved = await storedTask(l.uid, pinned.timestamp);
    // The start is checked as a full date and time: 14:45 must be on the target day, since keeping
    // the old instant would leave the task pinned to the day it left.
    expect([moved?.date.equals(target), moved?.startTime?.equals(at(target, 14, 45)), moved?.recurringTaskId]).toEqual([true, true, null]);
    expect(getPlannedDuration(moved!)).toMatchObject({ planned: mins(30), spent: 0 });
  });

  it("merges inserted tasks by their start times", async () => {
    const day = dayOf(34);
    const nine = sized(plainTask("nine", day, { startTime: at(day, 9) }), 30);
    const l = await loadDay(day, [nine]);
    const eight = sized(plainTask("eight", day, { startTime: at(day, 8), emoji: "8️⃣" }), 30);
    // Only the new task is passed. Its 08:00 start puts it before the listed 09:00 task, although
    // it was added later.
    await l.notifier.bulkInsertTasksAndReorder([eight]);
    expect(heldIds(l)).toEqual([eight.timestamp, nine.timestamp]);
    expect(await storedIds(l.uid, day)).toEqual([eight.timestamp, nine.timestamp]);
  });
});

describe("toggleDone", () => {
  it("pins an unpinned task finished today to end now, and leaves a pinned one's start", async () => {
    // No start is set, so finishing it makes the notifier work one out: 30 planned minutes that
    // end now begin at NOW minus 30 minutes.
    const open = sized(plainTask("open", TODAY), 30);
    const pinned = sized(plainTask("pinned", TODAY, { startTime: at(TODAY, 7) }), 30);
    const l = await loadDay(TODAY, [open, pinned]);
    // Something has to be selected beforehand, or the count of 0 at the end would prove nothing.
    l.container.read(taskSelectStateProvider.notifier).replaceSelectedTasks([open]);
    await l.notifier.toggleDone([open, pinned]);
    const held = (id: string) => l.container.read(taskStateNotifierProvider(id));
    expect(held(open.timestamp)?.startTime?.equals(NOW.subtract(mins(30)))).toBe(true);
    expect(held(pinned.timestamp)?.startTime?.equals(at(TODAY, 7))).toBe(true);
    expect([held(open.timestamp)?.isDone, held(pinned.timestamp)?.isDone]).toEqual([true, true]);
    expect(l.container.read(taskSelectStateProvider).count).toBe(0);
    expect((await storedTask(l.uid, open.timestamp))?.isDone).toBe(true);
  });

  it("moves a finished inbox task to today, and sends an undone task back to the inbox off the exited list", async () => {
    const inboxTask = plainTask("inbox", inboxDate);
    const l = await loadDay(inboxDate, [inboxTask]);
    // Today is loaded as well, because the finished task leaves the inbox list and its arrival is
    // read from today's held list.
    await l.container.read(dateListStateProvider(TODAY).notifier).fetchData();
    await l.notifier.toggleDone([inboxTask]);
    const today = l.container.read(dateListStateProvider(TODAY).notifier);
    expect(today.state.taskIds).toEqual([inboxTask.timestamp]);
    expect(heldIds(l)).toEqual([]);

    // Read again from the provider: the constant inboxTask still carries the inbox date and is not
    // marked done.
    const done = l.container.read(taskStateNotifierProvider(inboxTask.timestamp))!;
    // Put on the exited list by hand, so the empty list at the end shows that sending the task
    // back took it off.
    l.container.read(exitedInboxStateProvider.notifier).addUniqueTasksById([done]);
    await today.toggleDone([done], { shouldSendUndonesToInbox: true });
    expect(heldIds(l)).toEqual([inboxTask.timestamp]);
    expect(l.container.read(taskStateNotifierProvider(inboxTask.timestamp))?.date.equals(inboxDate)).toBe(true);
    expect(l.container.read(exitedInboxStateProvider).tasks).toEqual([]);
  });

  it("changes and writes nothing on a day with no tasks", async () => {
    const day = dayOf(40);
    const l = await loadDay(day);
    // The stored version is kept because a second write with the same contents could not be seen
    // by comparing the data.
    const stored = await getDoc(DateListApi.getDateRef(l.uid, day));
    const before = l.notifier.state;
    await l.notifier.toggleDone([plainTask("stray", day)]);
    // Identity again, so even a replacement by an equal state would fail.
    expect(l.notifier.state).toBe(before);
    expect((await getDoc(DateListApi.getDateRef(l.uid, day))).version).toBe(stored.version);
  });

  it("saves the stopwatch's times into the current task and pauses it when the first task changes", async () => {
    const current = sized(plainTask("current", TODAY), 30);
    const next = sized(plainTask("next", TODAY), 30);
    const l = await loadDay(TODAY, [current, next]);
    const stopwatch = l.container.read(stopwatchProvider.notifier);
    // The stopwatch runs for the first task of today's list, with that task's 30 planned minutes.
    await stopwatch.startStopwatch(mins(30));
    // Ten minutes pass on the test clock, so the 30 planned minutes should split into 10 spent and
    // 20 remaining.
    env.clock.advance(10 * 60_000);
    // Done tasks go first, so finishing the second task puts it ahead of the current one.
    await l.notifier.toggleDone([next]);
    expect(heldIds(l)).toEqual([next.timestamp, current.timestamp]);
    const saved = l.container.read(taskStateNotifierProvider(current.timestamp))!;
    expect(getPlannedDuration(saved)).toMatchObject({ spent: mins(10), remaining: mins(20) });
    expect(l.container.read(stopwatchProvider).isRunning).toBe(false);
  });
});

describe("reorderTasks", () => {
  it("saves the stopwatch's times into the task that stops being first, and clears the selection", async () => {
    const first = sized(plainTask("first", TODAY), 30);
    const second = sized(plainTask("second", TODAY), 30);
    const l = await loadDay(TODAY, [first, second]);
    await l.container.read(stopwatchProvider.notifier).startStopwatch(mins(30));
    // Five of the 30 minutes pass before the reorder, which gives 5 spent and 25 remaining.
    env.clock.advance(5 * 60_000);
    l.container.read(taskSelectStateProvider.notifier).replaceSelectedTasks([first]);
    await l.notifier.reorderTasks([second, first]);
    expect(heldIds(l)).toEqual([second.timestamp, first.timestamp]);
    // Read from the store, so the times were written with the new order and not just held locally.
    expect(getPlannedDuration((await storedTask(l.uid, first.timestamp))!)).toMatchObject({ spent: mins(5), remaining: mins(25) });
    expect(l.container.read(taskSelectStateProvider).count).toBe(0);
  });

  it("shows its toast at once and rolls back after the next frame when the write fails", async () => {
    const day = dayOf(41);
    const a = plainTask("a", day);
    const l = await loadDay(day, [a]);
    const refused = refusedTask(day);
    // The refused task is new to the day, so the reorder also has to create it, and that is what
    // makes the write fail.
    await l.notifier.reorderTasks([refused, a], { clearSelection: false });
    expect(toastTitles()).toEqual(["Error reordering tasks"]);
    // The toast is already there, yet the refused order is still held: the call returns before its
    // rollback, which needs a frame.
    expect(heldIds(l)).toEqual([refused.timestamp, a.timestamp]);
    pumpFrames();
    await new Promise((r) => setTimeout(r, 0));
    expect(heldIds(l)).toEqual([a.timestamp]);
  });
});

describe("a write the store refuses", () => {
  // Every operation gets the loaded day and its two tasks, so one test body can run the whole
  // table.
  type Op = (l: Loaded, a: TaskState, b: TaskState) => Promise<void>;
  const other = dayOf(51);
  // Creating and updating share a title while the others have their own, so the title shows which
  // operation reported the failure.
  it.each<{ name: string; run: Op; title: string }>([
    { name: "createTask", run: (l) => l.notifier.createTask(TaskFormState.create({ task: plainTask("c", dayOf(50), { emoji: "🆕" }) })), title: "Error updating task" },
    { name: "updateTask", run: (l, a) => l.notifier.updateTask(a.copyWith({ name: "renamed" })), title: "Error updating task" },
    { name: "deleteTasks", run: (l, a) => l.notifier.deleteTasks([a]), title: "Error deleting tasks" },
    { name: "toggleDone", run: (l, a) => l.notifier.toggleDone([a]), title: "Error marking task as done" },
    { name: "reorderTasks", run: (l, a, b) => l.notifier.reorderTasks([b, a]), title: "Error reordering tasks" },
    { name: "bulkMoveTasks", run: (l, a) => l.notifier.bulkMoveTasks([a.timestamp], other), title: "Error moving tasks" },
    {
      name: "bulkInsertTasksAndReorder",
      run: (l) => l.notifier.bulkInsertTasksAndReorder([plainTask("c", dayOf(50), { emoji: "🆕" })]),
      title: "Error bulk inserting tasks",
    },
  ])("rolls $name back and shows $title", async ({ run, title }) => {
    const day = dayOf(50);
    const a = sized(plainTask("a", day, { emoji: "🅰️" }), 20);
    const b = sized(plainTask("b", day, { emoji: "🅱️" }), 20);
    const l = await loadDay(day, [a, b]);
    // Whole tasks from the merged list are kept, not just ids, so a name, a done mark or a start
    // left behind by the rollback would show up.
    const before = l.container.read(dateListProvider(day)).tasks;
    // Signed out on the connection: every commit from here on is refused.
    await signOut(env.fx.cloud.auth);
    await run(l, a, b);
    // Pumped for every row because reorderTasks rolls back only on the next frame; operations that
    // already rolled back must stay unchanged by it.
    pumpFrames();
    await new Promise((r) => setTimeout(r, 0));
    // Signing out may also end the day's listener, whose own toast can come first or not at all.
    expect(toastTitles().filter((t) => t !== "Changes from other devices are not shown")).toEqual([title]);
    expect(l.container.read(dateListProvider(day)).tasks).toEqual(before);
  });
});
