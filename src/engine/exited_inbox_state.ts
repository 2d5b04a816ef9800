import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { TaskState } from "../model/task_state";
import { TasksRecord } from "./task_list_state";

/** Tasks moved out of the inbox that the inbox still shows under a divider, in the order they left. */
export class ExitedInboxState extends TasksRecord {
  protected readonly recordName = "ExitedInboxState";

  static readonly empty = new ExitedInboxState([]);
}

export class ExitedInboxStateNotifier extends Notifier<ExitedInboxState> {
  build(): ExitedInboxState {
    return ExitedInboxState.empty;
  }

  /** Appends the tasks whose id is not listed yet; the held ids are taken once, before filtering. */
  addUniqueTasksById(tasks: readonly TaskState[]): void {
    const held = new Set(this.state.tasks.map((t) => t.timestamp));
    this.state = new ExitedInboxState([...this.state.tasks, ...tasks.filter((t) => !held.has(t.timestamp))]);
  }

  removeTasks(tasks: readonly TaskState[]): void {
    const gone = new Set(tasks.map((t) => t.timestamp));
    this.state = new ExitedInboxState(this.state.tasks.filter((t) => !gone.has(t.timestamp)));
  }

  clearTasks(): void {
    this.state = ExitedInboxState.empty;
  }
}

/** Watches nothing, so it outlives a change of the signed-in user: the divider stays until confirmed. */
export const exitedInboxStateProvider = notifierProvider(() => new ExitedInboxStateNotifier(), {
  name: "exitedInboxStateProvider",
});
