/*
 * Checks how a task's notifier weighs a locally set record against snapshots of its stored
 * document, and how an instance is merged with its recurring task. The first group writes
 * documents through a cloud fixture that is started once, and waits for the notifier to follow.
 * The container lives in a shared variable: a test creates it, helpers read it, and it is disposed
 * after the test. The merge group needs no signed-in user and sets its records directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { User } from "../platform/cloud/auth";
import { deleteDoc, setDoc } from "../platform/cloud/documents";
import { onSnapshot } from "../platform/cloud/on_snapshot";
import { captureDebugLog } from "../platform/debug_log";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { authStateProvider } from "./auth_state";
import { eventually } from "../platform/eventually";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import { TaskApi } from "./collection_access";
import { getMerged, mergedTaskStateProvider, routineTaskNotifierProvider, taskStateNotifierProvider } from "./task_notifier";
import { TaskState } from "./task_state";
import { captureToasts } from "./toast_service";
import { DEFAULT_LISTENER_LIMITS } from "../../server/documents/listeners";

let fx: CloudFixture;
let user: User;
let container: ProviderContainer;

beforeAll(async () => {
  fx = await startCloudFixture();
  user = await fx.signIn();
});
afterAll(() => fx.close());
afterEach(() => container?.dispose());

const day = DateTime.local(2024, 3, 5);
/**
 * Stamps differ only in their seconds: at(5) is 10:00:05 on the test day.
 */
const at = (s: number) => DateTime.local(2024, 3, 5, 10, 0, s);
/**
 * The tests share one user and one service, so a new id for each task keeps a document of one test
 * out of another.
 */
let seq = 0;

function freshTask(name = "task"): TaskState {
  return TaskState.initial({ timestamp: `t-${++seq}`, name, date: day, lastModified: null });
}

/**
 * Also fills the shared container variable, which storeAndSettle reads and afterEach disposes. The
 * user is set before a test reads a task notifier, since a change of user rebuilds those empty.
 */
function signedIn(): ProviderContainer {
  container = createContainer();
  container.read(authStateProvider.notifier).setUser(user);
  return container;
}

/** Stores a copy under the task's id and waits until the notifier has seen the document's snapshot. */
async function storeAndSettle(task: TaskState, changes: Parameters<TaskState["copyWith"]>[0]): Promise<void> {
  // A refused copy leaves no trace to wait for, so this write is followed by a second one whose
  // arrival can be seen.
  await setDoc(TaskApi.getTaskRef(user.uid, task.timestamp), task.copyWith(changes).toJson());
  // A stamp-less marker is always taken, so once it shows, the write before it was handled.
  const marker = task.copyWith({ name: "marker", lastModified: null });
  await setDoc(TaskApi.getTaskRef(user.uid, task.timestamp), marker.toJson());
  await eventually(() => container.read(taskStateNotifierProvider(task.timestamp))?.name === "marker");
}

