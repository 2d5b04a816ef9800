import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { DRAG_REST_MS, followDragTarget, restingDragTargetProvider } from "./resting_drag_target";
import { draggedToStartTimeProvider } from "./tile_drag_state";

const at = (day: number, hour: number, minute = 0) => DateTime.local(2026, 12, day, hour, minute);

describe("the resting drag target", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("takes a first target, a new day and the end at once, and a move within the day once it rests", () => {
    const container = createContainer();
    const stop = followDragTarget(container);
    const live = container.read(draggedToStartTimeProvider.notifier);
    const resting = () => container.read(restingDragTargetProvider);

    live.state = at(21, 9);
    expect(resting()).toEqual(at(21, 9));
    // Moves within the day wait for the pointer to rest; each move starts the wait again.
    live.state = at(21, 9, 5);
    vi.advanceTimersByTime(DRAG_REST_MS - 1);
    live.state = at(21, 9, 10);
    vi.advanceTimersByTime(DRAG_REST_MS - 1);
    expect(resting()).toEqual(at(21, 9));
    vi.advanceTimersByTime(1);
    expect(resting()).toEqual(at(21, 9, 10));
    // Another day, even with a move of the same day pending, is taken at once.
    live.state = at(21, 9, 15);
    live.state = at(22, 14);
    expect(resting()).toEqual(at(22, 14));
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect(resting()).toEqual(at(22, 14));
    // The drop clears it at once.
    live.state = at(22, 14, 5);
    live.state = null;
    expect(resting()).toBeNull();
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect(resting()).toBeNull();
    stop();
    live.state = at(23, 8);
    expect(resting()).toBeNull();
  });
});
