import type { DateTime } from "../platform/date_time";
import type { DateListState } from "../model/date_list_state";
import type { TaskState } from "../model/task_state";

/** Applies one part of a change to the local notifiers, under the change's time stamp. */
export type SetStep = (stamp: DateTime) => Promise<void>;
/** Takes one part of a change back locally. */
export type UnsetStep = () => Promise<void>;

export interface TaskListDiffUpdateDataFields {
  sets?: SetStep[];
  unsets?: UnsetStep[];
  tasksToDelete?: TaskState[];
  tasksToCreate?: TaskState[];
  tasksToUpdate?: TaskState[];
  newDateListStates?: DateListState[];
  routinesToCreate?: TaskState[];
  routinesToUpdate?: TaskState[];
  tasksForEmojiUpdate?: TaskState[];
  routinesForEmojiUpdate?: TaskState[];
}

const FIELDS = [
  "sets",
  "unsets",
  "tasksToDelete",
  "tasksToCreate",
  "tasksToUpdate",
  "newDateListStates",
  "routinesToCreate",
  "routinesToUpdate",
  "tasksForEmojiUpdate",
  "routinesForEmojiUpdate",
] as const;

/**
 * The change set of one optimistic change: the steps that apply it locally and take it back, and
 * the documents the one-transaction write stores. The lists are the caller's own; the constructor
 * normalises them in place, and the steps never read them.
 */
export class TaskListDiffUpdateData {
  readonly sets: SetStep[];
  readonly unsets: UnsetStep[];
  readonly tasksToDelete: TaskState[];
  readonly tasksToCreate: TaskState[];
  readonly tasksToUpdate: TaskState[];
  readonly newDateListStates: DateListState[];
  readonly routinesToCreate: TaskState[];
  readonly routinesToUpdate: TaskState[];
  readonly tasksForEmojiUpdate: TaskState[];
  readonly routinesForEmojiUpdate: TaskState[];

  constructor(fields: TaskListDiffUpdateDataFields = {}) {
    this.sets = fields.sets ?? [];
    this.unsets = fields.unsets ?? [];
    this.tasksToDelete = fields.tasksToDelete ?? [];
    this.tasksToCreate = fields.tasksToCreate ?? [];
    this.tasksToUpdate = fields.tasksToUpdate ?? [];
    this.newDateListStates = fields.newDateListStates ?? [];
    this.routinesToCreate = fields.routinesToCreate ?? [];
    this.routinesToUpdate = fields.routinesToUpdate ?? [];
    this.tasksForEmojiUpdate = fields.tasksForEmojiUpdate ?? [];
    this.routinesForEmojiUpdate = fields.routinesForEmojiUpdate ?? [];
    this.normaliseMoves();
  }

  /**
   * A task one day deletes and another creates (a move) is one document: stored once as an
   * update and never deleted, or the delete in the same transaction would lose it.
   */
  private normaliseMoves(): void {
    const created = new Set(this.tasksToCreate.map((t) => t.timestamp));
    const deleted = new Set(this.tasksToDelete.map((t) => t.timestamp));
    const updated = new Set(this.tasksToUpdate.map((t) => t.timestamp));
    for (const task of this.tasksToCreate) {
      if (deleted.has(task.timestamp) && !updated.has(task.timestamp)) this.tasksToUpdate.push(task);
    }
    removeWhere(this.tasksToDelete, (t) => created.has(t.timestamp));
    removeWhere(this.tasksToCreate, (t) => deleted.has(t.timestamp));
  }

  /** Runs every set step with the stamp; all are started, and the first failure is raised after all end. */
  set(stamp: DateTime): Promise<void> {
    return runAll(this.sets.map((step) => () => step(stamp)));
  }

  /** Runs every unset step, with the same failure rule as `set`. */
  unset(): Promise<void> {
    return runAll(this.unsets);
  }

  /** This set's entries followed by the other's in every list; neither input changes. */
  mergeWith(other: TaskListDiffUpdateData): TaskListDiffUpdateData {
    const fields: TaskListDiffUpdateDataFields = {};
    for (const name of FIELDS) {
      (fields as Record<string, unknown[]>)[name] = [...this[name], ...other[name]];
    }
    return new TaskListDiffUpdateData(fields);
  }
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}

async function runAll(steps: readonly (() => Promise<void>)[]): Promise<void> {
  const started = steps.map((step) => {
    try {
      return step();
    } catch (error) {
      return Promise.reject(error);
    }
  });
  const results = await Promise.allSettled(started);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed !== undefined) throw failed.reason;
}
