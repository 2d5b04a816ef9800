import type { Ref } from "../platform/providers/ref";
import type { VideoData } from "../model/video_data";
import { userStateProvider } from "../model/user_state";

type Reader = Pick<Ref, "read">;

/**
 * The focus space's player. No video may come from outside, so it shows the selected video's still
 * and name; these are the moments the frame hands it. Muting keeps the last volume to come back to.
 */
export const focusSpacePlayer = {
  /** The video now shown, from its start to its end seconds. */
  loaded: null as VideoData | null,
  playing: false,
  volume: 100,

  load(video: VideoData | null): void {
    this.loaded = video;
  },

  play(): void {
    this.playing = true;
  },

  setVolume(volume: number): void {
    this.volume = volume;
  },

  /** Mute stores 0 and keeps the last non-zero volume; unmute goes back to it. */
  toggleMute(read: Reader["read"], state: { volume: number; lastNonZero: number; muted: boolean }): void {
    const next = state.muted ? Math.max(1, state.lastNonZero) : 0;
    this.volume = next;
    void read(userStateProvider.notifier).setFields(next === 0 ? { currentVideoVolume: 0 } : { currentVideoVolume: next, lastNonZeroVideoVolume: next });
  },
};
