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
 * The ambience player: the whole catalogue as one looping list at the stored volume. Its files are
 * fetched when it first plays, not before: most visits never play it, and a sound is a large
 * download. Nothing in the app starts it; `play` is there for a control that will.
 */
export class AudioPlayerNotifier extends Notifier<ProcessingState> {
  private player: PlaylistPlayer | null = null;
  // The list to load at the first play, or at once once the player has played.
  private pending: { urls: string[]; startIndex: number } | null = null;
  private played = false;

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
    this.played = true;
    void this.loadPending()
      .then(() => this.player?.play())
      .catch(() => undefined);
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

  /** Takes the list when its ambiences changed; the same ambiences in the same order take nothing. */
  async setupAmbiencePlaylist(previous: AmbiencePlaylist | null, next: AmbiencePlaylist | null): Promise<void> {
    if (next === null || this.player === null) return;
    const same = deepEqual(previous?.ambiences ?? null, next.ambiences);
    const startIndex = this.ref.read(currentAmbienceIndexProvider);
    if (same || next.ambiences === null || startIndex === null) return;
    this.pending = { urls: next.ambiences.map((a) => soundAddress(a.sound)), startIndex };
    if (this.played) await this.loadPending();
  }

  private async loadPending(): Promise<void> {
    const pending = this.pending;
    if (pending === null || this.player === null) return;
    this.pending = null;
    this.player.setVolume(this.ref.read(normalisedCurrentVolumeProvider));
    await this.player.load(pending.urls, pending.startIndex);
  }
}

export const audioPlayerProvider = notifierProvider(() => new AudioPlayerNotifier(), { name: "audioPlayerProvider" });
