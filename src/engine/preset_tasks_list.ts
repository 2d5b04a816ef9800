import { providerFamily } from "../platform/providers/provider";
import { presetTaskNotifierProvider } from "../model/task_notifier";
import { TaskListState } from "./task_list_state";

/**
 * The task ids of a routine list, in its order. Placeholder: it answers an empty list (a routine
 * list that is not loaded) until the routine-list state replaces it with the loaded lists' ids.
 */
export const presetListTaskIdsProvider = providerFamily((_ref, _presetListId: string): readonly string[] => [], {
  name: "presetListTaskIdsProvider",
});

/** A routine list's tasks in the list's order; ids whose record is not held are skipped. */
export const presetTasksListProvider = providerFamily(
  (ref, presetListId: string) => {
    const tasks = ref.watch(presetListTaskIdsProvider(presetListId)).flatMap((id) => {
      const task = ref.watch(presetTaskNotifierProvider(id));
      return task === null ? [] : [task];
    });
    return new TaskListState(tasks);
  },
  { name: "presetTasksListProvider" },
);
