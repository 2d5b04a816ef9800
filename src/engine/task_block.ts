import { DateTime } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { clock } from "../platform/clock";
import { TaskState } from "../model/task_state";
import { dateTimeToId } from "../model/task_id";
import { canonicalKey, deepEqual } from "../platform/deep_equal";
import { recordText } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { durationRoundedToMinute, formatDateTimeToHourMinute, minDateTime } from "../model/date_utils";
import { ValueRecord } from "../model/value_record";

type Fields = {
  task: TaskState;
  startTime: DateTime;
  showTopInsertButton: boolean;
  showBottomInsertButton: boolean;
  previousBlockEndTime: DateTime | null;
  isMeta: boolean;
  isFreeBlock: boolean;
  isFirstIncompleteTask: boolean;
  isFirstBlock: boolean;
  isLastBlock: boolean;
  showEmoji: boolean;
  isDragTile: boolean;
  isOriginalDragTile: boolean;
  formIndex: number | null;
  isEditing: boolean;
  maximumDuration: Duration | null;
  isOverlappingAnotherPinnedTask: boolean;
  isCurrentBlock: boolean;
};

type DefaultedField =
  | "showTopInsertButton"
  | "showBottomInsertButton"
  | "isFirstBlock"
  | "isLastBlock"
  | "showEmoji"
  | "isDragTile"
  | "isOriginalDragTile"
  | "formIndex"
  | "isEditing";

export type TaskBlockFields = Omit<Fields, DefaultedField> & Partial<Pick<Fields, DefaultedField>>;

const FIELD_NAMES: readonly (keyof Fields)[] = [
  "task",
  "startTime",
  "showTopInsertButton",
  "showBottomInsertButton",
  "previousBlockEndTime",
  "isMeta",
  "isFreeBlock",
  "isFirstIncompleteTask",
  "isFirstBlock",
  "isLastBlock",
  "showEmoji",
  "isDragTile",
  "isOriginalDragTile",
  "formIndex",
  "isEditing",
  "maximumDuration",
  "isOverlappingAnotherPinnedTask",
  "isCurrentBlock",
];

/** The event record the week calendar draws for a row. */
export interface TaskCalendarEvent {
  readonly date: DateTime;
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  readonly title: string;
  readonly event: TaskState;
  readonly isDragTile: boolean;
  readonly isOriginalDragTile: boolean;
}

// A row is immutable and its end is read again and again by the display rows, while each read of
// a task's durations parses its data; so each row's end is worked out once, kept outside the row.
const knownEndTimes = new WeakMap<TaskBlock, DateTime>();

/** Records the end the timeline already computed for a row it just built. */
export function rememberEndTime(block: TaskBlock, end: DateTime): void {
  knownEndTimes.set(block, end);
}

/** A row's length before rounding to the minute. */
export function unroundedRowLength(isFirstIncompleteTask: boolean, task: TaskState): Duration {
  if (isFirstIncompleteTask) return task.remainingPlusSpentDuration;
  return task.isDone ? task.elapsedDuration : task.relevantDuration;
}

/** One row of a day's timeline: a task with its computed start, or a free-time, end-of-day, insert or marker row. */
export class TaskBlock {
  readonly task: TaskState;
  readonly startTime: DateTime;
  readonly showTopInsertButton: boolean;
  readonly showBottomInsertButton: boolean;
  readonly previousBlockEndTime: DateTime | null;
  readonly isMeta: boolean;
  readonly isFreeBlock: boolean;
  readonly isFirstIncompleteTask: boolean;
  readonly isFirstBlock: boolean;
  readonly isLastBlock: boolean;
  readonly showEmoji: boolean;
  readonly isDragTile: boolean;
  readonly isOriginalDragTile: boolean;
  readonly formIndex: number | null;
  readonly isEditing: boolean;
  readonly maximumDuration: Duration | null;
  readonly isOverlappingAnotherPinnedTask: boolean;
  readonly isCurrentBlock: boolean;

  constructor(fields: TaskBlockFields) {
    this.task = fields.task;
    this.startTime = fields.startTime;
    this.showTopInsertButton = fields.showTopInsertButton ?? true;
    this.showBottomInsertButton = fields.showBottomInsertButton ?? false;
    this.previousBlockEndTime = fields.previousBlockEndTime;
    this.isMeta = fields.isMeta;
    this.isFreeBlock = fields.isFreeBlock;
    this.isFirstIncompleteTask = fields.isFirstIncompleteTask;
    this.isFirstBlock = fields.isFirstBlock ?? false;
    this.isLastBlock = fields.isLastBlock ?? false;
    this.showEmoji = fields.showEmoji ?? false;
    this.isDragTile = fields.isDragTile ?? false;
    this.isOriginalDragTile = fields.isOriginalDragTile ?? false;
    this.formIndex = fields.formIndex ?? null;
    this.isEditing = fields.isEditing ?? false;
    this.maximumDuration = fields.maximumDuration;
    this.isOverlappingAnotherPinnedTask = fields.isOverlappingAnotherPinnedTask;
    this.isCurrentBlock = fields.isCurrentBlock;
  }

