/*
 * Opens one sheet for both creating and editing a recurring task, with `RoutineTaskCore` as its
 * content. The two uses differ in the title, in the source of the task and in whether deletion is
 * offered. Deleting and dismissing clear the task form before closing, while a save closes from
 * inside the editor.
 */
import { resizableSelectBlockProvider } from "../calendar/resizable_select_block";
import { taskFormStateProvider } from "../engine/task_form_state";
import { routineTaskListNotifierProvider } from "../engine/recurring_tasks_state";
import type { TaskState } from "../model/task_state";
import { GenericTaskDialogWrapper, showTaskDialog } from "../day_list/date_task_dialog";
import { routineDialogProvider } from "../day_list/routine_dialog_link";
import type { Reader } from "./page_shortcut_steps";
import { RoutineTaskCore } from "./routine_task_core";

export function routineDialogTitle(isNewTask: boolean): string {
  return isNewTask ? "Create recurring block" : "Edit recurrence";
}

/**
 * The recurring-task sheet, for the form's new task or for `existingTask`. It saves through its
 * editor's commit; however it closes, the calendar's selection block is cleared afterwards.
 */
export async function showRoutineDialog(ref: Reader, { existingTask = null }: { existingTask?: TaskState | null } = {}): Promise<void> {
  // Taken before the wait, so that `onClosed` can clear the block without going back to `ref`.
  const selectBlock = ref.read(resizableSelectBlockProvider.notifier);
  const isNewTask = existingTask === null;
  // A new task must already be in the form when this runs. It is read once, so later form changes
  // don't alter the `task` handed to the editor.
  const task = existingTask ?? ref.read(taskFormStateProvider).task;
  const title = routineDialogTitle(isNewTask);
  await showTaskDialog(
    title,
    (scope) => (
      <GenericTaskDialogWrapper
        title={title}
        titleId={scope.titleId}
        deleteTooltip="Delete recurring block"
        onDelete={
          isNewTask
            ? null
            : () => {
                // The form is dropped first, then the recurring task is ended by its timestamp.
                // The sheet closes without waiting for that update to finish.
                ref.read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
                void ref.read(routineTaskListNotifierProvider.notifier).update({ routineIdsToTerminate: [task.timestamp] });
                scope.close("deleted");
              }
        }
        onDismiss={() => {
          ref.read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
          scope.close();
        }}
        isBottomSheet={scope.isBottomSheet}
      >
        <RoutineTaskCore task={task} isNewTask={isNewTask} isDialog closeDialog={() => scope.close("saved")} />
      </GenericTaskDialogWrapper>
    ),
    { onClosed: () => selectBlock.clear() },
  );
}

/** Lets the day and inbox rows' recurrence buttons open this sheet for their recurring task. */
export function registerRoutineDialog(container: Reader): void {
  const link = container.read(routineDialogProvider.notifier);
  // Only the first registration takes effect, so calling this again is harmless. The stored
  // function uses the `read` of whichever row calls it, not this container.
  if (link.state === null) link.state = (read, existingTask) => void showRoutineDialog({ read }, { existingTask });
}
