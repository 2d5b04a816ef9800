import { DateTime } from "../platform/date_time";
import { canonicalKey, deepEqual } from "../platform/deep_equal";
import { debugText } from "../platform/record";
import { normaliseDate } from "../model/date_utils";
import type { TaskState } from "../model/task_state";
import type { TaskBlock } from "../engine/task_block";
import { compareWithoutTime, hasSameTimeAs } from "./week_dates";

export interface CalendarEventFields<T> {
  /** Any time on the event's day; it is stored as that day's local midnight. */
  date: DateTime;
  startTime: DateTime;
  endTime: DateTime;
  title: string;
  event: T;
  isDragging?: boolean;
  isOriginalDraggedEvent?: boolean;
}

/** One event of the week calendar; the system's payload is always a task. */
export class CalendarEventData<T = TaskState> {
  readonly date: DateTime;
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  readonly title: string;
  readonly description: string | null = null;
  readonly event: T;
  /** The copy of a task that is being dragged. */
  readonly isDragging: boolean;
  /** The ghost of the dragged task at its place before the drag. */
  readonly isOriginalDraggedEvent: boolean;

  constructor(fields: CalendarEventFields<T>) {
    this.date = normaliseDate(fields.date);
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.title = fields.title;
    this.event = fields.event;
    this.isDragging = fields.isDragging ?? false;
    this.isOriginalDraggedEvent = fields.isOriginalDraggedEvent ?? false;
  }

  /** An event has no end date of its own. */
  get endDate(): DateTime {
    return this.date;
  }

  occursOnDate(day: DateTime): boolean {
    return (
      day.equals(this.date) ||
      day.equals(this.endDate) ||
      (day.isAfter(normaliseDate(this.date)) && day.isBefore(normaliseDate(this.endDate)))
    );
  }

  toJson(): { [key: string]: unknown } {
    return {
      date: this.date,
      startTime: this.startTime,
      endTime: this.endTime,
      event: this.event,
      title: this.title,
      description: this.description,
      endDate: this.endDate,
      isDragging: this.isDragging,
      isOriginalDraggedEvent: this.isOriginalDraggedEvent,
    };
  }

  /** Equal day, payload, clock times of start and end, title and flags. */
  equals(other: unknown): boolean {
    return (
      other instanceof CalendarEventData &&
      compareWithoutTime(this.date, other.date) &&
      deepEqual(this.event, other.event) &&
      hasSameTimeAs(this.startTime, other.startTime) &&
      hasSameTimeAs(this.endTime, other.endTime) &&
      this.title === other.title &&
      this.isDragging === other.isDragging &&
      this.isOriginalDraggedEvent === other.isOriginalDraggedEvent
    );
  }

  /** Only the title, the day and the flags enter the hash, so equal events always hash alike. */
  hashCode(): number {
    return stringHash(`${this.title}|${this.date.key()}|${this.isDragging}|${this.isOriginalDraggedEvent}`);
  }

  key(): string {
    return canonicalKey(["CalendarEventData", ...Object.values(this.toJson())]);
  }

  toString(): string {
    const json = this.toJson();
    return `{${Object.keys(json)
      .map((k) => `${k}: ${debugText(json[k])}`)
      .join(", ")}}`;
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The event record of one timeline row, as the day's block conversion fills it. */
export function calendarEventOfBlock(block: TaskBlock): CalendarEventData {
  const event = block.toCalendarEventData();
  return new CalendarEventData({
    date: event.date,
    startTime: event.startTime,
    endTime: event.endTime,
    title: event.title,
    event: event.event,
    isDragging: event.isDragTile,
    isOriginalDraggedEvent: event.isOriginalDragTile,
  });
}

/** One arranged entry of a day column: insets in logical pixels from the column's edges. */
export interface OrganizedCalendarEventData<T = TaskState> {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly events: readonly CalendarEventData<T>[];
  readonly start: DateTime;
  readonly end: DateTime;
}

/** The controller's store; it only ever holds full-day events. */
export class CalendarData<T = TaskState> {
  private readonly _fullDayEvents: CalendarEventData<T>[] = [];

  get fullDayEventList(): readonly CalendarEventData<T>[] {
    return this._fullDayEvents;
  }

  getFullDayEvent(day: DateTime): CalendarEventData<T>[] {
    return this._fullDayEvents.filter((event) => event.occursOnDate(day));
  }
}

/** A change notifier over one store; the calendar page gives the view an empty one. */
export class EventController<T = TaskState> {
  readonly data = new CalendarData<T>();
  private readonly _listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index !== -1) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  getFullDayEvent(date: DateTime): CalendarEventData<T>[] {
    return this.data.getFullDayEvent(normaliseDate(date));
  }
}

/** The bounds of the week view's range. */
export const CalendarConstants = {
  get epochDate(): DateTime {
    return DateTime.local(1970, 1, 1);
  },
  get maxDate(): DateTime {
    return DateTime.local(275759, 1, 1);
  },
};

class Member {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export class WeekDays extends Member {
  static readonly monday = new WeekDays("WeekDays", "monday", 0);
  static readonly tuesday = new WeekDays("WeekDays", "tuesday", 1);
  static readonly wednesday = new WeekDays("WeekDays", "wednesday", 2);
  static readonly thursday = new WeekDays("WeekDays", "thursday", 3);
  static readonly friday = new WeekDays("WeekDays", "friday", 4);
  static readonly saturday = new WeekDays("WeekDays", "saturday", 5);
  static readonly sunday = new WeekDays("WeekDays", "sunday", 6);
  static readonly values: readonly WeekDays[] = [
    WeekDays.monday,
    WeekDays.tuesday,
    WeekDays.wednesday,
    WeekDays.thursday,
    WeekDays.friday,
    WeekDays.saturday,
    WeekDays.sunday,
  ];

  /** The ISO weekday the member stands for, Monday 1. */
  get isoWeekday(): number {
    return this.index + 1;
  }
}

export class MinuteSlotSize extends Member {
  static readonly minutes15 = new MinuteSlotSize("MinuteSlotSize", "minutes15", 0, 15);
  static readonly minutes30 = new MinuteSlotSize("MinuteSlotSize", "minutes30", 1, 30);
  static readonly minutes60 = new MinuteSlotSize("MinuteSlotSize", "minutes60", 2, 60);
  static readonly values: readonly MinuteSlotSize[] = [
    MinuteSlotSize.minutes15,
    MinuteSlotSize.minutes30,
    MinuteSlotSize.minutes60,
  ];

  private constructor(
    enumName: string,
    name: string,
    index: number,
    readonly minutes: number,
  ) {
    super(enumName, name, index);
  }
}

export class LineStyle extends Member {
  static readonly solid = new LineStyle("LineStyle", "solid", 0);
  static readonly dashed = new LineStyle("LineStyle", "dashed", 1);
  static readonly values: readonly LineStyle[] = [LineStyle.solid, LineStyle.dashed];
}
