/*
 * Runs the combined calendar write and the day document reads against a cloud fixture, from the
 * caller's records to what the database then holds. The crud tests cover write order within a
 * commit, the order of commits, and how a failed commit is answered to the calls queued behind it.
 * The read tests cover missing days, range ends and the date a day document is given. Tests share
 * one signed-in user and its stored documents, so ids and dates are kept apart except where a test
 * builds on an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAnonymously } from "../platform/cloud/auth";
import { getDoc, setDoc } from "../platform/cloud/documents";
import { doc, type DocRef } from "../platform/cloud/references";
import { Timestamp } from "../platform/cloud/timestamp";
import { DateTime } from "../platform/date_time";
import { captureDebugLog } from "../platform/debug_log";
import { CalendarApi } from "./calendar_api";
import { setCloudApp } from "./cloud_app";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import { DateListApi, PresetListApi, PresetTaskApi, RoutineTaskApi, TaskApi } from "./collection_access";
import { DateListState } from "./date_list_state";
import { PresetList } from "./preset_list";
import { TaskState } from "./task_state";
import { UserApi } from "./user_api";
import { UserDoc } from "./user_doc";

let fx: CloudFixture;
let uid: string;

beforeAll(async () => {
  fx = await startCloudFixture();
  const user = await fx.signIn();
  uid = user.uid;
  // Storing a routine list order writes to the user document and fails without one, so it must
  // exist before any test passes presetListIdOrderToUpsert.
  await UserApi.createUserDocument(user);
});
afterAll(() => fx.close());

const day = DateTime.local(2024, 3, 5);
/**
 * Differs from `stamp`, so a record that crud failed to restamp would show.
 */
const older = DateTime.local(2024, 3, 1, 8);
/**
 * Has microseconds as well as milliseconds, so the equality checks below also fail if storing a
 * record drops the finer digits.
 */
const stamp = DateTime.local(2024, 3, 5, 10, 0, 5, 123, 456);

/**
 * The id goes into `timestamp`, which crud uses as the document id.
 */
function task(id: string, name = id): TaskState {
  return TaskState.initial({ timestamp: id, name, date: day, lastModified: older });
}

async function read(ref: DocRef) {
  return getDoc(ref);
}

