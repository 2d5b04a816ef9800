import { registerShellListener } from "../frame/shell_listeners";
import type { ShellListener } from "../frame/shell_listeners";
import { reminderShellListener } from "../frame/reminder_sync";
import { providePlayer } from "../day_list/day_list_shortcut_actions";
import { audioPlayerProvider } from "./ambience";
import { initAudioProviders, playDoneSound, playSound } from "../model/audio_state";
import { debugLog } from "../platform/debug_log";
import { device } from "../platform/device";
import { todayDateProvider } from "../model/date_state";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { errorText } from "../platform/error_text";
import { nextTurn } from "../platform/timers";
import { reminderSettingsStateProvider, startNotifications, updateScheduledNotifications } from "./reminders";
import { timerControllerProvider } from "./timer_controller";

/**
 * What the shell hosts for the player: the day-list actions' timer and sounds, the loaded sound
 * players, the ambience player and the reminder schedule, which is brought in line only once the
 * stored schedule of an earlier run has been armed again.
 */
export const playerShellListener: ShellListener = (container) => {
  providePlayer(container, {
    toggleTimer: async (ref) => ref.read(timerControllerProvider).toggleTimer(),
    playDoneSound,
    playSound,
  });
  // The sound players, the ambience and the reminders' store start a turn later: with the rest of
  // the shell's start they would hold the page in one long piece, and a sound plays without them.
  let stopped = false;
  const started = nextTurn()
    .then(() => {
      if (stopped) return;
      initAudioProviders(container);
      container.read(audioPlayerProvider);
      return startNotifications();
    })
    .catch((error: unknown) => debugLog(`Notifications failed to start: ${errorText(error)}`));
  // A reload or a closed tab ends the page with the timer running: the time spent so far goes into
  // the task, as a pause keeps it, or it is lost with the page.
  const stopLeave = device().onPageLeave((leaving) => {
    if (leaving && container.read(stopwatchProvider).isRunning) container.read(dateListStateProvider(container.read(todayDateProvider)).notifier).saveFirstTaskTimes();
  });
  const stopReminders = reminderShellListener({
    update: async (previous, next) => {
      await started;
      await updateScheduledNotifications(container.read.bind(container), previous, next);
    },
    settings: reminderSettingsStateProvider,
  })(container);
  return () => {
    stopped = true;
    stopLeave();
    stopReminders();
  };
};

registerShellListener(playerShellListener);
