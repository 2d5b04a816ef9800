import { ChangeQueue } from "../platform/cloud/change_queue";
import { CloudError } from "../platform/cloud/cloud_error";
import { device } from "../platform/device";
import type { CloudDatabase } from "../platform/cloud/cloud_database";
import type { NamedCommit } from "../platform/cloud/commit_outbox";
import { Transaction } from "../platform/cloud/transaction";
import type { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { nextTurn } from "../platform/timers";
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

interface WaitingCrud {
  /** Its writes, named and kept in the outbox from the moment the change was made; null when they could not be built. */
  readonly held: { readonly db: CloudDatabase; readonly commit: NamedCommit } | null;
  readonly buildError: unknown;
  resolve(result: CrudResult): void;
}

// Each call waits for the one before, so an older change can never land after a newer one.
const waiting = new ChangeQueue<WaitingCrud>();
let writing = false;
let leavingPage = false;
let followingPage = false;

/**
 * As the page is left (a reload, a closed tab), changes waiting for an earlier one's answer go
 * now, in order, since the page will not be there to send them once it comes; the cloud's own
 * queue still sends them one after another. Should the page end before even that, the outbox
 * holds them for the next start.
 */
function followPageLeave(): void {
  if (followingPage) return;
  followingPage = true;
  device().onPageLeave((leaving) => {
    leavingPage = leaving;
    if (leaving) for (const crud of waiting.take()) void CalendarApi.commitNow(crud);
  });
}

/** The change's writes, every record stamped with `stamp`. */
function buildWrites(t: Transaction, stamp: DateTime, uid: string, changes: CrudChanges): void {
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
}

/** The one write of task lists, recurring tasks and routine lists: one stamped atomic commit per change. */
export class CalendarApi {
  static crud(stamp: DateTime, uid: string, changes: CrudChanges = {}): Promise<CrudResult> {
    followPageLeave();
    return new Promise((resolve) => {
      const crud = CalendarApi._prepare(stamp, uid, changes, resolve);
      if (leavingPage) {
        void CalendarApi.commitNow(crud);
        return;
      }
      waiting.push(crud);
      void CalendarApi._drain();
    });
  }

  /** Sends one change without waiting for those before it: only for a page being left. */
  static async commitNow(crud: WaitingCrud): Promise<void> {
    crud.resolve(await CalendarApi._commit(crud));
  }

  /**
   * Builds the change's writes at once and holds them in the cloud's outbox, so that a change
   * waiting behind an unanswered one is not only in this page's memory. The writes read nothing,
   * so they are what a transaction would commit, and need no retries.
   */
  private static _prepare(stamp: DateTime, uid: string, changes: CrudChanges, resolve: (result: CrudResult) => void): WaitingCrud {
    try {
      const db = cloudDb();
      const t = new Transaction(db);
      buildWrites(t, stamp, uid, changes);
      return { held: { db, commit: db.hold(t.writes) }, buildError: null, resolve };
    } catch (error) {
      return { held: null, buildError: error, resolve };
    }
  }

  /**
   * Writes the waiting changes one at a time. When one fails for any reason, those made while it
   * was written fail with it, unsent, each answered in a turn of its own, so that every caller has
   * rolled its change back before the one before it hears.
   */
  private static async _drain(): Promise<void> {
    if (writing) return;
    writing = true;
    try {
      for (let next = waiting.shift(); next !== undefined; next = waiting.shift()) {
        const result = await CalendarApi._commit(next);
        if (!result.committed) {
          const error = new CloudError("aborted", `Not saved, since an earlier change was not saved: ${errorText(result.error)}`);
          for (const crud of waiting.failAll()) {
            crud.held?.db.letGo(crud.held.commit);
            crud.resolve({ committed: false, error });
            await nextTurn();
          }
        }
        next.resolve(result);
      }
    } finally {
      writing = false;
    }
  }

  private static async _commit(crud: WaitingCrud): Promise<CrudResult> {
    try {
      if (crud.held === null) throw crud.buildError;
      await crud.held.db.commitHeld(crud.held.commit);
      return { committed: true, error: null };
    } catch (error) {
      debugLog(`error: ${errorText(error)}`);
      return { committed: false, error };
    }
  }
}
