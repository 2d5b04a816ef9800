/*
 * Immutable records for the video catalogue: stored videos and playlists, the two joined, and the
 * state that holds the joined list. Stored data enters through `fromJson`, which checks it, and
 * changes are made by `copyWith`, which builds a new record. The lists are copied or frozen on the
 * way in, so a record's contents and its equality do not shift under its holders. `fieldValues`
 * drives equality throughout, and for `VideoData` also `toJson` and `copyWith`.
 */
import { asJsonObject, readString, readStringList } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { frozenListOrNull, readTruncatedInt } from "./stored_values";
import { ValueRecord, definedOnly } from "./value_record";

/** A 32-bit ARGB colour as CSS text. */
export function argbToCss(argb: number): string {
  // The unsigned shift and the mask give 0 to 255 even when the colour is stored as a negative
  // 32-bit number: -1 gives alpha 255 / 255 = 1.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // For 0x80FF4000 the alpha is 128 / 255, rounded to 0.502, and the result is `rgba(255, 64, 0,
  // 0.502)`. `Number` drops trailing zeros, so 1.000 becomes 1.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

export interface VideoDataFields {
  videoId: string;
  videoName: string;
  channelId: string;
  channelName: string;
  startSeconds: number;
  endSeconds: number;
  themeColorInt: number;
  lightThemeColorInt: number;
}

/** One video of the focus-space catalogue. */
export class VideoData extends ValueRecord implements VideoDataFields {
  protected readonly recordName = "VideoData";
  readonly videoId: string;
  readonly videoName: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly startSeconds: number;
  readonly endSeconds: number;
  readonly themeColorInt: number;
  readonly lightThemeColorInt: number;

  constructor(fields: VideoDataFields) {
    super();
    this.videoId = fields.videoId;
    this.videoName = fields.videoName;
    this.channelId = fields.channelId;
    this.channelName = fields.channelName;
    this.startSeconds = fields.startSeconds;
    this.endSeconds = fields.endSeconds;
    this.themeColorInt = fields.themeColorInt;
    this.lightThemeColorInt = fields.lightThemeColorInt;
  }

  /** All eight keys are required; the numbers may be stored as reals and are truncated. */
  static fromJson(value: unknown): VideoData {
    const json = asJsonObject(value, "VideoData");
    const text = (key: string) => readString(json, key, "VideoData");
    const int = (key: string) => readTruncatedInt(json, key, "VideoData");
    return new VideoData({
      videoId: text("videoId"),
      videoName: text("videoName"),
      channelId: text("channelId"),
      channelName: text("channelName"),
      startSeconds: int("startSeconds"),
      endSeconds: int("endSeconds"),
      themeColorInt: int("themeColorInt"),
      lightThemeColorInt: int("lightThemeColorInt"),
    });
  }

  toJson(): VideoDataFields {
    // The cast hides a missing key from the type checker: a field left out of `fieldValues` would
    // vanish here and in `copyWith`.
    return { ...(this.fieldValues() as unknown as VideoDataFields) };
  }

  copyWith(changes: Partial<VideoDataFields>): VideoData {
    // Undefined entries are removed first, because spreading them would overwrite the held values.
    return new VideoData({ ...this.toJson(), ...definedOnly(changes) });
  }

  /**
   * The still image: a catalogue file of our own service, addressed from the app's origin. Nothing
   * fetches an outside address on a caller's behalf.
   */
  get thumbnail(): string {
    // Encoding keeps the id within one path segment: "a/b" becomes `a%2Fb.png` and not a file in a
    // folder "a".
    return `/files/video_thumbnails/${encodeURIComponent(this.videoId)}.png`;
  }

  get themeColor(): string {
    return argbToCss(this.themeColorInt);
  }

  protected fieldValues(): JsonObject {
    return {
      videoId: this.videoId,
      videoName: this.videoName,
      channelId: this.channelId,
      channelName: this.channelName,
      startSeconds: this.startSeconds,
      endSeconds: this.endSeconds,
      themeColorInt: this.themeColorInt,
      lightThemeColorInt: this.lightThemeColorInt,
    };
  }
}

/** One stored playlist; its id is the document id and not a field. */
export class DbPlaylist extends ValueRecord {
  protected readonly recordName = "DbPlaylist";
  readonly videoIds: readonly string[];

  constructor(
    readonly name: string,
    videoIds: readonly string[],
  ) {
    super();
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach this record.
    this.videoIds = Object.freeze([...videoIds]);
  }

  static fromJson(value: unknown): DbPlaylist {
    const json = asJsonObject(value, "DbPlaylist");
    return new DbPlaylist(readString(json, "name", "DbPlaylist"), readStringList(json, "videoIds", "DbPlaylist"));
  }

  toJson(): { name: string; videoIds: string[] } {
    // Hands out a fresh array, since the frozen one would throw on a `push`.
    return { name: this.name, videoIds: [...this.videoIds] };
  }

  copyWith(changes: { name?: string; videoIds?: readonly string[] }): DbPlaylist {
    // An empty name or an empty list counts as given; `??` falls back only for null and undefined.
    return new DbPlaylist(changes.name ?? this.name, changes.videoIds ?? this.videoIds);
  }

  protected fieldValues(): JsonObject {
    return { name: this.name, videoIds: this.videoIds };
  }
}

/** A playlist joined with its videos, in the order of its video ids. */
export class Playlist extends ValueRecord {
  protected readonly recordName = "Playlist";
  readonly videos: readonly VideoData[];

  constructor(
    readonly id: string,
    readonly playlistName: string,
    videos: readonly VideoData[],
  ) {
    super();
    // Only the list is frozen here; replacing a video means passing a new list to `copyWith`.
    this.videos = Object.freeze([...videos]);
  }

  /** The first video's still; null for a playlist without videos. */
  get thumbnail(): string | null {
    return this.videos.length === 0 ? null : this.videos[0].thumbnail;
  }

  copyWith(changes: { id?: string; playlistName?: string; videos?: readonly VideoData[] }): Playlist {
    return new Playlist(changes.id ?? this.id, changes.playlistName ?? this.playlistName, changes.videos ?? this.videos);
  }

  /**
   * The videos take part in equality, so a playlist whose video changed its name is no longer
   * equal to the earlier one.
   */
  protected fieldValues(): JsonObject {
    return { id: this.id, playlistName: this.playlistName, videos: this.videos };
  }
}

/** The joined catalogue; `playlists` is null until it has been loaded. */
export class PlaylistsState extends ValueRecord {
  protected readonly recordName = "PlaylistsState";
  /**
   * Null and an empty list differ: null is not loaded yet, empty is loaded with no playlists.
   */
  readonly playlists: readonly Playlist[] | null;

  constructor(playlists: readonly Playlist[] | null) {
    super();
    this.playlists = frozenListOrNull(playlists);
  }

  static initial(): PlaylistsState {
    return new PlaylistsState(null);
  }

  copyWith(changes: { playlists?: readonly Playlist[] | null }): PlaylistsState {
    // Null is passed on and returns the state to "not loaded"; only undefined keeps the held list.
    return new PlaylistsState(changes.playlists === undefined ? this.playlists : changes.playlists);
  }

  protected fieldValues(): JsonObject {
    return { playlists: this.playlists };
  }
}
