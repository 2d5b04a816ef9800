/*
 * These tests run the day-list notifier against a document service and check three places
 * together: the state the notifier holds, the separate record held for each task, and what is
 * stored. Most cases store tasks and a day document, sign in a container, call fetchData, then act
 * and read the stored documents back. The two-device cases write through a second connection, and
 * those changes reach the notifier as snapshots applied on frames, so the tests pump frames to see
 * them. Document versions serve as proof that several writes were one commit.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EmailAuthProvider, linkWithCredential, signInWithEmailAndPassword } from "../platform/cloud/auth";
import type { Cloud } from "../platform/cloud/connect_cloud";
import { getDoc } from "../platform/cloud/documents";
import { doc } from "../platform/cloud/references";
import { runTransaction } from "../platform/cloud/transaction";
import { DateTime } from "../platform/date_time";
import { pumpFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import { authStateProvider } from "../model/auth_state";
import { DateListApi, RoutineTaskApi, TaskApi } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { formatDateTime } from "../model/date_format";
import { getDateId } from "../model/date_utils";
import { RecurrenceInfo } from "../model/recurrence_info";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { TaskState } from "../model/task_state";
import { dailyRoutine, dayOf, NOW, plainTask, pumpUntil, store, useEngineEnv } from "./engine_test_support";
import { ids } from "./task_fixtures";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();

/**
 * Reads the stored day document itself, so expectations on it do not depend on what the notifier
 * holds.
 */
async function storedDay(date: DateTime) {
  return getDoc(DateListApi.getDateRef(env.user.uid, date));
}

describe("fetchData", () => {
  it("repairs the day and stores the repair in one commit", async () => {
    const day = dayOf(30);
    const uid = env.user.uid;
    const routine = dailyRoutine("daily", dayOf(20));
    const listed = plainTask("listed", day);
    const done = plainTask("done", day, { isDone: true });
    const vanished = plainTask("", day, { recurringTaskId: "no-such-routine" });
    // With an emoji already, no fill-in writes the document after the repair.
    const unlisted = plainTask("unlisted", day, { emoji: "📌" });
    // The stored list is wrong in several ways: it names an id with no task, names an instance
    // whose routine does not exist, puts the open task before the done one, and omits a task dated
    // on this day.
    const dayDoc = DateListState.create(day).copyWithNewTaskIds(uid, ["missing", vanished.timestamp, listed.timestamp, done.timestamp]);
    await store(uid, { tasksToUpsert: [listed, done, vanished, unlisted], newDateListStates: [dayDoc], routinesToUpsert: [routine] });

    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(day).notifier);
    await notifier.fetchData();

    // The done task moves to the front, the unlisted one is appended, and the missing id and the
    // orphaned instance drop out.
    const want = [done.timestamp, listed.timestamp, unlisted.timestamp];
    expect(notifier.state.taskIds).toEqual(want);
    expect(notifier.state.isLoading).toBe(false);
    // Dropping the orphaned instance also records its routine id in the day's black list, both in
    // the held state and in the stored document.
    expect(notifier.state.dateList?.routineIdBlackList).toEqual(["no-such-routine"]);
    expect(notifier.state.dateList?.lastModified?.equals(NOW)).toBe(true);
    const [storedDoc, storedUnlisted, storedVanished] = await Promise.all([
      storedDay(day),
      getDoc(TaskApi.getTaskRef(uid, unlisted.timestamp)),
      getDoc(TaskApi.getTaskRef(uid, vanished.timestamp)),
    ]);
    const repaired = DateListState.fromJsonWithDateFromId(storedDoc.id, storedDoc.data());
    expect(repaired.taskIds).toEqual(want);
    expect(repaired.routineIdBlackList).toEqual(["no-such-routine"]);
    // The orphaned instance is deleted from storage, not merely left out of the list.
    expect(storedVanished.exists()).toBe(false);
    // Equal versions show that the unlisted task and the day document were written by the same
    // commit. The task is written although its content was fine, and it gets the repair's stamp.
    expect(storedUnlisted.version).toBe(storedDoc.version);
    expect(TaskState.fromJson(storedUnlisted.data()).lastModified?.equals(NOW)).toBe(true);
    // Loading a day also fills the record of each task it lists; the deleted instance must leave
    // no record behind.
    expect(container.read(taskStateNotifierProvider(listed.timestamp))?.name).toBe("listed");
    expect(container.read(taskStateNotifierProvider(vanished.timestamp))).toBeNull();
  });

  it("writes an empty day with both lists empty", async () => {
    const day = dayOf(31);
    const container = env.signedIn();
    await container.read(dateListStateProvider(day).notifier).fetchData();
    const stored = await storedDay(day);
    expect(stored.exists()).toBe(true);
    const doc = DateListState.fromJsonWithDateFromId(stored.id, stored.data());
    // The stored lists are empty arrays, which differs from a day whose list is null because no
    // repair of it was ever stored.
    expect([doc.taskRefs, doc.routineIdBlackList]).toEqual([[], []]);
    expect(container.read(dateListStateProvider(day))).toMatchObject({ isLoading: false });
  });
});

