import { describe, expect, it } from "vitest";
import { getDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { DateListApi, TaskApi } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { TaskState } from "../model/task_state";
import { dailyRoutine, dayOf, NOW, plainTask, pumpUntil, store, useEngineEnv } from "./engine_test_support";
import { ids } from "./task_fixtures";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();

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
    const dayDoc = DateListState.create(day).copyWithNewTaskIds(uid, ["missing", vanished.timestamp, listed.timestamp, done.timestamp]);
    await store(uid, { tasksToUpsert: [listed, done, vanished, unlisted], newDateListStates: [dayDoc], routinesToUpsert: [routine] });

    const container = env.signedIn();
    const notifier = container.read(dateListStateProvider(day).notifier);
    await notifier.fetchData();

    const want = [done.timestamp, listed.timestamp, unlisted.timestamp];
    expect(notifier.state.taskIds).toEqual(want);
    expect(notifier.state.isLoading).toBe(false);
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
    expect(storedVanished.exists()).toBe(false);
    expect(storedUnlisted.version).toBe(storedDoc.version);
    expect(TaskState.fromJson(storedUnlisted.data()).lastModified?.equals(NOW)).toBe(true);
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
    expect([doc.taskRefs, doc.routineIdBlackList]).toEqual([[], []]);
    expect(container.read(dateListStateProvider(day))).toMatchObject({ isLoading: false });
  });
});

describe("without a signed-in user", () => {
  it("is not loading, never listens, and fetches nothing", async () => {
    env.container?.dispose();
    const { createContainer } = await import("../platform/providers/container");
    env.container = createContainer();
    const notifier = env.container.read(dateListStateProvider(dayOf(1)).notifier);
    expect(notifier.state.isLoading).toBe(false);
    await notifier.fetchData();
    expect(notifier.state.dateList).toBeNull();
    expect(ids(notifier.getTasks())).toEqual([]);
  });
});

void pumpUntil;
