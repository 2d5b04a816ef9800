import type { DateTime } from "../platform/date_time";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import { signedInUidProvider } from "./auth_state";
import { TaskApi } from "./collection_access";
import { taskStateNotifierProvider } from "./task_notifier";

/**
 * What the user state starts once a user is signed in. The day-plan engine, above this layer,
 * overrides the provider with its day-list notifiers and the window of loaded months.
 */
export interface UserDataLoading {
  /** Starts keeping the months around the selected date loaded. */
  startLoadedMonths(): void;
  /** Loads one day: its document and its tasks. A failed read fails the returned promise. */
  fetchDay(date: DateTime): Promise<void>;
}

/**
 * Reads the day's tasks and document and puts each task into its record notifier (which opens its
 * listener). Only this layer's own tests load days this way: the app's container replaces it with
 * the engine's day-list loading, which also repairs and holds the day.
 */
class DayTaskLoading implements UserDataLoading {
  constructor(private readonly ref: Ref) {}

  startLoadedMonths(): void {
    // The window of loaded months belongs to the day-plan engine; without it only single days load.
  }

  async fetchDay(date: DateTime): Promise<void> {
    const uid = this.ref.read(signedInUidProvider);
    if (uid === null) return;
    const [tasks, day] = await Promise.all([TaskApi.fetchUserTasks(uid, date), TaskApi.fetchDateListState(uid, date)]);
    const listed = day.taskIds.filter((id) => tasks.has(id));
    const unlisted = [...tasks.keys()].filter((id) => !listed.includes(id));
    for (const id of [...listed, ...unlisted]) {
      const task = tasks.get(id);
      if (task !== undefined) this.ref.read(taskStateNotifierProvider(id).notifier).set(task, task.lastModified);
    }
  }
}

export const userDataLoadingProvider = provider<UserDataLoading>((ref) => new DayTaskLoading(ref), {
  name: "userDataLoadingProvider",
});
