/*
 * Exercises the drag notifier and the dragged-to time through a fresh container, counting
 * notifications as well as checking the final state, since listeners should hear real changes
 * only.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { tilePropsFields } from "./tile_fixtures";
import { EventTileProps, Offset, TileDragState, draggedToStartTimeProvider, setDraggedToStartTime, tileDragStateProvider } from "./tile_drag_state";

const props = (id: string) => new EventTileProps(tilePropsFields(id));

describe("the tile drag state", () => {
  it("moves through start, update and end, ignoring updates outside a drag", () => {
    const container = createContainer();
    const seen: TileDragState[] = [];
    container.listen(tileDragStateProvider, (_p, next) => seen.push(next));
    const drag = container.read(tileDragStateProvider.notifier);
    // No drag has started, so neither this update nor the end below may reach the listener.
    drag.updateDragState(new Offset(1, 1));
    drag.endDrag();
    expect(seen).toEqual([]);
    drag.startDrag(props("a"), new Offset(10, 20), new Offset(3, 4));
    drag.updateDragState(new Offset(15, 25));
    expect(container.read(tileDragStateProvider)).toEqual(new TileDragState(props("a"), new Offset(15, 25), new Offset(3, 4), true));
    // Starting again without an end replaces the running drag, including the position inside the
    // tile.
    drag.startDrag(props("b"), new Offset(0, 0), new Offset(9, 9));
    expect(container.read(tileDragStateProvider).initialLocalDragPosition).toEqual(new Offset(9, 9));
    drag.endDrag();
    drag.endDrag();
    drag.updateDragState(new Offset(5, 5));
    // The four are the start of a, its update, the start of b and the first end; the second end
    // and the late update add nothing.
    expect(seen).toHaveLength(4);
    // Compares identity, so ending must restore the shared initial object and not an equal copy.
    expect(container.read(tileDragStateProvider)).toBe(TileDragState.initial);
  });

  it("stores an equal dragged-to start time without notifying", () => {
    const container = createContainer();
    let notified = 0;
    container.listen(draggedToStartTimeProvider, () => notified++);
    const controller = container.read(draggedToStartTimeProvider.notifier);
    setDraggedToStartTime(controller, DateTime.local(2025, 1, 8, 9));
    // A separate object with the same time, so the comparison has to be by value.
    setDraggedToStartTime(controller, DateTime.local(2025, 1, 8, 9));
    setDraggedToStartTime(controller, null);
    // One for the first time and one for the null.
    expect(notified).toBe(2);
  });

  it("names every field in its text form", () => {
    expect(String(new TileDragState(null, new Offset(1, 2), null, false))).toBe(
      "TileDragState(eventTileProps: null, globalPosition: Offset(x: 1, y: 2), initialLocalDragPosition: null, isDragging: false)",
    );
  });
});
