import { DateTime } from "../platform/date_time";
import { task } from "../engine/task_fixtures";
import { Rect } from "./tile_drag_state";
import type { EventTilePropsFields } from "./tile_drag_state";

/** A one-hour tile at 09:00 on 8 January 2025 in a 50 px column at 0.8 px a minute, for tests. */
export function tilePropsFields(id = "a"): EventTilePropsFields {
  return {
    startTime: DateTime.local(2025, 1, 8, 9),
    endTime: DateTime.local(2025, 1, 8, 10),
    task: task(id, 60),
    boundary: new Rect(0, 432, 50, 480),
    isDragging: false,
    isOriginalDraggedTile: false,
    dayColumnWidth: 50,
    dayColumnHeight: 1152,
    heightPerMinute: 0.8,
  };
}
