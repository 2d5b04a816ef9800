import { DateTime, MICROS_PER_MINUTE, inMinutes } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { JsonObject } from "../platform/record";
import type { TaskState } from "../model/task_state";
import { ValueRecord } from "../model/value_record";
import { addWallClockMinutes, snapBlockStartChange } from "./minute_snapping";

/** The tap-to-create selection: a start and a length for a new task. */
export class ResizableSelectBlock extends ValueRecord {
  protected readonly recordName = "ResizableSelectBlock";

  constructor(
    /** A local date-time. */
    readonly start: DateTime,
    readonly duration: Duration,
  ) {
    super();
  }

  get end(): DateTime {
    return this.start.add(this.duration);
  }

  override toString(): string {
    return `ResizableSelectBlock(start: ${this.start}, duration: ${this.duration})`;
  }

  protected fieldValues(): JsonObject {
    return { start: this.start, duration: this.duration };
  }
}

/** Holds the selection block, or null when none is shown. */
export class ResizableSelectBlockNotifier extends Notifier<ResizableSelectBlock | null> {
  build(): ResizableSelectBlock | null {
    return null;
  }

  set(duration: Duration, start: DateTime): void {
    this.state = new ResizableSelectBlock(start, duration);
  }

  clear(): void {
    this.state = null;
  }
}

export const resizableSelectBlockProvider = notifierProvider(() => new ResizableSelectBlockNotifier(), {
  name: "resizableSelectBlockProvider",
});

/** The block's length when a slot tap places the first one. */
export const DEFAULT_SELECT_BLOCK_DURATION = 60 * MICROS_PER_MINUTE;
const MIN_SELECT_BLOCK_MINUTES = 15;

/**
 * The duration change of an edge drag of `travelMinutes` (positive grows the block): rounded up to
 * a multiple of 5, so growing jumps ahead and shrinking lags behind, and never below 15 minutes.
 */
export function edgeDurationChange(travelMinutes: number, block: ResizableSelectBlock): number {
  const stepped = Math.ceil(travelMinutes / 5) * 5;
  return Math.max(stepped, MIN_SELECT_BLOCK_MINUTES - inMinutes(block.duration)) || 0;
}

/** `day` moved by whole calendar days, keeping its clock time. */
export function addCalendarDays(t: DateTime, days: number): DateTime {
  if (days === 0) return t;
  return DateTime.local(t.year, t.month, t.day + days, t.hour, t.minute, t.second, t.millisecond, t.microsecond);
}

/** The snapped start change, in minutes, of the body moved by `minutes` and `dayOffset` columns. */
export function snapStartTimeToNearestStartOrEndTime(
  block: ResizableSelectBlock | null,
  minutes: number,
  dayOffset: number,
  tasksOfDay: (day: DateTime) => readonly TaskState[],
): number {
  if (block === null) return 0;
  const candidate = addWallClockMinutes(addCalendarDays(block.start, dayOffset), minutes);
  return snapBlockStartChange(
    block.start,
    block.duration,
    candidate,
    tasksOfDay(DateTime.local(candidate.year, candidate.month, candidate.day)),
  );
}

/** Where a released body move puts the block: the start change within the day, then the day offset. */
export function movedBlockStart(block: ResizableSelectBlock, startChange: number, dayOffset: number): DateTime {
  return addCalendarDays(addWallClockMinutes(block.start, startChange), dayOffset);
}
