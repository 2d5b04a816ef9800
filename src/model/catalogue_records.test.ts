/*
 * Checks the catalogue record classes by themselves, with no service or providers behind them.
 * Literal JSON goes in through fromJson, comes out through toJson and is read again to show that
 * the two agree, while malformed input has to end in a TypeError. Equality, partial copies and
 * printed text are pinned too. The tests share constant fixtures and the platform clock, which is
 * put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { AmbiencePlaylist, AmbienceState } from "./ambience_state";
import { GREY_500 } from "./date_utils";
import { ImageDetails, ImageType, ImagesState, WHITE } from "./images_state";
import { VersionState } from "./version_state";
import { DbPlaylist, Playlist, PlaylistsState, VideoData, argbToCss } from "./video_data";

// The image pick tests install a fake clock and leave it running, so this reset keeps it out of
// later tests even when one fails.
afterEach(() => useSystemClock());

/**
 * Key order matters here, because the keys toJson writes are compared with these in sequence. The
 * fractional 12.9 is what shows the truncation.
 */
const videoJson = {
  videoId: "abc",
  videoName: "Rain",
  channelId: "c1",
  channelName: "Calm",
  startSeconds: 12.9,
  endSeconds: 600,
  themeColorInt: 0xff112233,
  lightThemeColorInt: 0x80ffffff,
};

const image = (filename: string) => new ImageDetails({ filename, blurhash: "LEHV6n", firebaseStoragePath: `bg/${filename}`, height: 1080, width: 1920 });