describe("without a signed-in user", () => {
  it("is not loading, never listens, and fetches nothing", async () => {
    env.container?.dispose();
    // A bare container with no user set takes the place of the environment's signed-in one.
    env.container = createContainer();
    const notifier = env.container.read(dateListStateProvider(dayOf(1)).notifier);
    expect(notifier.state.isLoading).toBe(false);
    // The call must resolve quietly and leave the day document null, with no error for the missing
    // user.
    await notifier.fetchData();
    expect(notifier.state.dateList).toBeNull();
    expect(ids(notifier.getTasks())).toEqual([]);
  });
});


/** A second device on the same account: its own connection, writing as the app's one-transaction write does. */
let device: Cloud;
/**
 * Everything passed in is committed together and restamped with the given time, whatever stamp the
 * objects carried. The receiving side compares that stamp with the one it holds, so the caller
 * chooses whether a write counts as newer.
 */
async function deviceWrites(stamp: DateTime, { tasks = [], days = [] }: { tasks?: TaskState[]; days?: DateListState[] }): Promise<void> {
  const uid = env.user.uid;
  await runTransaction(device.db, async (t) => {
    // The references are built on the second device's own connection. The app's helper below is
    // used only for its path, since the reference it returns belongs to the first connection.
    for (const task of tasks) t.set(doc(device.db, `users/${uid}/tasks/${task.timestamp}`), task.copyWith({ lastModified: stamp }).toJson());
    for (const day of days) {
      t.set(doc(device.db, DateListApi.getDateRef(uid, day.date).path), day.copyWith({ lastModified: stamp }).toJson());
    }
  });
}

