/*
 * Holds the fixed content of the seeded catalogue: background and promo images, ambiences, videos,
 * playlists and video stills. Images are described as scene styles with a seed rather than as
 * pixels, so a renderer can draw the same picture again from the same entry. Storage paths are
 * built from ids by small helpers. The video stills are derived from VIDEOS when the module loads,
 * so VIDEOS has to be declared before them.
 */
import type { AmbienceSoundKind } from "./ambience_sounds";
import type { VideoDataFields } from "../../src/model/video_data";
import type { SceneStyle } from "./scenery";

/** The app's published version, compared by the settings page. */
export const PUBLISHED_APP_VERSION = "6.4.5";

export interface GeneratedImage {
  /** Storage path below the files folder, e.g. "background_images/dawn_hills.png". */
  storagePath: string;
  /**
   * Width and height are in pixels. The style's own measures are fractions, so a scene keeps its
   * layout when the size changes.
   */
  width: number;
  height: number;
  style: SceneStyle;
}

// Seeded videos are stored exactly as the app's video record reads them.
export type CatalogueVideo = VideoDataFields;

/**
 * Hill colours run from the farthest layer to the nearest and get darker on the way, which gives
 * the scenes depth. Orb places are fractions: in the first image x 0.7 and y 0.42 put the centre
 * at pixel 896, 336, and radius 0.05 is 64 pixels, as it is measured against the width of 1280.
 */
export const BACKGROUND_IMAGES: GeneratedImage[] = [
  {
    storagePath: "background_images/dawn_hills.png",
    width: 1280,
    height: 800,
    style: {
      skyTop: [255, 183, 148],
      skyBottom: [255, 232, 190],
      orb: { x: 0.7, y: 0.42, radius: 0.05, color: [255, 246, 214] },
      hills: [
        [222, 150, 140],
        [170, 110, 125],
        [110, 72, 104],
      ],
      seed: 11,
    },
  },
  {
    storagePath: "background_images/dusk_lake.png",
    width: 1280,
    height: 800,
    style: {
      skyTop: [64, 72, 140],
      skyBottom: [232, 140, 120],
      orb: { x: 0.3, y: 0.5, radius: 0.06, color: [255, 210, 150] },
      hills: [
        [86, 78, 128],
        [52, 50, 96],
      ],
      seed: 23,
    },
  },
  {
    storagePath: "background_images/night_ridge.png",
    width: 1280,
    height: 800,
    style: {
      skyTop: [14, 20, 48],
      skyBottom: [48, 66, 120],
      orb: { x: 0.8, y: 0.22, radius: 0.035, color: [236, 240, 255] },
      hills: [
        [36, 46, 86],
        [24, 30, 60],
        [12, 16, 34],
      ],
      seed: 37,
    },
  },
];

/**
 * Promo images are wider than the backgrounds, 1200 by 630. A null orb, as in the second one,
 * leaves the sky a bare gradient.
 */
export const PROMO_IMAGES: GeneratedImage[] = [
  {
    storagePath: "promo_images/plan_your_day.png",
    width: 1200,
    height: 630,
    style: {
      skyTop: [91, 110, 225],
      skyBottom: [196, 205, 250],
      orb: { x: 0.5, y: 0.45, radius: 0.08, color: [255, 255, 255] },
      hills: [[120, 134, 230]],
      seed: 41,
    },
  },
  {
    storagePath: "promo_images/focus_space.png",
    width: 1200,
    height: 630,
    style: {
      skyTop: [30, 90, 80],
      skyBottom: [150, 210, 180],
      orb: null,
      hills: [
        [70, 140, 110],
        [40, 100, 84],
      ],
      seed: 53,
    },
  },
];

export interface CatalogueAmbience {
  id: string;
  name: string;
  /**
   * Chooses the sound generator, while id names the stored sound. They are equal in the entries
   * below, but two ambiences could share a kind under different ids.
   */
  kind: AmbienceSoundKind;
  image: GeneratedImage;
}

/**
 * Gives each ambience a square picture in the same folder as its sound: "rain" becomes
 * ambiences/rain.png.
 */
function ambienceImage(name: string, style: SceneStyle): GeneratedImage {
  return { storagePath: `ambiences/${name}.png`, width: 480, height: 480, style };
}

/**
 * The name handed to ambienceImage repeats the id by hand. Change both together, or picture and
 * sound end up under different base names.
 */
