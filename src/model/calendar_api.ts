import { runTransaction } from "../platform/cloud/transaction";
import type { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { cloudDb } from "./cloud_app";
import { DateListApi, PresetListApi, PresetTaskApi, RoutineTaskApi, TaskApi } from "./collection_access";
import type { DateListState } from "./date_list_state";
import type { PresetList } from "./preset_list";
import type { TaskState } from "./task_state";
import { UserApi } from "./user_api";

export interface CrudChanges {
  routineIdsToDelete?: readonly string[];
  routinesToUpsert?: readonly TaskState[];
  taskIdsToDelete?: readonly string[];
  tasksToUpsert?: readonly TaskState[];
  newDateListStates?: readonly DateListState[];
  presetListsToUpsert?: readonly PresetList[];
  presetListIdsToDelete?: readonly string[];
  presetTasksToUpsert?: readonly TaskState[];
  presetTaskIdsToDelete?: readonly string[];
  presetListIdOrderToUpsert?: readonly string[] | null;
}

/** Whether a crud call's transaction was stored; callers roll their optimistic change back when not. */
export interface CrudResult {
  readonly committed: boolean;
  /** The transaction's error when it was not stored. */
  readonly error: unknown;
}

// Each call waits for the one before, so an older change can never land after a newer one.
let tail: Promise<unknown> = Promise.resolve();

/** The one write of task lists, recurring tasks and routine lists: one stamped transaction per change. */
export class CalendarApi {
  static crud(stamp: DateTime, uid: string, changes: CrudChanges = {}): Promise<CrudResult> {
    const run = () => CalendarApi._commit(stamp, uid, changes);
    const result = tail.then(run, run);
    tail = result;
    return result;
  }

  private static async _commit(stamp: DateTime, uid: string, changes: CrudChanges): Promise<CrudResult> {
    try {
      await runTransaction(cloudDb(), async (t) => {
        for (const id of changes.routineIdsToDelete ?? []) t.delete(RoutineTaskApi.getRoutineTaskRef(uid, id));
        for (const task of changes.routinesToUpsert ?? []) {
          t.set(RoutineTaskApi.getRoutineTaskRef(uid, task.timestamp), task.copyWith({ lastModified: stamp }).toJson());
        }
        for (const id of changes.taskIdsToDelete ?? []) t.delete(TaskApi.getTaskRef(uid, id));
        for (const task of changes.tasksToUpsert ?? []) {
          t.set(TaskApi.getTaskRef(uid, task.timestamp), task.copyWith({ lastModified: stamp }).toJson());
        }
        for (const day of changes.newDateListStates ?? []) {
          t.set(DateListApi.getDateRef(uid, day.date), day.copyWith({ lastModified: stamp }).toJson());
        }
        for (const list of changes.presetListsToUpsert ?? []) {
          t.set(PresetListApi.getPresetListRef(uid, list.timestamp), list.copyWith({ lastUpdated: stamp }).toJson());
        }
        for (const id of changes.presetListIdsToDelete ?? []) t.delete(PresetListApi.getPresetListRef(uid, id));
        for (const task of changes.presetTasksToUpsert ?? []) {
          t.set(PresetTaskApi.getPresetTaskRef(uid, task.timestamp), task.copyWith({ lastModified: stamp }).toJson());
        }
        for (const id of changes.presetTaskIdsToDelete ?? []) t.delete(PresetTaskApi.getPresetTaskRef(uid, id));
        const order = changes.presetListIdOrderToUpsert;
        if (order !== null && order !== undefined) UserApi.setPresetListIds(t, uid, order, stamp);
      });
      return { committed: true, error: null };
    } catch (error) {
      debugLog(`error: ${errorText(error)}`);
      return { committed: false, error };
    }
  }
}
