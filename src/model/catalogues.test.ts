/*
 * Runs the catalogue providers against a fixture service, from stored document to the state a
 * reader sees. A test writes documents straight into the service's store, creates a container,
 * reads a provider to start it loading, and polls with eventually until the state arrives. The
 * service, its store and the signed-in session are shared by the whole run, so documents written
 * by one test are still there for the next and the order of the tests matters. The container is
 * the part renewed for each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { useFakeFrames, pumpFrames, useBrowserFrames } from "../platform/frames";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import type { WireWrite } from "../platform/cloud/wire_protocol";
import { signOut } from "../platform/cloud/auth";
import { captureDebugLog } from "../platform/debug_log";
import { ambiencePlaylistProvider, currentAmbienceIndexProvider } from "./ambience_notifier";
import { authStateProvider } from "./auth_state";
import { cloudApp } from "./cloud_app";
import { eventually } from "../platform/eventually";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import { bgImagesProvider } from "./images_notifier";
import {
  playlistsStateProvider,
  selectedPlaylistProvider,
  selectedVideoProvider,
  videoThumbnailUrl,
} from "./playlists_notifier";
import { UserDoc } from "./user_doc";
import { UserState, userStateProvider } from "./user_state";
import { VersionState } from "./version_state";
import { appVersionStringProvider, isLatestAppVersionProvider, versionStateProvider } from "./version_notifier";

let fx: CloudFixture;
let container: ProviderContainer;

beforeAll(async () => {
  fx = await startCloudFixture();
  await fx.signIn();
});
afterAll(() => fx.close());
// The optional call covers a test that fails before it has made its first container. Going back to
// browser frames undoes the fake ones from the loadVersion test, which would otherwise hold back
// later frame callbacks.
afterEach(() => {
  container?.dispose();
  useBrowserFrames();
});

/** Catalogues are read-only to clients, so tests shape them on the service itself. */
function serviceWrite(...writes: WireWrite[]): void {
  // All writes of one call go to the store in a single commit, without passing through a client.
  fx.service.context.store.commit(writes);
}

const video = (id: string, startSeconds = 0) => ({
  videoId: id,
  videoName: `Video ${id}`,
  channelId: "c",
  channelName: "C",
  startSeconds,
  endSeconds: 60,
  themeColorInt: 0xff000000,
  lightThemeColorInt: 0xffffffff,
});

/**
 * Fixes the user state, so the playlist and video selection depends only on the fields given here
 * and not on a stored user document. Passing null means there is no user document at all, which
 * differs from a document whose playlistId is null.
 */
function withUser(fields: { playlistId?: string | null; lastVideoId?: string | null } | null): ProviderContainer {
  const userDoc = fields === null ? null : new UserDoc({ uid: "u", ...fields });
  return createContainer({ overrides: [userStateProvider.overrideWithValue(new UserState({ userDoc, isLoading: false }))] });
}