describe("videos and playlists", () => {
  it("reads a video with its numbers truncated and writes the eight keys back in order", () => {
    const video = VideoData.fromJson(videoJson);
    expect(video.startSeconds).toBe(12);
    // Comparing key arrays is sensitive to order, so moving a key in toJson fails here. The round
    // trip below starts from the written form, where startSeconds is already 12.
    expect(Object.keys(video.toJson())).toEqual(Object.keys(videoJson));
    expect(VideoData.fromJson(video.toJson()).equals(video)).toBe(true);
    expect(video.copyWith({ videoName: "Sea" }).channelName).toBe("Calm");
  });

  it.each([
    ["a missing key", { ...videoJson, endSeconds: undefined }],
    ["a number stored as text", { ...videoJson, startSeconds: "12" }],
    ["a name that is not text", { ...videoJson, videoName: 3 }],
  ])("refuses a video with %s", (_label, json) => {
    // JSON cannot carry undefined, so the entry is dropped and the first row truly lacks its key
    // instead of holding an undefined value.
    const stored = Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
    expect(() => VideoData.fromJson(stored)).toThrow(TypeError);
  });

  it("addresses the still as one escaped catalogue file of our own service, and gives the colour as CSS", () => {
    const video = VideoData.fromJson(videoJson);
    expect(video.thumbnail).toBe("/files/video_thumbnails/abc.png");
    // The slash becomes %2F and the question mark %3F while the dots stay, so the id can neither
    // add a path segment nor start a query.
    expect(video.copyWith({ videoId: "../x?y" }).thumbnail).toBe("/files/video_thumbnails/..%2Fx%3Fy.png");
    // 0xff112233 splits into alpha ff, red 11, green 22 and blue 33, which is 17, 34 and 51 at
    // full alpha. Below, alpha 80 is 128, and 128 / 255 rounds to 0.502.
    expect(video.themeColor).toBe("rgba(17, 34, 51, 1)");
    expect(argbToCss(0x80ffffff)).toBe("rgba(255, 255, 255, 0.502)");
  });

  it("stored playlists round-trip and compare their ids in order", () => {
    const list = DbPlaylist.fromJson({ name: "Focus", videoIds: ["a", "x", "b"] });
    expect(DbPlaylist.fromJson(list.toJson()).equals(list)).toBe(true);
    expect(list.equals(new DbPlaylist("Focus", ["b", "x", "a"]))).toBe(false);
    expect(() => DbPlaylist.fromJson({ name: "Focus", videoIds: ["a", 1] })).toThrow(TypeError);
    expect(() => DbPlaylist.fromJson({ videoIds: [] })).toThrow(TypeError);
  });

  it("a joined playlist shows its first video's still; an empty one has none", () => {
    const video = VideoData.fromJson(videoJson);
    expect(new Playlist("p", "Focus", [video]).thumbnail).toBe(video.thumbnail);
    expect(new Playlist("p", "Focus", []).thumbnail).toBeNull();
    expect(PlaylistsState.initial().playlists).toBeNull();
    // The two sides parse their videos separately, so equality has to go by value through state,
    // playlist and video.
    expect(new PlaylistsState([new Playlist("p", "Focus", [video])]).equals(new PlaylistsState([new Playlist("p", "Focus", [VideoData.fromJson(videoJson)])]))).toBe(true);
    expect(String(video)).toMatch(/^VideoData\(videoId: abc, videoName: Rain, /);
  });
});

describe("images", () => {
  it("reads the stored keys, truncates sizes, takes a null path as absent, and writes the keys back", () => {
    // The stored key is in snake case although the field is firebaseStoragePath. The width 1920.6
    // is cut to 1920, where rounding would give 1921.
    const read = ImageDetails.fromJson({ filename: "a.jpg", blurhash: "L", firebase_storage_path: null, height: 1080.0, width: 1920.6 });
    expect([read.firebaseStoragePath, read.height, read.width]).toEqual([null, 1080, 1920]);
    expect(Object.keys(read.toJson())).toEqual(["filename", "blurhash", "firebase_storage_path", "height", "width"]);
    expect(ImageDetails.fromJson(image("b.jpg").toJson()).equals(image("b.jpg"))).toBe(true);
    expect(() => ImageDetails.fromJson({ filename: "a.jpg", height: 1, width: 1 })).toThrow(TypeError);
    expect(String(image("b.jpg"))).toBe("ImageDetails(filename: b.jpg, blurhash: LEHV6n, firebaseStoragePath: bg/b.jpg, height: 1080, width: 1920)");
  });

  // Both rows fit the milliseconds modulo the three images: 1,700,000,000,000 leaves 2, which is
  // c.jpg, and one millisecond more leaves 0, which wraps round to a.jpg.
  it.each([
    [1_700_000_000_000, "c.jpg"],
    [1_700_000_000_001, "a.jpg"],
  ])("at %i ms the clock picks %s", (ms, filename) => {
    useFakeClock(DateTime.fromMillisecondsSinceEpoch(ms));
    const state = new ImagesState([image("a.jpg"), image("b.jpg"), image("c.jpg")], false);
    expect(state.getRandomImage()?.filename).toBe(filename);
    expect(state.textColor).toBe(WHITE);
  });

  it("without images there is no pick and the text is grey", () => {
    const state = ImagesState.initial();
    expect([state.getRandomImage(), state.hasImages, state.isLoading, state.textColor]).toEqual([null, false, true, GREY_500]);
  });

  it("names the two collections", () => {
    expect(ImageType.values.map((t) => [String(t), t.collection])).toEqual([
      ["ImageType.backgroundImage", "background_images"],
      ["ImageType.promoImage", "promo_images"],
    ]);
  });
});

describe("ambiences and the app version", () => {
  it("reads an ambience with a null background as absent and writes the five keys back", () => {
    const json = { id: "rain", name: "Rain", image: "rain.jpg", sound: "https://x/rain.mp3", background: null };
    const ambience = AmbienceState.fromJson(json);
    expect(ambience.background).toBeNull();
    expect(ambience.toJson()).toEqual(json);
    expect(AmbienceState.fromJson(ambience.toJson()).equals(ambience)).toBe(true);
    expect(() => AmbienceState.fromJson({ ...json, sound: undefined })).toThrow(TypeError);
    // The second copy names only the name, so the background set by the first has to carry over.
    expect(ambience.copyWith({ background: "bg" }).copyWith({ name: "Storm" }).background).toBe("bg");
  });

  it("an ambience playlist starts absent and compares its list in order", () => {
    const a = AmbienceState.fromJson({ id: "a", name: "A", image: "", sound: "s" });
    const b = AmbienceState.fromJson({ id: "b", name: "B", image: "", sound: "s" });
    expect(new AmbiencePlaylist().ambiences).toBeNull();
    expect(new AmbiencePlaylist([a, b], "a").equals(new AmbiencePlaylist([a, b], "a"))).toBe(true);
    expect(new AmbiencePlaylist([a, b], "a").equals(new AmbiencePlaylist([b, a], "a"))).toBe(false);
    expect(String(new AmbiencePlaylist())).toBe("AmbiencePlaylist(ambiences: null, currentAmbienceId: null)");
  });

  it("the version record starts uninitialised and round-trips", () => {
    expect(VersionState.initial().toJson()).toEqual({ version: null, nullableIsInitialized: false });
    const v = new VersionState("6.4.5", true);
    expect(VersionState.fromJson(v.toJson()).equals(v)).toBe(true);
    // An empty record leaves the flag null, whereas initial() sets it to false, so the two are
    // distinct states.
    expect(VersionState.fromJson({}).equals(new VersionState(null, null))).toBe(true);
    expect(() => VersionState.fromJson({ version: 645 })).toThrow(TypeError);
    expect(String(v)).toBe("VersionState(version: 6.4.5, nullableIsInitialized: true)");
  });
});
