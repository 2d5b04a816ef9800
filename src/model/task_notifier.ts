import type { CloudError } from "../platform/cloud/cloud_error";
import { onSnapshot, type Unsubscribe } from "../platform/cloud/on_snapshot";
import { debugLog } from "../platform/debug_log";
import { getDoc } from "../platform/cloud/documents";
import type { DocRef } from "../platform/cloud/references";
import type { DateTime } from "../platform/date_time";
import { Notifier, notifierFamily } from "../platform/providers/notifier";
import { providerFamily } from "../platform/providers/provider";
import type { Ref, Watchable } from "../platform/providers/ref";
import { signedInUidProvider } from "./auth_state";
import { PresetTaskApi, RoutineTaskApi, TaskApi, isOutdatedDbDoc } from "./collection_access";
import { TaskState } from "./task_state";
import { ToastService } from "./toast_service";

export type TaskRefFunction = (uid: string, taskId: string) => DocRef;

/** A refusal usually comes for many records at once (a loaded window); one toast says it for all. */
const REFUSAL_TOAST_GAP_MS = 10_000;
let lastRefusalToast = -Infinity;

function reportRefusedListener(taskId: string, error: CloudError): void {
  debugLog(`Listening to task ${taskId} failed: ${error.code}: ${error.message}`);
  const now = performance.now();
  if (now - lastRefusalToast < REFUSAL_TOAST_GAP_MS) return;
  lastRefusalToast = now;
  ToastService.showErrorToast("Changes from other devices are not shown", error.message || "Something went wrong");
}

/** The live copy of one task document: set locally first, then kept current from its snapshots. */
export class TaskStateNotifier extends Notifier<TaskState | null> {
  private _uid: string | null = null;
  private _subscription: Unsubscribe | null = null;

  constructor(
    readonly taskId: string,
    private readonly refFunction: TaskRefFunction,
  ) {
    super();
  }

  build(): TaskState | null {
    this._uid = this.ref.watch(signedInUidProvider);
    this.ref.onDispose(() => {
      this._subscription?.();
      this._subscription = null;
    });
    return null;
  }

  get uid(): string | null {
    return this._uid;
  }

  /** Holds `task` stamped with `lastModified`; the first call while signed in opens the document listener. */
  set(task: TaskState, lastModified: DateTime | null): void {
    if (task.timestamp !== this.taskId) throw new Error("TaskStateNotifier: id mismatch");
    this.state = task.copyWith({ lastModified });
    if (this._subscription === null) this.registerSnapshotListener();
  }

  registerSnapshotListener(): void {
    if (this._uid === null) return;
    let refused = false;
    let subscription: Unsubscribe | null = null;
    subscription = onSnapshot(
      this.refFunction(this._uid, this.taskId),
      (snapshot) => {
        const data = snapshot.data();
        // A deleted document leaves the last record in place.
        if (data === undefined) return;
        const incoming = TaskState.fromJson(data);
        if (isOutdatedDbDoc(incoming.lastModified, this.state?.lastModified)) return;
        this.state = incoming;
      },
      (error) => {
        refused = true;
        // The listener has ended; the record's next set tries again.
        if (subscription !== null && this._subscription === subscription) this._subscription = null;
        reportRefusedListener(this.taskId, error);
      },
    );
    // A refusal may come before onSnapshot returns.
    this._subscription = refused ? null : subscription;
  }

  /** Reads the document once and takes it as stored; an absent document changes nothing. */
  async update(): Promise<void> {
    if (this._uid === null) return;
    const snapshot = await getDoc(this.refFunction(this._uid, this.taskId));
    const data = snapshot.data();
    if (data === undefined || !this.mounted) return;
    const task = TaskState.fromJson(data);
    this.set(task, task.lastModified);
  }
}

function taskNotifierFamily(refFunction: TaskRefFunction, name: string) {
  return notifierFamily((taskId: string) => new TaskStateNotifier(taskId, refFunction), { name });
}

export const taskStateNotifierProvider = taskNotifierFamily(TaskApi.getTaskRef, "taskStateNotifierProvider");
export const routineTaskNotifierProvider = taskNotifierFamily(
  RoutineTaskApi.getRoutineTaskRef,
  "routineTaskNotifierProvider",
);
export const presetTaskNotifierProvider = taskNotifierFamily(PresetTaskApi.getPresetTaskRef, "presetTaskNotifierProvider");

export const routineTaskProvider = providerFamily((ref, id: string) => ref.watch(routineTaskNotifierProvider(id)), {
  name: "routineTaskProvider",
});

export const presetTaskProvider = providerFamily((ref, id: string) => ref.watch(presetTaskNotifierProvider(id)), {
  name: "presetTaskProvider",
});

/** A day task merged with its recurring task; the recurring task is read, not watched. */
export const mergedTaskStateProvider = providerFamily(
  (ref, id: string) => {
    const task = ref.watch(taskStateNotifierProvider(id));
    return task === null ? null : getMerged(task, (target) => ref.read(target));
  },
  { name: "mergedTaskStateProvider" },
);

export type ReadFunction = <T>(target: Watchable<T>) => T;

function findRecurringTask(
  task: TaskState,
  read: ReadFunction,
  sourceRoutineMap: ReadonlyMap<string, TaskState> | null | undefined,
): TaskState | null {
  const id = task.recurringTaskId;
  if (id === null) return null;
  // With a map given, only the map counts; the notifiers are not consulted.
  if (sourceRoutineMap !== null && sourceRoutineMap !== undefined) return sourceRoutineMap.get(id) ?? null;
  return read(routineTaskNotifierProvider(id));
}

/** An instance as shown: filled in from its recurring task, when that is known. */
export function getMerged(
  task: TaskState,
  read: ReadFunction,
  { sourceRoutineMap }: { sourceRoutineMap?: ReadonlyMap<string, TaskState> | null } = {},
): TaskState {
  const parent = findRecurringTask(task, read, sourceRoutineMap);
  return parent === null ? task : task.mergeInstanceWithParentRecurringTask(parent);
}

/** An instance as stored: reduced to what differs from its recurring task, when that is known. */
export function getUnmerged(
  task: TaskState,
  ref: Pick<Ref, "read">,
  sourceRoutineMap?: ReadonlyMap<string, TaskState> | null,
): TaskState {
  const parent = findRecurringTask(task, (target) => ref.read(target), sourceRoutineMap);
  return parent === null ? task : task.unmergeInstanceFromParentRecurringTask(parent);
}
