import { afterNextFrame } from "../platform/frames";
import type { ProviderContainer } from "../platform/providers/container";
import { CalendarDate } from "../model/calendar_date";
import { getPlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";

function updateStopwatchFor(container: ProviderContainer, task: TaskState): void {
  // "Today" is taken when the step runs, which may be after midnight.
  void container.read(dateListStateProvider(CalendarDate.now().dateTime).notifier).updateStopwatch(getPlannedDuration(task));
}

// Steps still waiting for their frame, in order, in every mounted shell.
const waiting = new Set<() => void>();

/**
 * Runs now the steps that wait for the next frame. A timer press calls it first: the screen shows
 * the current task before its step has run, and the press is meant for that task.
 */
export function settleFirstTaskSteps(): void {
  for (const run of [...waiting]) run();
}

/**
 * Keeps the stopwatch in step with the first not-done task of today: a new task pauses the
 * stopwatch and takes the task's planned duration, a changed duration is taken over, and no task
 * left stops it. Every step waits for the next frame and checks the shell is still mounted.
 */
export function registerFirstTaskListener(container: ProviderContainer, isMounted: () => boolean): () => void {
  // Each waiting step with the cancel of its frame.
  const pending = new Map<() => void, () => void>();
  const later = (step: () => void) => {
    const run = () => {
      pending.get(run)?.();
      pending.delete(run);
      waiting.delete(run);
      if (isMounted()) step();
    };
    pending.set(run, afterNextFrame(run));
    waiting.add(run);
  };

  const first = container.read(firstNotDoneTodayTaskProvider);
  if (first !== null) {
    later(() => {
      if (!container.read(stopwatchProvider).isRunning) updateStopwatchFor(container, first);
    });
  }
  const subscription = container.listen(firstNotDoneTodayTaskProvider, (previous, next) =>
    later(() => {
      const stopwatch = container.read(stopwatchProvider.notifier);
      if (next === null) {
        stopwatch.stopStopwatch();
        return;
      }
      if (previous === undefined || previous === null || previous.timestamp !== next.timestamp) stopwatch.pauseStopwatch();
      else if (getPlannedDuration(previous).equals(getPlannedDuration(next))) return;
      updateStopwatchFor(container, next);
    }),
  );
  return () => {
    subscription.close();
    for (const [run, cancel] of pending) {
      cancel();
      waiting.delete(run);
    }
  };
}
