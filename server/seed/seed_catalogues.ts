/*
 * Fills a service's file folder with generated images and sounds, then offers the store a document
 * for each catalogue entry. The files come first because image records carry a BlurHash computed
 * from the drawn pixels. A manifest in the same folder keeps those hashes with the generator
 * version, so a later start can skip the drawing and still build the same records. Files are made
 * again when the version differs or something is missing, while documents only ever go through
 * seedIfMissing.
 */
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import type { WireMap } from "../../src/platform/cloud/wire_values";
import { SOUND_SAMPLE_RATE, ambienceSound } from "./ambience_sounds";
import { AMBIENCES, BACKGROUND_IMAGES, PLAYLISTS, PROMO_IMAGES, PUBLISHED_APP_VERSION, VIDEOS, VIDEO_THUMBNAILS, ambienceSoundPath } from "./catalogue";
import type { GeneratedImage } from "./catalogue";
import { encodePng } from "./png";
import { blurHashOf, renderScene } from "./scenery";
import { encodeWav } from "./wav";

/** Bump when the generated files change, so folders made by an older service are generated again. */
const GENERATOR_VERSION = 2;
const MANIFEST = "catalogue_manifest.json";

interface Manifest {
  generator: number;
  /**
   * Keyed by the image's storagePath, the same key imageRecord looks up.
   */
  blurhashes: Record<string, string>;
}

export interface SeedTarget {
  seedIfMissing(path: string, data: WireMap): boolean;
}

/** Writes through a temporary name, so a reader (or a second service) never sees half a file. */
function writeAtomically(file: string, bytes: Buffer | string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The temporary file sits in the target's own folder because a rename replaces a file in one
  // step only within one file system. The random part keeps two processes from writing to the same
  // temporary name.
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(4).toString("hex")}.tmp`);
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

function readManifest(filesDir: string): Manifest | null {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(filesDir, MANIFEST), "utf8")) as Manifest;
    // A manifest of another version counts as none, just like a missing or unparsable one.
    return manifest.generator === GENERATOR_VERSION ? manifest : null;
  } catch {
    return null;
  }
}

const ALL_IMAGES: GeneratedImage[] = [...BACKGROUND_IMAGES, ...PROMO_IMAGES, ...AMBIENCES.map((a) => a.image), ...VIDEO_THUMBNAILS];

/** Generates the catalogue images and sounds once per folder; gives each image's BlurHash. */
export function ensureCatalogueFiles(filesDir: string): Record<string, string> {
  const existing = readManifest(filesDir);
  // Only the presence of hashes and files is checked, not their content. One missing file makes
  // the whole set be generated again.
  const complete =
    existing &&
    ALL_IMAGES.every((image) => existing.blurhashes[image.storagePath] && fs.existsSync(path.join(filesDir, image.storagePath))) &&
    AMBIENCES.every((ambience) => fs.existsSync(path.join(filesDir, ambienceSoundPath(ambience))));
  if (complete) return existing.blurhashes;

  const blurhashes: Record<string, string> = {};
  for (const image of ALL_IMAGES) {
    const pixels = renderScene(image.width, image.height, image.style);
    blurhashes[image.storagePath] = blurHashOf(pixels, image.width, image.height);
    writeAtomically(path.join(filesDir, image.storagePath), encodePng(image.width, image.height, pixels));
  }
  AMBIENCES.forEach((ambience, index) => {
    // The number follows the position in AMBIENCES: 1000 for the first, 1001 for the second.
    // Reordering the list changes what each ambience passes here.
    const samples = ambienceSound(ambience.kind, 1000 + index);
    writeAtomically(path.join(filesDir, ambienceSoundPath(ambience)), encodeWav(samples, SOUND_SAMPLE_RATE));
  });
  const manifest: Manifest = { generator: GENERATOR_VERSION, blurhashes };
  // Written last, after the files it vouches for. In a new folder, a run cut short leaves no
  // manifest, so the next start begins again.
  writeAtomically(path.join(filesDir, MANIFEST), JSON.stringify(manifest, null, 2));
  return blurhashes;
}

function imageRecord(image: GeneratedImage, blurhashes: Record<string, string>): WireMap {
  return {
    filename: path.posix.basename(image.storagePath),
    blurhash: blurhashes[image.storagePath],
    firebase_storage_path: image.storagePath,
    height: image.height,
    width: image.width,
  };
}

function documentId(storagePath: string): string {
  // Only the last extension goes: "images/lake.v2.png" gives "lake.v2". Two images of one
  // collection must differ in file name, since the folder is not part of the id.
  return path.posix.basename(storagePath).replace(/\.[^.]+$/, "");
}

/**
 * Seeds the read-only catalogues on first start. A document already there is left alone, so edits
 * made to a running service's catalogue survive restarts.
 */
export function seedCatalogues(store: SeedTarget, filesDir: string): void {
  const blurhashes = ensureCatalogueFiles(filesDir);
  store.seedIfMissing("public/version", { version: PUBLISHED_APP_VERSION, nullableIsInitialized: true });
  for (const video of VIDEOS) store.seedIfMissing(`videos/${video.videoId}`, { ...video });
  for (const playlist of PLAYLISTS) store.seedIfMissing(`playlists/${playlist.id}`, { name: playlist.name, videoIds: playlist.videoIds });
  for (const image of BACKGROUND_IMAGES) store.seedIfMissing(`background_images/${documentId(image.storagePath)}`, imageRecord(image, blurhashes));
  for (const image of PROMO_IMAGES) store.seedIfMissing(`promo_images/${documentId(image.storagePath)}`, imageRecord(image, blurhashes));
  for (const ambience of AMBIENCES) {
    store.seedIfMissing(`ambiences/${ambience.id}`, {
      id: ambience.id,
      name: ambience.name,
      // Addresses on this service; the app is served from the same origin.
      image: `/files/${ambience.image.storagePath}`,
      sound: `/files/${ambienceSoundPath(ambience)}`,
      background: null,
    });
  }
}
