// Median timings of the day-list state against the in-process service: a day of 200 tasks
// (40 pinned) fetched, repaired and held, and one setTaskList on it.
import { DateTime } from "../platform/date_time";
import { useFakeFrames } from "../platform/frames";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { authStateProvider } from "../model/auth_state";
import { CalendarApi } from "../model/calendar_api";
import { startCloudFixture } from "../model/cloud_test_fixture";
import { DateListState } from "../model/date_list_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { captureToasts } from "../model/toast_service";
import { effectiveTimeProvider } from "../model/effective_time";
import { UserApi } from "../model/user_api";
import { userDataLoadingProvider } from "../model/user_data_loading";
import { userStateProvider } from "../model/user_state";
import { routineTaskListNotifierProvider } from "./recurring_tasks_state";
import { at, task } from "./task_fixtures";
import { dateListStateProvider, type TasksStateNotifier } from "./tasks_state_notifier";

const FETCH_TARGET_MS = 20;
const SET_TARGET_MS = 2;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(label: string, ms: number, target: number): void {
  console.log(`${label}: median ${ms.toFixed(3)} ms (target < ${target} ms) ${ms < target ? "ok" : "OVER TARGET"}`);
}

useFakeFrames();
const toasts = captureToasts();
const fx = await startCloudFixture();
const user = await fx.signIn();
await UserApi.createUserDocument(user);

const day = DateTime.local(2030, 6, 12);
const tasks: TaskState[] = [];
for (let p = 0; p < 40; p++) {
  for (let u = 0; u < 4; u++) tasks.push(task(`u${p * 4 + u}`, 5, { date: day }).copyWith({ emoji: "🧩" }));
  tasks.push(task(`p${p}`, 10, { date: day, start: at(6, 15 * p, 0, day) }).copyWith({ emoji: "📌" }));
}
const stamp = DateTime.local(2030, 6, 1);
await CalendarApi.crud(stamp, user.uid, {
  tasksToUpsert: tasks,
  newDateListStates: [DateListState.create(day).copyWithNewTaskIds(user.uid, tasks.map((t) => t.timestamp))],
});

/**
 * A signed-in container as the app has it when a day is fetched: the user state and the day's
 * effective time exist, and the recurring tasks are loaded (the window of loaded months keeps
 * them). The user state's own start-up loads are left out, so only the measured fetch talks to
 * the service.
 */
async function signedIn(): Promise<ProviderContainer> {
  const container = createContainer({
    overrides: [userDataLoadingProvider.overrideWithValue({ startLoadedMonths: () => {}, fetchDay: async () => {} })],
  });
  container.read(authStateProvider.notifier).setUser(user);
  container.read(userStateProvider);
  container.read(effectiveTimeProvider(day));
  const routines = container.read(routineTaskListNotifierProvider.notifier);
  await routines.fetchRoutinesWithCache(routines.startDate);
  return container;
}

/** Resolves when the day's state has been repaired and applied (the loading flag clears). */
function loaded(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    const subscription = container.listen(dateListStateProvider(day), (_previous, next) => {
      if (next.isLoading) return;
      subscription.close();
      resolve();
    });
  });
}

const fetchTimes: number[] = [];
for (let run = 0; run < 25; run++) {
  const container = await signedIn();
  const notifier = container.read(dateListStateProvider(day).notifier);
  const applied = loaded(container);
  const t0 = performance.now();
  const done = notifier.fetchData();
  await applied;
  const elapsed = performance.now() - t0;
  await done;
  if (run >= 5) fetchTimes.push(elapsed);
  container.dispose();
  // Let the record listeners' first snapshots of this run settle, so runs do not overlap.
  await new Promise((resolve) => setTimeout(resolve, 150));
}
report("fetch, repair and hold a day of 200 tasks (recurring tasks loaded)", median(fetchTimes), FETCH_TARGET_MS);

const container = await signedIn();
const notifier: TasksStateNotifier = container.read(dateListStateProvider(day).notifier);
await notifier.fetchData();
const held = () => notifier.state.taskIds.map((id) => container.read(taskStateNotifierProvider(id)) ?? tasks[0]);
const setTimes: number[] = [];
for (let run = 0; run < 120; run++) {
  // Swap the first two unpinned tasks; the pinned ones keep their order.
  const [first, second, ...rest] = held();
  const t0 = performance.now();
  const writing = notifier.setTaskList([second, first, ...rest]);
  const elapsed = performance.now() - t0;
  if (notifier.state.taskIds[0] !== second.timestamp) throw new Error("setTaskList did not apply the list at once");
  await writing;
  if (run >= 20) setTimes.push(elapsed);
}
report("setTaskList on that day, call to local state", median(setTimes), SET_TARGET_MS);

container.dispose();
toasts.restore();
await fx.close();
