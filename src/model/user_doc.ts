/*
 * Maps one user's settings between an immutable record in memory and the JSON stored in the cloud.
 * A single table pairs each field name with a kind, and construction, reading, writing and copying
 * loop over that table instead of naming the fields. Stored JSON passes through the reader for
 * each kind into the constructor, which turns gaps into null; toJson makes the reverse trip.
 * Copies and new accounts go through the same constructor, so its normalizing applies to them too.
 */
import type { Timestamp } from "../platform/cloud/timestamp";
import { DateTime } from "../platform/date_time";
import { asJsonObject, readNullableBool, readNullableString, readNullableStringList, readString } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { dateTimeToTimestampOrNull } from "./date_utils";
import { frozenListOrNull, readNullableTimestampDateTime, readNullableTruncatedInt } from "./stored_values";
import { ValueRecord, definedOnly } from "./value_record";

/**
 * A new field needs an entry here, a row in FIELDS and a `declare` line in UserDoc. The compiler
 * does not notice a missing row: the value would then be dropped by the constructor and left out
 * of the stored document.
 */
export interface UserDocFields {
  uid: string;
  email: string | null;
  respectSilentMode: boolean | null;
  tasksBgImageEnabled: boolean | null;
  alarmAsset: string | null;
  isChimesEnabled: boolean | null;
  chimeIntervalMins: number | null;
  /**
   * Order carries meaning: the same ids in another order make an unequal document.
   */
  presetListIds: readonly string[] | null;
  showPresetsWelcomeDialog: boolean | null;
  defaultTaskDurationMins: number | null;
  desktopTimePickerDialEntryMode: boolean | null;
  mobileTimePickerDialEntryMode: boolean | null;
  playlistId: string | null;
  lastVideoId: string | null;
  autoStartNextTaskWhenComplete: boolean | null;
  doneSoundAsset: string | null;
  focusSpaceEnabled: boolean | null;
  showFocusSpaceInfoBox: boolean | null;
  showFocusSpaceInfoBox2: boolean | null;
  lastNonZeroVideoVolume: number | null;
  currentVideoVolume: number | null;
  remindersEnabled: boolean | null;
  firstReminderEnabled: boolean | null;
  secondReminderEnabled: boolean | null;
  firstReminderMinutesBefore: number | null;
  secondReminderMinutesBefore: number | null;
  /**
   * The single-setting updates in UserApi write this stamp together with the value they change.
   */
  lastModified: DateTime | null;
  twentyFourHourTime: boolean | null;
  startOfDay: DateTime | null;
  endOfDay: DateTime | null;
}

/**
 * Selects both the reader used by fromJson and the branch taken by toJson. Text, flags and ints
 * are written as they are; the other two kinds are converted or copied.
 */
type Kind = "text" | "flag" | "int" | "textList" | "dateTime";

// Every field in declaration order, which is also the order of the stored keys.
const FIELDS: readonly (readonly [keyof UserDocFields, Kind])[] = [
  ["uid", "text"],
  ["email", "text"],
  ["respectSilentMode", "flag"],
  ["tasksBgImageEnabled", "flag"],
  ["alarmAsset", "text"],
  ["isChimesEnabled", "flag"],
  ["chimeIntervalMins", "int"],
  ["presetListIds", "textList"],
  ["showPresetsWelcomeDialog", "flag"],
  ["defaultTaskDurationMins", "int"],
  ["desktopTimePickerDialEntryMode", "flag"],
  ["mobileTimePickerDialEntryMode", "flag"],
  ["playlistId", "text"],
  ["lastVideoId", "text"],
  ["autoStartNextTaskWhenComplete", "flag"],
  ["doneSoundAsset", "text"],
  ["focusSpaceEnabled", "flag"],
  ["showFocusSpaceInfoBox", "flag"],
  ["showFocusSpaceInfoBox2", "flag"],
  ["lastNonZeroVideoVolume", "int"],
  ["currentVideoVolume", "int"],
  ["remindersEnabled", "flag"],
  ["firstReminderEnabled", "flag"],
  ["secondReminderEnabled", "flag"],
  ["firstReminderMinutesBefore", "int"],
  ["secondReminderMinutesBefore", "int"],
  ["lastModified", "dateTime"],
  ["twentyFourHourTime", "flag"],
  ["startOfDay", "dateTime"],
  ["endOfDay", "dateTime"],
];

/**
 * The mapped type demands a reader for each kind, so a new kind does not compile until it has one.
 * These readers give null for a missing key, which is how older or partial documents still load.
 */
const READERS: { [K in Kind]: (json: JsonObject, key: string, record: string) => unknown } = {
  text: readNullableString,
  flag: readNullableBool,
  int: readNullableTruncatedInt,
  textList: readNullableStringList,
  dateTime: readNullableTimestampDateTime,
};

/** What a newly created account's user document holds besides its uid, e-mail and stamp. */
const NEW_ACCOUNT: Partial<UserDocFields> = {
  isChimesEnabled: true,
  chimeIntervalMins: 5,
  showPresetsWelcomeDialog: true,
  desktopTimePickerDialEntryMode: false,
  mobileTimePickerDialEntryMode: true,
  autoStartNextTaskWhenComplete: true,
  focusSpaceEnabled: true,
  showFocusSpaceInfoBox: true,
  showFocusSpaceInfoBox2: false,
  lastNonZeroVideoVolume: 100,
  currentVideoVolume: 100,
  remindersEnabled: true,
  firstReminderEnabled: true,
  secondReminderEnabled: true,
  firstReminderMinutesBefore: 60,
  secondReminderMinutesBefore: 5,
  twentyFourHourTime: false,
};

