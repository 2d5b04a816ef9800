import type { AlarmSettings } from "./alarm";

/**
 * An alarm request as the app's task alarm makes it: alarm 1, its sound looping, no vibration,
 * volume or fade, and the notification kept when the page is closed; `fields` give the rest.
 */
export function alarmRequest(fields: Pick<AlarmSettings, "dateTime" | "assetAudioPath" | "notificationTitle" | "notificationBody">): AlarmSettings {
  return {
    id: 1,
    loopAudio: true,
    vibrate: false,
    volume: null,
    fadeDuration: 0,
    warningNotificationOnKill: true,
    androidFullScreenIntent: false,
    ...fields,
  };
}
