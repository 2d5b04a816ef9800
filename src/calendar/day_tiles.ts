import type { DateTime } from "../platform/date_time";
import type { TaskBlock } from "../engine/task_block";
import { calendarEventOfBlock } from "./calendar_event_data";
import type { OrganizedCalendarEventData } from "./calendar_event_data";
import { leftBehindBoundary } from "./event_tile";
import type { SideEventArranger } from "./event_arrangers";
import { compareWithoutTime } from "./week_dates";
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

/** One tile of a day as drawn: in the page but unseen (`hidden`), under (−1) or over (1) the rest, and where a drag left it. */
export interface ShownTile {
  readonly tile: EventTileProps;
  readonly key: string;
  readonly hidden: boolean;
  readonly order: number;
  readonly frozenBoundary: Rect | null;
}

/** Which of a day's tiles are drawn, and how, in key order; the tile elements and the drag painter share it. */
export function tilesToShow(
  tiles: readonly EventTileProps[],
  dragged: EventTileProps | null,
  date: DateTime,
  [from, to]: readonly [number, number],
  heightPerMinute: number,
): ShownTile[] {
  // Tiles far from the view are left out; those of a drag stay, as one of them holds the pointer.
  const near = (tile: EventTileProps) =>
    tile.boundary.bottom >= from * heightPerMinute && tile.boundary.top <= to * heightPerMinute;
  const inDrag = (tile: EventTileProps) =>
    tile.isDragging || tile.isOriginalDraggedTile || (dragged !== null && dragged.task.timestamp === tile.task.timestamp);
  const shown = tiles.filter((tile) => near(tile) || inDrag(tile)).map((tile) => ({ tile, key: tileKey(tile), hidden: false }));
  // The tile that began a drag holds its pointer, so it must stay in the page until the drop. A
  // preview of its own day can leave its ghost out (a ghost that overlaps other tiles but not the
  // copy is not drawn); the tile then stays, unseen, where it was.
  if (dragged !== null && compareWithoutTime(dragged.task.date, date) && !shown.some(({ key }) => key === tileKey(dragged))) {
    shown.push({ tile: dragged, key: tileKey(dragged), hidden: true });
  }
  // Keys in a fixed order keep every tile's element in place in the page, so a tile under a finger
  // is never moved in the document.
  return shown
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((s) => ({ ...s, order: s.tile.isOriginalDraggedTile ? -1 : s.tile.isDragging ? 1 : 0, frozenBoundary: leftBehindBoundary(dragged, s.tile) }));
}

/** Each tile's place in the order of time: by its top, then its left edge, then its key. */
export function timeRanks(shown: readonly ShownTile[]): ReadonlyMap<string, number> {
  const sorted = [...shown].sort((a, b) => a.tile.boundary.top - b.tile.boundary.top || a.tile.boundary.left - b.tile.boundary.left || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return new Map(sorted.map((s, index) => [s.key, index]));
}

/** The tiles in the page order of `ranks`; a tile it does not rank (a drag's copy) comes last, in key order. */
export function inRankOrder(shown: readonly ShownTile[], ranks: ReadonlyMap<string, number>): ShownTile[] {
  const rank = (s: ShownTile) => ranks.get(s.key) ?? Number.POSITIVE_INFINITY;
  return [...shown].sort((a, b) => rank(a) - rank(b) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
