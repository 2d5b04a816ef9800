import type { TaskState } from "../model/task_state";
import { stateProvider } from "../platform/providers/notifier";
import type { Watchable } from "../platform/providers/ref";

export type ShowRoutineDialog = (read: <T>(target: Watchable<T>) => T, existingTask: TaskState) => void;

/**
 * Opens the recurring-task dialog for a row's recurring task. The recurring-tasks pages register
 * it when they load: they sit above the day list and build on its rows.
 */
export const routineDialogProvider = stateProvider<ShowRoutineDialog | null>(() => null, { name: "routineDialogProvider" });
