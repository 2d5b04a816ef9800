import { memo, useMemo, useState } from "react";
import type { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import type { TaskBlock } from "../engine/task_block";
import { calendarEventOfBlock } from "./calendar_event_data";
import type { OrganizedCalendarEventData } from "./calendar_event_data";
import { dateBlockListWithDragStateProvider } from "./calendar_providers";
import { DraggableEventTile } from "./event_tile";
import { SideEventArranger } from "./event_arrangers";
import { EventTileProps, Rect } from "./tile_drag_state";

/** Ghosts first, then the ordinary events, then the dragged copies; each group keeps its order. */
export function arrangeEventsForDragVisibility(events: readonly OrganizedCalendarEventData[]): OrganizedCalendarEventData[] {
  const ghosts = events.filter((e) => e.events[0].isOriginalDraggedEvent);
  const dragged = events.filter((e) => e.events[0].isDragging);
  const rest = events.filter((e) => !e.events[0].isOriginalDraggedEvent && !e.events[0].isDragging);
  return [...ghosts, ...rest, ...dragged];
}

/** The tiles of one day, in drawing order. */
export function generateEvents(
  arranger: SideEventArranger,
  blocks: readonly TaskBlock[],
  width: number,
  height: number,
  heightPerMinute: number,
): EventTileProps[] {
  const kept = blocks.filter((b) => b.task.startTime !== null || b.canBeDoneInFull || b.canOnlyBePartiallyDone);
  const arranged = arranger.arrange(kept.map(calendarEventOfBlock), height, heightPerMinute, width);
  return arrangeEventsForDragVisibility(arranged).map((a) => {
    const event = a.events[0];
    return new EventTileProps({
      startTime: a.start,
      endTime: a.end,
      task: event.event,
      boundary: new Rect(a.left, a.top, width - a.right, height - a.bottom),
      isDragging: event.isDragging,
      isOriginalDraggedTile: event.isOriginalDraggedEvent,
      dayColumnWidth: width,
      dayColumnHeight: height,
      heightPerMinute,
    });
  });
}

/**
 * A tile's key. The ghost takes the key of the task's ordinary tile, so the tile that began a long
 * press stays mounted (and keeps its pointer) when its day switches to the drag preview.
 */
function tileKey(props: EventTileProps): string {
  return `${props.task.timestamp}${props.isDragging ? "|drag" : ""}`;
}

/** The tiles of one day column: the day's timeline, or its drag preview while a tile hovers over it. */
export const DateEvents = memo(function DateEvents(props: { date: DateTime; width: number; height: number; heightPerMinute: number }) {
  const { date, width, height, heightPerMinute } = props;
  const [arranger] = useState(() => new SideEventArranger((event) => event.event.timestamp));
  const blocks = useWatch(dateBlockListWithDragStateProvider(date)).blocks;
  const tiles = useMemo(
    () => generateEvents(arranger, blocks, width, height, heightPerMinute),
    [arranger, blocks, width, height, heightPerMinute],
  );
  // Keys in a fixed order keep every tile's element in place in the page; the drawing order is
  // the z-index, so a tile under a finger is never moved in the document.
  const sorted = tiles.map((tile, order) => ({ tile, order, key: tileKey(tile) })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return (
    <div data-testid="date-events" style={{ position: "absolute", left: 0, top: 0, width, height, pointerEvents: "none" }}>
      {sorted.map(({ tile, order, key }) => (
        <DraggableEventTile key={key} props={tile} order={order + 1} />
      ))}
    </div>
  );
});
