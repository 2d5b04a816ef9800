/*
 * Holds the immutable records for the ambience catalogue: one entry, and the playlist that pairs
 * the entries with the current id. Entries are read from JSON through checked field readers, and
 * changes are made by copyWith, which returns a new record. Both classes hand their contents to
 * the ValueRecord base through fieldValues.
 */
import { asJsonObject, readNullableString, readString } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { frozenListOrNull } from "./stored_values";
import { ValueRecord, definedOnly } from "./value_record";

export interface AmbienceStateFields {
  id: string;
  name: string;
  image: string;
  sound: string;
  background: string | null;
}

/** One ambience sound of the catalogue. */
export class AmbienceState extends ValueRecord implements AmbienceStateFields {
  protected readonly recordName = "AmbienceState";
  readonly id: string;
  readonly name: string;
  readonly image: string;
  /** Address of the audio file. */
  readonly sound: string;
  readonly background: string | null;

  constructor(fields: AmbienceStateFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.sound = fields.sound;
    this.background = fields.background;
  }

  /**
   * The record name goes along with each read beside the key, so the readers know which record a
   * field belongs to. Background is the one field that may be null.
   */
  static fromJson(value: unknown): AmbienceState {
    const json = asJsonObject(value, "AmbienceState");
    const text = (key: string) => readString(json, key, "AmbienceState");
    return new AmbienceState({
      id: text("id"),
      name: text("name"),
      image: text("image"),
      sound: text("sound"),
      background: readNullableString(json, "background", "AmbienceState"),
    });
  }

  /**
   * copyWith and fieldValues both build on this object, so a new field must be added here as well
   * as in the constructor and fromJson.
   */
  toJson(): AmbienceStateFields {
    return { id: this.id, name: this.name, image: this.image, sound: this.sound, background: this.background };
  }

  copyWith(changes: Partial<AmbienceStateFields>): AmbienceState {
    // In a plain spread, a key holding undefined would overwrite the current value, so the changes
    // pass through definedOnly first.
    return new AmbienceState({ ...this.toJson(), ...definedOnly(changes) });
  }

  protected fieldValues(): JsonObject {
    return { ...this.toJson() };
  }
}

/** The loaded ambiences (null until loaded) and the current one. */
export class AmbiencePlaylist extends ValueRecord {
  protected readonly recordName = "AmbiencePlaylist";
  readonly ambiences: readonly AmbienceState[] | null;

  /**
   * Both defaults are null, so a playlist made without arguments stands for "not loaded yet".
   */
  constructor(
    ambiences: readonly AmbienceState[] | null = null,
    readonly currentAmbienceId: string | null = null,
  ) {
    super();
    this.ambiences = frozenListOrNull(ambiences);
  }

  /**
   * Undefined keeps a value and null clears it: { currentAmbienceId: null } drops the id but keeps
   * the list. Replacing the list alone keeps the old id, even if the new list lacks it.
   */
  copyWith(changes: { ambiences?: readonly AmbienceState[] | null; currentAmbienceId?: string | null }): AmbiencePlaylist {
    return new AmbiencePlaylist(
      changes.ambiences === undefined ? this.ambiences : changes.ambiences,
      changes.currentAmbienceId === undefined ? this.currentAmbienceId : changes.currentAmbienceId,
    );
  }

  protected fieldValues(): JsonObject {
    return { ambiences: this.ambiences, currentAmbienceId: this.currentAmbienceId };
  }
}
