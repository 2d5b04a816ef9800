import type { DateTime } from "../platform/date_time";
import { LateBound } from "../platform/providers/late_bound";
import type { NotifierFamily, NotifierProvider } from "../platform/providers/notifier";
import type { RoutineTaskListNotifier } from "./recurring_tasks_state";
import type { TasksStateNotifier } from "./tasks_state_notifier";

// The day-list notifier calls the modules that read the day lists, and the recurring tasks call the
// months loader, which reads them back; those readers take the provider from here.

/** `dateListStateProvider`, bound by tasks_state_notifier.ts. */
export const dayLists = new LateBound<NotifierFamily<TasksStateNotifier, DateTime>>("dateListStateProvider");

/** `routineTaskListNotifierProvider`, bound by recurring_tasks_state.ts. */
export const routineLists = new LateBound<NotifierProvider<RoutineTaskListNotifier>>("routineTaskListNotifierProvider");
