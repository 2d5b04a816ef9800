/*
 * Loads the ambience catalogue for a signed-in user and derives the index of the current ambience.
 * The notifier starts with an empty playlist and replaces it when the fetch succeeds; the index
 * provider watches that playlist and is null until there is a list.
 */
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import { AmbiencePlaylist } from "./ambience_state";
import { authStateProvider } from "./auth_state";
import { hasCloudSession } from "./cloud_app";
import { AmbienceApi } from "./collection_access";

/** The ambience catalogue, loaded once per run; the first ambience is the current one. */
export class AmbiencePlaylistNotifier extends Notifier<AmbiencePlaylist> {
  build(): AmbiencePlaylist {
    // The catalogue is read with a session only; a sign-in builds this again, and fetches it then.
    this.ref.watch(authStateProvider.select((s) => s.user?.uid ?? null));
    // Not awaited: build has to return a playlist at once, and the fetch assigns state later,
    // after its await.
    if (hasCloudSession()) void this._fetchAmbiences();
    return new AmbiencePlaylist();
  }

  private async _fetchAmbiences(): Promise<void> {
    try {
      const ambiences = await AmbienceApi.fetchAllAmbiences();
      // The notifier may have been disposed during the await, so mounted is checked before state
      // is touched. An empty answer leaves the list null.
      if (ambiences.length === 0 || !this.mounted) return;
      this.state = this.state.copyWith({ ambiences, currentAmbienceId: ambiences[0].id });
    } catch (error) {
      // A failure is just logged; the playlist stays as it was, and nothing here tries again until
      // build runs anew.
      debugLog(`Fetching ambiences failed: ${errorText(error)}`);
    }
  }
}

export const ambiencePlaylistProvider = notifierProvider(() => new AmbiencePlaylistNotifier(), {
  name: "ambiencePlaylistProvider",
});

export const currentAmbienceIndexProvider = provider(
  (ref): number | null => {
    const { ambiences, currentAmbienceId } = ref.watch(ambiencePlaylistProvider);
    if (ambiences === null || ambiences.length === 0) return null;
    // findIndex gives −1 for an id that is not in the list, and max turns that into 0, the first
    // ambience.
    return Math.max(0, ambiences.findIndex((a) => a.id === currentAmbienceId));
  },
  { name: "currentAmbienceIndexProvider" },
);