/** The signed-in account as the user document needs it. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
}

/** The user document `users/<uid>`: every setting of one user; every field but `uid` may be absent. */
export class UserDoc extends ValueRecord implements UserDocFields {
  protected readonly recordName = "UserDoc";
  /**
   * `declare` adds the type without creating a property. The constructor fills the properties
   * through a loop the compiler cannot follow, so ordinary declarations would fail strict
   * initialization checks.
   */
  declare readonly uid: string;
  declare readonly email: string | null;
  declare readonly respectSilentMode: boolean | null;
  declare readonly tasksBgImageEnabled: boolean | null;
  declare readonly alarmAsset: string | null;
  declare readonly isChimesEnabled: boolean | null;
  declare readonly chimeIntervalMins: number | null;
  declare readonly presetListIds: readonly string[] | null;
  declare readonly showPresetsWelcomeDialog: boolean | null;
  declare readonly defaultTaskDurationMins: number | null;
  declare readonly desktopTimePickerDialEntryMode: boolean | null;
  declare readonly mobileTimePickerDialEntryMode: boolean | null;
  declare readonly playlistId: string | null;
  declare readonly lastVideoId: string | null;
  declare readonly autoStartNextTaskWhenComplete: boolean | null;
  declare readonly doneSoundAsset: string | null;
  declare readonly focusSpaceEnabled: boolean | null;
  declare readonly showFocusSpaceInfoBox: boolean | null;
  declare readonly showFocusSpaceInfoBox2: boolean | null;
  declare readonly lastNonZeroVideoVolume: number | null;
  declare readonly currentVideoVolume: number | null;
  declare readonly remindersEnabled: boolean | null;
  declare readonly firstReminderEnabled: boolean | null;
  declare readonly secondReminderEnabled: boolean | null;
  declare readonly firstReminderMinutesBefore: number | null;
  declare readonly secondReminderMinutesBefore: number | null;
  declare readonly lastModified: DateTime | null;
  declare readonly twentyFourHourTime: boolean | null;
  declare readonly startOfDay: DateTime | null;
  declare readonly endOfDay: DateTime | null;

  /** `uid` is required; every other field left out is absent. */
  constructor(fields: Partial<UserDocFields> & { uid: string }) {
    super();
    // This view allows assignment by name to properties that are readonly everywhere else.
    const self = this as unknown as { [key: string]: unknown };
    // Only undefined and null become null; false, 0 and empty text are kept. A field left out
    // therefore reads as null, never undefined.
    for (const [name] of FIELDS) self[name] = fields[name] ?? null;
    // Must follow the loop, which has just stored the caller's own list under this name; the
    // frozen one replaces it.
    self.presetListIds = frozenListOrNull(fields.presetListIds ?? null);
  }

  /** The document of a new account, written whole when the account is made. */
  static fromFirebaseUser(user: AccountUser): UserDoc {
    // Later entries win in the spread, so the account's values follow the defaults. Settings that
    // neither names, such as alarmAsset, become null in the constructor.
    return new UserDoc({ ...NEW_ACCOUNT, uid: user.uid, email: user.email, lastModified: DateTime.now() });
  }

  /** Reads a stored document; fails with a type error on a missing uid or a value of the wrong kind. */
  static fromJson(value: unknown): UserDoc {
    const json = asJsonObject(value, "UserDoc");
    const fields: { [key: string]: unknown } = {};
    // Walks the known fields rather than the stored keys, so unknown keys are ignored and are
    // absent from a later toJson.
    for (const [name, kind] of FIELDS) fields[name] = READERS[kind](json, name, "UserDoc");
    // The loop accepts a missing uid as null, since it uses the nullable text reader. This second,
    // required read is what rejects it, and its result overrides the loop's value.
    return new UserDoc({ ...(fields as Partial<UserDocFields>), uid: readString(json, "uid", "UserDoc") });
  }

  /** All 30 keys in field order, null for absent fields, date-times as cloud timestamps. */
  toJson(): { [key: string]: string | boolean | number | string[] | Timestamp | null } {
    const json: { [key: string]: string | boolean | number | string[] | Timestamp | null } = {};
    for (const [name, kind] of FIELDS) {
      const value = this[name];
      if (kind === "dateTime") json[name] = dateTimeToTimestampOrNull(value as DateTime | null);
      else if (kind === "textList") json[name] = value === null ? null : [...(value as readonly string[])];
      else json[name] = value as string | boolean | number | null;
    }
    return json;
  }

  /** A copy with the given fields replaced; an absent key keeps a field and null clears it. */
  copyWith(changes: Partial<UserDocFields>): UserDoc {
    // Without definedOnly, a key present with the value undefined would overwrite the current
    // value in the spread, and the constructor would turn it into null. copyWith({ email:
    // undefined }) would then clear the e-mail instead of keeping it.
    return new UserDoc({ ...(this.fieldValues() as unknown as UserDocFields), ...definedOnly(changes) });
  }

  /**
   * Gives the values as held in memory: date-times stay DateTime and the list is not copied,
   * unlike in toJson. copyWith relies on this to rebuild the record without a detour through the
   * stored form.
   */
  protected fieldValues(): { [name: string]: unknown } {
    const values: { [name: string]: unknown } = {};
    for (const [name] of FIELDS) values[name] = this[name];
    return values;
  }
}
