import { routineDialogProvider } from "../day_list/routine_dialog_link";
import type { ShowRoutineDialog } from "../day_list/routine_dialog_link";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import type { ProviderContainer } from "../platform/providers/container";

type RoutineDialogModule = Pick<typeof import("../routines/routine_dialog"), "showRoutineDialog">;

/**
 * Lets the day and inbox rows' recurrence chip open the recurring-task dialog from the start, not
 * only once the recurring-tasks pages have loaded; the dialog's modules load when it is first asked for.
 */
export function linkRoutineDialog(
  container: ProviderContainer,
  load: () => Promise<RoutineDialogModule> = () => import("../routines/routine_dialog"),
): void {
  const link = container.read(routineDialogProvider.notifier);
  if (link.state !== null) return;
  const open: ShowRoutineDialog = (read, existingTask) => {
    load()
      .then(({ showRoutineDialog }) => showRoutineDialog({ read }, { existingTask }))
      .catch((error: unknown) => debugLog(`Opening the recurring-task dialog failed: ${errorText(error)}`));
  };
  link.state = open;
}