describe("CalendarApi.crud", () => {
  it("writes every group under one stamp in one commit, in the groups' order", async () => {
    const list = new PresetList({ timestamp: "list1", name: "Morning", taskIds: ["p1"], lastUpdated: older });
    // Passed both to be written and to be deleted. Routine lists are written first and deleted
    // second, so this one must end up absent.
    const gone = new PresetList({ timestamp: "list2", name: "Gone", taskIds: [] });
    const dayDoc = DateListState.create(day).copyWithNewTaskIds(uid, ["t1"]).copyWith({ lastModified: older });
    const input = { routine: task("r1"), task: task("t1"), presetTask: task("p1") };

    const result = await CalendarApi.crud(stamp, uid, {
      routineIdsToDelete: ["r1"],
      routinesToUpsert: [input.routine],
      taskIdsToDelete: ["t1"],
      tasksToUpsert: [input.task],
      newDateListStates: [dayDoc],
      presetListsToUpsert: [list, gone],
      presetListIdsToDelete: ["list2"],
      presetTasksToUpsert: [input.presetTask, task("p2")],
      presetTaskIdsToDelete: ["p2"],
      presetListIdOrderToUpsert: ["list1"],
    });
    expect(result.committed).toBe(true);

    const written = await Promise.all([
      read(RoutineTaskApi.getRoutineTaskRef(uid, "r1")),
      read(TaskApi.getTaskRef(uid, "t1")),
      read(DateListApi.getDateRef(uid, day)),
      read(PresetListApi.getPresetListRef(uid, "list1")),
      read(PresetTaskApi.getPresetTaskRef(uid, "p1")),
      read(UserApi.getUserRef(uid)),
    ]);
    // A task id both deleted and written ends written; for routine lists the order is reversed.
    expect(written.every((s) => s.exists())).toBe(true);
    expect((await read(PresetListApi.getPresetListRef(uid, "list2"))).exists()).toBe(false);
    // Preset tasks follow the same order as routine lists: p2 is set, then deleted within the same
    // commit.
    expect((await read(PresetTaskApi.getPresetTaskRef(uid, "p2"))).exists()).toBe(false);
    // All six documents carry one version, which shows that a single commit wrote them; separate
    // commits would leave several.
    expect(new Set(written.map((s) => s.version)).size).toBe(1);

    const [routine, storedTask, storedDay, storedList, storedPresetTask, userDoc] = written;
    for (const s of [routine, storedTask, storedPresetTask]) expect(TaskState.fromJson(s.data()).lastModified?.equals(stamp)).toBe(true);
    expect(DateListState.fromJson(storedDay.data()).lastModified?.equals(stamp)).toBe(true);
    expect(DateListState.fromJson(storedDay.data()).taskIds).toEqual(["t1"]);
    expect(PresetList.fromJson(storedList.data()).lastUpdated?.equals(stamp)).toBe(true);
    const user = UserDoc.fromJson(userDoc.data());
    expect(user.presetListIds).toEqual(["list1"]);
    expect(user.lastModified?.equals(stamp)).toBe(true);
    // The caller's records keep their own stamps.
    expect(input.task.lastModified?.equals(older)).toBe(true);
    expect(list.lastUpdated?.equals(older)).toBe(true);
  });

  it("commits an empty call and stores an empty order when one is given", async () => {
    expect((await CalendarApi.crud(stamp, uid)).committed).toBe(true);
    expect((await CalendarApi.crud(stamp, uid, { presetListIdOrderToUpsert: [] })).committed).toBe(true);
    // An empty array is not the same as no order: only null or undefined skips the write. After
    // the first test the stored order is list1, and this call clears it.
    expect(UserDoc.fromJson((await read(UserApi.getUserRef(uid))).data()).presetListIds).toEqual([]);
  });

  it("commits calls one after another, in call order", async () => {
    // The five calls are made without awaiting, so the first starts the drain and the other four
    // wait in the queue. They all write the same document, so the name left at the end tells which
    // commit came last.
    const calls = [0, 1, 2, 3, 4].map((i) =>
      CalendarApi.crud(stamp.add(i * 1000), uid, { tasksToUpsert: [task("ordered", `v${i}`)], taskIdsToDelete: i === 2 ? ["x"] : [] }),
    );
    const results = await Promise.all(calls);
    expect(results.every((r) => r.committed)).toBe(true);
    expect(TaskState.fromJson((await read(TaskApi.getTaskRef(uid, "ordered"))).data()).name).toBe("v4");
  });

  it("stores a day of 2,000 tasks with its day document in one commit", async () => {
    const busy = DateTime.local(2024, 6, 3);
    // The zero padding makes text order equal creation order, which the sorted comparison below
    // relies on; without it busy10 would sort before busy2.
    const tasks = Array.from({ length: 2000 }, (_, i) =>
      TaskState.initial({ timestamp: `busy${String(i).padStart(4, "0")}`, name: `Task ${i}`, date: busy, lastModified: older }),
    );
    const dayDoc = DateListState.create(busy).copyWithNewTaskIds(uid, tasks.map((t) => t.timestamp));
    // That is 2,001 writes in one commit: 2,000 tasks and the day document that lists them.
    const result = await CalendarApi.crud(stamp, uid, { tasksToUpsert: tasks, newDateListStates: [dayDoc] });
    expect(result).toEqual({ committed: true, error: null });
    const stored = await TaskApi.fetchUserTasks(uid, busy);
    expect([...stored.keys()].sort()).toEqual(tasks.map((t) => t.timestamp));
    expect((await TaskApi.fetchDateListState(uid, busy)).taskIds).toEqual(tasks.map((t) => t.timestamp));
  });

  it("stores nothing, logs one error line and reports failure when the user document is missing", async () => {
    // A second cloud app with its own sign-in. Its user gets an id but no user document, so
    // storing a routine list order fails there.
    const other = fx.other();
    const stranger = (await signInAnonymously(other.auth)).user.uid;
    setCloudApp(other);
    const log = captureDebugLog();
    try {
      const result = await CalendarApi.crud(stamp, stranger, {
        tasksToUpsert: [task("lost")],
        presetListIdOrderToUpsert: ["a"],
      });
      expect(result.committed).toBe(false);
      expect(result.error).toBeInstanceOf(Error);
      // Each failed commit logs one line with this prefix, and only one call has been made so far.
      expect(log.lines.filter((l) => l.startsWith("error: "))).toHaveLength(1);
      // The task write was valid by itself, but it shares a commit with the failing order and must
      // be dropped with it.
      expect((await read(TaskApi.getTaskRef(stranger, "lost"))).exists()).toBe(false);
      // A failed call does not hold up the next one.
      expect((await CalendarApi.crud(stamp, stranger, { tasksToUpsert: [task("kept")] })).committed).toBe(true);
    } finally {
      // The log capture and the cloud app are shared by the whole module, so both are put back
      // even when an expectation throws; otherwise later tests would run against the other app.
      log.restore();
      setCloudApp(fx.cloud);
    }
  });

  it("fails the calls made while a failed one was written, newest first, and stores none of them", async () => {
    const other = fx.other();
    const stranger = (await signInAnonymously(other.auth)).user.uid;
    setCloudApp(other);
    const log = captureDebugLog();
    try {
      // Filled as each promise is answered, while Promise.all returns results in call order, so
      // the two together show both orders.
      const answered: string[] = [];
      const call = (name: string, changes: Parameters<typeof CalendarApi.crud>[2]) =>
        CalendarApi.crud(stamp, stranger, changes).then((result) => {
          answered.push(name);
          return result;
        });
      // Only the first call is bad. The second and third are queued while it is being written, and
      // fail unsent because of it.
      const results = await Promise.all([
        call("first", { tasksToUpsert: [task("first")], presetListIdOrderToUpsert: ["a"] }),
        call("second", { tasksToUpsert: [task("second")] }),
        call("third", { tasksToUpsert: [task("third")] }),
      ]);
      // The queue is failed from its newest entry, with a turn between answers, and the failed
      // call is answered last. Each caller can thus undo its optimistic change on top of the state
      // it was made on.
      expect(answered).toEqual(["third", "second", "first"]);
      expect(results.map((r) => r.committed)).toEqual([false, false, false]);
      // The first call's own error text follows this part of the message, so only the fixed part
      // is matched.
      expect(String(results[1].error)).toMatch(/Not saved, since an earlier change was not saved/);
      const stored = await Promise.all(["first", "second", "third"].map(async (id) => (await read(TaskApi.getTaskRef(stranger, id))).exists()));
      expect(stored).toEqual([false, false, false]);
      // A call made after the failure was answered goes ahead.
      expect((await CalendarApi.crud(stamp, stranger, { tasksToUpsert: [task("later")] })).committed).toBe(true);
    } finally {
      log.restore();
      setCloudApp(fx.cloud);
    }
  });
});

