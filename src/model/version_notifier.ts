/*
 * Holds the published version from one cloud document and derives from it whether the running app
 * is current. A live listener keeps the state up to date, and `loadVersion` can read the same
 * document once on demand. Both extract the version through `versionOf`, where a missing document
 * gives null.
 */
import { getDoc } from "../platform/cloud/documents";
import { onSnapshot } from "../platform/cloud/on_snapshot";
import { afterNextFrame } from "../platform/frames";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import { getVersionDocRef } from "./collection_access";
import { appVersion } from "./constants";
import { VersionState } from "./version_state";

function versionOf(data: { [key: string]: unknown } | undefined): string | null {
  return data === undefined ? null : VersionState.fromJson(data).version;
}

/** The latest published version, followed live for the whole run. */
export class VersionStateNotifier extends Notifier<VersionState> {
  build(): VersionState {
    const stop = onSnapshot(getVersionDocRef(), (snapshot) => {
      // A snapshot without a version clears the held one and marks the state as not initialized.
      const version = versionOf(snapshot.data());
      this.state = this.state.copyWith({ version, nullableIsInitialized: version !== null });
    });
    this.ref.onDispose(stop);
    return VersionState.initial();
  }

  /** Reads the document once (as on resume); a new version is taken after the next frame. */
  async loadVersion(): Promise<string | null> {
    const version = versionOf((await getDoc(getVersionDocRef())).data());
    if (version !== null && version !== this.state.version) {
      afterNextFrame(() => {
        // The notifier may be disposed before the frame comes, so `mounted` is checked inside the
        // callback.
        if (this.mounted) this.state = this.state.copyWith({ version, nullableIsInitialized: true });
      });
    }
    return version;
  }
}

export const versionStateProvider = notifierProvider(() => new VersionStateNotifier(), { name: "versionStateProvider" });

/**
 * False while no version has been received, since null never equals `appVersion`; check
 * `nullableIsInitialized` to tell waiting from outdated.
 */
export const isLatestAppVersionProvider = provider((ref) => ref.watch(versionStateProvider).version === appVersion, {
  name: "isLatestAppVersionProvider",
});

export const appVersionStringProvider = provider(
  (ref) => {
    ref.watch(isLatestAppVersionProvider);
    return appVersion;
  },
  { name: "appVersionStringProvider" },
);