  /** A plain row for a task: starts at the given start, else the task's own, else now. */
  static initial(
    task: TaskState,
    options: {
      isFirstBlock?: boolean;
      isFreeBlock?: boolean;
      isLastBlock?: boolean;
      isMeta?: boolean;
      showEmoji?: boolean;
      startTime?: DateTime;
    } = {},
  ): TaskBlock {
    return new TaskBlock({
      task,
      startTime: options.startTime ?? task.startTime ?? clock.now(),
      isFirstBlock: options.isFirstBlock ?? false,
      isFreeBlock: options.isFreeBlock ?? false,
      isLastBlock: options.isLastBlock ?? false,
      isMeta: options.isMeta ?? false,
      showEmoji: options.showEmoji ?? false,
      isCurrentBlock: false,
      isFirstIncompleteTask: false,
      isOverlappingAnotherPinnedTask: false,
      maximumDuration: null,
      previousBlockEndTime: null,
    });
  }

  /** The end of a row: the running task counts its spent time too; a done task what it really took. */
  static getEndTime(isFirstIncompleteTask: boolean, startTime: DateTime, task: TaskState): DateTime {
    return startTime.add(durationRoundedToMinute(unroundedRowLength(isFirstIncompleteTask, task)));
  }

  get endTime(): DateTime {
    let end = knownEndTimes.get(this);
    if (end === undefined) {
      end = TaskBlock.getEndTime(this.isFirstIncompleteTask, this.startTime, this.task);
      knownEndTimes.set(this, end);
    }
    return end;
  }

  /** The row's end, cut off where the next pinned task starts. */
  get endTimeForCalendar(): DateTime {
    const end = this.endTime;
    return this.maximumDuration === null ? end : minDateTime(end, this.startTime.add(this.maximumDuration));
  }

  get canOnlyBePartiallyDone(): boolean {
    const max = this.maximumDuration;
    return !this.task.isDone && max !== null && max > 0 && max < this.endTime.difference(this.startTime);
  }

  get canBeDoneInFull(): boolean {
    const max = this.maximumDuration;
    return max === null || max >= this.endTime.difference(this.startTime);
  }

  endTimeDisplay(twentyFourHour: boolean): string {
    return formatDateTimeToHourMinute(this.endTime, twentyFourHour);
  }

  /** The id of the free-time row in front of this row; instances share their recurring task's. */
  get freeDurationBlockTaskId(): string {
    return getFreeBlockTimestamp(this.task.recurringTaskId ?? this.task.timestamp);
  }

  toCalendarEventData(): TaskCalendarEvent {
    return {
      date: this.startTime,
      startTime: this.startTime,
      endTime: this.endTimeForCalendar,
      title: this.task.name ?? "",
      event: this.task,
      isDragTile: this.isDragTile,
      isOriginalDragTile: this.isOriginalDragTile,
    };
  }

  /** `undefined` keeps a field; `null` clears an optional one. */
  copyWith(changes: Partial<Fields>): TaskBlock {
    const next = { ...this.fields() };
    for (const name of FIELD_NAMES) {
      const value = changes[name];
      if (value !== undefined) (next as Record<keyof Fields, unknown>)[name] = value;
    }
    return new TaskBlock(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TaskBlock)) return false;
    return other === this || FIELD_NAMES.every((name) => deepEqual(this[name], other[name]));
  }

  key(): string {
    return canonicalKey(["TaskBlock", ...FIELD_NAMES.map((name) => this[name])]);
  }

  toString(): string {
    return recordText("TaskBlock", this.fields());
  }

  private fields(): Fields {
    const out = {} as Record<keyof Fields, unknown>;
    for (const name of FIELD_NAMES) out[name] = this[name];
    return out as Fields;
  }
}

/** The rows of one day, compared element by element. */
export class BlockListState extends ValueRecord {
  protected readonly recordName = "BlockListState";
  readonly blocks: readonly TaskBlock[];

  constructor(blocks: readonly TaskBlock[]) {
    super();
    this.blocks = Object.freeze([...blocks]);
  }

  protected fieldValues(): JsonObject {
    return { blocks: this.blocks };
  }
}

export const FREE_BLOCK_PREFIX = "free_";
export const END_OF_DAY_BLOCK_ID = "free_eod";

export function getFreeBlockTimestamp(id: string): string {
  return FREE_BLOCK_PREFIX + id;
}

// Marker rows carry ids no real task can have: the id of 00:00 UTC on 1 January of years 0 to 3.
export const TIME_CONTROLS_BLOCK_ID = dateTimeToId(DateTime.utc(0, 1, 1));
export const DONE_DIVIDER_ID = dateTimeToId(DateTime.utc(1, 1, 1));
export const INSERT_BLOCK_ID = dateTimeToId(DateTime.utc(2, 1, 1));
export const EXITED_INBOX_DIVIDER_ID = dateTimeToId(DateTime.utc(3, 1, 1));

function lazyMarker(id: string): () => TaskBlock {
  let block: TaskBlock | null = null;
  return () => (block ??= TaskBlock.initial(TaskState.initial({ timestamp: id }), { isMeta: true }));
}

/** Where the day list shows the time controls. Built on first use, then the same row for the run. */
export const timeControlsBlock = lazyMarker(TIME_CONTROLS_BLOCK_ID);
/** The row after the last open row. */
export const doneDivider = lazyMarker(DONE_DIVIDER_ID);
/** The row that holds the inline form. */
export const insertBlock = lazyMarker(INSERT_BLOCK_ID);
/** The inbox's divider before the tasks that just left it. */
export const exitedInboxDivider = lazyMarker(EXITED_INBOX_DIVIDER_ID);
