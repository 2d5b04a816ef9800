import type { JsonObject } from "../platform/record";
import type { TaskState } from "../model/task_state";
import { ValueRecord } from "../model/value_record";

/** A record of one ordered, unmodifiable list of tasks. */
export abstract class TasksRecord extends ValueRecord {
  readonly tasks: readonly TaskState[];

  constructor(tasks: readonly TaskState[]) {
    super();
    this.tasks = Object.freeze([...tasks]);
  }

  protected fieldValues(): JsonObject {
    return { tasks: this.tasks };
  }
}

/** An ordered list of tasks as the screens show it: a day's merged list, or all loaded recurring tasks. */
export class TaskListState extends TasksRecord {
  protected readonly recordName = "TaskListState";

  static readonly empty = new TaskListState([]);
}