describe("version", () => {
  it("is not the latest before any snapshot, and follows the document", async () => {
    container = createContainer();
    // This read comes before any snapshot can arrive, so the answer is false even though the
    // stored version turns out to match 6.4.5 a moment later.
    expect(container.read(isLatestAppVersionProvider)).toBe(false);
    expect(container.read(appVersionStringProvider)).toBe("6.4.5");
    await eventually(() => container.read(versionStateProvider).nullableIsInitialized === true);
    expect(container.read(isLatestAppVersionProvider)).toBe(true);
    serviceWrite({ op: "set", path: "public/version", data: { version: "6.5.0" } });
    await eventually(() => container.read(versionStateProvider).version === "6.5.0");
    expect(container.read(isLatestAppVersionProvider)).toBe(false);
    // A document without a version sets the flag back to false, so it counts as not initialised
    // although the document exists.
    serviceWrite({ op: "set", path: "public/version", data: {} });
    await eventually(() => container.read(versionStateProvider).nullableIsInitialized === false);
    // The store outlives this test, and the next one expects to load 6.4.5, so the version is put
    // back.
    serviceWrite({ op: "set", path: "public/version", data: { version: "6.4.5" } });
  });

  it("loadVersion takes a new version after the next frame, and gives what it read", async () => {
    // Started from a held state, the notifier has no live listener, so only loadVersion changes it.
    container = createContainer({ overrides: [versionStateProvider.overrideWithValue(VersionState.initial())] });
    const notifier = container.read(versionStateProvider.notifier);
    // With fake frames the state change waits until pumpFrames runs. That makes the gap visible:
    // loadVersion has already returned 6.4.5 while the provider still holds null.
    useFakeFrames();
    expect(await notifier.loadVersion()).toBe("6.4.5");
    expect(container.read(versionStateProvider).version).toBeNull();
    pumpFrames();
    expect(container.read(versionStateProvider)).toMatchObject({ version: "6.4.5", nullableIsInitialized: true });
    expect(await notifier.loadVersion()).toBe("6.4.5");
    // Loading the version already held queues nothing, so there is no frame callback left to run.
    expect(pumpFrames()).toBe(0);
    serviceWrite({ op: "delete", path: "public/version" });
    // With the document gone the call gives null, yet the provider goes on holding 6.4.5.
    expect(await notifier.loadVersion()).toBeNull();
    expect(container.read(versionStateProvider).version).toBe("6.4.5");
    serviceWrite({ op: "set", path: "public/version", data: { version: "6.4.5" } });
  });
});

describe("playlists", () => {
  // Runs after the outer setup, so the service is already up. The id x in the playlist has no
  // video document, and 12.9 checks that truncation also happens on the way through the service.
  // These documents stay in the store for the tests that follow.
  beforeAll(() => {
    serviceWrite(
      { op: "set", path: "videos/a", data: video("a", 12.9) },
      { op: "set", path: "videos/b", data: video("b") },
      { op: "set", path: "playlists/p_gaps", data: { name: "Gaps", videoIds: ["a", "x", "b"] } },
    );
  });

  it("joins playlists with their videos, leaving out unknown ids", async () => {
    container = withUser({ playlistId: "p_gaps" });
    expect(container.read(selectedPlaylistProvider)).toBeNull();
    expect(container.read(selectedVideoProvider)).toBeNull();
    await eventually(() => container.read(playlistsStateProvider).playlists !== null);
    const gaps = container.read(selectedPlaylistProvider);
    expect(gaps?.id).toBe("p_gaps");
    // Dropping x closes the gap and keeps the stored order of the rest.
    expect(gaps?.videos.map((v) => v.videoId)).toEqual(["a", "b"]);
    expect(gaps?.videos[0].startSeconds).toBe(12);
  });

  it.each([
    ["no playlist chosen: the first playlist", { playlistId: null }, null, null],
    ["an unknown last video: the playlist's first video", { playlistId: "p_gaps", lastVideoId: "zzz" }, "p_gaps", "a"],
    ["the chosen video", { playlistId: "p_gaps", lastVideoId: "b" }, "p_gaps", "b"],
  ])("%s", async (_name, fields, playlistId, videoId) => {
    container = withUser(fields);
    await eventually(() => container.read(playlistsStateProvider).playlists !== null);
    const first = container.read(playlistsStateProvider).playlists?.[0];
    // A null in the table means the expectation comes from the first loaded playlist, since which
    // one is first depends on the whole catalogue. The rows with p_gaps name their result
    // outright: zzz is not in it, so its first video a is selected, while b is found and kept.
    expect(container.read(selectedPlaylistProvider)?.id).toBe(playlistId ?? first?.id);
    expect(container.read(selectedVideoProvider)?.videoId).toBe(videoId ?? first?.videos[0]?.videoId);
  });

  it("serves thumbnails from our own service, escaping the id", async () => {
    container = withUser(null);
    await eventually(() => container.read(playlistsStateProvider).playlists !== null);
    const a = container.read(playlistsStateProvider).playlists?.find((p) => p.id === "p_gaps")?.videos[0];
    expect(a && videoThumbnailUrl(a)).toBe(`${fx.service.url}/files/video_thumbnails/a.png`);
    expect(videoThumbnailUrl(a!.copyWith({ videoId: "../x?y" }))).toBe(`${fx.service.url}/files/video_thumbnails/..%2Fx%3Fy.png`);
    // Every seeded video has its still on the service.
    const seeded = a!.copyWith({ videoId: "dl-focus-lofi" });
    // Only the id was swapped on the copy, which is enough because the address is built from it.
    // The request really goes to the service, so it also proves that the path is served as a PNG.
    const response = await fetch(videoThumbnailUrl(seeded));
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
  });
});