describe("two devices on one account", () => {
  // The second device needs credentials to sign in to the same account, so an email credential is
  // first linked to the test user. The time in the address keeps it from clashing with an earlier
  // run.
  beforeAll(async () => {
    const email = `two-devices-${Date.now()}@example.com`;
    await linkWithCredential(env.user, EmailAuthProvider.credential(email, "correct horse battery"));
    device = env.fx.other();
    await signInWithEmailAndPassword(device.auth, email, "correct horse battery");
  });

  // Leaves a day that is stored and already loaded, so whatever the other device writes afterwards
  // arrives as a change to held state.
  async function loadedDay(offset: number, tasks: TaskState[]) {
    const day = dayOf(offset);
    await store(env.user.uid, {
      tasksToUpsert: tasks,
      newDateListStates: [DateListState.create(day).copyWithNewTaskIds(env.user.uid, ids(tasks))],
    });
    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(day).notifier);
    await notifier.fetchData();
    return { day, container, notifier };
  }

  it("takes a newer day document after one frame, reads the tasks it newly lists, and ignores one with an equal stamp", async () => {
    const first = plainTask("first", dayOf(40), { emoji: "1️⃣" });
    const { day, container, notifier } = await loadedDay(40, [first]);
    const held = notifier.state.dateList;
    if (held === null) throw new Error("day not loaded");
    const seen: string[][] = [];
    // Records each list the provider announces. The test expects exactly one entry, so an
    // announcement for the equal-stamped document would show up as an extra one.
    container.listen(dateListStateProvider(day), (_p, next) => seen.push(next.taskIds));

    const equal = plainTask("equal", day);
    // This document lists a further task but carries the stamp already held, so it must not
    // replace the held day.
    await deviceWrites(NOW, { tasks: [equal], days: [held.copyWithNewTaskIds(env.user.uid, [first.timestamp, equal.timestamp])] });
    const added = plainTask("added", day);
    const later = NOW.add(1_000_000);
    await deviceWrites(later, { tasks: [added], days: [held.copyWithNewTaskIds(env.user.uid, [added.timestamp, first.timestamp])] });
    await pumpUntil(() => seen.length > 0);
    expect(seen).toEqual([[added.timestamp, first.timestamp]]);
    expect(notifier.state.dateList?.lastModified?.equals(later)).toBe(true);
    // The list is applied before the newly listed task has been read, so its record needs a wait
    // of its own.
    await pumpUntil(() => container.read(taskStateNotifierProvider(added.timestamp))?.name === "added");
    // The ignored document was the only one naming this task, so nothing should have read it.
    expect(container.read(taskStateNotifierProvider(equal.timestamp))).toBeNull();
  });

  it("applies a snapshot only after the next frame, and a day not yet loaded stays loading", async () => {
    const day = dayOf(41);
    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(day).notifier);
    const task = plainTask("from the other device", day);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await deviceWrites(NOW, { tasks: [task], days: [DateListState.create(day).copyWithNewTaskIds(env.user.uid, [task.timestamp])] });
    // Wait for the snapshot without pumping: it is queued for the next frame, not applied.
    const deadline = Date.now() + 3000;
    // Real time passes here but no frame does. The loop ends once a callback is queued, and gives
    // up after three seconds so that a lost snapshot fails the test instead of hanging it.
    while (env.frames.pendingCount === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(notifier.state.dateList).toBeNull();
    pumpFrames();
    expect(notifier.state.taskIds).toEqual([task.timestamp]);
    // The snapshot supplies the list but does not end loading. This test never calls fetchData, so
    // the day still counts as loading.
    expect(notifier.state.isLoading).toBe(true);
  });

  it("keeps a change the other device commits while this device's own write is in flight", async () => {
    const a = plainTask("a", dayOf(42), { emoji: "🅰️" });
    const b = plainTask("b", dayOf(42), { emoji: "🅱️" });
    const { day, container, notifier } = await loadedDay(42, [a, b]);
    // Deliberately not awaited, so that the other device can commit in between. The list is made
    // of the records the container holds, with the fixtures as a fallback.
    const writing = notifier.setTaskList([b, a].map((t) => container.read(taskStateNotifierProvider(t.timestamp)) ?? t));
    // The new order shows at once, before the write has finished.
    expect(notifier.state.taskIds).toEqual([b.timestamp, a.timestamp]);
    const renamed = a.copyWith({ name: "renamed elsewhere" });
    // Only the task document is written here, with a newer stamp, while this device's write
    // concerns the order of the day.
    await deviceWrites(NOW.add(2_000_000), { tasks: [renamed] });
    await writing;
    await pumpUntil(() => container.read(taskStateNotifierProvider(a.timestamp))?.name === "renamed elsewhere");
    pumpFrames();
    expect(notifier.state.taskIds).toEqual([b.timestamp, a.timestamp]);
    const storedDoc = await storedDay(day);
    expect(DateListState.fromJsonWithDateFromId(storedDoc.id, storedDoc.data()).taskIds).toEqual([b.timestamp, a.timestamp]);
    // Both changes must survive in storage. If the reorder also wrote back its own copy of the
    // task, the old name could return.
    expect(TaskState.fromJson((await getDoc(TaskApi.getTaskRef(env.user.uid, a.timestamp))).data()).name).toBe("renamed elsewhere");
    expect(env.toasts.toasts).toEqual([]);
  });
});

