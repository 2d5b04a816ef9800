import { debugLog } from "../platform/debug_log";
import { deepEqual } from "../platform/deep_equal";
import { errorText } from "../platform/error_text";
import type { Watchable } from "../platform/providers/ref";
import type { TaskState } from "../model/task_state";
import { nextSevenDaysOfTasksCappedAtFiftySetProvider } from "../engine/merged_lists";
import { serialised } from "./serial_calls";
import type { ShellListener } from "./shell_listeners";

export interface ReminderScheduling {
  /**
   * Cancels the reminders of the tasks that left the set and schedules those that joined it;
   * with no previous set, cancels and schedules all of them anew.
   */
  readonly update: (previous: ReadonlySet<TaskState> | null, next: ReadonlySet<TaskState>) => Promise<void>;
  /** The reminder settings; a change reschedules every reminder. */
  readonly settings: Watchable<unknown>;
}

/**
 * The shell's reminder listener: the next seven days' tasks are scheduled at start and again on
 * every change of them or of the settings. Updates run one after another, each waiting for the
 * one before, so that an earlier update can never cancel what a later one scheduled.
 */
export function reminderShellListener(scheduling: ReminderScheduling): ShellListener {
  return (container) => {
    const update = serialised(scheduling.update);
    const run = (previous: ReadonlySet<TaskState> | null, next: ReadonlySet<TaskState>) =>
      update(previous, next).catch((error: unknown) => debugLog(`Updating reminders failed: ${errorText(error)}`));
    void run(null, container.read(nextSevenDaysOfTasksCappedAtFiftySetProvider));
    const tasks = container.listen(nextSevenDaysOfTasksCappedAtFiftySetProvider, (previous, next) => void run(previous ?? null, next));
    const settings = container.listen(scheduling.settings, (previous, next) => {
      if (!deepEqual(previous, next)) void run(null, container.read(nextSevenDaysOfTasksCappedAtFiftySetProvider));
    });
    return () => {
      tasks.close();
      settings.close();
    };
  };
}