describe("TaskStateNotifier", () => {
  it("refuses a record of another id", () => {
    signedIn();
    const notifier = container.read(taskStateNotifierProvider("a").notifier);
    // The notifier is keyed "a" while the fresh task's id has the form "t-1"; the refused record
    // must leave the state null.
    expect(() => notifier.set(freshTask(), null)).toThrow("TaskStateNotifier: id mismatch");
    expect(notifier.state).toBeNull();
  });

  // The local stamp is at(5): at(0) is older and refused, at(5) is a tie and the local record
  // stays, at(6) is newer and taken. Without a stamp there is nothing to compare, and the snapshot
  // is taken.
  it.each([
    ["older", at(0), false],
    ["equally stamped", at(5), false],
    ["newer", at(6), true],
    ["stamp-less", null, true],
  ])("takes an %s snapshot only when it is newer than a local set at 10:00:05", async (_name, stamp, taken) => {
    signedIn();
    const task = freshTask("local");
    // By the time storeAndSettle returns, the state shows the marker, so the names are collected
    // as they pass.
    const seen: (string | null)[] = [];
    container.listen(taskStateNotifierProvider(task.timestamp), (_p, next) => seen.push(next?.name ?? null));
    container.read(taskStateNotifierProvider(task.timestamp).notifier).set(task, at(5));
    await storeAndSettle(task, { name: "incoming", lastModified: stamp });
    expect(seen.includes("incoming")).toBe(taken);
  });

  it("takes any snapshot while the held record has no stamp, and keeps it when the document is deleted", async () => {
    signedIn();
    const task = freshTask("local");
    const notifier = container.read(taskStateNotifierProvider(task.timestamp).notifier);
    notifier.set(task, null);
    // The stamp at(0) loses against a local set at 10:00:05 in the test above; here the held
    // record has no stamp, so the same one is taken.
    await setDoc(TaskApi.getTaskRef(user.uid, task.timestamp), task.copyWith({ name: "old stamp", lastModified: at(0) }).toJson());
    await eventually(() => notifier.state?.name === "old stamp");
    await deleteDoc(TaskApi.getTaskRef(user.uid, task.timestamp));
    // No change is expected, so there is no condition to wait for; the pause gives the deletion
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notifier.state?.name).toBe("old stamp");
  });

  it("signed out: set holds the record without a listener, and update does nothing", async () => {
    container = createContainer();
    const task = freshTask("offline");
    // Only the container is signed out; the fixture still writes. The stored name differs from the
    // held one, so a listener or a read that did run would show.
    await setDoc(TaskApi.getTaskRef(user.uid, task.timestamp), task.copyWith({ name: "stored" }).toJson());
    const notifier = container.read(taskStateNotifierProvider(task.timestamp).notifier);
    notifier.set(task, at(1));
    await notifier.update();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notifier.state?.name).toBe("offline");
    // The task itself carries no stamp, so this one comes from the second argument of set.
    expect(notifier.state?.lastModified?.equals(at(1))).toBe(true);
  });

  it("update reads the document once; after disposal it changes nothing", async () => {
    signedIn();
    const task = freshTask();
    await setDoc(TaskApi.getTaskRef(user.uid, task.timestamp), task.copyWith({ name: "read", lastModified: at(3) }).toJson());
    const notifier = container.read(taskStateNotifierProvider(task.timestamp).notifier);
    // No set comes before it, so the name and the stamp checked below come from this read.
    await notifier.update();
    expect(notifier.state?.name).toBe("read");
    expect(notifier.state?.lastModified?.equals(at(3))).toBe(true);

    const lateTask = freshTask("late");
    await setDoc(TaskApi.getTaskRef(user.uid, lateTask.timestamp), lateTask.toJson());
    const late = container.read(taskStateNotifierProvider(lateTask.timestamp).notifier);
    // Left without an await on purpose: signing out on the next line disposes the notifier while
    // its read is still under way, and the result must then be dropped.
    const pending = late.update();
    container.read(authStateProvider.notifier).setUser(null);
    await pending;
    expect(late.mounted).toBe(false);
    expect(late.state).toBeNull();
  });

  it("says so when the service refuses its listener, and listens again on the next set", async () => {
    signedIn();
    const task = freshTask("local");
    const ref = TaskApi.getTaskRef(user.uid, task.timestamp);
    // The account already holds as many listeners on this document as the service allows.
    const held: (() => void)[] = [];
    let heard = 0;
    const cap = DEFAULT_LISTENER_LIMITS.perDocument;
    for (let i = 0; i < cap; i++) held.push(onSnapshot(ref, () => heard++));
    // Waits until each listener has had its first snapshot. Were one still on its way, the
    // notifier could take the last free place and not be refused.
    await eventually(() => heard === cap);
    const log = captureDebugLog();
    const toasts = captureToasts();
    try {
      const notifier = container.read(taskStateNotifierProvider(task.timestamp).notifier);
      notifier.set(task, null);
      await eventually(() => toasts.toasts.length > 0);
      // Exactly one line is expected, with the task's id, the error code and the service's own
      // reason.
      expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^Listening to task ${task.timestamp} failed: resource-exhausted: .*one document`))]);
      expect(toasts.toasts).toEqual([
        expect.objectContaining({ kind: "error", title: "Changes from other devices are not shown", description: expect.stringMatching(new RegExp(`at most ${cap} listeners`)) }),
      ]);

      // Frees one place, which the notifier's next set can take: cap - 1 listeners held here plus
      // its own make cap again.
      held.pop()!();
      notifier.set(task, null);
      await storeAndSettle(task, { name: "from elsewhere" });
      // Still the one line from the first refusal, so listening the second time succeeded.
      expect(log.lines).toHaveLength(1);
    } finally {
      // Both captures and the remaining listeners end even when a check fails, so the tests that
      // follow start without them.
      log.restore();
      toasts.restore();
      for (const stop of held) stop();
    }
  });

  it("is rebuilt empty when the signed-in user changes", () => {
    signedIn();
    const task = freshTask();
    container.read(taskStateNotifierProvider(task.timestamp).notifier).set(task, null);
    container.read(authStateProvider.notifier).setUser(null);
    expect(container.read(taskStateNotifierProvider(task.timestamp))).toBeNull();
  });
});

describe("merging with the recurring task", () => {
  // The instance points to "r" and has an empty name, so a merged name of "Read" can only come
  // from the recurring task.
  const routine = TaskState.initial({ timestamp: "r", name: "Read", emoji: "📚", date: day, lastModified: null });
  const instance = TaskState.initial({ timestamp: "i", name: "", date: day, recurringTaskId: "r", lastModified: null });

  it("gives the instance unmerged while its recurring task is not loaded, merged once it is", () => {
    container = createContainer();
    container.read(taskStateNotifierProvider("i").notifier).set(instance, null);
    expect(container.read(mergedTaskStateProvider("i"))?.name).toBe("");
    container.read(routineTaskNotifierProvider("r").notifier).set(routine, null);
    // The recurring task is read, not watched: the merge follows the next change of the instance.
    container.read(taskStateNotifierProvider("i").notifier).set(instance, at(1));
    expect(container.read(mergedTaskStateProvider("i"))?.name).toBe("Read");
  });

  it("with a map given, only the map counts", () => {
    container = createContainer();
    container.read(routineTaskNotifierProvider("r").notifier).set(routine, null);
    const read = <T,>(t: Parameters<ProviderContainer["read"]>[0]) => container.read(t) as T;
    // The container holds "r", but the empty map does not, so the very same instance comes back
    // unmerged. Without a map, the next line finds "r" through read.
    expect(getMerged(instance, read, { sourceRoutineMap: new Map() })).toBe(instance);
    expect(getMerged(instance, read).name).toBe("Read");
  });
});
