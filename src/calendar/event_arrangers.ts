import { DateTime } from "../platform/date_time";
import type { TaskState } from "../model/task_state";
import type { CalendarEventData, OrganizedCalendarEventData } from "./calendar_event_data";
import { getTotalMinutes } from "./week_dates";

/** Lays a day's events out in a column of the given height, minute height and width. */
export interface EventArranger<T = TaskState> {
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    heightPerMinute: number,
    width: number,
  ): OrganizedCalendarEventData<T>[];
}

/** The end minute of a span: an end at 00:00 counts as the end of the day. */
export function endMinuteOf(end: DateTime): number {
  const minute = getTotalMinutes(end);
  return minute === 0 ? 1440 : minute;
}

/** An event takes part when it has a length and does not run past midnight (an end at 00:00 is fine). */
export function takesPart(event: CalendarEventData<unknown>): boolean {
  const s0 = getTotalMinutes(event.startTime);
  const e0 = getTotalMinutes(event.endTime);
  return e0 > s0 || (e0 === 0 && s0 > 0);
}

/** The day of `day` at a minute of the day; 1440 is 00:00 of the next day. */
function atMinute(day: DateTime, minute: number): DateTime {
  return DateTime.local(day.year, day.month, day.day, Math.trunc(minute / 60), minute % 60);
}

function verticalInsets(start: number, end: number, height: number, heightPerMinute: number) {
  const bottomEdge = end * heightPerMinute;
  return { top: start * heightPerMinute, bottom: bottomEdge === height ? 0 : height - bottomEdge };
}

interface Group<T> {
  events: CalendarEventData<T>[];
  start: number;
  end: number;
  startTime: DateTime;
  endTime: DateTime;
}

/**
 * Gathers a day's events into groups whose spans share at least one minute. Each event joins the
 * first group it overlaps, and that group's span grows; groups are never merged with each other.
 */
export class MergeEventArranger<T = TaskState> implements EventArranger<T> {
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[] {
    const groups: Group<T>[] = [];
    for (const event of events) {
      if (!takesPart(event)) continue;
      const s = getTotalMinutes(event.startTime);
      const e = endMinuteOf(event.endTime);
      const group = groups.find((g) => s < g.end && g.start < e);
      if (group === undefined) {
        groups.push({
          events: [event],
          start: s,
          end: e,
          startTime: atMinute(event.startTime, s),
          endTime: atMinute(event.endTime, e),
        });
      } else {
        // The grown span keeps the dates of the group's own start and end.
        group.events.push(event);
        group.start = Math.min(group.start, s);
        group.end = Math.max(group.end, e);
        group.startTime = atMinute(group.startTime, group.start);
        group.endTime = atMinute(group.endTime, group.end);
      }
    }
    return groups.map((g) => ({
      ...verticalInsets(g.start, g.end, height, heightPerMinute),
      left: 0,
      right: 0,
      events: g.events,
      start: g.startTime,
      end: g.endTime,
    }));
  }
}

interface Placement<T> {
  column: number;
  event: CalendarEventData<T>;
}

/**
 * Spreads each overlap group over columns of equal width: an event continues a column when it
 * starts at or after the column's last end. Columns are ordered by the smallest id they hold, so
 * the earliest-created task stands leftmost. Ghosts of a dragged task share its copy's column.
 */
export class SideEventArranger<T = TaskState> implements EventArranger<T> {
  private readonly merge = new MergeEventArranger<T>();

  constructor(private readonly idOf: (event: CalendarEventData<T>) => string) {}

  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    heightPerMinute: number,
    width: number,
  ): OrganizedCalendarEventData<T>[] {
    const out: OrganizedCalendarEventData<T>[] = [];
    for (const group of this.merge.arrange(events, height, heightPerMinute)) {
      if (group.events.length === 1) {
        out.push(group);
        continue;
      }
      const placements = reorderColumnsByMinEventId(this.columnsOf(group.events), this.idOf);
      if (placements.length === 0) continue;
      const n = Math.max(...placements.map((p) => p.column));
      for (const { column, event } of placements) {
        out.push({
          ...verticalInsets(getTotalMinutes(event.startTime), endMinuteOf(event.endTime), height, heightPerMinute),
          left: ((column - 1) * width) / n,
          right: ((n - column) * width) / n,
          events: [event],
          start: event.startTime,
          end: event.endTime,
        });
      }
    }
    return out;
  }

  private columnsOf(events: readonly CalendarEventData<T>[]): Placement<T>[] {
    const ghosts = events.filter((e) => e.isOriginalDraggedEvent);
    const remaining = events.filter((e) => !e.isOriginalDraggedEvent);
    const placements: Placement<T>[] = [];
    let column = 1;
    let position = 0;
    while (remaining.length > 0) {
      const e = remaining[position];
      placements.push({ column, event: e });
      if (e.isDragging) for (const g of ghosts) placements.push({ column, event: g });
      remaining.splice(position, 1);
      const end = endMinuteOf(e.endTime);
      const id = this.idOf(e);
      let next = -1;
      for (let i = position; i < remaining.length; i++) {
        if (getTotalMinutes(remaining[i].startTime) >= end || this.idOf(remaining[i]) === id) {
          next = i;
          break;
        }
      }
      if (next !== -1) {
        position = next;
      } else if (remaining.length > 0) {
        column += 1;
        position = 0;
      }
    }
    return placements;
  }
}

/** Renumbers columns by the smallest non-ghost id each holds, compared by code units. */
export function reorderColumnsByMinEventId<T>(
  placements: readonly Placement<T>[],
  idOf: (event: CalendarEventData<T>) => string,
): Placement<T>[] {
  const columns = new Map<number, Placement<T>[]>();
  for (const p of placements) {
    const list = columns.get(p.column);
    if (list === undefined) columns.set(p.column, [p]);
    else list.push(p);
  }
  const minId = (list: readonly Placement<T>[]): string => {
    const ids = list.filter((p) => !p.event.isOriginalDraggedEvent).map((p) => idOf(p.event));
    return ids.reduce((a, b) => (b < a ? b : a));
  };
  const sorted = [...columns.values()]
    .map((list) => ({ list, min: minId(list) }))
    .sort((a, b) => (a.min < b.min ? -1 : a.min > b.min ? 1 : 0));
  return sorted.flatMap(({ list }, i) => list.map((p) => ({ column: i + 1, event: p.event })));
}
