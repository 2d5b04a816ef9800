import { memo, useMemo, useRef, useState } from "react";
import type { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import { dragHoversDayProvider, restingDateBlockListProvider } from "./calendar_providers";
import { DayPreviewCanvas } from "./day_preview_canvas";
import { DraggableEventTile } from "./event_tile";
import { generateEvents, inRankOrder, tilesToShow, timeRanks } from "./day_tiles";
import { SideEventArranger } from "./event_arrangers";
import { useVisibleMinutes } from "./week_view";
import { draggedTilePropsProvider } from "./tile_drag_state";

/**
 * The tiles of one day column: the day's timeline, or its drag preview while a tile hovers over it.
 * During a drag over the day the preview is painted on the day's canvas at every move, and these
 * elements, unseen under it, follow the resting target.
 */
export const DateEvents = memo(function DateEvents(props: { date: DateTime; width: number; height: number; heightPerMinute: number }) {
  const { date, width, height, heightPerMinute } = props;
  const [arranger] = useState(() => new SideEventArranger((event) => event.event.timestamp));
  const blocks = useWatch(restingDateBlockListProvider(date)).blocks;
  // One subscription per day for the drag's start and end, instead of one per tile.
  const dragged = useWatch(draggedTilePropsProvider);
  const painted = useWatch(dragHoversDayProvider(date)) && dragged !== null;
  const tiles = useMemo(
    () => generateEvents(arranger, blocks, width, height, heightPerMinute),
    [arranger, blocks, width, height, heightPerMinute],
  );
  const visible = useVisibleMinutes(heightPerMinute);
  const shown = tilesToShow(tiles, dragged, date, visible, heightPerMinute);
  // Tab goes through the tiles by time, so they stand in the page in that order. Not while a drag
  // runs: a tile moved in the page drops the pointer it holds, so a drag keeps the order it found.
  const ranks = useRef<ReadonlyMap<string, number>>(new Map());
  if (dragged === null) ranks.current = timeRanks(shown);
  const inPage = inRankOrder(shown, ranks.current);
  // Ghosts go under and dragged copies over the rest by z-index; the others, which never overlap,
  // need none: a z-index on every tile made each its own paint chunk, and a drag made the browser
  // sort all of them again on every frame.
  // Each day's tiles are a layer of their own with their layout kept inside; while the day's
  // preview is painted the layer is seen through, and the browser skips painting it.
  return (
    <>
      <div
        style={{ position: "absolute", left: 0, top: 0, width, height, contain: "layout size style", willChange: "transform", pointerEvents: "none", display: "grid", gridTemplateColumns: `${width}px`, gridTemplateRows: `${height}px`, opacity: painted ? 0 : 1 }}
      >
        {inPage.map(({ tile, key, hidden, order, frozenBoundary }) => (
          <DraggableEventTile key={key} props={tile} hidden={hidden} order={order} frozenBoundary={frozenBoundary} />
        ))}
      </div>
      <DayPreviewCanvas date={date} width={width} height={height} heightPerMinute={heightPerMinute} />
    </>
  );
});