describe("day document reads", () => {
  it("reads a missing day as an empty document dated from its id", async () => {
    const d = DateTime.local(2024, 7, 9);
    const state = await TaskApi.fetchDateListState(uid, d);
    expect(state.date.equals(d)).toBe(true);
    expect([state.taskRefs, state.routineIdBlackList, state.lastModified]).toEqual([null, null, null]);
  });

  it("includes both ends of a range", async () => {
    // 8 and 12 April lie just outside the range asked for, so a bound that is too wide fails as
    // surely as one that leaves out 9 or 11.
    const days = [8, 9, 10, 11, 12].map((d) => DateListState.create(DateTime.local(2024, 4, d)));
    await CalendarApi.crud(stamp, uid, { newDateListStates: days });
    const found = await DateListApi.fetchDateListsInRange(uid, DateTime.local(2024, 4, 9), DateTime.local(2024, 4, 11));
    expect(found.map((s) => s.date.day)).toEqual([9, 10, 11]);
  });

  it("dates a day in a range from its id, even when its stored instant was written in another zone", async () => {
    // Midnight of 10 April in a zone 14 hours ahead of UTC: in any zone west of it, the 9th.
    const written = DateTime.utc(2024, 4, 9, 10);
    // Written directly rather than through crud, because the test needs a document whose id and
    // stored instant can disagree. It replaces the 10 April document of the range test above.
    await setDoc(doc(fx.cloud.db, `users/${uid}/dates/2024-04-10`), {
      taskRefs: [],
      routineIdBlackList: [],
      date: Timestamp.fromMillis(written.millisecondsSinceEpoch),
      lastModified: null,
    });
    // The stored instant is 10:00 UTC on 9 April, which is midnight on the 10th only at UTC+14.
    // Read in UTC it would date the document to the 9th.
    const found = await DateListApi.fetchDateListsInRange(uid, DateTime.local(2024, 4, 8), DateTime.local(2024, 4, 11));
    const day = found.find((s) => s.date.day === 10 && s.date.month === 4);
    expect(day?.date.equals(DateTime.local(2024, 4, 10))).toBe(true);
    // The one match is the 9 April document stored by the range test, so this test needs that one
    // to have run. Dating the 10th by its instant would make two matches in zones west of UTC+14.
    expect(found.filter((s) => s.date.day === 9)).toHaveLength(1);
  });
});