describe("images and ambiences", () => {
  it("loads the background images once", async () => {
    container = createContainer();
    expect(container.read(bgImagesProvider).isLoading).toBe(true);
    await eventually(() => !container.read(bgImagesProvider).isLoading);
    expect(container.read(bgImagesProvider).images.length).toBeGreaterThan(0);
  });

  it("makes the first ambience current, by the first of equal ids, and keeps an empty catalogue absent", async () => {
    // No filter and no limit, so this returns every stored ambience and the deletes below empty
    // the collection.
    const stored = fx.service.context.store.query({ collection: "ambiences", filters: [], orderBy: null, startAt: null, endAt: null, limit: null });
    serviceWrite(...stored.map((d): WireWrite => ({ op: "delete", path: d.path })));
    container = createContainer();
    // An empty catalogue leaves the state as it began, so there is no change for eventually to
    // wait on. A fixed pause gives a wrong update time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(container.read(ambiencePlaylistProvider).ambiences).toBeNull();
    expect(container.read(currentAmbienceIndexProvider)).toBeNull();
    container.dispose();

    const ambience = (id: string, name: string) => ({ id, name, image: "i", sound: "s", background: null });
    // The document paths differ but the first and third share the id rain. The current index must
    // therefore be 0, the first match, and not 2. These documents also remain for the last test,
    // which waits for ambiences to load.
    serviceWrite(
      { op: "set", path: "ambiences/1", data: ambience("rain", "Rain") },
      { op: "set", path: "ambiences/2", data: ambience("waves", "Waves") },
      { op: "set", path: "ambiences/3", data: ambience("rain", "Rain again") },
    );
    container = createContainer();
    await eventually(() => container.read(ambiencePlaylistProvider).ambiences !== null);
    expect(container.read(ambiencePlaylistProvider).currentAmbienceId).toBe("rain");
    expect(container.read(currentAmbienceIndexProvider)).toBe(0);
    expect(container.read(ambiencePlaylistProvider).ambiences?.[0].background).toBeNull();
  });
});

// Last: it signs the fixture out and in again.
describe("catalogues without a session", () => {
  it("are not requested while nobody is signed in, and load once someone signs in", async () => {
    // Signing out before the container exists means the providers start with no session. An
    // attempted request would leave a line with "failed" in the captured log, which is checked
    // after a short pause.
    await signOut(cloudApp().auth);
    const log = captureDebugLog();
    try {
      container = createContainer();
      expect(container.read(playlistsStateProvider).playlists).toBeNull();
      expect(container.read(ambiencePlaylistProvider).ambiences).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(log.lines.filter((line) => line.includes("failed"))).toEqual([]);
      const user = await fx.signIn();
      // The signed-in user is handed to the auth state by hand. The same container is kept, so
      // this shows that providers already read while signed out load afterwards without being
      // recreated.
      container.read(authStateProvider.notifier).setUser(user);
      await eventually(() => container.read(playlistsStateProvider).playlists !== null && container.read(ambiencePlaylistProvider).ambiences !== null);
      expect(log.lines.filter((line) => line.includes("failed"))).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the log capture does not outlast the test.
      log.restore();
    }
  });
});
