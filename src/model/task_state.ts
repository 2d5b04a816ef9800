import { newId } from "../platform/cloud/new_id";
import type { Timestamp } from "../platform/cloud/timestamp";
import { DateTime, FormatException } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { asJsonObject, readBool, readNullableObject, readNullableString, readObject, readString } from "../platform/record";
import type { JsonObject } from "../platform/record";
import type { CalendarDate } from "./calendar_date";
import { dateTimeToTimestampOrNull, durationRoundedToMinute, normaliseDate, updateDateTimeDate } from "./date_utils";
import { PlannedDuration, getPlannedDuration, updateTaskDataPlannedDuration } from "./planned_duration";
import { RecurrenceInfo } from "./recurrence_info";
import { frozenJson, readIsoDateTime, readNullableIsoDateTime, readNullableTimestampDateTime } from "./stored_values";
import { nextDateTimeId } from "./task_id";
import { ValueRecord } from "./value_record";

/** The keys a task's `data` map may hold. */
export class TaskDataType {
  static readonly plannedDuration = new TaskDataType("plannedDuration");
  static readonly values: readonly TaskDataType[] = [TaskDataType.plannedDuration];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TaskDataType.${this.name}`;
  }
}

/**
 * The start time an instance stores when the user unpinned it under a pinned recurring task:
 * year 0, month 0, day 0 in UTC, which folds to -0001-11-30T00:00:00.000Z.
 */
export const UNPINNED_START_TIME = DateTime.utc(0, 0, 0);

export function isUnpinnedMarker(t: DateTime | null): boolean {
  return t !== null && t.equals(UNPINNED_START_TIME);
}

export interface TaskStateFields {
  timestamp: string;
  name?: string | null;
  isDone: boolean;
  emoji?: string | null;
  date: DateTime;
  startTime?: DateTime | null;
  data: JsonObject;
  recurrenceInfo?: RecurrenceInfo | null;
  recurringTaskId?: string | null;
  lastModified?: DateTime | null;
  createdAt?: DateTime | null;
  originalId?: string | null;
}

export interface TaskStateJson {
  timestamp: string;
  name: string | null;
  isDone: boolean;
  emoji: string | null;
  date: string;
  startTime: string | null;
  data: JsonObject;
  recurrenceInfo: JsonObject | null;
  recurringTaskId: string | null;
  lastModified: Timestamp | null;
  createdAt: Timestamp | null;
  originalId: string | null;
}

type Changes = { [K in keyof TaskStateFields]?: TaskStateFields[K] };

/** Every task: day tasks, recurring tasks, their instances and routine-list tasks. */
export class TaskState extends ValueRecord {
  protected readonly recordName = "TaskState";
  /** The id, equal to the document id. */
  readonly timestamp: string;
  readonly name: string | null;
  readonly isDone: boolean;
  readonly emoji: string | null;
  /** Local midnight of the task's day; for a recurring task, the day its recurrence starts. */
  readonly date: DateTime;
  /** The pinned start, or null for a task scheduled into the gaps. */
  readonly startTime: DateTime | null;
  readonly data: JsonObject;
  readonly recurrenceInfo: RecurrenceInfo | null;
  /** On an instance: the id of its recurring task. */
  readonly recurringTaskId: string | null;
  readonly lastModified: DateTime | null;
  readonly createdAt: DateTime | null;
  /** On a recurring task made by a split: the id of the task it was split from. */
  readonly originalId: string | null;

  constructor(fields: TaskStateFields) {
    super();
    this.timestamp = fields.timestamp;
    this.name = fields.name ?? null;
    this.isDone = fields.isDone;
    this.emoji = fields.emoji ?? null;
    this.date = fields.date;
    this.startTime = fields.startTime ?? null;
    this.data = frozenJson(fields.data);
    this.recurrenceInfo = fields.recurrenceInfo ?? null;
    this.recurringTaskId = fields.recurringTaskId ?? null;
    this.lastModified = fields.lastModified ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.originalId = fields.originalId ?? null;
  }

  /** A new task, with its id and times taken from the clock. */
  static initial(
    args: {
      timestamp?: string;
      name?: string;
      isDone?: boolean;
      emoji?: string | null;
      date?: DateTime;
      startTime?: DateTime | null;
      plannedDuration?: Duration | null;
      data?: JsonObject;
      recurrenceInfo?: RecurrenceInfo | null;
      recurringTaskId?: string | null;
      lastModified?: DateTime | null;
      createdAt?: DateTime | null;
    } = {},
  ): TaskState {
    return new TaskState({
      timestamp: args.timestamp ?? nextDateTimeId(),
      name: args.name ?? "",
      isDone: args.isDone ?? false,
      emoji: args.emoji ?? null,
      date: args.date ?? normaliseDate(DateTime.now()),
      startTime: args.startTime ?? null,
      data: args.data ?? updateTaskDataPlannedDuration({}, PlannedDuration.initial({ planned: args.plannedDuration ?? null })),
      recurrenceInfo: args.recurrenceInfo ?? null,
      recurringTaskId: args.recurringTaskId ?? null,
      lastModified: args.lastModified === undefined ? DateTime.now() : args.lastModified,
      createdAt: args.createdAt === undefined ? DateTime.now() : args.createdAt,
    });
  }

  static fromJson(value: unknown): TaskState {
    const json = asJsonObject(value, "TaskState");
    const recurrence = readNullableObject(json, "recurrenceInfo", "TaskState");
    return new TaskState({
      timestamp: readString(json, "timestamp", "TaskState"),
      name: readNullableString(json, "name", "TaskState"),
      isDone: readBool(json, "isDone", "TaskState"),
      emoji: readNullableString(json, "emoji", "TaskState"),
      date: readIsoDateTime(json, "date", "TaskState"),
      startTime: readNullableIsoDateTime(json, "startTime", "TaskState"),
      data: readObject(json, "data", "TaskState"),
      recurrenceInfo: recurrence === null ? null : RecurrenceInfo.fromJson(recurrence),
      recurringTaskId: readNullableString(json, "recurringTaskId", "TaskState"),
      lastModified: readNullableTimestampDateTime(json, "lastModified", "TaskState"),
      createdAt: readNullableTimestampDateTime(json, "createdAt", "TaskState"),
      originalId: readNullableString(json, "originalId", "TaskState"),
    });
  }

  toJson(): TaskStateJson {
    return {
      timestamp: this.timestamp,
      name: this.name,
      isDone: this.isDone,
      emoji: this.emoji,
      date: this.date.toIso8601String(),
      startTime: this.startTime?.toIso8601String() ?? null,
      data: { ...this.data },
      recurrenceInfo: this.recurrenceInfo?.toJson() ?? null,
      recurringTaskId: this.recurringTaskId,
      lastModified: dateTimeToTimestampOrNull(this.lastModified),
      createdAt: dateTimeToTimestampOrNull(this.createdAt),
      originalId: this.originalId,
    };
  }

  /** A copy with the given fields replaced; an absent key keeps a field and null clears it. */
  copyWith(changes: Changes): TaskState {
    const pick = <K extends keyof TaskStateFields>(key: K): TaskStateFields[K] => (changes[key] === undefined ? this[key] : changes[key]);
    return new TaskState({
      timestamp: pick("timestamp"),
      name: pick("name"),
      isDone: pick("isDone"),
      emoji: pick("emoji"),
      date: pick("date"),
      startTime: pick("startTime"),
      data: pick("data"),
      recurrenceInfo: pick("recurrenceInfo"),
      recurringTaskId: pick("recurringTaskId"),
      lastModified: pick("lastModified"),
      createdAt: pick("createdAt"),
      originalId: pick("originalId"),
    });
  }

  protected fieldValues(): JsonObject {
    return {
      timestamp: this.timestamp,
      name: this.name,
      isDone: this.isDone,
      emoji: this.emoji,
      date: this.date,
      startTime: this.startTime,
      data: this.data,
      recurrenceInfo: this.recurrenceInfo,
      recurringTaskId: this.recurringTaskId,
      lastModified: this.lastModified,
      createdAt: this.createdAt,
      originalId: this.originalId,
    };
  }

  // ---- Identity ----

  /** The recurring task this one was split from, or the task itself. */
  get origId(): string {
    return this.originalId ?? this.timestamp;
  }

  /** The same id, or two instances of one recurring task. */
  isSameTask(other: TaskState): boolean {
    if (this.timestamp === other.timestamp) return true;
    return this.recurringTaskId !== null && this.recurringTaskId === other.recurringTaskId;
  }

  get firstTaskDataType(): TaskDataType | null {
    return TaskDataType.values.find((type) => Object.hasOwn(this.data, type.name)) ?? null;
  }

  // ---- Durations ----

  private get _remainingOrPlannedDuration(): Duration {
    const pd = getPlannedDuration(this);
    return pd.remaining ?? pd.planned ?? 0;
  }

  /** Time spent; a done task with exactly zero spent counts its planned length. */
  get elapsedDuration(): Duration {
    const pd = getPlannedDuration(this);
    if (this.isDone && pd.spent === 0) return pd.planned ?? 0;
    return pd.spent ?? 0;
  }

  /** The task's current total length: what is left plus what was spent. */
  get remainingPlusSpentDuration(): Duration {
    return this._remainingOrPlannedDuration + (getPlannedDuration(this).spent ?? 0);
  }

  /** The length scheduling counts: what was spent on a done task, what is left of an open one. */
  get relevantDuration(): Duration {
    return this.isDone ? this.elapsedDuration : this._remainingOrPlannedDuration;
  }

  get relevantDurationRoundedToMinute(): Duration {
    return durationRoundedToMinute(this.relevantDuration);
  }

  get remainingPlusSpentDurationRoundedToMinute(): Duration {
    return durationRoundedToMinute(this.remainingPlusSpentDuration);
  }

  get endTime(): DateTime | null {
    if (this.startTime === null) return null;
    return this.startTime.add(this.isDone ? this.elapsedDuration : this.remainingPlusSpentDuration);
  }

  // ---- Recurring tasks and their instances ----

  /** Occurrence days from `t` on, lazily; none without a rule. */
  getRoutineInstanceDates(t: DateTime, { before = null }: { before?: DateTime | null } = {}): Iterable<DateTime> {
    const info = this.recurrenceInfo;
    if (info === null) return [];
    return RecurrenceInfo.instancesOfRrule(t, info.endDate, info.rrule, this.date, { before });
  }

  /** Whether the recurrence falls on `date` (a local midnight). */
  hasInstanceOnDate(date: DateTime): boolean {
    for (const first of this.getRoutineInstanceDates(date)) return first.equals(date);
    return false;
  }

  isUpcomingRoutine(): boolean {
    if (this.recurrenceInfo === null) return false;
    const end = this.recurrenceInfo.endDate;
    return end === null || !end.isBefore(normaliseDate(DateTime.now()));
  }

  /** A new instance of this recurring task on `day`; empty fields follow the recurring task. */
  createRoutineInstance(day: DateTime, generateId: () => string = newId): TaskState {
    const own = getPlannedDuration(this);
    return TaskState.initial({
      timestamp: generateId(),
      recurringTaskId: this.timestamp,
      date: day,
      data: updateTaskDataPlannedDuration(this.data, new PlannedDuration(0, own.spent, own.overtime, own.remaining)),
    });
  }

  /** The instance as shown: empty name, emoji, start and planned length filled from the recurring task. */
  mergeInstanceWithParentRecurringTask(parent: TaskState): TaskState {
    return this.copyWith({
      name: this.name !== null && this.name !== "" ? this.name : parent.name,
      emoji: this.emoji !== null && this.emoji !== "" ? this.emoji : parent.emoji,
      startTime: this.mergeStartTime(parent),
      data: updateTaskDataPlannedDuration(this.data, this.mergePlannedDuration(getPlannedDuration(parent))),
    });
  }

  mergeStartTime(parent: TaskState): DateTime | null {
    if (isUnpinnedMarker(this.startTime)) return null;
    if (this.startTime !== null) return this.startTime;
    if (parent.startTime !== null) return updateDateTimeDate(parent.startTime, this.date);
    return null;
  }

  mergePlannedDuration(parent: PlannedDuration): PlannedDuration {
    const own = getPlannedDuration(this);
    return own.copyWith({
      planned: own.planned !== null && own.planned !== 0 ? own.planned : parent.planned,
      remaining: own.remaining ?? parent.planned,
    });
  }

  /** The instance as stored: the parts that equal the recurring task's emptied. */
  unmergeInstanceFromParentRecurringTask(parent: TaskState): TaskState {
    return this.copyWith({
      name: this.name === parent.name ? "" : this.name,
      emoji: this.emoji === parent.emoji ? null : this.emoji,
      startTime: this.unmergeStartTime(parent),
      data: updateTaskDataPlannedDuration(this.data, this.unmergePlannedDuration(getPlannedDuration(parent))),
    });
  }

  unmergeStartTime(parent: TaskState): DateTime | null {
    const own = this.startTime;
    const theirs = parent.startTime;
    const same = own === null || theirs === null ? own === theirs : own.hour === theirs.hour && own.minute === theirs.minute;
    if (same) return null;
    return own ?? UNPINNED_START_TIME;
  }

  unmergePlannedDuration(parent: PlannedDuration): PlannedDuration {
    const own = getPlannedDuration(this);
    return own.copyWith({
      planned: own.planned === parent.planned ? 0 : own.planned,
      remaining: own.remaining === parent.remaining ? null : own.remaining,
    });
  }

  /**
   * Applies `edited` from `day` on. A recurring task that began earlier ends the day before, and a
   * new one takes over. When the rule is kept, the new one starts at its first occurrence on or
   * after `day`, so that a rule with an interval above 1 keeps its phase; a changed rule starts on `day`.
   */
  splitActiveRoutine(day: CalendarDate, edited: TaskState, generateId: () => string = newId): SplitRoutine {
    const start = day.dateTime;
    const info = this.recurrenceInfo;
    if (info === null || !this.date.isBefore(start)) return new SplitRoutine(edited, null);
    const oldTask = this.copyWith({ recurrenceInfo: info.copyWith({ endDate: day.add({ days: -1 }).dateTime }) });
    const newTask = edited.copyWith({
      timestamp: generateId(),
      date: this._firstOccurrenceFrom(start, edited) ?? start,
      originalId: this.timestamp,
    });
    return new SplitRoutine(oldTask, newTask);
  }

  /** The old rule's first occurrence from `start`, when `edited` keeps that rule. */
  private _firstOccurrenceFrom(start: DateTime, edited: TaskState): DateTime | null {
    const info = this.recurrenceInfo;
    if (info === null) return null;
    try {
      const rule = info.rrule;
      // Another rule has no phase to keep, and waiting for the old rule's next day would skip its own.
      if (rule === null || !rule.equals(edited.recurrenceInfo?.rrule ?? null)) return null;
      return RecurrenceInfo.firstInstanceOfRrule(null, rule, this.date, { after: start });
    } catch (error) {
      // An unreadable rule has no phase to keep; the edit replaces it from the split day.
      if (error instanceof FormatException) return null;
      throw error;
    }
  }
}

/** The result of editing a recurring task from a day on: the old task to store and the new one, if any. */
export class SplitRoutine extends ValueRecord {
  protected readonly recordName = "SplitRoutine";

  constructor(
    readonly oldTask: TaskState,
    readonly newTask: TaskState | null,
  ) {
    super();
  }

  toJson(): { oldTask: TaskStateJson; newTask: TaskStateJson | null } {
    return { oldTask: this.oldTask.toJson(), newTask: this.newTask?.toJson() ?? null };
  }

  protected fieldValues(): JsonObject {
    return { oldTask: this.oldTask, newTask: this.newTask };
  }
}
