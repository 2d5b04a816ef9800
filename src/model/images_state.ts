/*
 * Holds the image catalogue's value types: the details of one image, the collection it belongs to,
 * and the loaded list with its loading flag. Stored maps enter through `ImageDetails.fromJson`,
 * and the resulting records are gathered in an `ImagesState`. Changes go through `copyWith`, which
 * builds a new record. The list state also answers what drawing needs, namely a picked image and a
 * text colour that suits it.
 */
import { clock } from "../platform/clock";
import { asJsonObject, readNullableString, readString } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { GREY_500 } from "./date_utils";
import { frozenListOrNull, readTruncatedInt } from "./stored_values";
import { ValueRecord, definedOnly } from "./value_record";

export const WHITE = 0xffffffff;

export interface ImageDetailsFields {
  filename: string;
  blurhash: string;
  firebaseStoragePath: string | null;
  height: number;
  width: number;
}

/** One catalogue image: its file, its BlurHash placeholder and its size. */
export class ImageDetails extends ValueRecord implements ImageDetailsFields {
  protected readonly recordName = "ImageDetails";
  readonly filename: string;
  readonly blurhash: string;
  readonly firebaseStoragePath: string | null;
  readonly height: number;
  readonly width: number;

  constructor(fields: ImageDetailsFields) {
    super();
    this.filename = fields.filename;
    this.blurhash = fields.blurhash;
    this.firebaseStoragePath = fields.firebaseStoragePath;
    this.height = fields.height;
    this.width = fields.width;
  }

  static fromJson(value: unknown): ImageDetails {
    const json = asJsonObject(value, "ImageDetails");
    return new ImageDetails({
      filename: readString(json, "filename", "ImageDetails"),
      blurhash: readString(json, "blurhash", "ImageDetails"),
      firebaseStoragePath: readNullableString(json, "firebase_storage_path", "ImageDetails"),
      height: readTruncatedInt(json, "height", "ImageDetails"),
      width: readTruncatedInt(json, "width", "ImageDetails"),
    });
  }

  /**
   * The storage path is written under its snake_case key, the same one `fromJson` reads, so the
   * two must change together.
   */
  toJson(): { filename: string; blurhash: string; firebase_storage_path: string | null; height: number; width: number } {
    return {
      filename: this.filename,
      blurhash: this.blurhash,
      firebase_storage_path: this.firebaseStoragePath,
      height: this.height,
      width: this.width,
    };
  }

  copyWith(changes: Partial<ImageDetailsFields>): ImageDetails {
    return new ImageDetails({ ...(this.fieldValues() as unknown as ImageDetailsFields), ...definedOnly(changes) });
  }

  /**
   * Keys are the property names, not the stored ones, because `copyWith` spreads this map into the
   * constructor; a snake_case key here would lose the storage path on every copy.
   */
  protected fieldValues(): JsonObject {
    return { filename: this.filename, blurhash: this.blurhash, firebaseStoragePath: this.firebaseStoragePath, height: this.height, width: this.width };
  }
}

/** The two image collections. */
export class ImageType {
  static readonly backgroundImage = new ImageType("backgroundImage", "background_images");
  static readonly promoImage = new ImageType("promoImage", "promo_images");
  /**
   * Must stay below the two instances: static fields initialise in order, so placed higher it
   * would list undefined entries.
   */
  static readonly values: readonly ImageType[] = [ImageType.backgroundImage, ImageType.promoImage];

  /**
   * Private, so that the static instances above are the only ones and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly collection: string,
  ) {}

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `ImageType.${this.name}`;
  }
}

/** The loaded images of one collection; `isLoading` until it has been read. */
export class ImagesState extends ValueRecord {
  protected readonly recordName = "ImagesState";
  readonly images: readonly ImageDetails[];

  constructor(
    images: readonly ImageDetails[],
    readonly isLoading: boolean,
  ) {
    super();
    this.images = frozenListOrNull(images) ?? [];
  }

  /**
   * Empty and loading, which differs from a collection that was read and found empty: there
   * `isLoading` is false.
   */
  static initial(): ImagesState {
    return new ImagesState([], true);
  }

  /** One image picked by the clock's milliseconds, so that repeated draws may differ; null without images. */
  getRandomImage(): ImageDetails | null {
    // Without this check the remainder by zero would be NaN, and the lookup would give undefined
    // instead of null.
    if (this.images.length === 0) return null;
    // The remainder stays below the length: at 1005 ms with 4 images, index 1 is picked. Two calls
    // within the same millisecond pick the same image.
    return this.images[clock.now().millisecondsSinceEpoch % this.images.length];
  }

  get hasImages(): boolean {
    return this.images.length > 0;
  }

  /** ARGB colour of text drawn over the images: white on a picture, grey without one. */
  get textColor(): number {
    return this.hasImages ? WHITE : GREY_500;
  }

  /**
   * Only an absent or null change keeps the old value, so passing `false` or an empty list does
   * take effect.
   */
  copyWith(changes: { images?: readonly ImageDetails[]; isLoading?: boolean }): ImagesState {
    return new ImagesState(changes.images ?? this.images, changes.isLoading ?? this.isLoading);
  }

  protected fieldValues(): JsonObject {
    return { images: this.images, isLoading: this.isLoading };
  }
}
