/*
 * Checks when the ambience player fetches its sounds and what volume they get, against a fake
 * audio backend and hand-pumped frames. setUp builds a container over a given playlist and volume,
 * and the tests then press play or swap the playlist and read the loads the fake recorded. The
 * fakes have to be in place before the container is read, because the notifier asks for its player
 * as it builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBrowserAudio, useFakeAudio, type FakeAudio } from "../platform/audio";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import { ambiencePlaylistProvider } from "../model/ambience_notifier";
import { AmbiencePlaylist, AmbienceState } from "../model/ambience_state";
import { UserDoc } from "../model/user_doc";
import { UserState, userStateProvider } from "../model/user_state";
import { audioPlayerProvider, currentVolumeProvider, lastNonZeroVolumeProvider, normalisedCurrentVolumeProvider } from "./ambience";

let fake: FakeAudio;
beforeEach(() => {
  fake = useFakeAudio();
  useFakeFrames();
});
afterEach(() => {
  useBrowserAudio();
  useBrowserFrames();
});

/**
 * These addresses do not begin with "/", so the player passes them on unchanged and the tests can
 * compare them directly.
 */
const ambience = (id: string) => new AmbienceState({ id, name: id, image: `https://cdn.test/${id}.png`, sound: `https://cdn.test/${id}.mp3`, background: null });
const rain = ambience("rain");
const waves = ambience("waves");

/**
 * A null volume gives a user state without a document, which is how the fallback of 100 is
 * reached.
 */
function setUp(playlist: AmbiencePlaylist, volume: number | null = null) {
  const doc = volume === null ? null : UserDoc.fromJson({ uid: "u", currentVideoVolume: volume });
  const container = createContainer({
    overrides: [
      ambiencePlaylistProvider.overrideWithValue(playlist),
      userStateProvider.overrideWithValue(new UserState({ userDoc: doc, isLoading: false })),
    ],
  });
  // Reading the provider builds the notifier, which puts off taking the playlist until after a
  // frame. Without the pump, play would find no list waiting.
  container.read(audioPlayerProvider);
  pumpFrames();
  return container;
}

/**
 * A function, because the fake is replaced before each test and gets its playlist player only when
 * the notifier builds.
 */
const player = () => fake.playlists[0];

describe("the ambience player", () => {
  it("never loads an empty catalogue and stays idle", async () => {
    const c = setUp(new AmbiencePlaylist([], null));
    await Promise.resolve();
    expect(player().loads).toEqual([]);
    expect(c.read(audioPlayerProvider)).toBe("idle");
  });

  it("fetches nothing until it first plays, then loads the whole list at the current ambience with the stored volume and plays it", async () => {
    const c = setUp(new AmbiencePlaylist([rain, waves], "waves"), 40);
    await Promise.resolve();
    expect(player().loads).toEqual([]);
    expect(c.read(audioPlayerProvider)).toBe("idle");
    c.read(audioPlayerProvider.notifier).play();
    await vi.waitFor(() => expect(player().playing).toBe(true));
    expect(player().loads).toEqual([{ urls: [rain.sound, waves.sound], startIndex: 1, volume: 0.4 }]);
    expect(c.read(audioPlayerProvider)).toBe("ready");
  });

  it("starts at the first ambience when the current id matches none", async () => {
    const c = setUp(new AmbiencePlaylist([rain, waves], "snow"));
    c.read(audioPlayerProvider.notifier).play();
    await vi.waitFor(() => expect(player().loads).toHaveLength(1));
    expect(player().loads[0].startIndex).toBe(0);
  });

  it("does not reload for the same ambiences in the same order, and reloads for a changed list once it has played", async () => {
    const c = setUp(new AmbiencePlaylist([rain, waves], "rain"));
    c.read(audioPlayerProvider.notifier).play();
    await vi.waitFor(() => expect(player().loads).toHaveLength(1));
    const notifier = c.read(ambiencePlaylistProvider.notifier);
    // Only the current id differs here. The comparison looks at the ambiences alone, so the load
    // count stays at 1.
    notifier.state = new AmbiencePlaylist([rain, waves], "waves");
    pumpFrames();
    await Promise.resolve();
    expect(player().loads).toHaveLength(1);
    // A new order counts as a new list. Having played once, the notifier loads it without a second
    // play.
    notifier.state = new AmbiencePlaylist([waves, rain], "waves");
    pumpFrames();
    await Promise.resolve();
    expect(player().loads.map((l) => l.urls)).toEqual([
      [rain.sound, waves.sound],
      [waves.sound, rain.sound],
    ]);
  });

  it("with no user document the volumes are 100, 100 and 1.0", () => {
    const c = setUp(new AmbiencePlaylist());
    expect([c.read(currentVolumeProvider), c.read(lastNonZeroVolumeProvider), c.read(normalisedCurrentVolumeProvider)]).toEqual([100, 100, 1]);
  });
});