export const AMBIENCES: CatalogueAmbience[] = [
  {
    id: "rain",
    name: "Soft Rain",
    kind: "rain",
    image: ambienceImage("rain", { skyTop: [96, 110, 130], skyBottom: [170, 182, 196], orb: null, hills: [[80, 96, 110]], seed: 61 }),
  },
  {
    id: "waves",
    name: "Ocean Waves",
    kind: "waves",
    image: ambienceImage("waves", {
      skyTop: [120, 190, 230],
      skyBottom: [220, 240, 250],
      orb: { x: 0.5, y: 0.3, radius: 0.08, color: [255, 250, 220] },
      hills: [[40, 120, 170]],
      seed: 67,
    }),
  },
  {
    id: "campfire",
    name: "Campfire",
    kind: "campfire",
    image: ambienceImage("campfire", {
      skyTop: [20, 16, 30],
      skyBottom: [90, 40, 30],
      orb: { x: 0.5, y: 0.7, radius: 0.07, color: [255, 160, 60] },
      hills: [[30, 22, 20]],
      seed: 71,
    }),
  },
  {
    id: "night",
    name: "Summer Night",
    kind: "night",
    image: ambienceImage("night", {
      skyTop: [10, 14, 40],
      skyBottom: [40, 60, 90],
      orb: { x: 0.25, y: 0.25, radius: 0.04, color: [240, 240, 255] },
      hills: [[20, 40, 40]],
      seed: 79,
    }),
  },
];

/**
 * Built from the id, not the display name, so "Soft Rain" is stored as ambiences/rain.wav and can
 * be renamed without moving the file.
 */
export function ambienceSoundPath(ambience: CatalogueAmbience): string {
  return `ambiences/${ambience.id}.wav`;
}

const CHANNEL = { channelId: "dayloom", channelName: "Dayloom Studio" };

/**
 * Start and end are seconds into the video, so the piano entry covers 3000 seconds, from 15 to
 * 3015. Colours are packed as 0xAARRGGBB with full alpha. The order counts: a video's index goes
 * into the seed of its still.
 */
export const VIDEOS: CatalogueVideo[] = [
  { videoId: "dl-focus-lofi", videoName: "Lo-fi focus, one hour", ...CHANNEL, startSeconds: 0, endSeconds: 3600, themeColorInt: 0xff5b6ee1, lightThemeColorInt: 0xffe3e7fb },
  { videoId: "dl-focus-rain", videoName: "Rain on the window", ...CHANNEL, startSeconds: 0, endSeconds: 2700, themeColorInt: 0xff4f6d7a, lightThemeColorInt: 0xffdde7eb },
  { videoId: "dl-focus-piano", videoName: "Quiet piano for deep work", ...CHANNEL, startSeconds: 15, endSeconds: 3015, themeColorInt: 0xff8a5a44, lightThemeColorInt: 0xfff1e4dc },
  { videoId: "dl-calm-forest", videoName: "Forest morning", ...CHANNEL, startSeconds: 0, endSeconds: 1800, themeColorInt: 0xff2e7d5b, lightThemeColorInt: 0xffd9efe5 },
  { videoId: "dl-calm-waves", videoName: "Waves at dusk", ...CHANNEL, startSeconds: 0, endSeconds: 2400, themeColorInt: 0xff2f5d8a, lightThemeColorInt: 0xffdbe6f1 },
];

/**
 * Each videoId must match an entry in VIDEOS; the type is a plain string, so a typo would compile.
 * A video may be in several lists, as dl-focus-rain is.
 */
export const PLAYLISTS: { id: string; name: string; videoIds: string[] }[] = [
  { id: "deep_focus", name: "Deep Focus", videoIds: ["dl-focus-lofi", "dl-focus-rain", "dl-focus-piano"] },
  { id: "calm", name: "Calm", videoIds: ["dl-calm-forest", "dl-calm-waves", "dl-focus-rain"] },
];

/** The still of a video, as the app's video record addresses it. */
export function videoThumbnailPath(videoId: string): string {
  return `video_thumbnails/${videoId}.png`;
}

/** A still per video: a scene in the video's own theme colour. */
export const VIDEO_THUMBNAILS: GeneratedImage[] = VIDEOS.map((video, index) => {
  // Unpacks the colour and drops the alpha byte: 0xff5b6ee1 gives [91, 110, 225].
  const rgb = (argb: number): [number, number, number] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // The hill is the theme colour at 60 percent, so it stands out from a sky that starts in that
  // same colour: [91, 110, 225] becomes [55, 66, 135]. Seeds count up from 101, which gives each
  // still its own ridge line.
  return {
    storagePath: videoThumbnailPath(video.videoId),
    width: 320,
    height: 180,
    style: {
      skyTop: rgb(video.themeColorInt),
      skyBottom: rgb(video.lightThemeColorInt),
      orb: { x: 0.7, y: 0.3, radius: 0.08, color: [255, 248, 225] },
      hills: [rgb(video.themeColorInt).map((c) => Math.round(c * 0.6)) as [number, number, number]],
      seed: 101 + index,
    },
  };
});
