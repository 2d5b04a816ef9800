import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import { authStateProvider } from "./auth_state";
import { cloudApp, hasCloudSession } from "./cloud_app";
import { PlaylistApi, VideoApi } from "./collection_access";
import { userStateProvider } from "./user_state";
import { Playlist, PlaylistsState, type VideoData } from "./video_data";

/**
 * The still of a video, served by our own service: a catalogue file, never a fetch of an outside
 * address taken from a query.
 */
export function videoThumbnailUrl(video: VideoData): string {
  return `${cloudApp().connection.url}${video.thumbnail}`;
}

/** The playlist's first video's still; null for a playlist without videos. */
export function playlistThumbnailUrl(playlist: Playlist): string | null {
  return playlist.videos.length === 0 ? null : videoThumbnailUrl(playlist.videos[0]);
}

/** Playlists joined with their videos, loaded once per run. */
export class PlaylistsStateNotifier extends Notifier<PlaylistsState> {
  build(): PlaylistsState {
    // The catalogue is read with a session only; a sign-in builds this again, and fetches it then.
    this.ref.watch(authStateProvider.select((s) => s.user?.uid ?? null));
    if (hasCloudSession()) void this._fetchAllVideos();
    return PlaylistsState.initial();
  }

  private async _fetchAllVideos(): Promise<void> {
    try {
      const [videos, playlists] = await Promise.all([VideoApi.fetchAllVideos(), PlaylistApi.fetchAllPlaylists()]);
      const byId = new Map<string, VideoData>();
      for (const video of videos) byId.set(video.videoId, video);
      const joined = [...playlists].map(([id, stored]) => {
        const members = stored.videoIds.map((videoId) => byId.get(videoId)).filter((v): v is VideoData => v !== undefined);
        return new Playlist(id, stored.name, members);
      });
      if (this.mounted) this.state = new PlaylistsState(joined);
    } catch (error) {
      // The focus space then simply offers no playlists for this run.
      debugLog(`Fetching playlists failed: ${errorText(error)}`);
    }
  }
}

export const playlistsStateProvider = notifierProvider(() => new PlaylistsStateNotifier(), {
  name: "playlistsStateProvider",
});

export const selectedPlaylistIdProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.playlistId ?? null)),
  { name: "selectedPlaylistIdProvider" },
);

export const selectedPlaylistProvider = provider(
  (ref): Playlist | null => {
    const id = ref.watch(selectedPlaylistIdProvider);
    const playlists = ref.watch(playlistsStateProvider).playlists;
    if (playlists === null) return null;
    return playlists.find((p) => p.id === id) ?? playlists[0] ?? null;
  },
  { name: "selectedPlaylistProvider" },
);

export const selectedVideoIdProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.lastVideoId ?? null)),
  { name: "selectedVideoIdProvider" },
);

export const selectedVideoProvider = provider(
  (ref): VideoData | null => {
    const videos = ref.watch(selectedPlaylistProvider)?.videos ?? [];
    const id = ref.watch(selectedVideoIdProvider);
    return videos.find((v) => v.videoId === id) ?? videos[0] ?? null;
  },
  { name: "selectedVideoProvider" },
);
