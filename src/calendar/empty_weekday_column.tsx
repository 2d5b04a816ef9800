import { memo, useEffect, useRef } from "react";
import type { MouseEvent } from "react";
import { clock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { useListen, useRead, useWatch } from "../platform/providers/react";
import type { ReadFunction } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { isSameDay } from "../model/date_utils";
import { screenWidthProvider } from "../model/screen_size_state";
import { dateListProvider } from "../engine/merged_lists";
import type { MinuteSlotSize } from "./calendar_event_data";
import { floatingCopyPlaceProvider } from "./drag_floating_copy";
import { snapTargetsOf, snapToClosestTaskTime } from "./minute_snapping";
import type { SnapTargets } from "./minute_snapping";
import { DEFAULT_SELECT_BLOCK_DURATION, resizableSelectBlockProvider } from "./resizable_select_block";
import { Offset, draggedToStartTimeProvider, setDraggedToStartTime, tileDragStateProvider } from "./tile_drag_state";
import type { TileDragState } from "./tile_drag_state";

/** The column's day at 00:00 plus n slots, by local calendar arithmetic. */
export function getSlotDateTime(date: DateTime, slot: number, slotMinutes: number): DateTime {
  return DateTime.local(date.year, date.month, date.day, 0, slot * slotMinutes);
}

export interface ColumnBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The slot time under a window position, or null outside the column. n is not limited to the day:
 * above midnight gives the day before, past the last minute the next day.
 */
export function globalPositionToDateTime(
  box: ColumnBox | null,
  date: DateTime,
  heightPerMinute: number,
  position: Offset | null,
  slotMinutes: number,
  { floor = true, initialLocalDragPosition = Offset.zero, mustBeInside = true }: { floor?: boolean; initialLocalDragPosition?: Offset; mustBeInside?: boolean } = {},
): DateTime | null {
  if (box === null || position === null) return null;
  const x = position.x - box.left;
  const y = position.y - box.top;
  if (mustBeInside && !(x >= 0 && x < box.width && y >= 0 && y < box.height)) return null;
  const raw = (y - initialLocalDragPosition.y) / (heightPerMinute * slotMinutes);
  return getSlotDateTime(date, floor ? Math.floor(raw) : Math.ceil(raw), slotMinutes);
}

/** The candidate start of a drag over this column: the tile's top edge, snapped for a pinned task. */
export function dragTargetOf(read: ReadFunction, drag: TileDragState, box: ColumnBox | null, date: DateTime, heightPerMinute: number): DateTime | null {
  const props = drag.eventTileProps;
  if (props === null) return null;
  const p = globalPositionToDateTime(box, date, heightPerMinute, drag.globalPosition, 1, {
    initialLocalDragPosition: drag.initialLocalDragPosition ?? Offset.zero,
  });
  const task = props.task;
  if (p === null || task.startTime === null) return p;
  const now = clock.now();
  return snapToClosestTaskTime(p, task, snapTargetsOnDay(read(dateListProvider(date)).tasks, task.timestamp), isSameDay(date, now) ? now : null);
}

// The snap targets of a day's tasks but the dragged one, kept per list: a drag asks at every move.
const targetsByList = new WeakMap<readonly TaskState[], { id: string; targets: SnapTargets }>();

function snapTargetsOnDay(tasks: readonly TaskState[], draggedId: string): SnapTargets {
  const held = targetsByList.get(tasks);
  if (held !== undefined && held.id === draggedId) return held.targets;
  const targets = snapTargetsOf(tasks.filter((t) => t.timestamp !== draggedId));
  targetsByList.set(tasks, { id: draggedId, targets });
  return targets;
}

/**
 * The column's tappable slots, 1440 / s of them. One element stands for all: a tap finds its slot
 * from the height it hit, so a week of columns adds seven elements to the page, not 168.
 */
const Slots = memo(function Slots(props: { date: DateTime; heightPerMinute: number; slotMinutes: number }) {
  const read = useRead();
  const slotHeight = props.slotMinutes * props.heightPerMinute;
  const place = (event: MouseEvent<HTMLDivElement>) => {
    const y = event.clientY - event.currentTarget.getBoundingClientRect().top;
    const slot = Math.min(1440 / props.slotMinutes - 1, Math.max(0, Math.floor(y / slotHeight)));
    const held = read(resizableSelectBlockProvider);
    read(resizableSelectBlockProvider.notifier).set(held?.duration ?? DEFAULT_SELECT_BLOCK_DURATION, getSlotDateTime(props.date, slot, props.slotMinutes));
  };
  // A tap on a slot is the pointer's way to the Create Block action, which the keyboard reaches by its key and button.
  // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
  return <div onClick={place} style={{ position: "absolute", inset: 0 }} />;
});

/**
 * The background of one day column: tappable hour slots, and during a tile drag the translation of
 * the pointer into the dragged-to start time and the place of an unpinned task's floating copy.
 */
export const EmptyWeekdayColumn = memo(function EmptyWeekdayColumn(props: {
  date: DateTime;
  height: number;
  width: number;
  heightPerMinute: number;
  minuteSlotSize: MinuteSlotSize;
}) {
  const read = useRead();
  const ref = useRef<HTMLDivElement | null>(null);
  useWatch(screenWidthProvider);

  // Each change of the drag state is turned into a time here, without re-rendering the column.
  // The column's box, measured once per drag and again after any scroll: a pointer move changes
  // nothing under the columns, and measuring every column on every move forces layouts.
  const box = useRef<DOMRect | null>(null);
  useEffect(() => {
    const forget = () => {
      box.current = null;
    };
    window.addEventListener("scroll", forget, { capture: true, passive: true });
    window.addEventListener("resize", forget);
    return () => {
      window.removeEventListener("scroll", forget, { capture: true });
      window.removeEventListener("resize", forget);
    };
  }, []);
  const holdsCopy = () => read(floatingCopyPlaceProvider)?.column.equals(props.date) ?? false;
  // Applied at once: the browser hands pointer moves over once per frame, just before drawing it.
  useListen(tileDragStateProvider, (previous, state) => {
    if (previous?.eventTileProps !== state.eventTileProps) box.current = null;
    box.current ??= ref.current?.getBoundingClientRect() ?? null;
    const p = dragTargetOf(read, state, box.current, props.date, props.heightPerMinute);
    const place = read(floatingCopyPlaceProvider.notifier);
    const takeCopyAway = () => {
      if (holdsCopy()) place.state = null;
    };
    if (p === null) {
      takeCopyAway();
      return;
    }
    setDraggedToStartTime(read(draggedToStartTimeProvider.notifier), p);
    const dragged = state.eventTileProps;
    const pointer = state.globalPosition;
    const grab = state.initialLocalDragPosition;
    if (dragged === null || pointer === null || grab === null || dragged.task.startTime !== null) {
      takeCopyAway();
      return;
    }
    place.state = { column: props.date, start: p, left: pointer.x - grab.x, top: pointer.y - grab.y };
  });

  return (
    <div ref={ref} style={{ position: "absolute", inset: 0 }}>
      <Slots date={props.date} heightPerMinute={props.heightPerMinute} slotMinutes={props.minuteSlotSize.minutes} />
    </div>
  );
});
