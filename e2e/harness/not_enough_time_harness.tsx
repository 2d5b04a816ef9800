/*
 * Builds a stored day with two tasks, adds a third that does not fit, and shows both the on-screen
 * and the stored state while the dialog is handled. setUp signs in, writes the day, then fills the
 * container; only after that is the button enabled. Adding goes through the day's notifier, and
 * once its promise settles the documents are read back from the service. Shown follows local state
 * and "stored" follows the service, so the two can be compared while a write is still running.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { MemorySessionStore, signInAnonymously } from "../../src/platform/cloud/auth";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { getDoc } from "../../src/platform/cloud/documents";
import { DateTime } from "../../src/platform/date_time";
import { createContainer } from "../../src/platform/providers/container";
import { useWatch } from "../../src/platform/providers/react";
import { authStateProvider } from "../../src/model/auth_state";
import { CalendarApi } from "../../src/model/calendar_api";
import { setCloudApp } from "../../src/model/cloud_app";
import { DateListApi, TaskApi } from "../../src/model/collection_access";
import { DateListState } from "../../src/model/date_list_state";
import { getPlannedDuration } from "../../src/model/planned_duration";
import { taskStateNotifierProvider } from "../../src/model/task_notifier";
import { TaskState } from "../../src/model/task_state";
import { UserApi } from "../../src/model/user_api";
import { TaskFormState } from "../../src/engine/task_form_state";
import { dateListStateProvider } from "../../src/engine/tasks_state_notifier";
import { registerNotEnoughTimeDialog } from "../../src/engine/not_enough_time_link";
import { NotEnoughTimeDialog } from "../../src/day_list/not_enough_time_dialog";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

// A real day on the harness's own service: Standup 06:00 and Review 07:00, half an hour each, on
// the day after the pinned "today". "Add Deep work" puts a 60-minute task between them, where only
// 30 minutes are free, so the not-enough-time dialog opens over the applied change.
const today = DateTime.now();
/**
 * On the last day of a month, day + 1 lies past its end, so this relies on DateTime.local carrying
 * it into the next month.
 */
const day = DateTime.local(today.year, today.month, today.day + 1);
/**
 * Durations are in microseconds: minutes(30) is 1,800,000,000. readStored divides by the same
 * factor to get back to minutes.
 */
const minutes = (n: number) => n * 60_000_000;

/**
 * The timestamp doubles as the task's id and is made from the name, "Deep work" becoming
 * "deep-work". Names must therefore differ, or two tasks would share one document. A null
 * startHour gives a task without a start time.
 */
function task(name: string, emoji: string, lengthMinutes: number, startHour: number | null): TaskState {
  return TaskState.initial({
    timestamp: name.toLowerCase().replace(/ /g, "-"),
    name,
    emoji,
    date: day,
    startTime: startHour === null ? null : DateTime.local(day.year, day.month, day.day, startHour),
    plannedDuration: minutes(lengthMinutes),
  });
}

const container = createContainer();
// Registered on the same container that the page is mounted with, before any task can be added.
registerNotEnoughTimeDialog(container, NotEnoughTimeDialog);
const cloud = connectCloud({ url: location.origin, storage: new MemorySessionStore() });
setCloudApp(cloud);
/**
 * Empty until setUp has signed in. readStored builds its document references from it and so must
 * not run earlier.
 */
let uid = "";

async function setUp(): Promise<void> {
  const { user } = await signInAnonymously(cloud.auth);
  uid = user.uid;
  await UserApi.createUserDocument(user);
  const pinned = [task("Standup", "🧍", 30, 6), task("Review", "🔍", 30, 7)];
  // Both tasks and the day's list of their ids go into one call, in the same order, so the list
  // refers to tasks written along with it.
  const stored = await CalendarApi.crud(DateTime.now(), uid, {
    tasksToUpsert: pinned,
    newDateListStates: [DateListState.create(day).copyWithNewTaskIds(uid, pinned.map((t) => t.timestamp))],
  });
  // A failed write is reported in the result, so it is thrown here to reject setUp and appear in
  // the "setup" line.
  if (!stored.committed) throw stored.error;
  // The user is announced after the data has been stored, and the fetch comes last, so the day is
  // loaded for the signed-in user and finds the seeded tasks.
  container.read(authStateProvider.notifier).setUser(user);
  await container.read(dateListStateProvider(day).notifier).fetchData();
}

/** "Name 30" for each task of the stored day document, read back from the service. */
async function readStored(): Promise<string> {
  const snapshot = await getDoc(DateListApi.getDateRef(uid, day));
  const ids = DateListState.fromJsonWithDateFromId(snapshot.id, snapshot.data() ?? {}).taskIds;
  // The documents are fetched in parallel, yet Promise.all keeps the order of the ids, so the text
  // lists tasks in the day's order.
  const tasks = await Promise.all(ids.map(async (id) => TaskState.fromJson((await getDoc(TaskApi.getTaskRef(uid, id))).data())));
  // After setup this reads "Standup 30, Review 30". A task without a planned duration counts as 0.
  return tasks.map((t) => `${t.name} ${(getPlannedDuration(t).planned ?? 0) / 60_000_000}`).join(", ");
}

function Shown(): ReactNode {
  const ids = useWatch(dateListStateProvider(day)).taskIds;
  // Falls back to the id where the container has no task for it, so an entry is still visible on
  // the line.
  const names = ids.map((id) => container.read(taskStateNotifierProvider(id))?.name ?? id);
  return <ResultLine label="shown" value={names.join(", ")} />;
}

function NotEnoughTimeHarness(): ReactNode {
  const [ready, setReady] = useState("loading");
  const [write, setWrite] = useState("idle");
  const [stored, setStored] = useState("");

  useEffect(() => {
    setUp().then(
      async () => {
        // Stored text is set before "ready", so whoever waits for "ready" finds it filled in.
        setStored(await readStored());
        setReady("ready");
      },
      (error: unknown) => setReady(`failed: ${String(error)}`),
    );
  }, []);

  const addDeepWork = () => {
    setWrite("running");
    // Index 1 places the task after Standup at 0 and ahead of Review, and the null start hour
    // leaves its time open.
    const form = TaskFormState.create({ task: task("Deep work", "🧠", 60, null) }).copyWith({ insertIndex: 1 });
    void container
      .read(dateListStateProvider(day).notifier)
      .createTask(form)
      .then(async () => {
        // Read only after createTask has settled, and set ahead of "done", so "done" means that
        // the stored line is up to date.
        setStored(await readStored());
        setWrite("done");
      });
  };

  return (
    <main style={{ padding: 16, fontFamily: "Inter, sans-serif" }}>
      <ResultLine label="setup" value={ready} />
      <button type="button" onClick={addDeepWork} disabled={ready !== "ready"}>
        Add Deep work
      </button>
      <Shown />
      <ResultLine label="write" value={write} />
      <ResultLine label="stored" value={stored} />
    </main>
  );
}

mountKitHarness(<NotEnoughTimeHarness />, container);
