import { DocumentReference } from "../platform/cloud/document_reference";
import type { Timestamp } from "../platform/cloud/timestamp";
import { DateTime, FormatException } from "../platform/date_time";
import { asJsonObject, readNullableList, readNullableStringList } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { dateTimeToTimestamp, dateTimeToTimestampOrNull } from "./date_utils";
import { frozenListOrNull, readNullableTimestampDateTime, readTimestampDateTime } from "./stored_values";
import { ValueRecord } from "./value_record";

/** Converts between task paths in memory and document references in the cloud. */
export const DocumentReferenceConverter = {
  toJson(paths: readonly string[]): DocumentReference[] {
    return paths.map((path) => new DocumentReference(null, path));
  },

  fromJson(refs: readonly unknown[]): string[] {
    return refs.map((ref) => {
      if (!(ref instanceof DocumentReference)) throw new TypeError("DateListState: every task reference must be a document reference");
      return ref.path;
    });
  },
};

export interface DateListStateFields {
  taskRefs?: readonly string[] | null;
  routineIdBlackList?: readonly string[] | null;
  date: DateTime;
  lastModified?: DateTime | null;
}

export interface DateListStateJson {
  taskRefs: DocumentReference[];
  routineIdBlackList: string[] | null;
  date: Timestamp;
  lastModified: Timestamp | null;
}

const DAY_ID = /^\d{4}-\d\d-\d\d$/;

/** Local midnight of a day id "yyyy-MM-dd"; throws `FormatException` for anything else. */
export function dayIdToDateTime(dayId: string): DateTime {
  if (!DAY_ID.test(dayId)) throw new FormatException(`Invalid day id: "${dayId}"`, dayId);
  return DateTime.parse(dayId);
}

/** One day's document: its task order and the recurring tasks suppressed on it. */
export class DateListState extends ValueRecord {
  protected readonly recordName = "DateListState";
  /** Full paths of the day's task documents, in display order; null when the document has none. */
  readonly taskRefs: readonly string[] | null;
  readonly routineIdBlackList: readonly string[] | null;
  /** Local midnight of the day. */
  readonly date: DateTime;
  readonly lastModified: DateTime | null;

  constructor({ taskRefs = null, routineIdBlackList = null, date, lastModified = null }: DateListStateFields) {
    super();
    this.taskRefs = frozenListOrNull(taskRefs);
    this.routineIdBlackList = frozenListOrNull(routineIdBlackList);
    this.date = date;
    this.lastModified = lastModified;
  }

  static create(date: DateTime): DateListState {
    return new DateListState({ taskRefs: [], routineIdBlackList: [], date, lastModified: DateTime.now() });
  }

  static fromJson(value: unknown): DateListState {
    const json = asJsonObject(value, "DateListState");
    const refs = readNullableList(json, "taskRefs", "DateListState");
    return new DateListState({
      taskRefs: refs === null ? null : DocumentReferenceConverter.fromJson(refs),
      routineIdBlackList: readNullableStringList(json, "routineIdBlackList", "DateListState"),
      date: readTimestampDateTime(json, "date", "DateListState"),
      lastModified: readNullableTimestampDateTime(json, "lastModified", "DateListState"),
    });
  }

  /**
   * Reads a day document with its day taken from the document id. The stored timestamp, read as a
   * local date-time, lands on a neighbouring day after the device's zone changes; the id does not.
   * A missing "date" is filled into the given map, so that it can be written back whole.
   */
  static fromJsonWithDateFromId(dayId: string, value: unknown): DateListState {
    const date = dayIdToDateTime(dayId);
    const json = asJsonObject(value, "DateListState");
    const missing = json.date === undefined || json.date === null;
    if (missing && Object.isExtensible(json)) (json as { [key: string]: unknown }).date = dateTimeToTimestamp(date);
    return DateListState.fromJson(missing ? { ...json, date: dateTimeToTimestamp(date) } : json).copyWith({ date });
  }

  toJson(): DateListStateJson {
    return {
      taskRefs: DocumentReferenceConverter.toJson(this.taskRefs ?? []),
      routineIdBlackList: this.routineIdBlackList === null ? null : [...this.routineIdBlackList],
      date: dateTimeToTimestamp(this.date),
      lastModified: dateTimeToTimestampOrNull(this.lastModified),
    };
  }

  copyWith(changes: Partial<DateListStateFields>): DateListState {
    const pick = <K extends keyof DateListStateFields>(key: K) => (changes[key] === undefined ? this[key] : changes[key]);
    return new DateListState({
      taskRefs: pick("taskRefs"),
      routineIdBlackList: pick("routineIdBlackList"),
      date: pick("date") as DateTime,
      lastModified: pick("lastModified"),
    });
  }

  get taskDocRefs(): DocumentReference[] {
    return DocumentReferenceConverter.toJson(this.taskRefs ?? []);
  }

  /** The id (last path segment) of each task, in order. */
  get taskIds(): string[] {
    return this.taskDocRefs.map((ref) => ref.id);
  }

  /** A copy listing exactly these tasks of the user, duplicates included, in the given order. */
  copyWithNewTaskIds(uid: string, taskIds: readonly string[]): DateListState {
    return this.copyWith({ taskRefs: taskIds.map((id) => `users/${uid}/tasks/${id}`) });
  }

  /** Both lists present and empty; the date and stamp take no part. */
  get isEmpty(): boolean {
    return this.taskRefs !== null && this.taskRefs.length === 0 && this.routineIdBlackList !== null && this.routineIdBlackList.length === 0;
  }

  protected fieldValues(): JsonObject {
    return { taskRefs: this.taskRefs, routineIdBlackList: this.routineIdBlackList, date: this.date, lastModified: this.lastModified };
  }
}
