import { audio } from "../platform/audio";
import type { PlaylistPlayer, ProcessingState } from "../platform/audio";
import { deepEqual } from "../platform/deep_equal";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import { afterNextFrame } from "../platform/frames";
import { cloudApp } from "../model/cloud_app";
import type { AmbiencePlaylist } from "../model/ambience_state";
import { ambiencePlaylistProvider, currentAmbienceIndexProvider } from "../model/ambience_notifier";
import { userStateProvider } from "../model/user_state";

/** The stored volume, 0 to 100; 100 when unset. One value serves the focus space and the ambience. */
export const currentVolumeProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.currentVideoVolume ?? 100)),
  { name: "currentVolumeProvider" },
);

export const lastNonZeroVolumeProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.lastNonZeroVideoVolume ?? 100)),
  { name: "lastNonZeroVolumeProvider" },
);

export const normalisedCurrentVolumeProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.currentVideoVolume ?? 100)) / 100,
  { name: "normalisedCurrentVolumeProvider" },
);

/** A catalogue address ("/files/…") as the player fetches it: from the service. */
function soundAddress(sound: string): string {
  return sound.startsWith("/") ? `${cloudApp().connection.url}${sound}` : sound;
}

/**
 * The ambience player: the whole catalogue as one looping list, loaded at the stored volume and
 * held ready. Nothing in the app starts it; `play` is there for a control that will.
 */
export class AudioPlayerNotifier extends Notifier<ProcessingState> {
  private player: PlaylistPlayer | null = null;

  build(): ProcessingState {
    const player = audio().playlistPlayer();
    this.player = player;
    const stop = player.onProcessingState((state) => {
      if (this.mounted) this.state = state;
    });
    this.ref.onDispose(() => {
      stop();
      player.dispose();
    });
    this.registerAmbienceListener();
    return "idle";
  }

  play(): void {
    void this.player?.play().catch(() => undefined);
  }

  registerAmbienceListener(): void {
    afterNextFrame(() => {
      if (this.mounted) void this.setupAmbiencePlaylist(null, this.ref.read(ambiencePlaylistProvider)).catch(() => undefined);
    });
    this.ref.listen(ambiencePlaylistProvider, (previous, next) => {
      afterNextFrame(() => {
        if (this.mounted) void this.setupAmbiencePlaylist(previous ?? null, next).catch(() => undefined);
      });
    });
  }

  /** Loads the list when its ambiences changed; the same ambiences in the same order load nothing. */
  async setupAmbiencePlaylist(previous: AmbiencePlaylist | null, next: AmbiencePlaylist | null): Promise<void> {
    if (next === null || this.player === null) return;
    const same = deepEqual(previous?.ambiences ?? null, next.ambiences);
    const startIndex = this.ref.read(currentAmbienceIndexProvider);
    if (same || next.ambiences === null || startIndex === null) return;
    this.player.setVolume(this.ref.read(normalisedCurrentVolumeProvider));
    await this.player.load(
      next.ambiences.map((a) => soundAddress(a.sound)),
      startIndex,
    );
  }
}

export const audioPlayerProvider = notifierProvider(() => new AudioPlayerNotifier(), { name: "audioPlayerProvider" });
