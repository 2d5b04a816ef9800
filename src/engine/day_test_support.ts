import { signOut } from "../platform/cloud/auth";
import { getDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import type { Override } from "../platform/providers/provider";
import { authStateProvider } from "../model/auth_state";
import { DateListApi, TaskApi } from "../model/collection_access";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { DateListState } from "../model/date_list_state";
import { PlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { TaskState } from "../model/task_state";
import { UserApi } from "../model/user_api";
import { userDataLoadingProvider } from "../model/user_data_loading";
import { NOW, store, type EngineEnv } from "./engine_test_support";
import { ids, mins } from "./task_fixtures";
import { dateListStateProvider, type TasksStateNotifier } from "./tasks_state_notifier";

// Helpers of the tests that run the day's operations against the real service.

export const at = (day: DateTime, hour: number, minute = 0) => DateTime.local(day.year, day.month, day.day, hour, minute);

/** The task planned to take `minutes`, with `spent` minutes measured. */
export const sized = (task: TaskState, minutes: number, spent = 0) =>
  updateTaskPlannedDuration(task, new PlannedDuration(mins(minutes), mins(spent), 0, null));

/**
 * The user state (built through the settings the rows read) loads days of its own at sign-in;
 * the tests load exactly the days they look at, so it loads nothing here.
 */
const noDayLoading = userDataLoadingProvider.overrideWithValue({ startLoadedMonths: () => {}, fetchDay: async () => {} });

/** A container signed in as a user of its own, so days and range queries never meet another test's documents. */
export async function freshUser(env: EngineEnv, overrides: readonly Override[] = []): Promise<{ container: ProviderContainer; uid: string }> {
  // Signed out first: an anonymous sign-in on a signed-in connection answers the same user.
  await signOut(env.fx.cloud.auth);
  const user = await env.fx.signIn();
  await UserApi.createUserDocument(user);
  env.container?.dispose();
  const container = createContainer({ overrides: [noDayLoading, ...overrides] });
  env.container = container;
  container.read(authStateProvider.notifier).setUser(user);
  return { container, uid: user.uid };
}

export interface LoadedDay {
  container: ProviderContainer;
  uid: string;
  notifier: TasksStateNotifier;
}

/** A fresh user with `routines` stored and `tasks` listed on `day`, and the day loaded; toasts of the load are dropped. */
export async function loadDay(env: EngineEnv, day: DateTime, tasks: TaskState[] = [], routines: TaskState[] = []): Promise<LoadedDay> {
  const { container, uid } = await freshUser(env);
  if (routines.length > 0) await store(uid, { routinesToUpsert: routines });
  if (tasks.length > 0) {
    await store(uid, { tasksToUpsert: tasks, newDateListStates: [DateListState.create(day).copyWithNewTaskIds(uid, ids(tasks))] });
  }
  const notifier = container.read(dateListStateProvider(day).notifier);
  await notifier.fetchData();
  env.toasts.toasts.length = 0;
  return { container, uid, notifier };
}

export async function storedIds(uid: string, day: DateTime): Promise<string[]> {
  const snapshot = await getDoc(DateListApi.getDateRef(uid, day));
  return snapshot.exists() ? DateListState.fromJsonWithDateFromId(snapshot.id, snapshot.data()).taskIds : [];
}

export async function storedTask(uid: string, id: string): Promise<TaskState | null> {
  const snapshot = await getDoc(TaskApi.getTaskRef(uid, id));
  return snapshot.exists() ? TaskState.fromJson(snapshot.data()) : null;
}

/** Holds `tasks` as the day's list, locally only; `listed` may name ids that have no record. */
export function holdDay(
  container: ProviderContainer,
  uid: string,
  day: DateTime,
  tasks: TaskState[],
  { blackList = [], listed = ids(tasks) }: { blackList?: string[]; listed?: string[] } = {},
): void {
  for (const task of tasks) container.read(taskStateNotifierProvider(task.timestamp).notifier).set(task, NOW);
  const doc = DateListState.create(day).copyWithNewTaskIds(uid, listed).copyWith({ routineIdBlackList: blackList });
  container.read(dateListStateProvider(day).notifier).setDateListState(doc, NOW);
}
