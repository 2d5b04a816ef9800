/*
 * An immutable record of the published version that its notifier replaces through `copyWith`. JSON
 * reading goes through nullable readers, and `toJson` also supplies the fields for equality.
 */
import { asJsonObject, readNullableBool, readNullableString } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { ValueRecord } from "./value_record";

/** The latest published app version, and whether one has been received. */
export class VersionState extends ValueRecord {
  protected readonly recordName = "VersionState";

  constructor(
    readonly version: string | null,
    readonly nullableIsInitialized: boolean | null,
  ) {
    super();
  }

  static initial(): VersionState {
    // The flag starts as false, not null, so "nothing received yet" is stated outright.
    return new VersionState(null, false);
  }

  static fromJson(value: unknown): VersionState {
    const json = asJsonObject(value, "VersionState");
    return new VersionState(readNullableString(json, "version", "VersionState"), readNullableBool(json, "nullableIsInitialized", "VersionState"));
  }

  toJson(): { version: string | null; nullableIsInitialized: boolean | null } {
    return { version: this.version, nullableIsInitialized: this.nullableIsInitialized };
  }

  /**
   * Null is a real value for both fields, so only undefined keeps the held one; `??` would make it
   * impossible to clear the version.
   */
  copyWith(changes: { version?: string | null; nullableIsInitialized?: boolean | null }): VersionState {
    return new VersionState(
      changes.version === undefined ? this.version : changes.version,
      changes.nullableIsInitialized === undefined ? this.nullableIsInitialized : changes.nullableIsInitialized,
    );
  }

  /**
   * A field left out of `toJson` would also drop out of equality and the key.
   */
  protected fieldValues(): JsonObject {
    return this.toJson();
  }
}
