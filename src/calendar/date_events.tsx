import { memo, useMemo, useState } from "react";
import type { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import type { TaskBlock } from "../engine/task_block";
import { calendarEventOfBlock } from "./calendar_event_data";
import type { OrganizedCalendarEventData } from "./calendar_event_data";
import { dateBlockListWithDragStateProvider } from "./calendar_providers";
import { DraggableEventTile, leftBehindBoundary } from "./event_tile";
import { SideEventArranger } from "./event_arrangers";
import { useVisibleMinutes } from "./week_view";
import { compareWithoutTime } from "./week_dates";
import { EventTileProps, Rect, draggedTilePropsProvider } from "./tile_drag_state";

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
  // One subscription per day for the drag's start and end, instead of one per tile.
  const dragged = useWatch(draggedTilePropsProvider);
  const tiles = useMemo(
    () => generateEvents(arranger, blocks, width, height, heightPerMinute),
    [arranger, blocks, width, height, heightPerMinute],
  );
  // Keys in a fixed order keep every tile's element in place in the page, so a tile under a finger
  // is never moved in the document. Ghosts go under and dragged copies over the rest by z-index;
  // the others, which never overlap, need none: a z-index on every tile made each its own paint
  // chunk, and a drag made the browser sort all of them again on every frame.
  const [from, to] = useVisibleMinutes(heightPerMinute);
  // Tiles far from the view are left out; those of a drag stay, as one of them holds the pointer.
  const near = (tile: EventTileProps) =>
    tile.boundary.bottom >= from * heightPerMinute && tile.boundary.top <= to * heightPerMinute;
  const inDrag = (tile: EventTileProps) =>
    tile.isDragging || tile.isOriginalDraggedTile || (dragged !== null && dragged.task.timestamp === tile.task.timestamp);
  const shown = tiles.map((tile) => ({ tile, key: tileKey(tile), hidden: false })).filter(({ tile }) => near(tile) || inDrag(tile));
  // The tile that began a drag holds its pointer, so it must stay in the page until the drop. A
  // preview of its own day can leave its ghost out (a ghost that overlaps other tiles but not the
  // copy is not drawn); the tile then stays, unseen, where it was.
  if (dragged !== null && compareWithoutTime(dragged.task.date, date) && !shown.some(({ key }) => key === tileKey(dragged))) {
    shown.push({ tile: dragged, key: tileKey(dragged), hidden: true });
  }
  const sorted = shown.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  // Each day's tiles are a layer of their own with their layout kept inside: a drag redraws the
  // hovered day on every frame, and the browser then re-lays and re-layers that day alone.
  return (
    <div
      data-testid="date-events"
      style={{ position: "absolute", left: 0, top: 0, width, height, contain: "layout size style", willChange: "transform", pointerEvents: "none", display: "grid", gridTemplateColumns: `${width}px`, gridTemplateRows: `${height}px` }}
    >
      {sorted.map(({ tile, key, hidden }) => (
        <DraggableEventTile
          key={key}
          props={tile}
          hidden={hidden}
          order={tile.isOriginalDraggedTile ? -1 : tile.isDragging ? 1 : 0}
          frozenBoundary={leftBehindBoundary(dragged, tile)}
        />
      ))}
    </div>
  );
});
