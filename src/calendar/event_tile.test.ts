import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { task } from "../engine/task_fixtures";
import { sameTileValues } from "./event_tile";
import { EventTileProps, Rect } from "./tile_drag_state";
import type { EventTilePropsFields } from "./tile_drag_state";
import { tilePropsFields } from "./tile_fixtures";

const fields = tilePropsFields();

// One change per field; the mapped type makes a field added to the props fail to compile here
// until it has a case, so the tile's redraw test cannot silently miss it.
const changes: { [K in keyof EventTilePropsFields]: Pick<EventTilePropsFields, K> } = {
  startTime: { startTime: DateTime.local(2025, 1, 8, 9, 5) },
  endTime: { endTime: DateTime.local(2025, 1, 8, 10, 5) },
  task: { task: task("a", 60).copyWith({ name: "Renamed" }) },
  boundary: { boundary: new Rect(0, 436, 50, 480) },
  isDragging: { isDragging: true },
  isOriginalDraggedTile: { isOriginalDraggedTile: true },
  dayColumnWidth: { dayColumnWidth: 51 },
  dayColumnHeight: { dayColumnHeight: 1153 },
  heightPerMinute: { heightPerMinute: 0.96 },
};

describe("sameTileValues", () => {
  it.each(Object.entries(changes))("tells a changed %s apart", (_name, change) => {
    const a = new EventTileProps(fields);
    expect(sameTileValues(a, a.copyWith(change))).toBe(false);
    expect(a.equals(a.copyWith(change))).toBe(false);
  });

  it("takes fresh records of the same values as the same tile", () => {
    const a = new EventTileProps(fields);
    const b = new EventTileProps({
      ...fields,
      startTime: DateTime.local(2025, 1, 8, 9),
      task: task("a", 60),
      boundary: new Rect(0, 432, 50, 480),
    });
    expect(sameTileValues(a, b)).toBe(true);
  });
});
