/*
 * Holds one routine list as an immutable value and converts it to and from its stored JSON. Stored
 * data enters through `fromJson`, which checks its shape, and new lists come from `initial`; both
 * end in the constructor, as does `copyWith`, so the ids are copied and frozen in one place. On
 * the way out, `toJson` turns the `DateTime` stamp into a `Timestamp`.
 */
import type { Timestamp } from "../platform/cloud/timestamp";
import { DateTime } from "../platform/date_time";
import { asJsonObject, readNullableString, readString, readStringList } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { dateTimeToTimestampOrNull } from "./date_utils";
import { readNullableTimestampDateTime } from "./stored_values";
import { ValueRecord } from "./value_record";

export interface PresetListFields {
  timestamp: string;
  name: string;
  taskIds: readonly string[];
  emoji?: string | null;
  lastUpdated?: DateTime | null;
}

/** A routine list: a named, reusable list of tasks; its id never changes. */
export class PresetList extends ValueRecord {
  protected readonly recordName = "PresetList";
  readonly timestamp: string;
  readonly name: string;
  /** Ids of the list's tasks in `preset_tasks`, in display order. */
  readonly taskIds: readonly string[];
  readonly emoji: string | null;
  readonly lastUpdated: DateTime | null;

  constructor({ timestamp, name, taskIds, emoji = null, lastUpdated = null }: PresetListFields) {
    super();
    this.timestamp = timestamp;
    this.name = name;
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach this list.
    this.taskIds = Object.freeze([...taskIds]);
    this.emoji = emoji;
    this.lastUpdated = lastUpdated;
  }

  static initial(listId: string): PresetList {
    return new PresetList({ timestamp: listId, name: "", taskIds: [], lastUpdated: DateTime.now() });
  }

  static fromJson(value: unknown): PresetList {
    const json = asJsonObject(value, "PresetList");
    return new PresetList({
      timestamp: readString(json, "timestamp", "PresetList"),
      name: readString(json, "name", "PresetList"),
      taskIds: readStringList(json, "taskIds", "PresetList"),
      emoji: readNullableString(json, "emoji", "PresetList"),
      lastUpdated: readNullableTimestampDateTime(json, "lastUpdated", "PresetList"),
    });
  }

  toJson(): { timestamp: string; name: string; taskIds: string[]; emoji: string | null; lastUpdated: Timestamp | null } {
    return {
      timestamp: this.timestamp,
      name: this.name,
      taskIds: [...this.taskIds],
      emoji: this.emoji,
      lastUpdated: dateTimeToTimestampOrNull(this.lastUpdated),
    };
  }

  /**
   * A null emoji or stamp clears it and undefined keeps it, hence the explicit checks. Name and
   * ids use `??`, which still lets "" and [] replace the old value. The stamp isn't renewed here;
   * a caller that wants a new one passes `lastUpdated`.
   */
  copyWith(changes: { name?: string; taskIds?: readonly string[]; emoji?: string | null; lastUpdated?: DateTime | null }): PresetList {
    return new PresetList({
      timestamp: this.timestamp,
      name: changes.name ?? this.name,
      taskIds: changes.taskIds ?? this.taskIds,
      emoji: changes.emoji === undefined ? this.emoji : changes.emoji,
      lastUpdated: changes.lastUpdated === undefined ? this.lastUpdated : changes.lastUpdated,
    });
  }

  /**
   * Order matters: the text form lists the fields as they stand here.
   */
  protected fieldValues(): JsonObject {
    return { timestamp: this.timestamp, name: this.name, taskIds: this.taskIds, emoji: this.emoji, lastUpdated: this.lastUpdated };
  }
}
