import { useFakeAlarm } from "./alarm";
import type { FakeAlarm } from "./alarm";
import { useFakeAudio } from "./audio";
import type { FakeAudio } from "./audio";
import { useFakeDeviceControls } from "./device";
import type { FakeDeviceControls } from "./device";
import { useFakeNotifications } from "./notifications";
import type { FakeNotifications, ScheduledNotification } from "./notifications";

/** What browser tests read: the recording fakes of the platform layers, under one window property. */
export interface DayloomTestHook {
  readonly audio: FakeAudio;
  readonly alarm: FakeAlarm;
  readonly notifications: FakeNotifications;
  readonly device: FakeDeviceControls;
  /** Sounds played, in order, by asset path. */
  soundsPlayed(): string[];
  alarmRequests(): FakeAlarm["calls"];
  notificationsShown(): FakeNotifications["shown"];
  notificationsScheduled(): ScheduledNotification[];
  wakeLock(): boolean;
  vibrations(): number[];
}

export const TEST_HOOK_NAME = "__dayloomTest";

/**
 * Installs the recording fakes and exposes them on `window.__dayloomTest`. Only test builds (the
 * widget harness's pages) call this; the app's own entry never imports it.
 */
export function installTestHook(): DayloomTestHook {
  const hook: DayloomTestHook = {
    audio: useFakeAudio(),
    alarm: useFakeAlarm(),
    notifications: useFakeNotifications(),
    device: useFakeDeviceControls(),
    soundsPlayed: () => [...hook.audio.played],
    alarmRequests: () => [...hook.alarm.calls],
    notificationsShown: () => [...hook.notifications.shown],
    notificationsScheduled: () => [...hook.notifications.scheduled.values()],
    wakeLock: () => hook.device.keepScreenOn,
    vibrations: () => [...hook.device.vibrations],
  };
  (window as unknown as { [TEST_HOOK_NAME]: DayloomTestHook })[TEST_HOOK_NAME] = hook;
  return hook;
}
