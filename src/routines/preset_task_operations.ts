import { providerFamily } from "../platform/providers/provider";
import { AppPage } from "../model/app_page";
import { presetTaskHoverStateProvider, presetTaskSelectStateProvider } from "../engine/task_selection";
import { openCommandMenu } from "../day_list/command_menu_loader";
import type { TaskOperations } from "../day_list/task_operations";
import { presetListsControllerProvider } from "./preset_lists_controller";

/** A routine list's row actions, bound to the controller of the user signed in when it was made. */
export const presetTaskOperationsProvider = providerFamily(
  (ref, listId: string): TaskOperations => {
    const controller = ref.read(presetListsControllerProvider);
    return {
      createTask: (form) => controller.createPresetTask(form, listId),
      deleteTasks: (tasks) => controller.deletePresetTasks(listId, tasks.map((t) => t.timestamp)),
      toggleDone: null,
      updateTask: (task) => controller.updatePresetTask(listId, task),
      toggleSelection: (tasks) => ref.read(presetTaskSelectStateProvider(listId).notifier).toggleSelection(tasks),
      showActionMenu: (caller, { pageType }) => void openCommandMenu(caller, AppPage.editPreset, listId, pageType),
      selectStateProvider: presetTaskSelectStateProvider(listId),
      hoverStateProvider: presetTaskHoverStateProvider,
    };
  },
  { autoDispose: true, name: "presetTaskOperationsProvider" },
);

/** What a key or menu action on a routine list's page applies to: the selection, else the hovered row. */
export const targetPresetTaskIdsProvider = providerFamily(
  (ref, listId: string): readonly string[] => {
    const selected = ref.watch(presetTaskSelectStateProvider(listId)).selectedTaskIds;
    if (selected.length > 0) return selected;
    const hovered = ref.watch(presetTaskHoverStateProvider);
    return hovered === null ? [] : [hovered.timestamp];
  },
  { name: "targetPresetTaskIdsProvider" },
);
