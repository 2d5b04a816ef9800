import type { Duration } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import { getPlannedDuration } from "../model/planned_duration";
import { todayDateProvider } from "../model/date_state";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { getTargetDuration } from "../engine/timer_operations";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { playSound } from "../model/audio_state";
import { settleFirstTaskSteps } from "../frame/first_task_listener";
import { startStopAsset } from "../model/sound_assets";

type Reader = Pick<Ref, "read">;

/** Turns one start/pause request into the stopwatch operations for today's current task. */
export class TimeController {
  constructor(private readonly ref: Reader) {}

  /** Nothing at all happens before the stopwatch has a target or while today has no open task. */
  toggleTimer(): void {
    settleFirstTaskSteps();
    const stopwatch = this.ref.read(stopwatchProvider);
    const task = this.ref.read(firstNotDoneTodayTaskProvider);
    if (stopwatch.targetDuration === null || task === null) return;
    playSound(this.ref, startStopAsset.path);
    if (stopwatch.isRunning) this.pauseTimer();
    else this.startTimer(getTargetDuration(getPlannedDuration(task)));
  }

  startTimer(target: Duration): void {
    try {
      // Not awaited: later failures inside the start are the stopwatch's own.
      void this.ref.read(stopwatchProvider.notifier).startStopwatch(target);
    } catch (error) {
      debugLog(`Error starting timer: ${errorText(error)}`);
    }
  }

  /** Stops the alarm and chimes and saves spent and remaining into today's current task. */
  pauseTimer(): void {
    this.ref.read(stopwatchProvider.notifier).pauseStopwatch();
    this.ref.read(dateListStateProvider(this.ref.read(todayDateProvider)).notifier).saveFirstTaskTimes();
  }
}

export const timerControllerProvider = provider((ref) => new TimeController(ref), { name: "timerControllerProvider" });
