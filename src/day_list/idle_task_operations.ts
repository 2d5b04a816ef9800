import { dateTaskHoverStateProvider, taskSelectStateProvider } from "../engine/task_selection";
import type { TaskOperations } from "./task_operations";

/** Row operations that do nothing, for tests and benches that render rows; `changes` replaces some. */
export function idleTaskOperations(changes: Partial<TaskOperations> = {}): TaskOperations {
  return {
    createTask: async () => {},
    deleteTasks: async () => {},
    toggleDone: async () => {},
    updateTask: async () => {},
    toggleSelection: () => {},
    showActionMenu: () => {},
    selectStateProvider: taskSelectStateProvider,
    hoverStateProvider: dateTaskHoverStateProvider,
    ...changes,
  };
}
