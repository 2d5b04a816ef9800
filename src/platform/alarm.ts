import { audio } from "./audio";
import type { SoundPlayer } from "./audio";
import { clock } from "./clock";
import type { DateTime, Duration } from "./date_time";
import { debugLog } from "./debug_log";
import { errorText } from "./error_text";
import { notifications } from "./notifications";
import { setTimer, type Cancel } from "./timers";

/** What an alarm is armed with: it rings at `dateTime` with a looping sound and a notification of its own. */
export interface AlarmSettings {
  readonly id: number;
  readonly dateTime: DateTime;
  readonly assetAudioPath: string;
  readonly loopAudio: boolean;
  readonly vibrate: boolean;
  /** Null: the request carries no volume of its own. */
  readonly volume: number | null;
  readonly fadeDuration: Duration;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  /** Show the notification even when the app has been closed. */
  readonly warningNotificationOnKill: boolean;
  readonly androidFullScreenIntent: boolean;
}

export interface AlarmLayer {
  /** Arms (or re-arms) the alarm of `settings.id`. */
  set(settings: AlarmSettings): Promise<void>;
  /** Stops the alarm of `id`, ringing or not. */
  stop(id: number): Promise<void>;
}

// The alarm's notification sits on its own channel and an id the reminders never produce.
const ALARM_CHANNEL = "alarm_channel";
const ALARM_NOTIFICATION_ID_BASE = 2_147_483_000;

/**
 * A browser has no alarm service, so the alarm is an in-page timer: at its time the sound plays in
 * a loop and a notification is shown, until `stop`.
 */
export class BrowserAlarm implements AlarmLayer {
  private readonly armed = new Map<number, { cancel: Cancel; player: SoundPlayer | null }>();

  async set(settings: AlarmSettings): Promise<void> {
    await this.stop(settings.id);
    const entry: { cancel: Cancel; player: SoundPlayer | null } = { cancel: () => {}, player: null };
    this.armed.set(settings.id, entry);
    const wait = Math.max(0, settings.dateTime.millisecondsSinceEpoch - clock.now().millisecondsSinceEpoch);
    entry.cancel = setTimer(wait, () => void this.ring(settings, entry));
  }

  private async ring(settings: AlarmSettings, entry: { player: SoundPlayer | null }): Promise<void> {
    const player = audio().soundPlayer(settings.assetAudioPath);
    entry.player = player;
    try {
      await player.load(settings.loopAudio);
      if (entry.player === player) await player.play();
    } catch (error) {
      debugLog(`The alarm sound could not play: ${errorText(error)}`);
    }
    await notifications()
      .show({
        id: ALARM_NOTIFICATION_ID_BASE + settings.id,
        channelId: ALARM_CHANNEL,
        title: settings.notificationTitle,
        body: settings.notificationBody,
        payload: null,
        progress: null,
      })
      .catch((error: unknown) => debugLog(`The alarm notification could not show: ${errorText(error)}`));
  }

  async stop(id: number): Promise<void> {
    const entry = this.armed.get(id);
    if (entry === undefined) return;
    this.armed.delete(id);
    entry.cancel();
    entry.player?.pause();
    entry.player?.dispose();
    entry.player = null;
  }
}

export type AlarmCallRecord = { readonly kind: "set"; readonly settings: AlarmSettings } | { readonly kind: "stop"; readonly id: number };

/** Records every request and stop; `failSet` makes the next requests fail, as a refusing alarm service would. */
export class FakeAlarm implements AlarmLayer {
  readonly calls: AlarmCallRecord[] = [];
  failSet: Error | null = null;

  get requests(): AlarmSettings[] {
    return this.calls.flatMap((c) => (c.kind === "set" ? [c.settings] : []));
  }

  async set(settings: AlarmSettings): Promise<void> {
    this.calls.push({ kind: "set", settings });
    if (this.failSet !== null) throw this.failSet;
  }

  async stop(id: number): Promise<void> {
    this.calls.push({ kind: "stop", id });
  }
}

let layer: AlarmLayer | null = null;

export function alarmService(): AlarmLayer {
  layer ??= new BrowserAlarm();
  return layer;
}

export function useFakeAlarm(): FakeAlarm {
  const fake = new FakeAlarm();
  layer = fake;
  return fake;
}

export function useBrowserAlarm(): void {
  layer = new BrowserAlarm();
}
