import { alarmService } from "../platform/alarm";
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { inSeconds } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { deviceControls } from "../platform/device";
import { errorText } from "../platform/error_text";
import { notifications } from "../platform/notifications";
import type { Override } from "../platform/providers/provider";
import { setPeriodic, setTimer, type Cancel } from "../platform/timers";
import { abbreviatedDurationString } from "../model/date_utils";
import { userStateProvider } from "../model/user_state";
import { AlarmState, AlarmStateNotifier, TASK_ALARM_ID, alarmProvider, buildAlarmRequest } from "../engine/alarm_provider";
import type { AlarmRequest } from "../engine/alarm_provider";
import { firstNotDoneTodayTaskProvider, todayDateListProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { playSound } from "../model/audio_state";
import { chimeSwellAsset } from "../model/sound_assets";

const DEBOUNCE_MS = 700;
const DEFAULT_CHIME_INTERVAL_MINS = 5;
const RING_VIBRATION_MS = 200;
export const CHIME_NOTIFICATION_ID = 0;
export const CHIME_CHANNEL_ID = "chime_channel";

/**
 * Minutes between chimes. A stored value that is not a whole number of at least 1 counts as the
 * default: zero, a fraction or a negative number would make the periodic timer fire without pause.
 */
export function chimeIntervalMinutes(stored: number | null | undefined): number {
  return typeof stored === "number" && Number.isInteger(stored) && stored >= 1 ? stored : DEFAULT_CHIME_INTERVAL_MINS;
}

/** The chime's notification: id 0 on the chime channel, so each chime replaces the one before. */
export function showChimeNotification(body: string, payload: string, title: string, progress: number): Promise<void> {
  return notifications().show({
    id: CHIME_NOTIFICATION_ID,
    channelId: CHIME_CHANNEL_ID,
    title,
    body,
    payload,
    progress: Math.trunc(progress),
  });
}

/** Elapsed whole seconds against target whole seconds, as a percentage capped at 100; a zero target is 100. */
export function chimeProgress(elapsedMicros: number, targetMicros: number): number {
  const target = inSeconds(targetMicros);
  if (target === 0) return 100;
  return Math.min(100, (inSeconds(elapsedMicros) / target) * 100);
}

/**
 * The running timer's alarm: chimes at the user's interval, an alarm for the moment the planned time
 * is used up (armed 700 ms after the last request, so quick pause-and-start sequences arm once), and
 * the screen kept on while it is armed.
 */
export class TaskAlarmNotifier extends AlarmStateNotifier {
  private alarmTimer: Cancel | null = null;
  private debounceTimer: Cancel | null = null;
  private chimeTimer: Cancel | null = null;

  override build(): AlarmState {
    this.ref.onDispose(() => this.dispose());
    return AlarmState.initial;
  }

  async setTaskAlarm(at: DateTime): Promise<void> {
    this.debounce(() => {
      this.arm(at).catch((error: unknown) => debugLog(`Setting the alarm failed: ${errorText(error)}`));
    });
  }

  private debounce(action: () => void): void {
    if (this.debounceTimer !== null) {
      this.debounceTimer();
      this.cancelChimes();
    }
    this.debounceTimer = setTimer(DEBOUNCE_MS, () => {
      this.debounceTimer = null;
      if (this.mounted) action();
    });
    this.startChimes();
  }

  /** The alarm names today's current task and the one after it, whichever day the pages show. */
  protected override requestFor(at: DateTime): AlarmRequest {
    const open = this.ref.read(todayDateListProvider).tasks.filter((t) => !t.isDone);
    return buildAlarmRequest({
      dateTime: at,
      alarmAssetPath: this.ref.read(userStateProvider).userDoc?.alarmAsset ?? null,
      currentTaskName: this.ref.read(firstNotDoneTodayTaskProvider)?.name ?? null,
      nextTaskName: open[1]?.name ?? null,
    });
  }

  private async arm(at: DateTime): Promise<void> {
    if (this.state.isSet) return;
    this.state = this.state.copyWith({ isSet: true });
    this.keepScreenOn(true);
    const delay = Math.max(0, at.millisecondsSinceEpoch - clock.now().millisecondsSinceEpoch);
    this.alarmTimer?.();
    this.alarmTimer = setTimer(delay, () => {
      this.alarmTimer = null;
      if (this.mounted) this.ring();
    });
    await alarmService().set(this.requestFor(at));
  }

  private ring(): void {
    this.cancelChimes();
    this.state = this.state.copyWith({ isAlarmPlaying: true });
    deviceControls().vibrate(RING_VIBRATION_MS);
  }

  startChimes(): void {
    this.cancelChimes();
    const doc = this.ref.read(userStateProvider).userDoc;
    if (doc?.isChimesEnabled === false) return;
    this.chimeTimer = setPeriodic(chimeIntervalMinutes(doc?.chimeIntervalMins) * 60_000, () => this.chime());
  }

  private chime(): void {
    if (!this.mounted) return;
    if (this.ref.read(userStateProvider).userDoc?.isChimesEnabled === false) {
      this.cancelChimes();
      return;
    }
    playSound(this.ref, chimeSwellAsset.path);
    const task = this.ref.read(firstNotDoneTodayTaskProvider);
    const stopwatch = this.ref.read(stopwatchProvider);
    if (task === null || stopwatch.targetDuration === null) return;
    const elapsed = stopwatch.elapsedDuration;
    const target = stopwatch.targetDuration;
    const title = `${abbreviatedDurationString(stopwatch.clampedRemainingDuration)} remaining of '${task.name ?? ""}'`;
    const body = `${abbreviatedDurationString(elapsed)} of ${abbreviatedDurationString(target)} complete`;
    showChimeNotification(body, task.timestamp, title, chimeProgress(elapsed, target)).catch((error: unknown) =>
      debugLog(`Showing the chime failed: ${errorText(error)}`),
    );
  }

  stopTaskAlarm(): void {
    this.state = AlarmState.initial;
    this.cancelTimers();
    this.keepScreenOn(false);
    alarmService()
      .stop(TASK_ALARM_ID)
      .catch((error: unknown) => debugLog(`Stopping the alarm failed: ${errorText(error)}`));
  }

  /** Cancels the three timers; the alarm itself and the screen are left as they are. */
  dispose(): void {
    this.cancelTimers();
  }

  private keepScreenOn(on: boolean): void {
    deviceControls()
      .setKeepScreenOn(on)
      .catch((error: unknown) => debugLog(`Keeping the screen on failed: ${errorText(error)}`));
  }

  private cancelChimes(): void {
    this.chimeTimer?.();
    this.chimeTimer = null;
  }

  private cancelTimers(): void {
    this.alarmTimer?.();
    this.alarmTimer = null;
    this.cancelChimes();
    this.debounceTimer?.();
    this.debounceTimer = null;
  }
}

/** Start-up's override: the app's alarm in place of the engine's recording stand-in. */
export const taskAlarmOverride: Override = alarmProvider.overrideWith(() => new TaskAlarmNotifier());