describe("writes", () => {
  // With no tasks given, nothing is stored first and the day is loaded without a document.
  async function loaded(day: DateTime, tasks: TaskState[] = []) {
    if (tasks.length > 0) {
      await store(env.user.uid, { tasksToUpsert: tasks, newDateListStates: [DateListState.create(day).copyWithNewTaskIds(env.user.uid, ids(tasks))] });
    }
    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(day).notifier);
    await notifier.fetchData();
    return { container, notifier };
  }

  it("setTaskList stores the new list and its new task in one transaction", async () => {
    const day = dayOf(60);
    const kept = plainTask("kept", day, { emoji: "🙂" });
    const { notifier } = await loaded(day, [kept]);
    const added = plainTask("added", day, { emoji: "➕" });
    await notifier.setTaskList([added, kept]);
    const [storedDoc, storedAdded] = await Promise.all([storedDay(day), getDoc(TaskApi.getTaskRef(env.user.uid, added.timestamp))]);
    expect(DateListState.fromJsonWithDateFromId(storedDoc.id, storedDoc.data()).taskIds).toEqual([added.timestamp, kept.timestamp]);
    // The day document and the new task share a version, so neither could have been stored without
    // the other.
    expect(storedAdded.version).toBe(storedDoc.version);
    // The calendar, the page on screen by default, shows this week only.
    expect(env.toasts.toasts.map((t) => t.title)).toEqual([`Created task "added" for ${formatDateTime(day, "d MMM yyyy")}`]);
  });

  it("a repair whose transaction is refused is rolled back and shown as an error, never as created tasks", async () => {
    const day = dayOf(61);
    // No day document is stored, so loading this day finds 501 tasks that no list mentions, and
    // the repair has to list them all. They are stored in two calls, of 250 and 251.
    const unlisted = Array.from({ length: 501 }, (_, i) => plainTask(`unlisted${i}`, day, { emoji: "📄" }));
    await store(env.user.uid, { tasksToUpsert: unlisted.slice(0, 250) });
    await store(env.user.uid, { tasksToUpsert: unlisted.slice(250) });
    const container = env.signedIn();
    // A newer copy held locally is not replaced by the fetched one, so the rollback must leave it alone.
    const newer = unlisted[1].copyWith({ name: "newer here" });
    // Held with a stamp later than the stored copy's, so the fetch keeps this record and its name.
    container.read(taskStateNotifierProvider(newer.timestamp).notifier).set(newer, NOW.add(60_000_000));
    // The date's hyphens become underscores because an unquoted SQL name cannot contain them.
    const notifier = container.read(dateListStateProvider(day).notifier);
    // The service fails to store the repaired day document, and with it the whole repair.
    const trigger = `refuse_repair_${getDateId(day).replaceAll("-", "_")}`;
    // The trigger aborts the insert of this one user's document for this one day, so other writes
    // still go through.
    env.fx.service.context.db.exec(
      `CREATE TRIGGER ${trigger} BEFORE INSERT ON documents WHEN NEW.collection = 'users/${env.user.uid}/dates' AND NEW.id = '${getDateId(day)}' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    try {
      await notifier.fetchData();
    } finally {
      // Dropped even when the load throws, so the trigger does not outlive this test.
      env.fx.service.context.db.exec(`DROP TRIGGER ${trigger}`);
    }
    // The rollback undoes only what the load put in place: this record stays, while the fetched
    // record of the first task is gone again.
    expect(container.read(taskStateNotifierProvider(newer.timestamp))?.name).toBe("newer here");
    // Exactly one toast, so none of the 501 tasks was announced as created.
    expect(env.toasts.toasts).toHaveLength(1);
    expect(env.toasts.toasts[0]).toMatchObject({ title: "Error saving data", kind: "error", durationInSecs: 20 });
    expect(env.toasts.toasts[0].description).toContain("could not store this commit");
    // Loading ends although the repair failed; otherwise the day would go on showing as loading.
    expect(notifier.state.isLoading).toBe(false);
    // A day object is held, but its list is null: the repaired list was taken back, not replaced
    // by an empty one.
    expect(notifier.state.dateList?.taskRefs).toBeNull();
    expect(container.read(taskStateNotifierProvider(unlisted[0].timestamp))).toBeNull();
    expect((await storedDay(day)).exists()).toBe(false);
  });

  it("a list whose transaction is refused goes back to the held list with an error toast and no emoji request", async () => {
    const day = dayOf(62);
    const kept = plainTask("kept", day, { emoji: "🙂" });
    const { container, notifier } = await loaded(day, [kept]);
    const before = notifier.state.dateList;
    // Larger than a stored document may be, and without an emoji, so a success would ask for one.
    const oversized = plainTask("oversized", day, { name: "x".repeat(1_100_000) });
    // A refused write does not reject the promise. The failure shows only in the toast and in the
    // restored state.
    await notifier.setTaskList([kept, oversized]);
    expect(env.toasts.toasts.map((t) => [t.title, t.kind])).toEqual([["Error setting task list", "error"]]);
    // Compared by value with the day held before the call, which also covers fields other than the
    // list.
    expect(notifier.state.dateList?.equals(before)).toBe(true);
    // The new task must be gone both as a held record and in storage, or it would linger as a task
    // that no day lists.
    expect(container.read(taskStateNotifierProvider(oversized.timestamp))).toBeNull();
    expect((await getDoc(TaskApi.getTaskRef(env.user.uid, oversized.timestamp))).exists()).toBe(false);
  });

  it("keeps a stored change when an announcement after the write fails", async () => {
    const day = dayOf(63);
    const a = plainTask("a", day, { emoji: "🅰️" });
    const b = plainTask("b", day, { emoji: "🅱️" });
    const { notifier } = await loaded(day, [a, b]);
    // A recurring task with an unreadable rule, ended long ago so no later load meets it: its toast throws.
    const unreadable = plainTask("unreadable", dayOf(64), {
      emoji: "❓",
      recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;FREQ=DAILY"], endDate: DateTime.local(2000, 1, 1) }),
    });
    // The write itself succeeds; the failure comes afterwards, while the toast is being prepared.
    // Treating it as a failed write would roll back a change that is already stored.
    await notifier.setTaskList([b, a, unreadable]);
    // Neither the announcement nor an error appears.
    expect(env.toasts.toasts).toEqual([]);
    expect(notifier.state.taskIds).toEqual([b.timestamp, a.timestamp]);
    const storedDoc = await storedDay(day);
    expect(DateListState.fromJsonWithDateFromId(storedDoc.id, storedDoc.data()).taskIds).toEqual([b.timestamp, a.timestamp]);
    // The third task was stored among the recurring tasks, which is why the day's list above holds
    // only the other two.
    expect((await getDoc(RoutineTaskApi.getRoutineTaskRef(env.user.uid, unreadable.timestamp))).exists()).toBe(true);
  });

  it("an instance moved to a day that is not loaded is stored as a task of its own and listed when that day loads", async () => {
    const day = dayOf(65);
    // The routine ends on day 65, so it adds no instance of its own to day 66, and the moved task
    // is the only one expected there.
    const routine = dailyRoutine("walk", dayOf(60), { endDate: day });
    const instance = plainTask("", day, { recurringTaskId: routine.timestamp });
    await store(env.user.uid, { routinesToUpsert: [routine] });
    const { container, notifier } = await loaded(day, [instance]);
    const held = notifier.state.dateList;
    if (held === null) throw new Error("day not loaded");
    // The stored instance has an empty name; merging takes "walk" from its routine. Passing the
    // merged task on is what gives the moved copy a name once it no longer has a routine to take
    // one from.
    const [merged] = notifier.getMergedTaskList(env.user.uid, held);
    expect(merged.name).toBe("walk");
    const target = dayOf(66);
    // The list passed for day 65 holds a task dated day 66, which makes this a move to a day whose
    // notifier has loaded nothing.
    await notifier.setTaskList([merged.copyWith({ date: target })]);
    const moved = TaskState.fromJson((await getDoc(TaskApi.getTaskRef(env.user.uid, instance.timestamp))).data());
    // The moved task keeps its id but loses its link to the routine, and its name is now stored in
    // its own document.
    expect([moved.recurringTaskId, moved.name, moved.date.equals(target)]).toEqual([null, "walk", true]);
    // The day it left black-lists the routine, so the routine does not count as missing an
    // instance there.
    expect(notifier.state.dateList?.routineIdBlackList).toContain(routine.timestamp);
    const other = container.read(dateListStateProvider(target).notifier);
    await other.fetchData();
    // Loading the target day finds the task by its date and adds it to the list, the same repair
    // that picks up an unlisted task.
    expect(other.state.taskIds).toEqual([instance.timestamp]);
  });
});

describe("held state", () => {
  it("forwards another day's document to that day, keeps the given stamp (absent included), and reads held records only", async () => {
    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(dayOf(70)).notifier);
    const other = DateListState.create(dayOf(71)).copyWith({ lastModified: NOW });
    // The day 70 notifier receives a document for day 71 and must pass it on instead of taking it.
    // The document carries NOW but the stamp argument is null, and the argument wins.
    notifier.setDateListState(other, null);
    expect(notifier.state.dateList).toBeNull();
    expect(container.read(dateListStateProvider(dayOf(71))).dateList?.lastModified).toBeNull();
    const held = plainTask("held", dayOf(70));
    container.read(taskStateNotifierProvider(held.timestamp).notifier).set(held, NOW);
    // An id without a held record is skipped; it neither throws nor triggers a read from storage.
    expect(ids(notifier.getTasks({ taskIds: ["not-held", held.timestamp] }))).toEqual([held.timestamp]);
  });

  it("drops the record notifiers of its listed tasks, and no others, when the signed-in user changes", async () => {
    const day = dayOf(72);
    const listed = [plainTask("one", day), plainTask("two", day), plainTask("three", day)];
    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(day).notifier);
    notifier.setDateListState(DateListState.create(day).copyWithNewTaskIds(env.user.uid, ids(listed)), NOW);
    const unlisted = plainTask("unlisted", day);
    // The unlisted task gets a record too, to show that the cleanup follows the day's list and not
    // the task's date.
    for (const task of [...listed, unlisted]) container.read(taskStateNotifierProvider(task.timestamp).notifier).set(task, NOW);
    // Signing out rebuilds the day's notifier, so the next read must return a new object with
    // nothing held while the old one is unmounted.
    container.read(authStateProvider.notifier).setUser(null);
    const rebuilt = container.read(dateListStateProvider(day).notifier);
    expect(rebuilt).not.toBe(notifier);
    expect(notifier.mounted).toBe(false);
    expect(rebuilt.state).toMatchObject({ dateList: null, isLoading: false });
    // Asks whether the record notifiers exist rather than reading them, because a read would
    // create them again.
    expect(listed.map((t) => container.exists(taskStateNotifierProvider(t.timestamp).notifier))).toEqual([false, false, false]);
    expect(container.exists(taskStateNotifierProvider(unlisted.timestamp).notifier)).toBe(true);
  });
});
