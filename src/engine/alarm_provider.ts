import type { AlarmSettings } from "../platform/alarm";
import type { DateTime } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { JsonObject } from "../platform/record";
import { userStateProvider } from "../model/user_state";
import { ValueRecord } from "../model/value_record";
import { getAlarmAsset } from "../model/sound_assets";
import { firstNotDoneTodayTaskProvider, secondIncompleteTaskProvider } from "./merged_lists";

/** Whether an end-of-task alarm is armed for the running timer, and whether it has gone off in the app. */
export class AlarmState extends ValueRecord {
  protected readonly recordName = "AlarmState";

  constructor(
    readonly isSet: boolean,
    readonly isAlarmPlaying: boolean,
  ) {
    super();
  }

  static readonly initial = new AlarmState(false, false);

  copyWith(changes: { isSet?: boolean; isAlarmPlaying?: boolean }): AlarmState {
    return new AlarmState(changes.isSet ?? this.isSet, changes.isAlarmPlaying ?? this.isAlarmPlaying);
  }

  protected fieldValues(): JsonObject {
    return { isSet: this.isSet, isAlarmPlaying: this.isAlarmPlaying };
  }
}

/** The app's one end-of-task alarm always has this id, so a stop always reaches it. */
export const TASK_ALARM_ID = 1;

/** What the alarm is armed with; the platform's alarm layer takes it as it is. */
export type AlarmRequest = AlarmSettings;

function named(name: string | null | undefined): string | null {
  return name === null || name === undefined || name === "" ? null : name;
}

/** The request for an alarm at `dateTime`, named after the current and the next unfinished task. */
export function buildAlarmRequest(args: {
  dateTime: DateTime;
  alarmAssetPath: string | null;
  currentTaskName: string | null;
  nextTaskName: string | null;
}): AlarmRequest {
  const next = named(args.nextTaskName);
  return {
    id: TASK_ALARM_ID,
    dateTime: args.dateTime,
    assetAudioPath: getAlarmAsset(args.alarmAssetPath).path,
    loopAudio: true,
    vibrate: false,
    volume: null,
    fadeDuration: 0,
    notificationTitle: `Times up for ${named(args.currentTaskName) ?? "task"}`,
    notificationBody: next === null ? "All tasks complete" : `Next up is ${next}`,
    warningNotificationOnKill: true,
    androidFullScreenIntent: false,
  };
}

/**
 * The current task's alarm, as the stopwatch sees it: armed for the moment the target is used up,
 * and stopped on every pause and stop. The stopwatch reads it lazily through `alarmProvider`.
 */
export abstract class AlarmStateNotifier extends Notifier<AlarmState> {
  build(): AlarmState {
    return AlarmState.initial;
  }

  /** Arms the alarm for `at`; it returns at once and reports nothing back. */
  abstract setTaskAlarm(at: DateTime): Promise<void>;

  /** Disarms everything; harmless when no alarm is set. */
  abstract stopTaskAlarm(): void;

  /** The request an alarm at `at` is armed with, from the current tasks and settings. */
  protected requestFor(at: DateTime): AlarmRequest {
    return buildAlarmRequest({
      dateTime: at,
      alarmAssetPath: this.ref.read(userStateProvider).userDoc?.alarmAsset ?? null,
      currentTaskName: this.ref.read(firstNotDoneTodayTaskProvider)?.name ?? null,
      nextTaskName: this.ref.read(secondIncompleteTaskProvider)?.name ?? null,
    });
  }
}

export type AlarmCall = { readonly kind: "set"; readonly request: AlarmRequest } | { readonly kind: "stop" };

/**
 * Records what the alarm is asked to do and marks it set or stopped, ringing nothing. It stands in
 * until the player's alarm (in-page timer, looping sound, notification) overrides `alarmProvider`.
 */
export class RecordingAlarmStateNotifier extends AlarmStateNotifier {
  readonly calls: AlarmCall[] = [];

  async setTaskAlarm(at: DateTime): Promise<void> {
    this.calls.push({ kind: "set", request: this.requestFor(at) });
    this.state = this.state.copyWith({ isSet: true });
  }

  stopTaskAlarm(): void {
    this.calls.push({ kind: "stop" });
    this.state = AlarmState.initial;
  }
}

export const alarmProvider = notifierProvider<AlarmStateNotifier>(() => new RecordingAlarmStateNotifier(), {
  name: "alarmProvider",
});
